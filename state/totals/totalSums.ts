import { fromMinorUnits, toMinorUnits } from '@quilo/core';
import { finiteAmount } from '@/state/money/moneyRows';

export interface CurrencyNet {
  currency: string;
  net: number;
}

export interface TotalBalance {
  net: number;
  groupCount: number;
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
  const nets = new Map<string, number>(groups.map((g) => [g.id, 0]));
  const expenseGroup = new Map<string, string>();
  const add = (groupId: unknown, value: number) => {
    if (typeof groupId !== 'string' || !nets.has(groupId)) return;
    nets.set(groupId, (nets.get(groupId) ?? 0) + value);
  };
  for (const e of input.expenses) {
    expenseGroup.set(String(e.id), String(e.group_id));
    if (e.paid_by === me) add(e.group_id, finiteAmount(e.amount));
  }
  for (const s of input.mySplits) {
    if (s.user_id === me) add(expenseGroup.get(String(s.expense_id)), -finiteAmount(s.amount));
  }
  for (const t of input.settlements) {
    if (t.payer_id === me) add(t.group_id, finiteAmount(t.amount));
    if (t.payee_id === me) add(t.group_id, -finiteAmount(t.amount));
  }
  return totalFromGroupNets(userCurrency, groups, nets);
}

/** The totals over each counted group's net, the group's own currency throughout. */
export function totalFromGroupNets(
  userCurrency: string,
  groups: readonly CountedGroup[],
  nets: ReadonlyMap<string, number>,
): TotalBalance {
  let net = 0;
  let settledCount = 0;
  const perCurrency = new Map<string, number>();
  for (const g of groups) {
    const value = nets.get(g.id) ?? 0;
    if (Math.abs(value) < 0.005) settledCount += 1;
    if (g.currency === userCurrency) net += value;
    perCurrency.set(g.currency, (perCurrency.get(g.currency) ?? 0) + value);
  }
  const byCurrency = [...perCurrency]
    .map(([currency, sum]) => ({ currency, net: fromMinorUnits(toMinorUnits(sum, currency), currency) }))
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
    net: fromMinorUnits(toMinorUnits(net, userCurrency), userCurrency),
    groupCount: groups.length,
    settledCount,
    homogeneousCurrency: foreignCount === 0,
    foreignCount,
    userCurrency,
    byCurrency,
  };
}

/** The totals from my net per group as the backend adds it up; personal groups count only when asked for. */
export function totalFromMyNets(
  userCurrency: string,
  nets: readonly { groupId: string; currency: string; isPersonal: boolean; net: number }[],
  includePersonal: boolean,
): TotalBalance {
  const counted = nets.filter((g) => includePersonal || !g.isPersonal);
  return totalFromGroupNets(
    userCurrency,
    counted.map((g) => ({ id: g.groupId, currency: g.currency })),
    new Map(counted.map((g) => [g.groupId, Number.isFinite(g.net) ? g.net : 0])),
  );
}
