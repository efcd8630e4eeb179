/*
 * Issues the app's direct table reads, writes and procedure calls against a test server, and
 * checks both the exact columns that come back and what row access hides. beforeAll builds one
 * history and keeps the ids of its expense, settlement and comment, which the tests then compare
 * against. The tests share that state and run in order: some demand exact lists or counts, so rows
 * left behind in the shared group, or a new membership for Carol, can upset later ones. Several
 * tests therefore make users or groups of their own. Access is checked by sending a similar
 * request as another signed-in user.
 */
import { randomUUID } from 'node:crypto';

import { freshPhone } from '../../local-backend/test/harness';
import {
  expenseBody,
  Fixtures,
  invoke,
  startTestServer,
  type TestServer,
  type TestUser,
} from './functions-helpers';

jest.setTimeout(90_000);

/**
 * The app reads many tables directly, with select strings, embeds by constraint name and head counts of its
 * own. These tests issue those exact requests as a signed-in member against one shared group: Alice owns it,
 * Bob is an admin, Carol a member; Alice paid an expense split three ways, Bob paid Alice back his share and
 * commented on the expense, and Alice renamed the group and made Bob an admin. An outsider shares nothing.
 */
let server: TestServer;
let fx: Fixtures;
let alice: TestUser;
let bob: TestUser;
let carol: TestUser;
let outsider: TestUser;
let group: string;
let expense: string;
let settlement: string;
let comment: string;

beforeAll(async () => {
  server = await startTestServer();
  fx = new Fixtures(server);
  [alice, bob, carol, outsider] = await Promise.all([
    fx.user({ displayName: 'Alice' }),
    fx.user({ displayName: 'Bob' }),
    fx.user({ displayName: 'Carol' }),
    fx.user({ displayName: 'Olga' }),
  ]);
  group = await fx.group(alice.id, [bob.id, carol.id]);
  // Carol turns off the "expense added" switch, which is on for new accounts; Bob keeps the default.
  const optOut = await carol.client
    .from('notification_preferences')
    .upsert({ user_id: carol.id, push_expense_added: false }, { onConflict: 'user_id' });
  expect(optOut.error).toBeNull();
  // Three shares of 30 make a total of 90; the balance, activity and friend tests expect these
  // very figures.
  const created = await invoke(
    alice.client,
    'expenses-create',
    expenseBody(group, alice.id, [
      [alice.id, 30],
      [bob.id, 30],
      [carol.id, 30],
    ]),
  );
  expect(created.status).toBe(201);
  expense = (created.data!.expense as { id: string }).id;
  const paid = await invoke(bob.client, 'settlements-create', {
    group_id: group,
    payer_id: bob.id,
    payee_id: alice.id,
    amount: 30,
    currency: 'USD',
    settlement_date: '2026-01-20',
  });
  expect(paid.status).toBe(201);
  settlement = (paid.data!.settlement as { id: string }).id;
  const said = await invoke(bob.client, 'comments-create', { expense_id: expense, body: 'Thanks!' });
  expect(said.status).toBe(201);
  comment = (said.data!.comment as { id: string }).id;
  // The rename and the promotion are plain table updates, so the group.updated and
  // member.role_changed entries expected later have to be written by the server in answer to them.
  const renamed = await alice.client.from('groups').update({ name: 'Lisbon trip' }).eq('id', group);
  expect(renamed.error).toBeNull();
  const promoted = await alice.client
    .from('group_members')
    .update({ role: 'admin' })
    .eq('group_id', group)
    .eq('user_id', bob.id);
  expect(promoted.error).toBeNull();
});
afterAll(() => server.stop());

/**
 * `users!comments_user_id_fkey` names the foreign key to follow, and `user:` sets the key of the
 * embedded object. The constraint name sits inside a string, so renaming the constraint breaks
 * this at run time and not at compile time.
 */
const COMMENT_SELECT =
  'id, expense_id, user_id, parent_id, body, deleted_at, created_at, updated_at, user:users!comments_user_id_fkey ( id, display_name, avatar_url )';
/**
 * Eight own columns and two embeds, which together make the ten keys that the feed test expects on
 * each row.
 */
const ACTIVITY_SELECT =
  'id, group_id, user_id, event_type, entity_type, entity_id, metadata, created_at, user:users!activity_log_user_id_fkey(id, display_name, avatar_url), group:groups!activity_log_group_id_fkey(id, name)';

type Row = Record<string, unknown>;

/**
 * Returns the query unsent; awaiting it sends it. Without a groupId, row access alone decides
 * whose groups appear. range() includes both ends, so 0 to 24 is at most 25 entries, and the tests
 * that treat this page as the whole feed need the group to stay within that.
 */
const feed = (who: TestUser, groupId?: string) => {
  let query = who.client.from('activity_log').select(ACTIVITY_SELECT).neq('entity_type', 'comment');
  if (groupId) query = query.eq('group_id', groupId);
  return query.order('created_at', { ascending: false }).range(0, 24);
};

