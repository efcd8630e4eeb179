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
  const slotOf = new Map<string, number>();
  for (const userId of members) if (!slotOf.has(userId)) slotOf.set(userId, slotOf.size);
  const sums = new Float64Array(slotOf.size);
  for (let i = 0; i < expenses.length; i++) {
    const slot = slotOf.get(expenses[i].paidBy);
    if (slot !== undefined) sums[slot] += valueOf(expenses[i].amount);
  }
  for (let i = 0; i < splits.length; i++) {
    const slot = slotOf.get(splits[i].userId);
    if (slot !== undefined) sums[slot] -= valueOf(splits[i].amount);
  }
  for (let i = 0; i < settlements.length; i++) {
    const s = settlements[i];
    const value = valueOf(s.amount);
    const payer = slotOf.get(s.payerId);
    if (payer !== undefined) sums[payer] += value;
    const payee = slotOf.get(s.payeeId);
    if (payee !== undefined) sums[payee] -= value;
  }

  return members.map((userId) => ({ userId, netBalance: roundToCents(sums[slotOf.get(userId)!]) }));
}
