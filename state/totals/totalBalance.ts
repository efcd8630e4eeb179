import { useQuery, useQueryClient } from '@tanstack/react-query';

import type { ApiResult, BalancesClient, MoneySumsClient } from '@quilo/api-client';
import { eqFilter, totalsKeys, useInstanceChannelName, useLiveChanges } from '@/state/frame';
import { api } from '@/services/api';
import { useCurrentUserId } from '@/services/currentUser';

import { totalFromMyNets, type TotalBalance } from './totalSums';

export { computeTotalBalance, countedGroups, totalFromMyNets, type TotalBalance } from './totalSums';

/** Unwraps a read; a failure raises its message. */
function rowsOf<T>(reply: ApiResult<T>): T {
  if (!reply.ok) throw new Error(reply.error.message);
  return reply.data;
}

/** My net per group as the backend adds it up, then the totals over the groups that count. */
export async function fetchTotalBalance(
  me: string,
  includePersonal: boolean,
  balances: BalancesClient = api.balances,
  sums: MoneySumsClient = api.moneySums,
): Promise<TotalBalance> {
  const [stored, nets] = await Promise.all([balances.defaultCurrency(me), sums.myGroupNets()]);
  return totalFromMyNets(rowsOf(stored) ?? 'USD', rowsOf(nets), includePersonal);
}

export function useTotalsRealtime(userId?: string | null) {
  const qc = useQueryClient();
  const me = userId ?? '';
  const refresh = () => void qc.invalidateQueries({ queryKey: totalsKeys.all });
  useLiveChanges(useInstanceChannelName('totals', me), [
    { table: 'expenses', event: '*', onChange: refresh },
    { table: 'expense_splits', event: '*', onChange: refresh },
    { table: 'settlements', event: '*', onChange: refresh },
    { table: 'group_members', event: '*', filter: eqFilter('user_id', me), onChange: refresh },
    { table: 'users', event: '*', filter: eqFilter('id', me), onChange: refresh },
  ]);
}

export function useTotalBalance(options?: { includePersonal?: boolean }) {
  const me = useCurrentUserId();
  const includePersonal = options?.includePersonal === true;
  useTotalsRealtime(me);
  return useQuery({
    queryKey: totalsKeys.forUser(me, includePersonal),
    queryFn: () => fetchTotalBalance(me as string, includePersonal),
    enabled: !!me,
    staleTime: 30_000,
  });
}
