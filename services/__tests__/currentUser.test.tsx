/*
 * Checks that useCurrentUserId prefers the id in the auth store's session, falls back to the
 * identity store's user, and gives null when neither is set.
 */
import './helpers/backendEnv';

import { act, renderHook } from '@testing-library/react-native';

import { useAuthStore } from '../authStore';
import { useCurrentUserId } from '../currentUser';
import { useIdentityStore } from '../identityStore';
import { supabase } from '../supabase';
import { backendSession } from './helpers/fakeBackend';

// The imported client may run a refresh timer that outlives the tests.
afterAll(() => supabase.auth.stopAutoRefresh());

describe('current user id', () => {
  it('follows the identity store until the status store has a session, whose id then wins', () => {
    const { result } = renderHook(() => useCurrentUserId());
    expect(result.current).toBeNull();
    act(() => useIdentityStore.getState().setUser({ id: 'from-code-screen' }));
    expect(result.current).toBe('from-code-screen');
    act(() => useAuthStore.setState({ session: backendSession('from-session') }));
    expect(result.current).toBe('from-session');
    // The identity user was never replaced, so its id shows again.
    act(() => useAuthStore.setState({ session: null }));
    expect(result.current).toBe('from-code-screen');
  });
});
