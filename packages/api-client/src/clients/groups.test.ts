/*
 * Tests the groups client against a stubbed backend, judging the requests it sends as well as the
 * results it returns. A typical test scripts the replies with `stub.reply`, calls the client, then
 * reads the recorded requests back through `dataRequests`, or through `stub.requests` where
 * nothing at all may go out. The cases go from argument checks through row reads and writes to
 * edge functions, and end with group creation with members, whose several steps need a script that
 * answers by path and method. Failures are expected as resolved `{ ok: false, error }` values, not
 * as rejected promises.
 */
import { createGroupsClient, type CreateGroupInput, type GroupChanges } from './groups';
import {
  dataRequests,
  pgError,
  stubBackendPerFile,
  STUB_USER_ID,
  type StubReply,
  type StubRequest,
} from './__tests__/stubBackend';
import { pgRows } from './__tests__/pgRows';

/**
 * One stub serves the whole file. Exact request counts and reads of the first request hold only
 * while requests recorded by one test do not carry over into the next.
 */
const stub = stubBackendPerFile();

/**
 * A function, because the `it.each` tables are built while tests are collected, before any hook
 * runs; `stub.client` is read only when a test makes its call.
 */
const client = () => createGroupsClient(stub.client);
/**
 * The form `Date.prototype.toISOString` gives for ordinary years, with milliseconds and a `Z`. A
 * time such as `2026-01-01T00:00:00+00:00` does not match.
 */
const ISO_MS = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

/**
 * A live, ordinary group in column names. Overrides are spread last, so a test states only the
 * columns it cares about, such as `deleted_at`.
 */
const groupRow = (overrides: Record<string, unknown> = {}) => ({
  id: 'g1',
  name: 'Trip',
  currency: 'EUR',
  icon_emoji: null,
  is_personal: false,
  created_by: STUB_USER_ID,
  created_at: '2026-03-01T10:00:00.000Z',
  archived_at: null,
  deleted_at: null,
  ...overrides,
});

const validation = (message: string) => ({ ok: false, error: { code: 'VALIDATION_ERROR', message } });

describe('argument checks', () => {
  // Each call is wrapped in a function so that it runs inside its test; a bare call in the table
  // would start during collection.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a blank group name',
      () => client().createGroup({ name: '  ', currency: 'EUR' }),
      'Group name is required.',
    ],
    ['no currency', () => client().createGroup({ name: 'Trip', currency: '' }), 'Currency is required.'],
    ['getGroup without id', () => client().getGroup(''), 'groupId is required.'],
    ['updateGroup without id', () => client().updateGroup('', { name: 'x' }), 'groupId is required.'],
    ['updateGroup with nothing', () => client().updateGroup('g1', {}), 'No fields to update.'],
    [
      'updateGroup with only ignored members',
      () => client().updateGroup('g1', { currency: 'USD', cover: 'x' } as GroupChanges),
      'No fields to update.',
    ],
    ['archiveGroup without id', () => client().archiveGroup(''), 'groupId is required.'],
    ['unarchiveGroup without id', () => client().unarchiveGroup(''), 'groupId is required.'],
    ['deleteGroup without id', () => client().deleteGroup(''), 'groupId is required.'],
    ['listMembers without id', () => client().listMembers(''), 'groupId is required.'],
    ['promote without user', () => client().promoteToAdmin('g1', ''), 'groupId and userId are required.'],
    ['demote without group', () => client().demoteFromAdmin('', 'u'), 'groupId and userId are required.'],
    ['invite without group', () => client().invite({ groupId: '', method: 'link' }), 'groupId is required.'],
    [
      'an sms invite with an empty recipient',
      () => client().invite({ groupId: 'g1', method: 'sms', to: '' }),
      '`to` is required for sms and email invites.',
    ],
    [
      'an e-mail invite without recipient',
      () => client().invite({ groupId: 'g1', method: 'email' }),
      '`to` is required for sms and email invites.',
    ],
    ['join without token', () => client().join(''), 'token is required.'],
    ['leave without group', () => client().leave(''), 'groupId is required.'],
    [
      'a placeholder without group',
      () => client().addPlaceholderFriend({ groupId: '', displayName: 'Bo', email: 'b@x.test' }),
      'groupId is required.',
    ],
    [
      'a placeholder with a blank name',
      () => client().addPlaceholderFriend({ groupId: 'g1', displayName: ' ', email: 'b@x.test' }),
      'displayName is required.',
    ],
    [
      'a placeholder without e-mail or phone',
      () => client().addPlaceholderFriend({ groupId: 'g1', displayName: 'Bo', email: '', phone: null }),
      'At least one of email or phone is required.',
    ],
  ])('%s fails before any request', async (_name, call, message) => {
    await expect(call()).resolves.toEqual(validation(message));
    // Looks at the unfiltered list, so even a session lookup before the argument check would fail
    // the test.
    expect(stub.requests).toHaveLength(0);
  });
});

