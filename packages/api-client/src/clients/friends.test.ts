/*
 * Tests listing, adding and removing friends through the friends client, with a stubbed backend in
 * place of the real one. A friend is represented by a personal group holding the user and one
 * other member, so the listing tests feed in group rows and expect friends out. Adding goes
 * through a stored procedure and removing through an update of the group row, and those tests
 * check the request sent as well as how the reply is mapped to a result or an error.
 */
import { createFriendsClient } from './friends';
import {
  dataRequests,
  pgError,
  stubBackendPerFile,
  STUB_USER_ID,
  type StubReply,
  type StubRequest,
} from './__tests__/stubBackend';

const stub = stubBackendPerFile();

const friends = () => createFriendsClient(stub.client);
const ME = STUB_USER_ID;
/** Answers the data requests; the auth service's user lookup keeps its default answer. */
const serve = (handler: (req: StubRequest) => StubReply | undefined) =>
  stub.reply((req) => (req.path.startsWith('/auth/') ? undefined : handler(req)));
/**
 * Matches a UTC timestamp with milliseconds, the form Date's toISOString gives, because the exact
 * time of a removal can't be known in advance.
 */
const ISO_MS = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

/**
 * Leaving out displayName gives a member whose user is null, whereas passing null gives a user who
 * exists but has no name. The listing treats the two differently.
 */
const member = (userId: string, displayName?: string | null) => ({
  group_id: 'x',
  user_id: userId,
  role: 'member',
  user: displayName === undefined ? null : { id: userId, display_name: displayName, avatar_url: null },
});

/**
 * The day is taken from the id's last character, so 'p1' is created on 2026-01-01; ids must end in
 * a digit from 1 to 9 to give a valid date.
 */
const personal = (id: string, memberships: unknown) => ({
  id,
  is_personal: true,
  created_at: `2026-01-0${id.slice(-1)}T00:00:00.000Z`,
  deleted_at: null,
  group_members: memberships,
});

describe('argument checks', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'addFriend with a blank name',
      () => friends().addFriend({ displayName: ' \t' }),
      'displayName is required.',
    ],
    ['removeFriend without id', () => friends().removeFriend(''), 'groupId is required.'],
  ])('%s fails before any request', async (_name, call, message) => {
    await expect(call()).resolves.toEqual({ ok: false, error: { code: 'VALIDATION_ERROR', message } });
    // Checks all recorded requests, not just data requests, so an auth lookup would fail this too.
    expect(stub.requests).toHaveLength(0);
  });
});

describe('listFriends', () => {
  it('keeps personal groups that hold the user and a friend, sorted by the locale comparison', async () => {
    // Dropped are p3, whose other member has no user, p4, which doesn't hold me, p6, whose members
    // aren't a list, and the bare string. p7 stays because only its junk member is skipped.
    serve(() => ({
      body: [
        personal('p1', [member(ME, 'Me'), member('b', 'bob')]),
        personal('p2', [member('c', 'Álvaro'), member(ME, 'Me')]),
        personal('p3', [member(ME, 'Me'), member('d')]),
        personal('p4', [member('e', 'Eve'), member('f', 'Fay')]),
        personal('p5', [member(ME, 'Me'), member('g', null)]),
        personal('p6', 'not a list'),
        personal('p7', [member(ME, 'Me'), 'junk', member('h', 'Zed')]),
        'junk',
      ],
    }));
    const result = await friends().listFriends();
    const [req] = dataRequests(stub);
    expect(req.query.get('select')).toBe(
      '*,group_members(*,user:users_public(id,display_name,avatar_url,is_placeholder,created_at))',
    );
    expect(req.query.get('is_personal')).toBe('eq.true');
    expect(req.query.get('deleted_at')).toBe('is.null');
    if (!result.ok) throw new Error(result.error.message);
    // The nameless friend sorts first. A plain code unit comparison would put 'Zed' ahead of 'bob'
    // and 'Álvaro' last, so this order shows that names are compared by locale.
    expect(result.data.map((f) => [f.id, f.user.displayName])).toEqual([
      ['p5', null],
      ['p2', 'Álvaro'],
      ['p1', 'bob'],
      ['p7', 'Zed'],
    ]);
    expect(result.data[2]).toEqual({
      id: 'p1',
      groupId: 'p1',
      createdAt: '2026-01-01T00:00:00.000Z',
      user: { id: 'b', displayName: 'bob', avatarUrl: null },
    });
  });

  it('takes the signed-in user from the session, asking the auth service nothing', async () => {
    serve(() => ({ body: [] }));
    await expect(friends().listFriends()).resolves.toEqual({ ok: true, data: [] });
    expect(stub.requests.filter((req) => req.path.startsWith('/auth/'))).toEqual([]);
  });

  it('reports no session before any read', async () => {
    await expect(createFriendsClient(stub.anonClient).listFriends()).resolves.toEqual({
      ok: false,
      error: { code: 'UNAUTHENTICATED', message: 'You must be signed in to view friends.' },
    });
    expect(dataRequests(stub)).toHaveLength(0);
  });
});

