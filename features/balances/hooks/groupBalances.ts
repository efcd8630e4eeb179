import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useId } from 'react';

import {
  balancesKeys,
  channelName,
  eqFilter,
  groupsKeys,
  totalsKeys,
  useLiveChanges,
} from '@/features/shared/hooks';

import { readBalancesPayload, toGroupBalances, toGroupDebts, type BalancesPayload } from './balancesPayload';

export type { BalancesPayload, GroupBalances, GroupDebts } from './balancesPayload';
export { fetchBalancesPayload } from './balancesPayload';

/**
 * The balances channel of one hook call. It is named by the call's own component-scoped id, so two calls in
 * one component hold two channels and each removes only its own.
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

function usePayloadQuery<T>(groupId: string | null | undefined, select: (payload: BalancesPayload) => T) {
  const id = groupId ?? '';
  useGroupBalanceRealtime(id);
  return useQuery({
    queryKey: balancesKeys.raw(id),
    queryFn: () => readBalancesPayload(id),
    enabled: id !== '',
    select,
  });
}

export const useGroupBalances = (groupId?: string | null) => usePayloadQuery(groupId, toGroupBalances);
export const useSimplifiedDebts = (groupId?: string | null) => usePayloadQuery(groupId, toGroupDebts);

/** The group's full raw rows, for figures that must cover every expense and settlement. */
export const useGroupBalancesPayload = (groupId?: string | null) =>
  usePayloadQuery(groupId, (payload: BalancesPayload) => payload);
