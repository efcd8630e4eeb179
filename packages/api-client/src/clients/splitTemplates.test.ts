/*
 * Checks the split template client against a stubbed backend: which arguments it refuses, what it
 * writes, and how it turns stored rows into templates. Tests set a reply, call the client and
 * compare the recorded request and the result. Much of the weight lies on stored rows that make no
 * usable template, because creating, listing and reading by id each answer them differently.
 */
import { dataRequests, pgError, stubBackendPerFile } from './__tests__/stubBackend';
import { createSplitTemplatesClient } from './splitTemplates';

const stub = stubBackendPerFile();

/**
 * A stored row in the table's own shape, with the split data nested as snake case JSON. The second
 * split has a null value on purpose, to show how a missing value is read back.
 */
const row = (overrides: Record<string, unknown> = {}) => ({
  id: 't1',
  group_id: 'g1',
  name: 'Rent',
  template_data: {
    split_type: 'shares',
    splits: [
      { user_id: 'u1', split_value: 2 },
      { user_id: 'u2', split_value: null },
    ],
  },
  created_by: 'u1',
  created_at: '2024-05-01T10:00:00.000Z',
  deleted_at: null,
  ...overrides,
});

/**
 * Valid data for the cases that test some other argument; the unknown split type case spreads it
 * and replaces only that field.
 */
const templateData = { splitType: 'shares' as const, participants: [{ userId: 'u1', splitValue: 2 }] };

describe('argument checks', () => {
  // Built anew on each call, because the table below is put together before the tests run and
  // should not touch `stub.client` that early.
  const client = () => createSplitTemplatesClient(stub.client);
  // The `as never` casts push values past the type checker that only untyped callers could send.
  // The blank name update is also wrong in its template data, so its expected message proves that
  // the name is checked first. A null split value is refused although null is what gets stored for
  // a missing one: callers have to leave the member out.
  it.each([
    ['list without a group', () => client().listTemplates(''), 'groupId is required.'],
    [
      'create without a group',
      () => client().createTemplate({ groupId: '', name: 'A', templateData }),
      'groupId is required.',
    ],
    [
      'create with a name of spaces',
      () => client().createTemplate({ groupId: 'g1', name: '   ', templateData }),
      'name is required.',
    ],
    [
      'create without template data',
      () => client().createTemplate({ groupId: 'g1', name: 'A', templateData: undefined as never }),
      'templateData is required.',
    ],
    [
      'an unknown split type',
      () =>
        client().createTemplate({
          groupId: 'g1',
          name: 'A',
          templateData: { ...templateData, splitType: 'half' as never },
        }),
      'templateData.splitType must be equal, exact, percentage, or shares.',
    ],
    [
      'no participants',
      () =>
        client().createTemplate({
          groupId: 'g1',
          name: 'A',
          templateData: { splitType: 'equal', participants: [] },
        }),
      'templateData.participants must include at least one entry.',
    ],
    [
      'a second participant without a user id',
      () =>
        client().createTemplate({
          groupId: 'g1',
          name: 'A',
          templateData: { splitType: 'equal', participants: [{ userId: 'u1' }, { userId: '' }] },
        }),
      'each participant requires a userId.',
    ],
    [
      'a NaN split value',
      () =>
        client().createTemplate({
          groupId: 'g1',
          name: 'A',
          templateData: { splitType: 'exact', participants: [{ userId: 'u1', splitValue: Number.NaN }] },
        }),
      'participant splitValue must be a number when provided.',
    ],
    [
      'a null split value',
      () =>
        client().createTemplate({
          groupId: 'g1',
          name: 'A',
          templateData: { splitType: 'exact', participants: [{ userId: 'u1', splitValue: null as never }] },
        }),
      'participant splitValue must be a number when provided.',
    ],
    ['get without an id', () => client().getTemplate(''), 'templateId is required.'],
    ['update without an id', () => client().updateTemplate('', { name: 'A' }), 'templateId is required.'],
    ['update with nothing to write', () => client().updateTemplate('t1', {}), 'No fields to update.'],
    [
      'update with a blank name, before the template data is looked at',
      () =>
        client().updateTemplate('t1', {
          name: ' ',
          templateData: { splitType: 'x' as never, participants: [] },
        }),
      'name cannot be empty.',
    ],
    ['delete without an id', () => client().deleteTemplate(''), 'templateId is required.'],
  ])('%s fails before any request', async (_name, call, message) => {
    // The message is compared in full, since the code is the same for every case and would not
    // tell which check answered.
    await expect(call()).resolves.toEqual({ ok: false, error: { code: 'VALIDATION_ERROR', message } });
    expect(stub.requests).toHaveLength(0);
  });
});

