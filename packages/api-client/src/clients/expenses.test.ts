/*
 * Runs the expenses client against a stubbed backend and checks both directions: the requests it
 * sends and the results it hands back. A typical test sets stub.reply, calls one client method,
 * then reads what was sent through dataRequests(stub). The argument checks set no reply, because
 * those calls must fail before anything is sent. Writes are matched against edge function paths
 * and bodies, reads against table queries and their filters. Failures are expected as resolved
 * results with ok false, so a rejected promise fails the test.
 */
import { createExpensesClient } from './expenses';
import type { ExpenseChanges, ExpenseInput } from '../types';
import {
  dataRequests,
  pgError,
  stubBackendPerFile,
  unreachableClient,
  type StubRequest,
} from './__tests__/stubBackend';

const stub = stubBackendPerFile();

/**
 * Reads stub.client when a test calls it, not while the module loads; the tables below hold
 * functions rather than promises for the same reason.
 */
const client = () => createExpensesClient(stub.client);

/**
 * Valid as it stands, so a case can break one field by spreading over it. The description keeps
 * its outer spaces to show that they are sent on, and the two splits cover a missing and a given
 * splitValue.
 */
const input: ExpenseInput = {
  groupId: 'g1',
  paidBy: 'a',
  amount: 30,
  currency: 'EUR',
  description: ' Dinner ',
  expenseDate: '2026-03-01',
  splits: [
    { userId: 'a', amount: 15, splitType: 'equal' },
    { userId: 'b', amount: 15, splitType: 'exact', splitValue: 15 },
  ],
};

/**
 * A stored row as a table read returns it, with snake_case keys and money as text. The creation
 * minute is 59 - (n % 60), so n = 0 gives 10:59 and n = 3 gives 10:56: rising n means older rows,
 * the newest-first order the list query asks for. That holds up to n = 59; at n = 60 the minute
 * wraps back to 59. Overrides are spread last and therefore win.
 */
const expenseRow = (n: number, overrides: Record<string, unknown> = {}) => ({
  id: `e${n}`,
  group_id: 'g1',
  paid_by: 'a',
  amount: '30.00',
  currency: 'EUR',
  description: 'Dinner',
  expense_date: '2026-03-01',
  created_at: `2026-03-01T10:${String(59 - (n % 60)).padStart(2, '0')}:00.000Z`,
  deleted_at: null,
  splits: [
    {
      id: `sp${n}`,
      expense_id: `e${n}`,
      user_id: 'b',
      amount: '15.00',
      split_type: 'equal',
      split_value: null,
    },
  ],
  items: [{ id: `it${n}`, name: 'Soup', price: '4.50', quantity: '2', consumers: ['a'] }],
  ...overrides,
});

// The cases pin the order of the checks as well as their messages: with both group and payer
// blank, the group message must come back. Casts let through values that the types forbid but a
// caller without type checks could pass, such as the amount '30'. The update naming just groupId
// counts as empty because that field is not among the body fields.
describe('argument checks', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'neither group nor payer',
      () => client().createExpense({ ...input, groupId: '', paidBy: '' }),
      'groupId is required.',
    ],
    ['no payer', () => client().createExpense({ ...input, paidBy: '' }), 'paidBy is required.'],
    [
      'a zero amount',
      () => client().createExpense({ ...input, amount: 0 }),
      'amount must be a positive number.',
    ],
    [
      'a negative amount',
      () => client().createExpense({ ...input, amount: -2 }),
      'amount must be a positive number.',
    ],
    [
      'a NaN amount',
      () => client().createExpense({ ...input, amount: NaN }),
      'amount must be a positive number.',
    ],
    [
      'an amount as text',
      () => client().createExpense({ ...input, amount: '30' as unknown as number }),
      'amount must be a positive number.',
    ],
    [
      'an amount at the stored limit',
      () => client().createExpense({ ...input, amount: 1e12 }),
      'amount is too large.',
    ],
    ['no currency', () => client().createExpense({ ...input, currency: '' }), 'currency is required.'],
    [
      'a description of spaces',
      () => client().createExpense({ ...input, description: '   ' }),
      'description is required.',
    ],
    ['no date', () => client().createExpense({ ...input, expenseDate: '' }), 'expenseDate is required.'],
    ['no splits', () => client().createExpense({ ...input, splits: [] }), 'At least one split is required.'],
    ['list without a group', () => client().listExpenses(''), 'groupId is required.'],
    ['balances without a group', () => client().getBalances(''), 'groupId is required.'],
    ['read without an id', () => client().getExpense(''), 'expenseId is required.'],
    ['update without an id', () => client().updateExpense('', { notes: 'x' }), 'expenseId is required.'],
    ['update that sets nothing', () => client().updateExpense('e1', {}), 'No fields to update.'],
    [
      'update that only names the group',
      () => client().updateExpense('e1', { groupId: 'g2' } as ExpenseChanges),
      'No fields to update.',
    ],
    ['delete without an id', () => client().deleteExpense(''), 'expenseId is required.'],
  ])('%s fails before any request', async (_name, call, message) => {
    await expect(call()).resolves.toEqual({ ok: false, error: { code: 'VALIDATION_ERROR', message } });
    expect(stub.requests).toHaveLength(0);
  });
});

