/*
 * Pins down the pure helpers behind the search: counting filters, building the cache key, shaping
 * the request filters and turning an answer into a page. No backend or React is involved, and
 * inputs are literals or small expenses built by `expense`. The paging cases matter most to the
 * pager, which has just `total` to decide whether a further page exists.
 */
import type { Expense } from '@quilo/api-client';
import {
  countActiveFilters,
  hasActiveFilters,
  serializeSearchInput,
  toClientFilters,
  toSearchPage,
} from '../searchPaging';

/**
 * The cast allows a partial expense; `extra` is spread last so that a case can add or override
 * fields, such as a row's own group name.
 */
const expense = (id: string, groupId: string, extra: Record<string, unknown> = {}) =>
  ({ id, groupId, description: id, amount: 1, currency: 'USD', splits: [], ...extra }) as unknown as Expense;

describe('search filters', () => {
  it.each<[string, Parameters<typeof countActiveFilters>[0], number]>([
    ['no record', undefined, 0],
    ['a zero minimum is a bound', { minAmount: 0 }, 1],
    ['empty lists and texts are no filters', { groupIds: [], dateTo: '', memberIds: [] }, 0],
    [
      'start date, empty end, minimum, one category, no people',
      { dateFrom: '2026-01-01', dateTo: '', minAmount: 5, categories: ['Food'], memberIds: [] },
      3,
    ],
    [
      'every field',
      {
        dateFrom: 'a',
        dateTo: 'b',
        minAmount: 1,
        maxAmount: 2,
        groupIds: ['g'],
        categories: ['c'],
        memberIds: ['m'],
      },
      7,
    ],
  ])('%s', (_name, filters, count) => {
    expect(countActiveFilters(filters)).toBe(count);
    // Checked beside the count so that the yes-or-no answer, which decides whether a search
    // without text runs, cannot drift from it.
    expect(hasActiveFilters(filters)).toBe(count > 0);
  });

  it('keys a search by its trimmed lower-case text and sorted lists, and by page', () => {
    const a = serializeSearchInput({
      query: ' Pizza ',
      filters: { groupIds: ['g2', 'g1'], memberIds: ['b', 'a'] },
    });
    const b = serializeSearchInput({
      query: 'pizza',
      filters: { groupIds: ['g1', 'g2'], memberIds: ['a', 'b'] },
    });
    expect(a).toBe(b);
    // Unset values are written out as defaults: page 1, size 25, null for dates and amounts, an
    // empty list for lists. Leaving a field out thus gives the same key as passing its default.
    expect(JSON.parse(a)).toEqual({
      q: 'pizza',
      page: 1,
      pageSize: 25,
      dateFrom: null,
      dateTo: null,
      minAmount: null,
      maxAmount: null,
      groupIds: ['g1', 'g2'],
      categories: [],
      memberIds: ['a', 'b'],
    });
    // Pages need separate keys, because each page is cached on its own and supplies the cursor for
    // the next.
    expect(serializeSearchInput({ query: 'pizza', page: 2 })).not.toBe(
      serializeSearchInput({ query: 'pizza' }),
    );
  });

  it('sends people as user ids and leaves cleared fields out', () => {
    // A null date is dropped while a minimum of 0 stays: the test is for null and undefined, not
    // for falsy values.
    expect(toClientFilters({ memberIds: ['u1'], dateFrom: null, minAmount: 0 })).toEqual({
      userIds: ['u1'],
      minAmount: 0,
    });
    expect(toClientFilters(undefined)).toBeUndefined();
  });
});

describe('a page of results', () => {
  const names = new Map([['g1', 'Flat']]);

  it('names each row by its own group name, else by the cached groups list', () => {
    // The three rows cover the three outcomes: g1 is found in the map, g9 brings its own name, and
    // g8 has neither and stays unnamed.
    const page = toSearchPage(
      { expenses: [expense('e1', 'g1'), expense('e2', 'g9', { groupName: 'Trip' }), expense('e3', 'g8')] },
      1,
      25,
      names,
    );
    expect(page.results.map((r) => r.groupName)).toEqual(['Flat', 'Trip', undefined]);
  });

  it.each([
    ['a last first page', 1, 3, undefined, 3],
    ['a full page with more behind it', 1, 25, 'c1', 26],
    ['the third page, the last one', 3, 4, undefined, 54],
    ['the third page with more', 3, 25, 'c3', 76],
  ])(
    'counts %s so the pager offers one more page exactly when the server has one',
    (_n, page, rows, cursor, total) => {
      // `nextCursor` is left out entirely when there is none, as on a last page.
      const answer = {
        expenses: Array.from({ length: rows }, (_, i) => expense(`e${i}`, 'g1')),
        ...(cursor ? { nextCursor: cursor } : {}),
      };
      // Worked totals: page 1 with 25 rows and a cursor gives 0 + 25 + 1 = 26; page 3 with 4 rows
      // and no cursor gives 50 + 4 = 54.
      const result = toSearchPage(answer, page, 25, names);
      expect(result.total).toBe(total);
      // This is the pager's arithmetic: 26 rows make 2 pages, so page 1 offers another, while 54
      // rows make 3 pages and page 3 is the end.
      expect(Math.max(1, Math.ceil(result.total / 25)) > page).toBe(Boolean(cursor));
    },
  );
});
