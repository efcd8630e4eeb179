/*
 * Exercises the REST row API end to end: a test server, a seeded database, and supabase-js or
 * plain HTTP requests whose status, data and error codes are checked. One setup step creates the
 * users and rows that the suites share. Alice and Bob belong to group 1 and Carol to group 2, so
 * what a client sees depends on row-level security. State carries over between suites: the read
 * and security suites count on the seeded items alone, so they must run before the write suite,
 * which adds items and changes the Pizza amount.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { restFixture } from '../../test/fixtures/rest-schema';
import { startTestServer, uniqueName, type TestServer, type TestUser } from '../../test/harness';

let server: TestServer;
let alice: TestUser;
let bob: TestUser;
let carol: TestUser;
/**
 * The fixture SQL and the table names below must use the same prefix, since the tests also build
 * constraint, view and function names from it.
 */
const p = uniqueName('lbt');
const T = {
  groups: `${p}_groups`,
  items: `${p}_items`,
  people: `${p}_people`,
  members: `${p}_members`,
};

beforeAll(async () => {
  server = await startTestServer();
  // The users must exist before the SQL below, which writes their ids into the people, member and
  // item rows.
  [alice, bob, carol] = await Promise.all([server.userClient(), server.userClient(), server.userClient()]);
  // The fixture text comes first because the inserts need its tables. Ids are set by hand so tests
  // can name rows; setval then moves both sequences to 100, so the next generated id is 101 and
  // cannot collide with a seeded one. Item 2 has a null rank, item 3 has a comma in its title and
  // a deletion time, and item 4 is the only one in group 2; changing such values shifts many
  // expectations below.
  await server.sqlAsOwner(`
    ${restFixture(p)}
    insert into ${T.groups} (id, name) values (1, 'Flat'), (2, 'Other');
    insert into ${T.people} (id, display_name) values
      ('${alice.id}', 'Alice'), ('${bob.id}', 'Bob'), ('${carol.id}', 'Carol');
    insert into ${T.members} (group_id, user_id) values (1, '${alice.id}'), (1, '${bob.id}'), (2, '${carol.id}');
    insert into ${T.items} (id, group_id, author_id, reviewer_id, title, amount, tags, meta, rank, deleted_at, created_at) values
      (1, 1, '${alice.id}', '${bob.id}', 'Rent', 1200.50, '{home,monthly}', '{"kind":"bill","n":1}', 2, null, '2026-01-01T00:00:00Z'),
      (2, 1, '${bob.id}', null, 'Pizza', 30, '{food}', '{"kind":"food"}', null, null, '2026-01-02T00:00:00Z'),
      (3, 1, '${alice.id}', null, 'Taxi, late', 15.25, '{}', '{"kind":"ride"}', 1, '2026-01-04T00:00:00Z', '2026-01-03T00:00:00Z'),
      (4, 2, '${carol.id}', null, 'Secret', 99, '{}', '{}', 3, null, '2026-01-05T00:00:00Z');
    select setval(pg_get_serial_sequence('${T.items}', 'id'), 100);
    select setval(pg_get_serial_sequence('${T.groups}', 'id'), 100);
  `);
});
afterAll(async () => {
  // If startup failed, server is still undefined, and a plain call would add a second error on top
  // of the real one.
  await server?.stop();
});

/**
 * Lets tests compare rows as a set, because without an order clause the database may return them
 * in any sequence. The comparator is needed since the default sort compares as text and would put
 * 101 before 2.
 */
const ids = (rows: { id: number }[] | null) => (rows ?? []).map((r) => r.id).sort((a, b) => a - b);

