/*
 * Works out what the user is owed or owes over their groups, and keeps that figure fresh. The
 * fetch reads the default currency and memberships, then the expenses, then splits and
 * settlements, and hands the rows to a pure function that does the sums. The hook caches the
 * result per user and option, and live table changes mark it stale. A failed reply is thrown on
 * the way, so it reaches the screen as a query error.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';

import type { ApiResult, BalancesClient } from '@quilo/api-client';
import {
  eqFilter,
  finiteAmount,
  round2,
  totalsKeys,
  useInstanceChannelName,
  useLiveChanges,
} from '@/features/shared/hooks';
import { api } from '@/services/api';
import { useCurrentUserId } from '@/services/currentUser';

export interface CurrencyNet {
  currency: string;
  net: number;
}

export interface TotalBalance {
  /**
   * Covers only the groups whose currency is userCurrency; the other currencies appear in
   * byCurrency alone.
   */
  net: number;
  groupCount: number;
  /**
   * Counted per group, before currencies are summed: two EUR groups at +10 and -10 cancel out of
   * byCurrency, yet neither counts as settled.
   */
  settledCount: number;
  homogeneousCurrency: boolean;
  foreignCount: number;
  userCurrency: string;
  byCurrency: CurrencyNet[];
}

export interface CountedGroup {
  id: string;
  currency: string;
}

type Row = Record<string, unknown>;

/** The groups that count: visible, not deleted, and personal ones only when asked for. Archived ones count. */
export function countedGroups(memberships: readonly Row[], includePersonal: boolean): CountedGroup[] {
  const out: CountedGroup[] = [];
  for (const row of memberships) {
    const group = row.group as Row | null | undefined;
    // A membership whose group did not come with it is skipped, not treated as an error.
    if (!group || typeof group.id !== 'string') continue;
    if (group.deleted_at !== null && group.deleted_at !== undefined) continue;
    if (group.is_personal === true && !includePersonal) continue;
    out.push({ id: group.id, currency: String(group.currency) });
  }
  return out;
}

/**
 * My net per group: what I paid, less my shares, plus the payments I made, less those I received; each
 * group counts in its own currency and nothing is converted.
 */
export function computeTotalBalance(input: {
  me: string;
  userCurrency: string;
  groups: readonly CountedGroup[];
  expenses: readonly Row[];
  mySplits: readonly Row[];
  settlements: readonly Row[];
}): TotalBalance {
  const { me, userCurrency, groups } = input;
  // Every counted group starts at 0, and the map also serves as the filter: add ignores a group id
  // that is not in it.
  const nets = new Map<string, number>(groups.map((g) => [g.id, 0]));
  const expenseGroup = new Map<string, string>();
  const add = (groupId: unknown, value: number) => {
    if (typeof groupId !== 'string' || !nets.has(groupId)) return;
    nets.set(groupId, (nets.get(groupId) ?? 0) + value);
  };
  for (const e of input.expenses) {
    // Splits carry no group id, so this map leads from a split to its group. It must be filled
    // from all expenses before the splits are read, whoever paid them.
    expenseGroup.set(String(e.id), String(e.group_id));
    if (e.paid_by === me) add(e.group_id, finiteAmount(e.amount));
  }
  for (const s of input.mySplits) {
    // A split of an expense that was not read looks up undefined, which add drops.
    if (s.user_id === me) add(expenseGroup.get(String(s.expense_id)), -finiteAmount(s.amount));
  }
  for (const t of input.settlements) {
    // Paying 30 with a share of 10 leaves +20 in the group; receiving a payment of 5 then brings
    // it to +15.
    if (t.payer_id === me) add(t.group_id, finiteAmount(t.amount));
    if (t.payee_id === me) add(t.group_id, -finiteAmount(t.amount));
  }
  let net = 0;
  let settledCount = 0;
  const perCurrency = new Map<string, number>();
  for (const g of groups) {
    const value = nets.get(g.id) ?? 0;
    // Float sums seldom land on exact zero: 0.1 + 0.2 - 0.3 leaves about 5.6e-17, so anything
    // under half a cent counts as settled.
    if (Math.abs(value) < 0.005) settledCount += 1;
    if (g.currency === userCurrency) net += value;
    perCurrency.set(g.currency, (perCurrency.get(g.currency) ?? 0) + value);
  }
  // Sums are rounded once per currency, after adding, and those that come to zero are dropped. The
  // user's own currency comes first and the rest follow by code, so EUR, GBP, USD for a USD user
  // reads USD, EUR, GBP.
  const byCurrency = [...perCurrency]
    .map(([currency, sum]) => ({ currency, net: round2(sum) }))
    .filter((c) => Math.abs(c.net) >= 0.005)
    .sort((a, b) =>
      a.currency === userCurrency
        ? -1
        : b.currency === userCurrency
          ? 1
          : a.currency.localeCompare(b.currency),
    );
  const foreignCount = groups.filter((g) => g.currency !== userCurrency).length;
  return {
    net: round2(net),
    groupCount: groups.length,
    settledCount,
    homogeneousCurrency: foreignCount === 0,
    foreignCount,
    userCurrency,
    byCurrency,
  };
}