describe('expense comments', () => {
  // A soft-deleted comment still exists as a row and is dropped here by the deleted_at filter.
  // `expense` is read when the helper is called, after beforeAll has set it.
  const list = (who: TestUser) =>
    who.client
      .from('comments')
      .select(COMMENT_SELECT)
      .eq('expense_id', expense)
      .is('deleted_at', null)
      .order('created_at', { ascending: true });

  it('lists the thread with the eight columns and the author embedded by its constraint', async () => {
    // The comparison covers the whole list, so an extra column or a second live comment on the
    // expense would fail it. A test that adds a comment to this expense has to remove it again.
    const { data, error } = await list(bob);
    expect(error).toBeNull();
    expect(data).toEqual([
      {
        id: comment,
        expense_id: expense,
        user_id: bob.id,
        parent_id: null,
        body: 'Thanks!',
        deleted_at: null,
        created_at: expect.any(String),
        updated_at: expect.any(String),
        user: { id: bob.id, display_name: 'Bob', avatar_url: null },
      },
    ]);
  });

  it("keeps another author's private row out of the embed, so co-members get the row without it", async () => {
    const { data, error } = await list(carol);
    expect(error).toBeNull();
    expect(data).toHaveLength(1);
    // An embed does not narrow the outer rows: when the author's users row is closed to the
    // reader, the comment still arrives, with `user` present but null. The app therefore has to
    // cope with a missing author.
    expect(data![0]).toMatchObject({ id: comment, user_id: bob.id, user: null });
    expect(Object.keys(data![0]).sort()).toEqual(
      [
        'body',
        'created_at',
        'deleted_at',
        'expense_id',
        'id',
        'parent_id',
        'updated_at',
        'user',
        'user_id',
      ].sort(),
    );
  });

  it('lets the author edit and soft-delete, reading the row back with its author, and hides it from outsiders', async () => {
    // Editing and deleting work on an extra comment, so the shared one keeps its text and stays
    // the only live entry.
    const { data: extra } = await invoke(bob.client, 'comments-create', {
      expense_id: expense,
      body: 'typo',
    });
    const id = (extra!.comment as { id: string }).id;
    const edited = await bob.client
      .from('comments')
      .update({ body: 'fixed' })
      .eq('id', id)
      .select(COMMENT_SELECT)
      .single();
    expect(edited.error).toBeNull();
    expect(edited.data).toMatchObject({ id, body: 'fixed', user: { id: bob.id, display_name: 'Bob' } });
    // Carol can read this comment but not change it. An update that matches no row she may write
    // is not an error, it just returns an empty list, so the check looks at data.
    const stranger = await carol.client.from('comments').update({ body: 'hijack' }).eq('id', id).select('id');
    expect(stranger.data).toEqual([]);
    const removed = await bob.client
      .from('comments')
      .update({ deleted_at: new Date().toISOString() })
      .eq('id', id);
    expect(removed.error).toBeNull();
    expect((await list(bob)).data!.map((c) => c.id)).toEqual([comment]);
    expect((await list(outsider)).data).toEqual([]);
  });
});

describe('activity feed', () => {
  it('gives a member every entry but comments, newest first, with actor and group embedded', async () => {
    const { data, error } = await feed(carol);
    expect(error).toBeNull();
    const rows = data as Row[];
    // Only the presence of these types is checked here, as the fixtures may cause further entries;
    // the order is checked separately by time.
    expect(rows.map((r) => r.event_type)).toEqual(
      expect.arrayContaining([
        'expense.created',
        'settlement.created',
        'group.updated',
        'member.role_changed',
      ]),
    );
    expect(rows.some((r) => r.entity_type === 'comment' || r.event_type === 'comment.created')).toBe(false);
    const times = rows.map((r) => Date.parse(String(r.created_at)));
    // sort() works in place, hence the copy. Entries with equal times pass in either order,
    // because only the times are compared.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    for (const row of rows) {
      expect(Object.keys(row).sort()).toEqual(
        [
          'created_at',
          'entity_id',
          'entity_type',
          'event_type',
          'group',
          'group_id',
          'id',
          'metadata',
          'user',
          'user_id',
        ].sort(),
      );
      // Even the expense entry, written before the rename, shows the new name, because the name
      // comes through the embed from the group as it is now.
      expect(row.group).toEqual({ id: group, name: 'Lisbon trip' });
      // Other actors' private rows stay closed; the feed fills their names from users_public.
      if (row.user_id !== carol.id) expect(row.user).toBeNull();
    }
  });

  it("embeds the reader's own row as the actor", async () => {
    const { data } = await feed(alice);
    const own = (data as Row[]).filter((r) => r.user_id === alice.id);
    // Without this check the loop below would pass on an empty list.
    expect(own.length).toBeGreaterThan(0);
    for (const row of own)
      expect(row.user).toEqual({ id: alice.id, display_name: 'Alice', avatar_url: null });
  });

  it('backfills actor names from users_public in one request', async () => {
    const { data } = await feed(carol);
    // Reducing the actors to distinct ids lets one in() request cover them all. The exact
    // comparison expects only Alice and Bob, so this has to run before the test in which Carol
    // sets up a recurring expense and becomes an actor in the same group.
    const ids = [...new Set((data as Row[]).map((r) => String(r.user_id)))];
    const people = await carol.client
      .from('users_public')
      .select('id, display_name, avatar_url')
      .in('id', ids);
    expect(people.error).toBeNull();
    expect(Object.fromEntries(people.data!.map((p) => [p.id, p.display_name]))).toEqual({
      [alice.id]: 'Alice',
      [bob.id]: 'Bob',
    });
  });

  it('pages a group feed by range and shows nothing of the group to an outsider', async () => {
    const whole = (await feed(carol, group)).data as Row[];
    // Both ends of a range count, so 0 to 1 and 2 to 3 are two pages of two rows. Joined, they
    // must equal the first four entries of the whole feed, with no row repeated or skipped at the
    // page border.
    const first = await carol.client
      .from('activity_log')
      .select(ACTIVITY_SELECT)
      .neq('entity_type', 'comment')
      .eq('group_id', group)
      .order('created_at', { ascending: false })
      .range(0, 1);
    const second = await carol.client
      .from('activity_log')
      .select(ACTIVITY_SELECT)
      .neq('entity_type', 'comment')
      .eq('group_id', group)
      .order('created_at', { ascending: false })
      .range(2, 3);
    expect([...first.data!, ...second.data!].map((r) => r.id)).toEqual(whole.slice(0, 4).map((r) => r.id));
    expect((await feed(outsider, group)).data).toEqual([]);
    expect((await feed(outsider)).data).toEqual([]);
  });

  it("counts others' unseen entries head-only, leaving out comments and the reader's own", async () => {
    // With head: true no rows are sent, so data is null and the number arrives as count. The limit
    // does not cap an exact count. An entry whose user_id is null would not be counted, since a
    // comparison with null is not true in SQL.
    const unseen = (who: TestUser, since: string) =>
      who.client
        .from('activity_log')
        .select('id', { count: 'exact', head: true })
        .gt('created_at', since)
        .neq('user_id', who.id)
        .neq('entity_type', 'comment')
        .limit(99);
    const epoch = '2000-01-01T00:00:00.000Z';
    // unseen() looks at all of Carol's groups while this list looks at one; the two agree because
    // she belongs to the shared group only.
    const all = ((await feed(carol, group)).data as Row[]).filter((r) => r.user_id !== carol.id);
    const counted = await unseen(carol, epoch);
    expect(counted.error).toBeNull();
    expect(counted.data).toBeNull();
    expect(counted.count).toBe(all.length);
    // Bob's figure is worked out from Carol's rows, since both see the same group. `all` has
    // already lost Carol's own entries, so this holds only while she has none there.
    const bobsView = await unseen(bob, epoch);
    expect(bobsView.count).toBe(all.filter((r) => r.user_id !== bob.id).length);
    // A start time one minute ahead lies after every entry, so the count must be 0 and not null.
    expect((await unseen(carol, new Date(Date.now() + 60_000).toISOString())).count).toBe(0);
  });
});

