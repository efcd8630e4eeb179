/*
 * Turns loaded expenses and balances into totals and debts for display. Amounts in the totals may
 * arrive as numbers or strings and are converted here, while the debts are left to
 * `computeRawPairwiseDebts` once each expense has been joined with its splits. Nothing is stored
 * between calls.
 */
import { computeRawPairwiseDebts, type PairwiseDebt } from '@quilo/core';

import type { BalancesPayload } from '@/state/balances/groupBalances';

import { memberDisplayName, type MemberById } from './members';

export function sumNumeric(values: readonly unknown[]): number {
  let total = 0;
  for (const v of values) {
    const n = typeof v === 'number' ? v : Number(v);
    // One NaN would turn the whole total into NaN, so unreadable values are skipped.
    if (Number.isFinite(n)) total += n;
  }
  return total;
}

export interface PayerTotal {
  userId: string;
  total: number;
  name: string;
  avatarUrl: string | null;
}

export function payerTotals(
  expenses: readonly { paidBy: string; amount: unknown }[],
  memberById: MemberById,
): PayerTotal[] {
  const totals = new Map<string, number>();
  for (const e of expenses) {
    const n = typeof e.amount === 'number' ? e.amount : Number(e.amount);
    // The payer is entered before the amount is checked, so someone whose amounts are all
    // unreadable still gets a row at 0.
    if (!totals.has(e.paidBy)) totals.set(e.paidBy, 0);
    if (Number.isFinite(n)) totals.set(e.paidBy, (totals.get(e.paidBy) ?? 0) + n);
  }
  // The map keeps insertion order and the sort is stable, so payers with equal totals stay in the
  // order first seen.
  return [...totals.entries()]
    .map(([userId, total]) => ({
      userId,
      total,
      name: memberDisplayName(memberById, userId, '—'),
      avatarUrl: memberById.get(userId)?.user?.avatarUrl ?? null,
    }))
    .sort((a, b) => b.total - a.total);
}

/** Pairwise debts over every row of the group, not only the loaded page. */
export function pairwiseFromPayload(payload: BalancesPayload | undefined, currency: string): PairwiseDebt[] {
  if (!payload) return [];
  const splitsByExpense = new Map<string, { userId: string; amount: number }[]>();
  // Groups the splits by expense once, so each expense below finds its own with a single lookup.
  for (const s of payload.splits) {
    const list = splitsByExpense.get(s.expenseId) ?? [];
    list.push({ userId: s.userId, amount: s.amount });
    splitsByExpense.set(s.expenseId, list);
  }
  // The expense amount is not handed over, so debts rest on the splits alone. An expense without
  // an id or without splits goes in with an empty list.
  return computeRawPairwiseDebts({
    expenses: payload.expenses.map((e) => ({
      paidBy: e.paidBy,
      splits: e.id ? (splitsByExpense.get(e.id) ?? []) : [],
    })),
    settlements: payload.settlements.map((s) => ({
      payerId: s.payerId,
      payeeId: s.payeeId,
      amount: s.amount,
    })),
    currency,
  });
}