describe('reads', () => {
  // The numeric amount arrives as the JSON number 1200.5, while the text cast keeps both decimals.
  // The ->> path yields text, but -> keeps the JSON type, so n is the number 1 and takes its name
  // from the last path key.
  it('selects columns, aliases, casts and JSON paths', async () => {
    const { data, error } = await alice.client
      .from(T.items)
      .select('id, label:title, amount, amount_text:amount::text, kind:meta->>kind, meta->n')
      .eq('id', 1)
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({
      id: 1,
      label: 'Rent',
      amount: 1200.5,
      amount_text: '1200.50',
      kind: 'bill',
      n: 1,
    });
  });

  // Items point at people twice, as author and as reviewer, so each embed has to say which key it
  // follows. A null key gives null for a to-one embed, as with the reviewer of items 2 and 3, and
  // the item itself stays.
  it('embeds to-one rows by table, by FK column, by constraint name, and to-many rows', async () => {
    const { data, error } = await alice.client
      .from(T.groups)
      .select(
        `name, ${T.items}(id, title, author:${T.people}!${p}_items_author_fk(display_name), reviewer:reviewer_id(display_name))`,
      )
      .eq('id', 1)
      .order('id', { referencedTable: T.items })
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({
      name: 'Flat',
      [T.items]: [
        { id: 1, title: 'Rent', author: { display_name: 'Alice' }, reviewer: { display_name: 'Bob' } },
        { id: 2, title: 'Pizza', author: { display_name: 'Bob' }, reviewer: null },
        { id: 3, title: 'Taxi, late', author: { display_name: 'Alice' }, reviewer: null },
      ],
    });
  });

  // The member rows link groups to people. Alice is in group 1 only, so the group named Other is
  // absent from her answer, and Carol is not among the people of Flat.
  it('embeds many-to-many rows through a junction table', async () => {
    const { data, error } = await alice.client
      .from(T.groups)
      .select(`name, ${T.people}(display_name)`)
      .order('display_name', { referencedTable: T.people });
    expect(error).toBeNull();
    expect(data).toEqual([
      { name: 'Flat', [T.people]: [{ display_name: 'Alice' }, { display_name: 'Bob' }] },
    ]);
  });

  it('embeds through a view that passes the key columns through', async () => {
    const { data, error } = await alice.client
      .from(T.items)
      .select(
        `id, author:${p}_people_public!author_id(id), writer:${p}_people_public!${p}_items_author_fk(name)`,
      )
      .eq('id', 2)
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ id: 2, author: { id: bob.id }, writer: { name: 'Bob' } });
    // Read from the other side the same key is to-many, so the embed is an array; Bob is the
    // author of item 2 only.
    const reverse = await alice.client
      .from(`${p}_people_public`)
      .select(`name, ${T.items}!${p}_items_author_fk(id)`)
      .eq('id', bob.id)
      .single();
    expect(reverse.data).toEqual({ name: 'Bob', [T.items]: [{ id: 2 }] });
    // With no hint, both the author and the reviewer key lead to the view, so the request is
    // refused instead of one being picked.
    const ambiguous = await alice.client.from(T.items).select(`id, ${p}_people_public(name)`);
    expect(ambiguous.error?.code).toBe('PGRST201');
  });

  // The two aliases embed the same table independently. For latest, item 3 is newest but its 15.25
  // fails the filter; of items 1 and 2 the newer is 2, and the limit keeps just that one. The
  // filter does not touch total, which still counts 3.
  it('applies filters, order and limit on an embedded table, and counts embedded rows', async () => {
    const { data, error } = await alice.client
      .from(T.groups)
      .select(`id, latest:${T.items}(id), total:${T.items}(count)`)
      .eq('id', 1)
      .gt(`latest.amount`, 20)
      .order('created_at', { referencedTable: 'latest', ascending: false })
      .limit(1, { referencedTable: 'latest' })
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ id: 1, latest: [{ id: 2 }], total: [{ count: 3 }] });
  });

  // The filter on the embedded table also decides which parents stay: group 1 is kept because it
  // has a Pizza item, and its embed holds only that item.
  it('drops parent rows without a match under an inner embed', async () => {
    const { data, error } = await alice.client
      .from(T.groups)
      .select(`id, ${T.items}!inner(id)`)
      .eq(`${T.items}.title`, 'Pizza');
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 1, [T.items]: [{ id: 2 }] }]);
  });

  // Codes that start with PGRST belong to the API layer, while 42703 is the database's own code
  // for an undefined column. The ambiguous embed answers 300 because more than one relationship
  // would fit.
  it.each([
    ['ambiguous embed', `id, ${T.people}(id)`, 300, 'PGRST201'],
    ['no relationship', `id, ${T.members}(user_id)`, 400, 'PGRST200'],
    ['unknown column', 'id, nope', 400, '42703'],
    ['broken select', 'id, (title', 400, 'PGRST100'],
  ])('refuses a bad select: %s', async (_name, select, status, code) => {
    const res = await alice.client.from(T.items).select(select);
    expect(res.status).toBe(status);
    expect(res.error?.code).toBe(code);
  });

  type Filter = (q: ReturnType<ReturnType<SupabaseClient['from']>['select']>) => unknown;
  // Alice sees items 1 to 3, so the expected ids come from those. The bounds are chosen at the
  // edges: gt 15.25 leaves out item 3, whose amount is exactly that, while lte 1200.5 keeps item
  // 1. Item 2 has a null rank and so fails every rank comparison, matching only rank.is.null. In
  // the nested case, Pizza matches by title and Rent by rank 2 with amount 1200.5.
  it.each<[string, Filter, number[]]>([
    ['eq', (q: any) => q.eq('title', 'Pizza'), [2]],
    ['neq', (q: any) => q.neq('title', 'Pizza'), [1, 3]],
    ['gt / lte on numeric', (q: any) => q.gt('amount', 15.25).lte('amount', 1200.5), [1, 2]],
    ['gte / lt', (q: any) => q.gte('rank', 1).lt('rank', 2), [3]],
    ['in with a comma inside a value', (q: any) => q.in('title', ['Rent', 'Taxi, late']), [1, 3]],
    ['in with an empty list', (q: any) => q.in('title', []), []],
    ['is null', (q: any) => q.is('deleted_at', null), [1, 2]],
    ['not is null', (q: any) => q.not('deleted_at', 'is', null), [3]],
    ['like', (q: any) => q.like('title', '%a%'), [2, 3]],
    ['ilike with *', (q: any) => q.ilike('title', 'p*'), [2]],
    ['contains on an array', (q: any) => q.contains('tags', ['home']), [1]],
    ['contains on jsonb', (q: any) => q.contains('meta', { kind: 'food' }), [2]],
    ['JSON path', (q: any) => q.eq('meta->>kind', 'ride'), [3]],
    ['or with nested and', (q: any) => q.or('title.eq.Pizza,and(rank.gte.2,amount.gt.100)'), [1, 2]],
    ['or with a quoted value', (q: any) => q.or('title.eq."Taxi, late",rank.is.null'), [2, 3]],
    ['not in', (q: any) => q.not('id', 'in', '(1,2)'), [3]],
    ['filter()', (q: any) => q.filter('rank', 'lte', '1'), [3]],
  ])('filters rows: %s', async (_name, apply, expected) => {
    // The query builder is thenable and sends nothing until it is awaited, so each case can still
    // add its filters to the select.
    const { data, error } = (await apply(alice.client.from(T.items).select('id'))) as {
      data: { id: number }[];
      error: unknown;
    };
    expect(error).toBeNull();
    expect(ids(data)).toEqual(expected);
  });

  // The ranks of items 1, 2 and 3 are 2, null and 1. The last case leaves nullsFirst out and
  // relies on the PostgreSQL default, which puts nulls first when descending.
  it.each([
    ['rank ascending, nulls last', { ascending: true, nullsFirst: false }, [3, 1, 2]],
    ['rank ascending, nulls first', { ascending: true, nullsFirst: true }, [2, 3, 1]],
    ['rank descending (nulls first by default)', { ascending: false }, [2, 1, 3]],
  ])('orders: %s', async (_name, options, expected) => {
    const { data } = await alice.client.from(T.items).select('id').order('rank', options);
    // Order is the point here, so the ids are compared as received and not passed through the
    // sorting helper.
    expect((data ?? []).map((r) => r.id)).toEqual(expected);
  });

  // Title is the first key, so descending order gives Taxi, Rent, Pizza, or 3, 1, 2. The group
  // name is a second key that comes from a related table without being selected.
  it('orders by a column of a to-one embed', async () => {
    const { data, error } = await alice.client
      .from(T.items)
      .select('id')
      .order('title', { ascending: false })
      .order(`${T.groups}(name)`);
    expect(error).toBeNull();
    expect(data?.map((r) => r.id)).toEqual([3, 1, 2]);
  });

  it('pages with range and reports exact counts', async () => {
    // Range bounds are zero-based and inclusive, so range(1, 1) is the second row alone, while the
    // exact count still covers all 3 matches.
    const page = await alice.client.from(T.items).select('id', { count: 'exact' }).order('id').range(1, 1);
    expect(page.error).toBeNull();
    expect(page.data).toEqual([{ id: 2 }]);
    expect(page.count).toBe(3);

    // A head request returns no rows, only the count; item 3 has a deletion time, which leaves 2.
    const head = await alice.client
      .from(T.items)
      .select('*', { count: 'exact', head: true })
      .is('deleted_at', null);
    expect(head).toMatchObject({ data: null, count: 2, error: null });

    // The exact count makes the total of 3 known, and offset 10 lies past it, so readOutcome
    // throws its 416 error.
    const beyond = await alice.client.from(T.items).select('id', { count: 'exact' }).range(10, 19);
    expect(beyond.status).toBe(416);
    expect(beyond.error?.code).toBe('PGRST103');

    const limited = await alice.client.from(T.items).select('id').order('id').limit(2);
    expect(limited.data).toEqual([{ id: 1 }, { id: 2 }]);
  });

  // No rows are an error for single but an ordinary null for maybeSingle. Id 999 lies outside both
  // the seeded ids and those the sequence hands out first.
  it.each([
    ['single on one row', 'single', 1, { data: { id: 1 }, status: 200 }],
    ['single on no rows', 'single', 999, { data: null, status: 406, code: 'PGRST116' }],
    ['maybeSingle on no rows', 'maybeSingle', 999, { data: null, status: 200 }],
  ] as const)('%s', async (_name, method, id, expected) => {
    const res = await alice.client.from(T.items).select('id').eq('id', id)[method]();
    expect(res.data).toEqual(expected.data);
    expect(res.status).toBe(expected.status);
    // The cases form a union of literal types because of the const assertion, so this check is
    // what lets the compiler accept expected.code.
    if ('code' in expected) expect(res.error?.code).toBe(expected.code);
  });

  // The number in the details is the count that singleError receives, here the three items Alice
  // can see, so an earlier insert into group 1 would break this.
  it('answers single on several rows with 406 PGRST116', async () => {
    const res = await alice.client.from(T.items).select('id').single();
    expect(res.status).toBe(406);
    expect(res.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 3 rows' });
  });
});

