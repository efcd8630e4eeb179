/*
 * Runs the Identity Toolkit client against a real HTTP server on the loopback address, so that
 * paths, headers and bodies are checked as sent. The server starts once and its port goes into the
 * environment variable for the service address. Each test sets `reply` to shape the answers and
 * reads `seen` to inspect the requests; both are reset before every test, along with the key-value
 * store and the mocked Expo config. The last block needs no server and checks how a code is dug
 * out of nested links.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { nodeFetch } from '@/services/__tests__/helpers/nodeFetch';
import { kvStore } from '@/services/kvStore';

import * as identityToolkit from '../identityToolkit';

/**
 * Jest hoists `jest.mock` above this line and lets its factory refer to outer variables only when
 * their names start with "mock", so the prefix must stay.
 */
const mockConfig: { expoConfig: { extra?: Record<string, unknown> } } = { expoConfig: { extra: {} } };
jest.mock('expo-constants', () => {
  // The real constants serve as the prototype, so only `expoConfig` is replaced. Being a getter,
  // it is read at access time, which lets tests swap the config after the module has loaded.
  const actual = jest.requireActual('expo-constants');
  const constants = Object.create(actual.default, {
    expoConfig: { get: () => mockConfig.expoConfig },
  });
  return { __esModule: true, ...actual, default: constants };
});

// A loopback stand-in for Identity Toolkit: records each request and answers from a table.
interface Seen {
  path: string;
  key: string | null;
  contentType: string | undefined;
  body: Record<string, unknown>;
}
/**
 * Requests in order of arrival; tests empty it midway when they want to count from that point.
 */
let seen: Seen[] = [];
/**
 * Receives the operation name alone, so a test can answer the steps of one flow differently.
 */
let reply: (operation: string) => { status: number; body: string } = () => ({ status: 200, body: '{}' });
let server: Server;

const readBody = (req: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => resolve(text));
  });

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://loopback');
    // The body is read to its end before the record is pushed, and the answer follows, so a
    // finished client call has its request in `seen`. An empty body is recorded as {}.
    seen.push({
      path: url.pathname,
      key: url.searchParams.get('key'),
      contentType: req.headers['content-type'],
      body: JSON.parse((await readBody(req)) || '{}') as Record<string, unknown>,
    });
    // '/v1/accounts:sendOobCode' becomes 'sendOobCode'.
    const { status, body } = reply(url.pathname.replace('/v1/accounts:', ''));
    res.writeHead(status, { 'content-type': 'application/json' }).end(body);
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun; the
  // address below therefore has to wait for it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  process.env.EXPO_PUBLIC_IDENTITY_TOOLKIT_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
  process.env.EXPO_PUBLIC_WEBSITE_URL = 'https://site.example';
  globalThis.fetch = nodeFetch as typeof fetch;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// The client reads its settings at every request.
const toolkit = () => identityToolkit;

beforeEach(() => {
  seen = [];
  reply = () => ({ status: 200, body: '{}' });
  kvStore.clearAll();
  // Restores the API key that the missing-key test takes away.
  mockConfig.expoConfig = { extra: { firebaseApiKey: 'test-key' } };
});

