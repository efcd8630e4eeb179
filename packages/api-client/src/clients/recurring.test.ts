/*
 * Exercises the recurring-expense client against a stubbed backend, checking both the requests it
 * sends and the results it returns. A test that expects traffic sets an answer with `stub.reply`,
 * calls a client method, then inspects what was recorded through `dataRequests`. The first group
 * covers calls refused before any traffic, the second covers inserts, updates, pauses and soft
 * deletes, and the third covers reads. Failures are asserted as resolved `{ ok: false, error }`
 * values, so a client method that rejected instead would break these tests.
 */
import { dataRequests, stubBackendPerFile } from './__tests__/stubBackend';
import { createRecurringClient, type RecurringTemplateData } from './recurring';

/**
 * Shared by the whole file. Tests read the first recorded request as their own, so they depend on
 * records from earlier tests being gone.
 */
const stub = stubBackendPerFile();

/**
 * A template that passes every check, used as the base for the broken variants. The spaces around
 * the description are deliberate, because they must reach the backend untouched. The first split
 * has no `splitValue` and the second has 60, which covers both ways that field is written.
 */
const templateData: RecurringTemplateData = {
  amount: 120,
  currency: 'EUR',
  description: ' Rent ',
  paidBy: 'u1',
  splits: [
    { userId: 'u1', amount: 60, splitType: 'equal' },
    { userId: 'u2', amount: 60, splitType: 'exact', splitValue: 60 },
  ],
};

/**
 * Builds a row in the backend's snake_case shape, with overrides winning because they are spread
 * last. There is no top-level `amount` by default, so tests about number conversion add one.
 */
const row = (overrides: Record<string, unknown> = {}) => ({
  id: 'r1',
  group_id: 'g1',
  cadence: 'monthly',
  next_run_at: '2024-07-01T00:00:00.000Z',
  end_date: null,
  paused_at: null,
  deleted_at: null,
  template_data: { amount: 120, paid_by: 'u1', splits: [{ user_id: 'u1', split_value: null }] },
  ...overrides,
});

/**
 * An override given as `undefined` still replaces the default, which is how a missing field is
 * simulated. The `never` cast lets tests pass values the input type forbids.
 */
const create = (overrides: Record<string, unknown>) =>
  createRecurringClient(stub.client).createRecurring({
    groupId: 'g1',
    cadence: 'monthly',
    nextRunAt: '2024-07-01T00:00:00.000Z',
    templateData,
    ...overrides,
  } as never);

describe('argument checks', () => {
  // The case table is built while tests are being collected, so the client is created inside a
  // function and `stub.client` is read only once a test runs.
  const client = () => createRecurringClient(stub.client);
  // Some rows break two fields at once to pin the order of the checks: with both cadence and due
  // date empty, the cadence message must win.
  it.each([
    ['list without a group', () => client().listRecurring(''), 'groupId is required.'],
    ['get without an id', () => client().getRecurring(''), 'id is required.'],
    ['create without a group', () => create({ groupId: '' }), 'groupId is required.'],
    [
      'create without cadence, before the due date',
      () => create({ cadence: '', nextRunAt: '' }),
      'cadence is required.',
    ],
    [
      'create without a due date or template',
      () => create({ nextRunAt: undefined, templateData: undefined }),
      'nextRunAt is required.',
    ],
    ['create with template data as a list', () => create({ templateData: [] }), 'templateData is required.'],
    [
      'a zero amount',
      () => create({ templateData: { ...templateData, amount: 0 } }),
      'templateData.amount must be a positive number.',
    ],
    [
      'a NaN amount',
      () => create({ templateData: { ...templateData, amount: Number.NaN } }),
      'templateData.amount must be a positive number.',
    ],
    [
      'an infinite amount, which JSON cannot carry',
      () => create({ templateData: { ...templateData, amount: Infinity } }),
      'templateData.amount must be a positive number.',
    ],
    [
      'an amount at the stored limit',
      () => create({ templateData: { ...templateData, amount: 1e12 } }),
      'templateData.amount is too large.',
    ],
    [
      'no currency',
      () => create({ templateData: { ...templateData, currency: '' } }),
      'templateData.currency is required.',
    ],
    [
      'a description of spaces',
      () => create({ templateData: { ...templateData, description: '  ' } }),
      'templateData.description is required.',
    ],
    [
      'no payer',
      () => create({ templateData: { ...templateData, paidBy: undefined } }),
      'templateData.paidBy is required.',
    ],
    [
      'no splits',
      () => create({ templateData: { ...templateData, splits: [] } }),
      'templateData.splits is required.',
    ],
    ['update without an id', () => client().updateRecurring('', { cadence: 'weekly' }), 'id is required.'],
    [
      'update with null template data',
      () => client().updateRecurring('r1', { templateData: null as never }),
      'templateData must be an object.',
    ],
    [
      'update with only fields outside the row',
      () => client().updateRecurring('r1', { amount: 5, description: 'x' } as never),
      'No fields to update.',
    ],
    ['pause without an id', () => client().pauseRecurring(''), 'id is required.'],
    ['resume without an id', () => client().resumeRecurring(''), 'id is required.'],
    ['delete without an id', () => client().deleteRecurring(''), 'id is required.'],
  ])('%s fails before any request', async (_name, call, message) => {
    await expect(call()).resolves.toEqual({ ok: false, error: { code: 'VALIDATION_ERROR', message } });
    // The matching message alone would not show that the check ran before the network call; the
    // empty request list does.
    expect(stub.requests).toHaveLength(0);
  });
});

