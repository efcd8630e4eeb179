/*
 * Mounts the provider over a component that reads one query and checks which user's saved cache
 * reaches the screen. Each case sets the disk and the in-memory identity apart from each other,
 * mounts, and then reads the rendered text, the shared query client and the stored blob. The
 * client, the key-value store and the identity store are shared by the whole run, so they are
 * emptied before each case.
 */
import './helpers/backendEnv';

import { dehydrate, QueryClient, useQuery } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { User } from '@quilo/api-client';
import { useIdentityStore } from '../identityStore';
import { kvStore } from '../kvStore';
import { PersistedQueryProvider } from '../PersistedQueryProvider';
import { queryClient } from '../queryClient';
import { supabase } from '../supabase';

afterAll(() => supabase.auth.stopAutoRefresh());

const CACHE_KEY = 'quilo-rq-cache';

function storeBlob(buster: string, groups: string) {
  // A throwaway client produces the dehydrated state, so the blob has the shape the library
  // restores from and the app's own client stays empty.
  const source = new QueryClient();
  source.setQueryData(['groups'], groups);
  kvStore.set(CACHE_KEY, JSON.stringify({ buster, timestamp: Date.now(), clientState: dehydrate(source) }));
  source.clear();
}

const userRecord = (id: string) => ({ id, displayName: id.toUpperCase() }) as User;

/** What the identity store leaves on disk for a signed-in user, and nothing in memory: a fresh launch. */
function launchAs(id: string | null) {
  // Memory is emptied first, so the user can only be found through the record on disk.
  useIdentityStore.setState({ user: null, session: null });
  if (id) kvStore.set('quilo.auth.user', JSON.stringify(userRecord(id)));
  else kvStore.remove('quilo.auth.user');
}

/**
 * By default the request never settles, so text other than "nothing" must come from a restored or
 * directly written cache, not from a fetch.
 */
const queryFn = jest.fn(() => new Promise<string>(() => undefined));

function Groups() {
  const { data } = useQuery({ queryKey: ['groups'], queryFn });
  return <Text>{data ?? 'nothing'}</Text>;
}

const mount = () =>
  render(
    <PersistedQueryProvider>
      <Groups />
    </PersistedQueryProvider>,
  );

const blobText = () => kvStore.getString(CACHE_KEY) ?? '';

beforeEach(() => {
  // This forgets the recorded calls but keeps the never-settling default implementation.
  queryFn.mockClear();
  queryClient.clear();
  kvStore.clearAll();
  useIdentityStore.setState({ user: null, session: null });
});
afterEach(() => queryClient.clear());

describe('persisted query cache per user', () => {
  it('restores the stored user\u2019s blob at launch, before the identity store is filled', async () => {
    storeBlob('quilo-rq-v1::a', 'groups of A');
    launchAs('a');
    mount();
    expect(await screen.findByText('groups of A')).toBeTruthy();
    // The bootstrap then confirms the same user: nothing is dropped.
    await act(async () => useIdentityStore.getState().setUser(userRecord('a')));
    expect(screen.getByText('groups of A')).toBeTruthy();
    expect(blobText()).toContain('groups of A');
  });

  it('reads at once on a start with no blob stored, and saves what comes in', async () => {
    launchAs('a');
    queryFn.mockImplementationOnce(() => Promise.resolve('fresh groups'));
    mount();
    // Asked for in the first render's effects: there was nothing to restore and so nothing to wait for.
    expect(queryFn).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('fresh groups')).toBeTruthy();
    await waitFor(() => expect(blobText()).toContain('fresh groups'));
  });

  it('never restores A\u2019s blob for B or for nobody', async () => {
    for (const who of ['b', null]) {
      queryClient.clear();
      storeBlob('quilo-rq-v1::a', 'groups of A');
      launchAs(who);
      const view = mount();
      // The empty act lets the promise of the restore settle and React draw the result before the
      // screen is read.
      await act(async () => undefined);
      expect(screen.getByText('nothing')).toBeTruthy();
      expect(queryFn).toHaveBeenCalled();
      view.unmount();
    }
  });

  it('drops the cache in memory and on disk when another user signs in, and saves under the new one', async () => {
    storeBlob('quilo-rq-v1::a', 'groups of A');
    launchAs('a');
    const view = mount();
    await act(async () => undefined);
    expect(screen.getByText('groups of A')).toBeTruthy();

    await act(async () => useIdentityStore.getState().setUser(userRecord('b')));
    expect(queryClient.getQueryData(['groups'])).toBeUndefined();
    expect(await screen.findByText('nothing')).toBeTruthy();
    expect(blobText()).not.toContain('groups of A');

    await act(async () => queryClient.setQueryData(['groups'], 'groups of B'));
    // Writes are throttled to one a second.
    await waitFor(() => expect(blobText()).toContain('groups of B'), { timeout: 3000 });
    // The buster is read when a save happens, so the blob written after the switch carries B's id
    // although the provider mounted under A's.
    expect((JSON.parse(blobText()) as { buster: string }).buster).toBe('quilo-rq-v1::b');
    expect(blobText()).not.toContain('groups of A');
    view.unmount();

    // After a restart B gets B's cache back; A, signing in on this device later, does not.
    queryClient.clear();
    launchAs('b');
    const again = mount();
    expect(await screen.findByText('groups of B')).toBeTruthy();
    again.unmount();
  });

  it('drops the cache when the signed-in user signs out', async () => {
    storeBlob('quilo-rq-v1::a', 'groups of A');
    launchAs('a');
    mount();
    expect(await screen.findByText('groups of A')).toBeTruthy();
    // With no user in memory the buster falls back to the stored record, so the cache is dropped
    // only once that record no longer names A.
    await act(async () => useIdentityStore.getState().setUser(null));
    expect(await screen.findByText('nothing')).toBeTruthy();
    expect(blobText()).not.toContain('groups of A');
  });
});
