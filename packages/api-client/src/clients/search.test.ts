/*
 * Checks the expense search client: when it refuses a call, the exact request body it sends, and
 * how it reads replies. `hasAnyFilter` is tested on its own first, since a blank query is accepted
 * only together with a real filter. The remaining tests send searches through a stubbed backend,
 * or through an unreachable client for the failed connection, and expect results rather than
 * rejections.
 */
import {
  createSearchClient,
  hasAnyFilter,
  type ExpenseSearchFilters,
  type ExpenseSearchInput,
} from './search';
import { dataRequests, stubBackendPerFile, unreachableClient } from './__tests__/stubBackend';

const stub = stubBackendPerFile();

/**
 * A backend row with its numbers as text and one split that is not an object, so a single row
 * covers both number conversion and the skipping of bad entries.
 */
const expenseRow = (overrides: Record<string, unknown> = {}) => ({
  id: 'e1',
  group_id: 'g1',
  paid_by: 'u1',
  amount: '12.50',
  currency: 'EUR',
  description: 'Lunch',
  expense_date: '2024-05-01',
  created_at: '2024-05-01T12:00:00.000Z',
  splits: [{ user_id: 'u1', amount: '6.25', split_type: 'exact', split_value: '6.25' }, 'junk'],
  ...overrides,
});

describe('hasAnyFilter', () => {
  // Blank text and empty lists do not count as filters, but a `minAmount` of 0 does, so a plain
  // truthiness test would give the wrong answer.
  it.each<[ExpenseSearchFilters | undefined, boolean]>([
    [undefined, false],
    [{}, false],
    [{ dateFrom: '   ' }, false],
    [{ groupIds: [], categories: [], userIds: [] }, false],
    [{ minAmount: 0 }, true],
    [{ maxAmount: 5 }, true],
    [{ dateTo: '2024-01-01' }, true],
    [{ categories: ['Food'] }, true],
    [{ userIds: ['u1'] }, true],
  ])('%j gives %s', (filters, expected) => {
    expect(hasAnyFilter(filters)).toBe(expected);
  });
});

describe('argument checks', () => {
  // A blank query is refused when its filters are blank too, and a null limit is refused rather
  // than treated as absent.
  it.each<[string, Partial<ExpenseSearchInput>, string]>([
    ['a query that is not text', { query: 5 as never }, 'query must be a string.'],
    ['a blank query without filters', { query: '  ' }, 'Provide a query or at least one filter.'],
    [
      'a blank query with a blank date',
      { query: '', filters: { dateFrom: '  ' } },
      'Provide a query or at least one filter.',
    ],
    [
      'a blank query with an empty group list',
      { query: '', filters: { groupIds: [] } },
      'Provide a query or at least one filter.',
    ],
    ['limit 0', { query: 'x', limit: 0 }, 'limit must be a positive number.'],
    ['limit -5', { query: 'x', limit: -5 }, 'limit must be a positive number.'],
    ['an infinite limit', { query: 'x', limit: Infinity }, 'limit must be a positive number.'],
    ['a null limit', { query: 'x', limit: null as never }, 'limit must be a positive number.'],
  ])('%s fails before any request', async (_name, input, message) => {
    await expect(
      createSearchClient(stub.client).searchExpenses(input as ExpenseSearchInput),
    ).resolves.toEqual({
      ok: false,
      error: { code: 'VALIDATION_ERROR', message },
    });
    // Shows that the refusal happened locally and no search was sent.
    expect(stub.requests).toHaveLength(0);
  });
});

