/*
 * Drives the inbox client against a stubbed HTTP backend and compares both the requests sent and
 * the results returned. The paging tests map limits and offsets to row ranges, and the row tests
 * check conversion and the dropping of malformed rows. The remaining tests cover sign-in failures
 * and marking as read. Backend rows come from a helper that derives ids, read state and times from
 * an index, so expected values follow from the same numbers.
 */
import { createNotificationsInboxClient, type ListInboxInput } from './notificationsInbox';
import { dataRequests, pgError, stubBackendPerFile, STUB_USER_ID } from './__tests__/stubBackend';

const stub = stubBackendPerFile();

const onRest = (reply: { status?: number; body?: unknown }) =>
  stub.reply((req) => (req.path.startsWith('/rest/') ? reply : undefined));

/**
 * Row i was sent i seconds before the base time, so a list from rows() is newest first. Even
 * indexes are read and odd ones unread: row(1) is unread, row(2) is read. Overrides come last and
 * replace these values.
 */
const row = (i: number, overrides: Record<string, unknown> = {}) => ({
  id: `n${i}`,
  user_id: STUB_USER_ID,
  event_type: 'expense_added',
  title: 'New expense',
  body: 'Ana added Dinner',
  data: { expense_id: `e${i}` },
  deep_link_url: `/expense/e${i}`,
  read_at: i % 2 === 0 ? '2024-05-02T00:00:00.000Z' : null,
  sent_at: new Date(Date.UTC(2024, 4, 1) - i * 1000).toISOString(),
  ...overrides,
});
const rows = (count: number) => Array.from({ length: count }, (_, i) => row(i));

describe('listInbox paging', () => {
  // Unusable limits give 25 rows, 0-24. A limit of 250 is capped at 100, giving 0-99, and 10.9
  // floors to 10, giving 0-9. Offset 7.8 floors to 7, so 25 rows end at 31.
  it.each<[string, ListInboxInput | undefined, string]>([
    ['no input', undefined, '0-24'],
    ['limit 0', { limit: 0 }, '0-24'],
    ['limit -1', { limit: -1 }, '0-24'],
    ['limit NaN', { limit: Number.NaN }, '0-24'],
    ['an infinite limit', { limit: Infinity }, '0-24'],
    ['a limit that floors to 0', { limit: 0.5 }, '0-24'],
    ['limit 250', { limit: 250 }, '0-99'],
    ['limit 10.9', { limit: 10.9 }, '0-9'],
    ['offset -5', { offset: -5 }, '0-24'],
    ['offset NaN', { offset: Number.NaN }, '0-24'],
    ['offset 7.8', { offset: 7.8 }, '7-31'],
    ['offset 50', { offset: 50, limit: 25 }, '50-74'],
  ])('with %s asks for rows %s of the user’s inbox, newest first', async (_name, input, range) => {
    onRest({ body: [] });
    await createNotificationsInboxClient(stub.client).listInbox(input);
    const [req] = dataRequests(stub);
    expect(req.path).toBe('/rest/v1/notification_log');
    expect(req.query.get('select')).toBe(
      'id,user_id,event_type,title,body,data,deep_link_url,read_at,sent_at',
    );
    expect(req.query.get('user_id')).toBe(`eq.${STUB_USER_ID}`);
    expect(req.query.get('order')).toBe('sent_at.desc,id.desc');
    // The request carries an offset and a row count, so the inclusive end is converted: '7-31'
    // becomes offset 7 and limit 31 - 7 + 1 = 25.
    const [from, to] = range.split('-');
    expect([req.query.get('offset'), req.query.get('limit')]).toEqual([
      from,
      String(Number(to) - Number(from) + 1),
    ]);
  });

  // From offset 50, a page of 25 leads to 75. In the third case 24 rows are kept but 25 arrived,
  // so paging goes on; when only 24 arrive, the end is reached.
  it.each([
    ['a full page', rows(25), 25, 75],
    ['a short page', rows(24), 24, null],
    ['a full page with one malformed row', [...rows(24), row(24, { sent_at: null })], 24, 75],
  ])('gives the next offset after %s', async (_name, page, kept, nextOffset) => {
    onRest({ body: page });
    const result = await createNotificationsInboxClient(stub.client).listInbox({ offset: 50 });
    // Narrows the result so that data can be read below, and shows the client's message if the
    // call fails.
    if (!result.ok) throw new Error(result.error.message);
    expect(result.data.notifications).toHaveLength(kept);
    expect(result.data.nextOffset).toBe(nextOffset);
  });

  it('counts the unread notifications of this page only', async () => {
    // The first three rows get a null read_at and the other 22 their sent time, overriding the
    // even and odd pattern of row().
    onRest({ body: rows(25).map((r, i) => ({ ...r, read_at: i < 3 ? null : r.sent_at })) });
    const result = await createNotificationsInboxClient(stub.client).listInbox();
    expect(result.ok && result.data.unreadCount).toBe(3);
  });
});