describe('addFriend and removeFriend', () => {
  const rpcReply = (body: unknown): StubReply => ({ body });

  it.each([
    [
      'a trimmed name and nulls for absent identifiers',
      { displayName: '  Bo  ' },
      { p_display_name: 'Bo', p_email: null, p_phone: null },
    ],
    [
      'the identifiers as given',
      { displayName: 'Bo', email: '', phone: '+1555' },
      { p_display_name: 'Bo', p_email: '', p_phone: '+1555' },
    ],
  ])('calls add_friend with %s', async (_name, input, args) => {
    serve(() =>
      rpcReply({
        group: { id: 'p9', created_at: '2026-02-02T00:00:00.000Z' },
        user: { id: 'b', display_name: 'Bo' },
      }),
    );
    const result = await friends().addFriend(input);
    const [req] = dataRequests(stub);
    expect(req.path).toBe('/rest/v1/rpc/add_friend');
    expect(req.body).toEqual(args);
    // toEqual ignores keys whose value is undefined, so this doesn't settle whether an avatarUrl
    // key is present when the procedure returns none.
    expect(result).toEqual({
      ok: true,
      data: {
        id: 'p9',
        groupId: 'p9',
        createdAt: '2026-02-02T00:00:00.000Z',
        user: { id: 'b', displayName: 'Bo' },
      },
    });
  });

  it.each([
    ['no payload', null, { code: 'INTERNAL_ERROR', message: 'add_friend RPC returned no payload.' }],
    [
      'no user',
      { group: { id: 'p9' } },
      { code: 'INTERNAL_ERROR', message: 'add_friend RPC returned an incomplete row.' },
    ],
  ])('fails on a procedure result with %s', async (_name, body, error) => {
    serve(() => rpcReply(body));
    await expect(friends().addFriend({ displayName: 'Bo' })).resolves.toEqual({ ok: false, error });
  });

  it('passes a duplicate refusal on with its code', async () => {
    // Unlike the empty messages that trigger a fallback text, a message from the database is kept
    // as it is, along with its code.
    serve(() => pgError('23505', 'duplicate key value violates unique constraint'));
    await expect(friends().addFriend({ displayName: 'Bo' })).resolves.toEqual({
      ok: false,
      error: { code: '23505', message: 'duplicate key value violates unique constraint' },
    });
  });

  it.each([
    ['a personal group', [{ id: 'p1' }], { ok: true, data: { success: true } }],
    [
      'a group that is not personal or not visible',
      [],
      { ok: false, error: { code: 'NOT_FOUND', message: 'Friend not found.' } },
    ],
  ])('removeFriend of %s', async (_name, changed, expected) => {
    // The reply lists the rows the update changed. An empty list means nothing matched, which is
    // reported as NOT_FOUND even though the request itself succeeded.
    serve(() => ({ body: changed }));
    await expect(friends().removeFriend('p1')).resolves.toEqual(expected);
    const [req] = dataRequests(stub);
    // Removal is a soft delete: the row is patched with a deletion time, and the is_personal
    // filter keeps an ordinary group's id from being marked deleted this way.
    expect(req.method).toBe('PATCH');
    expect(req.query.get('id')).toBe('eq.p1');
    expect(req.query.get('is_personal')).toBe('eq.true');
    // The update doesn't filter on deleted_at, so the query itself doesn't rule out a group that
    // is already marked deleted.
    expect(req.query.get('deleted_at')).toBeNull();
    expect((req.body as { deleted_at: string }).deleted_at).toMatch(ISO_MS);
  });
});
