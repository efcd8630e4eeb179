/*
 * Property tests that hold the money sums worked out by the backend against the same figures added
 * up from every row. `storeGroup` writes a random history and `runWrites` a random series of
 * changes; `compareGroup` then checks the raw sums in minor units and hands its results to
 * `compareViews` for the figures the screens show. `compareMine` does the same across all of one
 * user's groups, and `compareKept` looks at the stored tables in the `private` schema. Each
 * describe block reuses its two users, so groups pile up from run to run and the cross-group
 * checks cover them all.
 */
import * as fc from 'fast-check';

import { calculateSplits, type SplitType } from '@quilo/core';
import {
  balancesFromSums,
  debtsFromSums,
  pairwiseFromSums,
  spendingFromSums,
} from '@/state/balances/groupSums';
import { toBalancesPayload, toGroupBalances, toGroupDebts } from '@/state/balances/payloadViews';
import {
  computeFriendsWithBalances,
  friendsWithBalancesFrom,
  friendValuesFromSums,
} from '@/state/friends/friendBalances';
import { selectSharedExpenses } from '@/features/friends/logic/friendCharts';
import { pairwiseFromPayload, payerTotals, sumNumeric } from '@/features/groups/logic/groupFigures';
import { computeTotalBalance, countedGroups, totalFromMyNets } from '@/state/totals/totalSums';
import { aggregateByCategory } from '@/ui/categorySpending';

import {
  backendPerFile,
  expectOk,
  ownerRows,
  signIn,
  uniqueName,
  type SignedIn,
} from '../../packages/api-client/contract/backend';
import { createBalancesClient } from '../../packages/api-client/src/clients/balances';
import { createFriendsClient } from '../../packages/api-client/src/clients/friends';
import { createMoneySumsClient, type GroupSums } from '../../packages/api-client/src/clients/moneySums';
import { createPageReadsClient } from '../../packages/api-client/src/clients/pageReads';

const server = backendPerFile();
// Random histories written row by row: a busy machine may take a while over them.
jest.setTimeout(120_000);

type Row = Record<string, unknown>;
const SPLIT_TYPES: SplitType[] = ['equal', 'exact', 'percentage', 'shares'];
/**
 * Decimal places used when writing amounts. Any currency given to a test needs an entry, or
 * `major` returns NaN. The comparisons use the digits reported by the backend instead.
 */
const DIGITS: Record<string, number> = { USD: 2, EUR: 2, JPY: 0, IDR: 0, BHD: 3, KWD: 3 };

interface Person {
  id: string;
}

/** A random group's history: who pays, how it is split, in which currency, what is settled and deleted. */
const history = (currencies: readonly string[]) =>
  fc.record({
    currency: fc.constantFrom(...currencies),
    placeholders: fc.integer({ min: 0, max: 3 }),
    formerMember: fc.boolean(),
    expenses: fc.array(
      fc.record({
        units: fc.integer({ min: 1, max: 5_000_000 }),
        payer: fc.nat(),
        splitType: fc.constantFrom(...SPLIT_TYPES),
        picks: fc.array(fc.nat(), { minLength: 1, maxLength: 6 }),
        weights: fc.array(fc.integer({ min: 1, max: 60 }), { minLength: 6, maxLength: 6 }),
        category: fc.constantFrom(null, 'Food', ' Food ', 'Rent', '', 'Travel'),
        month: fc.integer({ min: 1, max: 12 }),
        foreign: fc.integer({ min: 0, max: 9 }).map((n) => n === 0),
        deleted: fc.integer({ min: 0, max: 4 }).map((n) => n === 0),
      }),
      { maxLength: 14 },
    ),
    settlements: fc.array(
      fc.record({
        payer: fc.nat(),
        payee: fc.nat(),
        units: fc.integer({ min: 1, max: 500_000 }),
        foreign: fc.integer({ min: 0, max: 9 }).map((n) => n === 0),
        deleted: fc.integer({ min: 0, max: 3 }).map((n) => n === 0),
      }),
      { maxLength: 5 },
    ),
  });

type History = ReturnType<typeof history> extends fc.Arbitrary<infer H> ? H : never;

/**
 * Turns whole minor units into an amount: 12345 becomes 123.45 in USD, 12345 in JPY and 12.345 in
 * BHD.
 */
const major = (units: number, currency: string) => units / 10 ** DIGITS[currency];

type ExpenseDraft = History['expenses'][number];
/**
 * The transaction handle's type, taken from the callback that `admin` accepts, so the helpers
 * follow whatever the backend passes.
 */
type Tx = Parameters<Parameters<typeof server.ctx.db.admin>[0]>[0];

