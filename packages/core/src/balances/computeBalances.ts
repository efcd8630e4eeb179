import { QuiloError } from '../errors/QuiloError';
import { finiteDecimalValue } from '../internal/decimalValue';
import { roundToCents } from '../internal/rounding';
import type { BalanceInput, MemberBalance } from './types';

function mismatched(rowCurrency: unknown, currency: string): rowCurrency is string {
  return typeof rowCurrency === 'string' && rowCurrency !== '' && rowCurrency !== currency;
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

  const sums = new Map<string, number>();
  const add = (userId: string, value: number) => {
    sums.set(userId, (sums.get(userId) ?? 0) + value);
  };
  for (const e of expenses) add(e.paidBy, finiteDecimalValue(e.amount));
  for (const s of splits) add(s.userId, -finiteDecimalValue(s.amount));
  for (const s of settlements) {
    const value = finiteDecimalValue(s.amount);
    add(s.payerId, value);
    add(s.payeeId, -value);
  }

  return members.map((userId) => ({ userId, netBalance: roundToCents(sums.get(userId) ?? 0) }));
}
