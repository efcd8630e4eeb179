/*
 * Turns the values of the expense form into the two shapes that get saved: a one-off draft or a
 * recurring form. Both builders convert the total from whole minor units to the major unit, trim
 * the texts and reduce the date to a local calendar day. They differ in the splits: a draft keeps
 * one split type beside its shares, while a recurring form repeats the type on each row with a
 * single value.
 */
import { fromMinorUnits, type SplitEntry, type SplitType } from '@quilo/core';

import { toLocalDay } from '@/features/shared/logic/calendarDay';
import type { DraftSplit, ExpenseDraft } from '@/state/expenses/expenseInput';
import type { RecurringExpenseForm, RecurringSplitRow } from '@/state/recurring/recurringForm';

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
  // The splitValue key is left out entirely when undefined, but a value of 0 is kept.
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
  // Notes of only spaces count as none, and the key is then absent from the draft instead of
  // holding an empty text.
  const notes = v.notes.trim();
  if (notes) draft.notes = notes;
  if (v.category) draft.category = v.category;
  return draft;
}

export function expenseSplitsToRecurring(
  splits: readonly SplitEntry[],
  splitType: SplitType,
): RecurringSplitRow[] {
  // Equal rows get the value 1 whatever they carried. Otherwise a given splitValue wins, even 0,
  // and a percentage or shares row without one ends as 0.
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