/** The expense's shares as the split calculation makes them, written as its split rows. */
async function storeShares(
  tx: Tx,
  expenseId: string,
  e: Pick<ExpenseDraft, 'units' | 'splitType' | 'picks' | 'weights'>,
  members: readonly string[],
  currency: string,
) {
  const amount = major(e.units, currency);
  // Picks are arbitrary numbers wrapped round the member list, and the set removes repeats. With
  // four members, picks 1, 5 and 2 give positions 1, 1 and 2, so two people share.
  const people = [...new Set(e.picks.map((p) => members[p % members.length]))];
  const participants = people.map((userId, i) => {
    if (e.splitType === 'equal' || e.splitType === 'exact') return { userId };
    return { userId, splitValue: e.weights[i] };
  });
  // Scales the weights to add up to 100: weights 10 and 30 become 25 and 75. Shares-type splits
  // keep their raw weights.
  if (e.splitType === 'percentage') {
    const total = participants.reduce((s, p) => s + (p.splitValue ?? 0), 0);
    participants.forEach((p) => (p.splitValue = ((p.splitValue ?? 0) * 100) / total));
  }
  // An exact split needs amounts that add up to the total, so they are worked out as an equal
  // split. The rows are still stored as `exact`, because the insert below uses `e.splitType`.
  const splitType = e.splitType === 'exact' ? 'equal' : e.splitType;
  const shares = calculateSplits({ amount, currency, splitType, participants }).splits;
  for (const share of shares) {
    await tx.query(
      `insert into public.expense_splits (expense_id, user_id, amount, split_type) values ($1, $2, $3, $4)`,
      [expenseId, share.userId, share.amount, e.splitType],
    );
  }
}

/** The history stored as the database owner, past the write rules, so any mix of rows can occur. */
async function storeGroup(people: readonly Person[], h: History, currencies: readonly string[]) {
  return server.ctx.db.admin(async (tx) => {
    const placeholders: string[] = [];
    for (let i = 0; i < h.placeholders; i++) {
      const { rows } = await tx.query<{ id: string }>(
        `insert into public.users (display_name, is_placeholder) values ($1, true) returning id`,
        [`Placeholder ${i}`],
      );
      placeholders.push(rows[0].id);
    }
    // The drawn payers, payees and picks are positions in this list, so it keeps everyone,
    // including a placeholder that is removed at the end.
    const members = [...people.map((p) => p.id), ...placeholders];
    const { rows } = await tx.query<{ id: string }>(
      `insert into public.groups (name, currency, created_by) values ($1, $2, $3) returning id`,
      [uniqueName('sums'), h.currency, members[0]],
    );
    const groupId = rows[0].id;
    for (const id of members) {
      // Adding a group may already have made its creator a member; the conflict clause lets the
      // loop pass over such a row.
      await tx.query(
        `insert into public.group_members (group_id, user_id) values ($1, $2) on conflict do nothing`,
        [groupId, id],
      );
    }
    // The first listed currency that is not the group's. With a single currency in the list it
    // falls back to the group's own, and `foreign` then has no effect.
    const other = currencies.find((c) => c !== h.currency) ?? h.currency;
    for (const e of h.expenses) {
      const currency = e.foreign ? other : h.currency;
      const { rows: made } = await tx.query<{ id: string }>(
        `insert into public.expenses (group_id, paid_by, amount, currency, description, category, expense_date,
                                      created_by, deleted_at)
         values ($1, $2, $3, $4, 'Spent', $5, $6, $2, case when $7 then now() end) returning id`,
        [
          groupId,
          members[e.payer % members.length],
          major(e.units, currency),
          currency,
          e.category,
          `2026-${String(e.month).padStart(2, '0')}-11`,
          e.deleted,
        ],
      );
      // Deleted expenses get their split rows too, so the sums have to leave those out by looking
      // at the expense.
      await storeShares(tx, made[0].id, e, members, currency);
    }
    for (const s of h.settlements) {
      const payer = members[s.payer % members.length];
      // Steps 1 to n - 1 places on from the payer, so nobody pays themselves. With four members,
      // payer position 1 and payee draw 5: 1 + 1 + 5 % 3 = 4, which wraps to position 0. It needs
      // at least two members, since with one the remainder is NaN.
      const payee = members[(s.payer + 1 + (s.payee % (members.length - 1))) % members.length];
      const currency = s.foreign ? other : h.currency;
      await tx.query(
        `insert into public.settlements (group_id, payer_id, payee_id, amount, currency, created_by, deleted_at)
         values ($1, $2, $3, $4, $5, $2, case when $6 then now() end)`,
        [groupId, payer, payee, major(s.units, currency), currency, s.deleted],
      );
    }
    // Someone who paid or had shares leaves: their rows still move the others' figures.
    if (h.formerMember && placeholders.length > 0) {
      await tx.query(`delete from public.group_members where group_id = $1 and user_id = $2`, [
        groupId,
        placeholders[0],
      ]);
    }
    return groupId;
  });
}

/** The balances and debts views, or the error they raise, so a currency mismatch is compared too. */
function outcome<T>(view: () => T): { value: T } | { error: unknown } {
  try {
    return { value: view() };
  } catch (error) {
    // An Error's `message` is not enumerable, so spreading alone would lose it. Copying it over
    // lets two errors be compared by their fields and their text.
    return { error: { ...(error as object), message: (error as Error).message } };
  }
}

const cents = (x: number) => Math.round(x * 100);

/**
 * Rows by total, largest first, then by name: totals that are equal to the cent may come out a hair apart
 * from floating-point sums and swap places, which says nothing about the figures.
 */
const byCents = (rows: [string, number][]) =>
  [...rows].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));

/**
 * Returns a sorted copy and leaves the input alone. It never answers "equal", so ids are expected
 * to be distinct.
 */
