import '@/i18n';

import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Alert, Text, type AlertButton } from 'react-native';

import { useIdentityStore } from '@/services/identityStore';
import { kvStore } from '@/services/kvStore';
import { queryClient } from '@/services/queryClient';
import { StorageKeyPrefixes, StorageKeys } from '@/services/storageKeys';
import { eventually, hooksBackendPerFile, type BackendUser } from '@/testing/hooksBackend';
import { ThemeProvider } from '@/ui/ThemeProvider';

import { AccountScreen } from '../AccountScreen';
import { AccountSettingsScreen } from '../AccountSettingsScreen';
import { PaymentHandlesEditor } from '../PaymentHandlesEditor';
import { CurrencyPreferenceScreen } from '../PreferenceScreens';

jest.mock('@/services/supabase', () =>
  jest.requireActual<typeof import('@/testing/hooksBackend')>('@/testing/hooksBackend').supabaseModuleMock(),
);

jest.mock('@/ui/platform/dateDialog', () => ({ openDateDialog: jest.fn() }));

jest.setTimeout(120_000);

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

function start(me: BackendUser, name: string, initialUrl = '/profile') {
  backend.actAs(me);
  useIdentityStore.setState({
    user: { id: me.id, displayName: name, defaultCurrency: 'USD', phone: me.phone } as never,
  });
  return renderRouter(
    {
      '(tabs)/profile/index': AccountScreen,
      '(tabs)/profile/edit': AccountSettingsScreen,
      '(tabs)/profile/currency': CurrencyPreferenceScreen,
      '(tabs)/profile/payment-handles': PaymentHandlesEditor,
      '(auth)/sign-in': SignInStub,
    },
    { initialUrl, wrapper },
  );
}

/** Presses the button of the last system dialog that has this text. */
function answerAlert(text: string) {
  const calls = (Alert.alert as jest.Mock).mock.calls;
  const buttons = (calls[calls.length - 1]?.[2] ?? []) as AlertButton[];
  const chosen = buttons.find((b) => b.text === text);
  if (!chosen) throw new Error(`no dialog button "${text}"`);
  act(() => chosen.onPress?.());
}

/** Fails unless the condition holds in the database. */
const sqlCheck = (condition: string) =>
  backend.sql(
    `do $$ begin if not (${condition}) then raise exception 'check failed: %', $q$${condition}$q$; end if; end $$`,
  );

beforeEach(() => {
  kvStore.clearAll();
  queryClient.clear();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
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
    for (const key of Object.values(StorageKeys)) kvStore.set(key, `"${key}"`);
    for (const prefix of Object.values(StorageKeyPrefixes)) kvStore.set(`${prefix}${me.id}`, '"x"');
    kvStore.set('sb-backend-auth-token', '{}');

    start(me, 'Uma');
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    answerAlert('Sign out');
    await screen.findByText('sign-in screen', {}, { timeout: 30_000 });

    const left = (kvStore.getAllKeys?.() ?? []).sort();
    expect(left).toEqual([StorageKeys.locale, StorageKeys.theme].sort());
    expect(kvStore.getString(StorageKeys.theme)).toBe(`"${StorageKeys.theme}"`);
  });

  it('cancelling the question changes nothing', async () => {
    const me = await backend.signIn('Tam');
    start(me, 'Tam');
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    answerAlert('Cancel');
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
    fireEvent.press(screen.getByRole('button', { name: 'JPY, Japanese Yen' }));
    await eventually(() => expect(router.getPathname()).toBe('/profile'));
    await eventually(() => expect(useIdentityStore.getState().user?.defaultCurrency).toBe('EUR'));
    const { data } = await me.client.from('users').select('default_currency').eq('id', me.id).single();
    expect(data?.default_currency).toBe('EUR');
  });
});

describe('account settings', () => {
  it('refuses a name shorter than two characters and sends nothing', async () => {
    const me = await backend.signIn('Bo');
    start(me, 'Bo', '/profile/edit');
    expect(screen.queryByRole('button', { name: 'Edit Email address' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit Phone number' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Edit Full name' }));
    fireEvent.changeText(screen.getByLabelText('Edit your name'), ' Z ');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    fireEvent.press(screen.getByTestId('account-settings-save'));
    expect(Alert.alert).toHaveBeenLastCalledWith(
      "Couldn't save your changes. Try again.",
      'Use at least 2 characters.',
      undefined,
      undefined,
    );
    const { data } = await me.client.from('users').select('display_name').eq('id', me.id).single();
    expect(data?.display_name).toBe('Bo');
  });
});

describe('payment handles', () => {
  it('lets a user with no handles save once they have loaded, trimmed and with blanks removed', async () => {
    const me = await backend.signIn('Hal');
    start(me, 'Hal', '/profile/payment-handles');
    await eventually(() => expect(screen.getByTestId('payment-handles-save')).toBeEnabled());
    fireEvent.changeText(screen.getByLabelText('Venmo'), '  @hal ');
    fireEvent.changeText(screen.getByLabelText('UPI'), '   ');
    fireEvent.press(screen.getByTestId('payment-handles-save'));
    await eventually(() =>
      expect(Alert.alert).toHaveBeenCalledWith('Payment handles saved.', undefined, undefined, undefined),
    );
    const { data } = await me.client.from('users').select('payment_handles').eq('id', me.id).single();
    expect(data?.payment_handles).toEqual({ venmo: '@hal' });
  });

  it('keeps Save off after a failed load, so typing sends nothing', async () => {
    const me = await backend.signIn('Ivy');
    await me.client
      .from('users')
      .update({ payment_handles: { paypal: 'ivy@example.com' } })
      .eq('id', me.id);
    // The identity says Ivy, but the backend answers as nobody: the read fails.
    backend.actAs(backend.anonymous());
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
    const { data } = await me.client.from('users').select('payment_handles').eq('id', me.id).single();
    expect(data?.payment_handles).toEqual({ paypal: 'ivy@example.com' });
  });
});