// Bodies are compared twice, by value and by key list, because toEqual on objects ignores key
// order and the order is part of what is being fixed here.
describe('createExpense and updateExpense bodies', () => {
  // The lists are blanked inside the expense because the edge functions reply with them beside it,
  // not embedded in it as a table read does.
  const reply = {
    body: { data: { expense: expenseRow(1, { splits: undefined, items: undefined }), splits: [] } },
  };

  it('sends the set fields in body order, then the group, with splits and items in their wire form', async () => {
    stub.reply(() => reply);
    await client().createExpense({
      ...input,
      category: null,
      idempotencyKey: 'k-1',
      items: [
        { name: 'Soup', price: 4.5 },
        { name: 'Tea', price: 2, quantity: null, consumers: ['b'] },
      ],
    });
    // Fields left out of the input, such as notes and receiptUrl, must not appear at all, while
    // the null category must. group_id comes last because the client adds it after the payload is
    // built.
    const [req] = dataRequests(stub);
    expect(req.path).toBe('/functions/v1/expenses-create');
    expect(Object.keys(req.body as object)).toEqual([
      'paid_by',
      'amount',
      'currency',
      'description',
      'category',
      'expense_date',
      'idempotency_key',
      'splits',
      'items',
      'group_id',
    ]);
    const body = req.body as Record<string, unknown>;
    // The blank check on the description does not trim what is sent.
    expect(body.description).toBe(' Dinner ');
    expect(body.category).toBeNull();
    expect(body.splits).toEqual([
      { user_id: 'a', amount: 15, split_type: 'equal', split_value: null },
      { user_id: 'b', amount: 15, split_type: 'exact', split_value: 15 },
    ]);
    // Soup has no quantity or consumers, so those keys stay out of its body; Tea has an explicit
    // null quantity, which is kept. Splits differ: a missing splitValue is sent as null.
    expect(body.items).toEqual([
      { name: 'Soup', price: 4.5 },
      { name: 'Tea', price: 2, quantity: null, consumers: ['b'] },
    ]);
  });

  // Update does not repeat the value checks of create. An amount of 0 and an empty split list
  // would be refused there, but here they travel on, since the client just requires that at least
  // one field is set.
  it.each<[string, ExpenseChanges, Record<string, unknown>]>([
    ['only a cleared category', { category: null }, { category: null, expense_id: 'e1' }],
    [
      'a zero amount and no splits, left to the function',
      { amount: 0, splits: [] },
      { amount: 0, splits: [], expense_id: 'e1' },
    ],
  ])('update with %s sends exactly that', async (_name, changes, body) => {
    stub.reply(() => reply);
    await client().updateExpense('e1', changes);
    const [req] = dataRequests(stub);
    expect(req.path).toBe('/functions/v1/expenses-update');
    expect(req.body).toEqual(body);
    expect(Object.keys(req.body as object)).toEqual(Object.keys(body));
  });
});

