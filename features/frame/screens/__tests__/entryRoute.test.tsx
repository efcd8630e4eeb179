/*
 * Renders the entry route in a test router with stub screens, and checks where each mix of stored
 * flags, auth status and bootstrap failure leads. `start` fills storage and the auth store before
 * it renders, because the screen may redirect on its first render. These stores outlive a single
 * test, so `start` clears storage and the failure flag is reset before each one.
 */
import '@/services/__tests__/helpers/backendEnv';
import '@/i18n';

import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { EntryScreen } from '@/features/frame/screens/EntryScreen';
import { markBootstrapFailed, useBootstrapState } from '@/features/frame/logic/bootstrapState';
import { useAuthStore, type AuthStatus } from '@/services/authStore';
import { kvStore } from '@/services/kvStore';
import { supabase } from '@/services/supabase';

// The client's refresh timer could otherwise keep running after the last test.
afterAll(() => supabase.auth.stopAutoRefresh());

/**
 * Each stub draws its own name, so the text on screen tells which route was reached.
 */
const stub = (name: string) =>
  function Stub() {
    return <Text>{name}</Text>;
  };
/**
 * Folder names in parentheses are not part of the path: '(auth)/tour' is reached as '/tour'.
 */
const routes = {
  index: EntryScreen,
  '(auth)/onboarding': stub('onboarding'),
  '(auth)/sign-in': stub('sign-in'),
  '(auth)/complete-profile': stub('complete-profile'),
  '(auth)/tour': stub('tour'),
  '(tabs)/groups/index': stub('groups'),
};

/**
 * A flag left out stays unset after the clear, so a case without `onboarding` acts like a fresh
 * device.
 */
function start({ onboarding, tour, status }: { onboarding?: string; tour?: string; status: AuthStatus }) {
  kvStore.clearAll();
  if (onboarding !== undefined) kvStore.set('onboarding_completed', onboarding);
  if (tour !== undefined) kvStore.set('quilo:tour_seen_v1', tour);
  useAuthStore.setState({ status });
  return renderRouter(routes, { initialUrl: '/' });
}

beforeEach(() => useBootstrapState.setState({ failed: false }));

describe('entry route', () => {
  // The first two rows show onboarding winning over the status, once with the flag unset and once
  // with 'TRUE', which does not count as completed. A tour flag of '1' likewise counts as unseen,
  // while 'true' lets the user through to groups.
  it.each([
    [{ status: 'authenticated' as const }, 'onboarding', '/onboarding'],
    [{ status: 'loading' as const, onboarding: 'TRUE' }, 'onboarding', '/onboarding'],
    [{ status: 'unauthenticated' as const, onboarding: 'true' }, 'sign-in', '/sign-in'],
    [
      { status: 'needs-profile' as const, onboarding: 'true', tour: 'true' },
      'complete-profile',
      '/complete-profile',
    ],
    [{ status: 'authenticated' as const, onboarding: 'true', tour: '1' }, 'tour', '/tour'],
    [{ status: 'authenticated' as const, onboarding: 'true', tour: 'true' }, 'groups', '/groups'],
  ])('%o leads to %s', (state, text, path) => {
    const router = start(state);
    expect(screen.getByText(text)).toBeTruthy();
    expect(router.getPathname()).toBe(path);
  });

  it('waits on its spinner while loading, then follows the first status', async () => {
    const router = start({ status: 'loading', onboarding: 'true' });
    expect(screen.getByTestId('entry-loading')).toBeTruthy();
    await act(async () => useAuthStore.setState({ status: 'unauthenticated' }));
    expect(router.getPathname()).toBe('/sign-in');
  });

  it('offers a retry after a failed bootstrap, and the retry leads on', async () => {
    // The first call rejects, for the bootstrap that fails; the second finds no session, for the
    // retry, which therefore ends at sign-in.
    const getSession = jest
      .spyOn(supabase.auth, 'getSession')
      .mockRejectedValueOnce(new Error('storage unreadable'))
      .mockResolvedValueOnce({ data: { session: null }, error: null });
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const router = start({ status: 'loading', onboarding: 'true' });
    // There is no AuthGate in this tree, so the test reports the failure itself, with the function
    // the root layout passes as `onError`.
    await act(async () => {
      await useAuthStore
        .getState()
        .bootstrap()
        .catch(() => markBootstrapFailed());
    });
    expect(screen.getByTestId('entry-error')).toBeTruthy();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(getSession).toHaveBeenCalledTimes(2);
    expect(router.getPathname()).toBe('/sign-in');
    getSession.mockRestore();
    logged.mockRestore();
  });
});
