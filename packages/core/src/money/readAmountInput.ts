import { trimWhitespace } from '../internal/whitespace';
import { AMOUNT_LIMIT } from './amountLimit';
import { getCurrencyDecimals } from './getCurrencyDecimals';

/** Why typed text is no amount that can be saved. */
export type AmountInputProblem =
  'empty' | 'notANumber' | 'negative' | 'zero' | 'tooManyDecimals' | 'tooLarge';

export type AmountInput = { units: number; problem: null } | { units: null; problem: AmountInputProblem };

// What a decimal keypad types: digits with at most one decimal mark, "." or ",", whatever the language.
const KEYPAD_TEXT = /^(\d*)(?:[.,](\d*))?$/;

/**
 * Reads an amount field into whole minor units of the currency, exactly, from the digits typed:
 * no float is involved, so 0.29 is 29 cents and never 28.999…. No signs, exponents, letters or
 * grouping; no more decimals than the currency has; below the stored limit.
 */
export function readAmountInput(text: string | null | undefined, currency: string): AmountInput {
  const trimmed = typeof text === 'string' ? trimWhitespace(text) : '';
  if (trimmed === '') return refuse('empty');
  const negative = trimmed.startsWith('-');
  const match = KEYPAD_TEXT.exec(negative ? trimmed.slice(1) : trimmed);
  if (!match || (match[1] === '' && (match[2] ?? '') === '')) return refuse('notANumber');
  if (negative) return refuse('negative');

  const decimals = getCurrencyDecimals(currency);
  const whole = match[1].replace(/^0+(?=\d)/, '');
  const fraction = (match[2] ?? '').replace(/0+$/, '');
  if (fraction.length > decimals) return refuse('tooManyDecimals');
  const factor = 10 ** decimals;
  // Beyond the limit's digits the number could lose units; it is refused before it is built.
  if (whole.length > String(AMOUNT_LIMIT).length) return refuse('tooLarge');
  const units = Number(whole || '0') * factor + Number(fraction.padEnd(decimals, '0') || '0');
  if (units === 0) return refuse('zero');
  if (units >= AMOUNT_LIMIT * factor) return refuse('tooLarge');
  return { units, problem: null };
}

const refuse = (problem: AmountInputProblem): AmountInput => ({ units: null, problem });