describe('expense replies', () => {
  // The second case differs by a top-level items list, and that alone decides whether the result
  // has an items key. The expense amount arrives as '30.00' and must come out as the number 30.
  it.each([
    ['without items', { expense: expenseRow(1, { splits: undefined, items: undefined }), splits: [] }, false],
    [
      'with items',
      {
        expense: expenseRow(1, { splits: undefined, items: undefined }),
        splits: [],
        items: [{ name: 'x', price: '1' }],
      },
      true,
    ],
  ])('a create reply %s', async (_name, data, hasItems) => {
    stub.reply(() => ({ body: { data } }));
    const result = await client().createExpense(input);
    if (!result.ok) throw new Error(result.error.message);
    expect(result.data.amount).toBe(30);
    expect(result.data.splits).toEqual([]);
    // Tests for the key itself, since reading result.data.items would not tell an absent key from
    // one set to undefined.
    expect('items' in result.data).toBe(hasItems);
  });

  // Key conversion must leave names that are already camelCase unchanged, and number conversion
  // must still find them: '12.50' becomes 12.5 in both the expense and its split.
  it('accepts reply fields in camelCase and turns money into numbers', async () => {
    stub.reply(() => ({
      body: {
        data: {
          expense: { id: 'e1', groupId: 'g1', paidBy: 'a', amount: '12.50', createdAt: 't' },
          splits: [{ userId: 'a', amount: '12.50', splitType: 'exact', splitValue: '12.5' }],
        },
      },
    }));
    const result = await client().updateExpense('e1', { notes: 'x' });
    // On a failed result this expression is false, which cannot equal the object, so no separate
    // check of ok is needed.
    expect(result.ok && result.data).toEqual({
      id: 'e1',
      groupId: 'g1',
      paidBy: 'a',
      amount: 12.5,
      createdAt: 't',
      splits: [{ userId: 'a', amount: 12.5, splitType: 'exact', splitValue: 12.5 }],
    });
  });

  // Three sources of failure: the function's own code and message are passed through, a reply
  // lacking the expense gets a fixed message, and an amount of 'abc' throws while the reply is
  // read. That throw must still surface as a failed result, under NETWORK_ERROR.
  it.each([
    [
      'an error body from the function',
      { status: 403, body: { error: { code: 'NOT_MEMBER', message: 'Not in this group.' } } },
      { code: 'NOT_MEMBER', message: 'Not in this group.' },
    ],
    [
      'a reply without an expense',
      { body: { data: { splits: [] } } },
      { code: 'INTERNAL_ERROR', message: 'Edge function returned no expense.' },
    ],
    [
      'a reply amount that is not numeric',
      { body: { data: { expense: expenseRow(1, { amount: 'abc' }), splits: [] } } },
      {
        code: 'NETWORK_ERROR',
        message: 'coerceNumericFields: field "amount" is not a finite number (got string)',
      },
    ],
  ])('create fails on %s', async (_name, reply, error) => {
    stub.reply(() => reply);
    await expect(client().createExpense(input)).resolves.toEqual({ ok: false, error });
  });

  // The reply is plain text instead of the usual data object, so the test breaks if delete starts
  // depending on the reply's content.
  it('delete sends the id and reports success without reading the reply', async () => {
    stub.reply(() => ({ text: 'ok' }));
    await expect(client().deleteExpense('e1')).resolves.toEqual({ ok: true, data: { success: true } });
    expect(dataRequests(stub)[0].body).toEqual({ expense_id: 'e1' });
  });

  // These build their own client because the shared stub can be reached. The message is left open
  // and just the code is fixed.
  it.each([
    ['create', () => createExpensesClient(unreachableClient()).createExpense(input)],
    ['delete', () => createExpensesClient(unreachableClient()).deleteExpense('e1')],
  ])('%s against an unreachable backend is a network failure', async (_name, call) => {
    const result = await call();
    expect(result).toEqual({ ok: false, error: expect.objectContaining({ code: 'NETWORK_ERROR' }) });
  });
});

