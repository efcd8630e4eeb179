/*
 * Runs the profile screens against a real backend, from a button press through the app's router
 * and stores to the rows in the database. A test signs a user in with the backend helper, mounts
 * the routes as that user, works the screens by their accessible names, and then compares what the
 * screen, the identity store, the key-value store and the database hold. System dialogs are mocked
 * and answered from the recorded calls, and verification codes are fetched from the backend's
 * development endpoint. The stores and the query cache are shared modules, so they are reset
 * around each test.
 */
import '@/i18n';

import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import { createAuthClient } from '@quilo/api-client';
import { Alert, Text, type AlertButton } from 'react-native';

import { nodeFetch } from '@/services/__tests__/helpers/nodeFetch';
import { useIdentityStore } from '@/services/identityStore';
import { kvStore } from '@/services/kvStore';
import { queryClient } from '@/services/queryClient';
import { DEVICE_KEYS, StorageKeyPrefixes, StorageKeys } from '@/services/storageKeys';
import { eventually, hooksBackendPerFile, type BackendUser } from '@/testing/hooksBackend';
import { ThemeProvider } from '@/ui/ThemeProvider';

import { AccountScreen } from '../AccountScreen';
import { AccountSettingsScreen } from '../AccountSettingsScreen';
import { PaymentHandlesEditor } from '../PaymentHandlesEditor';
import { ConfirmContactScreen } from '../ConfirmContactScreen';
import { CurrencyPreferenceScreen } from '../PreferenceScreens';

// Jest lifts this call above the imports, so the factory fetches the helper with requireActual
// instead of using an imported name.
jest.mock('@/services/supabase', () =>
  jest.requireActual<typeof import('@/testing/hooksBackend')>('@/testing/hooksBackend').supabaseModuleMock(),
);

jest.mock('@/ui/platform/dateDialog', () => ({ openDateDialog: jest.fn() }));

// A single wait below may last 30 seconds, far beyond Jest's default limit of five seconds for a
// whole test.
jest.setTimeout(120_000);

/**
 * One backend helper serves the whole file, so the tests keep apart by signing in users of their
 * own rather than by emptying the database.
 */
const backend = hooksBackendPerFile();

function SignInStub() {
  return <Text>sign-in screen</Text>;
}

// The app's theme provider, which the sheets' animations need, sits at the root of the app.
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>
    <ThemeProvider>{children}</ThemeProvider>
  </QueryClientProvider>
);

/**
 * Mounts the profile routes as the given user. The backend client and the identity are set before
 * rendering, because the screens read both as soon as they mount. The identity holds just the
 * fields these tests need, hence the cast, and it has no email, which the e-mail test relies on to
 * see "No email on file". The sign-in route is a stub that gives sign-out somewhere to land.
 */
function start(me: BackendUser, name: string, initialUrl = '/profile') {
  backend.actAs(me);
  useIdentityStore.setState({
    user: { id: me.id, displayName: name, defaultCurrency: 'USD', phone: me.phone } as never,
  });
  return renderRouter(
    {
      '(tabs)/profile/index': AccountScreen,
      '(tabs)/profile/edit': AccountSettingsScreen,
      '(tabs)/profile/confirm-contact': ConfirmContactScreen,
      '(tabs)/profile/currency': CurrencyPreferenceScreen,
      '(tabs)/profile/payment-handles': PaymentHandlesEditor,
      '(auth)/sign-in': SignInStub,
    },
    { initialUrl, wrapper },
  );
}

/**
 * The router's test renderer turns fake timers on; a journey of several backend round trips waits on the real
 * clock instead, so its waits last as long as they say.
 */
function startOnRealClock(...args: Parameters<typeof start>) {
  const router = start(...args);
  jest.useRealTimers();
  return router;
}

/** Presses the button of the last system dialog that has this text. */
function answerAlert(text: string) {
  // Alert.alert is replaced by a function that does nothing, so no dialog appears and its buttons
  // exist only as the third argument of the recorded call. The newest call is used, since a
  // journey can raise several dialogs. A missing button throws, so a changed label fails here and
  // not at some later assertion.
  const calls = (Alert.alert as jest.Mock).mock.calls;
  const buttons = (calls[calls.length - 1]?.[2] ?? []) as AlertButton[];
  const chosen = buttons.find((b) => b.text === text);
  if (!chosen) throw new Error(`no dialog button "${text}"`);
  act(() => chosen.onPress?.());
}

