import { computeBalances, simplifyDebts, type MemberBalance } from '@quilo/core';

import type { GroupMoneyRows } from '@quilo/api-client';

import type { GroupBalances, GroupDebts } from './groupSums';

export interface BalancesPayload {
  members: string[];
  /** `id` and `category` are always read; older fixtures may leave them out. */
  expenses: {
    id?: string;
    paidBy: string;
    amount: number;
    currency: string | null;
    category?: string | null;
  }[];
  splits: { expenseId: string; userId: string; amount: number }[];
  settlements: { payerId: string; payeeId: string; amount: number; currency: string | null }[];
  currency: string;
}

/** Stored amounts arrive as numbers or numeric text; anything else becomes NaN, which the sums count as 0. */
export const toAmount = (value: unknown): number => (typeof value === 'number' ? value : Number(value));

type Row = Record<string, unknown>;
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The group's rows as the balance computations read them. */
export function toBalancesPayload(rows: GroupMoneyRows): BalancesPayload {
  return {
    members: rows.memberIds,
    expenses: rows.expenses.map((e: Row) => ({
      id: String(e.id),
      paidBy: String(e.paidBy),
      amount: toAmount(e.amount),
      currency: text(e.currency),
      category: text(e.category),
    })),
    splits: rows.splits.map((s: Row) => ({
      expenseId: String(s.expenseId),
      userId: String(s.userId),
      amount: toAmount(s.amount),
    })),
    settlements: rows.settlements.map((s: Row) => ({
      payerId: String(s.payerId),
      payeeId: String(s.payeeId),
      amount: toAmount(s.amount),
      currency: text(s.currency),
    })),
    currency: rows.currency as string,
  };
}

/** Raises the domain error "BALANCE_CURRENCY_MISMATCH" when a row is in another currency than the group. */
function memberBalances(payload: BalancesPayload): MemberBalance[] {
  return computeBalances({
    members: payload.members,
    expenses: payload.expenses,
    splits: payload.splits,
    settlements: payload.settlements,
    currency: payload.currency,
  });
}

export function toGroupBalances(payload: BalancesPayload): GroupBalances {
  return {
    balances: memberBalances(payload),
    currency: payload.currency,
    members: payload.members,
    hasExpenses: payload.expenses.length > 0,
  };
}

export function toGroupDebts(payload: BalancesPayload): GroupDebts {
  return {
    debts: simplifyDebts(memberBalances(payload), { currency: payload.currency }),
    currency: payload.currency,
    hasExpenses: payload.expenses.length > 0,
  };
}
