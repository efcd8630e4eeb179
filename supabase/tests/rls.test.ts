/*
 * Checks, through real Supabase clients, which rows and columns each kind of user can read or
 * write. One server, one group fixture and one outsider are created up front and shared by the
 * tests, so a test that changes the shared group must undo it or leave a state later tests
 * tolerate. Attempts go out through the acting user's client and are judged by touched or by the
 * bare error code. Two refusals are kept apart: a row hidden from the caller gives zero rows
 * without an error, while a forbidden change or insert gives Postgres code 42501.
 */
import { randomUUID } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import { startTestServer, type TestServer, type TestUser } from '../../local-backend/test/harness';
import { groupFixture, ownerQuery, type GroupFixture } from './schema-helpers';

// Starting a server and creating users can take far longer than Jest's default five seconds per
// test or hook.
jest.setTimeout(120_000);

/**
 * These are assigned in beforeAll, so they are still undefined while Jest collects the tests.
 * Tables of cases must therefore read them inside functions, not directly.
 */
let server: TestServer;
let g: GroupFixture;
let outsider: TestUser;

/**
 * The first three names are also keys of the group fixture. The outsider is not part of it, which
 * is why the helpers below need a separate branch.
 */
type Actor = 'owner' | 'admin' | 'member' | 'outsider';
const client = (who: Actor): SupabaseClient => (who === 'outsider' ? outsider.client : g[who].client);
const idOf = (who: Actor): string => (who === 'outsider' ? outsider.id : g[who].id);

// The order matters: the fixture and the users need the running server, and the insert at the end
// needs the ids from the fixture.
beforeAll(async () => {
  server = await startTestServer();
  g = await groupFixture(server);
  outsider = await server.userClient();
  // The outsider has a group of their own, so "nothing visible" is not just "no groups at all".
  await groupFixture(server, 'Elsewhere');
  // Seeded with ownerQuery because clients are refused when they insert into activity_log, as a
  // later test checks. The row guarantees that the cases expecting visible activity have something
  // to find.
  await ownerQuery(
    server,
    `insert into public.activity_log (group_id, user_id, event_type, entity_type, entity_id)
     values ($1, $2, 'expense.created', 'expense', $3)`,
    [g.id, g.owner.id, g.expenseId],
  );
});
afterAll(() => server.stop());

/** Rows an update or delete reached, or the error it gave. */
async function touched(q: PromiseLike<{ data: unknown; error: { code?: string } | null }>) {
  // An update whose filter matches no reachable row succeeds with an empty array, so a hidden row
  // reads as "0 rows" and a refused change as, for example, "error 42501". Callers must chain
  // select() onto the write: without it data is null on success and reading its length would
  // throw.
  const { data, error } = await q;
  return error ? `error ${error.code}` : `${(data as unknown[]).length} rows`;
}

describe('reading a group and everything in it', () => {
  // Each entry names a table, the column that ties it to the shared group or expense, and a
  // function giving the id. The function delays reading g until the test runs, after beforeAll has
  // filled it.
  const tables: [string, string, () => string][] = [
    ['groups', 'id', () => g.id],
    ['group_members', 'group_id', () => g.id],
    ['expenses', 'group_id', () => g.id],
    ['expense_splits', 'expense_id', () => g.expenseId],
    ['expense_items', 'expense_id', () => g.expenseId],
    ['settlements', 'group_id', () => g.id],
    ['comments', 'expense_id', () => g.expenseId],
    ['activity_log', 'group_id', () => g.id],
  ];
  describe.each(tables)('%s', (table, column, value) => {
    it.each<[Actor, boolean]>([
      ['owner', true],
      ['member', true],
      ['outsider', false],
    ])('as %s: visible %s', async (who, visible) => {
      const { data, error } = await client(who).from(table).select('*').eq(column, value());
      // Row-level security filters a select silently, so even the outsider must get an empty
      // result and no error. An error here would mean a missing grant or a broken query, which the
      // length check alone would not reveal.
      expect(error).toBeNull();
      expect((data ?? []).length > 0).toBe(visible);
    });
  });

  // With no filter on the id, the policy by itself has to keep the foreign group out of the list.
  it('sees only the own groups without any filter', async () => {
    const { data } = await outsider.client.from('groups').select('id');
    expect(data?.map((r) => r.id)).not.toContain(g.id);
  });
});

