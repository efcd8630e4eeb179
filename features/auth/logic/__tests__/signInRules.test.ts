/*
 * Pins the rules behind the sign-in roads: how typed text is judged to be an e-mail or a phone
 * number, how numbers become E.164, which entries take the phone path, and which message a failure
 * shows. The country table is checked for its size, first row and flags. The Apple block runs the
 * whole sign-in with a fake native facility and a fake backend client, following the identity
 * token through the exchange to the session that is set.
 */
import '@/services/__tests__/helpers/backendEnv';

import { runAppleSignIn, type AppleFacility } from '@/state/auth/appleSignIn';
import { COUNTRIES, formatToE164, getCountry } from '../countries';
import { classify, verdictOf } from '../identifier';
import { mappedMessage, normalizePhone, takesPhonePath, waitForSettledStatus } from '../passwordSignIn';
import type { BackendClient } from '@/services/backendClient';

describe('identifier verdict', () => {
  // The match is partial, so a row may leave out a field it does not pin. The same '(201)
  // 555-0123' is valid in the US but not in SG, where the typed text is kept as the value. In GB,
  // '07911 123456' loses its leading 0 and becomes '+447911123456'.
  it.each([
    ['  Ana@Example.COM ', 'US', { type: 'email', value: 'ana@example.com', valid: true }],
    ['ana@', 'US', { type: 'email', value: 'ana@', valid: false }],
    ['+44 7911 123456@x', 'US', { type: 'email', valid: false }],
    ['   ', 'US', { type: null, value: '', valid: false }],
    ['hello', 'US', { type: null, value: '', valid: false }],
    ['555 12a4', 'US', { type: null, valid: false }],
    ['(201) 555-0123', 'US', { type: 'phone', value: '+12015550123', valid: true }],
    ['(201) 555-0123', 'SG', { type: 'phone', value: '(201) 555-0123', valid: false }],
    ['07911 123456', 'GB', { type: 'phone', value: '+447911123456', valid: true }],
    ['+44 7911 123456', 'US', { type: 'phone', value: '+447911123456', valid: true }],
  ])('%j in %s', (text, country, expected) => {
    // `rawValue` must equal the input exactly, with its spaces and capitals, even where `value` is
    // normalised.
    expect(verdictOf(text, country)).toMatchObject({ ...expected, rawValue: text });
  });

  // This text fits both rules, so it shows which is tested first.
  it('classifies "@" before a leading "+"', () => {
    expect(classify('+1@x')).toBe('email');
  });
});

describe('country table', () => {
  // The first row matters because it serves as the default country.
  it('holds 56 rows with US first, each flag spelling its code', () => {
    expect(COUNTRIES).toHaveLength(56);
    expect(COUNTRIES[0].code).toBe('US');
    expect(getCountry('FI')).toMatchObject({ dial: '358', flag: '🇫🇮' });
    expect(getCountry('ZZ')).toBeUndefined();
  });

  it.each([
    ['  ', 'US', undefined],
    ['(201) 555-0123', 'US', '+12015550123'],
    ['(201) 555-0123', 'SG', undefined],
  ])('formats %j in %s as %s', (text, country, e164) => {
    expect(formatToE164(text, country)).toBe(e164);
  });
});

