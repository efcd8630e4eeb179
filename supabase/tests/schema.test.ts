/*
 * Checks what the database itself enforces: the rows it adds on its own, the writes its
 * constraints and policies refuse, the activity it records and the functions each role may run.
 * Most tests act through a signed-in client, so row-level security applies to them. ownerQuery
 * steps in as the database owner, to prepare rows a client would not write or to read rows a
 * policy would hide. Refusals are told apart by PostgreSQL error code: 42501 for missing
 * permission, 23505 for a duplicate, 23514 for a failed check constraint.
 */
import { randomUUID } from 'node:crypto';

import { testServerPerFile } from '../../local-backend/test/harness';
import { groupFixture, ownerQuery } from './schema-helpers';

// Jest's default limit of five seconds is short for starting a database-backed server and creating
// several accounts in a test.
jest.setTimeout(120_000);

/**
 * The tests share this server, so each makes its own accounts and groups, then filters by their
 * ids or relies on policies to show a client only its own rows.
 */
const server = testServerPerFile();

describe('rows the server creates', () => {
  it('gives every new account a profile row and default notification preferences', async () => {
    const user = await server.userClient();
    const { data: profile, error } = await user.client.from('users').select('*').eq('id', user.id).single();
    expect(error).toBeNull();
    expect(profile).toMatchObject({
      id: user.id,
      email: user.email,
      is_placeholder: false,
      display_name: null,
    });

    // There is no user filter here: single() gives data only when exactly one row comes back, so a
    // missing row or somebody else's visible row would both fail the match below.
    const { data: prefs } = await user.client.from('notification_preferences').select('*').single();
    expect(prefs).toMatchObject({
      user_id: user.id,
      push_expense_added: true,
      push_expense_tagged: true,
      push_comment: true,
      push_settlement: true,
      push_recurring_materialized: true,
      push_group_invite: true,
      push_weekly_digest: false,
      email_account_security: true,
      email_marketing: false,
      email_weekly_digest: false,
      sms_security_alerts: true,
      quiet_hours_enabled: false,
      quiet_hours_start: '22:00',
      quiet_hours_end: '07:00',
    });
  });

  it("stores the auth service's bare phone digits in E.164 form", async () => {
    // Padding keeps the number at eleven digits however small the random part is: 42 becomes
    // 16660000042 and must come back as +16660000042.
    const digits = `1666${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
    const id = randomUUID();
    // Writing straight to auth.users stands for a sign-up. Nothing here inserts into public.users,
    // so the row read next must come from the database's own reaction to this insert.
    await ownerQuery(server, 'insert into auth.users (id, phone) values ($1, $2)', [id, digits]);
    const [row] = await ownerQuery<{ phone: string }>(
      server,
      'select phone from public.users where id = $1',
      [id],
    );
    expect(row.phone).toBe(`+${digits}`);
    // A number that is no phone number leaves the profile without one rather than failing the sign-up.
    const odd = randomUUID();
    await ownerQuery(server, 'insert into auth.users (id, phone) values ($1, $2)', [
      odd,
      `not-a-number-${odd}`,
    ]);
    // Expecting one row with a null phone, not merely no phone, proves the profile was still
    // created. An empty list would mean the account has no profile at all.
    expect(await ownerQuery(server, 'select phone from public.users where id = $1', [odd])).toEqual([
      { phone: null },
    ]);
  });

  it('makes the creator the owner, so an insert without a returned row can be read back at once', async () => {
    const user = await server.userClient();
    const name = `Trip ${user.id.slice(0, 6)}`;
    // Without select() the insert returns no row, so the group has to be found by its creator
    // afterwards. That read, and the one of its members, must already work in the very next
    // request.
    const insert = await user.client.from('groups').insert({ name, currency: 'EUR', created_by: user.id });
    expect(insert.error).toBeNull();
    const { data: group } = await user.client
      .from('groups')
      .select('*')
      .eq('created_by', user.id)
      .order('created_at', { ascending: false })
      .limit(1)
      .single();
    expect(group).toMatchObject({ name, currency: 'EUR', is_personal: false, archived_at: null });
    const { data: members } = await user.client
      .from('group_members')
      .select('user_id, role')
      .eq('group_id', group.id);
    // The exact list proves that the owner membership was added without the client asking for it,
    // and that it was added once.
    expect(members).toEqual([{ user_id: user.id, role: 'owner' }]);

    // Asking for the row back in the same request is a stricter case: PostgreSQL then applies the
    // read policy to the new row as well as the insert policy, so the creator must count as a
    // reader already at that moment.
    const returned = await user.client
      .from('groups')
      .insert({ name: 'Second', currency: 'USD', created_by: user.id })
      .select()
      .single();
    expect(returned.error).toBeNull();
    expect(returned.data.created_by).toBe(user.id);
  });

  it("refuses a group created in somebody else's name", async () => {
    const [user, other] = await Promise.all([server.userClient(), server.userClient()]);
    const { error } = await user.client
      .from('groups')
      .insert({ name: 'Fake', currency: 'USD', created_by: other.id });
    // This is the code PostgreSQL raises when a new row violates a row-level security policy.
    expect(error?.code).toBe('42501');
  });

  it('gives rows written in one statement distinct, ordered creation times', async () => {
    const g = await groupFixture(server);
    // now() stands still within a transaction, so five rows from one statement would share a
    // timestamp if the column relied on it. Reading whole microseconds as text keeps differences
    // that a JavaScript Date, which stops at milliseconds, would lose.
    const rows = await ownerQuery<{ us: string }>(
      server,
      `insert into public.activity_log (group_id, user_id, event_type, entity_type)
       select $1, $2, 'expense.created', 'expense' from generate_series(1, 5)
       returning (extract(epoch from created_at) * 1000000)::bigint::text as us`,
      [g.id, g.owner.id],
    );
    const times = rows.map((r) => BigInt(r.us));
    // The comparison is strict, so two equal times fail as surely as two in the wrong order.
    // Anything sorted by created_at depends on this, including eventsOf further down.
    for (let i = 1; i < times.length; i++) expect(times[i] > times[i - 1]).toBe(true);
  });

  it('serves the android version row to signed-out clients', async () => {
    const { data, error } = await server
      .anonClient()
      .from('app_versions')
      .select('min_supported_version, latest_version, release_notes')
      .eq('platform', 'android')
      .single();
    expect(error).toBeNull();
    // Only the shape is fixed, three numbers joined by dots, so publishing a new release does not
    // break the test.
    expect(data!.latest_version).toMatch(/^\d+\.\d+\.\d+$/);
  });
});

describe('categories', () => {
  it('appends new categories after the last one and keeps live names unique in any letter case', async () => {
    const g = await groupFixture(server);
    const add = (name: string) =>
      g.owner.client.from('categories').insert({ group_id: g.id, name }).select().single();
    const food = await add('Food');
    const rent = await add('Rent');
    expect(food.error).toBeNull();
    // The two positions are compared with each other, not with fixed numbers, so the test does not
    // depend on which categories the group already holds.
    expect(rent.data.sort_order).toBeGreaterThan(food.data.sort_order);

    // FOOD differs from the live Food only in letter case, which is enough to collide.
    const dup = await add('FOOD');
    expect(dup.error?.code).toBe('23505');

    // Deleting here means stamping deleted_at while the row stays in the table. Uniqueness covers
    // live rows only, so the name is free again and the lower-case food goes in next.
    const del = await g.owner.client
      .from('categories')
      .update({ deleted_at: new Date().toISOString() })
      .eq('id', food.data.id);
    expect(del.error).toBeNull();
    expect((await add('food')).error).toBeNull();
  });

  // Outer spaces are refused, not trimmed, so a caller has to trim before sending. The long name
  // is one character past the limit of 40.
  it.each([
    ['an empty name', ''],
    ['a name with outer spaces', ' Food '],
    ['a name over 40 characters', 'x'.repeat(41)],
  ])('refuses %s', async (_label, name) => {
    const g = await groupFixture(server);
    const { error } = await g.owner.client.from('categories').insert({ group_id: g.id, name });
    expect(error?.code).toBe('23514');
  });
});

describe('push tokens', () => {
  it('moves a device token to the account that registers it last', async () => {
    const [first, second] = await Promise.all([server.userClient(), server.userClient()]);
    const token = `device-${first.id}`;
    // The same upsert must cope with three situations in turn: a new token, a token the account
    // already holds, and a token that belongs to another account. The conflict target is the token
    // alone, so the last case changes the existing row's user_id.
    const register = (u: typeof first) =>
      u.client
        .from('push_tokens')
        .upsert({ user_id: u.id, token, platform: 'android', active: true }, { onConflict: 'token' })
        .select()
        .single();
    expect((await register(first)).error).toBeNull();
    const again = await register(first);
    expect(again.error).toBeNull();
    const moved = await register(second);
    expect(moved.error).toBeNull();
    expect(moved.data.user_id).toBe(second.id);

    // Read as the owner, because a client sees only what its policies allow and a leftover row of
    // the first account would go unnoticed.
    const rows = await ownerQuery<{ user_id: string }>(
      server,
      'select user_id from public.push_tokens where token = $1',
      [token],
    );
    expect(rows).toEqual([{ user_id: second.id }]);
    const { data: firstSees } = await first.client.from('push_tokens').select('id').eq('token', token);
    expect(firstSees).toEqual([]);
  });

  // PostgreSQL accepts a conflict target only if a unique index or constraint covers exactly those
  // columns, so uniqueness of the token alone would not serve this form of the call.
  it('also accepts the user and token pair as the upsert target', async () => {
    const user = await server.userClient();
    const row = { user_id: user.id, token: `pair-${user.id}`, platform: 'web', device_name: 'A' };
    expect(
      (await user.client.from('push_tokens').upsert(row, { onConflict: 'user_id,token' })).error,
    ).toBeNull();
    // Only device_name differs from the first write, so reading B back shows that the existing row
    // was updated.
    const { data, error } = await user.client
      .from('push_tokens')
      .upsert({ ...row, device_name: 'B' }, { onConflict: 'user_id,token' })
      .select()
      .single();
    expect(error).toBeNull();
    expect(data.device_name).toBe('B');
  });
});

describe('upserts the app sends', () => {
  it('stores notification preferences by user and a nickname by owner and friend, updating in place', async () => {
    const [me, friend] = await Promise.all([server.userClient(), server.userClient()]);
    const prefs = {
      user_id: me.id,
      push_comment: false,
      quiet_hours_enabled: true,
      quiet_hours_start: '23:30',
    };
    // A new account already has a preferences row, so both passes land on the update path. The
    // flag goes from false to true, which makes the last write distinguishable from the first.
    for (const push_comment of [false, true]) {
      const { error } = await me.client
        .from('notification_preferences')
        .upsert({ ...prefs, push_comment }, { onConflict: 'user_id' });
      expect(error).toBeNull();
    }
    const { data: stored } = await me.client.from('notification_preferences').select('*');
    expect(stored).toHaveLength(1);
    // quiet_hours_end was never sent and still holds its default of 07:00, so an upsert leaves the
    // columns it does not name alone.
    expect(stored![0]).toMatchObject({
      push_comment: true,
      quiet_hours_start: '23:30',
      quiet_hours_end: '07:00',
    });

    const bad = await me.client
      .from('notification_preferences')
      .upsert({ user_id: me.id, quiet_hours_end: '25:00' }, { onConflict: 'user_id' });
    expect(bad.error?.code).toBe('23514');

    // Here the first pass inserts and the second meets the same owner and friend pair, so one row
    // must remain, holding Buddy.
    for (const nickname of ['Bud', 'Buddy']) {
      const { error } = await me.client
        .from('friend_nicknames')
        .upsert(
          { owner_user_id: me.id, friend_user_id: friend.id, nickname, updated_at: new Date().toISOString() },
          { onConflict: 'owner_user_id,friend_user_id' },
        );
      expect(error).toBeNull();
    }
    const { data: names } = await me.client.from('friend_nicknames').select('friend_user_id, nickname');
    expect(names).toEqual([{ friend_user_id: friend.id, nickname: 'Buddy' }]);
  });
});

describe('activity for changes members make directly', () => {
  // Reads as the owner so that no policy hides an event. Sorting by created_at gives a dependable
  // order only because creation times are distinct even within one statement.
  const eventsOf = (groupId: string) =>
    ownerQuery<{ event_type: string; user_id: string; metadata: Record<string, unknown> }>(
      server,
      'select event_type, user_id, metadata from public.activity_log where group_id = $1 order by created_at',
      [groupId],
    );

  it('records creating, changing, adding people and changing roles, with the names the feed shows', async () => {
    const [owner, friend] = await Promise.all([server.userClient(), server.userClient()]);
    // New accounts have no display name, so one is set before the invitation; the events below are
    // expected to carry it.
    await ownerQuery(server, `update public.users set display_name = 'Fran' where id = $1`, [friend.id]);
    const { data: group } = await owner.client
      .from('groups')
      .insert({ name: 'Lake', currency: 'USD', created_by: owner.id })
      .select()
      .single();
    await owner.client.from('groups').update({ name: 'Lake house' }).eq('id', group.id);
    // Renaming and archiving are two separate updates, yet the expected list has a single
    // group.updated before the invitation.
    await owner.client.from('groups').update({ archived_at: new Date().toISOString() }).eq('id', group.id);
    await owner.client
      .from('group_members')
      .insert({ group_id: group.id, user_id: friend.id, role: 'member' });
    await owner.client
      .from('group_members')
      .update({ role: 'admin' })
      .eq('group_id', group.id)
      .eq('user_id', friend.id);

    const events = await eventsOf(group.id);
    expect(events.map((e) => e.event_type)).toEqual([
      'group.created',
      'group.updated',
      'member.invited',
      'member.role_changed',
    ]);
    // user_id names the person who made the change. The person it happened to appears only in the
    // metadata, as invitee_name or other_name.
    expect(events.every((e) => e.user_id === owner.id)).toBe(true);
    expect(events[1].metadata).toMatchObject({ group_name: 'Lake house' });
    expect(events[2].metadata).toMatchObject({ invitee_name: 'Fran', group_name: 'Lake house' });
    expect(events[3].metadata).toMatchObject({ other_name: 'Fran', role: 'admin' });

    // The friend was both invited and promoted, but only the invitation reaches the inbox.
    const { data: inbox } = await friend.client.from('notification_log').select('event_type, deep_link_url');
    expect(inbox).toEqual([{ event_type: 'group_invite', deep_link_url: `/group/${group.id}` }]);
  });

  it("leaves friendships and the server's own writes to their own records", async () => {
    const [me, friend] = await Promise.all([server.userClient(), server.userClient()]);
    const { data } = await me.client.rpc('add_friend', { p_display_name: 'F', p_email: friend.email });
    // add_friend also creates a group, but unlike a group inserted by a client it must leave the
    // activity log empty.
    expect(await eventsOf(data.group.id)).toEqual([]);
    // The fixture writes its group, members, expense, settlement and comment as the database
    // owner, and none of these may log an event.
    const g = await groupFixture(server);
    expect(await eventsOf(g.id)).toEqual([]);
  });
});

describe('helpers in the private schema', () => {
  // What row-level-security policies and column defaults evaluate in the caller's own role.
  const policyHelpers = [
    'private.as_uuid(text)',
    'private.can_read_receipt(text)',
    'private.can_write_receipt(text)',
    'private.expense_group(uuid)',
    'private.group_role(uuid)',
    'private.is_expense_member(uuid)',
    'private.is_group_admin(uuid)',
    'private.is_group_member(uuid)',
    'private.next_timestamp()',
    'private.shares_live_group(uuid)',
  ];

  it.each(['anon', 'authenticated'])('are executable by %s only where policies need them', async (role) => {
    // The comparison is exact in both directions: a helper that gains execute rights fails it, and
    // so does one that loses them. PostgreSQL lets every role execute a new function by default,
    // so a new private function must have that right revoked or be added, in sorted order, to the
    // list above.
    const rows = await ownerQuery<{ fn: string }>(
      server,
      `select p.oid::regprocedure::text as fn from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname = 'private' and has_function_privilege($1, p.oid, 'execute') order by 1`,
      [role],
    );
    expect(rows.map((r) => r.fn)).toEqual(policyHelpers);
  });

  it.each([
    ['log_activity', `select private.log_activity(null, null, 'x', 'group', null, null)`],
    ['claim_placeholder', `select private.claim_placeholder(gen_random_uuid(), gen_random_uuid())`],
    ['notify', `select private.notify(gen_random_uuid(), null, 'k', 't', 'b', null, null)`],
    ['run_scheduled_work', `select private.run_scheduled_work()`],
    ['idempotency_store', `select private.idempotency_store(gen_random_uuid(), 's', 'k', 'h', '{}')`],
  ])('refuses a signed-in caller running %s through SQL', async (_name, sql) => {
    const user = await server.userClient();
    const claims = (await server.ctx.verifyJwt(user.accessToken))!;
    // Execute rights are checked before a function runs, so the made-up arguments never matter.
    // They only have to fit the signature, or the error would be about an unknown function
    // instead.
    await expect(server.ctx.db.asCaller(claims, (tx) => tx.query(sql))).rejects.toThrow(/permission denied/);
  });

  it('still lets a signed-in caller evaluate the membership helpers', async () => {
    const g = await groupFixture(server);
    const claims = (await server.ctx.verifyJwt(g.member.accessToken))!;
    // Both helpers receive just the group id, so the answer for this member has to come from the
    // claims the query runs under.
    const { rows } = await server.ctx.db.asCaller(claims, (tx) =>
      tx.query<{ member: boolean; role: string }>(
        'select private.is_group_member($1) as member, private.group_role($1) as role',
        [g.id],
      ),
    );
    expect(rows).toEqual([{ member: true, role: 'member' }]);
  });
});

describe('values the tables refuse', () => {
  // Each row is a function because the account ids exist only once the test runs. The rows name
  // the inserting account as their owner where they name one, so the refusal comes from a check
  // constraint and not from a policy. The lengths 501, 4001 and 33 are each one past their limit.
  it.each<[string, string, (me: string, other: string) => Record<string, unknown>]>([
    [
      'a device platform outside the three',
      'push_tokens',
      (me) => ({ user_id: me, token: `t-${me}`, platform: 'pager' }),
    ],
    [
      'a block reason over 500 characters',
      'user_blocks',
      (me, other) => ({ blocker_id: me, blocked_id: other, reason: 'r'.repeat(501) }),
    ],
    ['blocking oneself', 'user_blocks', (me) => ({ blocker_id: me, blocked_id: me })],
    [
      'an unknown reminder cadence',
      'settle_up_reminder_prefs',
      (me, other) => ({ user_id: me, friend_user_id: other, cadence: 'daily' }),
    ],
    [
      'a reminder pointing at both an account and a placeholder',
      'settle_up_reminder_prefs',
      (me, other) => ({ user_id: me, friend_user_id: other, placeholder_user_id: other, cadence: 'weekly' }),
    ],
    ['feedback over 4000 characters', 'feedback', () => ({ text: 'f'.repeat(4001) })],
    [
      'a feedback category over 32 characters',
      'feedback',
      () => ({ text: 'Great', category: 'c'.repeat(33) }),
    ],
    [
      'a group type outside the four',
      'groups',
      (me) => ({ name: 'G', currency: 'USD', created_by: me, type: 'party' }),
    ],
    [
      'a currency that is no ISO code',
      'groups',
      (me) => ({ name: 'G', currency: 'dollars', created_by: me }),
    ],
    [
      'a trip that ends before it starts',
      'groups',
      (me) => ({
        name: 'G',
        currency: 'USD',
        created_by: me,
        trip_from: '2026-05-02',
        trip_to: '2026-05-01',
      }),
    ],
  ])('%s', async (_label, table, row) => {
    const [me, other] = await Promise.all([server.userClient(), server.userClient()]);
    const { error } = await me.client.from(table).insert(row(me.id, other.id));
    expect(error?.code).toBe('23514');
  });

  // Each account edits its own profile, so the value is the only reason left to refuse the update.
  it.each<[string, Record<string, unknown>, string]>([
    ['a display name of 101 characters', { display_name: 'n'.repeat(101) }, '23514'],
    ['a default currency in lower case', { default_currency: 'eur' }, '23514'],
    ['payment handles that are a list', { payment_handles: ['venmo'] }, '23514'],
  ])('a profile with %s', async (_label, patch, code) => {
    const me = await server.userClient();
    expect((await me.client.from('users').update(patch).eq('id', me.id)).error?.code).toBe(code);
  });
});
