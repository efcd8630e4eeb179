/*
 * Runs push registration and the settings screen against a test backend, with the device's push
 * service, the date dialog and the analytics switch replaced by fakes. Tests steer the fakes
 * through the shared device object and read the outcome from the screen, the key-value store and
 * the backend tables. Each test signs in or goes anonymous through backend.actAs before the code
 * under test runs. Saves reach the backend after the event that caused them, so those checks are
 * wrapped in eventually.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { NOTIFICATION_TOKEN_KEY } from '@/state/notificationSettings/notificationPrefs';
import { i18n } from '@/i18n';
import { kvStore } from '@/services/kvStore';
import {
  eventually,
  hooksBackendPerFile,
  newTestQueryClient,
  type BackendUser,
} from '@/testing/hooksBackend';
import type { DateDialogRequest } from '@/ui/platform/dateDialogTypes';

import { NotificationsPreferenceScreen } from '../../screens/NotificationsPreferenceScreen';
import {
  localizeForegroundNotification,
  registerPushTokenIfPossible,
  statusToState,
  watchAuthForPush,
} from '../push';

jest.mock('@/services/supabase', () =>
  jest.requireActual<typeof import('@/testing/hooksBackend')>('@/testing/hooksBackend').supabaseModuleMock(),
);

/**
 * The pretended phone: its permission, the answer the user will give, the token it issues (an
 * Error makes issuing fail) and how often it was asked.
 */
const device = {
  status: 'granted' as string,
  answer: true,
  token: 'device-token' as string | null | Error,
  requests: 0,
};
// These methods read device at call time, so a test can change the phone between two steps.
jest.mock('../pushPlatform', () => ({
  pushPlatform: {
    getPermissionStatus: async () => device.status,
    requestPermission: async () => {
      device.requests += 1;
      // Keeps the request open for a moment, so a second press arrives while the first is still
      // waiting.
      await new Promise((resolve) => setTimeout(resolve, 20));
      // A granted answer also changes the status, so a later read agrees with it.
      if (device.answer) device.status = 'granted';
      return device.answer;
    },
    getDeviceToken: async () => {
      if (device.token instanceof Error) throw device.token;
      return device.token;
    },
    installForegroundHandler: () => undefined,
  },
}));

const dialogs: DateDialogRequest[] = [];
// The fake dialog only records its request; a test plays the user by calling onChange or onCancel
// on it.
jest.mock('@/ui/platform/dateDialog', () => ({
  openDateDialog: (req: DateDialogRequest) => dialogs.push(req),
}));

const mockAnalyticsOptIn = jest.fn();
jest.mock('@/services/telemetry', () => ({
  ...jest.requireActual('@/services/telemetry'),
  // Jest lifts the mock above the imports, so the arrow looks the spy up only when called, after
  // it has been created.
  applyAnalyticsOptIn: (flag: boolean) => mockAnalyticsOptIn(flag),
}));

jest.setTimeout(120_000);
// Screens wait on backend round trips, not on timers.
configure({ asyncUtilTimeout: 10_000 });

const backend = hooksBackendPerFile();

/**
 * A new query client per render keeps one test's cached preferences out of the next.
 */
function renderScreen(ui: ReactElement = <NotificationsPreferenceScreen />) {
  const queryClient = newTestQueryClient();
  return render(<QueryClientProvider client={queryClient}>{ui}</QueryClientProvider>);
}

/**
 * Reads as the given user, so the answer holds only the rows that user may see. An empty list can
 * therefore mean that the token moved to someone else.
 */
async function tokenOwners(token: string, as: BackendUser) {
  const { data } = await as.client.from('push_tokens').select('user_id, active').eq('token', token);
  return data ?? [];
}

async function prefsRow(user: BackendUser) {
  const { data } = await user.client
    .from('notification_preferences')
    .select('push_comment, quiet_hours_enabled, quiet_hours_start, email_marketing')
    .eq('user_id', user.id)
    .single();
  return data;
}

// Store, dialogs and phone are shared by the whole file and have to start clean for each test.
beforeEach(() => {
  kvStore.clearAll();
  dialogs.length = 0;
  // A random token per test keeps rows left in the backend by earlier tests from matching.
  Object.assign(device, { status: 'granted', answer: true, token: `tok-${Math.random()}`, requests: 0 });
});

