/*
 * Tests the six-digit code field, the two code screens built on it, the wait after a refused
 * resend, and the helpers behind Google sign-in. The screens run in a real router with stubbed
 * destinations, while the Supabase calls are replaced test by test. The identity store is both
 * input and result: a pending identity is put in before rendering, and the stored session is read
 * afterwards. It is cleared before each test along with the key-value store, so a session found
 * there comes from the test itself.
 */
import '@/services/__tests__/helpers/backendEnv';
import i18n from '@/i18n';

import { FunctionsHttpError } from '@supabase/supabase-js';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { useIdentityStore } from '@/services/identityStore';
import { kvStore } from '@/services/kvStore';
import { supabase } from '@/services/supabase';
import { tokens } from '@/ui/tokens';
import { withQueryClient } from '@/testing/renderScreen';

import { RESEND_COOLDOWN_SECONDS } from '../../components/ResendButton';
import { CodeScreen } from '../CodeScreen';
import { clearGoogleOAuthState, completeGoogleOAuthUrl, googleProviderEnabled } from '../../logic/google';
import { OtpCodeInput } from '../../components/OtpCodeInput';

afterAll(() => supabase.auth.stopAutoRefresh());

// The client makes a new functions client at every use; the class it makes them from is the one to watch.
const functionsPrototype = () => Object.getPrototypeOf(supabase.functions) as { invoke: () => unknown };

const stub = (name: string) =>
  function Stub() {
    return <Text>{name}</Text>;
  };

/**
 * Serves twice: inside the mocked answer below and as the session expected in the store after a
 * successful sign-in.
 */
const signIn = {
  session: { accessToken: 'at', refreshToken: 'rt', expiresAt: 1, expiresIn: 3600 },
  user: { id: 'u1', displayName: 'Ana' },
  isNewUser: false,
};

// The edge function answers inside its data envelope.
const reply = { data: { data: signIn }, error: null };

/**
 * Registers both code routes, each with its own mode, so the initial URL decides which one is
 * mounted. The stubs stand for the places a code screen can send the user to.
 */
function renderCode(mode: 'verify' | 'phone', initialUrl: string) {
  return renderRouter(
    {
      '(auth)/verify-otp': () => <CodeScreen mode="verify" />,
      '(auth)/phone-verify': () => <CodeScreen mode="phone" />,
      '(auth)/sign-in': stub('sign-in'),
      '(auth)/complete-profile': stub('complete-profile'),
      '(tabs)/groups/index': stub('groups'),
    },
    { initialUrl: mode === 'verify' ? initialUrl : initialUrl, wrapper: withQueryClient() },
  );
}

// Leftovers would change results here: a pending identity from an earlier test would let the
// verify screen stay open where it should go back, and an old session would break the checks that
// nothing was stored.
beforeEach(() => {
  kvStore.clearAll();
  useIdentityStore.setState({ user: null, session: null, pendingIdentity: null });
  jest.restoreAllMocks();
});

describe('code field', () => {
  it('keeps six digits of a pasted code and submits a complete code once per completion', () => {
    const onComplete = jest.fn();
    render6(onComplete);
    const field = screen.getAllByLabelText('Enter 6-digit verification code').at(-1)!;
    // The separators are dropped, which leaves 123456, a full code, and makes the first call.
    fireEvent.changeText(field, '12-34 56');
    // Cut to six digits this is 123456 again, so the field has not completed anew and the count
    // stays at one.
    fireEvent.changeText(field, '1234567');
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledWith('123456');
    // Falling to five digits makes the code incomplete; the sixth digit then completes it a second
    // time, which gives the two calls.
    fireEvent.changeText(field, '12345');
    fireEvent.changeText(field, '123459');
    expect(onComplete).toHaveBeenLastCalledWith('123459');
    expect(onComplete).toHaveBeenCalledTimes(2);
  });
});

/**
 * Mounts the code field alone at the index route. As a function declaration it is hoisted, so the
 * test above can call it.
 */
function render6(onComplete: (code: string) => void) {
  return renderRouter(
    { index: () => <OtpCodeInput onComplete={onComplete} autoFocus={false} /> },
    { wrapper: withQueryClient() },
  );
}

