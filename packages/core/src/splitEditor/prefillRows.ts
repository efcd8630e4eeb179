import { getCurrencyDecimals } from '../money/getCurrencyDecimals';
import { calculateSplitUnits } from '../splits/calculateSplits';
import type { SplitType } from '../splits/types';
import type { SplitEditorRow } from './types';

/** Every ticked row but the last takes 100/n (two decimals); the last takes the rest, so they sum to 100. */
function percentagePrefill(count: number): string[] {
  const each = Math.floor(10000 / count) / 100;
  const out: string[] = [];
  for (let i = 0; i < count - 1; i++) out.push(each.toFixed(2));
  out.push(((10000 - Math.round(each * 100) * (count - 1)) / 100).toFixed(2));
  return out;
}

/**
 * The texts a switch to `splitType` writes, for an amount of `units` minor units; the rows unchanged
 * when nothing is ticked or nothing applies.
 */
export function prefillRows(
  rows: readonly SplitEditorRow[],
  splitType: SplitType,
  units: number,
  currency: string,
): SplitEditorRow[] {
  const ticked = rows.filter((r) => r.selected);
  if (ticked.length === 0) return rows as SplitEditorRow[];
  if (splitType === 'equal') return rows.map((r) => withRaw(r, ''));
  let texts: string[];
  if (splitType === 'exact') {
    if (!(units > 0)) return rows as SplitEditorRow[];
    try {
      const d = getCurrencyDecimals(currency);
      texts = calculateSplitUnits({
        units,
        currency,
        splitType: 'equal',
        participants: ticked.map((r) => ({ userId: r.userId })),
      }).splits.map((s) => (s.units / 10 ** d).toFixed(d));
    } catch {
      return rows as SplitEditorRow[];
    }
  } else if (splitType === 'percentage') {
    texts = percentagePrefill(ticked.length);
  } else {
    texts = ticked.map(() => '1');
  }
  let next = 0;
  return rows.map((r) => withRaw(r, r.selected ? (texts[next++] as string) : ''));
}

/** The row with this text; the same row when it has it already, so its view need not redraw. */
const withRaw = (row: SplitEditorRow, raw: string): SplitEditorRow =>
  row.raw === raw ? row : { ...row, raw };