describe('createGroup', () => {
  // The third member of each case is the exact insert body: members left out of the input must be
  // absent, while an explicit null must be sent as null.
  it.each<[string, CreateGroupInput, Record<string, unknown>]>([
    [
      'an untrimmed name and only the given members',
      { name: ' Trip ', currency: 'EUR' },
      { name: ' Trip ', currency: 'EUR', created_by: STUB_USER_ID },
    ],
    [
      'null members sent as null, in column order',
      {
        isPersonal: false,
        cover: 'sunset',
        currency: 'EUR',
        description: null,
        name: 'Home',
        iconEmoji: '🏠',
      },
      {
        name: 'Home',
        description: null,
        icon_emoji: '🏠',
        currency: 'EUR',
        cover: 'sunset',
        is_personal: false,
        created_by: STUB_USER_ID,
      },
    ],
  ])('inserts %s and returns the row the insert wrote', async (_name, input, body) => {
    // Answers just the groups path; undefined for any other path means this script has no reply
    // for it.
    stub.reply((req) => (req.path === '/rest/v1/groups' ? pgRows(req, [groupRow()], 201) : undefined));
    const result = await client().createGroup(input);
    const [insert, ...rest] = dataRequests(stub);
    expect(insert.method).toBe('POST');
    expect(insert.body).toEqual(body);
    // `toEqual` ignores key order, so the key lists are compared separately. The second case
    // passes `isPersonal` first and still expects `name` first.
    expect(Object.keys(insert.body as object)).toEqual(Object.keys(body));
    // This header makes PostgREST return the inserted row, so the client needs no second read; the
    // empty `rest` below confirms that none was sent.
    expect(String(insert.headers.prefer)).toContain('return=representation');
    expect(rest).toHaveLength(0);
    expect(result).toEqual({ ok: true, data: expect.objectContaining({ id: 'g1', iconEmoji: null }) });
  });

  // The two cases fail differently: without a session the code is UNAUTHORIZED, while a session
  // whose user has no id gives UNAUTHENTICATED and the message specific to creating a group.
  it.each([
    [
      'no session',
      () => createGroupsClient(stub.anonClient),
      'UNAUTHORIZED',
      'Session expired. Please sign in again.',
    ],
    [
      'an auth user without id',
      () => {
        // The auth endpoint answers here, but its user carries only `aud`, so the client gets past
        // the session lookup and stops at the missing id.
        stub.reply((req) => (req.path === '/auth/v1/user' ? { body: { aud: 'authenticated' } } : undefined));
        return client();
      },
      'UNAUTHENTICATED',
      'You must be signed in to create a group.',
    ],
  ])('reports %s without writing', async (_name, make, code, message) => {
    const result = await make().createGroup({ name: 'Trip', currency: 'EUR' });
    expect(result).toEqual({ ok: false, error: { code, message } });
    // `dataRequests` is used instead of `stub.requests`, because looking up the user may itself
    // send a request.
    expect(dataRequests(stub)).toHaveLength(0);
  });

  it('passes an insert error on', async () => {
    stub.reply((req) =>
      req.path === '/rest/v1/groups'
        ? pgError('42501', 'new row violates row-level security', 403)
        : undefined,
    );
    // The database's code and message must arrive unchanged, not replaced by a general fallback
    // text.
    await expect(client().createGroup({ name: 'Trip', currency: 'EUR' })).resolves.toEqual({
      ok: false,
      error: { code: '42501', message: 'new row violates row-level security' },
    });
  });
});