describe('createTemplate', () => {
  it('stores the name untrimmed and a participant without a value as null, and reads it back as 0', async () => {
    // Only a POST gets this row as its answer.
    stub.reply((req) =>
      req.method === 'POST' ? { status: 201, body: row({ name: '  Rent  ' }) } : undefined,
    );
    // The spaces around the name must survive. Trimming serves only to detect a blank name, which
    // the argument checks above refuse.
    const result = await createSplitTemplatesClient(stub.client).createTemplate({
      groupId: 'g1',
      name: '  Rent  ',
      templateData: {
        splitType: 'shares',
        participants: [{ userId: 'u1', splitValue: 2 }, { userId: 'u2' }],
      },
    });
    const [req] = dataRequests(stub);
    expect(req.path).toBe('/rest/v1/split_templates');
    // u2 was given without a value and goes out with an explicit null, so every stored split has
    // both members.
    expect(req.body).toEqual({
      group_id: 'g1',
      name: '  Rent  ',
      template_data: {
        split_type: 'shares',
        splits: [
          { user_id: 'u1', split_value: 2 },
          { user_id: 'u2', split_value: null },
        ],
      },
    });
    // Built from the returned row and not from the input. The template's split type is repeated on
    // each participant, and u2's stored null reads back as 0. A `deletedAt: null` in the result
    // would fail this comparison, so the deletion time must not be passed on.
    expect(result).toEqual({
      ok: true,
      data: {
        id: 't1',
        groupId: 'g1',
        name: '  Rent  ',
        splitType: 'shares',
        participants: [
          { userId: 'u1', splitType: 'shares', splitValue: 2 },
          { userId: 'u2', splitType: 'shares', splitValue: 0 },
        ],
        createdBy: 'u1',
        createdAt: '2024-05-01T10:00:00.000Z',
      },
    });
  });

  // Covers two ways an insert can fail after valid input: the backend refuses it, or it succeeds
  // with a row that cannot be used.
  it('passes a backend code through and reports an unusable row', async () => {
    const client = createSplitTemplatesClient(stub.client);
    const input = { groupId: 'g1', name: 'A', templateData };
    stub.reply(() => pgError('42501', 'new row violates row-level security policy', 403));
    await expect(client.createTemplate(input)).resolves.toEqual({
      ok: false,
      error: { code: '42501', message: 'new row violates row-level security policy' },
    });
    // The insert answers 201, but a row without an author makes no template. The caller gets an
    // error and not a half-filled template.
    stub.reply(() => ({ status: 201, body: row({ created_by: null }) }));
    await expect(client.createTemplate(input)).resolves.toEqual({
      ok: false,
      error: { code: 'INTERNAL_ERROR', message: 'Split template insert returned no row.' },
    });
  });
});

describe('reading templates', () => {
  it('lists the group newest first without deleted rows and leaves out rows that make no template', async () => {
    // Three of the five rows make no template: one has an unknown split type, one has no author,
    // and one has a list where the template data should be a record. Row b is usable, although two
    // of its three split entries are not.
    stub.reply(() => ({
      body: [
        row({ id: 'a' }),
        row({ id: 'bad-type', template_data: { split_type: 'half', splits: [] } }),
        row({ id: 'no-author', created_by: null }),
        row({ id: 'list-data', template_data: [] }),
        row({
          id: 'b',
          template_data: { split_type: 'equal', splits: [{ user_id: 'u3' }, 'junk', { split_value: 1 }] },
        }),
      ],
    }));
    const result = await createSplitTemplatesClient(stub.client).listTemplates('g1');
    const [req] = dataRequests(stub);
    // The stub returns the same rows whatever the query says, so the group, the deletion filter
    // and the order can only be checked on the request.
    expect(req.query.get('group_id')).toBe('eq.g1');
    expect(req.query.get('deleted_at')).toBe('is.null');
    expect(req.query.get('order')).toBe('created_at.desc');
    // A failed call would give false here and fail the comparison. The ids also show that one bad
    // row does not spoil the rest of the list.
    expect(result.ok && result.data.map((t) => t.id)).toEqual(['a', 'b']);
    // The text entry and the entry without a user id are dropped. u3 has no stored value and so
    // gets 0.
    expect(result.ok && result.data[1].participants).toEqual([
      { userId: 'u3', splitType: 'equal', splitValue: 0 },
    ]);
  });

  it('answers NOT_FOUND for a row that makes no template and passes the single-row error through', async () => {
    const client = createSplitTemplatesClient(stub.client);
    // The row exists, but its split type is unknown. A read by id has nothing to skip to, as the
    // list does, so it answers as if the template were not there.
    stub.reply(() => ({ body: row({ template_data: { split_type: 'half' } }) }));
    await expect(client.getTemplate('t1')).resolves.toEqual({
      ok: false,
      error: { code: 'NOT_FOUND', message: 'Split template not found.' },
    });
    // Here the backend itself reports that there was not exactly one row, and its code is kept.
    // NOT_FOUND is for a row that arrived but could not be used.
    stub.reply(() => pgError('PGRST116', 'JSON object requested, multiple (or no) rows returned', 406));
    await expect(client.getTemplate('t1')).resolves.toMatchObject({ ok: false, error: { code: 'PGRST116' } });
  });

  it('returns a deleted template by id', async () => {
    stub.reply(() => ({ body: row({ deleted_at: '2024-06-01T00:00:00.000Z' }) }));
    const result = await createSplitTemplatesClient(stub.client).getTemplate('t1');
    expect(result.ok).toBe(true);
    // Reading an absent query parameter gives null, so this proves that no deletion filter was
    // sent.
    expect(dataRequests(stub)[0].query.get('deleted_at')).toBeNull();
  });
});

