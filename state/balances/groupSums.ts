import {
  computeBalances,
  computeRawPairwiseDebts,
  simplifyDebts,
  type Debt,
  type MemberBalance,
} from '@quilo/core';

import type { GroupSums, MinorAmount } from '@quilo/api-client';

export interface GroupBalances {
  balances: MemberBalance[];
  currency: string;
  members: string[];
  hasExpenses: boolean;
}

export interface GroupDebts {
  debts: Debt[];
  currency: string;
  hasExpenses: boolean;
}

/** What the charts and totals sheets add up, one entry per server sum, in first-expense order. */
export interface GroupSpending {
  /** One entry per payer and currency: what that payer paid. */
  payers: { paidBy: string; amount: number }[];
  /** One entry per stored category and currency; the chart trims and merges names itself. */
  categories: { category: string | null; amount: number }[];
  /** One entry per month and currency, dated on the month's first day. */
  months: { expenseDate: string; amount: number }[];
  /** One entry per currency: what was settled. */
  settlements: { amount: number }[];
  /** Live expenses the sums cover. */
  expenseCount: number;
}

/** An amount in major units of its currency, as exact as a number holds it. */
export function majorOf(sums: Pick<GroupSums, 'digits'>, amount: MinorAmount): number {
  const digits = sums.digits[amount.currency] ?? 2;
  return amount.minor / 10 ** digits;
}

/**
 * Raises the domain error "BALANCE_CURRENCY_MISMATCH" for the first expense, then the first settlement, in
 * another currency than the group's, as the balance computation does over the rows themselves.
 */
function checkCurrencies(sums: GroupSums) {
  computeBalances({
    members: [],
    expenses: sums.expenseCurrencies.map((currency) => ({ paidBy: '', amount: 0, currency })),
    splits: [],
    settlements: sums.settled.map((s) => ({ payerId: '', payeeId: '', amount: 0, currency: s.currency })),
    currency: sums.currency ?? undefined,
  });
}

function memberBalances(sums: GroupSums): MemberBalance[] {
  checkCurrencies(sums);
  return computeBalances({
    members: sums.memberIds,
    expenses: sums.nets.map((n) => ({ paidBy: n.userId, amount: majorOf(sums, n) })),
    splits: [],
    settlements: [],
  });
}

export function balancesFromSums(sums: GroupSums): GroupBalances {
  return {
    balances: memberBalances(sums),
    currency: sums.currency as string,
    members: sums.memberIds,
    hasExpenses: sums.expenseCount > 0,
  };
}

export function debtsFromSums(sums: GroupSums): GroupDebts {
  return {
    debts: simplifyDebts(memberBalances(sums), { currency: sums.currency ?? undefined }),
    currency: sums.currency as string,
    hasExpenses: sums.expenseCount > 0,
  };
}

/** The net debt between every two people, over every live row of the group. */
export function pairwiseFromSums(sums: GroupSums | undefined, currency: string) {
  if (!sums) return [];
  return computeRawPairwiseDebts({
    expenses: sums.pairs.map((p) => ({
      paidBy: p.to,
      splits: [{ userId: p.from, amount: majorOf(sums, p) }],
    })),
    settlements: [],
    currency,
  });
}

export function spendingFromSums(sums: GroupSums | undefined): GroupSpending {
  if (!sums) return { payers: [], categories: [], months: [], settlements: [], expenseCount: 0 };
  return {
    payers: sums.payers.map((p) => ({ paidBy: p.userId, amount: majorOf(sums, p) })),
    categories: sums.categories.map((c) => ({ category: c.category, amount: majorOf(sums, c) })),
    months: sums.months.map((m) => ({ expenseDate: `${m.month}-01`, amount: majorOf(sums, m) })),
    settlements: sums.settled.map((s) => ({ amount: majorOf(sums, s) })),
    expenseCount: sums.expenseCount,
  };
}
