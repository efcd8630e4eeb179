import { calculateSplits, getCurrencyDecimals, type SplitType } from '@quilo/core';

/** One split as the editor reports it and as an expense draft carries it. */
export interface SplitEntry {
  userId: string;
  amount: number;
  splitValue?: number;
}

/** One member's row of the editor: the tick, and the value exactly as typed. */
export interface SplitEditorRow {
  userId: string;
  selected: boolean;
  raw: string;
}

export type SplitErrorKey = 'expenses.errors.noParticipants' | 'expenses.errors.splitMismatch';

export interface SplitComputation {
  splits: SplitEntry[];
  summedAmount: number;
  summedRaw: number;
  perEqualShare: number | null;
  error: SplitErrorKey | null;
}

export interface SplitReport {
  splits: SplitEntry[];
  error: SplitErrorKey | null;
  valid: boolean;
}

const NO_PARTICIPANTS: SplitErrorKey = 'expenses.errors.noParticipants';
const MISMATCH: SplitErrorKey = 'expenses.errors.splitMismatch';

const empty = (error: SplitErrorKey | null = null): SplitComputation => ({
  splits: [],
  summedAmount: 0,
  summedRaw: 0,
  perEqualShare: null,
  error,
});

/** Typed number: "," reads as ".", blank or unreadable text is 0. */
export function parseNum(text: string | null | undefined): number {
  if (typeof text !== 'string' || text.trim() === '') return 0;
  const value = Number(text.replace(/,/g, '.').trim());
  return Number.isFinite(value) ? value : 0;
}

/** The amount in whole minor units, halves up; float noise below 1e-8 of a unit is ignored. */
export function toMinorUnits(amount: number, decimals: number): number {
  return Math.round(Number((amount * 10 ** decimals).toFixed(8)));
}

export function roundToCurrency(amount: number, currency: string): number {
  const d = getCurrencyDecimals(currency);
  return toMinorUnits(amount, d) / 10 ** d;
}

export function defaultRows(memberIds: readonly string[]): SplitEditorRow[] {
  return memberIds.map((userId) => ({ userId, selected: true, raw: '' }));
}

/** Rows in member order: existing rows kept as they are, new members ticked and empty, others dropped. */
export function reconcileRows(
  rows: readonly SplitEditorRow[],
  memberIds: readonly string[],
): SplitEditorRow[] {
  const byId = new Map(rows.map((r) => [r.userId, r]));
  return memberIds.map((userId) => byId.get(userId) ?? { userId, selected: true, raw: '' });
}

/** Values every ticked row but the last takes 100/n (two decimals); the last takes the rest, so they sum to 100. */
function percentagePrefill(count: number): string[] {
  const each = Math.floor(10000 / count) / 100;
  const out: string[] = [];
  for (let i = 0; i < count - 1; i++) out.push(each.toFixed(2));
  out.push(((10000 - Math.round(each * 100) * (count - 1)) / 100).toFixed(2));
  return out;
}

/** The texts a switch to `splitType` writes; the rows unchanged when nothing is ticked or nothing applies. */
export function prefillRows(
  rows: readonly SplitEditorRow[],
  splitType: SplitType,
  amount: number,
  currency: string,
): SplitEditorRow[] {
  const ticked = rows.filter((r) => r.selected);
  if (ticked.length === 0) return rows as SplitEditorRow[];
  if (splitType === 'equal') return rows.map((r) => ({ ...r, raw: '' }));
  let texts: string[];
  if (splitType === 'exact') {
    if (!(amount > 0)) return rows as SplitEditorRow[];
    try {
      const d = getCurrencyDecimals(currency);
      texts = calculateSplits({
        amount,
        currency,
        splitType: 'equal',
        participants: ticked.map((r) => ({ userId: r.userId })),
      }).splits.map((s) => s.amount.toFixed(d));
    } catch {
      return rows as SplitEditorRow[];
    }
  } else if (splitType === 'percentage') {
    texts = percentagePrefill(ticked.length);
  } else {
    texts = ticked.map(() => '1');
  }
  let next = 0;
  return rows.map((r) => ({ ...r, raw: r.selected ? texts[next++] : '' }));
}

/** The "All" toggle: ticks everyone, or clears every tick when all are ticked already. */
export function toggleAllRows(rows: readonly SplitEditorRow[]): SplitEditorRow[] {
  const all = rows.length > 0 && rows.every((r) => r.selected);
  return rows.map((r) => ({ ...r, selected: !all }));
}

