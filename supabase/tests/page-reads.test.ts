import { randomUUID } from 'node:crypto';

import {
  createActivityLogClient,
  createBalancesClient,
  createPageReadsClient,
  type HistoryPage,
  type PageCursor,
} from '@quilo/api-client';
import { computeBalances } from '@quilo/core';

import { Fixtures, startTestServer, type TestServer, type TestUser } from './functions-helpers';

jest.setTimeout(120_000);

/**
 * The page reads against the real schema: Alice, Bob and Carol share a group with more than two pages of
 * history; Alice and Bob also share a second group; Olga shares nothing with them.
 */
let server: TestServer;
let fx: Fixtures;
let alice: TestUser;
let bob: TestUser;
let carol: TestUser;
let olga: TestUser;
let group: string;
let other: string;
let guest: string;

const literal = (value: string | number) => `'${String(value).replace(/'/g, "''")}'`;

/** An expense straight into the tables, with its splits; its id. */
async function expense(
  groupId: string,
  paidBy: string,
  splits: [string, number][],
  fields: { day?: string; currency?: string; deleted?: boolean; description?: string } = {},
): Promise<string> {
  const id = randomUUID();
  const amount = splits.reduce((sum, [, a]) => sum + a, 0);
  const values = splits
    .map(([user, a]) => `(${literal(id)}, ${literal(user)}, ${a}, 'exact', ${a})`)
    .join(', ');
  await server.sqlAsOwner(
    `insert into public.expenses (id, group_id, paid_by, amount, currency, description, expense_date, deleted_at)
     values (${literal(id)}, ${literal(groupId)}, ${literal(paidBy)}, ${amount}, ${literal(fields.currency ?? 'USD')},
       ${literal(fields.description ?? 'Dinner')}, ${literal(fields.day ?? '2026-01-15')}, ${fields.deleted ? 'now()' : 'null'});
     insert into public.expense_splits (expense_id, user_id, amount, split_type, split_value) values ${values};`,
  );
  return id;
}

async function settlement(groupId: string, payer: string, payee: string, amount: number): Promise<string> {
  const id = randomUUID();
  await server.sqlAsOwner(
    `insert into public.settlements (id, group_id, payer_id, payee_id, amount, currency, settlement_date)
     values (${literal(id)}, ${literal(groupId)}, ${literal(payer)}, ${literal(payee)}, ${amount}, 'USD', '2026-01-20')`,
  );
  return id;
}

/** Every page from the newest to the oldest; the pages as read. */
async function allPages<Entry>(
  read: (after: PageCursor | null) => Promise<{ ok: boolean; data?: HistoryPage<Entry> }>,
): Promise<HistoryPage<Entry>[]> {
  const pages: HistoryPage<Entry>[] = [];
  let after: PageCursor | null = null;
  do {
    const reply = await read(after);
    if (!reply.ok || !reply.data) throw new Error(`page read failed: ${JSON.stringify(reply)}`);
    pages.push(reply.data);
    after = reply.data.nextCursor;
  } while (after);
  return pages;
}

const pages = (who: TestUser) => createPageReadsClient(who.client);

let expensesNewestFirst: string[] = [];
let settlementsNewestFirst: string[] = [];

beforeAll(async () => {
  server = await startTestServer();
  fx = new Fixtures(server);
  [alice, bob, carol, olga] = await Promise.all([
    fx.user({ displayName: 'Alice' }),
    fx.user({ displayName: 'Bob' }),
    fx.user({ displayName: 'Carol' }),
    fx.user({ displayName: 'Olga' }),
  ]);
  group = await fx.group(alice.id, [bob.id, carol.id]);
  other = await fx.group(alice.id, [bob.id]);
  guest = await fx.placeholder({ displayName: 'Gus' });
  await server.sqlAsOwner(
    `insert into public.group_members (group_id, user_id, role) values (${literal(group)}, ${literal(guest)}, 'member')`,
  );
  // 110 expenses of mixed payers and shares, a deleted one, and a payment every 20 expenses.
  for (let i = 0; i < 110; i += 1) {
    const payer = [alice.id, bob.id, carol.id][i % 3];
    const splits: [string, number][] =
      i % 5 === 0
        ? [
            [carol.id, 4.5],
            [guest, 3.25],
          ]
        : [
            [alice.id, 10 + (i % 7)],
            [bob.id, 5.55],
            [carol.id, i % 2 === 0 ? 0 : 1.01],
          ];
    expensesNewestFirst.unshift(
      await expense(group, payer, splits, { day: `2026-01-${String((i % 28) + 1).padStart(2, '0')}` }),
    );
    if (i % 20 === 19) settlementsNewestFirst.unshift(await settlement(group, bob.id, alice.id, 7.5));
  }
  await expense(group, alice.id, [[bob.id, 99]], { deleted: true });
});
afterAll(() => server.stop());

