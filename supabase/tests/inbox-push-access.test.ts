/*
 * Checks that one signed-in account cannot touch another's notifications, push tokens or
 * notification choices. The tests share two users and one server, started once because startup is
 * slow work; each test uses a different table, so their order does not matter. The pattern is the
 * same throughout: the owner's row is put in place, the other account tries to change it, and
 * `ownerQuery` then reads the stored row.
 */
import { randomUUID } from 'node:crypto';

import { startTestServer, type TestServer, type TestUser } from '../../local-backend/test/harness';
import { ownerQuery } from './schema-helpers';

jest.setTimeout(120_000);

let server: TestServer;
let owner: TestUser;
let other: TestUser;

beforeAll(async () => {
  server = await startTestServer();
  [owner, other] = await Promise.all([server.userClient(), server.userClient()]);
});
afterAll(() => server.stop());

/**
 * Counts as the database owner, so the answer does not depend on either account's read rules. The
 * cast turns Postgres's bigint count into a plain integer that compares with 1.
 */
const unreadOf = async (userId: string) =>
  (
    await ownerQuery<{ n: number }>(
      server,
      'select count(*)::int as n from public.notification_log where user_id = $1 and read_at is null',
      [userId],
    )
  )[0].n;

describe("the owner's inbox, choices and device tokens", () => {
  it("another account's mark-all and mark-one leave the owner's unread rows alone", async () => {
    const [row] = await ownerQuery<{ id: string }>(
      server,
      `insert into public.notification_log (user_id, event_type, title, deep_link_url)
       values ($1, 'expense_added', 'New expense', '/expense/x') returning id`,
      [owner.id],
    );
    const stamp = new Date().toISOString();
    // The app's mark-all names no row; the rules alone keep it to the caller's rows.
    expect(
      (await other.client.from('notification_log').update({ read_at: stamp }).is('read_at', null)).error,
    ).toBeNull();
    // This time the row is named by its id. `select` returns the rows that were changed, so an
    // empty list means the update matched none.
    const one = await other.client
      .from('notification_log')
      .update({ read_at: stamp })
      .eq('id', row.id)
      .select();
    expect(one.data).toEqual([]);
    expect(await unreadOf(owner.id)).toBe(1);
    const removed = await other.client.from('notification_log').delete().eq('id', row.id).select();
    // Passes on an error as well as on an empty result, because either may be the answer to a
    // forbidden delete. The unread count on the next line is what proves the row is still there.
    expect(removed.error ?? removed.data).not.toBeNull();
    expect(await unreadOf(owner.id)).toBe(1);
  });

  it("another account can neither read, deactivate, delete nor re-point the owner's token", async () => {
    const token = `tok-${randomUUID()}`;
    expect(
      (
        await owner.client
          .from('push_tokens')
          .upsert({ user_id: owner.id, token, platform: 'android', active: true }, { onConflict: 'token' })
      ).error,
    ).toBeNull();
    expect((await other.client.from('push_tokens').select('id').eq('token', token)).data).toEqual([]);
    expect(
      (await other.client.from('push_tokens').update({ active: false }).eq('token', token).select()).data,
    ).toEqual([]);
    expect((await other.client.from('push_tokens').delete().eq('token', token).select()).data).toEqual([]);
    // Tries to move the token to the caller's own account. `?? []` below lets the attempt end in
    // an error, with null data, or in no matching row.
    const repoint = await other.client
      .from('push_tokens')
      .update({ user_id: other.id })
      .eq('token', token)
      .select();
    expect(repoint.data ?? []).toEqual([]);
    // Empty answers alone could also mean that the caller just cannot see what it changed, so the
    // stored owner and active flag are read directly.
    const rows = await ownerQuery<{ user_id: string; active: boolean }>(
      server,
      'select user_id, active from public.push_tokens where token = $1',
      [token],
    );
    expect(rows).toEqual([{ user_id: owner.id, active: true }]);
  });

  it("another account's upsert of the owner's choices changes nothing", async () => {
    const own = await owner.client
      .from('notification_preferences')
      .upsert({ user_id: owner.id, push_comment: true }, { onConflict: 'user_id' });
    expect(own.error).toBeNull();
    // The owner's row already exists, so the conflict on `user_id` steers this write towards
    // updating it. It must raise an error, not merely change nothing.
    const foreign = await other.client
      .from('notification_preferences')
      .upsert({ user_id: owner.id, push_comment: false }, { onConflict: 'user_id' });
    expect(foreign.error).not.toBeNull();
    // Unlike the inbox and token deletes above, this one has to fail with an error; an empty
    // result would not pass.
    expect(
      (await other.client.from('notification_preferences').delete().eq('user_id', owner.id).select()).error,
    ).not.toBeNull();
    const [row] = await ownerQuery<{ push_comment: boolean }>(
      server,
      'select push_comment from public.notification_preferences where user_id = $1',
      [owner.id],
    );
    expect(row.push_comment).toBe(true);
  });
});
