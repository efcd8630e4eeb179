/*
 * Runs the paged reads for group timelines, friend timelines, group balances and the activity feed
 * against a real database, signed in as different users. Fixture rows are mostly written as the
 * database owner through raw SQL, while the reads go through each user's own client, so membership
 * rules apply to them. Server, users and the two main groups are shared by the whole suite and
 * built once. Later blocks add rows to those groups, so the order of the blocks matters, and a
 * test that adds an expense to the main group for its own use deletes it again at the end.
 */
import { randomUUID } from 'node:crypto';

import {
  createActivityLogClient,
  createBalancesClient,
  createPageReadsClient,
  type HistoryPage,
  type PageCursor,
} from '@quilo/api-client';
import { computeBalances } from '@quilo/core';
import { buildTimelineRows, timelineInputs } from '@/features/groups/logic/timeline';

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

/**
 * Quotes a value for pasting into SQL and doubles inner single quotes, so it's becomes 'it''s'.
 * Numbers come out quoted as well, and a null would turn into the text 'null', which is why
 * deleted_at is written without this helper.
 */
const literal = (value: string | number) => `'${String(value).replace(/'/g, "''")}'`;

/** An expense straight into the tables, with its splits; its id. */
async function expense(
  groupId: string,
  paidBy: string,
  splits: [string, number][],
  fields: { day?: string; currency?: string; deleted?: boolean; description?: string } = {},
): Promise<string> {
  // Choosing the id here lets both inserts of the one statement batch name it, with nothing to
  // read back.
  const id = randomUUID();
  // The total is always the sum of the splits, so an expense cannot disagree with its shares. The
  // payer need not be among them. At least one split is required, since an empty list would leave
  // the second insert without values.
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

/**
 * Every payment made here is in USD and dated 2026-01-20, so several of them in one group are told
 * apart in a timeline only by when they were made, then by id.
 */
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
  // The first read passes null and each later one the cursor of the page before, until a page has
  // no cursor. An empty history therefore still gives one page, and a failed read throws instead
  // of passing for the end of the list.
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

/** Rows as a timeline lists them: newest day first, then the kind that comes first on a day, newest made. */
function shownOrder<Entry extends { date: string; kind: string; createdAt: string; id: string }>(
  entries: readonly Entry[],
  firstOnADay: 'expense' | 'settlement',
): Entry[] {
  // Compares plain strings, which gives the right order for dates because YYYY-MM-DD sorts as text
  // in calendar order.
  const desc = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0);
  const rank = (e: Entry) => (e.kind === firstOnADay ? 0 : 1);
  // Sorts a copy, so a test can hold the untouched entries against the result. The id decides
  // last, when day, kind and creation time are all equal.
  return [...entries].sort(
    (a, b) =>
      desc(a.date, b.date) ||
      rank(a) - rank(b) ||
      Date.parse(b.createdAt) - Date.parse(a.createdAt) ||
      desc(a.id, b.id),
  );
}

/**
 * Both lists are filled by the beforeAll below. Index k of the expense list holds expense number
 * 109 - k, which the tests use to work back to its payer, shares and day.
 */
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
  // Alice creates both groups and Bob is in both, while Carol is only in the first. The guest is a
  // placeholder without a sign-in and joins through a direct insert.
  group = await fx.group(alice.id, [bob.id, carol.id]);
  other = await fx.group(alice.id, [bob.id]);
  guest = await fx.placeholder({ displayName: 'Gus' });
  await server.sqlAsOwner(
    `insert into public.group_members (group_id, user_id, role) values (${literal(group)}, ${literal(guest)}, 'member')`,
  );
  // 110 expenses of mixed payers and shares, a deleted one, and a payment every 20 expenses.
  for (let i = 0; i < 110; i += 1) {
    // Payers rotate Alice, Bob, Carol. Every fifth expense is split between Carol and the guest
    // only, whoever paid, so some rows give Alice and Bob no share. Elsewhere Carol's share is 0
    // on even numbers, which is a stored split of nothing and not a missing one.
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
    // Expenses are written one after another, not in parallel, so that creation order matches i;
    // unshift then keeps the newest in front. Days wrap after 28: expense 27 falls on the 28th,
    // expense 28 on the 1st again.
    expensesNewestFirst.unshift(
      await expense(group, payer, splits, { day: `2026-01-${String((i % 28) + 1).padStart(2, '0')}` }),
    );
    // Holds for i = 19, 39, 59, 79 and 99, which makes five payments.
    if (i % 20 === 19) settlementsNewestFirst.unshift(await settlement(group, bob.id, alice.id, 7.5));
  }
  // Left out of expensesNewestFirst on purpose: its day, the 15th, lies in the middle of the
  // history, so a read that ignored deleted_at would return an id the tests do not expect.
  await expense(group, alice.id, [[bob.id, 99]], { deleted: true });
});
afterAll(() => server.stop());

