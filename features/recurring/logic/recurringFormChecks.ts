import { formCheck } from '@/features/shared/logic/expenseForm';
import { toLocalDay } from '@/features/shared/logic/calendarDay';

export const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

export interface RecurringChecks {
  amount: number;
  description: string;
  payer: string | null;
  splitError: string | null;
  splitCount: number;
  endOn: boolean;
  start: Date;
  end: Date;
}

/**
 * The first failing check as a catalogue key. The dates are compared as the calendar days they are saved
 * as, so an end on the start day passes whatever the times of day behind them.
 */
export function checkRecurring(v: RecurringChecks): string | null {
  const first = formCheck(v);
  if (first) return first;
  if (v.endOn && toLocalDay(v.end) < toLocalDay(v.start)) return 'recurring.errors.invalidCadence';
  return null;
}
