import { IsRestoringProvider, QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { useIdentityStore } from './identityStore';
import { getItem, kvStore } from './kvStore';
import { kvSyncStoragePersister, queryCacheBuster, queryClient } from './queryClient';
import { restoreQueryCache, subscribeQueryPersistence } from './queryPersistence';
import { StorageKeys } from './storageKeys';

/** The identity store's user, else the one it wrote last: at launch the store itself is still empty. */
const currentBuster = () => queryCacheBuster(useIdentityStore.getState().user?.id ?? storedUserId());

/** The user the identity store wrote through last; the store itself starts empty at launch. */
function storedUserId(): string | undefined {
  const stored = getItem<{ id?: unknown }>(StorageKeys.authUser);
  return typeof stored?.id === 'string' && stored.id !== '' ? stored.id : undefined;
}

/** Empties the cache; shown queries are reset first so no screen keeps the data it already rendered. */
function dropCache(): void {
  for (const query of queryClient.getQueryCache().getAll()) query.reset();
  queryClient.clear();
}

/**
 * The app's query client, restored from and persisted to the key-value store under a buster that names
 * the signed-in user. At launch the identity store is empty, so the buster takes the user the store last
 * wrote: the blob of the user who is still signed in comes back at once. Whenever the user changes, the
 * cache in memory and on disk is dropped, so no account ever sees another's data.
 */
export function PersistedQueryProvider({ children }: { children: ReactNode }) {
  const busterRef = useRef<string | null>(null);
  busterRef.current ??= currentBuster();

  // With no blob stored (a first start, a cold one) there is nothing to wait for: screens read at once, and
  // no redraw of every query follows the end of a restore.
  const [stored] = useState(() => kvStore.getString(StorageKeys.queryCache) !== undefined);
  const [isRestoring, setIsRestoring] = useState(stored);
  useEffect(() => {
    let active = true;
    let unsubscribePersistence: (() => void) | undefined;
    const follow = () => {
      const next = currentBuster();
      if (next === busterRef.current) return;
      busterRef.current = next;
      dropCache();
      kvStore.remove(StorageKeys.queryCache);
    };
    // The store calls this at every write, before any screen renders with the new user.
    const unsubscribeIdentity = useIdentityStore.subscribe(follow);
    follow();
    const restoredUnder = busterRef.current;
    const options = {
      client: queryClient,
      persister: kvSyncStoragePersister,
      getBuster: () => busterRef.current ?? currentBuster(),
    };
    const persist = () => {
      unsubscribePersistence = subscribeQueryPersistence(options);
    };
    if (stored) {
      void restoreQueryCache(options).then(() => {
        if (!active) return;
        // The user changed while the blob was read: what came back belongs to the one before.
        if (busterRef.current !== restoredUnder) dropCache();
        setIsRestoring(false);
        persist();
      });
    } else persist();
    return () => {
      active = false;
      unsubscribeIdentity();
      unsubscribePersistence?.();
    };
  }, [stored]);

  return (
    <QueryClientProvider client={queryClient}>
      <IsRestoringProvider value={isRestoring}>{children}</IsRestoringProvider>
    </QueryClientProvider>
  );
}
