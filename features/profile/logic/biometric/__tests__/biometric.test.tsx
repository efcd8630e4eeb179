/*
 * Tests the biometric functions, the settings screen and the lock gate against a scripted prompt.
 * The shared double object sets what the phone supports and queues the prompt's answers, and it
 * counts the prompts shown. The key-value store and the auth store are the app's own, so tests set
 * the preference and the sign-in status directly. Background and foreground changes are sent
 * through a captured AppState listener.
 */
import '@/services/__tests__/helpers/backendEnv';
import '@/i18n';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { useAuthStore } from '@/services/authStore';
import { kvStore } from '@/services/kvStore';
import { supabase } from '@/services/supabase';

import { authenticateBiometric, detectBiometricKind, type LocalAuth, type PromptResult } from '..';
import { BiometricLockGate } from '../../../components/BiometricLockGate';
import { BiometricSettingsScreen } from '../../../screens/BiometricSettingsScreen';

/** The phone's biometric prompt, played by the test. */
const double = {
  hardware: true,
  enrolled: true,
  kinds: ['fingerprint'] as Awaited<ReturnType<LocalAuth['supportedKinds']>>,
  answers: [] as PromptResult[],
  prompts: 0,
};

// Each function reads double when it is called, so a test can change the phone's state after the
// modules are loaded.
jest.mock('../localAuth', () => ({
  localAuth: {
    hasHardware: async () => double.hardware,
    isEnrolled: async () => double.enrolled,
    supportedKinds: async () => double.kinds,
    authenticate: async () => {
      double.prompts += 1;
      // Answers are used up in order, and an empty queue means a cancel, so a test that queues
      // nothing can never unlock by accident.
      return double.answers.shift() ?? { success: false, error: 'user_cancel' };
    },
  },
}));

// The auth client's refresh timer would otherwise keep running after the tests and could hold Jest
// open.
afterAll(() => supabase.auth.stopAutoRefresh());

let appStateListener: ((state: AppStateStatus) => void) | null = null;
beforeEach(() => {
  kvStore.clearAll();
  // The object is reset in place because the mock holds on to this same one; answers or counts
  // left over from one test would disturb the next.
  Object.assign(double, { hardware: true, enrolled: true, kinds: ['fingerprint'], answers: [], prompts: 0 });
  // Captures the listener in place of a real subscription, so a test can play a trip to the
  // background. Removing it sets the variable to null, hence the optional calls below.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: () => (appStateListener = null) } as never;
  });
});

/**
 * An empty async act lets waiting promises settle and applies the state updates they cause.
 */
const flush = () => act(async () => {});

describe('biometric functions', () => {
  // Each row gives the phone's state and the result expected. A refusal without a code must come
  // back as 'biometric.failed', so callers have an error to show.
  it.each<[string, Partial<typeof double>, object]>([
    ['no enrolled biometric', { enrolled: false }, { success: false, error: 'biometric.unavailable' }],
    [
      'a cancelled prompt',
      { answers: [{ success: false, error: 'user_cancel' }] },
      { success: false, error: 'user_cancel' },
    ],
    [
      'a prompt without a code',
      { answers: [{ success: false }] },
      { success: false, error: 'biometric.failed' },
    ],
    ['a passed prompt', { answers: [{ success: true }] }, { success: true }],
  ])('%s', async (_label, setup, result) => {
    Object.assign(double, setup);
    expect(await authenticateBiometric('Authenticate to continue')).toEqual(result);
    // Without an enrolled biometric the prompt must not appear at all; in the other rows it
    // appears once.
    expect(double.prompts).toBe(setup.enrolled === false ? 0 : 1);
  });

  // The order of preference decides, not the order of the list: with iris listed before
  // fingerprint, the answer is still fingerprint.
  it.each<[string[], string]>([
    [['fingerprint', 'face'], 'faceId'],
    [['iris', 'fingerprint'], 'fingerprint'],
    [['iris'], 'iris'],
    [[], 'unknown'],
  ])('kinds %j read as %s', async (kinds, kind) => {
    double.kinds = kinds as typeof double.kinds;
    expect(await detectBiometricKind()).toBe(kind);
  });
});