describe('searchExpenses', () => {
  // The smallest reply that counts as a search result: an `expenses` list with nothing in it.
  const empty = { body: { data: { expenses: [] } } };

  // Each case pairs an input with the exact body expected. A null filter record is dropped while
  // an empty one is sent as `{}`; inside the record, a null `maxAmount` is kept. The fractional
  // limit 2.5 passes through without rounding.
  it.each<[string, ExpenseSearchInput, unknown]>([
    [
      'a zero amount as the only filter',
      { query: '', filters: { minAmount: 0 } },
      { query: '', filters: { min_amount: 0 } },
    ],
    ['a query with its spaces', { query: '  taxi  ' }, { query: '  taxi  ' }],
    ['an empty filter record', { query: 'x', filters: {} }, { query: 'x', filters: {} }],
    ['a null filter record', { query: 'x', filters: null }, { query: 'x' }],
    [
      'every field',
      {
        query: 'x',
        cursor: 'c2',
        limit: 2.5,
        sort: { by: 'date' },
        filters: {
          userIds: ['u1'],
          categories: ['Food'],
          maxAmount: null,
          minAmount: 1,
          dateTo: '2024-02-01',
          dateFrom: '2024-01-01',
          groupIds: ['g1'],
        },
      },
      {
        query: 'x',
        filters: {
          group_ids: ['g1'],
          date_from: '2024-01-01',
          date_to: '2024-02-01',
          min_amount: 1,
          max_amount: null,
          categories: ['Food'],
          user_ids: ['u1'],
        },
        sort: { by: 'date' },
        limit: 2.5,
        cursor: 'c2',
      },
    ],
  ])('sends %s', async (_name, input, body) => {
    stub.reply(() => empty);
    await expect(createSearchClient(stub.client).searchExpenses(input)).resolves.toEqual({
      ok: true,
      data: { expenses: [] },
    });
    const [req] = dataRequests(stub);
    expect(req.path).toBe('/functions/v1/search-expenses');
    // Compares the raw text, so key order counts as well. The filters in the fullest case are
    // given in a different order from the one expected, which shows that the client sets the order
    // itself.
    expect(req.rawBody.toString()).toBe(JSON.stringify(body));
  });

  it('turns rows into expenses with numbers and a cursor', async () => {
    // The reply mixes a full row, an entry that is not a row, and a row without splits but with
    // items, all in one page. The junk entry must vanish without failing the other two.
    stub.reply(() => ({
      body: {
        data: {
          expenses: [
            expenseRow(),
            'junk',
            expenseRow({
              id: 'e2',
              splits: undefined,
              items: [{ name: 'Tea', price: '2.5', quantity: '2' }],
            }),
          ],
          next_cursor: 'page-2',
        },
      },
    }));
    const result = await createSearchClient(stub.client).searchExpenses({ query: 'lunch' });
    // Numbers are converted at each level: '12.50' becomes 12.5 on the expense, '6.25' becomes
    // 6.25 in its split, and an item quantity of '2' becomes 2. Missing splits become an empty
    // list.
    expect(result).toEqual({
      ok: true,
      data: {
        expenses: [
          {
            id: 'e1',
            groupId: 'g1',
            paidBy: 'u1',
            amount: 12.5,
            currency: 'EUR',
            description: 'Lunch',
            expenseDate: '2024-05-01',
            createdAt: '2024-05-01T12:00:00.000Z',
            splits: [{ userId: 'u1', amount: 6.25, splitType: 'exact', splitValue: 6.25 }],
          },
          expect.objectContaining({
            id: 'e2',
            splits: [],
            items: [{ name: 'Tea', price: 2.5, quantity: 2 }],
          }),
        ],
        nextCursor: 'page-2',
      },
    });
    // `toEqual` treats a property set to `undefined` as absent, so this separately checks that
    // `items` is not added to an expense that came without it.
    expect(result.ok && 'items' in result.data.expenses[0]).toBe(false);
  });

  // An empty cursor is left out of the result, so callers see no further page. A reply without an
  // expenses list is an error, not an empty result, and one unreadable amount fails the whole
  // reply.
  it.each([
    ['an empty cursor', { data: { expenses: [], nextCursor: '' } }, { ok: true, data: { expenses: [] } }],
    [
      'no data',
      {},
      { ok: false, error: { code: 'INTERNAL_ERROR', message: 'Edge function returned no search result.' } },
    ],
    [
      'no expenses list',
      { data: { expenses: 'none' } },
      { ok: false, error: { code: 'INTERNAL_ERROR', message: 'Edge function returned no search result.' } },
    ],
    [
      'an amount that is not a number',
      { data: { expenses: [expenseRow({ amount: 'twelve' })] } },
      {
        ok: false,
        error: {
          code: 'NETWORK_ERROR',
          message: 'coerceNumericFields: field "amount" is not a finite number (got string)',
        },
      },
    ],
  ])('reads a reply with %s', async (_name, body, expected) => {
    stub.reply(() => ({ body }));
    await expect(createSearchClient(stub.client).searchExpenses({ query: 'x' })).resolves.toEqual(expected);
  });

  it('passes an error body through and reports a request that cannot be sent', async () => {
    // The code and message from the error body must reach the caller unchanged, without being
    // replaced by a general failure.
    stub.reply(() => ({ status: 403, body: { error: { code: 'FORBIDDEN', message: 'No access.' } } }));
    await expect(createSearchClient(stub.client).searchExpenses({ query: 'x' })).resolves.toEqual({
      ok: false,
      error: { code: 'FORBIDDEN', message: 'No access.' },
    });
    // Only the code is checked, because the message for a failed connection depends on the layer
    // that raised it.
    await expect(
      createSearchClient(unreachableClient()).searchExpenses({ query: 'x' }),
    ).resolves.toMatchObject({
      ok: false,
      error: { code: 'NETWORK_ERROR' },
    });
  });
});
