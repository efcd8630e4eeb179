import { formatMoney } from '@/ui';

export interface SettleEntry {
  id: string;
  title: string;
  subtitle?: string;
  amount: number;
  currency: string;
  direction: 'owe' | 'owed';
}

const readTyped = (text: string) => Number(text.replace(',', '.'));

/** What an entry settles: its full amount, else the typed amount capped at it; unreadable gives 0. */
export function effectiveAmount(entry: SettleEntry, raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return entry.amount;
  const n = readTyped(raw);
  return Number.isFinite(n) && n > 0 ? Math.min(n, entry.amount) : 0;
}

export const cleanTyped = (text: string) => text.replace(/[^0-9.,]/g, '');

/** Whether typing this text selects (true), deselects (false) or leaves (null) the entry. */
export function selectionAfterTyping(cleaned: string): boolean | null {
  if (cleaned.trim() === '') return null;
  const n = readTyped(cleaned);
  return Number.isFinite(n) && n > 0;
}

/** The field text after leaving it, or null when it stays as typed. */
export function textAfterBlur(entry: SettleEntry, raw: string | undefined): string | null {
  if (raw === undefined || raw.trim() === '') return null;
  const n = readTyped(raw);
  if (!Number.isFinite(n)) return null;
  const clamped = Math.min(Math.max(n, 0), entry.amount);
  return clamped === 0 ? '' : clamped.toFixed(2);
}

export function pickedEntries(
  entries: readonly SettleEntry[],
  selected: ReadonlySet<string>,
  raw: Readonly<Record<string, string>>,
): SettleEntry[] {
  return entries
    .filter((e) => selected.has(e.id))
    .map((e) => ({ ...e, amount: effectiveAmount(e, raw[e.id]) }))
    .filter((e) => e.amount > 0);
}

function sumsByCurrency(entries: readonly SettleEntry[]): [string, number][] {
  const sums = new Map<string, number>();
  for (const e of entries) sums.set(e.currency, (sums.get(e.currency) ?? 0) + e.amount);
  return [...sums];
}

export function totalText(picked: readonly SettleEntry[], entries: readonly SettleEntry[]): string {
  if (picked.length === 0) return formatMoney(0, entries[0]?.currency ?? 'USD');
  return sumsByCurrency(picked)
    .map(([currency, sum]) => formatMoney(sum, currency))
    .join(' + ');
}

const largest = (sums: [string, number][]) =>
  sums.reduce<[string, number] | null>((best, s) => (best === null || s[1] > best[1] ? s : best), null);

/** What the payment chips offer: the largest per-currency sum of what the user owes, with its currency. */
export function chipsAmount(picked: readonly SettleEntry[]): { amount: number; currency: string } | null {
  const owed = picked.filter((e) => e.direction === 'owe');
  if (owed.length === 0) return null;
  const best = largest(sumsByCurrency(owed));
  return best ? { currency: best[0], amount: best[1] } : null;
}
