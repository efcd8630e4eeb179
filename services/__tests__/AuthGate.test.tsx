/*
 * Mounts the gate around plain text and checks that the auth store's bootstrap runs without
 * holding back the children. Both cases change the one shared store, so the second puts the real
 * bootstrap and the loading status back before it renders.
 */
import './helpers/backendEnv';

import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthGate } from '../AuthGate';
import { useAuthStore } from '../authStore';
import { supabase } from '../supabase';

const realBootstrap = useAuthStore.getState().bootstrap;
afterAll(() => supabase.auth.stopAutoRefresh());

describe('auth gate', () => {
  it('renders its children at once and starts the bootstrap once', async () => {
    // This promise never settles, so the text can only appear if the gate does not wait for the
    // bootstrap.
    const bootstrap = jest.fn(() => new Promise<void>(() => undefined));
    useAuthStore.setState({ bootstrap });
    const { rerender } = render(
      <AuthGate>
        <Text>inside</Text>
      </AuthGate>,
    );
    expect(screen.getByText('inside')).toBeTruthy();
    rerender(
      <AuthGate>
        <Text>still inside</Text>
      </AuthGate>,
    );
    expect(screen.getByText('still inside')).toBeTruthy();
    expect(bootstrap).toHaveBeenCalledTimes(1);
  });

  it('logs a failed bootstrap and leaves the app signed out instead of loading', async () => {
    const failure = new Error('session storage unreadable');
    // The rejection comes from the session read inside the real bootstrap, which must still move
    // the status out of loading.
    const getSession = jest.spyOn(supabase.auth, 'getSession').mockRejectedValue(failure);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    useAuthStore.setState({ bootstrap: realBootstrap, status: 'loading' });
    render(
      <AuthGate>
        <Text>inside</Text>
      </AuthGate>,
    );
    await waitFor(() => expect(error).toHaveBeenCalledWith('[AuthGate] bootstrap error:', failure));
    expect(useAuthStore.getState().status).toBe('unauthenticated');
    getSession.mockRestore();
    error.mockRestore();
  });
});
