import { roundToCurrency } from './splitMath';

/** The server keeps amounts below this, in the currency's major unit. */
export const AMOUNT_LIMIT = 1e12;

export type AmountProblem = 'expenses.errors.invalidAmount' | 'expenses.errors.amountTooLarge';

export interface AmountReading {
  /** The amount when it can be saved, else 0. */
  value: number;
  /** Why typed text cannot be saved; null for a good amount and for an empty field. */
  problem: AmountProblem | null;
}

// What a decimal keypad types: digits with at most one decimal separator, "." or ",".
const KEYPAD_TEXT = /^(?:\d+[.,]?\d*|[.,]\d+)$/;

/** Reads an amount field: no signs, exponents, letters or grouping, nothing the server would refuse. */
export function readAmountText(text: string, currency: string): AmountReading {
  const trimmed = text.trim();
  if (trimmed === '') return { value: 0, problem: null };
  if (!KEYPAD_TEXT.test(trimmed)) return { value: 0, problem: 'expenses.errors.invalidAmount' };
  const value = Number(trimmed.replace(',', '.'));
  if (!(value > 0)) return { value: 0, problem: 'expenses.errors.invalidAmount' };
  if (roundToCurrency(value, currency) >= AMOUNT_LIMIT) {
    return { value: 0, problem: 'expenses.errors.amountTooLarge' };
  }
  return { value, problem: null };
}
