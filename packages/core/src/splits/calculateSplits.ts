import { QuiloError } from '../errors/QuiloError';
import { roundHalfUp } from '../internal/rounding';
import { shortestNumber } from '../internal/shortestNumber';
import { getCurrencyDecimals } from '../money/getCurrencyDecimals';
import { proportionalUnits } from './proportionalUnits';
import type {
  SplitInput,
  SplitParticipant,
  SplitResult,
  SplitUnitShare,
  SplitUnitsInput,
  SplitUnitsResult,
} from './types';
import { acquireWorkspace, releaseWorkspace, type SplitWorkspace } from './workspace';

const PERCENT_TOLERANCE = 0.000001;

/**
 * Divides an expense amount among its participants so that the shares add up to the amount exactly
 * in the currency's minor units. The amount and exact values are scaled to minor units once, here;
 * everything after that runs on whole units, and each share turns back into major units at the end.
 */
export function calculateSplits(input: SplitInput): SplitResult {
  const { amount, currency, splitType, participants } = input ?? ({} as SplitInput);
  checkParticipants(participants);
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) throw invalidAmount();

  const factor = 10 ** getCurrencyDecimals(currency);
  // Scaled in double precision on purpose: 1.005 "USD" is 100 cents, as the stored double says.
  const units = roundHalfUp(amount * factor);
  const { splits } = divideUnits(units, factor, factor, splitType, participants);
  return { splits: splits.map((s) => ({ userId: s.userId, amount: s.units / factor })) };
}

/**
 * `calculateSplits` on whole minor units: `units` is the total, and exact values are minor units too.
 * Raises the same errors, in the same order.
 */
export function calculateSplitUnits(input: SplitUnitsInput): SplitUnitsResult {
  const { units: total, currency, splitType, participants } = input ?? ({} as SplitUnitsInput);
  checkParticipants(participants);
  // Whole units; past 2^53 (or an overflow to infinity from a huge major amount) every double is whole.
  if (typeof total !== 'number' || !(total >= 0) || (Number.isFinite(total) && !Number.isInteger(total))) {
    throw invalidAmount();
  }

  const factor = 10 ** getCurrencyDecimals(currency);
  return divideUnits(total, factor, 1, splitType, participants);
}

/** The split itself, on whole units; exact values are scaled by `exactScale` to reach units. */
function divideUnits(
  total: number,
  factor: number,
  exactScale: number,
  splitType: SplitUnitsInput['splitType'],
  participants: readonly SplitParticipant[],
): SplitUnitsResult {
  if (splitType === 'equal') return { splits: equalSplits(total, participants) };
  if (splitType !== 'exact' && splitType !== 'percentage' && splitType !== 'shares') {
    throw new QuiloError('SPLIT_TYPE_UNSUPPORTED', `Unsupported split type: ${String(splitType)}`);
  }

  const count = participants.length;
  const work = acquireWorkspace(count);
  try {
    let units: ArrayLike<number>;
    if (splitType === 'exact') units = exactUnits(total, factor, exactScale, participants, work);
    else if (splitType === 'percentage') {
      readPercentages(participants, work);
      units = proportionalUnits(total, count, 100, work);
    } else {
      units = proportionalUnits(total, count, readShareCounts(participants, work), work);
    }
    return { splits: shareRows(participants, units) };
  } finally {
    releaseWorkspace(work);
  }
}

function checkParticipants(participants: unknown): asserts participants is readonly SplitParticipant[] {
  if (!Array.isArray(participants) || participants.length === 0) {
    throw new QuiloError('SPLIT_PARTICIPANTS_EMPTY', 'At least one participant is required');
  }
}

const invalidAmount = () => new QuiloError('INVALID_AMOUNT', 'Amount must be a non-negative number');

function equalSplits(total: number, participants: readonly SplitParticipant[]): SplitUnitShare[] {
  const n = participants.length;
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
  const splits = new Array<SplitUnitShare>(n);
  for (let i = 0; i < n; i++) {
    splits[i] = { userId: participants[i].userId, units: i < rest ? base + 1 : base };
  }
  return splits;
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

function exactUnits(
  total: number,
  factor: number,
  scale: number,
  participants: readonly SplitParticipant[],
  work: SplitWorkspace,
): Float64Array {
  const { units } = work;
  let sum = 0;
  for (let i = 0; i < participants.length; i++) {
    units[i] = roundHalfUp(requireValue(participants[i], 'exact') * scale);
    sum += units[i];
  }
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

function readPercentages(participants: readonly SplitParticipant[], work: SplitWorkspace): void {
  const { values } = work;
  let sum = 0;
  for (let i = 0; i < participants.length; i++) {
    const v = requireValue(participants[i], 'percentage');
    if (v < 0) throw new QuiloError('SPLIT_PERCENTAGES_DO_NOT_SUM', 'Percentage cannot be negative');
    values[i] = v;
    sum += v;
  }
  if (Math.abs(sum - 100) > PERCENT_TOLERANCE) {
    const message = `Percentages must sum to 100, got ${shortestNumber(sum)}`;
    throw new QuiloError('SPLIT_PERCENTAGES_DO_NOT_SUM', message, { expected: 100, actual: sum });
  }
}

/** Reads the share counts into the workspace and returns their sum. */
function readShareCounts(participants: readonly SplitParticipant[], work: SplitWorkspace): number {
  const { values } = work;
  const count = participants.length;
  for (let i = 0; i < count; i++) {
    const v = requireValue(participants[i], 'shares');
    if (v <= 0) {
      throw new QuiloError('SPLIT_SHARES_INVALID', 'Each participant must have a positive share count');
    }
    values[i] = v;
  }
  let sum = sumInOrder(values, count);
  // Halving is exact and keeps every ratio, so huge share counts still divide like small ones.
  while (!Number.isFinite(sum)) {
    for (let i = 0; i < count; i++) values[i] /= 2;
    sum = sumInOrder(values, count);
  }
  return sum;
}

function shareRows(participants: readonly SplitParticipant[], units: ArrayLike<number>): SplitUnitShare[] {
  const count = participants.length;
  const splits = new Array<SplitUnitShare>(count);
  for (let i = 0; i < count; i++) {
    splits[i] = { userId: participants[i].userId, units: units[i] };
  }
  return splits;
}

function sumInOrder(values: Float64Array, count: number): number {
  let sum = 0;
  for (let i = 0; i < count; i++) sum += values[i];
  return sum;
}