describe('activity vocabulary written by the server', () => {
  // Keys the group feed by event type. For a repeated key fromEntries keeps the last pair, and the
  // feed is newest first, so of two entries with one type the older is kept.
  const entries = async () =>
    Object.fromEntries(((await feed(alice, group)).data as Row[]).map((r) => [r.event_type, r]));

  // This table is built while the tests are being registered, before beforeAll has created any
  // user. The metadata is therefore given as functions that get the ids at run time; reading
  // alice.id right here would fail on undefined.
  it.each<[string, string, (ids: Record<string, string>) => Row]>([
    ['expense.created', 'expense', () => ({ description: 'Dinner', amount: 90, currency: 'USD' })],
    [
      'settlement.created',
      'settlement',
      (ids) => ({
        amount: 30,
        currency: 'USD',
        payer_id: ids.bob,
        payee_id: ids.alice,
        payer_name: 'Bob',
        payee_name: 'Alice',
      }),
    ],
    ['group.updated', 'group', () => ({ group_name: 'Lisbon trip' })],
    ['member.role_changed', 'group', () => ({ other_name: 'Bob' })],
  ])('%s is about a %s and carries its metadata keys with their types', async (event, entity, meta) => {
    const row = (await entries())[event];
    expect(row).toBeDefined();
    expect(row.entity_type).toBe(entity);
    expect(row.metadata).toMatchObject(meta({ alice: alice.id, bob: bob.id }));
    // Picks the shared id by entity kind. A role change is recorded against the group and not the
    // member, so its entity_id is the group's id.
    const expected = { expense: expense, settlement, group }[entity];
    expect(row.entity_id).toBe(expected);
  });

  it('writes each change of an expense and each membership step under its dotted name, with the group name', async () => {
    const dave = await fx.user({ displayName: 'Dave' });
    // A separate group keeps these entries out of the shared group's feed. Dave is added and not
    // Carol, because a later test expects her to have exactly one membership.
    const other = await fx.group(alice.id, [dave.id]);
    const made = await invoke(
      alice.client,
      'expenses-create',
      expenseBody(other, alice.id, [
        [alice.id, 5],
        [dave.id, 5],
      ]),
    );
    const id = (made.data!.expense as { id: string }).id;
    await invoke(alice.client, 'expenses-update', { expense_id: id, description: 'Taxi' });
    await invoke(alice.client, 'expenses-delete', { expense_id: id });
    // Dave is outside the group that this expense belongs to, and no comment entry may turn up in
    // his own group's log afterwards.
    await invoke(dave.client, 'comments-create', { expense_id: expense, body: 'not my group' });
    const rows = (
      await dave.client
        .from('activity_log')
        .select('event_type, entity_type, metadata, user_id')
        .eq('group_id', other)
    ).data!;
    const byType = Object.fromEntries(rows.map((r) => [r.event_type, r]));
    // expense_description holds the text before the change and description the text after it. The
    // update goes from "Dinner" to "Taxi"; the delete changes no text, so both keys say "Taxi".
    expect(byType['expense.updated'].metadata).toMatchObject({
      description: 'Taxi',
      expense_description: 'Dinner',
    });
    expect(byType['expense.deleted'].metadata).toMatchObject({
      description: 'Taxi',
      expense_description: 'Taxi',
    });
    expect(rows.every((r) => !String(r.event_type).startsWith('comment'))).toBe(true);

    const erin = await fx.user({ displayName: 'Erin' });
    const invite = await invoke(alice.client, 'groups-invite', { group_id: other, method: 'link' });
    expect((await invoke(erin.client, 'groups-join', { token: invite.data!.inviteToken })).error).toBeNull();
    expect((await invoke(erin.client, 'groups-leave', { group_id: other })).error).toBeNull();
    // Dave reads the log because he is still a member after Erin has left. The rows are then cut
    // down to the ones where Erin is the actor.
    const steps = (
      await dave.client.from('activity_log').select('event_type, user_id, metadata').eq('group_id', other)
    )
      .data!.filter((r) => r.user_id === erin.id)
      .map((r) => [r.event_type, (r.metadata as Row).group_name]);
    // The name is whatever the fixture gave the group, so it is read back and not written out
    // here.
    const name = (await dave.client.from('groups').select('name').eq('id', other).single()).data!.name;
    expect(steps).toEqual(
      expect.arrayContaining([
        ['member.joined', name],
        ['member.left', name],
      ]),
    );
  });

  it('records setting up a recurring expense as "recurring.created" with its numeric amount', async () => {
    // Carol inserts the row with her own client, so the entry has a caller to name as its actor.
    // The template holds the amount as a number, and the entry must carry 45.5 and not the text
    // "45.5".
    const made = await carol.client
      .from('recurring_expenses')
      .insert({
        group_id: group,
        cadence: 'monthly',
        next_run_at: '2026-03-01T09:00:00.000Z',
        template_data: {
          amount: 45.5,
          currency: 'USD',
          description: 'Internet',
          paid_by: carol.id,
          splits: [{ user_id: carol.id, amount: 45.5, split_type: 'exact', split_value: 45.5 }],
        },
      })
      .select('id')
      .single();
    expect(made.error).toBeNull();
    const { data } = await feed(bob, group);
    const entry = (data as Row[]).find((r) => r.event_type === 'recurring.created');
    expect(entry).toMatchObject({
      user_id: carol.id,
      entity_type: 'recurring',
      entity_id: made.data!.id,
      metadata: { description: 'Internet', amount: 45.5, currency: 'USD' },
      group: { id: group, name: 'Lisbon trip' },
    });
    // The server's own writes have no caller and leave no entry behind.
    await server.sqlAsOwner(
      `insert into public.recurring_expenses (group_id, cadence, next_run_at, template_data)
       values ('${group}', 'weekly', now(), '{"amount": "12", "description": "Server"}')`,
    );
    // Asks for the same entries again after the owner's insert; a length of one means that Carol's
    // is still the only one.
    const after = ((await feed(bob, group)).data as Row[]).filter(
      (r) => r.event_type === 'recurring.created',
    );
    expect(after).toHaveLength(1);
  });

  it('records comments as comment entries that stay out of the feed and the unseen count', async () => {
    // Looked up through the fixtures, because feed() filters comment entries out. Both metadata
    // keys carry the expense's description and not the text of the comment.
    const rows = await fx.rows<Row>('activity_log', 'entity_id', comment);
    expect(rows).toEqual([
      expect.objectContaining({
        event_type: 'comment.created',
        entity_type: 'comment',
        user_id: bob.id,
        metadata: expect.objectContaining({ expense_description: 'Dinner', description: 'Dinner' }),
      }),
    ]);
  });
});

