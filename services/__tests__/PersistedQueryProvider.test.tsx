import './helpers/backendEnv';

import { dehydrate, QueryClient, useQuery } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useAuthStore } from '../authStore';
import { useIdentityStore } from '../identityStore';
import { kvStore } from '../kvStore';
import { PersistedQueryProvider } from '../PersistedQueryProvider';
import { queryClient } from '../queryClient';
import { supabase } from '../supabase';

afterAll(() => supabase.auth.stopAutoRefresh());

function storeBlob(buster: string) {
  const source = new QueryClient();
  source.setQueryData(['groups'], 'saved groups');
  kvStore.set(
    'quilo-rq-cache',
    JSON.stringify({ buster, timestamp: Date.now(), clientState: dehydrate(source) }),
  );
  source.clear();
}

const queryFn = jest.fn(() => new Promise<string>(() => undefined));

function Groups() {
  const { data } = useQuery({ queryKey: ['groups'], queryFn });
  return <Text>{data ?? 'nothing'}</Text>;
}

beforeEach(() => {
  queryFn.mockClear();
  queryClient.clear();
  kvStore.clearAll();
  useIdentityStore.setState({ user: null });
  useAuthStore.setState({ status: 'loading', session: null });
});
afterEach(() => queryClient.clear());

describe('persisted query provider', () => {
  it('waits for the signed-in user before restoring, then restores that user\u2019s blob', async () => {
    storeBlob('quilo-rq-v1::u1');
    render(
      <PersistedQueryProvider>
        <Groups />
      </PersistedQueryProvider>,
    );
    await act(async () => undefined);
    expect(screen.getByText('nothing')).toBeTruthy();
    expect(queryFn).not.toHaveBeenCalled();
    expect(kvStore.getString('quilo-rq-cache')).toBeDefined();

    await act(async () => {
      useIdentityStore.setState({ user: { id: 'u1' } });
      useAuthStore.setState({ status: 'authenticated' });
    });
    expect(await screen.findByText('saved groups')).toBeTruthy();
  });

  it('discards another user\u2019s blob once the status is known', async () => {
    storeBlob('quilo-rq-v1::u1');
    render(
      <PersistedQueryProvider>
        <Groups />
      </PersistedQueryProvider>,
    );
    await act(async () => useAuthStore.setState({ status: 'unauthenticated' }));
    expect(screen.getByText('nothing')).toBeTruthy();
    expect(queryFn).toHaveBeenCalled();
    expect(kvStore.getString('quilo-rq-cache') ?? '').not.toContain('saved groups');
  });
});