describe('Identity Toolkit client', () => {
  it('sends an e-mail link for the normalised address and keeps that address', async () => {
    await toolkit().sendFirebaseEmailLink('  Ana@Example.COM ');
    expect(seen).toEqual([
      {
        path: '/v1/accounts:sendOobCode',
        key: 'test-key',
        contentType: 'application/json',
        body: {
          requestType: 'EMAIL_SIGNIN',
          email: 'ana@example.com',
          continueUrl: 'https://site.example/auth/callback',
          canHandleCodeInApp: true,
          androidPackageName: 'app.quilo.android',
          androidInstallApp: false,
          iOSBundleId: 'app.quilo.android',
        },
      },
    ]);
    expect(toolkit().getPendingFirebaseEmail()).toBe('ana@example.com');
  });

  it('leaves a stored address in place when the send is refused, passing on the service message', async () => {
    // The value is stored as JSON, quotes included, because the getter is expected to return the
    // plain address from it.
    kvStore.set('auth.firebaseEmailForSignIn', JSON.stringify('old@example.com'));
    reply = () => ({ status: 400, body: JSON.stringify({ error: { message: 'INVALID_EMAIL' } }) });
    await expect(toolkit().sendFirebaseEmailLink('new@example.com')).rejects.toThrow('INVALID_EMAIL');
    expect(toolkit().getPendingFirebaseEmail()).toBe('old@example.com');
    // An error body that is not JSON must lead to the fallback text, not to a parse error.
    reply = () => ({ status: 500, body: 'not json' });
    await expect(toolkit().sendFirebaseEmailLink('new@example.com')).rejects.toThrow(
      'Failed to send email link.',
    );
  });

  it('completes an e-mail link into an ID token, and refuses missing pieces before any request', async () => {
    reply = () => ({ status: 200, body: JSON.stringify({ idToken: 'id-token-1' }) });
    await expect(toolkit().signInFirebaseWithEmailLink('A@b.co', 'oob-1')).resolves.toBe('id-token-1');
    expect(seen[0].body).toEqual({ email: 'a@b.co', oobCode: 'oob-1' });
    // Emptied so that the later check for no requests covers just the two refusals.
    seen = [];
    await expect(toolkit().signInFirebaseWithEmailLink('  ', 'oob')).rejects.toThrow('Email is required.');
    await expect(toolkit().signInFirebaseWithEmailLink('a@b.co', '')).rejects.toThrow(
      'The sign-in link is missing its verification code.',
    );
    expect(seen).toEqual([]);
    // A 200 status without a token still counts as a failure.
    reply = () => ({ status: 200, body: '{}' });
    await expect(toolkit().signInFirebaseWithEmailLink('a@b.co', 'oob')).rejects.toThrow(
      'Firebase email sign-in returned no ID token.',
    );
  });

  it('reports a missing API key first, before the address is looked at', async () => {
    mockConfig.expoConfig = { extra: {} };
    // The empty address would be refused too, so getting the key error proves which check runs
    // first.
    await expect(toolkit().sendFirebaseEmailLink('')).rejects.toThrow(
      /Identity Toolkit API key setting is not set/,
    );
    await expect(toolkit().sendFirebaseSms('+15555550123')).rejects.toThrow(/API key/);
    expect(seen).toEqual([]);
  });

  it('runs a phone code round with the kept session info', async () => {
    reply = (op) =>
      op === 'sendVerificationCode'
        ? { status: 200, body: JSON.stringify({ sessionInfo: 'session-9' }) }
        : { status: 200, body: JSON.stringify({ idToken: 'phone-token' }) };
    const auth = new (toolkit().FirebasePhoneAuth)();
    // This early call sends nothing: the list at the end holds two bodies, one from `sendCode` and
    // one from the second `verifyCode`.
    await expect(auth.verifyCode('+15555550123', '123456')).rejects.toThrow(
      'No SMS sent yet. Call sendCode first.',
    );
    await auth.sendCode('+15555550123');
    await expect(auth.verifyCode('+15555550123', '123456')).resolves.toBe('phone-token');
    expect(seen.map((s) => s.body)).toEqual([
      { phoneNumber: '+15555550123', recaptchaToken: 'BLANK_PROOF' },
      { phoneNumber: '+15555550123', sessionInfo: 'session-9', code: '123456' },
    ]);
  });
});

describe('e-mail-link code in a link', () => {
  // Each level of nesting needs one more encoding, or the inner link's "?" and "=" would be read
  // as part of the outer one.
  const enc = encodeURIComponent;
  // A non-empty `link` settles the result even when no code is inside it, so `continueUrl` is not
  // tried and null comes back. An empty `link` is passed over, and then the code in `continueUrl`
  // ('c') wins over the one in `firebase_link` ('f').
  it.each([
    ['quilo://auth/callback?oobCode=abc', 'abc'],
    [`quilo://auth/callback?link=${enc('https://x.example/l?oobCode=nested')}`, 'nested'],
    [
      `quilo://auth/callback?link=${enc(`https://x.example/l?link=${enc('https://y.example/?oobCode=deep')}`)}`,
      'deep',
    ],
    [
      `quilo://auth/callback?link=${enc('https://x.example/l?nothing=1')}&continueUrl=${enc('https://c.example/?oobCode=c')}`,
      null,
    ],
    [
      `quilo://auth/callback?link=&firebase_link=${enc('https://f.example/?oobCode=f')}&continueUrl=${enc('https://c.example/?oobCode=c')}`,
      'c',
    ],
    [`quilo://auth/callback?continue_url=${enc('https://c.example/?oobCode=cu')}`, 'cu'],
    ['not a link', null],
  ])('%s gives %s', (link, code) => {
    expect(toolkit().extractFirebaseOobCode(link)).toBe(code);
  });
});
