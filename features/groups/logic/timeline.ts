/*
 * Builds the month-by-month activity timeline of a group from expenses and settlements. API
 * entries are first mapped to input shapes, then each dated input becomes a row in its month's
 * bucket. Alongside the rows, the current user's net change per event is gathered, so that a
 * "settled" row can mark each return to zero; alternatively those marks come from the inputs.
 * Sorting is left to the end: newest row first in each bucket, newest bucket first.
 */
import type { GroupTimelineEntry } from '@quilo/api-client';
import { formatMonthYear } from '@/features/shared/logic/calendarDay';

export interface TimelineExpenseInput {
  id: string;
  expenseDate?: string | null;
  description?: string | null;
  amount: number | string;
  currency: string;
  paidBy: string;
  splits?: readonly { userId: string; amount: number | string }[];
  category?: string | null;
  /** Which return to zero of the caller's net this row brings about, as the server counts them; else none. */
  milestone?: number | null;
}

export interface TimelineSettlementInput {
  id: string;
  settlementDate?: string | null;
  payerId: string;
  payeeId: string;
  amount: number | string;
  currency: string;
  notes?: string | null;
  milestone?: number | null;
}

export type TimelineRow =
  | {
      kind: 'expense';
      id: string;
      date: Date;
      description: string;
      amount: number;
      currency: string;
      paidByMe: boolean;
      /**
       * The expense's effect on the user's net, as computeMyNet gives it: positive when they paid
       * more than their share.
       */
      myNet: number;
      category: string | null;
    }
  | {
      kind: 'settlement';
      id: string;
      date: Date;
      payerId: string;
      payeeId: string;
      payerName: string;
      payeeName: string;
      amount: number;
      currency: string;
      paidByMe: boolean;
      receivedByMe: boolean;
      notes: string | null;
    }
  | { kind: 'settled'; id: string; date: Date };

export interface TimelineBucket {
  key: string;
  label: string;
  rows: TimelineRow[];
}

/**
 * Anchored at both ends, so text with a time part is left to the Date constructor and keeps its
 * own moment and zone.
 */
const EXACT_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const ZERO = 0.005;

export function parseLocalDate(text: string | null | undefined): Date {
  // Absent text gives an invalid Date rather than null; callers must test getTime() for NaN before
  // using it.
  if (!text) return new Date(NaN);
  const m = EXACT_DAY.exec(text);
  if (m) return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return new Date(text);
}

/**
 * Amounts may arrive as strings. Anything that isn't a finite number becomes 0, since a single NaN
 * would spoil the running net for every later event.
 */
const num = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};

/**
 * What the user paid minus their own share. Paying 90 with a share of 30 gives 60; a share of 30
 * in someone else's expense gives -30. Without a user, or when they are not involved, it is 0.
 */
export function computeMyNet(expense: TimelineExpenseInput, userId: string | null): number {
  if (!userId) return 0;
  const paid = expense.paidBy === userId ? num(expense.amount) : 0;
  const split = (expense.splits ?? []).find((s) => s.userId === userId);
  return paid - (split ? num(split.amount) : 0);
}

const CATEGORY_ICONS: Record<string, string> = {
  food: 'restaurant-outline',
  groceries: 'cart-outline',
  transport: 'car-outline',
  travel: 'airplane-outline',
  housing: 'home-outline',
  rent: 'home-outline',
  utilities: 'bulb-outline',
  entertainment: 'film-outline',
  shopping: 'bag-handle-outline',
  health: 'medical-outline',
  fees: 'card-outline',
  general: 'document-text-outline',
};

export function iconFor(category: string | null | undefined): string {
  const key = (category ?? '').toLowerCase();
  return Object.prototype.hasOwnProperty.call(CATEGORY_ICONS, key)
    ? CATEGORY_ICONS[key]
    : 'document-text-outline';
}

const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * The zero-padded month makes text order equal date order for the final bucket sort: "2025-09"
 * sorts before "2025-10".
 */
