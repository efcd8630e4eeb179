import { QuiloError } from '../errors/QuiloError';
import { roundHalfUp } from '../internal/rounding';
import { shortestNumber } from '../internal/shortestNumber';
import { getCurrencyDecimals } from '../money/getCurrencyDecimals';
import { proportionalUnits } from './proportionalUnits';
import type { SplitInput, SplitParticipant, SplitResult } from './types';

const PERCENT_TOLERANCE = 0.000001;

/**
 * Divides an expense amount among its participants so that the shares add up to the amount exactly
 * in the currency's minor units. All money arithmetic runs on whole minor units.
 */
export function calculateSplits(input: SplitInput): SplitResult {
  const { amount, currency, splitType, participants } = input ?? ({} as SplitInput);

  if (!Array.isArray(participants) || participants.length === 0) {
    throw new QuiloError('SPLIT_PARTICIPANTS_EMPTY', 'At least one participant is required');
  }
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) {
    throw new QuiloError('INVALID_AMOUNT', 'Amount must be a non-negative number');
  }

  const factor = 10 ** getCurrencyDecimals(currency);
  // Scaled in double precision on purpose: 1.005 "USD" is 100 cents, as the stored double says.
  const total = roundHalfUp(amount * factor);

  let units: number[];
  switch (splitType) {
    case 'equal':
      units = equalUnits(total, participants.length);
      break;
    case 'exact':
      units = exactUnits(total, factor, participants);
      break;
    case 'percentage':
      units = percentageUnits(total, participants);
      break;
    case 'shares':
      units = sharesUnits(total, participants);
      break;
    default:
      throw new QuiloError('SPLIT_TYPE_UNSUPPORTED', `Unsupported split type: ${String(splitType)}`);
  }

  return {
    splits: participants.map((p, i) => ({ userId: p.userId, amount: units[i] / factor })),
  };
}

function equalUnits(total: number, n: number): number[] {
  let base = Math.floor(total / n);
  let rest = total - base * n;
  // Guards the quotient's rounding for totals near the top of the safe-integer range.
  if (rest < 0) {
    base -= 1;
    rest += n;
  } else if (rest >= n) {
    base += 1;
    rest -= n;
  }
  const units: number[] = [];
  for (let i = 0; i < n; i++) units.push(i < rest ? base + 1 : base);
  return units;
}

function requireValue(p: SplitParticipant, type: 'exact' | 'percentage' | 'shares'): number {
  const v = p.splitValue;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new QuiloError(
      'SPLIT_VALUE_REQUIRED',
      `splitValue is required for participant ${p.userId} on ${type} splits`,
    );
  }
  return v;
}

function exactUnits(total: number, factor: number, participants: readonly SplitParticipant[]): number[] {
  const units = participants.map((p) => roundHalfUp(requireValue(p, 'exact') * factor));
  const sum = units.reduce((s, u) => s + u, 0);
  if (sum !== total) {
    const expected = total / factor;
    const actual = sum / factor;
    throw new QuiloError(
      'SPLIT_AMOUNTS_DO_NOT_SUM',
      `Exact splits must sum to ${shortestNumber(expected)}, got ${shortestNumber(actual)}`,
      { expected, actual },
    );
  }
  return units;
}

function percentageUnits(total: number, participants: readonly SplitParticipant[]): number[] {
  const values = participants.map((p) => {
    const v = requireValue(p, 'percentage');
    if (v < 0) throw new QuiloError('SPLIT_PERCENTAGES_DO_NOT_SUM', 'Percentage cannot be negative');
    return v;
  });
  const sum = sumInOrder(values);
  if (Math.abs(sum - 100) > PERCENT_TOLERANCE) {
    const message = `Percentages must sum to 100, got ${shortestNumber(sum)}`;
    throw new QuiloError('SPLIT_PERCENTAGES_DO_NOT_SUM', message, { expected: 100, actual: sum });
  }
  return proportionalUnits(total, values, 100);
}

function sharesUnits(total: number, participants: readonly SplitParticipant[]): number[] {
  const values = participants.map((p) => {
    const v = requireValue(p, 'shares');
    if (v <= 0) {
      throw new QuiloError('SPLIT_SHARES_INVALID', 'Each participant must have a positive share count');
    }
    return v;
  });
  let scaled = values;
  let sum = sumInOrder(scaled);
  // Halving is exact and keeps every ratio, so huge share counts still divide like small ones.
  while (!Number.isFinite(sum)) {
    scaled = scaled.map((v) => v / 2);
    sum = sumInOrder(scaled);
  }
  return proportionalUnits(total, scaled, sum);
}

function sumInOrder(values: number[]): number {
  let sum = 0;
  for (const v of values) sum += v;
  return sum;
}
