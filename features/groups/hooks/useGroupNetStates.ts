import { useCallback, useEffect } from 'react';

import { useCurrentUserId } from '@/services/currentUser';

import { describeGroupNet, myNetOf, type NetState } from '../logic/groupNet';
import { useGroupListBalances } from '@/state/balances/groupListBalances';

/**
 * The user's state in each listed group, from the same one read the rows show, so the filters and the rows
 * agree. The list screen calls it: it keeps that read live, and reads it again when a group appears that the
 * read does not hold yet (one just made or joined).
 */
export function useGroupNetStates(groupIds: readonly string[]): (groupId: string) => NetState {
  const me = useCurrentUserId();
  const query = useGroupListBalances({ live: true });
  const { data, isFetching, refetch } = query;
  const missing = data !== undefined && groupIds.some((id) => !data.some((entry) => entry.groupId === id));
  useEffect(() => {
    if (missing && !isFetching) void refetch();
    // Only a newly missing group asks again, not every render while one stays missing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [missing, groupIds.join('|')]);
  return useCallback(
    (id: string) => {
      const entry = data?.find((e) => e.groupId === id);
      const net = entry?.consistent ? myNetOf(entry.members, me) : null;
      return describeGroupNet(net).state;
    },
    [data, me],
  );
}
