/*
 * Tests how the parameters of a sign-in link become a session, an error or a redirect, using a
 * mocked auth client and injected dependencies. A shared factory builds a case that succeeds, and
 * each refusal changes one dependency of it. The later cases cover code exchange, error wording,
 * the step timeout and address parsing. The environment helper is imported first, so its side
 * effects run before the modules below load.
 */
import '@/services/__tests__/helpers/backendEnv';

import type { BackendClient } from '@/services/backendClient';
import { kvStore } from '@/services/kvStore';

import { parseAuthUrl } from '../authParams';
import { completeHandOff, SAME_DEVICE_MESSAGE, withTimeout, type HandOffDeps } from '../handOff';

/**
 * Returned by the mocked code exchange; the test of the unsettled profile step expects this same
 * snake-case object in `setSession`.
 */
const backendSession = {
  access_token: 'at',
  refresh_token: 'rt',
  expires_at: 10,
  expires_in: 3600,
  user: { id: 'u' },
};

function double(overrides: Partial<HandOffDeps> = {}, user = { email: 'Ana@Example.com', phone: '' }) {
  const auth = {
    getUser: jest.fn(async () => ({ data: { user }, error: null })),
    signOut: jest.fn(async () => ({ error: null })),
    exchangeCodeForSession: jest.fn(async () => ({ data: { session: backendSession }, error: null })),
  };
  const deps: HandOffDeps = {
    client: { auth } as unknown as BackendClient,
    completeSignIn: jest.fn(async () => 'authenticated' as const),
    setSession: jest.fn(),
    pendingIdentity: () => ({ type: 'email', value: 'ana@example.com' }),
    hasActiveSession: () => false,
    stepTimeoutMs: 50,
    ...overrides,
  };
  return { deps, auth };
}

beforeEach(() => kvStore.clearAll());

describe('sign-in link hand-off', () => {
  it('takes tokens only for the identity this signed-out device asked for', async () => {
    const { deps } = double();
    await expect(completeHandOff({ access_token: 'at', refresh_token: 'rt' }, deps)).resolves.toEqual({
      kind: 'ok',
      replace: '/',
    });
    // The link gave no expiry values, so both fields are expected as 0 rather than undefined.
    expect(deps.completeSignIn).toHaveBeenCalledWith({
      accessToken: 'at',
      refreshToken: 'rt',
      expiresAt: 0,
      expiresIn: 0,
    });
  });

  // Each row breaks one condition of the passing setup, which ties the refusal to that condition
  // alone.
  it.each([
    ['no pending identity', { pendingIdentity: () => null }],
    ['a session already active', { hasActiveSession: () => true }],
    [
      'another identity pending',
      { pendingIdentity: () => ({ type: 'email' as const, value: 'bo@example.com' }) },
    ],
    [
      'a phone pending for an e-mail session',
      { pendingIdentity: () => ({ type: 'phone' as const, value: '+15555550123' }) },
    ],
  ])('refuses tokens with %s: signs out locally and says why', async (_case, overrides) => {
    const { deps, auth } = double(overrides);
    await expect(completeHandOff({ access_token: 'at', refresh_token: 'rt' }, deps)).resolves.toEqual({
      kind: 'error',
      message: SAME_DEVICE_MESSAGE,
    });
    // The tokens were already presented to the client, so a refusal must also drop them, and only
    // in local scope.
    expect(auth.signOut).toHaveBeenCalledWith({ scope: 'local' });
    expect(deps.completeSignIn).not.toHaveBeenCalled();
  });

  // The backend's phone has no "+" while the pending one does: '15555550123' must equal
  // '+15555550123'.
  it('matches a phone session by its E.164 number', async () => {
    const { deps } = double(
      { pendingIdentity: () => ({ type: 'phone', value: '+15555550123' }) },
      { email: '', phone: '15555550123' },
    );
    await expect(completeHandOff({ access_token: 'at', refresh_token: 'rt' }, deps)).resolves.toMatchObject({
      kind: 'ok',
    });
  });

  it('prefers a code to tokens, and a profile step that never settles leads to profile completion', async () => {
    // This promise never settles, so the 50 ms step limit is what ends the wait. The session is
    // then set directly and the outcome is 'replaced' instead of 'ok'.
    const { deps, auth } = double({ completeSignIn: jest.fn(() => new Promise<never>(() => undefined)) });
    const outcome = await completeHandOff({ code: 'c1', access_token: 'at', refresh_token: 'rt' }, deps);
    expect(auth.exchangeCodeForSession).toHaveBeenCalledWith('c1');
    expect(auth.getUser).not.toHaveBeenCalled();
    expect(outcome).toEqual({ kind: 'replaced', replace: '/(auth)/complete-profile' });
    expect(deps.setSession).toHaveBeenCalledWith(backendSession);
  });

  // A description wins over the bare error and has its "+" signs turned into spaces. A refresh
  // token alone is a missing payload, while a link with only a type has no payload at all.
  it.each([
    [{ error: 'access_denied' }, 'access_denied'],
    [{ error: 'x', error_description: 'User+cancelled+it' }, 'User cancelled it'],
    [{ refresh_token: 'rt' }, 'The sign-in link is missing its auth payload. Try requesting a new one.'],
    [{ type: 'magiclink' }, 'No auth payload found in this link.'],
    [{ oobCode: 'o1' }, SAME_DEVICE_MESSAGE],
  ])('%o ends with "%s"', async (params, message) => {
    const { deps } = double();
    await expect(completeHandOff(params, deps)).resolves.toEqual({ kind: 'error', message });
  });

  it('names the step that timed out', async () => {
    await expect(withTimeout(new Promise(() => undefined), 'Completing sign-in', 10)).rejects.toThrow(
      'Completing sign-in timed out. Check your connection and try again.',
    );
  });

  // The fragment's code 'b' replaces the query's 'a', while x and y come through from either side.
  // Text that cannot be parsed gives an empty object instead of throwing.
  it('reads the fragment over the query', () => {
    expect(parseAuthUrl('quilo://auth/callback?code=a&x=1#code=b&y=2')).toEqual({
      code: 'b',
      x: '1',
      y: '2',
    });
    expect(parseAuthUrl('::not a url')).toEqual({});
  });
});
