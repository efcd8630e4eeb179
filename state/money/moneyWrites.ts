import type { QueryClient, QueryKey } from '@tanstack/react-query';

import { refreshGroupTimeline } from '../timelines/groupTimeline';
import { balancesKeys, friendsKeys, timelineKeys, totalsKeys } from '../frame/queryKeys';

/**
 * After an expense or settlement write: the written list of the group, then everything computed from
 * money rows (the group's balances, every total, the friends with their balances, the groups list's nets).
 */
export async function invalidateAfterMoneyWrite(
  qc: QueryClient,
  listKey: QueryKey,
  groupId: string,
  extra: readonly QueryKey[] = [],
): Promise<void> {
  await Promise.all([
    ...[
      listKey,
      balancesKeys.byGroup(groupId),
      totalsKeys.all,
      friendsKeys.list(),
      timelineKeys.groupList(),
      ...extra,
    ].map((queryKey) => qc.invalidateQueries({ queryKey })),
    // The timeline reads its first page again rather than every page it holds.
    refreshGroupTimeline(qc, groupId),
  ]);
}
