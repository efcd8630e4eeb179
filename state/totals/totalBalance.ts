/*
 * Fetches the user's total balance from nets the backend has already added up per group, and keeps
 * it current. useTotalBalance runs the query and also opens the live channel, whose changes
 * invalidate the totals keys so that the query reads again. The default currency comes through a
 * separate cached query.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';

import type { ApiResult, BalancesClient, MoneySumsClient } from '@quilo/api-client';
import {
  eqFilter,
  totalsKeys,
  useInstanceChannelName,
  useLiveChanges,
  userDefaultsKeys,
} from '@/state/frame';
import { fetchDefaultCurrency } from '@/state/account/account';
import { api } from '@/services/api';
import { useCurrentUserId } from '@/services/currentUser';

import { totalFromMyNets, type TotalBalance } from './totalSums';

export { computeTotalBalance, countedGroups, totalFromMyNets, type TotalBalance } from './totalSums';

/** Unwraps a read; a failure raises its message. */
function rowsOf<T>(reply: ApiResult<T>): T {
  // Throwing turns a failed reply into a rejected promise, which React Query reports as an error.
  if (!reply.ok) throw new Error(reply.error.message);
  return reply.data;
}

/** My net per group as the backend adds it up, then the totals over the groups that count. */
export async function fetchTotalBalance(
  me: string,
  includePersonal: boolean,
  balances: BalancesClient = api.balances,
  sums: MoneySumsClient = api.moneySums,
  currency: () => Promise<string> = async () => rowsOf(await balances.defaultCurrency(me)) ?? 'USD',
): Promise<TotalBalance> {
  // Neither read needs the other, so they run together. The nets arrive as a reply and are
  // unwrapped on the next line.
  const [userCurrency, nets] = await Promise.all([currency(), sums.myGroupNets()]);
  return totalFromMyNets(userCurrency, rowsOf(nets), includePersonal);
}

export function useTotalsRealtime(userId?: string | null) {
  const qc = useQueryClient();
  const me = userId ?? '';
  const refresh = () => void qc.invalidateQueries({ queryKey: totalsKeys.all });
  // The total reads my default currency through its own cached query, which a change of my row outdates.
  const refreshWithCurrency = () => {
    // Goes before refresh() so the cached currency is already outdated when the totals are read
    // again.
    void qc.invalidateQueries({ queryKey: userDefaultsKeys.all });
    refresh();
  };
  // The first three tables have no filter, so any change delivered for them refreshes the total,
  // whichever group it is in.
  useLiveChanges(useInstanceChannelName('totals', me), [
    { table: 'expenses', event: '*', onChange: refresh },
    { table: 'expense_splits', event: '*', onChange: refresh },
    { table: 'settlements', event: '*', onChange: refresh },
    { table: 'group_members', event: '*', filter: eqFilter('user_id', me), onChange: refresh },
    { table: 'users', event: '*', filter: eqFilter('id', me), onChange: refreshWithCurrency },
  ]);
}

export function useTotalBalance(options?: { includePersonal?: boolean }) {
  const qc = useQueryClient();
  const me = useCurrentUserId();
  // Leaving the option out and passing false give the same query key, so both share one cache
  // entry.
  const includePersonal = options?.includePersonal === true;
  useTotalsRealtime(me);
  return useQuery({
    queryKey: totalsKeys.forUser(me, includePersonal),
    // The casts hold because `enabled` keeps the query from running until there is a user id.
    queryFn: () =>
      fetchTotalBalance(me as string, includePersonal, api.balances, api.moneySums, () =>
        fetchDefaultCurrency(qc, me as string),
      ),
    enabled: !!me,
    staleTime: 30_000,
  });
}