function sortedById<T extends { userId: string }>(rows: readonly T[]) {
  return [...rows].sort((a, b) => (a.userId < b.userId ? -1 : 1));
}

/** Per currency and month, the rows' totals in minor units. */
function monthMinor(expenses: readonly object[], digits: Record<string, number>) {
  const out = new Map<string, number>();
  for (const e of expenses as Row[]) {
    // Accepts rows in either naming style, client or database, and keys them like `USD|2026-03`.
    const key = `${String(e.currency)}|${String(e.expenseDate ?? e.expense_date).slice(0, 7)}`;
    out.set(key, (out.get(key) ?? 0) + Number(e.amount) * 10 ** digits[String(e.currency)]);
  }
  // Rounds once, after adding. 1.1 * 100 is 110.00000000000001 in floating point, and the single
  // rounding clears such traces from the whole total.
  return new Map([...out].map(([k, v]) => [k, Math.round(v)]));
}

/**
 * The groups list's nets: every live row of the group counted as it stands, whatever its currency, in exact
 * thousandths, then rounded half away from zero to the cent; rows of someone who left still move the others.
 */
async function compareListBalances(
  me: SignedIn,
  groupId: string,
  payload: ReturnType<typeof toBalancesPayload>,
  sums: GroupSums,
) {
  const listed = expectOk(await createPageReadsClient(me.client).groupListBalances());
  // If the group were not listed, `consistent` would be undefined and the comparison below would
  // fail, so a missing group cannot slip through.
  const group = listed.find((g) => g.groupId === groupId);
  const milli = new Map<string, number>();
  // Each amount becomes whole thousandths before it is added. No currency here has more than three
  // decimals, so the running totals are exact integers.
  const add = (user: string, amount: number) =>
    milli.set(user, (milli.get(user) ?? 0) + Math.round(amount * 1000));
  payload.expenses.forEach((e) => add(e.paidBy, e.amount));
  payload.splits.forEach((s) => add(s.userId, -s.amount));
  payload.settlements.forEach((s) => {
    add(s.payerId, s.amount);
    add(s.payeeId, -s.amount);
  });
  // Works on the absolute value so that halves move away from zero on both sides: 1235 thousandths
  // give 124 cents and -1235 give -124, where `Math.round` would turn -123.5 into -123.
  const toCents = (m: number) => Math.sign(m) * Math.floor((Math.abs(m) + 5) / 10);
  const rows = [...payload.expenses, ...payload.settlements];
  // Only current members are listed, though `milli` may also hold a figure for someone who left. A
  // net of -3 thousandths rounds to -0, which `toEqual` tells apart from 0; the added 0 makes it
  // plain zero.
  expect({
    consistent: group?.consistent,
    nets: sortedById(group?.members ?? []).map((m) => [m.userId, m.netBalance]),
  }).toEqual({
    consistent: rows.every((r) => r.currency === payload.currency),
    nets: sortedById(sums.memberIds.map((userId) => ({ userId }))).map(({ userId }) => [
      userId,
      toCents(milli.get(userId) ?? 0) / 100 + 0,
    ]),
  });
}

/**
 * Checks the sums of one group and returns both readings, so that `compareViews` works on the same
 * data without fetching it again.
 */
async function compareGroup(me: SignedIn, groupId: string) {
  const rows = expectOk(await createBalancesClient(me.client).groupRows(groupId));
  const payload = toBalancesPayload(rows);
  const sums = expectOk(await createMoneySumsClient(me.client).groupSums(groupId));
  const currency = payload.currency;

  // Every figure in minor units, per currency, exactly what the rows add up to.
  const netMinor = new Map<string, number>();
  // Keeps one running total per currency and user, so amounts in different currencies never mix.
  // Fractions are left in place until all rows are in and are rounded away in `expectedNets`.
  const add = (currency: string | null, user: string, amount: number) => {
    const key = `${currency}|${user}`;
    netMinor.set(key, (netMinor.get(key) ?? 0) + amount * 10 ** sums.digits[String(currency)]);
  };
  // Split rows are given the currency of their expense. A split whose expense is absent would get
  // null, find no digits and turn into NaN, which fails the comparison.
  const expenseCurrency = new Map(payload.expenses.map((e) => [e.id, e.currency]));
  // Paying raises a net and owing lowers it. A 30.00 expense shared equally by three gives its
  // payer 3000 - 1000 = 2000 minor units and each of the others -1000. A settlement later moves
  // its payer up and its payee down.
  payload.expenses.forEach((e) => add(e.currency, e.paidBy, e.amount));
  payload.splits.forEach((s) => add(expenseCurrency.get(s.expenseId) ?? null, s.userId, -s.amount));
  payload.settlements.forEach((s) => {
    add(s.currency, s.payerId, s.amount);
    add(s.currency, s.payeeId, -s.amount);
  });
  // Zero nets are dropped from both sides, so it makes no difference whether the backend lists a
  // member who is even. Keys are unique, so sorting settles the order.
  const expectedNets = [...netMinor]
    .map(([key, v]) => [key, Math.round(v) + 0] as const)
    .filter(([, v]) => v !== 0)
    .sort();
  const serverNets = sums.nets
    .map((n) => [`${n.currency}|${n.userId}`, n.minor] as const)
    .filter(([, v]) => v !== 0)
    .sort();
  expect(serverNets).toEqual(expectedNets);
  expect(sums.expenseCount).toBe(payload.expenses.length);
  // Reads the dates as the database owner and as text, so the month is simply the first seven
  // characters and no time zone can shift the day.
  const dated = await ownerRows<Row>(
    server,
    `select currency, amount, to_char(expense_date, 'YYYY-MM-DD') as expense_date from public.expenses
     where group_id = $1 and deleted_at is null`,
    [groupId],
  );
  expect(new Map(sums.months.map((m) => [`${m.currency}|${m.month}`, m.minor]))).toEqual(
    monthMinor(dated, sums.digits),
  );
  await compareListBalances(me, groupId, payload, sums);
  return { payload, sums, currency };
}