describe('row-level security', () => {
  // Hidden rows are left out without an error: anon gets an empty list, not a refusal. The service
  // client is the only one here that gets all four items.
  it('shows each user only the rows of their groups, and anon nothing', async () => {
    const [a, c, anon, service] = await Promise.all([
      alice.client.from(T.items).select('id'),
      carol.client.from(T.items).select('id'),
      server.anonClient().from(T.items).select('id'),
      server.serviceClient().from(T.items).select('id'),
    ]);
    expect(ids(a.data)).toEqual([1, 2, 3]);
    expect(ids(c.data)).toEqual([4]);
    expect(anon.data).toEqual([]);
    expect(ids(service.data)).toEqual([1, 2, 3, 4]);
  });

  it('refuses writes into another group and leaves foreign rows untouched', async () => {
    // Carol is signed in but not in group 1, so the new row fails the policy and the database
    // reports 42501, answered as 403.
    const insert = await carol.client.from(T.items).insert({ group_id: 1, title: 'Sneaky' }).select();
    expect(insert.status).toBe(403);
    expect(insert.error).toMatchObject({ code: '42501' });
    expect(insert.error?.message).toContain('row-level security');

    // Unlike the insert, an update or delete of a row Carol cannot see matches nothing and
    // succeeds with an empty list. Only the read by Alice below shows that the row was left alone.
    const update = await carol.client.from(T.items).update({ title: 'Hacked' }).eq('id', 1).select();
    expect(update.data).toEqual([]);
    const del = await carol.client.from(T.items).delete().eq('id', 1).select();
    expect(del.data).toEqual([]);
    const still = await alice.client.from(T.items).select('title').eq('id', 1).single();
    expect(still.data).toEqual({ title: 'Rent' });
  });

  // The database code is the same as for Carol, but the status differs: 401 for a caller without a
  // login, 403 for one who is signed in.
  it('answers anon writes without a policy with 401 42501', async () => {
    const res = await server.anonClient().from(T.items).insert({ group_id: 1, title: 'anon' });
    expect(res.status).toBe(401);
    expect(res.error?.code).toBe('42501');
  });
});

