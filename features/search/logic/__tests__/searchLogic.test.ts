/*
 * Checks the search helpers with literal values, and the recent searches by way of `kvStore`. The
 * i18n import loads the translations, so the status cases compare finished English sentences
 * instead of keys. The tests of the recent searches share one stored key, which is removed before
 * each of them.
 */
import '@/i18n';

import { t } from 'i18next';

import { kvStore } from '@/services/kvStore';

import { offeredCategories, readAmountBound, toggleArrayValue, isoDate, parseIsoDate } from '../filterValues';
import { clearRecent, pushRecent, readRecent, RECENT_SEARCHES_KEY } from '../recentSearches';
import { formatShortDate, highlight, pageCount, statusLine } from '../searchText';

// Jest lifts this call above the imports, so a module that asks for the locale while loading
// already gets English.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

describe('highlight', () => {
  // In "aaaa" the search for "aa" finds 0, resumes at 2 and finds 2, which makes two pieces and
  // not three overlapping ones. Matches keep the letters as written, hence "Piz" and "piz" for the
  // query "PIZ".
  it.each([
    [
      'Pizza and pizza',
      'PIZ',
      [
        ['Piz', true],
        ['za and ', false],
        ['piz', true],
        ['za', false],
      ],
    ],
    ['Pizza', 'sushi', [['Pizza', false]]],
    ['Pizza', '   ', [['Pizza', false]]],
    [
      'aaaa',
      'aa',
      [
        ['aa', true],
        ['aa', true],
      ],
    ],
    ['', 'x', [['', false]]],
  ])('%s / %s', (text, query, expected) => {
    expect(highlight(text, query).map((p) => [p.text, p.match])).toEqual(expected);
  });
});

describe('status line', () => {
  const me = 'me';
  const base = { amount: 90, currency: 'USD' };
  // With 90 paid and an own split of 30, 90 - 30 = 60 is left to get. When the own split is the
  // whole 90 the rest is 0 and the wording changes to "You paid". A split that belongs to someone
  // else is not subtracted.
  it.each([
    ['paid by me, my split 30', { paidBy: me, splits: [{ userId: me, amount: 30 }] }, 'To get $60.00'],
    ['paid by other, my split 30', { paidBy: 'x', splits: [{ userId: me, amount: 30 }] }, 'To pay $30.00'],
    ['paid by me, my split is all', { paidBy: me, splits: [{ userId: me, amount: 90 }] }, 'You paid'],
    ['paid by me, no split of mine', { paidBy: me, splits: [{ userId: 'x', amount: 90 }] }, 'To get $90.00'],
    ['paid by other, no split of mine', { paidBy: 'x', splits: [{ userId: 'y', amount: 90 }] }, '$90.00'],
  ])('%s', (_name, fields, expected) => {
    expect(statusLine({ ...base, ...fields }, me, 'en', t)).toBe(expected);
  });

  it('shows only the amount without a signed-in user', () => {
    // The payer is "me", yet without a user id to compare with, no "To get" wording may appear.
    expect(statusLine({ ...base, paidBy: me, splits: [] }, null, 'en', t)).toBe('$90.00');
  });
});

describe('dates and pages', () => {
  it('shows the stored calendar day, whatever the time zone', () => {
    // `new Date` reads a date-only string as midnight UTC, which is still 9 March in zones west of
    // Greenwich, so the day has to be built from local parts.
    expect(formatShortDate('2024-03-10', 'en')).toBe('Mar 10');
    expect(formatShortDate('not a date', 'en')).toBe('not a date');
  });

  it('reads and writes calendar days of this device', () => {
    // Months count from 0, so 2 is March. At 23:30 the UTC day is already the 11th in zones well
    // behind UTC, where a conversion through UTC would fail here.
    const picked = new Date(2024, 2, 10, 23, 30);
    expect(isoDate(picked)).toBe('2024-03-10');
    expect(parseIsoDate('2024-03-10')?.getDate()).toBe(10);
    // `Date` arithmetic would roll 30 February over to 1 March; null shows that such a day is
    // refused.
    expect(parseIsoDate('2024-02-30')).toBeNull();
    expect(parseIsoDate('')).toBeNull();
  });

  // 26 / 25 rounds up to 2 and 60 / 25 = 2.4 rounds up to 3, while a total of 0 still has one
  // page.
  it.each([
    [0, 1],
    [25, 1],
    [26, 2],
    [60, 3],
  ])('a total of %i gives %i pages', (total, pages) => {
    expect(pageCount(total, 25)).toBe(pages);
  });
});

describe('filter values', () => {
  // "1,2,3" turns into "1.2.3", which is no number, and "12abc" fails because `Number` reads the
  // whole text, unlike `parseFloat`.
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['12,5', 12.5],
    [' 12.5 ', 12.5],
    ['0', 0],
    ['-4', -4],
    ['12abc', undefined],
    ['1,2,3', undefined],
  ])('amount text %j gives %j', (text, bound) => {
    expect(readAmountBound(text)).toBe(bound);
  });

  it('offers suggestions before the built-in names, trimmed and without repeats', () => {
    expect(offeredCategories([' Rent ', 'Food', '', 'Rent'])).toEqual([
      'Rent',
      'Food',
      'Transport',
      'Entertainment',
      'Groceries',
      'Bills',
      'Travel',
      'Other',
    ]);
  });

  it('toggles a value in selection order and leaves an empty list behind', () => {
    expect(toggleArrayValue(undefined, 'b')).toEqual(['b']);
    expect(toggleArrayValue(['b'], 'a')).toEqual(['b', 'a']);
    expect(toggleArrayValue(['b'], 'b')).toEqual([]);
  });
});

describe('recent searches', () => {
  beforeEach(() => kvStore.remove(RECENT_SEARCHES_KEY));

  it('keeps one entry per exact query, newest first, at most ten', () => {
    // "  lunch " trims to "lunch", so it replaces the entry from time 1 and moves to the front
    // with time 3. "Lunch" differs by case and stays.
    pushRecent('lunch', 1);
    pushRecent('Lunch', 2);
    pushRecent('  lunch ', 3);
    pushRecent('   ', 4);
    expect(readRecent()).toEqual([
      { query: 'lunch', ts: 3 },
      { query: 'Lunch', ts: 2 },
    ]);
    // Ten new queries fill the limit, which pushes both earlier entries off the end.
    for (let i = 0; i < 10; i++) pushRecent(`q${i}`, 10 + i);
    const entries = readRecent();
    expect(entries).toHaveLength(10);
    expect(entries[0].query).toBe('q9');
    expect(entries.map((e) => e.query)).not.toContain('Lunch');
  });

  it.each([
    ['not json', '{oops', []],
    ['not an array', '{"query":"a","ts":1}', []],
    [
      'damaged elements',
      '[null, {"query":"a","ts":1}, {"query":2,"ts":1}, {"query":"b"}]',
      [{ query: 'a', ts: 1 }],
    ],
  ])('reads %s without failing', (_name, raw, expected) => {
    kvStore.set(RECENT_SEARCHES_KEY, raw);
    expect(readRecent()).toEqual(expected);
    // A push has to work on top of damaged data too, since it reads the old list before writing
    // the new one.
    pushRecent('fresh', 5);
    expect(readRecent()[0]).toEqual({ query: 'fresh', ts: 5 });
  });

  it('clears the stored list', () => {
    pushRecent('x', 1);
    clearRecent();
    expect(kvStore.getString(RECENT_SEARCHES_KEY)).toBeUndefined();
    expect(readRecent()).toEqual([]);
  });
});
