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

type Row = Record<string, unknown>;
const SPLIT_TYPES: SplitType[] = ['equal', 'exact', 'percentage', 'shares'];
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

const major = (units: number, currency: string) => units / 10 ** DIGITS[currency];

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
    const members = [...people.map((p) => p.id), ...placeholders];
    const { rows } = await tx.query<{ id: string }>(
      `insert into public.groups (name, currency, created_by) values ($1, $2, $3) returning id`,
      [uniqueName('sums'), h.currency, members[0]],
    );
    const groupId = rows[0].id;
    for (const id of members) {
      await tx.query(
        `insert into public.group_members (group_id, user_id) values ($1, $2) on conflict do nothing`,
        [groupId, id],
      );
    }
    const other = currencies.find((c) => c !== h.currency) ?? h.currency;
    for (const e of h.expenses) {
      const currency = e.foreign ? other : h.currency;
      const amount = major(e.units, currency);
      const people = [...new Set(e.picks.map((p) => members[p % members.length]))];
      const participants = people.map((userId, i) => {
        if (e.splitType === 'equal' || e.splitType === 'exact') return { userId };
        return { userId, splitValue: e.weights[i] };
      });
      if (e.splitType === 'percentage') {
        const total = participants.reduce((s, p) => s + (p.splitValue ?? 0), 0);
        participants.forEach((p) => (p.splitValue = ((p.splitValue ?? 0) * 100) / total));
      }
      const splitType = e.splitType === 'exact' ? 'equal' : e.splitType;
      const shares = calculateSplits({ amount, currency, splitType, participants }).splits;
      const { rows: made } = await tx.query<{ id: string }>(
        `insert into public.expenses (group_id, paid_by, amount, currency, description, category, expense_date,
                                      created_by, deleted_at)
         values ($1, $2, $3, $4, 'Spent', $5, $6, $2, case when $7 then now() end) returning id`,
        [
          groupId,
          members[e.payer % members.length],
          amount,
          currency,
          e.category,
          `2026-${String(e.month).padStart(2, '0')}-11`,
          e.deleted,
        ],
      );
      for (const share of shares) {
        await tx.query(
          `insert into public.expense_splits (expense_id, user_id, amount, split_type) values ($1, $2, $3, $4)`,
          [made[0].id, share.userId, share.amount, e.splitType],
        );
      }
    }
    for (const s of h.settlements) {
      const payer = members[s.payer % members.length];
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

function sortedById<T extends { userId: string }>(rows: readonly T[]) {
  return [...rows].sort((a, b) => (a.userId < b.userId ? -1 : 1));
}

/** Per currency and month, the rows' totals in minor units. */
function monthMinor(expenses: readonly object[], digits: Record<string, number>) {
  const out = new Map<string, number>();
  for (const e of expenses as Row[]) {
    const key = `${String(e.currency)}|${String(e.expenseDate ?? e.expense_date).slice(0, 7)}`;
    out.set(key, (out.get(key) ?? 0) + Number(e.amount) * 10 ** digits[String(e.currency)]);
  }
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
  const group = listed.find((g) => g.groupId === groupId);
  const milli = new Map<string, number>();
  const add = (user: string, amount: number) =>
    milli.set(user, (milli.get(user) ?? 0) + Math.round(amount * 1000));
  payload.expenses.forEach((e) => add(e.paidBy, e.amount));
  payload.splits.forEach((s) => add(s.userId, -s.amount));
  payload.settlements.forEach((s) => {
    add(s.payerId, s.amount);
    add(s.payeeId, -s.amount);
  });
  const toCents = (m: number) => Math.sign(m) * Math.floor((Math.abs(m) + 5) / 10);
  const rows = [...payload.expenses, ...payload.settlements];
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

async function compareGroup(me: SignedIn, groupId: string) {
  const rows = expectOk(await createBalancesClient(me.client).groupRows(groupId));
  const payload = toBalancesPayload(rows);
  const sums = expectOk(await createMoneySumsClient(me.client).groupSums(groupId));
  const currency = payload.currency;

  // Every figure in minor units, per currency, exactly what the rows add up to.
  const netMinor = new Map<string, number>();
  const add = (currency: string | null, user: string, amount: number) => {
    const key = `${currency}|${user}`;
    netMinor.set(key, (netMinor.get(key) ?? 0) + amount * 10 ** sums.digits[String(currency)]);
  };
  const expenseCurrency = new Map(payload.expenses.map((e) => [e.id, e.currency]));
  payload.expenses.forEach((e) => add(e.currency, e.paidBy, e.amount));
  payload.splits.forEach((s) => add(expenseCurrency.get(s.expenseId) ?? null, s.userId, -s.amount));
  payload.settlements.forEach((s) => {
    add(s.currency, s.payerId, s.amount);
    add(s.currency, s.payeeId, -s.amount);
  });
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
function compareViews(payload: ReturnType<typeof toBalancesPayload>, sums: GroupSums, currency: string) {
  // Members come in table order from the rows and in joining order from the sums.
  const inIdOrder = (view: ReturnType<typeof outcome<ReturnType<typeof toGroupBalances>>>) =>
    'value' in view
      ? { ...view.value, balances: sortedById(view.value.balances), members: [...view.value.members].sort() }
      : view;
  expect(inIdOrder(outcome(() => balancesFromSums(sums)))).toEqual(
    inIdOrder(outcome(() => toGroupBalances(payload))),
  );
  expect(outcome(() => debtsFromSums(sums))).toEqual(outcome(() => toGroupDebts(payload)));
  expect(pairwiseFromSums(sums, currency)).toEqual(pairwiseFromPayload(payload, currency));

  const spending = spendingFromSums(sums);
  const label = 'Uncategorized';
  const byCategory = (entries: readonly { category?: string | null; amount: number }[]) => {
    const { rows, grandTotal } = aggregateByCategory(entries, label);
    return { rows: byCents(rows.map((r) => [r.category, cents(r.total)])), grandTotal: cents(grandTotal) };
  };
  expect(byCategory(spending.categories)).toEqual(byCategory(payload.expenses));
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
  for (const includePersonal of [false, true]) {
    const groups = countedGroups(memberships, includePersonal);
    const ids = groups.map((g) => g.id);
    const expenses = expectOk(await balances.liveGroupRows('expenses', 'id, group_id, paid_by, amount', ids));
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
    expect(totalFromMyNets(userCurrency, nets, includePersonal)).toEqual(fromRows);
  }

  const friendsClient = createFriendsClient(me.client);
  const friends = expectOk(await friendsClient.listFriends());
  expect(friends.map((f) => f.user.id)).toContain(friend.id);
  const rows = expectOk(await friendsClient.balanceRows(me.id));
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
    expectOk(await createFriendsClient(me.client).addFriend({ displayName: 'Friend', phone: friend.phone }));
  });

  it('match to the minor unit on random groups: every split type, settlements, deletions, currencies', async () => {
    const currencies = ['USD', 'EUR', 'JPY', 'IDR'];
    await fc.assert(
      fc.asyncProperty(history(currencies), async (h) => {
        const groupId = await storeGroup([me, friend], h, currencies);
        const { payload, sums, currency } = await compareGroup(me, groupId);
        compareViews(payload, sums, currency);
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
    const owned = await ownerRows<{ n: number }>(
      server,
      'select count(*)::int as n from public.group_members where group_id = $1',
      [groupId],
    );
    expect(owned).toEqual([{ n: 2 }]);
  });
});