/** Unwraps a read; a failure raises its message. */
function rowsOf<T>(reply: ApiResult<T>): T {
  if (!reply.ok) throw new Error(reply.error.message);
  return reply.data;
}

export async function fetchTotalBalance(
  me: string,
  includePersonal: boolean,
  balances: BalancesClient = api.balances,
): Promise<TotalBalance> {
  // Neither read needs the other, so they run together; the expenses wait because they need the
  // group ids.
  const [stored, memberships] = await Promise.all([balances.defaultCurrency(me), balances.memberGroups(me)]);
  // Only a null or undefined stored currency falls back to USD; a failed read throws first.
  const userCurrency = rowsOf(stored) ?? 'USD';
  const groups = countedGroups(rowsOf(memberships) as unknown as Row[], includePersonal);
  // With no group to count, the result is all zeros and no further reads are made.
  if (groups.length === 0) {
    return computeTotalBalance({ me, userCurrency, groups, expenses: [], mySplits: [], settlements: [] });
  }
  const groupIds = groups.map((g) => g.id);
  const expenses = rowsOf(
    await balances.liveGroupRows('expenses', 'id, group_id, paid_by, amount', groupIds),
  );
  // The split read is limited to these expenses, so it cannot start before they have arrived.
  const expenseIds = expenses.map((e) => String(e.id));
  const [splits, settlements] = await Promise.all([
    balances.splitRows('expense_id, user_id, amount', expenseIds, me),
    balances.liveGroupRows('settlements', 'group_id, payer_id, payee_id, amount', groupIds),
  ]);
  return computeTotalBalance({
    me,
    userCurrency,
    groups,
    expenses,
    mySplits: rowsOf(splits),
    settlements: rowsOf(settlements),
  });
}

export function useTotalsRealtime(userId?: string | null) {
  const qc = useQueryClient();
  const me = userId ?? '';
  // Marks every totals query stale, with and without personal groups, and those on screen read
  // again.
  const refresh = () => void qc.invalidateQueries({ queryKey: totalsKeys.all });
  // The first three subscriptions carry no filter on the user, since another member's change can
  // move this user's net; the last two watch only the user's own rows.
  useLiveChanges(useInstanceChannelName('totals', me), [
    { table: 'expenses', event: '*', onChange: refresh },
    { table: 'expense_splits', event: '*', onChange: refresh },
    { table: 'settlements', event: '*', onChange: refresh },
    { table: 'group_members', event: '*', filter: eqFilter('user_id', me), onChange: refresh },
    { table: 'users', event: '*', filter: eqFilter('id', me), onChange: refresh },
  ]);
}

/**
 * Starts the live subscription along with the query. includePersonal is part of the key, so the
 * two variants are cached apart.
 */
export function useTotalBalance(options?: { includePersonal?: boolean }) {
  const me = useCurrentUserId();
  const includePersonal = options?.includePersonal === true;
  useTotalsRealtime(me);
  return useQuery({
    queryKey: totalsKeys.forUser(me, includePersonal),
    // The cast holds because the query stays disabled until there is a user id.
    queryFn: () => fetchTotalBalance(me as string, includePersonal),
    enabled: !!me,
    staleTime: 30_000,
  });
}
