/*
 * Decides when a review prompt may appear and keeps its state in the key-value store. A trigger
 * enters through queueIfEligible, which checks the waiting periods, and for an expense the count,
 * before it sets a pending mark. Queuing records no showing, so markShown and clearPending are
 * separate calls; until markShown runs, the long waiting period does not start.
 */
import { kvStore } from './kvStore';
import { StorageKeys } from './storageKeys';

/**
 * 90 days: 90 × 86,400,000 ms.
 */
export const NEVER_TWICE_WINDOW_MS = 7_776_000_000;
/**
 * 14 days: 14 × 86,400,000 ms.
 */
export const DISMISS_COOLDOWN_MS = 1_209_600_000;
export const EXPENSE_COUNT_THRESHOLD = 5;
export const REVIEW_LAST_SHOWN_KEY = StorageKeys.reviewLastShownAt;
export const REVIEW_LAST_DISMISSED_KEY = StorageKeys.reviewLastDismissedAt;
export const EXPENSE_COUNT_KEY = StorageKeys.expenseCount;
export const REVIEW_PROMPT_PENDING_KEY = StorageKeys.reviewPromptPending;

/**
 * The `string & {}` member accepts any other trigger name while editors still suggest the three
 * literals.
 */
export type ReviewTrigger = 'tour_complete' | 'settlement_create' | 'expense_create' | (string & {});

export interface ReviewPromptKv {
  getString(key: string): string | undefined;
  set(key: string, value: string | number): void;
  remove(key: string): void;
}

/** A stamp from the future (a clock set back) would block the prompt for months; it counts as unknown. */
export function sanitizePastTimestamp(value: number | null | undefined, now: number): number | null {
  if (value === null || value === undefined || !Number.isFinite(value) || value > now) return null;
  return value;
}

export function isEligibleToPrompt(
  now: number,
  lastShownAt: number | null | undefined,
  lastDismissedAt: number | null | undefined,
): boolean {
  const shown = sanitizePastTimestamp(lastShownAt, now);
  const dismissed = sanitizePastTimestamp(lastDismissedAt, now);
  if (shown !== null && now - shown < NEVER_TWICE_WINDOW_MS) return false;
  // Both periods must have passed. Shown on day 0 and dismissed on day 80, the prompt stays
  // blocked on day 90, only 10 days after the dismissal, and is free from day 94.
  return dismissed === null || now - dismissed >= DISMISS_COOLDOWN_MS;
}

export function createReviewPromptStore(kv: ReviewPromptKv, now: () => number = Date.now) {
  const readStamp = (key: string): number | null => {
    const raw = kv.getString(key);
    // Number('') is 0, so without this check an empty text would read as a stamp from 1970 instead
    // of unknown.
    if (raw === undefined || raw === '') return null;
    const value = Number(raw);
    return Number.isFinite(value) ? value : null;
  };

  const getLastShownAt = () => readStamp(REVIEW_LAST_SHOWN_KEY);
  const getLastDismissedAt = () => readStamp(REVIEW_LAST_DISMISSED_KEY);

  const getExpenseCount = (): number => {
    const raw = kv.getString(EXPENSE_COUNT_KEY);
    if (raw === undefined || raw === '') return 0;
    const value = Number(raw);
    return Number.isFinite(value) && value >= 0 ? Math.floor(value) : 0;
  };

  const isEligible = () => isEligibleToPrompt(now(), getLastShownAt(), getLastDismissedAt());

  const shouldPromptForTrigger = (trigger: ReviewTrigger, count?: number): boolean => {
    // Equality, not a minimum: a count of 6 never prompts, even if a waiting period blocked the
    // fifth expense. An omitted count does not match either.
    if (trigger === 'expense_create') return count === EXPENSE_COUNT_THRESHOLD && isEligible();
    return isEligible();
  };

  return {
    getLastShownAt,
    getLastDismissedAt,
    markShown: () => kv.set(REVIEW_LAST_SHOWN_KEY, now()),
    markDismissed: () => kv.set(REVIEW_LAST_DISMISSED_KEY, now()),
    isEligible,
    getExpenseCount,
    incrementExpenseCount: (): number => {
      const next = getExpenseCount() + 1;
      kv.set(EXPENSE_COUNT_KEY, next);
      return next;
    },
    shouldPromptForTrigger,
    queueIfEligible: (trigger: ReviewTrigger, count?: number): boolean => {
      if (!shouldPromptForTrigger(trigger, count)) return false;
      kv.set(REVIEW_PROMPT_PENDING_KEY, '1');
      return true;
    },
    isPromptPending: () => kv.getString(REVIEW_PROMPT_PENDING_KEY) === '1',
    clearPending: () => kv.remove(REVIEW_PROMPT_PENDING_KEY),
  };
}

export const reviewPromptStore = createReviewPromptStore({
  getString: (key) => kvStore.getString(key),
  // Stamps and counts arrive as numbers but are stored as text, because they are read back through
  // getString.
  set: (key, value) => kvStore.set(key, String(value)),
  remove: (key) => kvStore.remove(key),
});