describe('code screens', () => {
  it('goes back to sign-in without an identifier', () => {
    const router = renderCode('verify', '/verify-otp');
    expect(router.getPathname()).toBe('/sign-in');
    // The phone screen takes its number from the URL. A pending e-mail identity in the store is no
    // replacement, so it goes back all the same.
    useIdentityStore.setState({ pendingIdentity: { type: 'email', value: 'a@b.co' } });
    const phone = renderCode('phone', '/phone-verify');
    expect(phone.getPathname()).toBe('/sign-in');
  });

  it('shows why a phone code could not be sent, not as if one had been', () => {
    // The plus sign is written as %2B because a bare one in a query string is read as a space. The
    // sendError parameter carries a translation key, and the screen shows its text.
    renderCode('phone', '/phone-verify?phone=%2B12015550123&sendError=auth.errors.networkError');
    expect(screen.getByText('Network error. Check your connection and try again.')).toBeTruthy();
    // The wait for another code runs even though this one was not sent.
    expect(screen.getByText('Resend in 60s')).toBeTruthy();
  });

  it('treats a session setter that throws like one that reports an error: stores nothing', async () => {
    useIdentityStore.setState({ pendingIdentity: { type: 'email', value: 'ana@example.com' } });
    // The code itself is accepted; the failure comes one step later, when the session is handed to
    // the client. That separates this case from a wrong code.
    jest.spyOn(functionsPrototype(), 'invoke').mockResolvedValue(reply as never);
    jest.spyOn(supabase.auth, 'setSession').mockRejectedValue(new Error('storage full'));
    const router = renderCode('verify', '/verify-otp');
    jest.useRealTimers();
    // The address is masked: the three letters before the at sign keep the first and last and show
    // a star between them.
    expect(screen.getByText('We sent a 6-digit code to a*a@example.com')).toBeTruthy();
    await act(async () => {
      // Entering the sixth digit submits, so there is no button to press. The last match is taken
      // because the label can occur more than once in the tree.
      fireEvent.changeText(screen.getAllByLabelText('Enter 6-digit verification code').at(-1)!, '123456');
    });
    expect(await screen.findByText('Failed to set session. Please try again.')).toBeTruthy();
    // The screen has to leave its loading state after the throw; otherwise the user could not try
    // again.
    expect(screen.queryByText('Loading…')).toBeNull();
    expect(useIdentityStore.getState().session).toBeNull();
    expect(router.getPathname()).toBe('/verify-otp');
  });

  // The phone twin answers a throw as the throw it is, whether the client reports it or it escapes.
  const phoneSignIn = {
    data: {
      session: { access_token: 'at', refresh_token: 'rt', expires_at: 1, expires_in: 3600 },
      user: { id: 'u1', phone: '12015550123', created_at: '2026-01-01T00:00:00Z', last_sign_in_at: null },
    },
    error: null,
  };
  // The columns are the case name, what the verification throws, what the session setter throws,
  // and the text expected on screen. An Error shows its own message. A bare string has none to
  // read, so the last row expects the general text.
  it.each([
    ['the session hand-over throws', null, new Error('storage full'), 'storage full'],
    ['the verification throws', new Error('keychain locked'), null, 'keychain locked'],
    ['the verification throws a bare value', 'nope', null, 'Verification failed.'],
  ])(
    'on the phone twin, when %s: its message, a shake and a fresh field',
    async (_case, verifyThrows, setThrows, shown) => {
      // Just one step fails in each row. When verifyThrows is null the verification succeeds, and
      // the rejecting session setter below is what the test meets.
      const verifyOtp = jest.spyOn(supabase.auth, 'verifyOtp');
      if (verifyThrows) verifyOtp.mockRejectedValue(verifyThrows);
      else verifyOtp.mockResolvedValue(phoneSignIn as never);
      jest.spyOn(supabase.auth, 'setSession').mockRejectedValue(setThrows);
      const router = renderCode('phone', '/phone-verify?phone=%2B12015550123');
      jest.useRealTimers();
      const field = screen.getAllByLabelText('Enter 6-digit verification code').at(-1)!;
      await act(async () => {
        fireEvent.changeText(field, '123456');
      });
      expect(await screen.findByText(shown)).toBeTruthy();
      // This is the wording of the e-mail screen for the same failure, so it marks the difference
      // between the two modes.
      expect(screen.queryByText('Failed to set session. Please try again.')).toBeNull();
      // The rejected code is cleared, so the next attempt starts with an empty field.
      expect(screen.getAllByLabelText('Enter 6-digit verification code').at(-1)!.props.value).toBe('');
      // The style may be a nested array, and flattening gives the final value. The first cell's
      // border in the negative colour stands for the error state.
      const cell = StyleSheet.flatten(screen.getByLabelText('Verification code digit 1 of 6').props.style);
      expect(cell.borderColor).toBe(tokens.negative);
      expect(useIdentityStore.getState().session).toBeNull();
      expect(router.getPathname()).toBe('/phone-verify');
    },
  );

  it('signs a returning user with a name in and opens the groups tab', async () => {
    useIdentityStore.setState({ pendingIdentity: { type: 'email', value: 'ana@example.com' } });
    const invoke = jest.spyOn(functionsPrototype(), 'invoke').mockResolvedValue(reply as never);
    jest.spyOn(supabase.auth, 'setSession').mockResolvedValue({ data: {}, error: null } as never);
    const router = renderCode('verify', '/verify-otp');
    jest.useRealTimers();
    await act(async () => {
      fireEvent.changeText(screen.getAllByLabelText('Enter 6-digit verification code').at(-1)!, '654321');
    });
    expect(await screen.findByText('groups')).toBeTruthy();
    // The body joins the pending identity's address with the typed code, so this checks that both
    // reach the function.
    expect(invoke).toHaveBeenCalledWith('auth-verify-otp', {
      body: { email: 'ana@example.com', code: '654321' },
    });
    expect(router.getPathname()).toBe('/groups');
    // The stored session is the inner one, taken out of the data envelope, with its field names
    // unchanged.
    expect(useIdentityStore.getState().session).toEqual(signIn.session);
  });
});