function withValues(
  rows: readonly SplitEditorRow[],
  amount: number,
  currency: string,
  splitType: 'exact' | 'percentage' | 'shares',
): SplitEntry[] {
  const participants = rows.map((r) => ({ userId: r.userId, splitValue: parseNum(r.raw) }));
  const { splits } = calculateSplits({ amount, currency, splitType, participants });
  return splits.map((s, i) => ({
    userId: s.userId,
    amount: s.amount,
    splitValue: participants[i].splitValue,
  }));
}

/** The split the rows stand for; pure and never throws. */
export function computeSplits({
  state,
  amount,
  currency,
  splitType,
}: {
  state: readonly SplitEditorRow[];
  amount: number;
  currency: string;
  splitType: SplitType;
}): SplitComputation {
  if (!Number.isFinite(amount) || !(amount > 0)) return empty();
  const half = 10 ** -getCurrencyDecimals(currency) / 2;
  if (splitType === 'equal') {
    const ticked = state.filter((r) => r.selected);
    if (ticked.length === 0) return empty(NO_PARTICIPANTS);
    try {
      const { splits } = calculateSplits({
        amount,
        currency,
        splitType: 'equal',
        participants: ticked.map((r) => ({ userId: r.userId })),
      });
      const summedAmount = splits.reduce((sum, s) => sum + s.amount, 0);
      return {
        splits: splits.map((s) => ({ userId: s.userId, amount: s.amount })),
        summedAmount,
        summedRaw: 0,
        perEqualShare: amount / splits.length,
        error: null,
      };
    } catch {
      return empty(MISMATCH);
    }
  }
  if (splitType === 'exact') {
    const sum = state.reduce((acc, r) => acc + parseNum(r.raw), 0);
    const failed = { ...empty(MISMATCH), summedAmount: sum, summedRaw: sum };
    if (Math.abs(sum - amount) > half) return failed;
    try {
      return { ...failed, splits: withValues(state, amount, currency, 'exact'), error: null };
    } catch {
      return failed;
    }
  }
  if (splitType === 'percentage') {
    const sum = state.reduce((acc, r) => acc + parseNum(r.raw), 0);
    const failed = { ...empty(MISMATCH), summedRaw: sum };
    if (Math.abs(sum - 100) > 0.001) return failed;
    try {
      return { ...failed, splits: withValues(state, amount, currency, 'percentage'), error: null };
    } catch {
      return failed;
    }
  }
  const kept = state.filter((r) => parseNum(r.raw) > 0);
  if (kept.length === 0) return empty(MISMATCH);
  const failed = { ...empty(MISMATCH), summedRaw: kept.reduce((acc, r) => acc + parseNum(r.raw), 0) };
  try {
    return { ...failed, splits: withValues(kept, amount, currency, 'shares'), error: null };
  } catch {
    return failed;
  }
}

export const toReport = (result: SplitComputation): SplitReport => ({
  splits: result.splits,
  error: result.error,
  valid: result.error === null,
});

/** Editor rows that show stored splits: participants ticked with their values, others unticked. */
export function rowsFromSplits(
  memberIds: readonly string[],
  splits: readonly { userId: string; amount: number; splitValue?: number | null }[],
  splitType: SplitType,
): SplitEditorRow[] {
  const byUser = new Map(splits.map((s) => [s.userId, s]));
  return memberIds.map((userId) => {
    const split = byUser.get(userId);
    if (!split) return { userId, selected: false, raw: '' };
    let raw = '';
    if (splitType === 'exact') raw = String(split.amount);
    else if ((splitType === 'percentage' || splitType === 'shares') && split.splitValue != null) {
      raw = String(split.splitValue);
    }
    return { userId, selected: true, raw };
  });
}

/** Editor rows that apply a saved split: its participants ticked with their values. */
export function rowsFromTemplate(
  memberIds: readonly string[],
  participants: readonly { userId: string; splitValue?: number | null }[],
  splitType: SplitType,
): SplitEditorRow[] {
  const byUser = new Map(participants.map((p) => [p.userId, p]));
  return memberIds.map((userId) => {
    const p = byUser.get(userId);
    if (!p) return { userId, selected: false, raw: '' };
    const raw = splitType !== 'equal' && p.splitValue != null ? String(p.splitValue) : '';
    return { userId, selected: true, raw };
  });
}