describe('writes', () => {
  // The amount is sent as the text 12.30 and comes back as the number 12.3, because the column
  // type decides. The select on the insert can also embed the related group.
  it('inserts one row and returns it as an object', async () => {
    const { data, error, status } = await alice.client
      .from(T.items)
      .insert({ group_id: 1, title: 'Groceries', amount: '12.30', tags: ['food', 'weekly'] })
      .select('id, title, amount, tags, group:group_id(name)')
      .single();
    expect(error).toBeNull();
    expect(status).toBe(201);
    expect(data).toMatchObject({
      title: 'Groceries',
      amount: 12.3,
      tags: ['food', 'weekly'],
      group: { name: 'Flat' },
    });
    // The exact id is not predictable, because failed inserts use up sequence values too; above
    // 100 is all the setval in the setup promises.
    expect(data!.id).toBeGreaterThan(100);
  });

  // The rows are sent as one insert over the union of their keys. Bulk A has no amount and Bulk B
  // has no rank, and both gaps are stored as null. Without a select no rows are sent back, hence
  // status 201 with null data.
  it('inserts many rows with differing keys; a missing key becomes null', async () => {
    const { error, status, data } = await alice.client.from(T.items).insert([
      { group_id: 1, title: 'Bulk A', rank: 7 },
      { group_id: 1, title: 'Bulk B', amount: 5 },
    ]);
    expect({ error, status, data }).toEqual({ error: null, status: 201, data: null });
    const rows = await alice.client
      .from(T.items)
      .select('title, rank, amount')
      .like('title', 'Bulk%')
      .order('title');
    expect(rows.data).toEqual([
      { title: 'Bulk A', rank: 7, amount: null },
      { title: 'Bulk B', rank: null, amount: 5 },
    ]);
  });

  // Default A has no tags key and still reads back an empty array, not null, which shows that the
  // column default was used for just that row.
  it('gives absent keys their column defaults when asked to', async () => {
    const { error } = await alice.client.from(T.items).insert(
      [
        { group_id: 1, title: 'Default A' },
        { group_id: 1, title: 'Default B', tags: ['x'] },
      ],
      { defaultToNull: false },
    );
    expect(error).toBeNull();
    const rows = await alice.client
      .from(T.items)
      .select('title, tags')
      .like('title', 'Default%')
      .order('title');
    expect(rows.data).toEqual([
      { title: 'Default A', tags: [] },
      { title: 'Default B', tags: ['x'] },
    ]);
  });

  // Group 1 already holds a Pizza item, so the conflict columns match the seeded row: the id stays
  // 2 and the amount goes from 30 to 32.
  it('upserts on named conflict columns, merging or ignoring duplicates', async () => {
    const merged = await alice.client
      .from(T.items)
      .upsert({ group_id: 1, title: 'Pizza', amount: 32 }, { onConflict: 'group_id,title' })
      .select('id, amount');
    expect(merged.error).toBeNull();
    expect(merged.data).toEqual([{ id: 2, amount: 32 }]);

    // An ignored duplicate is not written and so is not returned either. The read afterwards must
    // still find 32 from the merge above, not 1.
    const ignored = await alice.client
      .from(T.items)
      .upsert([{ group_id: 1, title: 'Pizza', amount: 1 }], {
        onConflict: 'group_id,title',
        ignoreDuplicates: true,
      })
      .select('id');
    expect(ignored.error).toBeNull();
    expect(ignored.data).toEqual([]);
    const now = await alice.client.from(T.items).select('amount').eq('id', 2).single();
    expect(now.data).toEqual({ amount: 32 });
  });

  it('updates and deletes with and without returned rows', async () => {
    const created = await alice.client
      .from(T.items)
      .insert({ group_id: 1, title: 'Temp' })
      .select('id')
      .single();
    const id = created.data!.id as number;

    // With no select the answer is 204 and says nothing about the row; the rank of 5 returned by
    // the next update proves that this one took effect.
    const quiet = await alice.client.from(T.items).update({ rank: 5 }).eq('id', id);
    expect({ status: quiet.status, data: quiet.data, error: quiet.error }).toEqual({
      status: 204,
      data: null,
      error: null,
    });
    const loud = await alice.client
      .from(T.items)
      .update({ title: 'Temp 2' })
      .eq('id', id)
      .select('title, rank');
    expect(loud.data).toEqual([{ title: 'Temp 2', rank: 5 }]);

    const removed = await alice.client.from(T.items).delete().eq('id', id).select('id');
    expect(removed.data).toEqual([{ id }]);
    // The row is already gone, and deleting nothing is still a success with 204.
    const gone = await alice.client.from(T.items).delete().eq('id', id);
    expect(gone.status).toBe(204);
  });

  // Group 1 holds several items, so asking for a single object fails only after the update has
  // matched them. The 406 has to come with a rollback, or the second query would find rows with
  // rank 42.
  it('undoes a single-object write that touches several rows', async () => {
    const res = await alice.client.from(T.items).update({ rank: 42 }).eq('group_id', 1).select('id').single();
    expect(res.status).toBe(406);
    expect(res.error?.code).toBe('PGRST116');
    const check = await alice.client.from(T.items).select('id').eq('rank', 42);
    expect(check.data).toEqual([]);
  });

  // The five-character codes are PostgreSQL's own and are passed on, with conflicts mapped to 409
  // and bad input to 400. The unknown column carries a PGRST code, so it is the API layer that
  // reports it.
  it.each([
    ['unique violation', { group_id: 1, title: 'Rent' }, 409, '23505'],
    ['not-null violation', { group_id: 1 }, 400, '23502'],
    [
      'foreign key violation',
      { group_id: 1, title: 'x', author_id: '00000000-0000-0000-0000-000000000000' },
      409,
      '23503',
    ],
    ['bad value for a type', { group_id: 1, title: 'y', amount: 'lots' }, 400, '22P02'],
    ['unknown column', { group_id: 1, title: 'z', colour: 'red' }, 400, 'PGRST204'],
  ])('answers a failed insert as PostgREST does: %s', async (_name, row, status, code) => {
    const res = await alice.client.from(T.items).insert(row).select();
    expect(res.status).toBe(status);
    expect(res.error).toMatchObject({ code });
    // Both keys must be present even when they hold null, since clients read them from every
    // error.
    expect(res.error).toHaveProperty('details');
    expect(res.error).toHaveProperty('hint');
  });
});

