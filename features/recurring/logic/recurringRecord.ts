import type { User } from '@quilo/api-client';

import { fromLocalDay } from '@/features/shared/logic/calendarDay';
import type { RecurringExpenseForm } from '@/state/recurring/recurringForm';
import type { SplitEditorRow } from '@quilo/core';

/** A stored day or time in long form, as the calendar day it stands for; "—" when absent. */
export function formatLong(text: string | null | undefined, language: string): string {
  if (!text) return '—';
  const day = String(text).slice(0, 10);
  const date = fromLocalDay(day);
  if (!date) return day;
  try {
    return new Intl.DateTimeFormat(language, { year: 'numeric', month: 'short', day: 'numeric' }).format(
      date,
    );
  } catch {
    return day;
  }
}

/** One editor row per member in member order: ticked when the record splits with them. */
export function rowsFromRecord(record: RecurringExpenseForm, members: readonly User[]): SplitEditorRow[] {
  const entries = record.splitTemplate ?? record.splits ?? [];
  return members.map((m) => {
    const entry = entries.find((e) => e.userId === m.id);
    if (!entry) return { userId: m.id, selected: false, raw: '' };
    return { userId: m.id, selected: true, raw: entry.splitType === 'equal' ? '' : String(entry.splitValue) };
  });
}