/** The group's views from its sums equal those from every row, to the cent. */
function compareViews(
  me: string,
  payload: ReturnType<typeof toBalancesPayload>,
  sums: GroupSums,
  currency: string,
) {
  // Members come in table order from the rows and in joining order from the sums.
  const inIdOrder = (view: ReturnType<typeof outcome<ReturnType<typeof toGroupBalances>>>) =>
    'value' in view
      ? { ...view.value, balances: sortedById(view.value.balances), members: [...view.value.members].sort() }
      : view;
  // Both sides go through `outcome`: when a history makes the view throw, the two must throw
  // alike, and an error on one side only is a failure.
  expect(inIdOrder(outcome(() => balancesFromSums(sums)))).toEqual(
    inIdOrder(outcome(() => toGroupBalances(payload))),
  );
  expect(outcome(() => debtsFromSums(sums))).toEqual(outcome(() => toGroupDebts(payload)));
  // The sums carry the reader's own pairs, the lines the screens draw; the kept pairs of everyone else are
  // compared with the rows by `compareKept`.
  expect(pairwiseFromSums(sums, currency)).toEqual(
    pairwiseFromPayload(payload, currency).filter((d) => d.from === me || d.to === me),
  );

  const spending = spendingFromSums(sums);
  const label = 'Uncategorized';
  // Runs the same grouping over the few summed entries and over every expense, so names with
  // spaces around them or no category at all are merged by one rule on both sides.
  const byCategory = (entries: readonly { category?: string | null; amount: number }[]) => {
    const { rows, grandTotal } = aggregateByCategory(entries, label);
    return { rows: byCents(rows.map((r) => [r.category, cents(r.total)])), grandTotal: cents(grandTotal) };
  };
  expect(byCategory(spending.categories)).toEqual(byCategory(payload.expenses));
  // No names are needed, because payers are compared by id.
  const noNames = new Map();
  const payers = (entries: readonly { paidBy: string; amount: number }[]) =>
    byCents(payerTotals(entries, noNames).map((p) => [p.userId, cents(p.total)]));
  expect(payers(spending.payers)).toEqual(payers(payload.expenses));
  expect(cents(sumNumeric(spending.settlements.map((s) => s.amount)))).toBe(
    cents(sumNumeric(payload.settlements.map((s) => s.amount))),
  );
  expect(cents(sumNumeric(spending.payers.map((p) => p.amount)))).toBe(
    cents(sumNumeric(payload.expenses.map((e) => e.amount))),
  );
}

/** My totals and my friends' balances over all my groups, from the sums and from every row. */
async function compareMine(me: SignedIn, friend: SignedIn) {
  const balances = createBalancesClient(me.client);
  const sums = createMoneySumsClient(me.client);
  const userCurrency = expectOk(await balances.defaultCurrency(me.id)) ?? 'USD';
  const memberships = expectOk(await balances.memberGroups(me.id)) as unknown as Row[];
  const nets = expectOk(await sums.myGroupNets());
  // Both settings are tried on the same `nets`; only the choice of groups changes between the two
  // passes.
  for (const includePersonal of [false, true]) {
    const groups = countedGroups(memberships, includePersonal);
    const ids = groups.map((g) => g.id);
    const expenses = expectOk(await balances.liveGroupRows('expenses', 'id, group_id, paid_by, amount', ids));
    // Asks only for this user's own splits, and only for the live expenses fetched just above,
    // which is what the total from rows is built on.
    const mySplits = expectOk(
      await balances.splitRows(
        'expense_id, user_id, amount',
        expenses.map((e) => String(e.id)),
        me.id,
      ),
    );
    const settlements = expectOk(
      await balances.liveGroupRows('settlements', 'group_id, payer_id, payee_id, amount', ids),
    );
    const fromRows = computeTotalBalance({
      me: me.id,
      userCurrency,
      groups,
      expenses,
      mySplits,
      settlements,
    });
    // The groups come from earlier runs as well as this one, so the total covers a growing mix of
    // currencies and histories.
    expect(totalFromMyNets(userCurrency, nets, includePersonal)).toEqual(fromRows);
  }

  const friendsClient = createFriendsClient(me.client);
  const friends = expectOk(await friendsClient.listFriends());
  // Without this check, two friend lists that both lacked the friend would agree and prove
  // nothing.
  expect(friends.map((f) => f.user.id)).toContain(friend.id);
  const rows = expectOk(await friendsClient.balanceRows(me.id));
  // The group sums are taken out under another name, and the remaining fields feed the same view
  // that the full rows feed. Its groups also set the range of the chart check below.
  const { sums: perGroup, ...rest } = expectOk(await friendsClient.balanceSums(me.id));
  expect(
    friendsWithBalancesFrom({ me: me.id, friends, ...rest, values: friendValuesFromSums(friends, perGroup) }),
  ).toEqual(computeFriendsWithBalances({ me: me.id, friends, ...rows }));

  // The friend charts: what both take part in, per currency, category and month.
  const groupIds = rest.groups.map((g) => g.id);
  const chart = expectOk(await friendsClient.chartRows(groupIds));
  const shared = selectSharedExpenses(chart.expenses, chart.splits, me.id, friend.id);
  const spending = expectOk(await sums.sharedSpending(friend.id, groupIds));
  expect(spending.expenseCount).toBe(shared.length);
  expect(new Map(spending.months.map((m) => [`${m.currency}|${m.month}`, m.minor]))).toEqual(
    monthMinor(shared, spending.digits),
  );
  // One currency at a time, since category amounts in different currencies cannot be added
  // together. Minor units are brought back to major ones first, so both sides enter the grouping
  // in the same form.
  for (const code of new Set(shared.map((e) => e.currency))) {
    const inCurrency = shared.filter((e) => e.currency === code);
    const fromSums = spending.categories
      .filter((c) => c.currency === code)
      .map((c) => ({ category: c.category, amount: c.minor / 10 ** spending.digits[code] }));
    const view = (entries: readonly { category: string | null; amount: number }[]) =>
      byCents(aggregateByCategory(entries, 'Uncategorized').rows.map((r) => [r.category, cents(r.total)]));
    expect(view(fromSums)).toEqual(view(inCurrency));
  }
}