/** The last code the backend's development sink holds for an address or number. */
async function codeSentTo(to: string): Promise<string> {
  // Polls until a six-digit code is there. A reply without a code becomes an empty string, which
  // fails the pattern and makes the helper try again. The address is encoded because a phone
  // number starts with a plus sign, which a query string would otherwise read as a space.
  let code = '';
  await eventually(async () => {
    const reply = await nodeFetch(`${backend.url}/dev/v1/codes?to=${encodeURIComponent(to)}`);
    code = ((await reply.json()) as { code?: string }).code ?? '';
    expect(code).toMatch(/^\d{6}$/);
  });
  return code;
}

/** Fails unless the condition holds in the database. */
const sqlCheck = (condition: string) =>
  backend.sql(
    `do $$ begin if not (${condition}) then raise exception 'check failed: %', $q$${condition}$q$; end if; end $$`,
  );

beforeEach(() => {
  // The router's renderer leaves fake timers on after its test; each test starts on the real clock.
  jest.useRealTimers();
  // The store and the cache outlive a test, so values left by one user would otherwise show up for
  // the next.
  kvStore.clearAll();
  queryClient.clear();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  // The identity is module state as well; clearing it keeps a signed-in user from leaking into the
  // next test.
  useIdentityStore.setState({ user: null, session: null });
  jest.restoreAllMocks();
});

describe('signing out', () => {
  it('switches the push token off first, then leaves nothing of the account on the device', async () => {
    const me = await backend.signIn('Sol');
    const token = `tok-${me.id}`;
    await me.client
      .from('push_tokens')
      .upsert({ user_id: me.id, token, platform: 'android', active: true }, { onConflict: 'token' });
    // Gives sign-out something to remove in each place: the push token, a preference, the
    // persisted query cache and a query held in memory.
    kvStore.set('notifications.token', token);
    kvStore.set('notifications.prefs', JSON.stringify({ comment: false }));
    kvStore.set('quilo-rq-cache', '{"clientState":{}}');
    queryClient.setQueryData(['friends', 'list'], [{ id: 'someone' }]);

    const router = start(me, 'Sol');
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect((Alert.alert as jest.Mock).mock.calls[0][0]).toBe('Sign out of Quilo?');
    answerAlert('Sign out');
    // The sign-out goes through the backend twice before the route changes; a cold test machine is slow.
    await screen.findByText('sign-in screen', {}, { timeout: 30_000 });

    expect(router.getPathname()).toBe('/sign-in');
    // The user's own client loses its session in the sign-out, so the token's row is checked with
    // SQL instead. The row must still exist and be inactive: with no row the subselect gives null,
    // and "if not null" would not raise, so the upsert above has to have worked for this to mean
    // anything.
    await sqlCheck(`not (select active from public.push_tokens where token = '${token}')`);
    expect(useIdentityStore.getState().user).toBeNull();
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
    for (const key of ['quilo-rq-cache', 'notifications.prefs', 'notifications.token', 'quilo.auth.user']) {
      expect(kvStore.getString(key)).toBeUndefined();
    }
    expect((await me.client.auth.getSession()).data.session).toBeNull();
  });

  it('from the account tab leaves only the device keys in the store', async () => {
    const me = await backend.signIn('Uma');
    // Each key stores its own name in JSON quotes, so a surviving entry can be checked for its
    // value as well as its presence. The prefixed keys get the user's id, as entries belonging to
    // one account.
    for (const key of Object.values(StorageKeys)) kvStore.set(key, `"${key}"`);
    for (const prefix of Object.values(StorageKeyPrefixes)) kvStore.set(`${prefix}${me.id}`, '"x"');
    kvStore.set('sb-backend-auth-token', '{}');

    start(me, 'Uma');
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    answerAlert('Sign out');
    await screen.findByText('sign-in screen', {}, { timeout: 30_000 });

    const left = (kvStore.getAllKeys?.() ?? []).sort();
    // Equality in both directions matters: an extra key means account data stayed behind, and a
    // missing one means a device setting was lost. Both lists are sorted because the order of the
    // store's keys carries no meaning, and the spread keeps the shared DEVICE_KEYS from being
    // reordered in place.
    expect(left).toEqual([...DEVICE_KEYS].sort());
    expect(kvStore.getString(StorageKeys.theme)).toBe(`"${StorageKeys.theme}"`);
  });

  it('cancelling the question changes nothing', async () => {
    const me = await backend.signIn('Tam');
    start(me, 'Tam');
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    answerAlert('Cancel');
    // Both halves of being signed in are checked, the app's identity and the client's session,
    // since sign-out clears each of them.
    expect(useIdentityStore.getState().user?.id).toBe(me.id);
    expect((await me.client.auth.getSession()).data.session).not.toBeNull();
  });
});

