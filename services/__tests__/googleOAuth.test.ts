import './helpers/backendEnv';

import { kvStore } from '../kvStore';
import { GOOGLE_OAUTH_STORAGE_KEY } from '../storageKeys';

/*
 * The Google sign-in's client hands its session to the app's client, so both hold one refresh token. The
 * backend rotates a refresh token on use: a refresh made by this client would leave the app's client with a
 * spent token, signing the user out at its next refresh.
 */

const NOW_S = () => Math.floor(Date.now() / 1000);

function sessionJson(expiresAt: number) {
  return {
    access_token: 'access-old',
    refresh_token: 'refresh-shared',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: expiresAt,
    user: { id: 'u1', aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '' },
  };
}

let requests: string[];
const realFetch = global.fetch;
const fakeFetch = jest.fn(async (input: unknown) => {
  requests.push(String(input));
  // Every token request gets a short-lived session, so a client that refreshes would keep doing so.
  const body = sessionJson(NOW_S() + 60);
  return {
    ok: true,
    status: 200,
    headers: new Headers({ 'content-type': 'application/json' }),
    json: async () => body,
    text: async () => JSON.stringify(body),
  };
});

beforeEach(() => {
  kvStore.clearAll();
  requests = [];
  global.fetch = fakeFetch as unknown as typeof fetch;
  // The library's refresh timer, when it has one, runs on these.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
});
afterEach(() => {
  global.fetch = realFetch;
  jest.useRealTimers();
});

/** The module as the app loads it; the first call is the start of the app. */
function loadGoogleClient() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only once the test has set the stage
  return (require('../googleOAuth') as typeof import('../googleOAuth')).googleOAuth;
}

const refreshes = () => requests.filter((url) => url.includes('grant_type=refresh_token'));

describe('the Google sign-in client', () => {
  it('finds no session of an earlier, interrupted hand-over at start and refreshes nothing', async () => {
    // What a client keeping its session on the device would find after an interrupted hand-over.
    kvStore.set(GOOGLE_OAUTH_STORAGE_KEY, JSON.stringify(sessionJson(NOW_S() - 600)));
    const googleOAuth = loadGoogleClient();

    const held = await googleOAuth.getSessionUserId();
    expect(held).toEqual({ ok: true, data: null });
    expect(refreshes()).toEqual([]);
  });

  it('never refreshes the session it obtained, however long the app keeps running', async () => {
    const googleOAuth = loadGoogleClient();
    await googleOAuth.startOAuth('google', 'quilo://oauth/callback');
    const exchanged = await googleOAuth.exchangeCode('the-code');
    expect(exchanged).toMatchObject({ ok: true, data: { refresh_token: 'refresh-shared' } });
    expect(requests.some((url) => url.includes('grant_type=pkce'))).toBe(true);

    // Well past the expiry of the 60-second session, with the library's refresh timer free to run.
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(refreshes()).toEqual([]);
    // Nothing of it stays on the device either.
    expect(kvStore.getString(GOOGLE_OAUTH_STORAGE_KEY)).toBeUndefined();
  });

  it('finishes a sign-in whose app was closed while the provider page was open', async () => {
    const { createAuthClient } = jest.requireActual<typeof import('@quilo/api-client')>('@quilo/api-client');
    const { createSignInClient } = jest.requireActual<typeof import('../backendClient')>('../backendClient');
    const start = () =>
      createAuthClient(createSignInClient('http://backend.test', 'publishable', GOOGLE_OAUTH_STORAGE_KEY));
    await start().startOAuth('google', 'quilo://oauth/callback');
    const verifier = kvStore.getString(`${GOOGLE_OAUTH_STORAGE_KEY}-code-verifier`);
    expect(verifier).toEqual(expect.any(String));

    // The app starts again with a client of its own; the verifier is still on the device.
    const exchanged = await start().exchangeCode('the-code');
    expect(exchanged).toMatchObject({ ok: true, data: { refresh_token: 'refresh-shared' } });
    const exchange = fakeFetch.mock.calls.findLast(([url]) =>
      String(url).includes('grant_type=pkce'),
    ) as unknown as [string, RequestInit] | undefined;
    expect(JSON.parse(String(exchange?.[1].body))).toMatchObject({
      code_verifier: (JSON.parse(verifier!) as string).split('/')[0],
    });
  });
});
