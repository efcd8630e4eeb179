/*
 * Checks that live postgres_changes listeners deliver the rows that server work causes, and that
 * filters and row access keep the others away. Four signed-in users and one group are made once
 * and shared by the tests, so rows written by an earlier test are still there in a later one. A
 * channel is joined before the change it should report, then the change is made through an edge
 * function, a direct table write or a fixture, and the test polls the arrays that the listeners
 * fill.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { closeRealtime } from '../../local-backend/test/harness';
import {
  expenseBody,
  Fixtures,
  invoke,
  startTestServer,
  type TestServer,
  type TestUser,
} from './functions-helpers';

// Starting the server and several waits of up to five seconds each can overrun Jest's default
// limit of five seconds per test or hook.
jest.setTimeout(90_000);

/**
 * The live channels the app opens, each with its own name form, tables, events and row filters, fed by the
 * same server work that the screens cause: an expense, its splits, a comment, a settlement, inbox rows and
 * the changes of a member's own rows.
 */
let server: TestServer;
let fx: Fixtures;
let alice: TestUser;
let bob: TestUser;
let carol: TestUser;
let outsider: TestUser;
let group: string;
/**
 * A set, because open() runs many times for the same user while afterAll should close each client
 * once.
 */
const clients = new Set<SupabaseClient>();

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
});
afterAll(async () => {
  // Connections close one by one before the server stops, so that no open socket outlives the
  // server it talks to.
  for (const client of clients) await closeRealtime(client);
  await server.stop();
});

type Event = '*' | 'INSERT' | 'UPDATE';
/**
 * The filter has the form column=operator.value, such as group_id=eq.<id>; without it no column
 * narrows the table's changes.
 */
interface Listener {
  table: string;
  event: Event;
  filter?: string;
}
/**
 * The part of a change payload that the tests read. A delete brings no new row, so a column looked
 * up in `new` can be undefined.
 */
interface Seen {
  eventType: string;
  new: Record<string, unknown>;
  old: Record<string, unknown>;
}

/**
 * Random base-36 tail that keeps channels of the same user and group from sharing a name: 0.5
 * becomes "0.i", and then "i".
 */
const suffix = () => Math.random().toString(36).replace(/^0\./, '');

/**
 * Polls every 25 ms and returns the outcome instead of throwing, so callers wrap it in an expect.
 * The condition is checked once more after the deadline, so a change that lands during the last
 * sleep still counts.
 */
async function waitFor(check: () => boolean, ms = 5000) {
  const until = Date.now() + ms;
  while (!check() && Date.now() < until) await new Promise((r) => setTimeout(r, 25));
  return check();
}

/** Opens a channel with one postgres_changes listener per entry, in order, and waits until it has joined. */
async function open(who: TestUser, name: string, listeners: Listener[]): Promise<Seen[][]> {
  clients.add(who.client);
  // One array per listener, at that listener's position, so callers destructure in the order they
  // passed. The arrays are returned while still empty and go on filling, which is why tests hold
  // on to the references.
  const seen = listeners.map(() => [] as Seen[]);
  const channel = who.client.channel(name);
  // Listeners are attached before subscribe(), because the join request carries the list of table
  // bindings. The casts to never get past the typed overloads of on().
  listeners.forEach(({ table, event, filter }, i) =>
    channel.on(
      'postgres_changes' as never,
      { event, schema: 'public', table, ...(filter ? { filter } : {}) },
      ((payload: Seen) => seen[i].push(payload)) as never,
    ),
  );
  let joined = false;
  // Other states, such as an error or a timeout, leave `joined` false, so a channel that cannot
  // join fails right here and not later as a missing event.
  channel.subscribe((status) => {
    if (status === 'SUBSCRIBED') joined = true;
  });
  expect(await waitFor(() => joined)).toBe(true);
  return seen;
}

/**
 * An event that should not come gives nothing to poll for, so negative checks allow a stray one
 * 400 ms to show up.
 */
const settle = () => new Promise((r) => setTimeout(r, 400));

