/*
 * Checks against a running backend that callable procedures cap the lists and pages callers ask
 * for, and that sums and payment handles are refused to people who may not see them. The first
 * test reads procedure source from the database catalogue, while the others sign people in and
 * call procedures or API clients as those people. One server serves the whole file, so tests that
 * need people or groups make their own. Raw SQL through ownerRows is kept for catalogue reads and
 * bulk rows.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';

import {
  backendPerFile,
  expectFail,
  expectOk,
  ownerRows,
  sharedGroup,
  signIn,
  type SignedIn,
} from '../../packages/api-client/contract/backend';
import { createAccountClient } from '../../packages/api-client/src/clients/account';
import { createFriendsClient } from '../../packages/api-client/src/clients/friends';
import { createGroupsClient } from '../../packages/api-client/src/clients/groups';
import { createMoneySumsClient } from '../../packages/api-client/src/clients/moneySums';
import { SNAPSHOT_FILE } from '../../local-backend/src/server/schema-snapshot';

jest.setTimeout(90_000);

const server = backendPerFile();

describe('every list and page argument of a callable procedure', () => {
  // The check is textual: it selects public functions that take an array or one of four named
  // paging arguments, then searches their source for a bounding expression. The calls column joins
  // the source of private functions whose name, followed by an opening bracket, appears in the
  // procedure. That goes one level deep, so a bound inside a helper's own helper does not count.
  it('is bounded in the procedure or in a private helper it calls', async () => {
    // Procedures callers reach that take a list, or a page size, offset or refresh cursor.
    const procs = await ownerRows<{ name: string; args: string; src: string; calls: string }>(
      server,
      `select p.proname as name, pg_get_function_identity_arguments(p.oid) as args, p.prosrc as src,
              coalesce((select string_agg(h.prosrc, ' ') from pg_proc h
                        join pg_namespace hn on hn.oid = h.pronamespace and hn.nspname = 'private'
                        where position('private.' || h.proname || '(' in p.prosrc) > 0), '') as calls
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname = 'public' and p.prokind = 'f'
         and (exists (select 1 from unnest(p.proargtypes) t join pg_type ty on ty.oid = t where ty.typcategory = 'A')
              or exists (select 1 from unnest(p.proargnames) a
                         where a in ('p_limit', 'p_offset', 'p_since', 'p_through')))`,
    );
    // The schema's own procedures only: a database shared by the suites also holds other tests' fixtures.
    const ours = new Set(
      [...readFileSync(SNAPSHOT_FILE, 'utf8').matchAll(/^CREATE OR REPLACE FUNCTION public\.(\w+)\(/gim)].map(
        (m) => m[1],
      ),
    );
    // Without this, a query or snapshot pattern that matched nothing would leave the unbounded
    // list empty and the test would pass having checked nothing.
    expect(procs.map((p) => p.name).filter((name) => ours.has(name))).toEqual(
      expect.arrayContaining(['friend_timeline_page', 'group_timeline_page', 'svc_search_expenses']),
    );
    // These are the accepted ways to write a bound. A procedure that limits its input in another
    // form is reported as unbounded until that form is added here.
    const bounds = /private\.bounded\(|cardinality\(|least\(greatest\(|max_timeline_rows\(|p_limit \+ 1/;
    // The argument list is kept in the label so that a failure tells overloads of one name apart.
    const unbounded = procs
      .filter((p) => ours.has(p.name))
      .filter((p) => !bounds.test(p.src) && !bounds.test(p.calls))
      .map((p) => `${p.name}(${p.args})`);
    expect(unbounded).toEqual([]);
  });
});

describe('reads across many groups', () => {
  // A function, so the 20,000 ids are built when a test calls it and not while the table of cases
  // is being set up.
  const tooMany = () => Array.from({ length: 20_000 }, () => randomUUID());

  it.each([
    ['friend_timeline_page', (friend: string) => ({ p_friend: friend, p_group_ids: tooMany() })],
    ['shared_spending_sums', (friend: string) => ({ p_other: friend, p_group_ids: tooMany() })],
  ])('refuse a list of 20,000 group ids at once: %s', async (fn, args) => {
    const { owner, member } = await sharedGroup(server);
    const { error } = await owner.client.rpc(fn, args(member.id));
    // 22023 is PostgreSQL's general code for an invalid parameter value, so the message is matched
    // too, to tie the refusal to the limit of 500.
    expect(error).toMatchObject({ code: '22023', message: expect.stringContaining('at most 500') });
  });
});

describe("a group timeline's refresh of the pages shown", () => {
  it('returns at most the bounded number of rows however old its cursor', async () => {
    const { owner, member, groupId } = await sharedGroup(server);
    // Inserts 1,200 rows, 200 more than the expected cap. As i stays below 1500, the modulo
    // changes nothing and each row gets its own day, from 2020-01-02 to 2023-04-15.
    await ownerRows(
      server,
      `insert into public.expenses (group_id, paid_by, amount, currency, description, created_by, expense_date)
       select $1, $2, 1, 'USD', 'row ' || i, $2, date '2020-01-01' + (i % 1500) from generate_series(1, 1200) i`,
      [groupId, owner.id],
    );
    // The cursor lies before the oldest inserted expense, so all 1,200 rows fall between it and
    // the newest one.
    const through = {
      date: '1999-01-01',
      kind: 'expense',
      created_at: '1999-01-01T00:00:00Z',
      id: randomUUID(),
    };
    const { data, error } = await member.client.rpc('group_timeline_page', {
      p_group_id: groupId,
      p_through: through,
    });
    expect(error).toBeNull();
    // An exact count shows that the cap was reached; a mere upper limit would also accept an empty
    // answer.
    expect((data as unknown[]).length).toBe(1000);
  });
});

describe("a deleted group's sums", () => {
  it('are refused as its timeline is', async () => {
    const { owner, member, groupId } = await sharedGroup(server);
    const sums = createMoneySumsClient(member.client);
    // Succeeding here while the group still exists ties the later refusal to the deletion and not
    // to a lack of membership.
    expectOk(await sums.groupSums(groupId));
    expectOk(await createGroupsClient(owner.client).deleteGroup(groupId));
    const timeline = await member.client.rpc('group_timeline_page', { p_group_id: groupId });
    expect(timeline.error?.code).toBe('42501');
    // The same member is now refused by both routes: the direct call shows the raw 42501, the sums
    // client reports NOT_MEMBER.
    expect(expectFail(await sums.groupSums(groupId))).toMatchObject({ code: 'NOT_MEMBER' });
  });
});

describe("someone's payment handles", () => {
  const HANDLES = { venmo: '@hidden-handle' };

  async function withHandles(name: string): Promise<SignedIn> {
    const person = await signIn(server, name);
    expectOk(await createAccountClient(person.client).updateMyPaymentHandles(() => HANDLES));
    return person;
  }
  const handlesSeenBy = (viewer: SignedIn, owner: SignedIn) =>
    createAccountClient(viewer.client).getPaymentHandlesOf(owner.id);

  // The direction of the add matters: the stranger adds the owner, who has done nothing to accept
  // them.
  it('are refused to someone who only added them by phone', async () => {
    const [owner, stranger] = await Promise.all([withHandles('Handle Owner'), signIn(server, 'Stranger')]);
    expectOk(
      await createFriendsClient(stranger.client).addFriend({ displayName: 'Them', phone: owner.phone }),
    );
    expect(expectFail(await handlesSeenBy(stranger, owner))).toMatchObject({ code: '42501' });
  });

  it('are shown to someone the owner added as a friend, and to a groupmate of a group the owner joined', async () => {
    const [owner, friend] = await Promise.all([withHandles('Handle Owner'), signIn(server, 'Friend')]);
    // Here the owner does the adding, which is what lets the friend see the handles.
    expectOk(await createFriendsClient(owner.client).addFriend({ displayName: 'Pal', phone: friend.phone }));
    expect(expectOk(await handlesSeenBy(friend, owner))).toEqual(HANDLES);

    const { owner: creator, member: joiner } = await sharedGroup(server);
    expectOk(await createAccountClient(joiner.client).updateMyPaymentHandles(() => HANDLES));
    expect(expectOk(await handlesSeenBy(creator, joiner))).toEqual(HANDLES);
  });

  it('are refused to a groupmate when someone else put the owner in that group', async () => {
    const { owner: creator, member, groupId } = await sharedGroup(server);
    const added = await withHandles('Added Person');
    // The member adds someone they know to the group; the creator never dealt with them.
    const { error } = await member.client
      .from('group_members')
      .insert({ group_id: groupId, user_id: added.id, role: 'member' });
    // The insert has to succeed, so that the refusal below concerns two people who really are in
    // the same group.
    expect(error).toBeNull();
    expect(expectFail(await handlesSeenBy(creator, added))).toMatchObject({ code: '42501' });
  });
});