describe('reading groups', () => {
  it('lists the groups of the shared read, archived ones included, junk rows dropped', async () => {
    // The shared read answers with a list holding one entry per read asked for, each with `data`
    // or `error`. Of the three rows here 'junk' is dropped, which leaves g1 and g2.
    stub.reply(() => ({
      body: [{ data: [groupRow(), 'junk', groupRow({ id: 'g2', archived_at: '2026-03-02T00:00:00.000Z' })] }],
    }));
    const result = await client().listGroups();
    const [req] = dataRequests(stub);
    expect([req.method, req.path, req.body]).toEqual([
      'POST',
      '/rest/v1/rpc/batched_reads',
      { p_reads: [{ read: 'list_groups', args: {} }] },
    ]);
    // If the read failed, the left side is `false` and the comparison fails, so success needs no
    // separate check.
    expect(result.ok && result.data.map((g) => [g.id, g.archivedAt])).toEqual([
      ['g1', null],
      ['g2', '2026-03-02T00:00:00.000Z'],
    ]);
  });

  it("reports the list read's own error from the shared read", async () => {
    // The error sits inside the read's own entry rather than being the reply as a whole, so the
    // client has to look into the entry to find it.
    stub.reply(() => ({ body: [{ error: { code: '42501', message: 'permission denied' } }] }));
    await expect(client().listGroups()).resolves.toEqual({
      ok: false,
      error: { code: '42501', message: 'permission denied' },
    });
  });

  it('reads a deleted group by id', async () => {
    // For `get_group` the entry's `data` is a single row, not a list. The set `deleted_at` must
    // come through, since this read does not hide deleted groups.
    stub.reply(() => ({ body: [{ data: groupRow({ deleted_at: '2026-03-03T00:00:00.000Z' }) }] }));
    const result = await client().getGroup('g1');
    expect(result.ok && result.data.deletedAt).toBe('2026-03-03T00:00:00.000Z');
    expect(dataRequests(stub)[0].body).toEqual({
      p_reads: [{ read: 'get_group', args: { group_id: 'g1' } }],
    });
  });

  it('lists members with their public user from the compact reply and drops those without one', async () => {
    // The compact form names the membership columns once. Each row is then a pair: the membership
    // values in that column order, and the public user's values or null. Ana's four values become
    // `displayName`, `avatarUrl`, `isPlaceholder` and `createdAt`.
    stub.reply(() => ({
      body: [
        {
          data: {
            columns: ['id', 'role', 'user_id'],
            rows: [
              [
                ['m1', 'owner', 'a'],
                ['Ana', null, false, '2026-01-01T00:00:00+00:00'],
              ],
              [['m2', 'member', 'b'], null],
              'junk',
            ],
          },
        },
      ],
    }));
    const result = await client().listMembers('g1');
    const [req] = dataRequests(stub);
    expect([req.method, req.path, req.body]).toEqual([
      'POST',
      '/rest/v1/rpc/batched_reads',
      { p_reads: [{ read: 'group_member_rows', args: { p_group_id: 'g1' } }] },
    ]);
    // Only m1 survives: m2 has null for its user and 'junk' is no pair. The reply holds neither a
    // group id nor a separate id for the user, so `groupId` comes from the argument and `user.id`
    // from the `user_id` column.
    expect(result).toEqual({
      ok: true,
      data: [
        {
          id: 'm1',
          groupId: 'g1',
          userId: 'a',
          role: 'owner',
          user: {
            id: 'a',
            displayName: 'Ana',
            avatarUrl: null,
            isPlaceholder: false,
            createdAt: '2026-01-01T00:00:00+00:00',
          },
        },
      ],
    });
  });
});