describe("the backend's sums against the figures computed from every row", () => {
  let me: SignedIn;
  let friend: SignedIn;

  beforeAll(async () => {
    me = await signIn(server, 'Me Sums');
    friend = await signIn(server, 'Friend Sums');
    // The friend is added by the phone number of a real account, which is how that account comes
    // to appear in the friend list and its balances.
    expectOk(await createFriendsClient(me.client).addFriend({ displayName: 'Friend', phone: friend.phone }));
  });

  it('match to the minor unit on random groups: every split type, settlements, deletions, currencies', async () => {
    const currencies = ['USD', 'EUR', 'JPY', 'IDR'];
    await fc.assert(
      fc.asyncProperty(history(currencies), async (h) => {
        // Every run stores a new group for the same two people, so the later comparisons find only
        // more data, never a changed older group.
        const groupId = await storeGroup([me, friend], h, currencies);
        const { payload, sums, currency } = await compareGroup(me, groupId);
        compareViews(me.id, payload, sums, currency);
        await compareMine(me, friend);
      }),
      { numRuns: 30 },
    );
  });

  it('add three-decimal currencies exactly, where floating-point sums only come near', async () => {
    // Cents-rounded views can tie on a half cent here; the sums themselves are compared in fils.
    const currencies = ['BHD', 'KWD', 'USD'];
    await fc.assert(
      fc.asyncProperty(history(currencies), async (h) => {
        await compareGroup(me, await storeGroup([me, friend], h, currencies));
      }),
      { numRuns: 15 },
    );
  });

  it('refuses the sums of a group to someone outside it', async () => {
    const outsider = await signIn(server, 'Outsider Sums');
    // One person and one placeholder with no money rows: the outsider's refusal then has nothing
    // to do with amounts.
    const groupId = await storeGroup(
      [me],
      { currency: 'USD', placeholders: 1, formerMember: false, expenses: [], settlements: [] },
      ['USD'],
    );
    const refused = await createMoneySumsClient(outsider.client).groupSums(groupId);
    expect(refused).toEqual({
      ok: false,
      error: { code: 'NOT_MEMBER', message: 'You are not a member of this group.' },
    });
    // Both members are still in the table, so the refusal concerned the caller and not an empty or
    // missing group.
    const owned = await ownerRows<{ n: number }>(
      server,
      'select count(*)::int as n from public.group_members where group_id = $1',
      [groupId],
    );
    expect(owned).toEqual([{ n: 2 }]);
  });
});

