import { QuiloError } from '../errors/QuiloError';
import { finiteDecimalValue } from '../internal/decimalValue';
import { roundToCents } from '../internal/rounding';
import type { AmountValue, BalanceInput, MemberBalance } from './types';

function mismatched(rowCurrency: unknown, currency: string): rowCurrency is string {
  return typeof rowCurrency === 'string' && rowCurrency !== '' && rowCurrency !== currency;
}

// Rows mostly carry numbers; only text goes through the decimal reader.
function valueOf(amount: AmountValue): number {
  if (typeof amount === 'number') return Number.isFinite(amount) ? amount : 0;
  return finiteDecimalValue(amount);
}

/** Each member's net balance: what they paid minus their shares, corrected by settlements. */
export function computeBalances(input: BalanceInput): MemberBalance[] {
  const members = input.members ?? [];
  const expenses = input.expenses ?? [];
  const splits = input.splits ?? [];
  const settlements = input.settlements ?? [];
  const currency = input.currency;

  if (typeof currency === 'string' && currency !== '') {
    for (const e of expenses) {
      if (mismatched(e.currency, currency)) {
        throw new QuiloError(
          'BALANCE_CURRENCY_MISMATCH',
          `Expense currency ${e.currency} does not match group currency ${currency}`,
          { expected: currency, actual: e.currency },
        );
      }
    }
    for (const s of settlements) {
      if (mismatched(s.currency, currency)) {
        throw new QuiloError(
          'BALANCE_CURRENCY_MISMATCH',
          `Settlement currency ${s.currency} does not match group currency ${currency}`,
          { expected: currency, actual: s.currency },
        );
      }
    }
  }

  // Members are indexed once and summed in a typed array; ids outside the members are never reported,
  // so their rows are skipped. Each member's total still adds its rows in list order.
  // Text ids find their slot faster as keys of a prototype-less object than in a Map.
  const slotOf: Record<string, number> = Object.create(null);
  let count = 0;
  for (const userId of members) {
    if (typeof userId !== 'string') return balancesOfAnyIds(members, expenses, splits, settlements);
    if (slotOf[userId] === undefined) slotOf[userId] = count++;
  }
  const sums = new Float64Array(count);
  for (let i = 0; i < expenses.length; i++) {
    const e = expenses[i];
    const slot = typeof e.paidBy === 'string' ? slotOf[e.paidBy] : undefined;
    if (slot !== undefined) sums[slot] += valueOf(e.amount);
  }
  for (let i = 0; i < splits.length; i++) {
    const s = splits[i];
    const slot = typeof s.userId === 'string' ? slotOf[s.userId] : undefined;
    if (slot !== undefined) sums[slot] -= valueOf(s.amount);
  }
  for (let i = 0; i < settlements.length; i++) {
    const s = settlements[i];
    const value = valueOf(s.amount);
    const payer = typeof s.payerId === 'string' ? slotOf[s.payerId] : undefined;
    if (payer !== undefined) sums[payer] += value;
    const payee = typeof s.payeeId === 'string' ? slotOf[s.payeeId] : undefined;
    if (payee !== undefined) sums[payee] -= value;
  }
  return members.map((userId) => ({ userId, netBalance: roundToCents(sums[slotOf[userId]]) }));
}

// Ids that are not text (outside the declared types) keep a Map's exact key identity.
function balancesOfAnyIds(
  members: BalanceInput['members'],
  expenses: BalanceInput['expenses'],
  splits: BalanceInput['splits'],
  settlements: BalanceInput['settlements'],
): MemberBalance[] {
  const sums = new Map<unknown, number>();
  const add = (userId: unknown, value: number) => sums.set(userId, (sums.get(userId) ?? 0) + value);
  for (const e of expenses) add(e.paidBy, valueOf(e.amount));
  for (const s of splits) add(s.userId, -valueOf(s.amount));
  for (const s of settlements) {
    const value = valueOf(s.amount);
    add(s.payerId, value);
    add(s.payeeId, -value);
  }
  return members.map((userId) => ({ userId, netBalance: roundToCents(sums.get(userId) ?? 0) }));
}