describe('changing groups', () => {
  // Null and false are real changes and must be written, not taken for missing values. `currency`
  // is not a field that can be changed, so it drops out of the third case while the name and notes
  // go through.
  it.each<[string, GroupChanges, Record<string, unknown>]>([
    ['a cleared image', { imageUrl: null }, { image_url: null }],
    ['debt simplification off', { simplifyDebts: false }, { simplify_debts: false }],
    [
      'the known fields only, in order',
      { tripTo: '2026-04-02', name: 'Spain', currency: 'USD', notes: 'n' } as GroupChanges,
      { name: 'Spain', notes: 'n', trip_to: '2026-04-02' },
    ],
  ])('updateGroup writes %s', async (_name, changes, patch) => {
    stub.reply(() => ({ body: [groupRow()] }));
    const result = await client().updateGroup('g1', changes);
    const [req] = dataRequests(stub);
    expect(req.method).toBe('PATCH');
    expect(req.query.get('id')).toBe('eq.g1');
    expect(req.body).toEqual(patch);
    // Checks the order of the keys, which `toEqual` leaves open: `tripTo` is given first but
    // written last.
    expect(Object.keys(req.body as object)).toEqual(Object.keys(patch));
    expect(result.ok).toBe(true);
  });

  // Each case brings its own check of the written value, because archiving stamps the current
  // time, which has no fixed value to compare with, while unarchiving writes null.
  it.each([
    ['archive', () => client().archiveGroup('g1'), (v: unknown) => expect(v).toMatch(ISO_MS)],
    ['unarchive', () => client().unarchiveGroup('g1'), (v: unknown) => expect(v).toBeNull()],
  ])('%s writes archived_at', async (_name, call, check) => {
    stub.reply(() => ({ body: [groupRow()] }));
    await expect(call()).resolves.toEqual({ ok: true, data: expect.objectContaining({ id: 'g1' }) });
    check((dataRequests(stub)[0].body as { archived_at: unknown }).archived_at);
  });

  it.each([
    ['updateGroup', () => client().updateGroup('gone', { name: 'x' })],
    ['archiveGroup', () => client().archiveGroup('gone')],
    ['unarchiveGroup', () => client().unarchiveGroup('gone')],
  ])('%s of a group that no row matched is not found', async (_name, call) => {
    // An update whose filter matches nothing is no error for PostgREST; it returns an empty list,
    // which the client must turn into NOT_FOUND itself.
    stub.reply(() => ({ body: [] }));
    await expect(call()).resolves.toEqual({
      ok: false,
      error: { code: 'NOT_FOUND', message: 'Group not found.' },
    });
  });

  // After the name, each case gives the rows the update changed, the row a follow-up read finds,
  // the expected result and the number of requests. A second request is expected only when the
  // update changed nothing.
  it.each([
    ['a live group', [{ id: 'g1' }], null, { ok: true, data: { success: true } }, 1],
    [
      'a group deleted before, keeping its time',
      [],
      { id: 'g1', deleted_at: '2026-01-01T00:00:00.000Z' },
      { ok: true, data: { success: true } },
      2,
    ],
    [
      'a missing or hidden group',
      [],
      null,
      { ok: false, error: { code: 'NOT_FOUND', message: 'Group not found.' } },
      2,
    ],
  ])('deleteGroup of %s', async (_name, changed, existing, expected, requestCount) => {
    // The PATCH is the soft delete; any other method is the follow-up read that tells a group
    // deleted earlier from one that cannot be found.
    stub.reply((req) => (req.method === 'PATCH' ? { body: changed } : { body: existing ? [existing] : [] }));
    await expect(client().deleteGroup('g1')).resolves.toEqual(expected);
    const reqs = dataRequests(stub);
    expect(reqs).toHaveLength(requestCount);
    // This filter keeps the first deletion time. A group deleted on 2026-01-01 matches no row, so
    // its time is not overwritten, and the follow-up read then lets the repeated delete succeed.
    expect(reqs[0].query.get('deleted_at')).toBe('is.null');
    expect((reqs[0].body as { deleted_at: string }).deleted_at).toMatch(ISO_MS);
  });

  it.each([
    ['promoteToAdmin', () => client().promoteToAdmin('g1', 'u2'), 'admin'],
    ['demoteFromAdmin', () => client().demoteFromAdmin('g1', 'u2'), 'member'],
  ])('%s sets the role of one membership', async (_name, call, role) => {
    stub.reply(() => ({ body: [{ group_id: 'g1', user_id: 'u2', role }] }));
    await expect(call()).resolves.toEqual({ ok: true, data: { groupId: 'g1', userId: 'u2', role } });
    const [req] = dataRequests(stub);
    // The body holds the role alone, and the group and user appear only as filters. Both filters
    // are needed: without one, the update would reach every membership of the group or of the
    // user.
    expect(req.body).toEqual({ role });
    expect(req.query.get('group_id')).toBe('eq.g1');
    expect(req.query.get('user_id')).toBe('eq.u2');
  });

  it('reports a membership that no row matched', async () => {
    // An empty update result is reported as a missing member here, not as a missing group.
    stub.reply(() => ({ body: [] }));
    await expect(client().promoteToAdmin('g1', 'nobody')).resolves.toEqual({
      ok: false,
      error: { code: 'NOT_FOUND', message: 'Member not found.' },
    });
  });
});