describe('group settings and roles', () => {
  // These cases fix the baseline for the next test: an admin can update the group row, while a
  // plain member's update finds no row at all.
  it.each<[Actor, string]>([
    ['owner', '1 rows'],
    ['admin', '1 rows'],
    ['member', '0 rows'],
    ['outsider', '0 rows'],
  ])('renaming the group as %s reaches %s', async (who, expected) => {
    expect(
      await touched(
        client(who)
          .from('groups')
          .update({ notes: `by ${who}` })
          .eq('id', g.id)
          .select(),
      ),
    ).toBe(expected);
  });

  // The admin gets an error instead of zero rows because the row is within reach, as the notes
  // update shows, and it is the change of archived_at that is refused. The member does not get
  // that far.
  it.each<[Actor, string]>([
    ['admin', 'error 42501'],
    ['member', '0 rows'],
    ['owner', '1 rows'],
  ])('archiving as %s gives %s', async (who, expected) => {
    const stamp = new Date().toISOString();
    expect(
      await touched(client(who).from('groups').update({ archived_at: stamp }).eq('id', g.id).select()),
    ).toBe(expected);
    // Clears the stamp set by the owner's case, so that the shared group is not left archived for
    // the tests that follow. For the refused cases this changes nothing.
    await ownerQuery(server, 'update public.groups set archived_at = null where id = $1', [g.id]);
  });

  // The first two cases must stay in this order: the promotion is undone by the demotion, so the
  // later cases again start with a plain member. Making someone an owner is refused even to the
  // owner, with an error, whereas touching the owner's row as an admin finds nothing to update.
  it.each<[string, Actor, () => string, string, string]>([
    ['an admin promotes a member', 'admin', () => g.member.id, 'admin', '1 rows'],
    ['an admin demotes them again', 'admin', () => g.member.id, 'member', '1 rows'],
    ['a member promotes themself', 'member', () => g.member.id, 'admin', '0 rows'],
    ['an admin demotes the owner', 'admin', () => g.owner.id, 'member', '0 rows'],
    ['the owner hands out ownership', 'owner', () => g.member.id, 'owner', 'error 42501'],
    ['an outsider promotes a member', 'outsider', () => g.member.id, 'admin', '0 rows'],
  ])('%s: %s', async (_label, who, target, role, expected) => {
    // Group and user together pick out a single membership, so a permitted change reports exactly
    // one row.
    const q = client(who)
      .from('group_members')
      .update({ role })
      .eq('group_id', g.id)
      .eq('user_id', target())
      .select();
    expect(await touched(q)).toBe(expected);
  });

  it('lets a member add a person but not an admin, and an outsider neither', async () => {
    // Every call creates a new user, so a refusal cannot come from the person already being in the
    // group. The result is the error code, and undefined means the insert went through.
    const add = async (who: Actor, role: string) => {
      const person = await server.userClient();
      return (await client(who).from('group_members').insert({ group_id: g.id, user_id: person.id, role }))
        .error?.code;
    };
    expect(await add('member', 'member')).toBeUndefined();
    expect(await add('member', 'admin')).toBe('42501');
    // Together with the line before, this shows that the limit depends on the caller's role: an
    // admin may add another admin, a member may not. The owner role is refused to the owner as
    // well.
    expect(await add('admin', 'admin')).toBeUndefined();
    expect(await add('outsider', 'member')).toBe('42501');
    expect(await add('owner', 'owner')).toBe('42501');
  });

  it.each<[Actor, string | undefined]>([
    ['owner', undefined],
    ['admin', undefined],
    ['member', '42501'],
    ['outsider', '42501'],
  ])('adding a category as %s gives %s', async (who, code) => {
    // The random suffix gives each case its own category name, since the permitted inserts land in
    // the same shared group.
    const { error } = await client(who)
      .from('categories')
      .insert({ group_id: g.id, name: `C ${randomUUID().slice(0, 8)}` });
    expect(error?.code).toBe(code);
  });
});