describe('notifications inbox', () => {
  // Estimated mode counts exactly while the numbers are low and falls back on the planner's guess
  // for large ones, so with the few rows here the count can be compared exactly.
  const unread = (who: TestUser) =>
    who.client
      .from('notification_log')
      .select('*', { count: 'estimated', head: true })
      .eq('user_id', who.id)
      .is('read_at', null);

  it("counts the reader's unread rows head-only in estimated mode", async () => {
    // The expected number is taken from the table, so the test does not depend on how many
    // notifications the setup caused. The check for more than zero keeps it from passing on two
    // empty results.
    const own = await fx.rows<Row>('notification_log', 'user_id', alice.id);
    const res = await unread(alice);
    expect(res.error).toBeNull();
    expect(res.data).toBeNull();
    expect(res.count).toBe(own.filter((r) => r.read_at === null).length);
    expect(res.count).toBeGreaterThan(0);
    // Someone else's id in the filter counts nothing: the rows stay closed.
    const spying = await outsider.client
      .from('notification_log')
      .select('*', { count: 'estimated', head: true })
      .eq('user_id', alice.id)
      .is('read_at', null);
    expect(spying.count).toBe(0);
  });

  it('writes inbox kinds from the fixed list with deep links the app opens', async () => {
    // A link is checked by its prefix only, and a row without a link is accepted. Both lists are
    // closed: a new kind or route that reaches these inboxes fails the test until it is added
    // here.
    const accepted = ['/expense/', '/group/', '/settlement/', '/recurring/', '/i/', '/receipt/', '/(tabs)/'];
    const kinds = [
      'expense_added',
      'expense_tagged',
      'comment',
      'settlement',
      'recurring_materialized',
      'group_invite',
    ];
    // The three inboxes are joined because no single one is expected to hold every kind: the
    // settlement goes to Alice and the added expense to Bob.
    const rows = [
      ...(await fx.rows<Row>('notification_log', 'user_id', alice.id)),
      ...(await fx.rows<Row>('notification_log', 'user_id', bob.id)),
      ...(await fx.rows<Row>('notification_log', 'user_id', carol.id)),
    ];
    expect(rows.map((r) => r.event_type)).toEqual(
      expect.arrayContaining(['expense_added', 'settlement', 'comment']),
    );
    for (const row of rows) {
      expect(kinds).toContain(row.event_type);
      expect(typeof row.sent_at).toBe('string');
      const link = row.deep_link_url as string | null;
      if (link) expect(accepted.some((prefix) => link.startsWith(prefix))).toBe(true);
    }
    // Alice created the expense and Carol switched this kind off in beforeAll, which leaves Bob.
    // Comparing the list itself, with no set, also shows that he got the row only once.
    const added = rows.filter((r) => r.event_type === 'expense_added').map((r) => r.user_id);
    expect(added).toEqual([bob.id]);
    expect(rows.find((r) => r.event_type === 'expense_added')?.deep_link_url).toBe(`/expense/${expense}`);
    const settled = rows.find((r) => r.event_type === 'settlement' && r.user_id === alice.id);
    expect(settled?.deep_link_url).toBe(`/settlement/${settlement}`);
  });
});