/** Each kept figure of the group beside the same figure added up from every live row, as plain text. */
async function compareKept(groupId: string) {
  // Shared opening of the recomputing queries. Splits are joined to live expenses, which drops the
  // splits of a deleted expense and gives each split its expense's currency and payer.
  const live = `
    e as (select * from public.expenses where group_id = $1 and deleted_at is null),
    t as (select * from public.settlements where group_id = $1 and deleted_at is null),
    s as (select e.currency, e.paid_by, sp.user_id, sp.amount
          from e join public.expense_splits sp on sp.expense_id = e.id)`;
  // Each query takes the group id as its only parameter. Amounts come back as text with trailing
  // zeros trimmed, so 5 and 5.00 compare as equal and no floating-point step is involved.
  const read = (sql: string) => ownerRows<Row>(server, sql, [groupId]);
  // The names on the left must stay in the order of the six queries. Nets keep a row at zero total
  // as long as it has moves, whereas a pair that cancels out must have no row. A pair is stored
  // once with the smaller id as `low`: if low owes a 30 share and then pays 10, the amount is 30 -
  // 10 = 20, and a negative amount means high owes low. Nobody's share of their own expense makes
  // a pair.
  const [nets, keptNets, pairs, keptPairs, totals, keptTotals] = await Promise.all([
    read(`with ${live}, moves as (
            select currency, paid_by as user_id, amount from e
            union all select currency, user_id, -amount from s
            union all select currency, payer_id, amount from t
            union all select currency, payee_id, -amount from t)
          select currency, user_id::text as user_id, trim_scale(sum(amount))::text as total, count(*)::int as n
          from moves group by 1, 2 order by 1, 2`),
    read(`select currency, user_id::text as user_id, trim_scale(total)::text as total, moves::int as n
          from private.money_nets where group_id = $1 order by 1, 2`),
    read(`with ${live}, owed as (
            select currency, user_id as debtor, paid_by as creditor, amount from s where user_id <> paid_by
            union all select currency, payer_id, payee_id, -amount from t)
          select currency, least(debtor, creditor)::text as low, greatest(debtor, creditor)::text as high,
                 trim_scale(sum(case when debtor < creditor then amount else -amount end))::text as amount
          from owed group by 1, 2, 3 having sum(case when debtor < creditor then amount else -amount end) <> 0
          order by 1, 2, 3`),
    read(`select currency, low::text as low, high::text as high, trim_scale(low_owes_high)::text as amount
          from private.money_pairs where group_id = $1 order by 1, 2, 3`),
    read(`with ${live}
          select kind, currency, key, trim_scale(sum(amount))::text as total, count(*)::int as n,
                 case when kind <> 'month' then min(id::text collate "C") end as first_id
          from (select 'payer' as kind, currency, paid_by::text as key, amount, id from e
                union all select 'category', currency, category, amount, id from e
                union all select 'month', currency, to_char(expense_date, 'YYYY-MM'), amount, id from e
                union all select 'currency', currency, null, amount, id from e
                union all select 'settled', currency, null, amount, id from t) x
          group by 1, 2, 3 order by kind, currency, key collate "C" nulls first`),
    read(`select kind, currency, key, trim_scale(total)::text as total, moves::int as n, first_id::text as first_id
          from private.money_totals where group_id = $1 order by kind, currency, key collate "C" nulls first`),
  ]);
  // Compared as one object, so a failure shows all three kinds of figure together. It also catches
  // leftover rows in the kept tables, not just wrong values.
  expect({ nets: keptNets, pairs: keptPairs, totals: keptTotals }).toEqual({ nets, pairs, totals });
}

/**
 * The fields a new expense and an edited one have in common. There is no deletion flag here,
 * because deleting is a write of its own and can come at any later point.
 */
const draft = {
  units: fc.integer({ min: 1, max: 5_000_000 }),
  payer: fc.nat(),
  splitType: fc.constantFrom(...SPLIT_TYPES),
  picks: fc.array(fc.nat(), { minLength: 1, maxLength: 6 }),
  weights: fc.array(fc.integer({ min: 1, max: 60 }), { minLength: 6, maxLength: 6 }),
  category: fc.constantFrom(null, 'Food', 'Rent', ''),
  month: fc.integer({ min: 1, max: 12 }),
  foreign: fc.integer({ min: 0, max: 5 }).map((n) => n === 0),
};

/** One write of a group's life, as any of its writers could make it. */
const write = fc.oneof(
  fc.record({ op: fc.constant('expense' as const), ...draft }),
  fc.record({ op: fc.constant('edit' as const), at: fc.nat(), ...draft, resplit: fc.boolean() }),
  fc.record({ op: fc.constant('describe' as const), at: fc.nat() }),
  fc.record({ op: fc.constant('delete' as const), at: fc.nat(), hard: fc.boolean() }),
  fc.record({ op: fc.constant('restore' as const), at: fc.nat() }),
  fc.record({
    op: fc.constant('settle' as const),
    payer: fc.nat(),
    payee: fc.nat(),
    units: fc.integer({ min: 1, max: 500_000 }),
    foreign: fc.boolean(),
  }),
  fc.record({
    op: fc.constant('editSettlement' as const),
    at: fc.nat(),
    units: fc.integer({ min: 1, max: 500_000 }),
    swap: fc.boolean(),
  }),
  fc.record({ op: fc.constant('unsettle' as const), at: fc.nat(), hard: fc.boolean() }),
  fc.record({ op: fc.constant('leave' as const), who: fc.nat() }),
  fc.record({ op: fc.constant('groupCurrency' as const), foreign: fc.boolean() }),
  fc.record({ op: fc.constant('bulk' as const), count: fc.integer({ min: 1, max: 4 }), payer: fc.nat() }),
);
/**
 * A union told apart by `op`, whose literal types let the switch in `runWrites` see the right
 * fields in each case.
 */
type Write = ReturnType<typeof write.generate>['value'];