describe('friendships (personal groups)', () => {
  it('lets either friend end the friendship but change nothing else of it', async () => {
    // Fresh users keep this friendship apart from the shared group. The friend, not the person who
    // called add_friend, makes the changes below, so the rights tested are not those of the
    // creator.
    const [me, friend] = await Promise.all([server.userClient(), server.userClient()]);
    const { data } = await me.client.rpc('add_friend', { p_display_name: 'Pal', p_email: friend.email });
    const groupId = data.group.id as string;
    const rename = await friend.client.from('groups').update({ name: 'Mine now' }).eq('id', groupId);
    // An error instead of zero rows: the friend can reach the group, but may not change its name.
    expect(rename.error?.code).toBe('42501');
    const stamp = new Date().toISOString();
    // The builder sends nothing until it is awaited, so this only prepares the update. It runs
    // inside touched, once select() has been added.
    const ended = friend.client
      .from('groups')
      .update({ deleted_at: stamp })
      .eq('id', groupId)
      .eq('is_personal', true);
    expect(await touched(ended.select())).toBe('1 rows');
    expect(
      await touched(outsider.client.from('groups').update({ deleted_at: stamp }).eq('id', groupId).select()),
    ).toBe('0 rows');
  });

  it.each<[Actor, string]>([
    ['admin', 'error 42501'],
    ['owner', '1 rows'],
  ])('deleting an ordinary group as %s gives %s', async (who, expected) => {
    // Each case builds its own group because the owner's case really marks it as deleted, and the
    // shared group has to survive for the rest of the tests.
    const other = await groupFixture(server, 'Doomed');
    // The cast leaves out the outsider, who has no entry in the fixture. The two cases above use
    // only the fixture's admin and owner.
    const q = other[who as 'owner' | 'admin'].client
      .from('groups')
      .update({ deleted_at: new Date().toISOString() })
      .eq('id', other.id)
      .select();
    expect(await touched(q)).toBe(expected);
  });
});

describe('money rows', () => {
  it.each(['owner', 'member', 'outsider'] as Actor[])('%s cannot write expenses directly', async (who) => {
    // paid_by is the caller's own id, so the refusal cannot be blamed on recording an expense for
    // somebody else. Even the group's owner is turned away.
    const { error } = await client(who)
      .from('expenses')
      .insert({ group_id: g.id, paid_by: idOf(who), amount: 1, currency: 'USD', description: 'x' });
    expect(error?.code).toBe('42501');
  });

  // The permitted cases act on the same settlement one after the other. The member's update still
  // reaches it after the admin has stamped it, so a soft-deleted settlement stays within reach of
  // an update.
  it.each<[Actor, string]>([
    ['outsider', '0 rows'],
    ['admin', '1 rows'],
    ['member', '1 rows'],
  ])('soft-deleting a settlement as %s reaches %s', async (who, expected) => {
    const q = client(who)
      .from('settlements')
      .update({ deleted_at: new Date().toISOString() })
      .eq('id', g.settlementId);
    expect(await touched(q.select())).toBe(expected);
  });

  it('does not let a party change the amount of a settlement', async () => {
    // The member can set deleted_at on this same settlement, so the error is about the amount
    // column and not about access to the row.
    const { error } = await g.member.client
      .from('settlements')
      .update({ amount: 1 })
      .eq('id', g.settlementId);
    expect(error?.code).toBe('42501');
  });

  // The member wrote the fixture's comment. Owning the group gives no right to edit it, hence zero
  // rows for the owner, while the author reaches the row but is stopped from changing user_id.
  it.each<[string, Actor, Record<string, unknown>, string]>([
    ['the author edits', 'member', { body: 'Edited' }, '1 rows'],
    ['another member edits', 'owner', { body: 'Hijacked' }, '0 rows'],
    ['the author moves it to someone else', 'member', { user_id: randomUUID() }, 'error 42501'],
  ])('comments: %s', async (_label, who, patch, expected) => {
    expect(await touched(client(who).from('comments').update(patch).eq('id', g.commentId).select())).toBe(
      expected,
    );
  });

  it.each<[string, Actor, string | undefined]>([
    ['split_templates', 'member', undefined],
    ['split_templates', 'outsider', '42501'],
    ['recurring_expenses', 'member', undefined],
    ['recurring_expenses', 'outsider', '42501'],
  ])('%s: inserting as %s gives %s', async (table, who, code) => {
    // The two tables need different columns, so the row is built per table. 864e5 is one day in
    // milliseconds, which puts the first run at this time tomorrow.
    const row: Record<string, unknown> =
      table === 'split_templates'
        ? { group_id: g.id, name: 'Even', template_data: { split_type: 'equal', splits: [] } }
        : {
            group_id: g.id,
            cadence: 'monthly',
            next_run_at: new Date(Date.now() + 864e5).toISOString(),
            template_data: { amount: 10 },
          };
    expect((await client(who).from(table).insert(row)).error?.code).toBe(code);
  });

  it.each([
    ['activity_log', { entity_type: 'group' }],
    ['notification_log', { title: 'Forged' }],
  ])('nobody but the server writes %s', async (table, extra) => {
    // The row names the caller and the caller's own group, so nothing about it is foreign. What is
    // refused is a client writing to these logs at all.
    const { error } = await g.owner.client
      .from(table)
      .insert({ user_id: g.owner.id, group_id: g.id, event_type: 'x', ...extra });
    expect(error?.code).toBe('42501');
  });
});

