/*
 * Pins down when a review prompt may be queued and how its state is stored as text. The pure
 * eligibility check comes first, tried at the edges of its two windows; then stores built over an
 * in-memory map are driven through stamping, counting, queueing and clearing, with the raw map
 * read back. The last case uses the app's shared instance and the imported kvStore instead.
 */
import { kvStore } from '../kvStore';
import {
  createReviewPromptStore,
  DISMISS_COOLDOWN_MS,
  isEligibleToPrompt,
  NEVER_TWICE_WINDOW_MS,
  reviewPromptStore,
} from '../reviewPrompt';

/**
 * Fixed epoch milliseconds, used as the argument of the pure check and as the clock of the stores,
 * so the one-millisecond edges come out the same on every run.
 */
const NOW = 1_800_000_000_000;

function memoryKv(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries));
  return {
    map,
    getString: (key: string) => map.get(key),
    // Values are kept as text, so a stamp written as a number reads back as '1800000000000' and
    // the store has to parse it.
    set: (key: string, value: string | number) => void map.set(key, String(value)),
    remove: (key: string) => void map.delete(key),
  };
}

describe('eligibility', () => {
  // An age equal to the window is enough, one millisecond less is not. When both stamps exist both
  // must pass, so a showing 180 days ago does not outweigh a dismissal one second ago.
  it.each([
    ['never shown nor dismissed', null, null, true],
    ['shown exactly 90 days ago', NOW - NEVER_TWICE_WINDOW_MS, null, true],
    ['shown 1 ms less than 90 days ago', NOW - NEVER_TWICE_WINDOW_MS + 1, null, false],
    ['dismissed exactly 14 days ago', null, NOW - DISMISS_COOLDOWN_MS, true],
    ['dismissed 1 ms less than 14 days ago', null, NOW - DISMISS_COOLDOWN_MS + 1, false],
    ['shown long ago but dismissed recently', NOW - 2 * NEVER_TWICE_WINDOW_MS, NOW - 1000, false],
    ['shown in the future (clock set back)', NOW + 60_000, null, true],
    ['dismissed in the future', null, NOW + 60_000, true],
    ['a stamp that is not finite', Number.NaN, Number.POSITIVE_INFINITY, true],
  ])('%s: %j', (_case, shown, dismissed, expected) => {
    expect(isEligibleToPrompt(NOW, shown, dismissed)).toBe(expected);
  });
});

describe('review-prompt store', () => {
  it('reads stamps that are not numbers as absent', () => {
    // The empty text needs its own check because Number('') is 0, which is finite and could pass
    // for a stamp.
    const kv = memoryKv({
      'quilo:review_prompt:last_shown_at': 'yesterday',
      'quilo:review_prompt:last_dismissed_at': '',
    });
    const store = createReviewPromptStore(kv, () => NOW);
    expect([store.getLastShownAt(), store.getLastDismissedAt(), store.isEligible()]).toEqual([
      null,
      null,
      true,
    ]);
  });

  it('stamps the answers with the current time', () => {
    const kv = memoryKv();
    const store = createReviewPromptStore(kv, () => NOW);
    store.markShown();
    store.markDismissed();
    expect([store.getLastShownAt(), store.getLastDismissedAt(), store.isEligible()]).toEqual([
      NOW,
      NOW,
      false,
    ]);
    expect(kv.map.get('quilo:review_prompt:last_shown_at')).toBe(String(NOW));
  });

  it.each([
    [undefined, 0, '1'],
    ['', 0, '1'],
    ['-3', 0, '1'],
    ['2.7', 2, '3'],
    ['many', 0, '1'],
  ])('reads a stored count %j as %j and increments it to %j', (text, count, next) => {
    const kv = memoryKv(text === undefined ? {} : { 'quilo:expense_count': text });
    const store = createReviewPromptStore(kv, () => NOW);
    expect(store.getExpenseCount()).toBe(count);
    expect(store.incrementExpenseCount()).toBe(Number(next));
    expect(kv.map.get('quilo:expense_count')).toBe(next);
  });

  // The neighbours of five and a missing count are refused although this store is eligible, and
  // the empty map shows that a refusal writes nothing.
  it.each([[4], [6], [undefined]])('does not queue the expense trigger at count %j', (count) => {
    const kv = memoryKv();
    const store = createReviewPromptStore(kv, () => NOW);
    expect(store.queueIfEligible('expense_create', count)).toBe(false);
    expect(kv.map.size).toBe(0);
  });

  it('queues the expense trigger at the fifth expense only while eligible', () => {
    const kv = memoryKv();
    const store = createReviewPromptStore(kv, () => NOW);
    expect(store.queueIfEligible('expense_create', 5)).toBe(true);
    // Without this the flag from the first queueing would still be set, and the last check could
    // not show that the refused call left it alone.
    store.clearPending();
    store.markShown();
    expect(store.queueIfEligible('expense_create', 5)).toBe(false);
    expect(store.isPromptPending()).toBe(false);
  });

  it('queues any other trigger whenever eligible, ignoring the count', () => {
    const store = createReviewPromptStore(memoryKv(), () => NOW);
    expect(store.queueIfEligible('settlement_create')).toBe(true);
    expect(store.queueIfEligible('settlement_create')).toBe(true);
    expect(store.queueIfEligible('tour_complete', 99)).toBe(true);
    expect(store.isPromptPending()).toBe(true);
    store.clearPending();
    expect(store.isPromptPending()).toBe(false);
  });

  it.each([
    ['1', true],
    ['true', false],
    ['01', false],
    ['', false],
  ])('treats a pending flag of %j as pending: %j', (text, pending) => {
    const store = createReviewPromptStore(memoryKv({ 'quilo:review_prompt:pending': text }), () => NOW);
    expect(store.isPromptPending()).toBe(pending);
  });

  it('keeps the app instance in the key-value store', () => {
    // The shared instance may hold a count from earlier use; the increment gives '1' only from an
    // empty store.
    kvStore.clearAll();
    reviewPromptStore.incrementExpenseCount();
    reviewPromptStore.markShown();
    expect(kvStore.getString('quilo:expense_count')).toBe('1');
    expect(Number(kvStore.getString('quilo:review_prompt:last_shown_at'))).toBeGreaterThan(0);
  });
});
