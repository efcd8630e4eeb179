/*
 * Checks how expense drafts and edits become API requests, and how idempotency keys are made, kept
 * and chosen. The request tests are pure conversions, while the key tests go through the key-value
 * store and so begin by emptying it.
 */
import { kvStore } from '@/services/kvStore';

import { toApiClientCreateInput, toApiClientUpdateInput } from '../expenseInput';
import {
  chooseIdempotencyKey,
  clearIdempotencyKey,
  generateUuid,
  getOrCreateIdempotencyKey,
  IDEMPOTENCY_KEY_PREFIX,
} from '../idempotency';

/**
 * The third group starts with the version digit 4, and the fourth with a variant digit of 8, 9, a
 * or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('expense inputs', () => {
  it('copy the split type into every row and keep split values only where given', () => {
    // The single `exact` leaves the top level and lands in both rows; only the first split brings
    // a value of its own.
    const input = toApiClientCreateInput({
      groupId: 'g',
      paidBy: 'a',
      amount: 10,
      currency: 'USD',
      description: 'Lunch',
      expenseDate: '2026-01-02',
      splitType: 'exact',
      splits: [
        { userId: 'a', amount: 4, splitValue: 4 },
        { userId: 'b', amount: 6 },
      ],
      idempotencyKey: 'k',
    });
    expect(input).toEqual({
      groupId: 'g',
      paidBy: 'a',
      amount: 10,
      currency: 'USD',
      description: 'Lunch',
      expenseDate: '2026-01-02',
      idempotencyKey: 'k',
      splits: [
        { userId: 'a', amount: 4, splitType: 'exact', splitValue: 4 },
        { userId: 'b', amount: 6, splitType: 'exact' },
      ],
    });
  });

  // Each row holds a label, an edit and the expected request. In the second, no split row exists
  // to carry the type, so nothing is sent.
  it.each([
    [
      'splits without a type go as equal',
      { splits: [{ userId: 'a', amount: 1 }] },
      { splits: [{ userId: 'a', amount: 1, splitType: 'equal' }] },
    ],
    ['a type alone is dropped', { splitType: 'shares' as const }, {}],
    ['nulls clear', { notes: null, category: null }, { notes: null, category: null }],
  ])('changes: %s', (_label, changes, expected) => {
    expect(toApiClientUpdateInput(changes)).toEqual(expected);
  });
});

describe('idempotency keys', () => {
  // A key left under a scope would otherwise be picked up by a later test.
  beforeEach(() => kvStore.clearAll());

  it('are version-4 UUIDs, also without the platform function', () => {
    expect(generateUuid()).toMatch(UUID_V4);
    // Bytes of 255 would print as f throughout, but the version digit is forced to 4, and the
    // variant bits turn ff into bf.
    expect(generateUuid({ getRandomValues: (b) => b.fill(255) })).toBe(
      'ffffffff-ffff-4fff-bfff-ffffffffffff',
    );
    expect(generateUuid({})).toMatch(UUID_V4);
  });

  it('stay per scope until cleared, and a short stored value is replaced', () => {
    const first = getOrCreateIdempotencyKey('settle');
    expect(getOrCreateIdempotencyKey('settle')).toBe(first);
    expect(kvStore.getString(`${IDEMPOTENCY_KEY_PREFIX}settle`)).toBe(first);
    clearIdempotencyKey('settle');
    expect(getOrCreateIdempotencyKey('settle')).not.toBe(first);

    kvStore.set(`${IDEMPOTENCY_KEY_PREFIX}short`, 'abc');
    expect(getOrCreateIdempotencyKey('short')).toMatch(UUID_V4);
  });

  it('come from the record, else the scope, else fresh for each call', () => {
    expect(chooseIdempotencyKey('given', 'scope')).toBe('given');
    // The first call stores a key for the scope and the second finds it, so two separate calls
    // agree.
    expect(chooseIdempotencyKey(undefined, 'scope')).toBe(chooseIdempotencyKey(undefined, 'scope'));
    // An empty scope counts as none; a key stored under it would make the two equal.
    expect(chooseIdempotencyKey(undefined, '')).not.toBe(chooseIdempotencyKey(undefined, ''));
  });
});
