import type { Query, QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
  type Persister,
} from '@tanstack/react-query-persist-client';

import { QUERY_CACHE_MAX_AGE_MS } from './queryClient';
import { isPersistedQueryKey } from './queryPersistencePolicy';

export interface QueryPersistenceOptions {
  client: QueryClient;
  persister: Persister;
  /** Read at each restore and save, so every blob carries the user it was written for. */
  getBuster: () => string;
  maxAge?: number;
}

const CACHE_CHANGES = new Set(['added', 'removed', 'updated']);

/**
 * Writes what the first screens show (never mutations, never long histories) to the persister after each
 * change, under the current buster.
 */
export function subscribeQueryPersistence({
  client,
  persister,
  getBuster,
}: QueryPersistenceOptions): () => void {
  const save = () => {
    void persistQueryClientSave({
      queryClient: client,
      persister,
      buster: getBuster(),
      dehydrateOptions: {
        shouldDehydrateMutation: () => false,
        shouldDehydrateQuery: (query: Query) =>
          query.state.status === 'success' && isPersistedQueryKey(query.queryKey),
      },
    }).catch(() => undefined);
  };
  const unsubscribeQueries = client.getQueryCache().subscribe((event) => {
    if (CACHE_CHANGES.has(event.type)) save();
  });
  const unsubscribeMutations = client.getMutationCache().subscribe((event) => {
    if (CACHE_CHANGES.has(event.type)) save();
  });
  return () => {
    unsubscribeQueries();
    unsubscribeMutations();
  };
}

/** Restores a blob that is young enough and was written under the current buster; any other is discarded. */
export async function restoreQueryCache({
  client,
  persister,
  getBuster,
  maxAge = QUERY_CACHE_MAX_AGE_MS,
}: QueryPersistenceOptions): Promise<void> {
  try {
    await persistQueryClientRestore({ queryClient: client, persister, maxAge, buster: getBuster() });
    // What was saved is shown at once but read again when a screen uses it: the blob trails the last
    // change by up to its write interval, and other devices may have changed things since.
    await client.invalidateQueries({ refetchType: 'none' });
  } catch {
    // An unreadable blob has been removed; the app starts with an empty cache.
  }
}
