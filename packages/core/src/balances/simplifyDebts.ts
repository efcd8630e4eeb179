import { roundToCents } from '../internal/rounding';
import { shortestNumber } from '../internal/shortestNumber';
import type { Debt, MemberBalance, SimplifyDebtsOptions } from './types';

// Below this a payment can round to 0.00 and the matching loop would stop making progress.
const MIN_EPSILON = 0.005;

interface Entry {
  userId: string;
  balance: number;
}

function byBalanceThenId(a: Entry, b: Entry): number {
  if (a.balance !== b.balance) return b.balance - a.balance;
  return a.userId < b.userId ? -1 : a.userId > b.userId ? 1 : 0;
}

/**
 * A short list of payments that settles the balances: the largest debtor always pays the largest creditor.
 * Payments are in steps of 0.01 in every currency. Throws a plain error for an epsilon below 0.005.
 */
export function simplifyDebts(balances: readonly MemberBalance[], options?: SimplifyDebtsOptions): Debt[] {
  const epsilon = options?.epsilon ?? 0.01;
  const currency = options?.currency ?? 'USD';
  if (typeof epsilon !== 'number' || Number.isNaN(epsilon) || epsilon < MIN_EPSILON) {
    throw new Error(`simplifyDebts: epsilon must be a number of at least 0.005, got ${describe(epsilon)}`);
  }

  const working: Entry[] = [];
  for (const b of balances ?? []) {
    const balance = b?.netBalance;
    // Non-finite balances could never be paid off and would keep the loop alive.
    if (typeof balance === 'number' && Number.isFinite(balance) && Math.abs(balance) >= epsilon) {
      working.push({ userId: b.userId, balance });
    }
  }

  const payments: Debt[] = [];
  while (working.length >= 2) {
    working.sort(byBalanceThenId);
    const creditor = working[0];
    const debtor = working[working.length - 1];
    if (creditor.balance <= epsilon || debtor.balance >= -epsilon) break;

    const amount = roundToCents(Math.min(creditor.balance, -debtor.balance));
    payments.push({ from: debtor.userId, to: creditor.userId, amount, currency });
    creditor.balance -= amount;
    debtor.balance += amount;

    if (Math.abs(creditor.balance) < epsilon) working.splice(working.indexOf(creditor), 1);
    if (working.length > 0 && Math.abs(debtor.balance) < epsilon) {
      // Found by id: the rows of a member listed twice stand for one person's single balance.
      const at = working.findIndex((e) => e.userId === debtor.userId);
      if (at >= 0) working.splice(at, 1);
    }
  }
  return payments;
}

function describe(value: unknown): string {
  return typeof value === 'number' ? shortestNumber(value) : String(value);
}