describe('writing recurring expenses', () => {
  it('inserts the row with the template in wire form and reads back amounts as numbers', async () => {
    // The amount comes back as text here, so the 120.5 expected below proves that it was converted
    // to a number.
    stub.reply(() => ({ status: 201, body: row({ amount: '120.50' }) }));
    const result = await create({
      endDate: null,
      templateData: {
        ...templateData,
        category: 'Housing',
        items: [
          { name: 'Water', price: 10 },
          { name: 'Power', price: 20, quantity: 2, consumers: ['u1'] },
        ],
      },
    });
    const [req] = dataRequests(stub);
    expect(req.path).toBe('/rest/v1/recurring_expenses');
    // Pins how gaps are written: a missing `splitValue` becomes null, a missing item quantity is
    // left out, and a null `endDate` is still sent.
    expect(req.body).toEqual({
      group_id: 'g1',
      template_data: {
        amount: 120,
        currency: 'EUR',
        description: ' Rent ',
        paid_by: 'u1',
        splits: [
          { user_id: 'u1', amount: 60, split_type: 'equal', split_value: null },
          { user_id: 'u2', amount: 60, split_type: 'exact', split_value: 60 },
        ],
        category: 'Housing',
        items: [
          { name: 'Water', price: 10 },
          { name: 'Power', price: 20, quantity: 2, consumers: ['u1'] },
        ],
      },
      cadence: 'monthly',
      next_run_at: '2024-07-01T00:00:00.000Z',
      end_date: null,
    });
    // `toEqual` ignores key order, so the order of the template's keys is checked separately.
    expect(Object.keys((req.body as { template_data: object }).template_data)).toEqual([
      'amount',
      'currency',
      'description',
      'paid_by',
      'splits',
      'category',
      'items',
    ]);
    // Nested keys must be renamed as well: `paid_by` and `user_id` inside the stored template come
    // back as `paidBy` and `userId`.
    expect(result).toMatchObject({
      ok: true,
      data: {
        id: 'r1',
        amount: 120.5,
        templateData: { paidBy: 'u1', splits: [{ userId: 'u1', splitValue: null }] },
      },
    });
  });

  // Create and update build the template separately from their own input, so the same malformed
  // data is sent through both.
  it.each([
    ['create', (data: unknown) => create({ templateData: data })],
    [
      'update',
      (data: unknown) =>
        createRecurringClient(stub.client).updateRecurring('r1', { templateData: data as never }),
    ],
  ])(
    '%s answers with a result, not a raised error, for empty split and item entries',
    async (_name, call) => {
      // The insert reads back a single object while the update reads a list of changed rows, so
      // the reply shape depends on the request method.
      stub.reply((req) => (req.method === 'POST' ? { status: 201, body: row() } : { body: [row()] }));
      // The splits list has two entries, so it passes the check for an empty list; the null entry
      // is dropped later, when the template is built.
      const result = await call({ ...templateData, splits: [null, templateData.splits[0]], items: null });
      expect(result.ok).toBe(true);
      const written = (dataRequests(stub)[0].body as { template_data: Record<string, unknown> })
        .template_data;
      expect(written.splits).toEqual([{ user_id: 'u1', amount: 60, split_type: 'equal', split_value: null }]);
      expect(written).not.toHaveProperty('items');
    },
  );

  // Blank notes are left out rather than refused, and notes with content keep their trailing
  // space, so trimming decides only whether they are written.
  it.each([
    ['kept as written', 'Pay by the 5th ', 'Pay by the 5th '],
    ['left out when blank', '  ', undefined],
    ['left out when empty', '', undefined],
    ['left out when null', null, undefined],
  ])('carries the notes into the template on create and update: %s', async (_label, notes, written) => {
    stub.reply((req) => (req.method === 'POST' ? { status: 201, body: row() } : { body: [row()] }));
    const client = createRecurringClient(stub.client);
    await create({ templateData: { ...templateData, notes } });
    await client.updateRecurring('r1', { templateData: { ...templateData, notes } });
    // The calls were awaited one after the other, so the first recorded body is the insert and the
    // second is the update.
    const [created, updated] = dataRequests(stub).map(
      (req) => (req.body as { template_data: Record<string, unknown> }).template_data,
    );
    for (const template of [created, updated]) {
      // Checks that the key is absent, so notes stored as null or as an empty string would fail
      // too.
      if (written === undefined) expect(template).not.toHaveProperty('notes');
      else expect(template.notes).toBe(written);
    }
  });

  it('writes only the set fields of a change record, null included', async () => {
    stub.reply(() => ({ body: [row()] }));
    await createRecurringClient(stub.client).updateRecurring('r1', { endDate: null, cadence: 'weekly' });
    const [req] = dataRequests(stub);
    expect(req.method).toBe('PATCH');
    expect(req.query.get('id')).toBe('eq.r1');
    // The exact body shows that null is written as a value, while fields that were not given stay
    // out of the patch and keep their stored contents.
    expect(req.body).toEqual({ cadence: 'weekly', end_date: null });
  });

  it('pauses with the current time and resumes with null', async () => {
    // Echoes the `paused_at` that was sent, so the results below reflect the value the client
    // chose and not a fixed one.
    stub.reply((req) => ({ body: [row({ paused_at: (req.body as { paused_at: unknown }).paused_at })] }));
    const client = createRecurringClient(stub.client);
    const paused = await client.pauseRecurring('r1');
    // Expects a UTC timestamp with milliseconds, such as 2024-07-01T00:00:00.000Z. If the call
    // failed, the expression would be `false`, which does not match either.
    expect(paused.ok && paused.data.pausedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const resumed = await client.resumeRecurring('r1');
    expect(resumed.ok && resumed.data.pausedAt).toBeNull();
    // Pausing and resuming must touch a single column, leaving the due date and template as they
    // were.
    expect(dataRequests(stub).map((r) => Object.keys(r.body as object))).toEqual([
      ['paused_at'],
      ['paused_at'],
    ]);
  });

  it.each([
    ['update', () => createRecurringClient(stub.client).updateRecurring('nope', { cadence: 'daily' })],
    ['pause', () => createRecurringClient(stub.client).pauseRecurring('nope')],
    ['delete', () => createRecurringClient(stub.client).deleteRecurring('nope')],
  ])('%s of an id that changes no row is NOT_FOUND', async (_name, call) => {
    // An empty list means the filter matched no row. The request itself succeeds, so the client
    // has to turn this into NOT_FOUND.
    stub.reply(() => ({ body: [] }));
    await expect(call()).resolves.toEqual({
      ok: false,
      error: { code: 'NOT_FOUND', message: 'Recurring not found.' },
    });
  });

  it('deletes softly', async () => {
    stub.reply(() => ({ body: [{ id: 'r1' }] }));
    await expect(createRecurringClient(stub.client).deleteRecurring('r1')).resolves.toEqual({
      ok: true,
      data: { success: true },
    });
    // Only `deleted_at` is written, so the row stays in the table and can still be loaded by id.
    expect(Object.keys(dataRequests(stub)[0].body as object)).toEqual(['deleted_at']);
  });
});

describe('reading recurring expenses', () => {
  it('lists paused rows but not deleted ones, soonest first', async () => {
    // The bare 7 stands for an entry that is not a row; it must be skipped without failing the
    // whole list.
    stub.reply(() => ({ body: [row({ paused_at: '2024-06-01T00:00:00.000Z' }), 7, row({ id: 'r2' })] }));
    const result = await createRecurringClient(stub.client).listRecurring('g1');
    const [req] = dataRequests(stub);
    expect(req.query.get('group_id')).toBe('eq.g1');
    expect(req.query.get('deleted_at')).toBe('is.null');
    // A null here means that no `paused_at` filter was sent. The stubbed reply is fixed, so
    // filtering and sorting can only be checked through the query parameters.
    expect(req.query.get('paused_at')).toBeNull();
    expect(req.query.get('order')).toBe('next_run_at.asc');
    expect(result.ok && result.data.map((r) => r.id)).toEqual(['r1', 'r2']);
  });

  it('returns a deleted row by id and answers NOT_FOUND without a row object', async () => {
    const client = createRecurringClient(stub.client);
    // Loading by id asks for a single row, so the reply is an object rather than a list.
    stub.reply(() => ({ body: row({ deleted_at: '2024-06-02T00:00:00.000Z' }) }));
    await expect(client.getRecurring('r1')).resolves.toMatchObject({
      ok: true,
      data: { deletedAt: '2024-06-02T00:00:00.000Z' },
    });
    stub.reply(() => ({ body: null }));
    await expect(client.getRecurring('r1')).resolves.toEqual({
      ok: false,
      error: { code: 'NOT_FOUND', message: 'Recurring not found.' },
    });
  });

  it('fails a read whose amount is not a number as a coercion failure', async () => {
    // Conversion throws on this text, and the list call must catch that and return a result. One
    // bad amount fails the whole list instead of dropping the row.
    stub.reply(() => ({ body: [row({ amount: 'lots' })] }));
    await expect(createRecurringClient(stub.client).listRecurring('g1')).resolves.toEqual({
      ok: false,
      error: {
        code: 'NETWORK_ERROR',
        message: 'coerceNumericFields: field "amount" is not a finite number (got string)',
      },
    });
  });
});
