/*
 * Renders SignInScreen inside an in-memory expo-router and checks its validation, its navigation
 * and what it leaves in the identity store. Both variants mount the real screen, while their
 * destinations are stubs, so a test reads the outcome from the router's path and search params.
 * The store, the key-value storage and the supabase client are shared module state, which is why
 * they are reset before each test.
 */
import '@/services/__tests__/helpers/backendEnv';
import '@/i18n';

import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useIdentityStore } from '@/services/identityStore';
import { kvStore } from '@/services/kvStore';
import { supabase } from '@/services/supabase';
import { withQueryClient } from '@/testing/renderScreen';

import { SignInScreen } from '../SignInScreen';

afterAll(() => supabase.auth.stopAutoRefresh());

/**
 * Stands in for the destination screens; its fixed text lets a test wait until navigation has
 * landed.
 */
function Params() {
  return <Text>params</Text>;
}

/**
 * The (auth) group is left out of URLs, so '(auth)/sign-in' is opened as '/sign-in'.
 */
const routes = {
  '(auth)/sign-in': () => <SignInScreen variant="sign-in" />,
  '(auth)/sign-up': () => <SignInScreen variant="sign-up" />,
  '(auth)/verify-otp': Params,
  '(auth)/phone-verify': Params,
  '(auth)/password-sign-in': Params,
};

beforeEach(() => {
  kvStore.clearAll();
  // A pending identity left by one test would otherwise still be in the store when the next one
  // checks it.
  useIdentityStore.setState({ pendingIdentity: null });
  jest.restoreAllMocks();
});

/**
 * A function, so each use queries the tree as currently rendered.
 */
const field = () => screen.getByLabelText('Email or phone number');

describe('sign-in screen', () => {
  it('keeps Continue off for an empty field, and shows an invalid address at once on return', () => {
    renderRouter(routes, { initialUrl: '/sign-in', wrapper: withQueryClient() });
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
    // Submitting an empty field must stay silent; the message is expected only once there is text
    // to judge, here 'ana@' with no domain.
    fireEvent(field(), 'submitEditing');
    expect(screen.queryByText('Enter a valid email address.')).toBeNull();
    fireEvent.changeText(field(), 'ana@');
    fireEvent(field(), 'submitEditing');
    expect(screen.getByText('Enter a valid email address.')).toBeTruthy();
  });

  it('on a failed phone send still opens the code screen, with the number and the reason', async () => {
    // supabase reports a failed send as a resolved reply with an error, so the mock resolves and
    // does not reject.
    jest.spyOn(supabase.auth, 'signInWithOtp').mockResolvedValue({
      data: { user: null, session: null },
      error: Object.assign(new Error('SMS provider down'), { status: 500, code: 'sms_send_failed' }),
    } as never);
    const router = renderRouter(routes, { initialUrl: '/sign-in', wrapper: withQueryClient() });
    fireEvent.changeText(field(), '+1 201 555 0123');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Continue' })));
    expect(await screen.findByText('params')).toBeTruthy();
    expect(router.getPathname()).toBe('/phone-verify');
    expect(router.getSearchParams()).toMatchObject({ phone: '+12015550123' });
    expect(router.getSearchParams().sendError).toBeTruthy();
    expect(useIdentityStore.getState().pendingIdentity).toEqual({ type: 'phone', value: '+12015550123' });
  });

  it('passes the normalised identifier to password sign-in, or asks for one first', () => {
    const router = renderRouter(routes, { initialUrl: '/sign-in', wrapper: withQueryClient() });
    fireEvent.press(screen.getByRole('button', { name: 'Use password' }));
    expect(
      screen.getByText('Enter your email or phone number first, then sign in with your password.'),
    ).toBeTruthy();
    // Typed without a country code, this must still arrive as '+12015550123'.
    fireEvent.changeText(field(), '(201) 555-0123');
    fireEvent.press(screen.getByRole('button', { name: 'Use password' }));
    expect(router.getPathname()).toBe('/password-sign-in');
    expect(router.getSearchParams()).toMatchObject({ identifier: '+12015550123', identityType: 'phone' });
  });

  it('the sign-up variant has no password link and links back to sign-in', () => {
    const router = renderRouter(routes, { initialUrl: '/sign-up', wrapper: withQueryClient() });
    expect(screen.getByText('Create your account')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Use password' })).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Log in' }));
    expect(router.getPathname()).toBe('/sign-in');
  });
});