describe('listInbox rows', () => {
  // A link on the row wins if it has text; an empty one gives way to the link inside data. A title
  // or body that is not text becomes null without costing the row.
  it.each([
    [
      'a full row',
      row(1),
      { deepLinkUrl: '/expense/e1', data: { expenseId: 'e1' }, read: false, readAt: null },
    ],
    ['null data and no link', row(1, { data: null, deep_link_url: null }), { data: {}, deepLinkUrl: null }],
    [
      'an empty link and one inside the data',
      row(1, { deep_link_url: '', data: { deep_link_url: '/group/g1' } }),
      { deepLinkUrl: '/group/g1', data: { deepLinkUrl: '/group/g1' } },
    ],
    [
      'a read row and text-less title',
      row(2, { title: 5, body: null }),
      { read: true, title: null, body: null },
    ],
  ])('converts %s', async (_name, input, expected) => {
    onRest({ body: [input] });
    const result = await createNotificationsInboxClient(stub.client).listInbox();
    expect(result.ok && result.data.notifications[0]).toMatchObject({
      id: input.id,
      userId: STUB_USER_ID,
      eventType: 'expense_added',
      sentAt: input.sent_at,
      ...expected,
    });
  });

  it.each([['id'], ['user_id'], ['event_type'], ['sent_at']])(
    'drops a row whose %s is not text',
    async (column) => {
      // 'junk' stands for an entry that is no object at all. Two rows are fewer than the page size
      // of 25, so nextOffset is null too.
      onRest({ body: [row(1, { [column]: null }), 'junk'] });
      const result = await createNotificationsInboxClient(stub.client).listInbox();
      expect(result).toEqual({ ok: true, data: { notifications: [], unreadCount: 0, nextOffset: null } });
    },
  );
});

describe('the signed-in user', () => {
  // These functions read pickClient when they run, not when the table is built. That lets a test
  // change the client between calls, and lets them refer to a variable declared further down.
  const calls = {
    listInbox: () => createNotificationsInboxClient(pickClient()).listInbox(),
    markAsRead: () => createNotificationsInboxClient(pickClient()).markAsRead('n1'),
    markAllAsRead: () => createNotificationsInboxClient(pickClient()).markAllAsRead(),
  };
  let pickClient = () => stub.client;

  it.each(Object.entries(calls))(
    '%s hides the auth service’s error behind "Not authenticated."',
    async (_name, call) => {
      // First comes a client without a session, then a signed-in one whose auth service answers
      // 403. Both must give the same message, so 'User is banned' does not reach the caller.
      pickClient = () => stub.anonClient;
      await expect(call()).resolves.toEqual({
        ok: false,
        error: { code: 'UNAUTHORIZED', message: 'Not authenticated.' },
      });
      // pickClient is shared within this block, so setting it back also leaves the signed-in
      // client for the tests that follow.
      pickClient = () => stub.client;
      stub.reply((req) =>
        req.path === '/auth/v1/user' ? { status: 403, body: { msg: 'User is banned' } } : undefined,
      );
      await expect(call()).resolves.toEqual({
        ok: false,
        error: { code: 'UNAUTHORIZED', message: 'Not authenticated.' },
      });
      // The auth lookups are not counted here; what matters is that no inbox query follows a
      // failed one.
      expect(dataRequests(stub)).toHaveLength(0);
    },
  );

  it.each(Object.entries(calls))('%s needs a user id', async (_name, call) => {
    // The auth service succeeds but gives an empty id, which is a separate case from an error and
    // has its own message.
    stub.reply((req) => (req.path === '/auth/v1/user' ? { body: { id: '' } } : undefined));
    await expect(call()).resolves.toEqual({
      ok: false,
      error: { code: 'UNAUTHORIZED', message: 'No authenticated user.' },
    });
  });
});

describe('marking as read', () => {
  it('refuses an empty id before any request', async () => {
    await expect(createNotificationsInboxClient(stub.client).markAsRead('')).resolves.toEqual({
      ok: false,
      error: { code: 'VALIDATION_ERROR', message: 'id must be a non-empty string.' },
    });
    // Nothing may be sent, not even the user lookup, so the id has to be checked first.
    expect(stub.requests).toHaveLength(0);
  });

  it('sets the read time on the user’s own row, also one already read', async () => {
    onRest({ body: { id: 'n1' } });
    await expect(createNotificationsInboxClient(stub.client).markAsRead('n1')).resolves.toEqual({
      ok: true,
      data: { id: 'n1' },
    });
    const [req] = dataRequests(stub);
    expect(req.method).toBe('PATCH');
    expect(req.query.get('id')).toBe('eq.n1');
    expect(req.query.get('user_id')).toBe(`eq.${STUB_USER_ID}`);
    // Without a read_at filter a notification that is already read still matches, so marking it
    // again succeeds and replaces its read time.
    expect(req.query.get('read_at')).toBeNull();
    // The value comes from the clock, so only its ISO shape with milliseconds can be compared.
    expect(req.body).toEqual({ read_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/) });
  });

  it('fails with the backend’s no-row error for another user’s or a missing notification', async () => {
    // The update filters on id and user together, so a foreign id and a missing one both match no
    // row and look the same to the caller.
    onRest(pgError('PGRST116', 'JSON object requested, multiple (or no) rows returned', 406));
    await expect(createNotificationsInboxClient(stub.client).markAsRead('n9')).resolves.toEqual({
      ok: false,
      error: { code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned' },
    });
  });

  it('marks every unread notification of the user, also when none is unread', async () => {
    // The reply has no body, so the result cannot depend on how many rows were changed.
    onRest({ status: 204 });
    await expect(createNotificationsInboxClient(stub.client).markAllAsRead()).resolves.toEqual({
      ok: true,
      data: { updated: true },
    });
    const [req] = dataRequests(stub);
    expect(req.query.get('user_id')).toBe(`eq.${STUB_USER_ID}`);
    // Limiting the update to unread rows keeps the read times of those already read.
    expect(req.query.get('read_at')).toBe('is.null');
    expect(Object.keys(req.body as object)).toEqual(['read_at']);
  });

  it('maps a backend error with the fallback', async () => {
    // An empty backend message is replaced by the method's fallback, while the backend's code is
    // kept.
    onRest(pgError('XX000', '', 500));
    await expect(createNotificationsInboxClient(stub.client).markAllAsRead()).resolves.toEqual({
      ok: false,
      error: { code: 'XX000', message: 'Failed to mark all read.' },
    });
  });
});
