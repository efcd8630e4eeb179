import { IsRestoringProvider, QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';

import { useAuthStore } from './authStore';
import { useIdentityStore } from './identityStore';
import { kvSyncStoragePersister, queryCacheBuster, queryClient } from './queryClient';
import { restoreQueryCache, subscribeQueryPersistence } from './queryPersistence';

const currentBuster = () => queryCacheBuster(useIdentityStore.getState().user?.id);

/**
 * The app's query client, restored from and persisted to the key-value store. The restore waits until
 * the bootstrap knows who is signed in: at launch the identity store is still empty, and restoring under
 * "anon" then would throw away the signed-in user's blob. Queries wait for the restore meanwhile.
 */
export function PersistedQueryProvider({ children }: { children: ReactNode }) {
  const identityKnown = useAuthStore((s) => s.status !== 'loading');
  const [isRestoring, setIsRestoring] = useState(true);

  useEffect(() => {
    if (!identityKnown) return;
    let active = true;
    let unsubscribe: (() => void) | undefined;
    const options = { client: queryClient, persister: kvSyncStoragePersister, getBuster: currentBuster };
    void restoreQueryCache(options).then(() => {
      if (!active) return;
      setIsRestoring(false);
      unsubscribe = subscribeQueryPersistence(options);
    });
    return () => {
      active = false;
      unsubscribe?.();
    };
  }, [identityKnown]);

  return (
    <QueryClientProvider client={queryClient}>
      <IsRestoringProvider value={isRestoring}>{children}</IsRestoringProvider>
    </QueryClientProvider>
  );
}
