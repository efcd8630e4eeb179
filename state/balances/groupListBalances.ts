import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { GroupListBalances } from '@quilo/api-client';
import {
  GroupsApiError,
  timelineKeys,
  resultOrThrow,
  useInstanceChannelName,
  useLiveChanges,
} from '@/state/frame';
import { api } from '@/services/api';
import { useCurrentUserId } from '@/services/currentUser';

export type { GroupListBalances } from '@quilo/api-client';

/**
 * Every group's member nets and names in one read, for the groups lists and their rows. The list screen
 * opens one channel over the money tables (`live`); its rows read the same cached entry without one.
 */
export function useGroupListBalances({ live = false }: { live?: boolean } = {}) {
  const qc = useQueryClient();
  const me = useCurrentUserId();
  const refresh = () => void qc.invalidateQueries({ queryKey: timelineKeys.groupList() });
  useLiveChanges(useInstanceChannelName('balances', live && me ? 'list' : null), [
    { table: 'expenses', event: '*', onChange: refresh },
    { table: 'settlements', event: '*', onChange: refresh },
    { table: 'group_members', event: '*', onChange: refresh },
  ]);
  return useQuery({
    queryKey: timelineKeys.groupListFor(me),
    queryFn: async () => resultOrThrow(await api.pageReads.groupListBalances(), GroupsApiError),
    enabled: Boolean(me),
  });
}

/** A lookup of the list read's entries by group id; none for a group it does not hold (yet). */
export function useGroupListLookup(): (groupId: string) => GroupListBalances | undefined {
  const { data } = useGroupListBalances();
  return useCallback((groupId: string) => data?.find((entry) => entry.groupId === groupId), [data]);
}