describe('remote procedures', () => {
  // Calling with a alone gives 12, so the default for b is 10. The third call sends its arguments
  // through GET, and the result stays a plain number, not a row.
  it('calls functions with named arguments, defaults and GET', async () => {
    expect((await alice.client.rpc(`${p}_add`, { a: 2, b: 3 })).data).toBe(5);
    expect((await alice.client.rpc(`${p}_add`, { a: 2 })).data).toBe(12);
    expect((await alice.client.rpc(`${p}_add`, { a: 1, b: 1 }, { get: true })).data).toBe(2);
    expect((await alice.client.rpc(`${p}_tagged`, { wanted: ['x', 'y'] })).data).toEqual(['x', 'y']);
  });

  // Filters apply to the rows a function returns, and the count is taken after them: ids below 3
  // leave 2 rows. That bound also keeps out the items added by the write suite, whose ids are
  // above 100.
  it('filters, orders and counts set-returning results under the caller rules', async () => {
    const rows = await alice.client
      .rpc(`${p}_items_of`, { gid: 1 }, { count: 'exact' })
      .select('id, title')
      .lt('id', 3)
      .order('id', { ascending: false });
    expect(rows.error).toBeNull();
    expect(rows.data).toEqual([
      { id: 2, title: 'Pizza' },
      { id: 1, title: 'Rent' },
    ]);
    expect(rows.count).toBe(2);
    // Rent still has its seeded amount of 1200.50, which doubles to 2401.
    const table = await alice.client.rpc(`${p}_totals`, { gid: 1 }).eq('title', 'Rent');
    expect(table.data).toEqual([{ title: 'Rent', doubled: 2401 }]);
    // Carol passes the id of a group she is not in and gets no rows, so the policies hold inside
    // the function as well.
    const hidden = await carol.client.rpc(`${p}_items_of`, { gid: 1 });
    expect(hidden.data).toEqual([]);
    const head = await alice.client
      .rpc(`${p}_items_of`, { gid: 1 }, { head: true, count: 'exact' })
      .lt('id', 3);
    expect(head).toMatchObject({ data: null, error: null, count: 2 });
  });

  // A function without a result answers 204, not 200 with a null body. For a raised exception,
  // P0001 is PostgreSQL's default code, and its message, detail and hint must all reach the client
  // unchanged.
  it('answers void with 204 and raised errors with their detail and hint', async () => {
    const done = await alice.client.rpc(`${p}_touch`, { gid: 1 });
    expect({ status: done.status, data: done.data, error: done.error }).toEqual({
      status: 204,
      data: null,
      error: null,
    });
    const failed = await alice.client.rpc(`${p}_fail`);
    expect(failed.status).toBe(400);
    expect(failed.error).toEqual({
      code: 'P0001',
      message: 'nope',
      details: 'some detail',
      hint: 'some hint',
    });
  });

  // Functions are looked up by name together with argument names, so a wrong or missing argument
  // gives the same 404 as an unknown function. Leaving out a fails because, unlike b, it has no
  // default.
  it.each([
    ['unknown function', 'nope_fn', {}],
    ['unknown argument', `${p}_add`, { a: 1, c: 2 }],
    ['missing required argument', `${p}_add`, { b: 1 }],
  ])('answers 404 PGRST202 for %s', async (_name, fn, args) => {
    const res = await alice.client.rpc(fn, args);
    expect(res.status).toBe(404);
    expect(res.error?.code).toBe('PGRST202');
  });
});