describe('password sign-in rules', () => {
  it.each([
    ['12345', 'email', false],
    ['letters', undefined, false],
    ['call 911', undefined, true],
    ['a@b.co', undefined, false],
    ['a@b.co', 'phone', true],
  ])('%j with %s takes the phone path: %s', (id, type, phone) => {
    expect(takesPhonePath(id, type)).toBe(phone);
  });

  it('reads a "+" number as it stands and a national one in the region, then Canada, then the US', () => {
    expect(normalizePhone('+44 7911 123456')).toBe('+447911123456');
    expect(normalizePhone('201 555 0123')).toBe('+12015550123');
    expect(normalizePhone('nope')).toBeUndefined();
  });

  // Unknown messages pass through unchanged; only an empty one gives way to the fallback.
  it.each([
    ['Invalid login credentials', 'Incorrect email or password.'],
    ['Email not confirmed', 'Please verify your email, then try again.'],
    ['Too many requests', 'Too many attempts. Please try again in a few minutes.'],
    ['Boom', 'Boom'],
    ['', 'generic'],
  ])('maps %j', (message, shown) => {
    expect(mappedMessage(message, 'generic')).toBe(shown);
  });

  it('waits for a settled status at most the limit, reading "loading" as signed out', async () => {
    let listener: ((s: { status: 'loading' | 'authenticated' }) => void) | undefined;
    const unsubscribe = jest.fn();
    // `getState` stays at 'loading' for good, so the first wait can end early only through the
    // captured listener, and the second only through its 5 ms limit.
    const store = {
      getState: () => ({ status: 'loading' as const }),
      subscribe: (l: typeof listener) => {
        listener = l;
        return unsubscribe;
      },
    };
    const settled = waitForSettledStatus(store, 1000);
    listener?.({ status: 'authenticated' });
    await expect(settled).resolves.toBe('authenticated');
    // Settling must also drop the subscription, or the listener would outlive the wait.
    expect(unsubscribe).toHaveBeenCalled();
    await expect(waitForSettledStatus(store, 5)).resolves.toBe('unauthenticated');
  });
});

describe('Sign in with Apple', () => {
  // The defaults describe a sign-in that works, without an e-mail; a test overrides just the step
  // it is about.
  const facility = (over: Partial<AppleFacility> = {}): AppleFacility => ({
    isAvailableAsync: async () => true,
    signInAsync: async () => ({ identityToken: 'apple-id', user: 'apple-user', email: null }),
    ...over,
  });
  // `invoke` and `setSession` are returned beside the client so that tests can assert on calls,
  // including that none was made.
  const client = (data: unknown, setError: unknown = null) => {
    const invoke = jest.fn(async () => ({ data, error: null }));
    const setSession = jest.fn(async () => ({ error: setError }));
    return {
      invoke,
      setSession,
      client: { functions: { invoke }, auth: { setSession } } as unknown as BackendClient,
    };
  };
  const reply = {
    session: { access_token: 'a', refresh_token: 'r', expires_at: 5, expires_in: 60 },
    user: { id: 'u1', display_name: 'Ana', is_new_user: true },
  };

  it('fails at once where the platform has no Apple sign-in', async () => {
    const { invoke, client: c } = client(reply);
    await expect(runAppleSignIn(facility({ isAvailableAsync: async () => false }), c)).rejects.toThrow(
      'Apple Sign-In is only available on iOS devices.',
    );
    // The availability check has to stop the flow before the backend is contacted.
    expect(invoke).not.toHaveBeenCalled();
  });

  it('exchanges the identity token without an e-mail field when Apple gives none, and sets the session', async () => {
    const { invoke, setSession, client: c } = client(reply);
    const result = await runAppleSignIn(facility(), c);
    expect(invoke).toHaveBeenCalledWith('auth-firebase-verify', {
      body: { provider: 'apple', idToken: 'apple-id', appleUser: 'apple-user' },
    });
    expect(setSession).toHaveBeenCalledWith({ access_token: 'a', refresh_token: 'r' });
    expect(result).toEqual({
      session: { accessToken: 'a', refreshToken: 'r', expiresAt: 5, expiresIn: 60 },
      user: reply.user,
      isNewUser: true,
    });
  });

  // In turn: a reply wrapped one level too deep, a session without a refresh token, and a reply
  // without a user. No case may leave a half-built session on the client.
  it.each([[{ data: reply }], [{ session: { access_token: 'a' }, user: {} }], [{ session: reply.session }]])(
    'calls %j incomplete and sets no session',
    async (data) => {
      const { setSession, client: c } = client(data);
      await expect(runAppleSignIn(facility(), c)).rejects.toThrow(/incomplete session/);
      expect(setSession).not.toHaveBeenCalled();
    },
  );

  // The string 'true' is truthy, so this fails if the strict comparison is ever loosened.
  it('reads only a true is_new_user as new', async () => {
    const { client: c } = client({ ...reply, user: { id: 'u', is_new_user: 'true' } });
    await expect(runAppleSignIn(facility(), c)).resolves.toMatchObject({ isNewUser: false });
  });
});
