import { fromMinorUnits, type SplitEntry, type SplitType } from '@quilo/core';

import type { GroupMember, User } from '@quilo/api-client';
import { i18n } from '@/i18n';
import type { DraftSplit, ExpenseDraft } from '@/state/expenses/expenseInput';
import type { RecurringExpenseForm, RecurringSplitRow } from '@/state/recurring/recurringForm';
import { toLocalDay } from '@/features/shared/logic/calendarDay';

export { QUICK_CATEGORIES } from '@/ui/categories';

/** The public profiles of a member list, in its order; rows without a profile are left out. */
export function memberUsers(members: readonly GroupMember[] | undefined): User[] {
  return (members ?? []).flatMap((m) => (m.user ? [m.user] : []));
}

export interface ExpenseFormValues {
  groupId: string;
  paidBy: string;
  /** Whole minor units of `currency`, as the amount field read them. */
  amountUnits: number;
  currency: string;
  description: string;
  notes: string;
  category: string | null;
  date: Date;
  splitType: SplitType;
  splits: readonly SplitEntry[];
}

/** The editor's splits as a draft carries them: each share from its whole units. */
export function draftSplits(splits: readonly SplitEntry[], currency: string): DraftSplit[] {
  return splits.map(({ userId, units, splitValue }) => ({
    userId,
    amount: fromMinorUnits(units, currency),
    ...(splitValue === undefined ? {} : { splitValue }),
  }));
}

export function buildExpenseDraft(v: ExpenseFormValues): ExpenseDraft {
  const draft: ExpenseDraft = {
    groupId: v.groupId,
    paidBy: v.paidBy,
    amount: fromMinorUnits(v.amountUnits, v.currency),
    currency: v.currency,
    description: v.description.trim(),
    expenseDate: toLocalDay(v.date),
    splitType: v.splitType,
    splits: draftSplits(v.splits, v.currency),
  };
  const notes = v.notes.trim();
  if (notes) draft.notes = notes;
  if (v.category) draft.category = v.category;
  return draft;
}

export function expenseSplitsToRecurring(
  splits: readonly SplitEntry[],
  splitType: SplitType,
): RecurringSplitRow[] {
  return splits.map((s) => {
    let splitValue = 0;
    if (splitType === 'equal') splitValue = 1;
    else if (s.splitValue !== undefined) splitValue = s.splitValue;
    else if (splitType === 'exact') splitValue = s.amount;
    return { userId: s.userId, splitType, splitValue };
  });
}

export function buildRecurringForm(
  v: ExpenseFormValues,
  cadence: RecurringExpenseForm['cadence'],
): RecurringExpenseForm {
  const form: RecurringExpenseForm = {
    groupId: v.groupId,
    paidBy: v.paidBy,
    amount: fromMinorUnits(v.amountUnits, v.currency),
    currency: v.currency,
    description: v.description.trim(),
    cadence,
    startDate: toLocalDay(v.date),
    endDate: null,
    splits: expenseSplitsToRecurring(v.splits, v.splitType),
  };
  const notes = v.notes.trim();
  if (notes) form.notes = notes;
  if (v.category) form.category = v.category;
  return form;
}

/** The first failing check of a form, as a catalogue key. */
export function formCheck(v: {
  amount: number;
  description: string;
  payer: string | null;
  splitError: string | null;
  splitCount: number;
}): string | null {
  if (!(v.amount > 0)) return 'expenses.errors.invalidAmount';
  if (!v.description.trim()) return 'expenses.errors.descriptionRequired';
  if (!v.payer) return 'expenses.errors.payerRequired';
  if (v.splitError || v.splitCount === 0) return 'expenses.errors.splitMismatch';
  return null;
}

export const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

/**
 * `formCheck`, then the end date of a recurring expense. The dates are compared as the calendar days they
 * are saved as, so an end on the start day passes whatever the times of day behind them.
 */
export function checkRecurring(
  v: Parameters<typeof formCheck>[0] & { endOn: boolean; start: Date; end: Date },
): string | null {
  const first = formCheck(v);
  if (first) return first;
  if (v.endOn && toLocalDay(v.end) < toLocalDay(v.start)) return 'recurring.errors.invalidCadence';
  return null;
}

/** A failure of the transport itself: the request never reached the server. */
const isNetworkFailure = (e: unknown): boolean =>
  typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'NETWORK_ERROR';

/**
 * The text for a failed save or read: offline, the catalogue's offline text (the transport's own message
 * means nothing to the reader); otherwise the error's message, else the fallback.
 */
export const errorMessage = (e: unknown, fallback: string): string =>
  isNetworkFailure(e) ? i18n.t('errors.offline') : (e instanceof Error && e.message) || fallback;