describe('group and expense channels', () => {
  it('deliver expense, split, comment, settlement and activity changes by their filters', async () => {
    const [expensesSeen, splitsSeen] = await open(carol, `expenses:${group}:${suffix()}`, [
      { table: 'expenses', event: '*', filter: `group_id=eq.${group}` },
      { table: 'expense_splits', event: '*' },
    ]);
    const [settlementsSeen] = await open(carol, `settlements:${group}:${suffix()}`, [
      { table: 'settlements', event: '*', filter: `group_id=eq.${group}` },
    ]);
    // Same tables and filter as the channels above, but on a channel of its own: each channel must
    // get its own copy of a change.
    const [balanceExpenses, balanceSettlements] = await open(carol, `balances:${group}:${suffix()}`, [
      { table: 'expenses', event: '*', filter: `group_id=eq.${group}` },
      { table: 'settlements', event: '*', filter: `group_id=eq.${group}` },
    ]);
    const [userFeed] = await open(carol, `activity:user:${suffix()}`, [
      { table: 'activity_log', event: 'INSERT' },
    ]);
    const [groupFeed] = await open(carol, `activity:${group}:${suffix()}`, [
      { table: 'activity_log', event: 'INSERT', filter: `group_id=eq.${group}` },
    ]);
    // No listener here has a filter, so it is row access that has to keep the group's changes from
    // the outsider.
    const strangerSeen = await open(outsider, `friends:${outsider.id}:${suffix()}`, [
      { table: 'expenses', event: '*' },
      { table: 'expense_splits', event: '*' },
      { table: 'settlements', event: '*' },
      { table: 'activity_log', event: 'INSERT' },
      { table: 'comments', event: '*' },
    ]);

    const created = await invoke(
      alice.client,
      'expenses-create',
      expenseBody(group, alice.id, [
        [alice.id, 20],
        [bob.id, 20],
        [carol.id, 20],
      ]),
    );
    expect(created.status).toBe(201);
    const expense = (created.data!.expense as { id: string }).id;

    // These filters need the expense id, so the channels can be opened only once the expense
    // exists. The first event expected on the detail channel is therefore the later update, not
    // the insert.
    const [detailExpense, detailSplits] = await open(carol, `expense:${expense}:${suffix()}`, [
      { table: 'expenses', event: '*', filter: `id=eq.${expense}` },
      { table: 'expense_splits', event: '*', filter: `expense_id=eq.${expense}` },
    ]);
    const [commentsSeen] = await open(carol, `comments:${expense}:${suffix()}`, [
      { table: 'comments', event: '*', filter: `expense_id=eq.${expense}` },
    ]);

    // The arrays fill independently, so one wait covers them all before any first element is read.
    // Three splits are expected because the expense has three shares.
    expect(
      await waitFor(
        () =>
          expensesSeen.length > 0 &&
          splitsSeen.length >= 3 &&
          groupFeed.length > 0 &&
          balanceExpenses.length > 0 &&
          userFeed.length > 0,
      ),
    ).toBe(true);
    expect(expensesSeen[0]).toMatchObject({ eventType: 'INSERT', new: { id: expense, group_id: group } });
    expect(new Set(splitsSeen.map((s) => s.new.expense_id))).toEqual(new Set([expense]));
    expect(balanceExpenses.map((s) => s.new.id)).toContain(expense);
    expect(userFeed.map((s) => s.new.event_type)).toContain('expense.created');
    expect(groupFeed[0].new).toMatchObject({
      event_type: 'expense.created',
      entity_id: expense,
      group_id: group,
    });

    const said = await invoke(bob.client, 'comments-create', { expense_id: expense, body: 'On it' });
    expect(said.status).toBe(201);
    const paid = await invoke(bob.client, 'settlements-create', {
      group_id: group,
      payer_id: bob.id,
      payee_id: alice.id,
      amount: 20,
      currency: 'USD',
      settlement_date: '2026-02-01',
    });
    expect(paid.error).toBeNull();
    // The new description gives the expense its update event. The splits are sent again with
    // unchanged amounts, which still makes the server replace the rows and so gives the detail
    // channel split events.
    const edited = await invoke(alice.client, 'expenses-update', {
      expense_id: expense,
      description: 'Brunch',
      splits: expenseBody(group, alice.id, [
        [alice.id, 20],
        [bob.id, 20],
        [carol.id, 20],
      ]).splits,
    });
    expect(edited.status).toBe(200);

    expect(
      await waitFor(
        () =>
          commentsSeen.length > 0 &&
          settlementsSeen.length > 0 &&
          balanceSettlements.length > 0 &&
          detailExpense.length > 0,
      ),
    ).toBe(true);
    expect(commentsSeen[0]).toMatchObject({
      eventType: 'INSERT',
      new: { expense_id: expense, body: 'On it' },
    });
    expect(settlementsSeen[0].new).toMatchObject({ group_id: group, payer_id: bob.id });
    expect(balanceSettlements).toHaveLength(1);
    expect(detailExpense[0]).toMatchObject({
      eventType: 'UPDATE',
      new: { id: expense, description: 'Brunch' },
    });
    // Comment activity is written, but the feeds the app shows leave it out by their reads, not their channels.
    expect(await waitFor(() => userFeed.some((s) => s.new.event_type === 'expense.updated'))).toBe(true);
    expect(userFeed.map((s) => s.new.event_type)).toEqual(
      expect.arrayContaining(['expense.created', 'settlement.created', 'expense.updated']),
    );
    expect(await waitFor(() => detailSplits.length > 0)).toBe(true);
    // Replaced splits arrive as deletes carrying only the old key, then inserts carrying the expense id.
    expect(
      new Set(detailSplits.filter((s) => s.eventType === 'INSERT').map((s) => s.new.expense_id)),
    ).toEqual(new Set([expense]));

    // By now each of the five tables the outsider listens to has changed at least once.
    await settle();
    for (const seen of strangerSeen) expect(seen).toEqual([]);
  });

  it("keep a change of another group off a group's filtered channel", async () => {
    // Bob is not in this second group, while Alice, who adds the expense, belongs to both.
    const other = await fx.group(alice.id, [carol.id]);
    const [mine] = await open(bob, `expenses:${group}:${suffix()}`, [
      { table: 'expenses', event: '*', filter: `group_id=eq.${group}` },
    ]);
    const made = await invoke(
      alice.client,
      'expenses-create',
      expenseBody(other, alice.id, [
        [alice.id, 5],
        [carol.id, 5],
      ]),
    );
    expect(made.status).toBe(201);
    await settle();
    expect(mine).toEqual([]);
  });
});