describe('group balances and total balance reads', () => {
  it('reads the raw balance payload with the columns and filters the app sends', async () => {
    const c = carol.client;
    // These four reads need only the group id, so they run together. Splits are looked up by
    // expense id and follow in a request of their own.
    const [g, members, expenses, settlements] = await Promise.all([
      c.from('groups').select('id, currency').eq('id', group).single(),
      c.from('group_members').select('group_id, user_id').eq('group_id', group),
      c
        .from('expenses')
        .select('id, group_id, paid_by, amount, currency')
        .eq('group_id', group)
        .is('deleted_at', null),
      c
        .from('settlements')
        .select('id, group_id, payer_id, payee_id, amount, currency')
        .eq('group_id', group)
        .is('deleted_at', null),
    ]);
    expect(g.data).toEqual({ id: group, currency: 'USD' });
    expect(members.data!.map((m) => m.user_id).sort()).toEqual([alice.id, bob.id, carol.id].sort());
    // This demands that the shared group holds one live expense at this point. A test that adds
    // another one there has to delete it again.
    expect(expenses.data).toEqual([
      { id: expense, group_id: group, paid_by: alice.id, amount: 90, currency: 'USD' },
    ]);
    expect(settlements.data).toEqual([
      { id: settlement, group_id: group, payer_id: bob.id, payee_id: alice.id, amount: 30, currency: 'USD' },
    ]);
    const splits = await c
      .from('expense_splits')
      .select('id, expense_id, user_id, amount')
      .in('expense_id', [expense]);
    // The request sets no order, so both sides are sorted. Without a comparator each pair is
    // compared as text such as "<id>,30", which works because both sides have the same form.
    // Number() evens out an amount that arrives as text.
    expect(splits.data!.map((s) => [s.user_id, Number(s.amount)]).sort()).toEqual(
      [
        [alice.id, 30],
        [bob.id, 30],
        [carol.id, 30],
      ].sort(),
    );
    // maybeSingle() answers null when no row matches, where single() would report an error.
    expect(
      (await outsider.client.from('groups').select('id, currency').eq('id', group).maybeSingle()).data,
    ).toBeNull();
  });

  it('reads my default currency and my memberships with their groups embedded', async () => {
    const profile = await carol.client.from('users').select('default_currency').eq('id', carol.id).single();
    expect(profile.error).toBeNull();
    expect(profile.data).toHaveProperty('default_currency');
    // No constraint name is needed in this embed, unlike in the comment and activity reads. The
    // deleted_at and is_personal columns come along so that the reader can tell such groups apart.
    const mine = await carol.client
      .from('group_members')
      .select('group_id, group:groups(id, name, currency, deleted_at, is_personal)')
      .eq('user_id', carol.id);
    expect(mine.error).toBeNull();
    expect(mine.data).toEqual([
      {
        group_id: group,
        group: { id: group, name: 'Lisbon trip', currency: 'USD', deleted_at: null, is_personal: false },
      },
    ]);
  });
});

