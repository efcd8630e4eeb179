/*
 * Checks the category name rules directly and the categories client through a stubbed backend. The
 * stub's reply stands for the table, while the recorded request shows which filters, order and
 * columns the client asked for. Invalid arguments must fail with no request at all, and the
 * remaining tests cover the mapping of replies: rows to camelCase, empty updates to NOT_FOUND, and
 * database errors to their own code.
 */
import { dataRequests, pgError, stubBackendPerFile } from './__tests__/stubBackend';
import { CATEGORY_NAME_MAX, createCategoriesClient, validateCategoryName } from './categories';

const stub = stubBackendPerFile();

/**
 * Builds a row in the table's snake_case form; overrides replace defaults or add columns.
 */
const row = (overrides: Record<string, unknown> = {}) => ({
  id: 'c1',
  group_id: 'g1',
  name: 'Food',
  icon: 'pizza',
  sort_order: 2,
  deleted_at: null,
  ...overrides,
});

describe('validateCategoryName', () => {
  // A non-string is reported as missing, a blank string as empty. The no-break and ideographic
  // spaces in the second case count as blanks for `trim`. The third name is 42 characters long as
  // given but 40 after trimming, so it passes: the limit applies to the trimmed text.
  it.each([
    [42, { error: { code: 'VALIDATION_ERROR', message: 'name is required.' } }],
    ['  \u00a0\u3000 ', { error: { code: 'VALIDATION_ERROR', message: 'name cannot be empty.' } }],
    [` ${'x'.repeat(40)} `, { value: 'x'.repeat(40) }],
    [
      'x'.repeat(41),
      { error: { code: 'VALIDATION_ERROR', message: 'name must be 40 characters or fewer.' } },
    ],
    ['  Food  ', { value: 'Food' }],
  ])('%j gives %j', (name, expected) => {
    expect(validateCategoryName(name)).toEqual(expected);
  });

  it('counts UTF-16 code units', () => {
    // 20 emoji are 40 code units; one more is too long.
    expect(validateCategoryName('🍕'.repeat(20))).toEqual({ value: '🍕'.repeat(20) });
    // 21 emoji take 42 code units, two over the limit, although a reader sees just 21 characters.
    expect(validateCategoryName('🍕'.repeat(21))).toHaveProperty('error');
    expect(CATEGORY_NAME_MAX).toBe(40);
  });
});

describe('argument checks', () => {
  const client = () => createCategoriesClient(stub.client);
  // Functions delay the calls until the test body runs, so the request count below belongs to the
  // call under test.
  it.each([
    ['list without a group', () => client().listGroupCategories(''), 'groupId is required.'],
    ['create without a group', () => client().createCategory('', { name: 'Food' }), 'groupId is required.'],
    ['create with a blank name', () => client().createCategory('g1', { name: ' ' }), 'name cannot be empty.'],
    ['update without an id', () => client().updateCategory('', { name: 'Food' }), 'categoryId is required.'],
    [
      'update with a long name',
      () => client().updateCategory('c1', { name: 'y'.repeat(41) }),
      'name must be 40 characters or fewer.',
    ],
    [
      'update with a NaN position',
      () => client().updateCategory('c1', { sortOrder: Number.NaN }),
      'sortOrder must be a finite number.',
    ],
    [
      'update with an infinite position',
      () => client().updateCategory('c1', { sortOrder: -Infinity }),
      'sortOrder must be a finite number.',
    ],
    ['update with nothing to write', () => client().updateCategory('c1', {}), 'No fields to update.'],
    ['delete without an id', () => client().softDeleteCategory(''), 'categoryId is required.'],
  ])('%s fails before any request', async (_name, call, message) => {
    await expect(call()).resolves.toEqual({ ok: false, error: { code: 'VALIDATION_ERROR', message } });
    expect(stub.requests).toHaveLength(0);
  });
});