describe('group timeline pages', () => {
  it('reads the whole history in pages in the order shown: newest day first, payments above, each row once', async () => {
    const read = await allPages((after) => pages(alice).groupTimelinePage(group, { after, limit: 50 }));
    // 110 expenses and 5 payments make 115 rows, so two full pages and one of 15.
    expect(read.map((p) => p.entries.length)).toEqual([50, 50, 15]);
    const entries = read.flatMap((p) => p.entries);
    const ids = entries.map((e) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect([...ids].sort()).toEqual([...expensesNewestFirst, ...settlementsNewestFirst].sort());
    // Sorting the entries by their own fields proves only their order; that none is missing or
    // doubled comes from the two id checks above.
    expect(entries).toEqual(shownOrder(entries, 'settlement'));
    // Expense i is dated day (i % 28) + 1 of January: on each day the later-made one comes first.
    const dayOf = (k: number) => ((109 - k) % 28) + 1;
    // Rebuilds the expense order from the numbers alone, without trusting the dates the server
    // sent back. Day 26, for example, holds expenses 109, 81, 53 and 25, at k = 0, 28, 56 and 84,
    // and the smaller k comes first.
    const byDay = expensesNewestFirst
      .map((id, k) => ({ id, k }))
      .sort((a, b) => dayOf(b.k) - dayOf(a.k) || a.k - b.k)
      .map((e) => e.id);
    expect(ids.filter((id) => expensesNewestFirst.includes(id))).toEqual(byDay);
  });

  it('lets a back-dated expense land in its place on a later page, never above the rows already shown', async () => {
    const first = await pages(carol).groupTimelinePage(group, { limit: 50 });
    if (!first.ok) throw new Error(first.error.message);
    const shown = first.data.entries;
    // Made after the first page was read, dated a week before the oldest day on it.
    const oldest = shown[shown.length - 1].date;
    // Parsing and printing both happen in UTC, so the local time zone cannot shift the day. The
    // first 50 rows reach back to 17 January, which puts the late expense on the 10th.
    const day = new Date(Date.parse(`${oldest}T00:00:00Z`) - 7 * 86_400_000).toISOString().slice(0, 10);
    const late = await expense(group, carol.id, [[alice.id, 2]], { day, description: 'Back-dated' });
    // allPages starts with null, which would read the first page again; the fallback replaces it
    // with the cursor where that page ended. Later rounds bring their own cursor.
    const rest = await allPages((after) =>
      pages(carol).groupTimelinePage(group, { after: after ?? first.data.nextCursor, limit: 50 }),
    );
    const all = [...shown, ...rest.flatMap((p) => p.entries)];
    expect(all).toEqual(shownOrder(all, 'settlement'));
    expect(all.filter((e) => e.id === late)).toHaveLength(1);
    expect(shown.map((e) => e.id)).not.toContain(late);
    // Takes the extra expense out again, so the following tests find the group as beforeAll left
    // it.
    await server.sqlAsOwner(`update public.expenses set deleted_at = now() where id = ${literal(late)}`);
  });

  it("carries what a row shows: the caller's share, the payer and a payment's payee", async () => {
    // Only the first page is kept, so the limit has to exceed the 115 rows of the group.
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
    // A payment has no splits, so its share is null, as for an expense the caller has no part in.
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
    // Never null here, because the group holds more than 50 rows. It marks where the first page
    // ended, and the second page is read from the same point.
    const boundary = first.data.nextCursor!;
    const second = await pages(bob).groupTimelinePage(group, { after: boundary, limit: 50 });
    if (!second.ok) throw new Error(second.error.message);
    // The 28th is the latest day in the group and this expense is the last one made, so it must
    // land at the very top.
    const added = await expense(group, bob.id, [[alice.id, 3]], {
      description: 'Late snack',
      day: '2026-01-28',
    });
    // Reading through the boundary ends at that row and not at a row count: 51 entries come back
    // although the limit is 50. With a plain limit the old last row would drop off the first page,
    // and the second page, which starts after it, would not show it either.
    const refreshed = await pages(bob).groupTimelinePage(group, { through: boundary, limit: 50 });
    if (!refreshed.ok) throw new Error(refreshed.error.message);
    expect(refreshed.data.entries.map((e) => e.id)).toEqual([added, ...first.data.entries.map((e) => e.id)]);
    expect(refreshed.data.nextCursor).toBeNull();
    // The friend timeline test expects an exact set of ids, and this expense of Bob's with a share
    // for Alice would be one too many.
    await server.sqlAsOwner(`update public.expenses set deleted_at = now() where id = ${literal(added)}`);
  });

  it('refuses a cursor that names no row, as a client error', async () => {
    // Calls the database function directly, so the malformed date reaches it just as written here.
    const reply = await alice.client.rpc('group_timeline_page', {
      p_group_id: group,
      p_after: { date: 'soon', kind: 'expense' },
    });
    expect(reply.error?.message).toBe('Invalid page cursor');
  });

  it('refuses a caller outside the group, and a signed-out one, through the real client', async () => {
    // The page client reports the refusal as a result with ok false; it does not reject.
    await expect(pages(olga).groupTimelinePage(group)).resolves.toEqual({
      ok: false,
      error: expect.objectContaining({ code: 'NOT_MEMBER' }),
    });
    const anonymous = await server.anonClient().rpc('group_timeline_page', { p_group_id: group });
    expect(anonymous.error).not.toBeNull();
    expect(anonymous.data).toBeNull();
  });
});

describe('the running net on timeline pages', () => {
  let dana: TestUser;
  let eve: TestUser;
  let shared: string;

  beforeAll(async () => {
    [dana, eve] = await Promise.all([fx.user({ displayName: 'Dana' }), fx.user({ displayName: 'Eve' })]);
    shared = await fx.group(eve.id, [dana.id]);
    // 60 dinners Eve paid in February, Dana's half 5 each, two on most days; Dana pays back the 120 owed
    // by the 10th that day, and the rest at the start of March.
    for (let i = 0; i < 60; i += 1) {
      // The days wrap after 28, so the 1st to the 4th get three dinners and the other days two. Up
      // to the 10th that is 4 × 3 + 6 × 2 = 24 dinners, and 24 × 5 = 120, the first payment. The
      // other 36 come to 180, the second.
      const day = `2026-02-${String((i % 28) + 1).padStart(2, '0')}`;
      await expense(
        shared,
        eve.id,
        [
          [eve.id, 5],
          [dana.id, 5],
        ],
        { day },
      );
    }
    await server.sqlAsOwner(
      `insert into public.settlements (group_id, payer_id, payee_id, amount, currency, settlement_date)
       values (${literal(shared)}, ${literal(dana.id)}, ${literal(eve.id)}, 120, 'USD', '2026-02-10'),
              (${literal(shared)}, ${literal(dana.id)}, ${literal(eve.id)}, 180, 'USD', '2026-03-01')`,
    );
  });

  it('marks the settle-up on the first page of a 60-expense group, for both sides, at the net it cleared', async () => {
    for (const who of [dana, eve]) {
      const first = await pages(who).groupTimelinePage(shared, { limit: 50 });
      if (!first.ok) throw new Error(first.error.message);
      // The group has 62 rows, so 12 dinners, those of the 1st to the 4th, stay behind the first
      // page. The dinners on the page add 48 × 5 = 240 to Dana's debt and the earlier payment
      // takes off 120, which leaves 120. Only with the 60 from the unread dinners is it the 180
      // that the March payment cleared.
      expect(first.data.nextCursor).not.toBeNull();
      const [top, ...below] = first.data.entries;
      expect(top).toEqual(expect.objectContaining({ kind: 'settlement', myNet: 0, milestone: 2 }));
      // The net the payment cleared, which the rows of this page alone do not add up to.
      expect(below.map((e) => e.myNet)).toContain(who === dana ? -180 : 180);
      // Milestones count returns to zero from the oldest on, so the newer payment carries 2
      // although it is listed first.
      expect(
        first.data.entries.filter((e) => e.milestone !== null).map((e) => [e.date, e.milestone]),
      ).toEqual([
        ['2026-03-01', 2],
        ['2026-02-10', 1],
      ]);
    }
  });

  it('gives each page the returns to zero the whole history holds, as counted over every row at once', async () => {
    for (const [who, groupId] of [
      [dana, shared],
      [eve, shared],
      [alice, group],
      [bob, group],
      [carol, group],
    ] as const) {
      // Pages of 30 cut each of these histories into several reads, so a running net that started
      // over on every page would show up here.
      const read = await allPages((after) => pages(who).groupTimelinePage(groupId, { after, limit: 30 }));
      const rows = timelineInputs(
        read.flatMap((p) => p.entries),
        who.id,
      );
      // Builds the rows from the same entries in two ways, with the milestones the pages delivered
      // or with those counted over the full history, and keeps the ids of the settled rows for
      // comparison.
      const settledIds = (milestones: boolean | 'given') =>
        buildTimelineRows({ ...rows, currentUserId: who.id, milestones })
          .flatMap((b) => b.rows)
          .filter((r) => r.kind === 'settled')
          .map((r) => r.id);
      expect(settledIds('given')).toEqual(settledIds(true));
    }
  });
});

describe('friend timeline pages', () => {
  let paidByCarol: string;
  let aliceAlone: string;
  let between: string;
  let bobToCarol: string;
  let aliceToBob: string;

  // Runs only when this block is reached, after the group timeline tests have checked their exact
  // page sizes, so the payment and the expense added to the big group here do not upset those
  // counts.
  beforeAll(async () => {
    paidByCarol = await expense(other, alice.id, [[alice.id, 20]]);
    // Alice paid this one for herself alone, so nobody owes anything. The copy has to be taken
    // here because paidByCarol gets its own expense further down.
    aliceAlone = paidByCarol;
    // Bob pays 12 and Alice's half is 6, hence the delta of -6 seen from her side.
    between = await expense(other, bob.id, [
      [alice.id, 6],
      [bob.id, 6],
    ]);
    aliceToBob = await settlement(other, alice.id, bob.id, 6);
    // Bob is a party to this payment but Alice is not, so it must stay out of their shared list.
    bobToCarol = await settlement(group, bob.id, carol.id, 2);
    // Alice and Bob both have a share, yet each owes it to Carol, so nothing passes between the
    // two.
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
    // A payment comes with delta 0 and says through paidByMe who sent it; an expense has the
    // amount in delta and null in paidByMe.
    expect(entries.find((e) => e.id === aliceToBob)).toEqual(
      expect.objectContaining({ kind: 'settlement', description: 'Payment', delta: 0, paidByMe: true }),
    );
    // Bob's expenses in the big group hold Alice's share; Alice's hold Bob's 5.55; Carol's count for neither.
    const big = entries.filter((e) => e.kind === 'expense' && e.id !== between);
    // Drops the numbers split between Carol and the guest (i % 5 is 0) and those Carol paid (i % 3
    // is 2), which leaves 59 of the 110.
    const expected = expensesNewestFirst.filter((_id, k) => {
      const i = 109 - k;
      return i % 5 !== 0 && i % 3 !== 2;
    });
    expect(big.map((e) => e.id).sort()).toEqual([...expected].sort());
    // In the friend list a day's expenses come above its payments.
    expect(entries).toEqual(shownOrder(entries, 'expense'));
    // The list has 66 rows: 59 expenses from the big group, the one in the second group and six
    // payments. At 40 a page that takes two reads, so the order and the single occurrence of each
    // id are checked across a page break.
    expect(read.length).toBeGreaterThan(1);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('refuses more group ids than one read may name, before reading any', async () => {
    const many = Array.from({ length: 501 }, () => randomUUID());
    const reply = await pages(alice).friendTimelinePage(bob.id, many);
    // If the read were accepted, the expression would be true instead of a message, and the
    // comparison would fail.
    expect(reply.ok || reply.error.message).toBe('Too many group ids: at most 500 at once');
  });

  it('shows an outsider nothing of groups it is not in', async () => {
    // Unlike the group timeline, which answers NOT_MEMBER, this read succeeds with an empty page
    // when the caller belongs to none of the named groups.
    const reply = await pages(olga).friendTimelinePage(bob.id, [group, other]);
    expect(reply).toEqual({ ok: true, data: { entries: [], nextCursor: null } });
  });
});

describe('group list balances', () => {
  it("gives each member's net in one read, the same as the sums over the group's rows", async () => {
    const reply = await pages(bob).groupListBalances();
    if (!reply.ok) throw new Error(reply.error.message);
    // Fetches the raw rows of the same group, so the net can be worked out a second time by
    // computeBalances and held against the server's figures.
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
    // Comparing arrays also fixes the order of the members, not just their amounts.
    expect(mine.members.map((m) => ({ userId: m.userId, netBalance: m.netBalance }))).toEqual(expected);
    expect(mine.members.map((m) => m.displayName)).toEqual(['Alice', 'Bob', 'Carol', 'Gus']);
    // Bob is in exactly these two groups, so the group of Dana and Eve must not appear. Both sides
    // are sorted because the order of the groups is not under test.
    expect(reply.data.map((g) => g.groupId).sort()).toEqual([group, other].sort());
  });

  it('marks a group holding a row in another currency, and shows an outsider none of the groups', async () => {
    // Olga joins her first group only now; the earlier tests need her to be a member of none.
    const mixed = await fx.group(carol.id, [olga.id]);
    await expense(mixed, carol.id, [[olga.id, 5]], { currency: 'EUR' });
    const olgas = await pages(olga).groupListBalances();
    if (!olgas.ok) throw new Error(olgas.error.message);
    // The exact list settles both points: the EUR expense makes the group inconsistent, and no
    // group of the others is in the reply.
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
      pageSize: 25,
      groupId: other,
    });
    if (!reply.ok) throw new Error(reply.error.message);
    const byBob = (reply.data as { user_id: string; user: { display_name: string } | null }[]).filter(
      (row) => row.user_id === bob.id,
    );
    // Has to be checked first, since every is true for an empty list and the name check would then
    // pass without a single entry.
    expect(byBob.length).toBeGreaterThan(0);
    expect(byBob.every((row) => row.user?.display_name === 'Bob')).toBe(true);
  });

  /** `count` entries of Bob's in the group, all logged at `at`. */
  const log = (groupId: string, count: number, at: string) =>
    server.sqlAsOwner(
      `insert into public.activity_log (group_id, user_id, event_type, entity_type, entity_id, metadata, created_at)
       select ${literal(groupId)}, ${literal(bob.id)}, 'expense.created', 'expense', gen_random_uuid(), '{}', ${at}
       from generate_series(1, ${count})`,
    );

  it('pages through entries written at one moment each once, also while new ones are logged', async () => {
    // A group of its own keeps entries logged by other tests out of the count.
    const tied = await fx.group(alice.id, [bob.id]);
    // The time is pasted into the insert as SQL, so a timestamp brings its own quotes while now()
    // goes in bare. All 60 rows get the same created_at.
    await log(tied, 60, `'2026-05-01T10:00:00Z'`);
    const feed = createActivityLogClient(alice.client);
    type Entry = { id: string; created_at: string };
    const readAll = async () => {
      const ids: string[] = [];
      let after: { createdAt: string; id: string } | null = null;
      // Six full pages and an empty seventh are enough for 60 entries. The bound stops a cursor
      // that fails to move on, and the repeated ids then fail the check below.
      for (let round = 0; round < 12; round += 1) {
        const reply = await feed.listFeedPage({ after, pageSize: 10, groupId: tied });
        if (!reply.ok) throw new Error(reply.error.message);
        const rows = reply.data as Entry[];
        ids.push(...rows.map((row) => row.id));
        // Entries logged while the feed is read push nothing from one page onto the next.
        if (round === 0) await log(tied, 5, 'now()');
        // Must come before the last row is taken, because the closing page can be empty.
        if (rows.length < 10) break;
        const last = rows[rows.length - 1];
        // With equal times only the id tells the entries apart; a cursor of created_at alone would
        // skip or repeat the rest of the tied rows.
        after = { createdAt: last.created_at, id: last.id };
      }
      return ids;
    };
    const ids = await readAll();
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(60);
  });
});