describe('friends reads', () => {
  it("reads a friend's memberships with the shared groups embedded, and only the shared ones", async () => {
    // Bob has two groups now, and Carol is in only one of them. She asks by Bob's id, which fits
    // both memberships, so row access has to cut the answer down. The outsider still shares no
    // group with Carol, which the payment handles test relies on.
    const hidden = await fx.group(bob.id, [outsider.id]);
    const res = await carol.client
      .from('group_members')
      .select(
        'group:groups(id, name, icon_emoji, image_url, color, cover, currency, is_personal, deleted_at, archived_at)',
      )
      .eq('user_id', bob.id);
    expect(res.error).toBeNull();
    expect(res.data).toEqual([
      {
        group: {
          id: group,
          name: 'Lisbon trip',
          icon_emoji: null,
          image_url: null,
          color: null,
          cover: null,
          currency: 'USD',
          is_personal: false,
          deleted_at: null,
          archived_at: null,
        },
      },
    ]);
    expect(res.data!.some((r) => (r.group as unknown as Row | null)?.id === hidden)).toBe(false);
    const confirm = await carol.client
      .from('group_members')
      .select('group_id')
      .eq('user_id', carol.id)
      .in('group_id', [group, hidden]);
    expect(confirm.data).toEqual([{ group_id: group }]);
  });

  it('stores nicknames by upsert on the owner and friend pair, visible only to their owner', async () => {
    // onConflict names the pair of columns that decides between insert and update. "Bobby" inserts
    // a row, "Roberto" meets the same pair and overwrites it, so the read after both calls finds
    // one row.
    const write = (nickname: string) =>
      carol.client
        .from('friend_nicknames')
        .upsert(
          { owner_user_id: carol.id, friend_user_id: bob.id, nickname, updated_at: new Date().toISOString() },
          { onConflict: 'owner_user_id,friend_user_id' },
        );
    expect((await write('Bobby')).error).toBeNull();
    expect((await write('Roberto')).error).toBeNull();
    // There is no filter on the owner, so row access alone limits the reader to her own rows. Bob
    // sends the same request and gets nothing, although the nickname is about him.
    const mine = await carol.client.from('friend_nicknames').select('friend_user_id, nickname');
    expect(mine.data).toEqual([{ friend_user_id: bob.id, nickname: 'Roberto' }]);
    expect((await bob.client.from('friend_nicknames').select('friend_user_id, nickname')).data).toEqual([]);
    const cleared = await carol.client
      .from('friend_nicknames')
      .delete()
      .eq('owner_user_id', carol.id)
      .eq('friend_user_id', bob.id);
    expect(cleared.error).toBeNull();
    expect((await carol.client.from('friend_nicknames').select('friend_user_id')).data).toEqual([]);
  });

  it('reads the blocked set and the public names of blocked people', async () => {
    // A fresh account is blocked, so the shared members' relations stay as they are, and the block
    // is deleted at the end to leave Carol's list as it was.
    const blocked = await fx.user({ displayName: 'Mallory' });
    const made = await carol.client
      .from('user_blocks')
      .insert({ blocker_id: carol.id, blocked_id: blocked.id, reason: 'spam' });
    expect(made.error).toBeNull();
    expect((await carol.client.from('user_blocks').select('blocked_id')).data).toEqual([
      { blocked_id: blocked.id },
    ]);
    expect((await blocked.client.from('user_blocks').select('blocked_id')).data).toEqual([]);
    // The public view still answers for someone whom Carol has blocked and shares no group with,
    // so a list of blocked people can show names.
    const people = await carol.client
      .from('users_public')
      .select('id, display_name, avatar_url')
      .in('id', [blocked.id]);
    expect(people.data).toEqual([{ id: blocked.id, display_name: 'Mallory', avatar_url: null }]);
    await carol.client.from('user_blocks').delete().eq('blocked_id', blocked.id);
  });

  // The column strings serve twice: as the select and, split on a comma and a space, as the list
  // of keys the row must have. Their spacing therefore matters. The charts case passes null and
  // skips the settlement read.
  it.each([
    [
      'timeline',
      'id, description, amount, currency, category, expense_date, paid_by, group_id',
      'id, amount, currency, payer_id, payee_id, settlement_date, group_id',
    ],
    ['charts', 'id, amount, category, expense_date, paid_by, group_id', null],
  ])('reads the friend %s rows across shared groups', async (_label, expenseCols, settlementCols) => {
    const expenses = await carol.client
      .from('expenses')
      .select(expenseCols)
      .in('group_id', [group])
      .is('deleted_at', null);
    expect(expenses.error).toBeNull();
    expect(expenses.data).toEqual([
      expect.objectContaining({
        id: expense,
        amount: 90,
        expense_date: '2026-01-15',
        paid_by: alice.id,
        group_id: group,
      }),
    ]);
    expect(Object.keys(expenses.data![0]).sort()).toEqual(expenseCols.split(', ').sort());
    const splits = await carol.client
      .from('expense_splits')
      .select('expense_id, user_id, amount')
      .in('expense_id', [expense]);
    expect(splits.data).toHaveLength(3);
    if (settlementCols) {
      const paid = await carol.client
        .from('settlements')
        .select(settlementCols)
        .in('group_id', [group])
        .is('deleted_at', null);
      expect(paid.data).toEqual([
        {
          id: settlement,
          amount: 30,
          currency: 'USD',
          payer_id: bob.id,
          payee_id: alice.id,
          settlement_date: '2026-01-20',
          group_id: group,
        },
      ]);
    }
  });
});

