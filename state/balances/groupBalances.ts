import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useId } from 'react';

import type { GroupSums, MoneySumsClient } from '@quilo/api-client';
import { balancesKeys, channelName, eqFilter, groupsKeys, totalsKeys, useLiveChanges } from '@/state/frame';
import { api } from '@/services/api';

import { balancesFromSums, debtsFromSums } from './groupSums';

export type { BalancesPayload } from './balancesPayload';
export { fetchBalancesPayload } from './balancesPayload';

/** The group's sums as the backend adds them up; a failed read raises its message. */
export async function readGroupSums(
  groupId: string,
  sums: MoneySumsClient = api.moneySums,
): Promise<GroupSums> {
  const reply = await sums.groupSums(groupId);
  if (!reply.ok) throw new Error(reply.error.message);
  return reply.data;
}

/**
 * The balances channel of one hook call. It is named by the call's own component-scoped id, so two calls in
 * one component hold two channels and each removes only its own. A change refreshes the sums, a few numbers,
 * never the group's rows.
 */
export function useGroupBalanceRealtime(groupId?: string | null) {
  const qc = useQueryClient();
  const instance = useId();
  const id = groupId ?? '';
  const refresh = () => {
    void qc.invalidateQueries({ queryKey: balancesKeys.byGroup(id) });
    void qc.invalidateQueries({ queryKey: groupsKeys.detail(id) });
    void qc.invalidateQueries({ queryKey: totalsKeys.all });
  };
  useLiveChanges(id ? channelName('balances', id, instance) : null, [
    { table: 'expenses', event: '*', filter: eqFilter('group_id', id), onChange: refresh },
    { table: 'settlements', event: '*', filter: eqFilter('group_id', id), onChange: refresh },
  ]);
}

function useSumsQuery<T>(groupId: string | null | undefined, select: (sums: GroupSums) => T) {
  const id = groupId ?? '';
  useGroupBalanceRealtime(id);
  return useQuery({
    queryKey: balancesKeys.sums(id),
    queryFn: () => readGroupSums(id),
    enabled: id !== '',
    select,
  });
}

export const useGroupBalances = (groupId?: string | null) => useSumsQuery(groupId, balancesFromSums);
export const useSimplifiedDebts = (groupId?: string | null) => useSumsQuery(groupId, debtsFromSums);

/** The group's sums themselves, for the pairwise debts, the charts and the totals. */
export const useGroupSums = (groupId?: string | null) => useSumsQuery(groupId, (sums: GroupSums) => sums);