describe('biometric setting', () => {
  it('turns on only after a passed prompt and off without one', async () => {
    double.kinds = ['face', 'fingerprint'];
    render(<BiometricSettingsScreen />);
    const toggle = screen.getByTestId('biometric-switch');
    // The switch stays disabled until the asynchronous availability check has settled, which flush
    // then lets happen.
    expect(toggle).toBeDisabled();
    await flush();
    expect(screen.getByText('Face ID')).toBeTruthy();

    double.answers = [{ success: false, error: 'user_cancel' }];
    await act(async () => fireEvent(screen.getByTestId('biometric-switch'), 'valueChange', true));
    // After a cancel the key is still unset, so nothing was written, not even false.
    expect(kvStore.getString('biometric.enabled')).toBeUndefined();

    double.answers = [{ success: true }];
    await act(async () => fireEvent(screen.getByTestId('biometric-switch'), 'valueChange', true));
    expect(kvStore.getString('biometric.enabled')).toBe('true');

    await act(async () => fireEvent(screen.getByTestId('biometric-switch'), 'valueChange', false));
    expect(kvStore.getString('biometric.enabled')).toBe('false');
    // Two prompts for three changes: the cancelled and the passed attempt to turn on. Turning off
    // asked nothing.
    expect(double.prompts).toBe(2);
  });

  it('shows the unsupported state when nothing is enrolled, leaving a stored true alone', async () => {
    kvStore.set('biometric.enabled', 'true');
    double.enrolled = false;
    render(<BiometricSettingsScreen />);
    await flush();
    expect(screen.getByText("Your device doesn't support biometric authentication.")).toBeTruthy();
    expect(screen.queryByTestId('biometric-switch')).toBeNull();
    // The preference survives, so the screen only reports the missing biometric and does not
    // switch the setting off.
    expect(kvStore.getString('biometric.enabled')).toBe('true');
  });
});

describe('biometric lock', () => {
  const renderGate = () =>
    render(
      <BiometricLockGate>
        <Text>the app</Text>
      </BiometricLockGate>,
    );

  it('covers a cold start until the prompt passes, with Retry after a cancel', async () => {
    kvStore.set('biometric.enabled', 'true');
    // Starting from 'loading' and moving straight to 'authenticated' is what makes this a cold
    // start with a restored session.
    useAuthStore.setState({ status: 'loading' });
    // The first answer goes to the prompt the gate opens by itself, the second to the one opened
    // by Retry.
    double.answers = [{ success: false, error: 'user_cancel' }, { success: true }];
    renderGate();
    await act(async () => useAuthStore.setState({ status: 'authenticated' }));
    await flush();
    expect(screen.getByTestId('biometric-lock')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(screen.queryByTestId('biometric-lock')).toBeNull();
    expect(double.prompts).toBe(2);
  });

  it('locks again on a return from the background, not on a fresh sign-in', async () => {
    kvStore.set('biometric.enabled', 'true');
    useAuthStore.setState({ status: 'loading' });
    renderGate();
    // Passing through 'unauthenticated' makes the next step a fresh sign-in, which must neither
    // lock nor prompt.
    await act(async () => useAuthStore.setState({ status: 'unauthenticated' }));
    await act(async () => useAuthStore.setState({ status: 'authenticated' }));
    expect(screen.queryByTestId('biometric-lock')).toBeNull();
    expect(double.prompts).toBe(0);

    double.answers = [{ success: false, error: 'user_cancel' }];
    // Both changes happen in one act, then flush gives the prompt time to be cancelled, leaving
    // the lock with its Retry button.
    await act(async () => {
      appStateListener?.('background');
      appStateListener?.('active');
    });
    await flush();
    expect(screen.getByTestId('biometric-lock')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  it('does not lock a device whose biometric has gone, nor without the preference', async () => {
    kvStore.set('biometric.enabled', 'true');
    double.enrolled = false;
    useAuthStore.setState({ status: 'authenticated' });
    renderGate();
    await flush();
    expect(screen.queryByTestId('biometric-lock')).toBeNull();

    // The second half swaps the conditions: the biometric is back but the preference is off, so a
    // return from the background must not lock or prompt.
    kvStore.set('biometric.enabled', 'false');
    double.enrolled = true;
    await act(async () => {
      appStateListener?.('background');
      appStateListener?.('active');
    });
    expect(screen.queryByTestId('biometric-lock')).toBeNull();
    expect(double.prompts).toBe(0);
  });
});