describe('group timeline pages', () => {
  it('reads the whole history in pages of expenses and payments together, newest first, each row once', async () => {
    const read = await allPages((after) => pages(alice).groupTimelinePage(group, { after, limit: 50 }));
    expect(read.map((p) => p.entries.length)).toEqual([50, 50, 15]);
    const ids = read.flatMap((p) => p.entries.map((e) => e.id));
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.filter((id) => expensesNewestFirst.includes(id))).toEqual(expensesNewestFirst);
    expect(ids.filter((id) => settlementsNewestFirst.includes(id))).toEqual(settlementsNewestFirst);
    const times = read.flatMap((p) => p.entries.map((e) => e.createdAt));
    expect([...times].sort().reverse()).toEqual(times);
  });

  it("carries what a row shows: the caller's share, the payer and a payment's payee", async () => {
    const [first] = await allPages((after) => pages(alice).groupTimelinePage(group, { after, limit: 200 }));
    const byId = new Map(first.entries.map((e) => [e.id, e]));
    // The newest expense is number 109: Bob paid, Alice's share 10 + 109 % 7.
    expect(byId.get(expensesNewestFirst[0])).toEqual(
      expect.objectContaining({
        kind: 'expense',
        paidBy: bob.id,
        myShare: 14,
        currency: 'USD',
        amount: 14 + 5.55 + 1.01,
      }),
    );
    // Number 105 is split between Carol and the guest only: Alice has no share.
    expect(byId.get(expensesNewestFirst[4])).toEqual(
      expect.objectContaining({ myShare: null, paidBy: alice.id }),
    );
    expect(byId.get(settlementsNewestFirst[0])).toEqual(
      expect.objectContaining({
        kind: 'settlement',
        paidBy: bob.id,
        payeeId: alice.id,
        amount: 7.5,
        myShare: null,
      }),
    );
  });

  it('refreshes the first page from its last row on, so a new row leaves no gap before the second page', async () => {
    const first = await pages(bob).groupTimelinePage(group, { limit: 50 });
    if (!first.ok) throw new Error(first.error.message);
    const boundary = first.data.nextCursor!;
    const second = await pages(bob).groupTimelinePage(group, { after: boundary, limit: 50 });
    if (!second.ok) throw new Error(second.error.message);
    const added = await expense(group, bob.id, [[alice.id, 3]], { description: 'Late snack' });
    const refreshed = await pages(bob).groupTimelinePage(group, { since: boundary.createdAt, limit: 50 });
    if (!refreshed.ok) throw new Error(refreshed.error.message);
    expect(refreshed.data.entries.map((e) => e.id)).toEqual([added, ...first.data.entries.map((e) => e.id)]);
    expect(refreshed.data.nextCursor).toBeNull();
    await server.sqlAsOwner(`update public.expenses set deleted_at = now() where id = ${literal(added)}`);
  });

  it('refuses a caller outside the group, and a signed-out one, through the real client', async () => {
    await expect(pages(olga).groupTimelinePage(group)).resolves.toEqual({
      ok: false,
      error: expect.objectContaining({ code: 'NOT_MEMBER' }),
    });
    const anonymous = await server.anonClient().rpc('group_timeline_page', { p_group_id: group });
    expect(anonymous.error).not.toBeNull();
    expect(anonymous.data).toBeNull();
  });
});