describe('inbox, friends and own-row channels', () => {
  it('deliver only my inbox rows, their read marks, and changes of my own rows', async () => {
    // This channel name is fixed and has no filter, so Carol and the outsider join under the same
    // name; whose notification row it is decides who receives it.
    const [inboxInserts, inboxUpdates] = await open(carol, 'notifications-inbox', [
      { table: 'notification_log', event: 'INSERT' },
      { table: 'notification_log', event: 'UPDATE' },
    ]);
    const [othersInbox] = await open(outsider, 'notifications-inbox', [
      { table: 'notification_log', event: 'INSERT' },
    ]);
    const friends = await open(carol, `friends:${carol.id}:${suffix()}`, [
      { table: 'expenses', event: '*' },
      { table: 'expense_splits', event: '*' },
      { table: 'settlements', event: '*' },
      { table: 'groups', event: '*' },
      { table: 'group_members', event: '*', filter: `user_id=eq.${carol.id}` },
      { table: 'user_blocks', event: '*' },
    ]);
    // Both filters hold Carol's id, but on different columns: a membership keeps it in user_id,
    // the profile row in id.
    const [membershipsSeen, profileSeen] = await open(carol, `totals:${carol.id}:${suffix()}`, [
      { table: 'group_members', event: '*', filter: `user_id=eq.${carol.id}` },
      { table: 'users', event: '*', filter: `id=eq.${carol.id}` },
    ]);

    // Carol takes part in the expense that Bob comments on, so the comment lands in her inbox.
    const made = await invoke(
      alice.client,
      'expenses-create',
      expenseBody(group, alice.id, [
        [alice.id, 10],
        [carol.id, 10],
      ]),
    );
    const expense = (made.data!.expense as { id: string }).id;
    await invoke(bob.client, 'comments-create', { expense_id: expense, body: 'Paid the tip' });
    // The expense itself notifies her too (on by default); the comment's row is the one followed here.
    const commentRow = () => inboxInserts.find((change) => change.new.event_type === 'comment');
    expect(await waitFor(() => commentRow() !== undefined)).toBe(true);
    expect(inboxInserts.every((change) => change.new.user_id === carol.id)).toBe(true);
    expect(commentRow()!.new).toMatchObject({ user_id: carol.id, event_type: 'comment', read_at: null });

    const id = commentRow()!.new.id as string;
    // Carol writes the read mark with her own client, so this also shows that owners may set
    // read_at. The change must come back on the UPDATE listener.
    const marked = await carol.client
      .from('notification_log')
      .update({ read_at: new Date().toISOString() })
      .eq('id', id);
    expect(marked.error).toBeNull();
    expect(await waitFor(() => inboxUpdates.length > 0)).toBe(true);
    expect(inboxUpdates[0].new).toMatchObject({ id, user_id: carol.id });

    const renamed = await carol.client.from('users').update({ display_name: 'Caroline' }).eq('id', carol.id);
    expect(renamed.error).toBeNull();
    const newGroup = await fx.group(bob.id, [carol.id]);
    const blocked = await carol.client
      .from('user_blocks')
      .insert({ blocker_id: carol.id, blocked_id: outsider.id });
    expect(blocked.error).toBeNull();
    await alice.client.from('groups').update({ name: 'Renamed' }).eq('id', group);

    expect(
      await waitFor(() => profileSeen.length > 0 && membershipsSeen.some((s) => s.new.group_id === newGroup)),
    ).toBe(true);
    expect(profileSeen[0].new).toMatchObject({ id: carol.id, display_name: 'Caroline' });
    expect(membershipsSeen.map((s) => s.new.group_id)).toContain(newGroup);
    // The gap skips the settlements listener, as this test makes no settlement.
    const [fExpenses, fSplits, , fGroups, fMembers, fBlocks] = friends;
    // Groups and memberships are searched for the wanted id, since rows of either group may come
    // first.
    expect(
      await waitFor(
        () =>
          fBlocks.length > 0 &&
          fGroups.some((s) => s.new.id === group) &&
          fMembers.some((s) => s.new.group_id === newGroup),
      ),
    ).toBe(true);
    expect(fExpenses.map((s) => s.new.id)).toContain(expense);
    expect(fSplits.length).toBeGreaterThan(0);
    expect(fGroups.map((s) => s.new.id)).toContain(group);
    expect(fMembers.map((s) => s.new.group_id)).toContain(newGroup);
    expect(fBlocks[0].new).toMatchObject({ blocker_id: carol.id, blocked_id: outsider.id });

    await settle();
    expect(othersInbox).toEqual([]);
  });
});