describe('user lookup, payment handles and reminder preferences', () => {
  it('matches trimmed lower-case e-mails and E.164 phones to account ids, and nothing else', async () => {
    const phone = freshPhone();
    const email = `pat-${randomUUID().slice(0, 8)}@example.test`;
    const [byMail, byPhone] = await Promise.all([fx.user({ email }), fx.user({ phone })]);
    // Four identifiers go in and two rows come out: unknown ones are left out, not returned with
    // an empty id. Each row repeats the identifier it matched, which ties the id to the input, as
    // the order is left open.
    const res = await alice.client.rpc('lookup_users_by_identifiers', {
      p_identifiers: [email, phone, 'nobody-here@example.test', '+15550000000'],
    });
    expect(res.error).toBeNull();
    expect(res.data).toEqual(
      expect.arrayContaining([
        { identifier: email, user_id: byMail.id },
        { identifier: phone, user_id: byPhone.id },
      ]),
    );
    expect(res.data).toHaveLength(2);
  });

  it("reads and writes the own handles column and reads a groupmate's through the procedure", async () => {
    const handles = { venmo: '@carol', paypal: 'carol@example.test', cashapp: '$carol', upi: 'carol@upi' };
    const saved = await carol.client
      .from('users')
      .update({ payment_handles: handles })
      .eq('id', carol.id)
      .select('payment_handles')
      .single();
    expect(saved.error).toBeNull();
    expect(saved.data).toEqual({ payment_handles: handles });
    expect(
      (await carol.client.from('users').select('payment_handles').eq('id', carol.id).maybeSingle()).data,
    ).toEqual({
      payment_handles: handles,
    });
    // The procedure returns the bare handles object, while the table read above wraps it in a row
    // under payment_handles.
    const mate = await alice.client.rpc('get_payment_handles_for_groupmate', { p_user_id: carol.id });
    expect(mate.error).toBeNull();
    expect(mate.data).toEqual(handles);
    // Someone sharing no group gets nothing, and nobody reads the column directly.
    const stranger = await outsider.client.rpc('get_payment_handles_for_groupmate', { p_user_id: carol.id });
    // Either an empty answer or an error passes here, since data holds no handles in both cases.
    expect(stranger.data ?? null).not.toEqual(handles);
    expect(
      (await alice.client.from('users').select('payment_handles').eq('id', carol.id).maybeSingle()).data,
    ).toBeNull();
  });

  it.each([
    ['an account', false],
    ['a placeholder', true],
  ])('saves a reminder cadence for %s by update, then insert', async (_label, isPlaceholder) => {
    // The friend is either an account or a placeholder, each with its own column, and the other
    // column stays null. `pointer` is the column that the update and the final read filter on.
    const friendId = isPlaceholder ? await fx.placeholder({ displayName: 'Gran' }) : bob.id;
    const pointer = isPlaceholder ? 'placeholder_user_id' : 'friend_user_id';
    const cols = 'id, user_id, friend_user_id, placeholder_user_id, cadence, last_sent_at';
    // Updates first and inserts only if no row matched, which maybeSingle() reports as null data
    // without an error. "weekly" finds nothing and inserts; "off" then finds that row and changes
    // it, so the id stays the same.
    const save = async (cadence: string) => {
      const updated = await carol.client
        .from('settle_up_reminder_prefs')
        .update({ cadence })
        .eq('user_id', carol.id)
        .eq(pointer, friendId)
        .select(cols)
        .maybeSingle();
      expect(updated.error).toBeNull();
      if (updated.data) return updated.data;
      const inserted = await carol.client
        .from('settle_up_reminder_prefs')
        .insert({
          user_id: carol.id,
          friend_user_id: isPlaceholder ? null : friendId,
          placeholder_user_id: isPlaceholder ? friendId : null,
          cadence,
        })
        .select(cols)
        .single();
      expect(inserted.error).toBeNull();
      return inserted.data;
    };
    const first = await save('weekly');
    expect(first).toEqual({
      id: expect.any(String),
      user_id: carol.id,
      friend_user_id: isPlaceholder ? null : friendId,
      placeholder_user_id: isPlaceholder ? friendId : null,
      cadence: 'weekly',
      last_sent_at: null,
    });
    const second = await save('off');
    expect(second).toMatchObject({ id: first!.id, cadence: 'off' });
    const read = await carol.client
      .from('settle_up_reminder_prefs')
      .select(cols)
      .eq('user_id', carol.id)
      .eq(pointer, friendId);
    expect(read.data).toHaveLength(1);
  });
});

describe('notification preferences and push tokens', () => {
  // Used as the select list, as the expected keys and as the source of the test row, so a column
  // added here is covered in all three places.
  const PREF_COLUMNS = [
    'push_expense_added',
    'push_expense_tagged',
    'push_comment',
    'push_settlement',
    'push_recurring_materialized',
    'push_group_invite',
    'push_weekly_digest',
    'email_account_security',
    'email_marketing',
    'email_weekly_digest',
    'sms_security_alerts',
    'quiet_hours_enabled',
    'quiet_hours_start',
    'quiet_hours_end',
  ];

  it('reads the fourteen columns and upserts them on user_id', async () => {
    const me = await fx.user();
    const read = () =>
      me.client
        .from('notification_preferences')
        .select(PREF_COLUMNS.join(', '))
        .eq('user_id', me.id)
        .maybeSingle();
    // A new account already has its preferences before anything is written. A missing row would
    // turn into an empty object and fail the comparison of keys.
    const before = await read();
    expect(before.error).toBeNull();
    expect(Object.keys(before.data ?? {}).sort()).toEqual([...PREF_COLUMNS].sort());
    expect(before.data).toMatchObject({ quiet_hours_start: '22:00', quiet_hours_end: '07:00' });
    // Gives the start and end times "23:30" and the other twelve columns true. quiet_hours_enabled
    // shares their prefix but is a switch, so it has to be excepted or it would get a time as its
    // value.
    const row = Object.fromEntries(
      PREF_COLUMNS.map((c) => [
        c,
        c.startsWith('quiet_hours_') && c !== 'quiet_hours_enabled' ? '23:30' : true,
      ]),
    );
    const up = await me.client
      .from('notification_preferences')
      .upsert({ user_id: me.id, ...row }, { onConflict: 'user_id' });
    expect(up.error).toBeNull();
    expect((await read()).data).toEqual(row);
    // The upsert meets a row that belongs to someone else and must end in an error. Its
    // push_comment differs from the stored value, so the read that follows would reveal a write
    // that went through.
    const foreign = await outsider.client
      .from('notification_preferences')
      .upsert({ user_id: me.id, ...row, push_comment: false }, { onConflict: 'user_id' });
    expect(foreign.error).not.toBeNull();
    expect((await read()).data).toMatchObject({ push_comment: true });
  });

  it('registers a device token by upsert on token, moving it to whoever registered it last', async () => {
    const token = `tok-${randomUUID()}`;
    // The conflict target is the token alone, so one device has one row. Alice's second call
    // updates her own row, and Carol's call puts her user_id on that same row in place of Alice's.
    const register = (who: TestUser) =>
      who.client
        .from('push_tokens')
        .upsert({ user_id: who.id, token, platform: 'android', active: true }, { onConflict: 'token' });
    expect((await register(alice)).error).toBeNull();
    expect((await register(alice)).error).toBeNull();
    expect((await register(carol)).error).toBeNull();
    const rows = await fx.rows<Row>('push_tokens', 'token', token);
    expect(rows).toEqual([expect.objectContaining({ user_id: carol.id, platform: 'android', active: true })]);
    // Switching a device off keeps its row and only clears the flag, so a later register() call
    // can set it active again.
    const off = await carol.client.from('push_tokens').update({ active: false }).eq('token', token);
    expect(off.error).toBeNull();
    expect((await fx.rows<Row>('push_tokens', 'token', token))[0].active).toBe(false);
  });
});