const bucketKey = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}`;

/**
 * On one day, newest first means the settled mark stands above the settlement that caused it, and
 * settlements stand above expenses.
 */
const SAME_DAY_RANK = { settled: 2, settlement: 1, expense: 0 } as const;

export function buildTimelineRows({
  expenses,
  settlements,
  memberNames,
  currentUserId,
  locale = 'en-US',
  milestones = true,
}: {
  expenses: readonly TimelineExpenseInput[];
  settlements?: readonly TimelineSettlementInput[] | null;
  memberNames?: ReadonlyMap<string, string> | null;
  currentUserId: string | null;
  locale?: string;
  /**
   * Where the returns to zero come from: added up here over the rows given (which must then reach back to the
   * oldest row), none at all, or "given" by each row's own `milestone`, which the server counts over the
   * whole history, so a page without its older rows still shows them.
   */
  milestones?: boolean | 'given';
}): TimelineBucket[] {
  const buckets = new Map<string, TimelineBucket>();
  const add = (row: TimelineRow) => {
    const key = bucketKey(row.date);
    let bucket = buckets.get(key);
    if (!bucket) {
      bucket = { key, label: formatMonthYear(row.date, locale), rows: [] };
      buckets.set(key, bucket);
    }
    bucket.rows.push(row);
  };
  const nameOf = (id: string) => memberNames?.get(id) ?? '—';
  // Running-net input for the computed milestones. Expenses and settlements are gathered apart so
  // that, joined later, a day's expenses are counted before its settlements.
  const events: { date: Date; delta: number }[] = [];

  for (const e of expenses) {
    const date = parseLocalDate(e.expenseDate);
    // Skipped before both the row and the event, so an entry without a readable date shows nowhere
    // and leaves the net unchanged.
    if (Number.isNaN(date.getTime())) continue;
    const myNet = computeMyNet(e, currentUserId);
    add({
      kind: 'expense',
      id: e.id,
      date,
      description: e.description ?? '',
      amount: num(e.amount),
      currency: e.currency,
      paidByMe: !!currentUserId && e.paidBy === currentUserId,
      myNet,
      category: e.category ?? null,
    });
    events.push({ date, delta: myNet });
  }
  const settlementEvents: { date: Date; delta: number }[] = [];
  for (const st of settlements ?? []) {
    const date = parseLocalDate(st.settlementDate);
    if (Number.isNaN(date.getTime())) continue;
    const amount = num(st.amount);
    const paidByMe = !!currentUserId && st.payerId === currentUserId;
    const receivedByMe = !!currentUserId && st.payeeId === currentUserId;
    add({
      kind: 'settlement',
      id: st.id,
      date,
      payerId: st.payerId,
      payeeId: st.payeeId,
      payerName: nameOf(st.payerId),
      payeeName: nameOf(st.payeeId),
      amount,
      currency: st.currency,
      paidByMe,
      receivedByMe,
      notes: st.notes ?? null,
    });
    // Paying brings the user's net up and being paid brings it down: at -30, a payment of 30 gives
    // 0. Settlements between other members change nothing.
    settlementEvents.push({ date, delta: paidByMe ? amount : receivedByMe ? -amount : 0 });
  }

  // The ordinal keeps ids distinct when the net returns to zero twice on one day.
  const milestoneRow = (date: Date, ordinal: number) =>
    add({ kind: 'settled', id: `settled-${date.toISOString()}-${ordinal}`, date });
  if (currentUserId && milestones === 'given') {
    const given = [
      ...expenses.map((e) => [e.expenseDate, e.milestone] as const),
      ...(settlements ?? []).map((st) => [st.settlementDate, st.milestone] as const),
    ];
    for (const [day, ordinal] of given) {
      const date = parseLocalDate(day);
      // The loose null check skips both null and undefined ordinals.
      if (ordinal != null && !Number.isNaN(date.getTime())) milestoneRow(date, ordinal);
    }
  } else if (currentUserId && milestones) {
    // The net must be added up oldest first. The original position breaks date ties explicitly,
    // keeping same-day expenses ahead of settlements.
    const all = [...events, ...settlementEvents]
      .map((ev, order) => ({ ...ev, order }))
      .sort((a, b) => a.date.getTime() - b.date.getTime() || a.order - b.order);
    let net = 0;
    let count = 0;
    for (const ev of all) {
      const prev = net;
      net += ev.delta;
      // Compares against a tolerance because float sums rarely land on exact zero: 0.1 + 0.2 - 0.3
      // leaves a tiny remainder that still counts as settled. Events that leave an already zero
      // net at zero add no further mark.
      const returned = Math.abs(prev) >= ZERO && Math.abs(net) < ZERO;
      // Covers a history that opens with an event of no effect on the user, such as an expense
      // they paid wholly for themselves. It marks zero once; after that the count is above 0 and
      // only real returns add rows.
      const firstAtZero = prev === 0 && net === 0 && count === 0;
      if (returned || firstAtZero) {
        count += 1;
        milestoneRow(ev.date, count);
      }
    }
  }

  const result = [...buckets.values()];
  for (const bucket of result) {
    // Rows were pushed by kind, not by date, so each bucket is sorted here: date descending, then
    // kind, then the order they were added.
    bucket.rows = bucket.rows
      .map((row, order) => ({ row, order }))
      .sort(
        (a, b) =>
          b.row.date.getTime() - a.row.date.getTime() ||
          SAME_DAY_RANK[b.row.kind] - SAME_DAY_RANK[a.row.kind] ||
          a.order - b.order,
      )
      .map((x) => x.row);
  }
  // Keys are year and month, so descending text order puts the latest month on top.
  return result.sort((a, b) => (a.key < b.key ? 1 : a.key > b.key ? -1 : 0));
}

// A formatter costs far more to make than to use, and every row of a long timeline asks for one.
const compactFormats = new Map<string, Intl.NumberFormat>();

export function formatCompactMoney(amount: number, currency: string, language: string): string {
  try {
    // Both parts shape the output, so both are in the key. The format is stored only after it was
    // built, so a currency code that Intl rejects is never cached.
    const key = `${language}|${currency}`;
    let format = compactFormats.get(key);
    if (!format) {
      format = new Intl.NumberFormat(language, {
        style: 'currency',
        currency,
        minimumFractionDigits: 2,
        maximumFractionDigits: 2,
      });
      compactFormats.set(key, format);
    }
    return format.format(amount);
  } catch {
    // Intl throws a RangeError on a malformed currency code or language tag; the plain code and
    // amount keep the row readable.
    return `${currency} ${amount.toFixed(2)}`;
  }
}

/** A timeline page's rows as the row builder reads them; an expense carries the caller's share as its split. */
export function timelineInputs(
  entries: readonly GroupTimelineEntry[],
  currentUserId: string | null,
): { expenses: TimelineExpenseInput[]; settlements: TimelineSettlementInput[] } {
  // Only the caller's share is known here, so `splits` has at most one item. With a null share it
  // is empty, and computeMyNet then counts just what the caller paid.
  const expenses: TimelineExpenseInput[] = [];
  const settlements: TimelineSettlementInput[] = [];
  for (const e of entries) {
    if (e.kind === 'settlement') {
      settlements.push({
        id: e.id,
        settlementDate: e.date,
        payerId: e.paidBy,
        payeeId: e.payeeId ?? '',
        amount: e.amount,
        currency: e.currency,
        notes: e.description || null,
        milestone: e.milestone,
      });
    } else {
      expenses.push({
        id: e.id,
        expenseDate: e.date,
        description: e.description,
        amount: e.amount,
        currency: e.currency,
        paidBy: e.paidBy,
        splits: currentUserId && e.myShare !== null ? [{ userId: currentUserId, amount: e.myShare }] : [],
        category: e.category,
        milestone: e.milestone,
      });
    }
  }
  return { expenses, settlements };
}
