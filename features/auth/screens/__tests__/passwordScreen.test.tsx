/*
 * Runs the password screen inside a real router with the Supabase client's calls mocked, and
 * checks what the user sees and where they end up. The tests cover the button's length rule, the
 * refusal message once the phone fallback finds nothing, and the route taken after the bootstrap.
 * The destinations are stubs that print their name, so finding that text shows the navigation took
 * place.
 */
import '@/services/__tests__/helpers/backendEnv';
import '@/i18n';

import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useAuthStore } from '@/services/authStore';
import { supabase } from '@/services/supabase';
import { withQueryClient } from '@/testing/renderScreen';

import { PasswordSignInScreen } from '../PasswordSignInScreen';

// The client's token refresh runs on a timer, which could otherwise keep the test process busy
// after the last test.
afterAll(() => supabase.auth.stopAutoRefresh());

const stub = (name: string) =>
  function Stub() {
    return <Text>{name}</Text>;
  };
/**
 * The keys follow the app's route files, since the screen navigates by those paths; a missing
 * destination would land on the router's not-found page.
 */
const routes = {
  '(auth)/password-sign-in': PasswordSignInScreen,
  '(auth)/complete-profile': stub('complete-profile'),
  '(tabs)/groups/index': stub('groups'),
  '(auth)/sign-in': stub('sign-in'),
};

beforeEach(() => jest.restoreAllMocks());

describe('password sign-in screen', () => {
  it('keeps Sign in off until the password has 8 characters', () => {
    renderRouter(routes, {
      initialUrl: '/password-sign-in?identifier=ana%40example.com&identityType=email',
      wrapper: withQueryClient(),
    });
    // The router decodes %40 into the at sign before the screen sees the parameter.
    expect(screen.getByLabelText('Email or phone').props.value).toBe('ana@example.com');
    // Seven characters, one short of the limit; the next change makes it eight, which is just
    // enough.
    fireEvent.changeText(screen.getByLabelText('Password'), '1234567');
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Password'), '12345678');
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  });

  it('shows the mapped message for refused credentials when no phone stands behind the address', async () => {
    jest.spyOn(supabase.auth, 'signInWithPassword').mockResolvedValue({
      data: { session: null, user: null },
      error: Object.assign(new Error('Invalid login credentials'), { status: 400 }),
    } as never);
    // Copies the query chain behind the phone lookup down to maybeSingle, which answers without a
    // row and without an error. The fallback thus finds no number and the first refusal is shown.
    const from = jest.spyOn(supabase, 'from').mockReturnValue({
      select: () => ({ eq: () => ({ maybeSingle: async () => ({ data: null, error: null }) }) }),
    } as never);
    renderRouter(routes, {
      initialUrl: '/password-sign-in?identifier=ana%40example.com&identityType=email',
      wrapper: withQueryClient(),
    });
    fireEvent.changeText(screen.getByLabelText('Password'), 'wrong-password');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' })));
    expect(await screen.findByText('Incorrect email or password.')).toBeTruthy();
    // Shows that the lookup was really tried; the message alone would also appear without it.
    expect(from).toHaveBeenCalledWith('users');
  });

  it('signs in, runs the bootstrap and opens the groups tab for an authenticated user', async () => {
    jest.spyOn(supabase.auth, 'signInWithPassword').mockResolvedValue({
      data: { session: { access_token: 'a' }, user: {} },
      error: null,
    } as never);
    // Sets the status as its only effect, because that is what the screen reads once the bootstrap
    // resolves.
    const bootstrap = jest.fn(async () => useAuthStore.setState({ status: 'authenticated' }));
    // Works without a prop or a module mock, as the screen fetches bootstrap from the store at the
    // time of signing in.
    useAuthStore.setState({ bootstrap });
    const router = renderRouter(routes, {
      initialUrl: '/password-sign-in?identifier=ana%40example.com',
      wrapper: withQueryClient(),
    });
    fireEvent.changeText(screen.getByLabelText('Password'), 'right-password');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' })));
    expect(await screen.findByText('groups')).toBeTruthy();
    expect(bootstrap).toHaveBeenCalledTimes(1);
    // Group names in parentheses and a trailing index are not part of the public path.
    expect(router.getPathname()).toBe('/groups');
  });
});