describe('push registration', () => {
  it('stores and uploads the token only with the permission, and moves it to the account that registers last', async () => {
    const ana = await backend.signIn('Ana');
    const ben = await backend.signIn('Ben');
    const token = device.token as string;

    backend.actAs(ana);
    device.status = 'undetermined';
    // Without a grant the call resolves to null and the token is not even stored locally.
    await expect(registerPushTokenIfPossible()).resolves.toBeNull();
    expect(kvStore.getString(NOTIFICATION_TOKEN_KEY)).toBeUndefined();

    device.status = 'granted';
    await expect(registerPushTokenIfPossible()).resolves.toBe(token);
    expect(kvStore.getString(NOTIFICATION_TOKEN_KEY)).toBe(token);
    expect(await tokenOwners(token, ana)).toEqual([{ user_id: ana.id, active: true }]);

    // The same device signed in as Ben claims the token; Ana no longer sees or holds it.
    backend.actAs(ben);
    await registerPushTokenIfPossible();
    expect(await tokenOwners(token, ben)).toEqual([{ user_id: ben.id, active: true }]);
    expect(await tokenOwners(token, ana)).toEqual([]);

    // Signed out, the token stays on the device only.
    const other = 'tok-signed-out';
    device.token = other;
    backend.actAs(backend.anonymous());
    // The token is still returned and stored with nobody signed in, so registering does not reject
    // here.
    await expect(registerPushTokenIfPossible()).resolves.toBe(other);
    expect(kvStore.getString(NOTIFICATION_TOKEN_KEY)).toBe(other);
  });

  it('warns and gives null when the device cannot issue a token', async () => {
    // Silences the expected warning while still recording it; restored below so that later tests
    // can warn.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    device.token = new Error('no service');
    await expect(registerPushTokenIfPossible()).resolves.toBeNull();
    expect(warn).toHaveBeenCalledWith('[notifications]', expect.any(Error));
    warn.mockRestore();
  });

  it('registers once each time the auth status becomes authenticated', () => {
    let status = 'loading';
    // A minimal auth store: set changes the status and tells each listener, as the watcher
    // expects.
    const listeners = new Set<(s: { status: string }) => void>();
    const store = {
      getState: () => ({ status }),
      subscribe: (l: (s: { status: string }) => void) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    };
    const set = (next: string) => {
      status = next;
      listeners.forEach((l) => l({ status }));
    };
    const register = jest.fn(async () => null);
    const stop = watchAuthForPush(store, register);
    // Moving between two other statuses must not register.
    set('needs-profile');
    set('authenticated');
    // Repeating the same status is not a new sign-in, so the count stays at one.
    set('authenticated');
    expect(register).toHaveBeenCalledTimes(1);
    set('unauthenticated');
    set('authenticated');
    // Leaving and coming back counts as a second sign-in.
    expect(register).toHaveBeenCalledTimes(2);
    // The returned function unsubscribes; the same round trip afterwards adds no call.
    stop();
    set('unauthenticated');
    set('authenticated');
    expect(register).toHaveBeenCalledTimes(2);
  });

  it('maps statuses and translates only catalogue keys that exist', async () => {
    // Only the two exact words pass through; 'provisional' and a missing status both become
    // 'undetermined'.
    expect(['granted', 'denied', 'provisional', undefined].map(statusToState)).toEqual([
      'granted',
      'denied',
      'undetermined',
      'undetermined',
    ]);
    // French makes a translated text differ from the English one. It is switched back at the end
    // because the language is shared with the screen tests, which look for English labels.
    await act(() => i18n.changeLanguage('fr'));
    expect(
      localizeForegroundNotification({
        content: { title: 'sent', data: { title_key: 'notifications.inbox.title', body_key: 'no.such.key' } },
      }),
    ).toEqual({ title: 'Notifications' });
    // A key that is not a string is skipped without affecting the other: 7 gives no title, while
    // the body is still translated.
    expect(
      localizeForegroundNotification({ content: { data: { title_key: 7, body_key: 'common.retry' } } }),
    ).toEqual({
      body: 'Réessayer',
    });
    expect(localizeForegroundNotification({ content: { data: null } })).toEqual({});
    await act(() => i18n.changeLanguage('en'));
  });
});

