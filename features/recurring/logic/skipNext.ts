import {
  useUpdateRecurring,
  type RecurringEditInput,
  type RecurringExpenseForm,
} from '@/state/recurring/recurring';

const DAY = /^(\d{4})-(\d{2})-(\d{2})/;
const STEP_DAYS: Record<string, number> = { daily: 1, weekly: 7, biweekly: 14 };

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The run day one cadence step after `day`, as the scheduler steps it: months and years keep the day of the
 * month, or take the month's last day when it has fewer (Jan 31 → Feb 29 in a leap year).
 */
export function nextCadenceDay(day: string, cadence: string): string | null {
  const match = DAY.exec(day);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  let date: Date;
  if (cadence in STEP_DAYS) {
    date = new Date(Date.UTC(y, m, d + STEP_DAYS[cadence]));
  } else if (cadence === 'monthly' || cadence === 'yearly') {
    const month = cadence === 'monthly' ? m + 1 : m + 12;
    const last = new Date(Date.UTC(y, month + 1, 0)).getUTCDate();
    date = new Date(Date.UTC(y, month, Math.min(d, last)));
  } else {
    return null;
  }
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** The record as an edit that changes nothing. */
export function unchangedEdit(record: RecurringExpenseForm): RecurringEditInput {
  return {
    amount: record.amount,
    description: record.description,
    notes: record.notes ?? null,
    category: record.category ?? null,
    paidBy: record.paidBy,
    cadence: record.cadence,
    startDate: record.startDate,
    endDate: record.endDate ?? null,
    splits: record.splitTemplate ?? record.splits,
  };
}

/** Skipping the next run moves it one cadence step on; the record is otherwise written back unchanged. */
export function useSkipNextRecurring() {
  const update = useUpdateRecurring();
  return {
    isPending: update.isPending,
    skip: (record: RecurringExpenseForm) => {
      const from = String(record.nextRunAt ?? record.startDate ?? '').slice(0, 10);
      const next = nextCadenceDay(from, record.cadence);
      if (!record.id || !next) return Promise.reject(new Error(''));
      return update.mutateAsync({ id: record.id, input: { ...unchangedEdit(record), startDate: next } });
    },
  };
}