describe('listExpenses and getExpense', () => {
  // The stub returns size + 1 rows, so a further page exists in each case. For a limit of 3 the
  // request asks for 4 rows, rows 0 to 2 are kept, and the cursor is the creation time of row 2,
  // 10:57. Limits of 0 and -1 fall back to 50, so 51 rows are requested.
  it.each([
    ['no options', undefined, 50],
    ['a zero limit', { limit: 0 }, 50],
    ['a negative limit', { limit: -1 }, 50],
    ['a limit of 3', { limit: 3 }, 3],
  ])('asks for one row more than the page with %s', async (_name, options, size) => {
    stub.reply(() => ({ body: Array.from({ length: size + 1 }, (_, i) => expenseRow(i)) }));
    const result = await client().listExpenses('g1', options);
    const [req] = dataRequests(stub);
    // The client's select text has blanks after its commas; the query builder strips them before
    // sending.
    expect(req.query.get('select')).toBe('*,splits:expense_splits(*),items:expense_items(*)');
    expect(req.query.get('limit')).toBe(String(size + 1));
    expect(req.query.get('order')).toBe('created_at.desc');
    if (!result.ok) throw new Error(result.error.message);
    expect(result.data.expenses).toHaveLength(size);
    // The cursor comes from the last kept row, not from the surplus one. The next request filters
    // with a strict "lt", so a cursor taken from the surplus row would leave that row out of both
    // pages.
    expect(result.data.nextCursor).toBe(result.data.expenses[size - 1].createdAt);
  });

  // Three rows against a page size of 50 mean there is no further page. The null row disappears
  // from the result, and the row with null items ends up with no items key, unlike one that
  // carries a list.
  it('normalises rows, drops non-objects and gives no cursor for a short page', async () => {
    stub.reply(() => ({ body: [expenseRow(1), null, expenseRow(2, { items: null })] }));
    const result = await client().listExpenses('g1');
    if (!result.ok) throw new Error(result.error.message);
    expect(result.data.nextCursor).toBeUndefined();
    expect(result.data.expenses).toHaveLength(2);
    const [first, second] = result.data.expenses;
    expect(first.splits[0]).toEqual({
      id: 'sp1',
      expenseId: 'e1',
      userId: 'b',
      amount: 15,
      splitType: 'equal',
      splitValue: null,
    });
    expect(first.items).toEqual([{ id: 'it1', name: 'Soup', price: 4.5, quantity: 2, consumers: ['a'] }]);
    expect('items' in second).toBe(false);
  });

  // The text 'yes' is truthy but must not reveal deleted rows; nothing but the boolean true lifts
  // the filter. An expected null means the query has no deleted_at parameter, as get returns null
  // for an absent name.
  it.each([
    ['hide deleted rows by default', {}, 'is.null'],
    ['hide deleted rows for a non-true flag', { includeDeleted: 'yes' as unknown as boolean }, 'is.null'],
    ['include deleted rows when asked', { includeDeleted: true }, null],
  ])('filters: %s', async (_name, options, deletedFilter) => {
    stub.reply(() => ({ body: [] }));
    await client().listExpenses('g1', { ...options, cursor: '2026-03-01T00:00:00.000Z' });
    const [req] = dataRequests(stub);
    expect(req.query.get('group_id')).toBe('eq.g1');
    expect(req.query.get('deleted_at')).toBe(deletedFilter);
    expect(req.query.get('created_at')).toBe('lt.2026-03-01T00:00:00.000Z');
  });

  // Unlike the list, a read by id puts no filter on deleted_at, so a deleted expense can still be
  // opened. The stub body is one object here, not an array, matching a single-row read.
  it('reads a deleted expense with its deletion time and items', async () => {
    stub.reply(() => ({ body: expenseRow(7, { deleted_at: '2026-03-02T00:00:00.000Z' }) }));
    const result = await client().getExpense('e7');
    if (!result.ok) throw new Error(result.error.message);
    expect(result.data.deletedAt).toBe('2026-03-02T00:00:00.000Z');
    expect(result.data.items).toHaveLength(1);
    expect(dataRequests(stub)[0].query.get('deleted_at')).toBeNull();
  });

  it('passes the single-row error on', async () => {
    stub.reply(() => pgError('PGRST116', 'JSON object requested, multiple (or no) rows returned', 406));
    const result = await client().getExpense('nope');
    // A successful result makes this expression true, which differs from the code, so an
    // unexpected success fails the test too.
    expect(result.ok || result.error.code).toBe('PGRST116');
  });
});