describe('the notification settings screen', () => {
  it('registers on open when already granted, and keeps switches and quiet hours on the backend', async () => {
    const me = await backend.signIn('Me');
    backend.actAs(me);
    const token = device.token as string;
    renderScreen();
    await screen.findByText('Notifications are enabled.');
    expect(screen.queryByRole('button', { name: 'Enable notifications' })).toBeNull();
    // Nothing was pressed, so this row comes from the registration made on opening.
    await eventually(async () => expect(await tokenOwners(token, me)).toHaveLength(1));

    fireEvent(screen.getByLabelText('New comment'), 'valueChange', false);
    // The switch follows the preferences, so it is checked apart from the row in the backend.
    await eventually(() => expect(screen.getByLabelText('New comment').props.on).toBe(false));
    await eventually(async () => expect(await prefsRow(me)).toMatchObject({ push_comment: false }));

    expect(screen.queryByText('Start')).toBeNull();
    fireEvent(screen.getByLabelText('Quiet hours'), 'valueChange', true);
    // The start time appears only once quiet hours are on, and its button speaks the current
    // value.
    fireEvent.press(await screen.findByRole('button', { name: 'Start, 22:00' }));
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0].mode).toBe('time');
    expect([dialogs[0].value.getHours(), dialogs[0].value.getMinutes()]).toEqual([22, 0]);
    // The seconds are dropped on saving: 06:05:42 is stored and shown as 06:05.
    act(() => dialogs[0].onChange(new Date(2026, 0, 1, 6, 5, 42)));
    await screen.findByRole('button', { name: 'Start, 06:05' });
    await eventually(async () =>
      expect(await prefsRow(me)).toMatchObject({ quiet_hours_enabled: true, quiet_hours_start: '06:05' }),
    );

    // Dismissing the picker changes nothing; turning quiet hours off hides the times and keeps them.
    fireEvent.press(screen.getByRole('button', { name: 'End, 07:00' }));
    // The second request is in the list only because choosing a time had freed the picker again.
    act(() => dialogs[1].onCancel?.());
    fireEvent(screen.getByLabelText('Quiet hours'), 'valueChange', false);
    await eventually(() => expect(screen.getByLabelText('Quiet hours').props.on).toBe(false));
    await eventually(() => expect(screen.queryByText('Start')).toBeNull());
    fireEvent(screen.getByLabelText('Quiet hours'), 'valueChange', true);
    // The chosen start time survived the off and on, and the cancelled end time is still the
    // initial 07:00.
    await screen.findByRole('button', { name: 'Start, 06:05' });
    screen.getByRole('button', { name: 'End, 07:00' });
  });

  it('shows only the denied text and the always-present sections when the permission is off', async () => {
    device.status = 'denied';
    backend.actAs(await backend.signIn('Denied'));
    renderScreen();
    await screen.findByText('Notifications are turned off in your device settings.');
    expect(screen.queryByText('EVENTS')).toBeNull();
    expect(screen.queryByText('QUIET HOURS')).toBeNull();
    // getByText throws when a text is absent, so the bare calls are checks in themselves.
    for (const title of ['EMAIL', 'SMS', 'PRIVACY']) screen.getByText(title);
    screen.getByLabelText('SMS security alerts');
  });

  it('asks once however often Enable is pressed, then registers the new token', async () => {
    device.status = 'undetermined';
    const me = await backend.signIn('Asker');
    backend.actAs(me);
    const token = device.token as string;
    renderScreen();
    const enable = await screen.findByRole('button', { name: 'Enable notifications' });
    fireEvent.press(enable);
    // Pressed again before the first request has answered, which the busy ref has to ignore.
    fireEvent.press(enable);
    await screen.findByText('Notifications are enabled.');
    expect(device.requests).toBe(1);
    await eventually(async () => expect(await tokenOwners(token, me)).toHaveLength(1));
    // The event switches appear once the permission is granted, without reopening the screen.
    screen.getByLabelText('Expense added in your group');
  });

  it('stores the privacy switches on the device and opts analytics out at once', async () => {
    device.status = 'denied';
    // No account is needed here, since these two switches are kept on the device.
    backend.actAs(backend.anonymous());
    renderScreen();
    await screen.findByText('Notifications are turned off in your device settings.');
    fireEvent(screen.getByLabelText('Product analytics'), 'valueChange', false);
    fireEvent(screen.getByLabelText('Crash reporting'), 'valueChange', false);
    // Read right after the events with no waiting, so the write has to happen within the press
    // itself.
    expect(kvStore.getString('quilo-product-analytics')).toBe('off');
    expect(kvStore.getString('quilo-crash-reporting')).toBe('off');
    expect(mockAnalyticsOptIn).toHaveBeenLastCalledWith(false);
  });
});
