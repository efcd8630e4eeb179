/*
 * Builds the shared history of two people from raw expense, split and settlement rows, and helps
 * show it. Splits are first reduced to each person's share, which buildTimeline uses to work out
 * what an expense changed between the two. The entries come out newest first, and monthBlocks
 * relies on that order to put the newest month on top. The date helpers accept null, so an entry
 * with an unreadable date can still be shown.
 */
import { formatMonthYear, formatShortMonth, fromLocalDay } from '@/features/shared/logic/calendarDay';
import type { FriendTimelineEntry } from '@/state/friends/friendTimeline';
import { finiteAmount } from '@/state/money/moneyRows';

export type { FriendTimelineEntry } from '@/state/friends/friendTimeline';

type Row = Record<string, unknown>;

/** Each person's share per expense; a later row for the same person and expense wins. */
export function sharesByExpense(splits: readonly Row[], me: string, friend: string) {
  // Both maps are keyed by the expense id as text, and buildTimeline must look ids up the same
  // way.
  const mine = new Map<string, number>();
  const theirs = new Map<string, number>();
  for (const split of splits) {
    const expenseId = String(split.expense_id);
    if (split.user_id === me) mine.set(expenseId, finiteAmount(split.amount));
    if (split.user_id === friend) theirs.set(expenseId, finiteAmount(split.amount));
  }
  return { mine, theirs };
}

export function buildTimeline(
  expenses: readonly Row[],
  splits: readonly Row[],
  settlements: readonly Row[],
  me: string,
  friend: string,
): FriendTimelineEntry[] {
  const { mine, theirs } = sharesByExpense(splits, me, friend);
  const entries: FriendTimelineEntry[] = [];
  for (const e of expenses) {
    const id = String(e.id);
    const friendShare = theirs.get(id) ?? 0;
    const myShare = mine.get(id) ?? 0;
    let delta: number;
    if (e.paid_by === me && friendShare > 0) delta = friendShare;
    else if (e.paid_by === friend && myShare > 0) delta = -myShare;
    else continue;
    entries.push({
      id,
      kind: 'expense',
      date: String(e.expense_date ?? ''),
      description: String(e.description ?? ''),
      amount: finiteAmount(e.amount),
      currency: String(e.currency ?? ''),
      delta,
      category: typeof e.category === 'string' ? e.category : null,
    });
  }
  for (const st of settlements) {
    const mePaid = st.payer_id === me && st.payee_id === friend;
    const friendPaid = st.payer_id === friend && st.payee_id === me;
    // Payments that involve anyone else are skipped. Those kept carry a delta of 0, so paidByMe is
    // what tells their direction.
    if (!mePaid && !friendPaid) continue;
    entries.push({
      id: String(st.id),
      kind: 'settlement',
      date: String(st.settlement_date ?? ''),
      description: 'Payment',
      amount: finiteAmount(st.amount),
      currency: String(st.currency ?? ''),
      delta: 0,
      paidByMe: mePaid,
    });
  }
  // Sort is stable: same-day entries keep expenses before settlements, each in read order.
  return entries.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

/** A stored day is that local calendar day; any other text is read as a date-time. */
export function readTimelineDate(text: string): Date | null {
  const day = fromLocalDay(text);
  if (day) return day;
  // Text shaped like a day that fromLocalDay did not accept stops here. Date reads a bare day as
  // midnight UTC, which is the day before in zones west of it.
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const parsed = new Date(text);
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

export const shortMonth = (date: Date | null, language: string): string =>
  date ? formatShortMonth(date, language) : '';

export const dayOfMonth = (date: Date | null): string =>
  date ? String(date.getDate()).padStart(2, '0') : '';

/** Entries under their month's header in the app's language; entries without a date under `unknownLabel`. */
export function monthBlocks(entries: readonly FriendTimelineEntry[], language: string, unknownLabel: string) {
  const blocks: { label: string; entries: FriendTimelineEntry[] }[] = [];
  // The map and the blocks hold the same array, so a push through the map also fills the block.
  // Blocks stand in the order their labels first appear, and a label that comes back later joins
  // its earlier block.
  const byLabel = new Map<string, FriendTimelineEntry[]>();
  for (const entry of entries) {
    const date = readTimelineDate(entry.date);
    const label = date ? formatMonthYear(date, language) : unknownLabel;
    let list = byLabel.get(label);
    if (!list) {
      list = [];
      byLabel.set(label, list);
      blocks.push({ label, entries: list });
    }
    list.push(entry);
  }
  return blocks;
}

export function categoryIcon(category?: string | null) {
  // The first matching test wins and words match anywhere in the text, so "Trip food" gets the
  // restaurant icon, not the airplane. Reordering the tests changes such results.
  const c = (category ?? '').toLowerCase();
  if (c === '') return 'cash-outline' as const;
  if (/food|grocery|restaurant/.test(c)) return 'restaurant-outline' as const;
  if (/travel|flight|trip/.test(c)) return 'airplane-outline' as const;
  if (/rent|home|utility/.test(c)) return 'home-outline' as const;
  if (/entertain|movie|fun/.test(c)) return 'film-outline' as const;
  if (/transport|uber|cab/.test(c)) return 'car-outline' as const;
  return 'pricetag-outline' as const;
}