describe('account, QR and feedback procedures', () => {
  it('schedules and cancels deletion without arguments, read back from the own row', async () => {
    // A fresh account, so that no shared user is left scheduled for deletion if a step here fails.
    const me = await fx.user();
    const status = () =>
      me.client
        .from('users')
        .select('deletion_scheduled_at, deletion_will_complete_at')
        .eq('id', me.id)
        .maybeSingle();
    expect((await status()).data).toEqual({ deletion_scheduled_at: null, deletion_will_complete_at: null });
    const scheduled = await me.client.rpc('schedule_account_deletion');
    expect(scheduled.error).toBeNull();
    const row = (await status()).data!;
    // Both times come from the same row, so the gap must be exactly 30 days, or 2,592,000,000 ms,
    // with no allowance for how long the test runs.
    const grace = Date.parse(row.deletion_will_complete_at!) - Date.parse(row.deletion_scheduled_at!);
    expect(grace).toBe(30 * 24 * 3600 * 1000);
    // The deletion columns belong to the server: the direct write the app falls back to is refused.
    const direct = await me.client.from('users').update({ deletion_scheduled_at: null }).eq('id', me.id);
    // 42501 is PostgreSQL's code for insufficient privilege. The write is refused with an error
    // and does not merely match zero rows, so cancelling has to go through the procedure.
    expect(direct.error?.code).toBe('42501');
    expect((await me.client.rpc('cancel_account_deletion')).error).toBeNull();
    expect((await status()).data).toEqual({ deletion_scheduled_at: null, deletion_will_complete_at: null });
  });

  it('updates the own profile and reads it back with the seven profile columns', async () => {
    const me = await fx.user({ displayName: 'Before' });
    const res = await me.client
      .from('users')
      .update({
        display_name: 'After',
        default_currency: 'EUR',
        avatar_url: 'https://cdn.example.test/a.jpg',
      })
      .eq('id', me.id)
      .select('id, email, phone, display_name, avatar_url, default_currency, created_at')
      .single();
    expect(res.error).toBeNull();
    // The fixture may leave phone undefined where the database returns null, and toEqual tells the
    // two apart, hence the fallback.
    expect(res.data).toEqual({
      id: me.id,
      email: me.email,
      phone: me.phone ?? null,
      display_name: 'After',
      avatar_url: 'https://cdn.example.test/a.jpg',
      default_currency: 'EUR',
      created_at: expect.any(String),
    });
    const currency = await me.client.from('users').select('default_currency').eq('id', me.id).single();
    expect(currency.data).toEqual({ default_currency: 'EUR' });
  });

  it('returns the own phone', async () => {
    const res = await alice.client.rpc('get_my_phone');
    expect(res.error).toBeNull();
    expect(res.data).toBe(alice.phone ?? null);
  });

  it('issues a QR token that verifies, redeems without private identifiers and adds a friend', async () => {
    const [owner, scanner, other] = await Promise.all([
      fx.user({ displayName: 'Quinn' }),
      fx.user({ displayName: 'Sam' }),
      fx.user({ displayName: 'Tess' }),
    ]);
    const token = await owner.client.rpc('qr_invite_token_for_me');
    expect(token.error).toBeNull();
    // Letters, digits, underscore and hyphen need no escaping in a URL, so the token can be put
    // into a link as it is.
    expect(token.data).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
    const args = { p_user_id: owner.id, p_token: token.data };
    expect((await scanner.client.rpc('qr_invite_verify', args)).data).toBe(true);
    // Checked as "not true", so that false, null or an error all count as a refusal.
    expect((await scanner.client.rpc('qr_invite_verify', { ...args, p_token: 'wrong-token' })).data).not.toBe(
      true,
    );
    const redeemed = await scanner.client.rpc('qr_invite_redeem', args);
    expect(redeemed.error).toBeNull();
    // The email and phone keys are present but null, so the caller gets a full profile shape
    // without the private values.
    expect(redeemed.data).toEqual({
      id: owner.id,
      display_name: 'Quinn',
      avatar_url: null,
      default_currency: expect.anything(),
      email: null,
      phone: null,
    });
    // Redeeming does not use the token up: after the scanner has redeemed it, another account can
    // still add the owner with it.
    const added = await other.client.rpc('add_friend_by_user_id', {
      p_friend_user_id: owner.id,
      p_token: token.data,
    });
    expect(added.error).toBeNull();
    // The same token with another person's id is refused, as it stands only for the user who
    // issued it.
    const refused = await other.client.rpc('add_friend_by_user_id', {
      p_friend_user_id: scanner.id,
      p_token: token.data,
    });
    expect(refused.error).not.toBeNull();
  });

  it('stores feedback with only text and category', async () => {
    // No user id is sent, so the two columns must be enough. Without select() the row is not asked
    // for in return, so the insert does not depend on the sender being able to read it.
    const sent = await carol.client
      .from('feedback')
      .insert({ text: 'Love the split editor', category: 'ui' });
    expect(sent.error).toBeNull();
  });
});