describe('categories client', () => {
  it('lists in display order without deleted rows, keeping every column in camelCase', async () => {
    // The string 'junk' is not a record and disappears from the result, while the unknown
    // extra_column survives as extraColumn.
    stub.reply(() => ({ body: [row(), 'junk', row({ id: 'c2', sort_order: 3, extra_column: 1 })] }));
    const result = await createCategoriesClient(stub.client).listGroupCategories('g1');
    const [req] = dataRequests(stub);
    expect(req.query.get('group_id')).toBe('eq.g1');
    expect(req.query.get('deleted_at')).toBe('is.null');
    // Two chained sort calls arrive as one parameter; the name decides between categories with
    // equal positions.
    expect(req.query.get('order')).toBe('sort_order.asc,name.asc');
    expect(result).toEqual({
      ok: true,
      data: [
        { id: 'c1', groupId: 'g1', name: 'Food', icon: 'pizza', sortOrder: 2, deletedAt: null },
        {
          id: 'c2',
          groupId: 'g1',
          name: 'Food',
          icon: 'pizza',
          sortOrder: 3,
          deletedAt: null,
          extraColumn: 1,
        },
      ],
    });
  });

  // An omitted icon must be absent from the insert, whereas an explicit null must be sent. The two
  // cases differ in the body even though both leave the caller without an icon to show.
  it.each([
    [{ name: '  Food  ' }, { group_id: 'g1', name: 'Food' }],
    [
      { name: 'Food', icon: null },
      { group_id: 'g1', name: 'Food', icon: null },
    ],
    [
      { name: 'Food', icon: 'pizza' },
      { group_id: 'g1', name: 'Food', icon: 'pizza' },
    ],
  ])('creates %j as %j', async (input, body) => {
    // The insert asks for a single row, so the reply is an object here; the update and delete
    // tests reply with arrays.
    stub.reply(() => ({ status: 201, body: row() }));
    const result = await createCategoriesClient(stub.client).createCategory('g1', input);
    expect(dataRequests(stub)[0].body).toEqual(body);
    expect(result.ok).toBe(true);
  });

  // Callers can recognise a duplicate by the Postgres code 23505. The database's message is kept
  // as well and is not replaced by the client's fallback text.
  it('passes the unique-violation code through for a duplicate name', async () => {
    stub.reply(() =>
      pgError('23505', 'duplicate key value violates unique constraint "categories_group_name"', 409),
    );
    await expect(createCategoriesClient(stub.client).createCategory('g1', { name: 'Food' })).resolves.toEqual(
      {
        ok: false,
        error: {
          code: '23505',
          message: 'duplicate key value violates unique constraint "categories_group_name"',
        },
      },
    );
  });

  // Positions are cut toward zero: 3.7 becomes 3 and -1.5 becomes -1, where rounding down would
  // give -2. The last case shows that position 0 is written and not mistaken for a missing value.
  it.each([
    [{ sortOrder: 3.7 }, { sort_order: 3 }],
    [{ sortOrder: -1.5 }, { sort_order: -1 }],
    [{ icon: null }, { icon: null }],
    [
      { name: ' Travel ', icon: 'plane', sortOrder: 0 },
      { name: 'Travel', icon: 'plane', sort_order: 0 },
    ],
  ])('updates %j by writing %j', async (changes, body) => {
    stub.reply(() => ({ body: [row()] }));
    const result = await createCategoriesClient(stub.client).updateCategory('c1', changes);
    const [req] = dataRequests(stub);
    expect(req.method).toBe('PATCH');
    expect(req.query.get('id')).toBe('eq.c1');
    expect(req.body).toEqual(body);
    expect(result.ok).toBe(true);
  });

  it.each([
    ['update', () => createCategoriesClient(stub.client).updateCategory('nope', { icon: null })],
    ['delete', () => createCategoriesClient(stub.client).softDeleteCategory('nope')],
  ])('%s of an id that changes no row is NOT_FOUND', async (_name, call) => {
    // A write whose filter matches nothing comes back as an empty array without an error, so the
    // client has to derive NOT_FOUND from the missing row.
    stub.reply(() => ({ body: [] }));
    await expect(call()).resolves.toEqual({
      ok: false,
      error: { code: 'NOT_FOUND', message: 'Category not found.' },
    });
  });

  it('deletes softly by setting the time and reports success for a row already deleted', async () => {
    stub.reply(() => ({ body: [{ id: 'c1' }] }));
    await expect(createCategoriesClient(stub.client).softDeleteCategory('c1')).resolves.toEqual({
      ok: true,
      data: { success: true },
    });
    const [req] = dataRequests(stub);
    // Checks the key alone, because the value is the time of the call and differs from run to run.
    expect(Object.keys(req.body as object)).toEqual(['deleted_at']);
    // The update does not filter on deleted_at, so a row that already has a deletion time still
    // matches and counts as success.
    expect(req.query.get('deleted_at')).toBeNull();
  });
});
