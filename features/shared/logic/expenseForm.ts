import type { GroupMember, User } from '@quilo/api-client';
import { i18n } from '@/i18n';
import { toLocalDay } from '@/features/shared/logic/calendarDay';

export { QUICK_CATEGORIES } from '@/ui/categories';
// What the form sends, kept apart from the form's texts so it runs without the app's language set-up.
export {
  buildExpenseDraft,
  buildRecurringForm,
  draftSplits,
  expenseSplitsToRecurring,
  type ExpenseFormValues,
} from './expenseDraft';

/** The public profiles of a member list, in its order; rows without a profile are left out. */
export function memberUsers(members: readonly GroupMember[] | undefined): User[] {
  return (members ?? []).flatMap((m) => (m.user ? [m.user] : []));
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