describe('friend timeline pages', () => {
  let paidByCarol: string;
  let aliceAlone: string;
  let between: string;
  let bobToCarol: string;
  let aliceToBob: string;

  beforeAll(async () => {
    paidByCarol = await expense(other, alice.id, [[alice.id, 20]]);
    aliceAlone = paidByCarol;
    between = await expense(other, bob.id, [
      [alice.id, 6],
      [bob.id, 6],
    ]);
    aliceToBob = await settlement(other, alice.id, bob.id, 6);
    bobToCarol = await settlement(group, bob.id, carol.id, 2);
    paidByCarol = await expense(group, carol.id, [
      [alice.id, 1],
      [bob.id, 1],
    ]);
  });

  it('lists only what passed between the two, with its effect on their balance', async () => {
    const read = await allPages((after) =>
      pages(alice).friendTimelinePage(bob.id, [group, other], { after, limit: 40 }),
    );
    const entries = read.flatMap((p) => p.entries);
    const ids = entries.map((e) => e.id);
    for (const left of [paidByCarol, aliceAlone, bobToCarol]) expect(ids).not.toContain(left);
    expect(entries.find((e) => e.id === between)).toEqual(
      expect.objectContaining({ kind: 'expense', delta: -6, paidByMe: null }),
    );
    expect(entries.find((e) => e.id === aliceToBob)).toEqual(
      expect.objectContaining({ kind: 'settlement', description: 'Payment', delta: 0, paidByMe: true }),
    );
    // Bob's expenses in the big group hold Alice's share; Alice's hold Bob's 5.55; Carol's count for neither.
    const big = entries.filter((e) => e.kind === 'expense' && e.id !== between);
    const expected = expensesNewestFirst.filter((_id, k) => {
      const i = 109 - k;
      return i % 5 !== 0 && i % 3 !== 2;
    });
    expect(big.map((e) => e.id)).toEqual(expected);
    expect(read.length).toBeGreaterThan(1);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('shows an outsider nothing of groups it is not in', async () => {
    const reply = await pages(olga).friendTimelinePage(bob.id, [group, other]);
    expect(reply).toEqual({ ok: true, data: { entries: [], nextCursor: null } });
  });
});

describe('group list balances', () => {
  it("gives each member's net in one read, the same as the sums over the group's rows", async () => {
    const reply = await pages(bob).groupListBalances();
    if (!reply.ok) throw new Error(reply.error.message);
    const rows = await createBalancesClient(bob.client).groupRows(group);
    if (!rows.ok) throw new Error(rows.error.message);
    const expected = computeBalances({
      members: rows.data.memberIds,
      expenses: rows.data.expenses.map((e) => ({
        id: String(e.id),
        paidBy: String(e.paidBy),
        amount: Number(e.amount),
        currency: 'USD',
      })),
      splits: rows.data.splits.map((s) => ({
        expenseId: String(s.expenseId),
        userId: String(s.userId),
        amount: Number(s.amount),
      })),
      settlements: rows.data.settlements.map((s) => ({
        payerId: String(s.payerId),
        payeeId: String(s.payeeId),
        amount: Number(s.amount),
        currency: 'USD',
      })),
      currency: 'USD',
    });
    const mine = reply.data.find((g) => g.groupId === group)!;
    expect(mine.consistent).toBe(true);
    expect(mine.members.map((m) => ({ userId: m.userId, netBalance: m.netBalance }))).toEqual(expected);
    expect(mine.members.map((m) => m.displayName)).toEqual(['Alice', 'Bob', 'Carol', 'Gus']);
    expect(reply.data.map((g) => g.groupId).sort()).toEqual([group, other].sort());
  });

  it('marks a group holding a row in another currency, and shows an outsider none of the groups', async () => {
    const mixed = await fx.group(carol.id, [olga.id]);
    await expense(mixed, carol.id, [[olga.id, 5]], { currency: 'EUR' });
    const olgas = await pages(olga).groupListBalances();
    if (!olgas.ok) throw new Error(olgas.error.message);
    expect(olgas.data.map((g) => [g.groupId, g.consistent])).toEqual([[mixed, false]]);
  });
});

describe('activity feed page', () => {
  it("names other members' entries in the page's own request", async () => {
    await server.sqlAsOwner(
      `insert into public.activity_log (group_id, user_id, event_type, entity_type, entity_id, metadata)
       values (${literal(other)}, ${literal(bob.id)}, 'expense.created', 'expense', ${literal(randomUUID())}, '{}')`,
    );
    const reply = await createActivityLogClient(alice.client).listFeedPage({
      offset: 0,
      pageSize: 25,
      groupId: other,
    });
    if (!reply.ok) throw new Error(reply.error.message);
    const byBob = (reply.data as { user_id: string; user: { display_name: string } | null }[]).filter(
      (row) => row.user_id === bob.id,
    );
    expect(byBob.length).toBeGreaterThan(0);
    expect(byBob.every((row) => row.user?.display_name === 'Bob')).toBe(true);
  });

  it('pages through entries written at one moment each once, as one write of many entries leaves them', async () => {
    const tied = await fx.group(alice.id, [bob.id]);
    await server.sqlAsOwner(
      `insert into public.activity_log (group_id, user_id, event_type, entity_type, entity_id, metadata, created_at)
       select ${literal(tied)}, ${literal(bob.id)}, 'expense.created', 'expense', gen_random_uuid(), '{}',
              '2026-05-01T10:00:00Z'
       from generate_series(1, 60)`,
    );
    const feed = createActivityLogClient(alice.client);
    const ids: string[] = [];
    for (let offset = 0; offset < 80; offset += 10) {
      const reply = await feed.listFeedPage({ offset, pageSize: 10, groupId: tied });
      if (!reply.ok) throw new Error(reply.error.message);
      ids.push(...(reply.data as { id: string }[]).map((row) => row.id));
    }
    const created = ids.length;
    expect(new Set(ids).size).toBe(created);
    expect(created).toBeGreaterThanOrEqual(60);
  });
});
