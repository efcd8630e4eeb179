import { fromLocalDay, toLocalDay } from '@/features/shared/logic/calendarDay';
import { BUILT_IN_CATEGORIES } from '@/ui/categories';

/** A stored "YYYY-MM-DD" as that calendar day on this device; null for anything else. */
export const parseIsoDate = (text: string | null | undefined): Date | null => fromLocalDay(text);

/** The calendar day the user picked, as "YYYY-MM-DD". */
export const isoDate = (date: Date): string => toLocalDay(date);

export function formatDate(date: Date | null, language: string): string {
  if (!date) return '—';
  try {
    return new Intl.DateTimeFormat(language, { year: 'numeric', month: 'short', day: 'numeric' }).format(
      date,
    );
  } catch {
    return isoDate(date);
  }
}

export function toggleArrayValue(list: readonly string[] | null | undefined, value: string): string[] {
  const current = list ?? [];
  return current.includes(value) ? current.filter((v) => v !== value) : [...current, value];
}

/** Suggestions first, then the built-in names; trimmed, blanks and exact repeats dropped. */
export function offeredCategories(suggestions: readonly string[] = []): string[] {
  const out: string[] = [];
  for (const raw of [...suggestions, ...BUILT_IN_CATEGORIES]) {
    const name = raw.trim();
    if (name && !out.includes(name)) out.push(name);
  }
  return out;
}

/** A typed bound: blank is none; a comma reads as the decimal point; only a finite number is a bound. */
export function readAmountBound(text: string): number | undefined {
  const trimmed = text.trim();
  if (!trimmed) return undefined;
  const value = Number(trimmed.replace(/,/g, '.'));
  return Number.isFinite(value) ? value : undefined;
}

export const amountText = (value: number | null | undefined) =>
  value === undefined || value === null ? '' : String(value);