describe('schema changes', () => {
  // The table is created outside the fixture after the server has started, so the API has to
  // reload its view of the schema before it can answer for it.
  it('sees a new table after a reload notification', async () => {
    const table = uniqueName('lbt_late');
    await server.sqlAsOwner('select 1');
    const db = server.ctx.db;
    await db.script((tx) =>
      tx.exec(`create table ${table} (id int primary key); insert into ${table} values (7);`),
    );
    await db.script((tx) => tx.exec(`notify pgrst, 'reload schema'`));
    let res = await server.serviceClient().from(table).select('id');
    // The notification is handled in the background, so the query is repeated until it succeeds,
    // with at most 20 pauses of 25 ms, about half a second. If it never succeeds, the expectation
    // below fails on the last answer.
    for (let i = 0; i < 20 && res.error; i++) {
      await new Promise((r) => setTimeout(r, 25));
      res = await server.serviceClient().from(table).select('id');
    }
    expect(res.data).toEqual([{ id: 7 }]);
  });
});

describe('requests the API refuses', () => {
  // Plain fetch is used because supabase-js adds its own key and token headers, and some cases
  // must go without them. The body is parsed as JSON whatever the status, so a refusal has to be
  // JSON too.
  const rest = (path: string, headers: Record<string, string>) =>
    fetch(`${server.url}/rest/v1/${path}`, { headers }).then(async (r) => ({
      status: r.status,
      body: await r.json(),
    }));

  it('refuses missing, foreign and expired credentials', async () => {
    const expired = await server.ctx.signJwt({ role: 'authenticated', sub: alice.id }, -10);
    // The end of a JWT belongs to its signature, so replacing the last four characters leaves the
    // claims intact but makes verification fail. An expired token gets a code of its own,
    // PGRST303.
    const forged = `${alice.accessToken.slice(0, -4)}AAAA`;
    const cases: [Record<string, string>, string][] = [
      [{}, 'PGRST301'],
      [{ apikey: 'not-a-key' }, 'PGRST301'],
      [{ apikey: server.anonKey, authorization: `Bearer ${forged}` }, 'PGRST301'],
      [{ apikey: server.anonKey, authorization: `Bearer ${expired}` }, 'PGRST303'],
    ];
    for (const [headers, code] of cases) {
      const res = await rest(`${T.items}?select=id`, headers);
      expect(res.status).toBe(401);
      expect(res.body.code).toBe(code);
    }
  });

  // The path case ends in an incomplete percent escape, which cannot be decoded, and the POST body
  // stops in the middle of an object. The GET cases pass undefined because fetch throws when a GET
  // request has a body.
  it.each([
    ['a malformed path', 'GET', '%E0%A4%A', undefined, 400, 'PGRST100'],
    ['a body that is not JSON', 'POST', T.items, '{"title":', 400, 'PGRST102'],
    ['an update without a body', 'PATCH', `${T.items}?id=eq.1`, '', 400, 'PGRST102'],
    ['a bad limit', 'GET', `${T.items}?limit=-1`, undefined, 400, 'PGRST100'],
    ['an unknown operator', 'GET', `${T.items}?id=near.1`, undefined, 400, 'PGRST100'],
  ])('answers %s with a PostgREST error', async (_name, method, path, body, status, code) => {
    const res = await fetch(`${server.url}/rest/v1/${path}`, {
      method,
      body,
      headers: {
        apikey: server.anonKey,
        authorization: `Bearer ${alice.accessToken}`,
        'content-type': 'application/json',
      },
    });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ code });
  });

  // No authorization header is sent, so the key alone sets the role. Status 200 shows that it was
  // accepted, and the empty list shows that anon sees no groups.
  it('accepts the publishable key as the anon role', async () => {
    const res = await rest(`${T.groups}?select=id`, { apikey: server.publishableKey });
    expect(res).toEqual({ status: 200, body: [] });
  });

  it('answers an unknown table with 404 PGRST205 and an unexposed schema with 406', async () => {
    const missing = await alice.client.from('no_such_table').select('*');
    expect(missing.status).toBe(404);
    expect(missing.error?.code).toBe('PGRST205');
    const schema = await alice.client.schema('auth').from('users').select('*');
    expect(schema.status).toBe(406);
    expect(schema.error?.code).toBe('PGRST106');
  });

  // Each request carries text that would alter a statement if it were pasted into the SQL. Five
  // cases are refused. The JSON path case answers 200, since its odd key is merely one that no
  // meta object contains, and the rows still come back.
  it.each([
    ['a quoted identifier in select', `select=${encodeURIComponent('id,"x"" from pg_roles--"')}`, 400],
    ['a cast that carries SQL', `select=${encodeURIComponent('id::text from pg_roles')}`, 400],
    ['an operator that is not one', `id=${encodeURIComponent('eq);drop table x;--.1')}`, 400],
    ['a JSON path key with quotes', `select=id,${encodeURIComponent("meta->>a' or '1")}`, 200],
    ['a value that is not a number', `id=eq.${encodeURIComponent('1 or 1=1')}`, 400],
    ['a table name with a quote', '', 404],
  ])('keeps request text out of SQL: %s', async (name, query, status) => {
    // The table name case puts its text in the path instead of the query string and is recognised
    // by its title, so renaming that case would send it down the other branch.
    const path = name.startsWith('a table')
      ? `${encodeURIComponent(`${T.items}" x`)}?select=id`
      : `${T.items}?${query}`;
    const res = await rest(path, { apikey: server.anonKey, authorization: `Bearer ${alice.accessToken}` });
    expect(res.status).toBe(status);
    // Only a successful answer has an array as its body; error bodies are objects and have no map
    // method.
    if (status === 200) expect(res.body.map((r: { id: number }) => r.id).length).toBeGreaterThan(0);
    // Run after each case, this query fails if the items table was dropped or renamed along the
    // way.
    const intact = await alice.client.from(T.items).select('id', { count: 'exact', head: true });
    expect(intact.error).toBeNull();
  });
});
