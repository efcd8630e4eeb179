import { roundHalfUp } from '../internal/rounding';
import { getCurrencyDecimals } from '../money/getCurrencyDecimals';
import { calculateSplitUnits } from '../splits/calculateSplits';
import { readSplitValue } from './readSplitValue';
import type { SplitComputation, SplitEditorRow, SplitEntry, SplitProblem, SplitRowsRequest } from './types';

// The editor's own check on typed percentages, looser than the split's own; the split has the last word.
const PERCENT_SLACK = 0.001;

const empty = (problem: SplitProblem | null = null): SplitComputation => ({
  splits: [],
  summedAmount: 0,
  summedRaw: 0,
  perEqualShare: null,
  problem,
});

/** The split the editor's rows stand for, in whole minor units of the amount; pure and never throws. */
export function computeSplits({ rows, units, currency, splitType }: SplitRowsRequest): SplitComputation {
  if (!Number.isSafeInteger(units) || !(units > 0)) return empty();
  const factor = 10 ** getCurrencyDecimals(currency);
  const amount = units / factor;
  if (splitType === 'equal') {
    const ticked = rows.filter((r) => r.selected);
    if (ticked.length === 0) return empty('noParticipants');
    try {
      const { splits } = calculateSplitUnits({
        units,
        currency,
        splitType: 'equal',
        participants: ticked.map((r) => ({ userId: r.userId })),
      });
      return {
        splits: splits.map((s) => ({ userId: s.userId, units: s.units, amount: s.units / factor })),
        summedAmount: amount,
        summedRaw: 0,
        perEqualShare: amount / splits.length,
        problem: null,
      };
    } catch {
      return empty('mismatch');
    }
  }
  if (splitType === 'exact') {
    const sum = rows.reduce((acc, r) => acc + readSplitValue(r.raw), 0);
    const failed = { ...empty('mismatch'), summedAmount: sum, summedRaw: sum };
    // Half a minor unit either way reads as balanced; the shares in units must then add up exactly.
    if (Math.abs(sum - amount) > 0.5 / factor) return failed;
    const values = rows.map((r) => readSplitValue(r.raw));
    const exactUnits = values.map((v) => roundHalfUp(v * factor));
    const splits = divide(rows, values, exactUnits, units, currency, 'exact', factor);
    return splits ? { ...failed, splits, problem: null } : failed;
  }
  if (splitType === 'percentage') {
    const values = rows.map((r) => readSplitValue(r.raw));
    const sum = values.reduce((acc, v) => acc + v, 0);
    const failed = { ...empty('mismatch'), summedRaw: sum };
    if (Math.abs(sum - 100) > PERCENT_SLACK) return failed;
    const splits = divide(rows, values, values, units, currency, 'percentage', factor);
    return splits ? { ...failed, splits, problem: null } : failed;
  }
  const kept = rows.filter((r) => readSplitValue(r.raw) > 0);
  if (kept.length === 0) return empty('mismatch');
  const values = kept.map((r) => readSplitValue(r.raw));
  const failed = { ...empty('mismatch'), summedRaw: values.reduce((acc, v) => acc + v, 0) };
  const splits = divide(kept, values, values, units, currency, 'shares', factor);
  return splits ? { ...failed, splits, problem: null } : failed;
}

/** The shares of `rows`, each with its typed value; null when the split refuses the values. */
function divide(
  rows: readonly SplitEditorRow[],
  typed: readonly number[],
  given: readonly number[],
  units: number,
  currency: string,
  splitType: 'exact' | 'percentage' | 'shares',
  factor: number,
): SplitEntry[] | null {
  try {
    const participants = rows.map((r, i) => ({ userId: r.userId, splitValue: given[i] }));
    const { splits } = calculateSplitUnits({ units, currency, splitType, participants });
    return splits.map((s, i) => ({
      userId: s.userId,
      units: s.units,
      amount: s.units / factor,
      splitValue: typed[i],
    }));
  } catch {
    return null;
  }
}