describe('asking for a code again too soon', () => {
  // Builds the error the way the functions client reports a non-2xx answer, with a real Response
  // whose body is still to be read. Without a wait the retryAfterSeconds field is left out
  // entirely rather than sent as undefined.
  const refusal = (wait?: number) => ({
    data: null,
    error: new FunctionsHttpError(
      new Response(
        JSON.stringify({
          error: { code: 'RATE_LIMITED', message: 'x', ...(wait ? { retryAfterSeconds: wait } : {}) },
        }),
        { status: 429, headers: { 'content-type': 'application/json' } },
      ),
    ),
  });

  // Fake timers and the language are global to this test file, so the German row would otherwise
  // change the texts of later tests. The language change runs in act because a mounted screen
  // renders again on it.
  afterEach(async () => {
    jest.useRealTimers();
    await act(async () => {
      await i18n.changeLanguage('en');
    });
  });

  // The message rounds into words while the button counts in seconds: 120 becomes "2 minutes"
  // beside "120s", and 3600 becomes "an hour" beside "3600s". Below a minute, as with 42, both use
  // seconds. Without a stated wait the message says "later" and the button is free at once. The
  // German row has null because it checks the message alone.
  it.each([
    ['en', 120, 'Too many attempts. Try again in 2 minutes.', 'Resend in 120s'],
    ['en', 42, 'Too many attempts. Try again in 42 seconds.', 'Resend in 42s'],
    ['en', 3600, 'Too many attempts. Try again in an hour.', 'Resend in 3600s'],
    ['de', 120, 'Zu viele Versuche. Versuch es in 2 Minuten noch einmal.', null],
    ['en', undefined, 'Too many attempts. Try again later.', 'Resend code'],
  ])(
    'in %s with a wait of %s s states that wait and holds the button for it',
    async (lang, wait, text, button) => {
      // The language is loaded while the clock is still real, and only then are the timers faked.
      await i18n.changeLanguage(lang);
      jest.useFakeTimers();
      useIdentityStore.setState({ pendingIdentity: { type: 'email', value: 'ana@example.com' } });
      const invoke = jest.spyOn(functionsPrototype(), 'invoke').mockResolvedValue(refusal(wait) as never);
      renderCode('verify', '/verify-otp');
      // The resend button is held at first, so the opening wait has to pass. One second per act
      // lets React render between ticks, which a countdown that sets its next timer after a render
      // depends on.
      for (let i = 0; i < RESEND_COOLDOWN_SECONDS; i += 1) act(() => jest.advanceTimersByTime(1000));
      await act(async () => {
        // Looked up through the translation, so the same line finds the button in both languages.
        fireEvent.press(screen.getByRole('button', { name: i18n.t('auth.verifyOtp.resend') }));
      });
      expect(invoke).toHaveBeenCalledWith('auth-send-otp', { body: { email: 'ana@example.com' } });
      expect(await screen.findByText(text)).toBeTruthy();
      if (button) expect(screen.getByRole('button', { name: button })).toBeTruthy();
    },
  );
});

describe('Google sign-in', () => {
  // The first URL carries an error whose description is shown with its plus signs decoded to
  // spaces. The second has neither an error nor a code, which is a failure of its own.
  it.each([
    ['quilo://oauth/callback?error=access_denied&error_description=Not+this+time', 'Not this time'],
    ['quilo://oauth/callback?state=1', 'Google Sign-In callback did not include a code.'],
  ])('%s raises "%s"', async (url, message) => {
    await expect(completeGoogleOAuthUrl(url)).rejects.toThrow(message);
  });

  // The two entries to be removed share a prefix. The app's own session has another key and must
  // survive, or finishing a Google sign-in would sign the user out.
  it('drops every entry of its own client once the app holds the session', () => {
    kvStore.set('quilo-google-oauth', 'session');
    kvStore.set('quilo-google-oauth-code-verifier', 'verifier');
    kvStore.set('quilo.auth.session', 'kept');
    clearGoogleOAuthState();
    expect(kvStore.getString('quilo-google-oauth')).toBeUndefined();
    expect(kvStore.getString('quilo-google-oauth-code-verifier')).toBeUndefined();
    expect(kvStore.getString('quilo.auth.session')).toBe('kept');
  });

  it('asks the backend whether the provider is offered before opening any browser', async () => {
    // Stands in for fetch and returns the given body, with ok set to false when the request itself
    // should count as failed.
    const settings = (body: unknown, ok = true) =>
      jest.fn(async () => ({ ok, json: async () => body }) as unknown as Response);
    // A provider missing from the list counts as not offered.
    await expect(googleProviderEnabled(settings({ external: { email: true } }))).resolves.toBe(false);
    await expect(googleProviderEnabled(settings({ external: { google: true } }))).resolves.toBe(true);
    // An unreadable answer lets the sign-in try.
    await expect(googleProviderEnabled(settings({}, false))).resolves.toBe(true);
  });
});