/** A group of the two people and two placeholders, then the writes one statement after another. */
async function runWrites(people: readonly Person[], writes: readonly Write[], currencies: readonly string[]) {
  // Starts with no money rows, so every kept figure has to come about through the writes that
  // follow.
  const groupId = await storeGroup(
    people,
    { currency: currencies[0], placeholders: 2, formerMember: false, expenses: [], settlements: [] },
    currencies,
  );
  const members = (
    await ownerRows<{ user_id: string }>(
      server,
      'select user_id::text as user_id from public.group_members where group_id = $1 order by joined_at, user_id',
      [groupId],
    )
  ).map((r) => r.user_id);
  // Ids that later writes may choose from. Softly deleted rows stay listed, so they can be edited,
  // restored or deleted again; rows removed for good are taken out.
  const expenses: string[] = [];
  const settlements: string[] = [];
  // Wraps any number onto the list: 7 with three ids picks position 1. An empty list gives null,
  // and the write is then skipped.
  const pick = (ids: readonly string[], at: number) => (ids.length ? ids[at % ids.length] : null);
  const currencyOf = (foreign: boolean) => (foreign ? currencies[1] : currencies[0]);
  const day = (month: number) => `2026-${String(month).padStart(2, '0')}-11`;
  for (const w of writes) {
    // Each write gets its own `admin` call, so it starts from the rows the earlier writes left
    // behind.
    await server.ctx.db.admin(async (tx) => {
      switch (w.op) {
        case 'expense': {
          const currency = currencyOf(w.foreign);
          const { rows } = await tx.query<{ id: string }>(
            `insert into public.expenses (group_id, paid_by, amount, currency, description, category, expense_date,
                                          created_by)
             values ($1, $2, $3, $4, 'Spent', $5, $6, $2) returning id`,
            [
              groupId,
              members[w.payer % members.length],
              major(w.units, currency),
              currency,
              w.category,
              day(w.month),
            ],
          );
          expenses.push(rows[0].id);
          // The shares follow the expense row by row, so the kept figures must also cope with an
          // expense whose splits arrive later.
          await storeShares(tx, rows[0].id, w, members, currency);
          break;
        }
        case 'edit': {
          // An edit may move every figure at once: payer, amount, currency, category, day and shares; or keep
          // its currency and scale its shares in place.
          const id = pick(expenses, w.at);
          if (!id) break;
          const payer = members[w.payer % members.length];
          if (w.resplit) {
            const currency = currencyOf(w.foreign);
            await tx.query(
              `update public.expenses set paid_by = $2, amount = $3, currency = $4, category = $5, expense_date = $6
               where id = $1`,
              [id, payer, major(w.units, currency), currency, w.category, day(w.month)],
            );
            // The old splits go first; otherwise the new ones would be added to them and the
            // shares would exceed the amount.
            await tx.query('delete from public.expense_splits where expense_id = $1', [id]);
            await storeShares(tx, id, w, members, currency);
          } else {
            // Doubles the amount here and the shares in the next statement, so an expense that
            // added up still does. The payer, category and day may change in the same step.
            await tx.query(
              `update public.expenses set paid_by = $2, amount = amount * 2, category = $3, expense_date = $4
               where id = $1`,
              [id, payer, w.category, day(w.month)],
            );
            await tx.query('update public.expense_splits set amount = amount * 2 where expense_id = $1', [
              id,
            ]);
          }
          break;
        }
        case 'describe': {
          // A new description changes no figure, so the kept sums must come out the same after it.
          const id = pick(expenses, w.at);
          if (id) await tx.query(`update public.expenses set description = 'Renamed' where id = $1`, [id]);
          break;
        }
        case 'delete': {
          const id = pick(expenses, w.at);
          if (!id) break;
          if (w.hard) {
            await tx.query('delete from public.expenses where id = $1', [id]);
            // The id is dropped from the list once the row is gone, so later writes cannot aim at
            // it.
            expenses.splice(expenses.indexOf(id), 1);
          } else {
            await tx.query('update public.expenses set deleted_at = now() where id = $1', [id]);
          }
          break;
        }
        case 'restore': {
          const id = pick(expenses, w.at);
          // The chosen expense may never have been deleted; restoring it then must not count it a
          // second time.
          if (id) await tx.query('update public.expenses set deleted_at = null where id = $1', [id]);
          break;
        }
        case 'settle': {
          const payer = members[w.payer % members.length];
          const payee = members[(w.payer + 1 + (w.payee % (members.length - 1))) % members.length];
          const currency = currencyOf(w.foreign);
          const { rows } = await tx.query<{ id: string }>(
            `insert into public.settlements (group_id, payer_id, payee_id, amount, currency, created_by)
             values ($1, $2, $3, $4, $5, $2) returning id`,
            [groupId, payer, payee, major(w.units, currency), currency],
          );
          settlements.push(rows[0].id);
          break;
        }
        case 'editSettlement': {
          const id = pick(settlements, w.at);
          if (!id) break;
          // Scales whole units by the row's own currency: 1234 becomes 12.34 in EUR and 1234 in
          // JPY. The right-hand sides of an SQL update read the old values, so payer and payee
          // trade places without a helper variable.
          await tx.query(
            `update public.settlements set amount = $2 * power(10::numeric, -private.currency_minor_digits(currency)),
               payer_id = case when $3 then payee_id else payer_id end,
               payee_id = case when $3 then payer_id else payee_id end
             where id = $1`,
            [id, w.units, w.swap],
          );
          break;
        }
        case 'unsettle': {
          const id = pick(settlements, w.at);
          if (!id) break;
          if (w.hard) {
            await tx.query('delete from public.settlements where id = $1', [id]);
            settlements.splice(settlements.indexOf(id), 1);
          } else {
            await tx.query('update public.settlements set deleted_at = now() where id = $1', [id]);
          }
          break;
        }
        case 'leave': {
          // A placeholder leaves; what it paid and owes stays in the others' figures.
          const who = members[people.length + (w.who % (members.length - people.length))];
          // `members` is not shortened, so later expenses and settlements may still name someone
          // who has left. Leaving twice simply deletes nothing.
          await tx.query('delete from public.group_members where group_id = $1 and user_id = $2', [
            groupId,
            who,
          ]);
          break;
        }
        // Each expense of 3 is shared as 1 by each of the first three members, so it adds up. The
        // join yields three rows per expense, and `distinct` brings them back to one id each.
        case 'bulk': {
          // Expenses and their splits written by one statement, as imports and seeds do.
          const { rows } = await tx.query<{ id: string }>(
            `with made as (
               insert into public.expenses (group_id, paid_by, amount, currency, description, created_by)
               select $1, $2, 3, $3, 'Item ' || n, $2 from generate_series(1, $4::int) as n returning id
             ), shares as (
               insert into public.expense_splits (expense_id, user_id, amount, split_type)
               select id, u, 1, 'equal' from made, unnest($5::uuid[]) as u returning expense_id
             )
             select distinct expense_id::text as id from shares`,
            [groupId, members[w.payer % members.length], currencies[0], w.count, members.slice(0, 3)],
          );
          expenses.push(...rows.map((r) => r.id));
          break;
        }
        // Only the group's setting changes. Existing rows keep their own currency, so rows that
        // matched the group may now be foreign, and the reverse.
        case 'groupCurrency':
          await tx.query('update public.groups set currency = $2 where id = $1', [
            groupId,
            currencyOf(w.foreign),
          ]);
          break;
      }
    });
  }
  return groupId;
}

