import { formatCurrency } from '@quilo/core';

import { fromLocalDay } from '@/features/shared/logic/calendarDay';

export interface TextPiece {
  text: string;
  match: boolean;
}

/** The text cut into plain and matched pieces; matching ignores case and never overlaps. */
export function highlight(text: string, query: string): TextPiece[] {
  const needle = query.trim().toLowerCase();
  if (!needle) return [{ text, match: false }];
  const hay = text.toLowerCase();
  const pieces: TextPiece[] = [];
  let at = 0;
  while (at < text.length) {
    const found = hay.indexOf(needle, at);
    if (found < 0) {
      pieces.push({ text: text.slice(at), match: false });
      break;
    }
    if (found > at) pieces.push({ text: text.slice(at, found), match: false });
    pieces.push({ text: text.slice(found, found + needle.length), match: true });
    at = found + needle.length;
  }
  return pieces.length > 0 ? pieces : [{ text, match: false }];
}

/** A stored day (or time) as "Mar 10" in the language; the stored day itself, not its UTC reading. */
export function formatShortDate(text: string, language: string): string {
  const date = fromLocalDay(text) ?? new Date(text);
  if (Number.isNaN(date.getTime())) return text;
  try {
    return new Intl.DateTimeFormat(language, { month: 'short', day: 'numeric' }).format(date);
  } catch {
    return text.slice(0, 10);
  }
}

export interface StatusInput {
  amount: number;
  currency: string;
  paidBy: string;
  splits?: readonly { userId: string; amount: number }[];
}

type Lookup = (key: string, options?: Record<string, unknown>) => string;

/** What the expense means for the signed-in user: to get, to pay, paid in full, or just the amount. */
export function statusLine(expense: StatusInput, userId: string | null, language: string, t: Lookup): string {
  const money = (value: number) => formatCurrency(value, expense.currency, language);
  const mine = userId ? expense.splits?.find((s) => s.userId === userId) : undefined;
  if (userId && expense.paidBy === userId) {
    const rest = expense.amount - (mine?.amount ?? 0);
    return rest > 0 ? t('expenses.detail.youGet', { amount: money(rest) }) : t('expenses.detail.youPaid');
  }
  if (mine) return t('expenses.detail.youOwe', { amount: money(mine.amount) });
  return money(expense.amount);
}

export const pageCount = (total: number, pageSize: number) => Math.max(1, Math.ceil(total / pageSize));