describe('default currency', () => {
  it('saves once and goes back once, whatever the taps while it runs', async () => {
    const me = await backend.signIn('Cy');
    const router = start(me, 'Cy');
    fireEvent.press(screen.getByRole('button', { name: 'Default currency' }));
    await screen.findByRole('button', { name: 'EUR, Euro' }, { timeout: 30_000 });
    fireEvent.press(screen.getByRole('button', { name: 'EUR, Euro' }));
    // This second tap comes before the first save has been awaited. It must be ignored: EUR has to
    // be what the store and the database end with, and the route has to stop at the profile
    // instead of going back a second time.
    fireEvent.press(screen.getByRole('button', { name: 'JPY, Japanese Yen' }));
    await eventually(() => expect(router.getPathname()).toBe('/profile'));
    await eventually(() => expect(useIdentityStore.getState().user?.defaultCurrency).toBe('EUR'));
    const { data } = await me.client.from('users').select('default_currency').eq('id', me.id).single();
    expect(data?.default_currency).toBe('EUR');
  });
});

describe('account settings', () => {
  it('refuses a blank name yet keeps the device choices, and saves a one-letter name', async () => {
    const me = await backend.signIn('Bo');
    startOnRealClock(me, 'Bo', '/profile/edit');
    fireEvent.press(screen.getByRole('button', { name: /^Time zone: / }));
    fireEvent.press(await screen.findByRole('radio', { name: 'Asia/Tokyo' }));
    fireEvent.press(screen.getByRole('button', { name: 'Edit Full name' }));
    fireEvent.changeText(screen.getByLabelText('Edit your name'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // The first Save closes the edit of the name; this button submits the whole form, where the
    // three spaces count as no name.
    fireEvent.press(screen.getByTestId('account-settings-save'));
    // The two trailing undefined values are spelled out because Jest compares the number of
    // arguments too.
    expect(Alert.alert).toHaveBeenLastCalledWith(
      "Couldn't save your changes. Try again.",
      'Enter a name.',
      undefined,
      undefined,
    );
    // The time zone lives on the device and is kept although the name was refused. Its value is
    // stored as JSON, hence the inner quotes.
    expect(kvStore.getString(StorageKeys.accountTimeZone)).toBe('"Asia/Tokyo"');
    const before = await me.client.from('users').select('display_name').eq('id', me.id).single();
    expect(before.data?.display_name).toBe('Bo');

    fireEvent.press(screen.getByRole('button', { name: 'Edit Full name' }));
    // The spaces around the letter must be trimmed, so " Z " is saved as "Z", and one letter is
    // enough for a name.
    fireEvent.changeText(screen.getByLabelText('Edit your name'), ' Z ');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    fireEvent.press(screen.getByTestId('account-settings-save'));
    // The save runs on after the press returns, so the row is polled until it shows the new name.
    await eventually(async () => {
      const { data } = await me.client.from('users').select('display_name').eq('id', me.id).single();
      expect(data?.display_name).toBe('Z');
    });
  });

  it('fills the form from a stored user that arrives after the screen opened', async () => {
    const me = await backend.signIn('Ivo');
    start(me, 'Ivo', '/profile/edit');
    // Clearing the user in an act of its own makes the open screen render without one first;
    // merged with the next update, the late arrival would never be seen.
    act(() => useIdentityStore.setState({ user: null }));
    act(() =>
      useIdentityStore.setState({
        user: {
          id: me.id,
          displayName: 'Ivo Late',
          email: 'ivo@example.com',
          defaultCurrency: 'EUR',
        } as never,
      }),
    );
    expect(screen.getByText('Ivo Late')).toBeTruthy();
    expect(screen.getByText('ivo@example.com')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Default currency: EUR' })).toBeTruthy();
    // Filling the form from the store is not an edit, so there is nothing to save yet.
    expect(screen.getByTestId('account-settings-save')).toBeDisabled();
  });

  it('changes the e-mail address only through the code sent to it', async () => {
    const me = await backend.signIn('Eve');
    const other = await backend.signIn('Owner');
    // Part of the account's id goes into the address, so that runs against the same database don't
    // collide.
    const taken = `taken-${other.id.slice(0, 8)}@example.com`;
    const otherAuth = createAuthClient(other.client);
    expect((await otherAuth.linkIdentityStart({ type: 'email', value: taken })).ok).toBe(true);
    const code1 = await codeSentTo(taken);
    // The other account has to confirm the address, not just ask for it, so that it is truly in
    // use when Eve tries it below.
    expect((await otherAuth.linkIdentityConfirm({ type: 'email', value: taken, code: code1 })).ok).toBe(true);
    const router = startOnRealClock(me, 'Eve', '/profile/edit');
    expect(screen.getByText('No email on file')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Edit Email address' }));
    const field = screen.getByLabelText('Edit email address');
    expect(field.props.keyboardType).toBe('email-address');
    expect(field.props.autoCapitalize).toBe('none');
    fireEvent.changeText(field, 'not an address');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText('Enter a valid email address.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Edit email address'), taken);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('That email or phone is already in use.', {}, { timeout: 15000 });

    const address = `eve-${me.id.slice(0, 8)}@example.com`;
    // Typed in capitals with spaces around it, the address must end up trimmed and in lower case:
    // the code is looked up, and the stored value compared, under the plain lower-case form.
    fireEvent.changeText(screen.getByLabelText('Edit email address'), ` ${address.toUpperCase()} `);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await screen.findByTestId('confirm-contact-screen', {}, { timeout: 15000 });
    expect(router.getPathname()).toBe('/profile/confirm-contact');
    // Nothing is stored before the code comes back.
    expect(useIdentityStore.getState().user?.email).toBeUndefined();

    const code = await codeSentTo(address);
    // Picks a code that is sure to be wrong: 000000 normally, or 111111 in the one case where
    // 000000 is the real code.
    const wrong = code === '000000' ? '111111' : '000000';
    // More than one element can carry this label, so the last match is taken as the field to type
    // in.
    fireEvent.changeText(screen.getAllByLabelText('Enter 6-digit verification code').at(-1)!, wrong);
    await screen.findByText("That code didn't match. Try again.", {}, { timeout: 15000 });
    fireEvent.changeText(screen.getAllByLabelText('Enter 6-digit verification code').at(-1)!, code);
    await eventually(() => expect(router.getPathname()).toBe('/profile/edit'), 15000);
    expect(useIdentityStore.getState().user?.email).toBe(address);
    expect(screen.getByText(address)).toBeTruthy();
    const { data } = await me.client.from('users').select('email').eq('id', me.id).single();
    expect(data?.email).toBe(address);
  });

  it('sends a new phone number a code and links the caption to the code screen meanwhile', async () => {
    const me = await backend.signIn('Pia');
    const router = startOnRealClock(me, 'Pia', '/profile/edit');
    fireEvent.press(screen.getByRole('button', { name: 'Edit Phone number' }));
    expect(screen.getByLabelText('Edit phone number').props.keyboardType).toBe('phone-pad');
    fireEvent.changeText(screen.getByLabelText('Edit phone number'), '12');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText('Enter a valid phone number.')).toBeTruthy();

    // A number of the 555 exchange that the phone-number library takes as valid, unique to this account.
    const fresh = `+1201555${String(parseInt(me.id.slice(0, 6), 16) % 10000).padStart(4, '0')}`;
    // The last four digits come from the id: one starting with 00ffff gives 65535, whose remainder
    // is 5535, so the number is +12015555535. A remainder of 7 is padded to 0007 to keep the
    // length valid.
    fireEvent.changeText(screen.getByLabelText('Edit phone number'), fresh);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await screen.findByTestId('confirm-contact-screen', {}, { timeout: 15000 });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByTestId('account-settings');
    // The number on file stays the old one; the caption leads back to the waiting code.
    expect(screen.getByText(me.phone)).toBeTruthy();
    // Going back did not drop the pending number: the code sent earlier is still accepted after
    // returning through this link.
    fireEvent.press(screen.getByRole('link', { name: 'Confirm your phone number' }));
    await screen.findByTestId('confirm-contact-screen');
    fireEvent.changeText(
      screen.getAllByLabelText('Enter 6-digit verification code').at(-1)!,
      await codeSentTo(fresh),
    );
    await eventually(() => expect(router.getPathname()).toBe('/profile/edit'), 15000);
    expect(screen.getByText(fresh)).toBeTruthy();
    // Once the number is confirmed nothing is waiting any more, so the caption must go.
    expect(screen.queryByRole('link', { name: 'Confirm your phone number' })).toBeNull();
  });
});

describe('payment handles', () => {
  it('lets a user with no handles save once they have loaded, trimmed and with blanks removed', async () => {
    const me = await backend.signIn('Hal');
    start(me, 'Hal', '/profile/payment-handles');
    // Save stays off until the stored handles have been read, so a press made earlier would do
    // nothing.
    await eventually(() => expect(screen.getByTestId('payment-handles-save')).toBeEnabled());
    fireEvent.changeText(screen.getByLabelText('Venmo'), '  @hal ');
    fireEvent.changeText(screen.getByLabelText('UPI'), '   ');
    fireEvent.press(screen.getByTestId('payment-handles-save'));
    await eventually(() =>
      expect(Alert.alert).toHaveBeenCalledWith('Payment handles saved.', undefined, undefined, undefined),
    );
    // The success dialog above marks the end of the write, so one read is enough. The blank UPI
    // field is left out of the object rather than stored as an empty string.
    const { data } = await me.client.from('users').select('payment_handles').eq('id', me.id).single();
    expect(data?.payment_handles).toEqual({ venmo: '@hal' });
  });

  it('keeps Save off after a failed load, so typing sends nothing', async () => {
    const me = await backend.signIn('Ivy');
    // Stores a handle first, so that a save from the empty form would be visible as its loss.
    await me.client
      .from('users')
      .update({ payment_handles: { paypal: 'ivy@example.com' } })
      .eq('id', me.id);
    // The identity says Ivy, but the backend answers as nobody: the read fails.
    backend.actAs(backend.anonymous());
    // The start helper would switch the backend back to the signed-in user, so the identity and
    // the route are set up by hand here.
    useIdentityStore.setState({ user: { id: me.id, displayName: 'Ivy' } as never });
    renderRouter(
      { '(tabs)/profile/payment-handles': PaymentHandlesEditor },
      { initialUrl: '/profile/payment-handles', wrapper },
    );
    // Retries and all, the read gives up and the form shows, empty.
    await eventually(() => expect(screen.getByLabelText('Venmo')).toBeTruthy(), 20_000);
    fireEvent.changeText(screen.getByLabelText('Venmo'), '@ivy');
    expect(screen.getByTestId('payment-handles-save')).toBeDisabled();
    fireEvent.press(screen.getByTestId('payment-handles-save'));
    // Read through Ivy's own client, which still has its session. The untouched PayPal handle
    // shows that neither the typed text nor the empty form was written over it.
    const { data } = await me.client.from('users').select('payment_handles').eq('id', me.id).single();
    expect(data?.payment_handles).toEqual({ paypal: 'ivy@example.com' });
  });
});
