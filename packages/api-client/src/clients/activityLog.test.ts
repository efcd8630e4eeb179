/*
 * Drives listActivity against a stubbed backend and checks both ends of it: the query string it
 * sends and the page it builds from the rows that come back. A test scripts a reply, makes the
 * call, then reads the recorded request or the result. The paging cases rest on the client asking
 * for one row beyond the page, so a surplus row is the sign that more exist.
 */
import { createActivityLogClient, type ActivityListInput } from './activityLog';
import { dataRequests, pgError, stubBackendPerFile } from './__tests__/stubBackend';

const stub = stubBackendPerFile();

/**
 * Higher numbers are older by one minute: a0 is 2024-01-31 00:00 UTC and a1 is 23:59 the day
 * before. A list built from them is therefore newest first, the order the client asks for.
 */
const row = (i: number, overrides: Record<string, unknown> = {}) => ({
  id: `a${i}`,
  group_id: 'g1',
  user_id: 'u1',
  event_type: 'expense.created',
  entity_type: 'expense',
  entity_id: `e${i}`,
  metadata: { expense_description: 'Dinner', payer_name: 'Ana', nested_list: [{ split_value: 1 }] },
  created_at: new Date(Date.UTC(2024, 0, 31) - i * 60000).toISOString(),
  ...overrides,
});

const rows = (count: number) => Array.from({ length: count }, (_, i) => row(i));

describe('listActivity', () => {
  // A limit that is not above zero, NaN included, falls back to 50 and asks for 51; 500 is capped
  // at 200 and asks for 201.
  it.each<[string, ActivityListInput | undefined, string]>([
    ['no input', undefined, '51'],
    ['limit 0', { limit: 0 }, '51'],
    ['limit -3', { limit: -3 }, '51'],
    ['limit NaN', { limit: Number.NaN }, '51'],
    ['limit 500', { limit: 500 }, '201'],
    ['limit 10', { limit: 10 }, '11'],
  ])('with %s asks for one row more than the page size', async (_name, input, asked) => {
    stub.reply(() => ({ body: [] }));
    await createActivityLogClient(stub.client).listActivity(input);
    const [req] = dataRequests(stub);
    expect(req.path).toBe('/rest/v1/activity_log');
    expect(req.query.get('limit')).toBe(asked);
    expect(req.query.get('order')).toBe('created_at.desc');
  });

  it('sends each filter only when given, with both upper time bounds together', async () => {
    stub.reply(() => ({ body: [] }));
    const client = createActivityLogClient(stub.client);
    await client.listActivity({
      groupId: 'g1',
      userId: 'u2',
      eventTypes: ['expense.created', 'member.joined'],
      fromDate: '2024-01-01T00:00:00Z',
      toDate: '2024-02-01T00:00:00Z',
      cursor: '2024-01-15T00:00:00Z',
    });
    await client.listActivity({ eventTypes: [] });
    const [filtered, plain] = dataRequests(stub);
    expect(filtered.query.get('group_id')).toBe('eq.g1');
    expect(filtered.query.get('user_id')).toBe('eq.u2');
    expect(filtered.query.get('event_type')).toBe('in.(expense.created,member.joined)');
    // toDate and cursor both become an lt on created_at, and neither may replace the other: here
    // the cursor narrows the range to entries before 15 January.
    expect(filtered.query.getAll('created_at')).toEqual([
      'gte.2024-01-01T00:00:00Z',
      'lt.2024-02-01T00:00:00Z',
      'lt.2024-01-15T00:00:00Z',
    ]);
    // An empty eventTypes list must add no filter, since an in over no values would match no rows.
    expect([...plain.query.keys()].sort()).toEqual(['limit', 'order', 'select']);
  });

  // With a limit of 10, the eleventh row is cut from the page and the cursor becomes the creation
  // time of a9, the last entry kept. Exactly ten rows give no cursor.
  it.each([
    ['exactly a page', 10, 10, undefined],
    ['one row more than a page', 11, 10, 'a9'],
    ['an empty table', 0, 0, undefined],
  ])(
    'with %s gives the page and a cursor only when more rows match',
    async (_name, returned, kept, lastId) => {
      stub.reply(() => ({ body: rows(returned) }));
      const result = await createActivityLogClient(stub.client).listActivity({ limit: 10 });
      if (!result.ok) throw new Error(result.error.message);
      expect(result.data.entries).toHaveLength(kept);
      const last = result.data.entries[kept - 1];
      expect(result.data.nextCursor).toBe(lastId === undefined ? undefined : last.createdAt);
      if (lastId) expect(last.id).toBe(lastId);
    },
  );

  it('returns whole rows with camelCase keys, deep into the metadata, nulls kept', async () => {
    // The bare text between the rows is not a record, so it is dropped without failing the page.
    stub.reply(() => ({
      body: [row(1), 'junk', row(2, { metadata: null, entity_id: null, group_id: null })],
    }));
    const result = await createActivityLogClient(stub.client).listActivity();
    expect(result).toEqual({
      ok: true,
      data: {
        entries: [
          {
            id: 'a1',
            groupId: 'g1',
            userId: 'u1',
            eventType: 'expense.created',
            entityType: 'expense',
            entityId: 'e1',
            metadata: { expenseDescription: 'Dinner', payerName: 'Ana', nestedList: [{ splitValue: 1 }] },
            createdAt: row(1).created_at,
          },
          {
            id: 'a2',
            groupId: null,
            userId: 'u1',
            eventType: 'expense.created',
            entityType: 'expense',
            entityId: null,
            metadata: null,
            createdAt: row(2).created_at,
          },
        ],
      },
    });
  });

  // The backend's code passes through while the text is the one listActivity supplies itself.
  it('maps a backend error with the fallback text', async () => {
    stub.reply(() => pgError('42P01', '', 404));
    await expect(createActivityLogClient(stub.client).listActivity()).resolves.toEqual({
      ok: false,
      error: { code: '42P01', message: 'Failed to list activity.' },
    });
  });
});