describe('changing templates', () => {
  it('writes only the given fields and replaces the template data whole', async () => {
    // The reply carries a name that the call never sent, which lets the last check show that the
    // result comes from the returned row.
    stub.reply(() => ({ body: [row({ name: 'New' })] }));
    const result = await createSplitTemplatesClient(stub.client).updateTemplate('t1', {
      templateData: { splitType: 'equal', participants: [{ userId: 'u9' }] },
    });
    const [req] = dataRequests(stub);
    expect(req.method).toBe('PATCH');
    expect(req.query.get('id')).toBe('eq.t1');
    // The name is absent because the caller did not give one. The splits hold only u9: nothing is
    // merged with the participants stored before.
    expect(req.body).toEqual({
      template_data: { split_type: 'equal', splits: [{ user_id: 'u9', split_value: null }] },
    });
    expect(result.ok && result.data.name).toBe('New');
  });

  // Both operations are updates underneath, so an id that matches nothing is no backend error. The
  // client has to notice the empty list of changed rows by itself.
  it.each([
    ['update', (id: string) => createSplitTemplatesClient(stub.client).updateTemplate(id, { name: 'B' })],
    ['delete', (id: string) => createSplitTemplatesClient(stub.client).deleteTemplate(id)],
  ])('%s of an id that changes no row is NOT_FOUND', async (_name, call) => {
    stub.reply(() => ({ body: [] }));
    await expect(call('missing')).resolves.toEqual({
      ok: false,
      error: { code: 'NOT_FOUND', message: 'Split template not found.' },
    });
  });

  it('deletes softly with the current time, also a template that is already deleted', async () => {
    // One changed row is enough for success; its other columns are not needed.
    stub.reply(() => ({ body: [{ id: 't1' }] }));
    const before = Date.now();
    await expect(createSplitTemplatesClient(stub.client).deleteTemplate('t1')).resolves.toEqual({
      ok: true,
      data: { success: true },
    });
    const [req] = dataRequests(stub);
    expect(req.method).toBe('PATCH');
    // Since the update does not ask for undeleted rows only, deleting a second time matches the
    // row again and succeeds.
    expect(req.query.get('deleted_at')).toBeNull();
    // The body is typed loosely by the stub, so the cast names the one member under test.
    const deletedAt = (req.body as { deleted_at: string }).deleted_at;
    expect(deletedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The time comes from the device's clock during the call, so it can be compared with the one
    // taken just before, less a millisecond of slack.
    expect(Date.parse(deletedAt)).toBeGreaterThanOrEqual(before - 1);
  });

  it('reports a backend failure with its message and a session failure as UNAUTHORIZED', async () => {
    const client = createSplitTemplatesClient(stub.client);
    stub.reply(() => pgError('', '', 500));
    await expect(client.deleteTemplate('t1')).resolves.toEqual({
      ok: false,
      error: { code: '', message: 'Failed to delete split template.' },
    });
    // An expired token is the exception to passing backend codes through: its code is replaced by
    // UNAUTHORIZED and its message by a text that asks for a new sign-in, whereas 42501 in the
    // create test above keeps both.
    stub.reply(() => pgError('PGRST303', 'JWT expired', 401));
    await expect(client.updateTemplate('t1', { name: 'B' })).resolves.toEqual({
      ok: false,
      error: { code: 'UNAUTHORIZED', message: 'Session expired. Please sign in again.' },
    });
  });
});