/**
 * Whole rows of the three kept tables in a fixed order, so two snapshots can be compared column by
 * column.
 */
async function keptFigures(groupId: string) {
  return Promise.all(
    ['money_nets', 'money_pairs', 'money_totals'].map((table) =>
      ownerRows<Row>(server, `select * from private.${table} where group_id = $1 order by 2, 3, 4`, [
        groupId,
      ]),
    ),
  );
}

describe('the kept figures through a group’s life', () => {
  let me: SignedIn;
  let friend: SignedIn;

  beforeAll(async () => {
    me = await signIn(server, 'Me Kept');
    friend = await signIn(server, 'Friend Kept');
    expectOk(await createFriendsClient(me.client).addFriend({ displayName: 'Friend', phone: friend.phone }));
  });

  it('equal what every live row adds up to after any writes: edits, deletions, payments, leaving, currencies', async () => {
    const currencies = ['EUR', 'JPY'];
    // `endOnFailure` stops at the first failing series instead of searching for a shorter one,
    // which would mean storing many more groups.
    await fc.assert(
      fc.asyncProperty(fc.array(write, { minLength: 1, maxLength: 14 }), async (writes) => {
        const groupId = await runWrites([me, friend], writes, currencies);
        // The stored tables are checked first, then what the clients make of them, so a wrong
        // stored figure shows up before the views built on it.
        await compareKept(groupId);
        const { payload, sums, currency } = await compareGroup(me, groupId);
        compareViews(me.id, payload, sums, currency);
        await compareMine(me, friend);
      }),
      { numRuns: 25, endOnFailure: true },
    );
  });

  it('are added up again from the rows by the repair, whatever they held', async () => {
    // A fixed seed gives the same eight writes on each run, so the repair is tested on a steady
    // example.
    const writes = fc.sample(fc.array(write, { minLength: 8, maxLength: 8 }), { numRuns: 1, seed: 7 })[0];
    const groupId = await runWrites([me, friend], writes, ['USD', 'EUR']);
    const kept = await keptFigures(groupId);
    await server.ctx.db.admin(async (tx) => {
      // Spoils the figures in two ways: nets that are present but wrong by 1, and totals that are
      // missing. The repair has to correct the one and recreate the other.
      await tx.query('update private.money_nets set total = total + 1 where group_id = $1', [groupId]);
      await tx.query('delete from private.money_totals where group_id = $1', [groupId]);
      await tx.query('select private.repair_group_money_sums($1)', [groupId]);
    });
    // The snapshot shows that the repair restores exactly what the ordinary writes had kept; the
    // next check shows that this also matches the live rows.
    expect(await keptFigures(groupId)).toEqual(kept);
    await compareKept(groupId);
  });

  it('go with the group when it is deleted', async () => {
    const writes = fc.sample(fc.array(write, { minLength: 6, maxLength: 6 }), { numRuns: 1, seed: 11 })[0];
    const groupId = await runWrites([me, friend], writes, ['USD', 'EUR']);
    // Deletes only the group row, so the kept rows have to disappear as a consequence. The three
    // lists are flattened, and a single leftover row in any table fails the test.
    await server.ctx.db.admin((tx) => tx.query('delete from public.groups where id = $1', [groupId]));
    expect((await keptFigures(groupId)).flat()).toEqual([]);
  });
});