describe('edge-function operations', () => {
  // The invite as callers see it, in camel case; the scripted reply below carries the same values
  // in snake case.
  const invite = { inviteToken: 't1', inviteUrl: 'quilo://i/t1', expiresAt: '2026-04-01T00:00:00.000Z' };

  it.each([
    [
      'a link invite without recipient',
      { groupId: 'g1', method: 'link' as const },
      { group_id: 'g1', method: 'link' },
    ],
    [
      'an sms invite',
      { groupId: 'g1', method: 'sms' as const, to: '+15550001111' },
      { group_id: 'g1', method: 'sms', to: '+15550001111' },
    ],
  ])('invite sends %s', async (_name, input, body) => {
    stub.reply(() => ({
      body: { data: { invite_token: 't1', invite_url: 'quilo://i/t1', expires_at: invite.expiresAt } },
    }));
    await expect(client().invite(input)).resolves.toEqual({ ok: true, data: invite });
    // For the link invite, `to` must be missing altogether; sent as null, it would make this
    // comparison fail.
    expect(dataRequests(stub)[0].body).toEqual(body);
  });

  // The codes and messages from an edge function's error body reach the caller unchanged, whatever
  // the status. A successful reply that lacks required members becomes INTERNAL_ERROR, as with an
  // invite that has a token but no URL or expiry.
  it.each<[string, () => Promise<unknown>, StubReply, Record<string, string>]>([
    [
      'an incomplete invite',
      () => client().invite({ groupId: 'g1', method: 'link' }),
      { body: { data: { inviteToken: 't1' } } },
      { code: 'INTERNAL_ERROR', message: 'Edge function returned an incomplete invite.' },
    ],
    [
      'an expired invite token',
      () => client().join('t1'),
      { status: 410, body: { error: { code: 'INVITE_EXPIRED', message: 'This invite has expired.' } } },
      { code: 'INVITE_EXPIRED', message: 'This invite has expired.' },
    ],
    [
      'an incomplete join',
      () => client().join('t1'),
      { body: { data: { groupId: 'g1' } } },
      { code: 'INTERNAL_ERROR', message: 'Edge function returned an incomplete join.' },
    ],
    [
      'leaving with a balance',
      () => client().leave('g1'),
      { status: 409, body: { error: { code: 'BALANCE_NOT_ZERO', message: 'Settle up first.' } } },
      { code: 'BALANCE_NOT_ZERO', message: 'Settle up first.' },
    ],
    [
      'a rate-limit status, which only the auth functions treat specially',
      () => client().leave('g1'),
      { status: 429, body: { error: { code: 'SLOW_DOWN', message: 'Later.' } } },
      { code: 'SLOW_DOWN', message: 'Later.' },
    ],
  ])('reports %s', async (_name, call, reply, error) => {
    stub.reply(() => reply);
    await expect(call()).resolves.toEqual({ ok: false, error });
  });

  // Only a real `true` counts as claimed: a missing flag and the text "true" both give false. The
  // cases also spell the flag in camel case and in snake case, as replies may use either.
  it.each([
    ['absent', {}, false],
    ['the text "true"', { claimedPlaceholder: 'true' }, false],
    ['true', { claimed_placeholder: true }, true],
  ])('join with a claimed flag %s', async (_name, extra, claimed) => {
    stub.reply(() => ({ body: { data: { groupId: 'g1', joinedAt: 'now', ...extra } } }));
    await expect(client().join('t1')).resolves.toEqual({
      ok: true,
      data: { groupId: 'g1', joinedAt: 'now', claimedPlaceholder: claimed },
    });
    expect(dataRequests(stub)[0].body).toEqual({ token: 't1' });
  });

  it('leave sends the group and ignores the reply', async () => {
    // An empty body is not valid JSON, so this would fail if `leave` needed anything from the
    // reply.
    stub.reply(() => ({ text: '' }));
    await expect(client().leave('g1')).resolves.toEqual({ ok: true, data: { success: true } });
    expect(dataRequests(stub)[0]).toEqual(
      expect.objectContaining({ path: '/functions/v1/groups-leave', body: { group_id: 'g1' } }),
    );
  });
});

