import { avatarGradients } from './tokens';

export interface CategorySpendingEntry {
  category?: string | null;
  /** Major units of the chart's currency; numeric text is accepted. */
  amount?: number | string | null;
}

export interface CategorySpendingRow {
  category: string;
  total: number;
  /** Share of the grand total in per cent, unrounded; 0 when the grand total is 0. */
  pct: number;
  color: string;
}

export interface CategorySpending {
  rows: CategorySpendingRow[];
  grandTotal: number;
}

const ROW_COLORS: readonly string[] = avatarGradients.map((pair) => pair[1]);

/** A stable colour per category name (a 31-multiplier string hash over UTF-16 units). */
export function colorForCategory(name: string): string {
  let h = 0;
  for (let i = 0; i < name.length; i += 1) {
    h = (Math.imul(h, 31) + name.charCodeAt(i)) | 0;
  }
  // |−2^31| overflows back to −2^31 in 32 bits; as a double it is 2^31, index 0.
  const index = Math.abs(h) % ROW_COLORS.length;
  return ROW_COLORS[index];
}

function toAmount(raw: CategorySpendingEntry['amount']): number | null {
  if (raw === null) return 0;
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : null;
  if (typeof raw === 'string') {
    if (raw.trim() === '') return 0;
    const n = Number(raw);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export function aggregateByCategory(
  entries: readonly CategorySpendingEntry[],
  uncategorizedLabel: string,
): CategorySpending {
  // A Map keeps first-counted order, which the stable sort below relies on for ties.
  const totals = new Map<string, number>();
  let grandTotal = 0;
  for (const entry of entries) {
    const amount = toAmount(entry.amount);
    if (amount === null) continue;
    const trimmed = typeof entry.category === 'string' ? entry.category.trim() : '';
    const key = trimmed === '' ? uncategorizedLabel : trimmed;
    totals.set(key, (totals.get(key) ?? 0) + amount);
    grandTotal += amount;
  }
  const rows = [...totals].map(([category, total]) => ({
    category,
    total,
    pct: grandTotal === 0 ? 0 : (total / grandTotal) * 100,
    color: colorForCategory(category),
  }));
  rows.sort((a, b) => b.total - a.total);
  return { rows, grandTotal };
}

/** Width of a bar fill in per cent of its track: at least 2 for any non-zero share. */
export function barWidthPercent(pct: number): number {
  if (pct === 0) return 0;
  return Math.min(100, Math.max(2, pct));
}