describe('people', () => {
  // The member's own row is reachable in every case, so a refusal shows up as an error and never
  // as zero rows. Each forbidden column has its own case, since one patch holding several would
  // not tell which of them was refused.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'profile columns',
      { display_name: 'Me', default_currency: 'EUR', payment_handles: { venmo: 'me' } },
      '1 rows',
    ],
    ['the placeholder flag', { is_placeholder: true }, 'error 42501'],
    ['the deletion schedule', { deletion_scheduled_at: new Date().toISOString() }, 'error 42501'],
    ['the verified e-mail', { email: 'taken@example.test' }, 'error 42501'],
  ])('a user writing their own %s: %s', async (_label, patch, expected) => {
    expect(await touched(g.member.client.from('users').update(patch).eq('id', g.member.id).select())).toBe(
      expected,
    );
  });

  it("hides other accounts' private rows but shows their public projection", async () => {
    const other = await g.member.client.from('users').select('*').eq('id', g.owner.id);
    // Being in the same group does not open the full row of another account. The select gives an
    // empty list and no error.
    expect(other.data).toEqual([]);
    const pub = await outsider.client.from('users_public').select('*').eq('id', g.owner.id).single();
    // toEqual compares the whole object, so an extra field in the view, such as an e-mail, would
    // fail the test. The display name is null because the fixture sets none for the owner.
    expect(pub.data).toEqual({
      id: g.owner.id,
      display_name: null,
      avatar_url: null,
      is_placeholder: false,
      created_at: expect.any(String),
    });
    expect(
      await touched(
        outsider.client.from('users').update({ display_name: 'x' }).eq('id', g.owner.id).select(),
      ),
    ).toBe('0 rows');
  });

  it('lets a signed-in user create placeholders, seen by them and by groupmates only', async () => {
    // select() after the insert reads the row back, so the creator must be able to see the
    // placeholder at once, before it belongs to a group.
    const made = await g.owner.client
      .from('users')
      .insert({ display_name: 'Sam', email: `sam-${randomUUID()}@example.test`, is_placeholder: true })
      .select()
      .single();
    expect(made.error).toBeNull();
    const account = await g.owner.client
      .from('users')
      .insert({ display_name: 'Fake', is_placeholder: false });
    expect(account.error?.code).toBe('42501');

    // This membership is what turns the other members into groupmates of the placeholder. Without
    // it the member's count of 1 below would have no basis.
    await g.owner.client
      .from('group_members')
      .insert({ group_id: g.id, user_id: made.data.id, role: 'member' });
    const seen = async (c: SupabaseClient) =>
      (await c.from('users').select('id').eq('id', made.data.id)).data?.length;
    expect(await seen(g.member.client)).toBe(1);
    expect(await seen(outsider.client)).toBe(0);
  });

  // The first argument becomes the owner of the row and the second the other person. Because the
  // owner is passed in, one user can also try to insert a row in another's name.
  type RowOf = (u: TestUser, other: string) => Record<string, unknown>;
  it.each<[string, string, RowOf]>([
    ['user_blocks', 'blocker_id', (u: TestUser, other: string) => ({ blocker_id: u.id, blocked_id: other })],
    [
      'friend_nicknames',
      'owner_user_id',
      (u: TestUser, other: string) => ({ owner_user_id: u.id, friend_user_id: other, nickname: 'Pal' }),
    ],
    [
      'settle_up_reminder_prefs',
      'user_id',
      (u: TestUser, other: string) => ({ user_id: u.id, friend_user_id: other, cadence: 'weekly' }),
    ],
  ])('%s are visible and writable by their owner only', async (table, ownerColumn, row) => {
    // New users start with no rows in these tables, so the exact counts of one and zero hold.
    const [me, them] = await Promise.all([server.userClient(), server.userClient()]);
    expect((await me.client.from(table).insert(row(me, them.id))).error).toBeNull();
    // The row names me as its owner but is sent by the other user, so it must be refused. The
    // count of one afterwards confirms that nothing extra was stored.
    expect((await them.client.from(table).insert(row(me, them.id))).error?.code).toBe('42501');
    expect((await me.client.from(table).select('*').eq(ownerColumn, me.id)).data).toHaveLength(1);
    expect((await them.client.from(table).select('*').eq(ownerColumn, me.id)).data).toHaveLength(0);
    expect(await touched(them.client.from(table).delete().eq(ownerColumn, me.id).select())).toBe('0 rows');
  });

  it('keeps the settle-up reminder time for the server', async () => {
    const [me, them] = await Promise.all([server.userClient(), server.userClient()]);
    // The row has to exist first: an update that matches nothing would end without an error and
    // prove nothing about last_sent_at.
    await me.client
      .from('settle_up_reminder_prefs')
      .insert({ user_id: me.id, friend_user_id: them.id, cadence: 'weekly' });
    const { error } = await me.client
      .from('settle_up_reminder_prefs')
      .update({ last_sent_at: new Date().toISOString() })
      .eq('user_id', me.id);
    expect(error?.code).toBe('42501');
  });

  it('shows and marks read only the own inbox rows', async () => {
    // The row is created with ownerQuery because a client cannot insert into notification_log. The
    // returned id lets the later steps address exactly this row.
    const [row] = await ownerQuery<{ id: string }>(
      server,
      `insert into public.notification_log (user_id, event_type, title) values ($1, 'comment', 'Hi') returning id`,
      [g.owner.id],
    );
    expect((await g.member.client.from('notification_log').select('id').eq('id', row.id)).data).toEqual([]);
    const stamp = new Date().toISOString();
    expect(
      await touched(
        g.member.client.from('notification_log').update({ read_at: stamp }).eq('id', row.id).select(),
      ),
    ).toBe('0 rows');
    expect(
      await touched(
        g.owner.client.from('notification_log').update({ read_at: stamp }).eq('id', row.id).select(),
      ),
    ).toBe('1 rows');
    // The owner has just marked this same row as read, so the refusal concerns the title column,
    // not the row.
    const retitle = await g.owner.client.from('notification_log').update({ title: 'x' }).eq('id', row.id);
    expect(retitle.error?.code).toBe('42501');
  });

  it("keeps another user's notification preferences and push tokens out of reach", async () => {
    expect(
      (await outsider.client.from('notification_preferences').select('*').eq('user_id', g.owner.id)).data,
    ).toEqual([]);
    expect(
      await touched(
        outsider.client
          .from('notification_preferences')
          .update({ push_comment: false })
          .eq('user_id', g.owner.id)
          .select(),
      ),
    ).toBe('0 rows');
    // The outsider tries to register a device token under the owner's id. An insert has no
    // existing row to hide, so the refusal is an error and not zero rows.
    const { error } = await outsider.client
      .from('push_tokens')
      .insert({ user_id: g.owner.id, token: `t-${randomUUID()}`, platform: 'ios' });
    expect(error?.code).toBe('42501');
  });
});