describe('getBalances', () => {
  type Tables = { groups?: unknown; group_members?: unknown; expenses?: unknown; settlements?: unknown };
  // Turns a map of table contents into a reply function, picking the entry by the last part of the
  // request path. An object with a status key is passed on whole as a finished reply, which is how
  // the pgError entries work; other values become the body of a normal reply. A single-row fixture
  // must therefore not have a status field of its own.
  const serve =
    (tables: Tables) =>
    (req: StubRequest): { status?: number; body?: unknown } | undefined => {
      const table = req.path.replace('/rest/v1/', '') as keyof Tables;
      const value = tables[table];
      if (value && typeof value === 'object' && 'status' in (value as object))
        return value as { status: number };
      return value === undefined ? undefined : { body: value };
    };

  // The blank user_id and the null row must be skipped, leaving a, b and c.
  const members = [{ user_id: 'a' }, { user_id: 'b' }, { user_id: 'c' }, { user_id: '' }, null];
  // Amounts mix text and numbers on purpose of coverage: both forms must add up. The second
  // expense is paid by someone outside the member list, so its payer gets no balance line while c
  // still owes the share.
  const expenses = [
    {
      id: 'e1',
      paid_by: 'a',
      amount: '30.00',
      currency: 'EUR',
      splits: [
        { user_id: 'a', amount: '10' },
        { user_id: 'b', amount: '10' },
        { user_id: 'c', amount: '10' },
      ],
    },
    { id: 'e2', paid_by: 'outsider', amount: 5, currency: 'EUR', splits: [{ user_id: 'c', amount: 5 }] },
  ];
  const settlements = [{ id: 's1', payer_id: 'b', payee_id: 'a', amount: '10', currency: 'EUR' }];

  // From e1, a paid 30 and owes 10, giving +20, while b and c stand at -10. From e2, c owes 5
  // more, giving -15. The settlement moves 10 from b to a, leaving b at 0 and a at +10. The listed
  // balances add up to -5 rather than 0, because the outsider's +5 is not reported.
  it('computes member balances from live expenses and settlements', async () => {
    stub.reply(serve({ groups: { currency: 'EUR' }, group_members: members, expenses, settlements }));
    await expect(client().getBalances('g1')).resolves.toEqual({
      ok: true,
      data: [
        { userId: 'a', netBalance: 10 },
        { userId: 'b', netBalance: 0 },
        { userId: 'c', netBalance: -15 },
      ],
    });
    const reads = dataRequests(stub);
    const expenseRead = reads.find((r) => r.path === '/rest/v1/expenses');
    expect(expenseRead?.query.get('select')).toBe('*,splits:expense_splits(*)');
    expect(expenseRead?.query.get('deleted_at')).toBe('is.null');
    expect(reads.find((r) => r.path === '/rest/v1/settlements')?.query.get('deleted_at')).toBe('is.null');
  });

  // The added expense has no splits, so its currency alone must stop the computation. The specific
  // code has to survive, not be replaced by a general failure.
  it('refuses to add amounts in another currency than the group currency', async () => {
    const foreign = [...expenses, { id: 'e3', paid_by: 'b', amount: 7, currency: 'USD', splits: [] }];
    stub.reply(
      serve({ groups: { currency: 'EUR' }, group_members: members, expenses: foreign, settlements }),
    );
    await expect(client().getBalances('g1')).resolves.toEqual({
      ok: false,
      error: {
        code: 'BALANCE_CURRENCY_MISMATCH',
        message: 'Expense currency USD does not match group currency EUR',
      },
    });
  });

  // Each case serves the reads before the failing one normally, which also fixes their order:
  // group, members, expenses, settlements. The database code is kept throughout. A database
  // message such as 'no group' is kept as well, while an empty one is replaced by the fallback
  // text for that read.
  it.each([
    ['the group', { groups: pgError('PGRST116', 'no group', 406) }, 'PGRST116', 'no group'],
    [
      'the members',
      { groups: { currency: 'EUR' }, group_members: pgError('42501', '', 403) },
      '42501',
      'Failed to load members.',
    ],
    [
      'the expenses',
      { groups: { currency: 'EUR' }, group_members: members, expenses: pgError('XX000', '', 500) },
      'XX000',
      'Failed to load expenses.',
    ],
    [
      'the settlements',
      {
        groups: { currency: 'EUR' },
        group_members: members,
        expenses,
        settlements: pgError('XX000', '', 500),
      },
      'XX000',
      'Failed to load settlements.',
    ],
  ])('stops at a failed read of %s', async (_name, tables, code, message) => {
    stub.reply(serve(tables as Tables));
    await expect(client().getBalances('g1')).resolves.toEqual({ ok: false, error: { code, message } });
  });
});