describe('placeholders and group creation with members', () => {
  // `memberInsertFails` receives the insert's body, so that a script can refuse one user and
  // accept the others.
  type Script = { memberInsertFails?: (body: Record<string, unknown>) => boolean; smsFails?: boolean };
  // Numbers the inserted users p1, p2 and so on in the order of their inserts, which lets a test
  // name a placeholder's id beforehand.
  let userCount = 0;
  // Takes the script first and returns the reply function that `stub.reply` expects, so each test
  // can choose its failures and leave the other steps working.
  const backend =
    (script: Script = {}) =>
    (req: StubRequest): StubReply | undefined => {
      const body = req.body as Record<string, unknown>;
      if (req.path === '/rest/v1/groups' && req.method === 'POST') return pgRows(req, [groupRow()], 201);
      if (req.path === '/rest/v1/users' && req.method === 'POST') {
        userCount += 1;
        // Echoes the inserted columns beside the new id, so the name the client returns is the one
        // it sent.
        return pgRows(req, [{ id: `p${userCount}`, ...body }], 201);
      }
      if (req.path === '/rest/v1/users' && req.method === 'DELETE') return { status: 204 };
      if (req.path === '/rest/v1/group_members' && req.method === 'POST') {
        // Without a `memberInsertFails` the optional call gives undefined, and the insert succeeds
        // with an empty 201.
        return script.memberInsertFails?.(body)
          ? pgError('23503', 'membership refused', 409)
          : { status: 201 };
      }
      if (req.path === '/functions/v1/groups-invite') {
        return script.smsFails
          ? { status: 500, body: { error: { code: 'SMS_FAILED', message: 'no' } } }
          : { body: { data: { inviteToken: 't', inviteUrl: 'u', expiresAt: 'e' } } };
      }
      return undefined;
    };
  // Restarts the numbering, so p1 is the first placeholder of each test whatever ran before it.
  beforeEach(() => {
    userCount = 0;
  });

  it('adds a placeholder with only the given identifier and the untrimmed name', async () => {
    stub.reply(backend());
    const result = await client().addPlaceholderFriend({
      groupId: 'g1',
      displayName: ' Bo ',
      email: 'b@x.test',
    });
    // The order matters: the user is inserted first, because the membership row needs its id.
    const [userInsert, memberInsert] = dataRequests(stub);
    // `phone` must be absent, not null. The name keeps its spaces: a blank name is refused, but
    // one that passes is not trimmed.
    expect(userInsert.body).toEqual({ display_name: ' Bo ', is_placeholder: true, email: 'b@x.test' });
    expect(memberInsert.body).toEqual({ group_id: 'g1', user_id: 'p1', role: 'member' });
    expect(result).toEqual({
      ok: true,
      data: expect.objectContaining({ id: 'p1', displayName: ' Bo ', isPlaceholder: true }),
    });
  });

  it('fails when the membership insert fails and keeps the placeholder user', async () => {
    stub.reply(backend({ memberInsertFails: () => true }));
    const result = await client().addPlaceholderFriend({ groupId: 'g1', displayName: 'Bo', phone: '+1555' });
    expect(result).toEqual({ ok: false, error: { code: '23503', message: 'membership refused' } });
    // Here the new user stays after the failure, unlike in `createGroupWithMembers`, which deletes
    // a placeholder it could not add.
    expect(dataRequests(stub).some((r) => r.method === 'DELETE')).toBe(false);
  });

  it('processes members in order, skipping empty entries, inviting placeholders with a phone', async () => {
    stub.reply(backend());
    const result = await client().createGroupWithMembers({
      name: 'Trip',
      currency: 'EUR',
      members: [
        { kind: 'matched', userId: 'A' },
        null,
        { kind: 'placeholder', displayName: 'B', phone: '+15550001111' },
        { kind: 'placeholder', displayName: 'C', email: 'c@x.test' },
      ],
    });
    // Narrows the result type for the lines below and shows the client's message if creation
    // failed.
    if (!result.ok) throw new Error(result.error.message);
    expect(result.data.group.id).toBe('g1');
    // `inputIndex` counts the skipped null: the entries carry 0, 2 and 3, so a caller can match
    // each one to its own list.
    expect(result.data.results).toEqual([
      { inputIndex: 0, kind: 'matched', userId: 'A', addedToGroup: true, invited: false },
      { inputIndex: 2, kind: 'placeholder', userId: 'p1', addedToGroup: true, invited: true },
      { inputIndex: 3, kind: 'placeholder', userId: 'p2', addedToGroup: true, invited: false },
    ]);
    const invites = dataRequests(stub).filter((r) => r.path === '/functions/v1/groups-invite');
    // Only B is invited. C has an e-mail but no phone, and A is matched to an existing user.
    expect(invites.map((r) => r.body)).toEqual([{ group_id: 'g1', method: 'sms', to: '+15550001111' }]);
  });

  it('keeps each member failure in its entry and removes a placeholder it could not add', async () => {
    stub.reply(
      backend({
        smsFails: true,
        // Members are handled in order, so B becomes p1 and C becomes p2. This refuses the matched
        // user A and the placeholder C, and lets B in.
        memberInsertFails: (body) => body.user_id === 'A' || body.user_id === 'p2',
      }),
    );
    const result = await client().createGroupWithMembers({
      name: 'Trip',
      currency: 'EUR',
      members: [
        { kind: 'matched', userId: 'A' },
        { kind: 'placeholder', displayName: 'B', phone: '+15550001111' },
        { kind: 'placeholder', displayName: 'C', email: 'c@x.test' },
      ],
    });
    if (!result.ok) throw new Error(result.error.message);
    const refused = { code: '23503', message: 'membership refused' };
    // B is in the group although the text message failed: `invited` is false and the entry carries
    // no error. C's `userId` is null because its user was removed again.
    expect(result.data.results).toEqual([
      { inputIndex: 0, kind: 'matched', userId: 'A', addedToGroup: false, invited: false, error: refused },
      { inputIndex: 1, kind: 'placeholder', userId: 'p1', addedToGroup: true, invited: false },
      {
        inputIndex: 2,
        kind: 'placeholder',
        userId: null,
        addedToGroup: false,
        invited: false,
        error: refused,
      },
    ]);
    const deletes = dataRequests(stub).filter((r) => r.method === 'DELETE');
    // A was refused as well but causes no delete, since a matched user existed before this call.
    expect(deletes).toHaveLength(1);
    expect(deletes[0].path).toBe('/rest/v1/users');
    expect(deletes[0].query.get('id')).toBe('eq.p2');
    // The second filter keeps this clean-up to placeholder rows, so a real user's row would not
    // match even if its id were passed.
    expect(deletes[0].query.get('is_placeholder')).toBe('eq.true');
  });

  // Unlike a member's failure, which is kept in its entry while the result stays `ok`, a missing
  // group name stops everything before the first request.
  it('fails as a whole only when the group cannot be made', async () => {
    const result = await client().createGroupWithMembers({
      name: '',
      currency: 'EUR',
      members: [{ kind: 'matched', userId: 'A' }],
    });
    expect(result).toEqual(validation('Group name is required.'));
    expect(stub.requests).toHaveLength(0);
  });
});
