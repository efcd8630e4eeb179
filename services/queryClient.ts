import { QueryClient } from '@tanstack/react-query';

import { createKvPersister } from './kvPersister';
import { kvStore } from './kvStore';
import { serializeWithinCap } from './queryPersistencePolicy';
import { StorageKeys } from './storageKeys';

export const QUERY_STALE_TIME_MS = 30_000;
/** Unobserved data stays as long as a persisted blob is valid, so a restore finds nothing already dropped. */
export const QUERY_CACHE_MAX_AGE_MS = 86_400_000;
export const QUERY_CACHE_THROTTLE_MS = 1000;
export const QUERY_CACHE_BUSTER_PREFIX = 'quilo-rq-v1::';

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      staleTime: QUERY_STALE_TIME_MS,
      gcTime: QUERY_CACHE_MAX_AGE_MS,
      retry: 2,
      refetchOnWindowFocus: false,
    },
    // A repeated write could record an expense or a settlement twice. Offline a write is still sent, so it
    // fails with its error instead of waiting, paused, behind a "Saving…" that never ends.
    mutations: { retry: 0, networkMode: 'always' },
  },
});

export const kvSyncStoragePersister = createKvPersister({
  key: StorageKeys.queryCache,
  throttleTime: QUERY_CACHE_THROTTLE_MS,
  serialize: (client) => serializeWithinCap(client),
  storage: {
    getItem: (key) => kvStore.getString(key) ?? null,
    setItem: (key, value) => kvStore.set(key, value),
    removeItem: (key) => kvStore.remove(key),
  },
});

/** Ties the persisted blob to one signed-in user, so no account restores another's data. */
export function queryCacheBuster(userId: string | null | undefined): string {
  return `${QUERY_CACHE_BUSTER_PREFIX}${userId || 'anon'}`;
}
