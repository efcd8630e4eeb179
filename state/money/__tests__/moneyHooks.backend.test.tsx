/*
 * Drives the expense, balance, settlement and total hooks as one member of a two-person group
 * while the other member writes through a separate client. groupOfTwo prepares the pair and makes
 * the first user the acting one; the tests then render hooks on a query client whose cache they
 * can inspect directly. Where a friend's write has to arrive live, the test first waits until the
 * channels have joined, because a change made earlier would not be heard. Expected amounts follow
 * from small splits, so a balance can be checked by hand.
 */
import { act, waitFor } from '@testing-library/react-native';

import { createExpensesClient, createGroupsClient } from '@quilo/api-client';
import { useGroupBalances, useSimplifiedDebts } from '@/state/balances/groupBalances';
import {
  useCreateSettlement,
  useDeleteSettlement,
  useGroupSettlements,
} from '@/state/settlements/settlements';
import {
  appQueryClient,
  type BackendUser,
  channelsJoined,
  eventually,
  hooksBackendPerFile,
} from '@/testing/hooksBackend';
import { balancesKeys, expensesKeys, friendsKeys, settlementsKeys, totalsKeys } from '@/state/frame';
import { useTotalBalance } from '@/state/totals/totalBalance';
import { useAuthStore } from '@/services/authStore';
import { kvStore } from '@/services/kvStore';

import { useCreateExpense, useExpense, useGroupExpenses } from '../../expenses/expenses';
import { IDEMPOTENCY_KEY_PREFIX } from '../../expenses/idempotency';

jest.mock('@/services/supabase', () =>
  jest.requireActual<typeof import('@/testing/hooksBackend')>('@/testing/hooksBackend').supabaseModuleMock(),
);
// The mock has just these two track functions, so a hook under test that calls another one would
// throw here.
jest.mock('@/services/telemetry', () => ({
  track: { expenseCreated: jest.fn(), settlementCreated: jest.fn() },
}));
jest.setTimeout(90_000);

const backend = hooksBackendPerFile();

/**
 * Creates a group as the first user and lets the friend join through a link invite. Each client
 * call reports failure as a value, so it is turned into a throw at once; otherwise a broken setup
 * would show up later as a confusing assertion.
 */
async function groupOfTwo(): Promise<{ me: BackendUser; friend: BackendUser; groupId: string }> {
  const me = await backend.signIn('Me Myself');
  const friend = await backend.signIn('Friend BackendUser');
  const groups = createGroupsClient(me.client);
  const made = await groups.createGroup({ name: 'Flat', currency: 'USD' });
  if (!made.ok) throw new Error(made.error.message);
  const invite = await groups.invite({ groupId: made.data.id, method: 'link' });
  if (!invite.ok) throw new Error(invite.error.message);
  const joined = await createGroupsClient(friend.client).join(invite.data.inviteToken);
  if (!joined.ok) throw new Error(joined.error.message);
  backend.actAs(me);
  // The acting client and the signed-in session are separate pieces of state, and both have to
  // name the same user. The cast allows a session that carries nothing but the user id.
  useAuthStore.setState({ session: { user: { id: me.id } } as never });
  return { me, friend, groupId: made.data.id };
}

/**
 * Builds an expense in two equal parts: an amount of 20 gives splits of 10 and 10. Calls that go
 * straight to the expenses client spread this object first and then replace splits with entries
 * carrying their own splitType, so the order of the spread matters.
 */
const halves = (groupId: string, paidBy: string, other: string, amount: number) => ({
  groupId,
  paidBy,
  amount,
  currency: 'USD',
  description: 'Groceries',
  expenseDate: '2026-03-14',
  splitType: 'equal' as const,
  splits: [
    { userId: paidBy, amount: amount / 2 },
    { userId: other, amount: amount / 2 },
  ],
});

describe('money hooks against the backend', () => {
  it("follow another member's writes live: expenses, balances, debts and totals", async () => {
    const { me, friend, groupId } = await groupOfTwo();
    const queryClient = appQueryClient();
    const { result } = backend.renderHook(
      () => ({
        expenses: useGroupExpenses(groupId),
        balances: useGroupBalances(groupId),
        debts: useSimplifiedDebts(groupId),
        total: useTotalBalance(),
      }),
      { queryClient },
    );
    // Settles the starting point before the friend writes. The group without expenses already
    // counts as settled, which is why settledCount is 1 with a net of 0.
    await waitFor(() => {
      expect(result.current.balances.data?.hasExpenses).toBe(false);
      expect(result.current.expenses.data).toEqual([]);
      expect(result.current.total.data).toMatchObject({ net: 0, groupCount: 1, settledCount: 1 });
    });
    // Expenses, two balances channels (one per hook call) and totals.
    await channelsJoined(me, 4);
    // A set of topics drops duplicates, so a size of 4 proves that the two balances channels for
    // the same group have different names.
    expect(new Set(me.client.getChannels().map((c) => c.topic)).size).toBe(4);

    // The friend pays 30 for both of us, from their own phone.
    const made = await createExpensesClient(friend.client).createExpense({
      ...halves(groupId, friend.id, me.id, 30),
      splits: [
        { userId: friend.id, amount: 15, splitType: 'equal' },
        { userId: me.id, amount: 15, splitType: 'equal' },
      ],
    });
    expect(made.ok).toBe(true);

    await eventually(() => {
      expect(result.current.expenses.data?.map((e) => e.amount)).toEqual([30]);
      expect(result.current.balances.data?.balances).toEqual(
        expect.arrayContaining([
          { userId: me.id, netBalance: -15 },
          { userId: friend.id, netBalance: 15 },
        ]),
      );
      expect(result.current.debts.data?.debts).toEqual([
        { from: me.id, to: friend.id, amount: 15, currency: 'USD' },
      ]);
      expect(result.current.total.data).toMatchObject({
        net: -15,
        settledCount: 0,
        byCurrency: [{ currency: 'USD', net: -15 }],
      });
    });

    // A new default currency on my own row reaches the total through its channel.
    expect(
      (await me.client.from('users').update({ default_currency: 'EUR' }).eq('id', me.id)).error,
    ).toBeNull();
    // The debt stays in USD and is not converted: with EUR as the user's currency, net becomes 0,
    // the USD balance counts as one foreign currency, and byCurrency still carries the -15.
    await eventually(() =>
      expect(result.current.total.data).toMatchObject({
        userCurrency: 'EUR',
        net: 0,
        homogeneousCurrency: false,
        foreignCount: 1,
        byCurrency: [{ currency: 'USD', net: -15 }],
      }),
    );
  });

  it('create with a scope keeps one key across a failed attempt, then records once and refreshes what it touches', async () => {
    const { me, friend, groupId } = await groupOfTwo();
    const queryClient = appQueryClient();
    // Seeds three queries with placeholder data so that their invalidation can be observed later.
    // No mounted hook uses them, so nothing refetches them and clears the flag again.
    for (const key of [
      balancesKeys.raw(groupId),
      totalsKeys.forUser(me.id, false),
      friendsKeys.withBalances(me.id),
    ]) {
      queryClient.setQueryData(key, { stale: false });
    }
    const { result } = backend.renderHook(() => useCreateExpense('new-expense'), { queryClient });

    // The server refuses splits that do not add up; the stored key survives for the retry.
    await act(async () => {
      // The splits add up to 10 + 10 = 20 while the amount says 21, which makes the server refuse
      // the expense.
      await expect(
        result.current.mutateAsync({ ...halves(groupId, me.id, friend.id, 20), amount: 21 }),
      ).rejects.toMatchObject({ name: 'ExpensesApiError' });
    });
    const kept = kvStore.getString(`${IDEMPOTENCY_KEY_PREFIX}new-expense`);
    // The pattern is that of a version 4 UUID: a 4 opens the third group, and 8, 9, a or b opens
    // the fourth.
    expect(kept).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    let created: { id: string } | undefined;
    await act(async () => {
      created = await result.current.mutateAsync(halves(groupId, me.id, friend.id, 20));
    });
    // Success removes the stored key, so the next expense under this scope does not reuse it.
    expect(kvStore.getString(`${IDEMPOTENCY_KEY_PREFIX}new-expense`)).toBeUndefined();
    // No detail hook is mounted, so this entry can only have been put in the cache by the mutation
    // itself.
    expect(queryClient.getQueryData(expensesKeys.detail(created!.id))).toMatchObject({ amount: 20 });
    for (const key of [
      balancesKeys.raw(groupId),
      totalsKeys.forUser(me.id, false),
      friendsKeys.withBalances(me.id),
    ]) {
      expect(queryClient.getQueryState(key)?.isInvalidated).toBe(true);
    }

    // A second save of the same draft with the kept key is the same expense, not a second one.
    const again = await createExpensesClient(me.client).createExpense({
      ...halves(groupId, me.id, friend.id, 20),
      splits: [
        { userId: me.id, amount: 10, splitType: 'equal' },
        { userId: friend.id, amount: 10, splitType: 'equal' },
      ],
      idempotencyKey: kept!,
    });
    // Getting the first id back shows that the successful save had used the key kept from the
    // failed attempt. If the call fails, the expression is false and the comparison fails too.
    expect(again.ok && again.data.id).toBe(created!.id);
  });

  it('record and withdraw a settlement: the list and the detail follow, the deleted detail goes', async () => {
    const { me, friend, groupId } = await groupOfTwo();
    // The friend pays 40 and my half is 20, so the settlement of 20 below clears both sides
    // exactly. The expense exists before the hooks render, so it needs no live event.
    await createExpensesClient(friend.client).createExpense({
      ...halves(groupId, friend.id, me.id, 40),
      splits: [
        { userId: friend.id, amount: 20, splitType: 'equal' },
        { userId: me.id, amount: 20, splitType: 'equal' },
      ],
    });
    const queryClient = appQueryClient();
    const { result } = backend.renderHook(
      () => ({
        list: useGroupSettlements(groupId),
        balances: useGroupBalances(groupId),
        create: useCreateSettlement(),
        remove: useDeleteSettlement(),
      }),
      { queryClient },
    );
    // The empty list has to be loaded first, so that the later appearance of the settlement is a
    // change to an existing query and not its first fetch.
    await waitFor(() => expect(result.current.list.data).toEqual([]));
    let id = '';
    await act(async () => {
      const s = await result.current.create.mutateAsync({
        groupId,
        payerId: me.id,
        payeeId: friend.id,
        amount: 20,
        currency: 'USD',
        settlementDate: '2026-03-15',
      });
      id = s.id;
    });
    expect(queryClient.getQueryData(settlementsKeys.detail(id))).toMatchObject({ amount: 20 });
    await eventually(() => {
      expect(result.current.list.data?.map((s) => s.id)).toEqual([id]);
      // My balance goes from -20 to 0 and the friend's from 20 to 0.
      expect(result.current.balances.data?.balances.every((b) => b.netBalance === 0)).toBe(true);
    });

    // A screen opened on a list fetched a moment ago still fetches it again.
    const listKey = [...settlementsKeys.list(groupId), null];
    const fetchedBefore = queryClient.getQueryState(listKey)?.dataUpdateCount ?? 0;
    const reopened = backend.renderHook(() => useGroupSettlements(groupId), { queryClient });
    // dataUpdateCount grows by one with each successful write of data. One more than before means
    // the second mount fetched again instead of relying on the recent result in the shared cache.
    await waitFor(() => expect(queryClient.getQueryState(listKey)?.dataUpdateCount).toBe(fetchedBefore + 1));
    reopened.unmount();

    await act(async () => {
      await result.current.remove.mutateAsync({ settlementId: id, groupId });
    });
    // An undefined state means the detail entry was removed from the cache; a merely invalidated
    // one would still have a state.
    expect(queryClient.getQueryState(settlementsKeys.detail(id))).toBeUndefined();
    await eventually(() => expect(result.current.list.data).toEqual([]));
  });

  it('a single expense refreshes when its splits change elsewhere, and the empty id opens nothing', async () => {
    const { me, friend, groupId } = await groupOfTwo();
    // The friend adds it, so the friend may change it too.
    const made = await createExpensesClient(friend.client).createExpense({
      ...halves(groupId, me.id, friend.id, 10),
      splits: [
        { userId: me.id, amount: 5, splitType: 'equal' },
        { userId: friend.id, amount: 5, splitType: 'equal' },
      ],
    });
    if (!made.ok) throw new Error(made.error.message);
    const queryClient = appQueryClient();
    // Taken as a baseline, so the checks below count the channels added by the hooks and not those
    // already open.
    const channelsBefore = me.client.getChannels().length;
    const empty = backend.renderHook(() => useExpense(''), { queryClient });
    // Idle means no fetch was started for the empty id, and the unchanged channel count shows that
    // no subscription was opened either.
    expect(empty.result.current.fetchStatus).toBe('idle');
    expect(me.client.getChannels().length).toBe(channelsBefore);

    const { result } = backend.renderHook(() => useExpense(made.data.id), { queryClient });
    await waitFor(() => expect(result.current.data?.amount).toBe(10));
    // The friend's edit must come after the join, since the channel does not replay earlier
    // changes.
    await channelsJoined(me, channelsBefore + 1);
    // The new parts are exact values, 4 + 8 = 12, so the amount and both splits change together.
    const edited = await createExpensesClient(friend.client).updateExpense(made.data.id, {
      amount: 12,
      splits: [
        { userId: me.id, amount: 4, splitType: 'exact', splitValue: 4 },
        { userId: friend.id, amount: 8, splitType: 'exact', splitValue: 8 },
      ],
    });
    expect(edited.ok).toBe(true);
    await eventually(() => expect(result.current.data?.amount).toBe(12));
  });

  it('name one channel per hook instance, keep its suffix across an id change, and release only its own', async () => {
    const { me, groupId } = await groupOfTwo();
    const other = await createGroupsClient(me.client).createGroup({ name: 'Other', currency: 'USD' });
    if (!other.ok) throw new Error(other.error.message);
    const queryClient = appQueryClient();
    const topics = () => me.client.getChannels().map((c) => c.topic.replace(/^realtime:/, ''));
    // Topics open before the first render are remembered and filtered out, so mine() lists the
    // channels of the two hooks below.
    const before = topics();
    const first = backend.renderHook(({ id }: { id: string }) => useGroupSettlements(id), {
      queryClient,
      initialProps: { id: groupId },
    });
    const second = backend.renderHook(() => useGroupSettlements(groupId), { queryClient });
    const mine = () => topics().filter((t) => !before.includes(t));
    expect(mine()).toHaveLength(2);
    expect(mine().every((t) => new RegExp(`^settlements:${groupId}:[0-9a-z]+$`).test(t))).toBe(true);
    // Takes the first hook's channel to be listed first, in the order of opening. In
    // settlements:groupId:suffix, index 2 after splitting at the colons is the suffix.
    const [firstName] = mine();
    const suffix = firstName.split(':')[2];

    // The id change has to replace the group part of the name and keep the suffix. The old name
    // must be gone and the total still 2, which shows that the second hook's channel was left
    // alone.
    first.rerender({ id: other.data.id });
    await eventually(() =>
      expect(mine()).toEqual(expect.arrayContaining([`settlements:${other.data.id}:${suffix}`])),
    );
    expect(mine()).not.toContain(firstName);
    expect(mine()).toHaveLength(2);

    first.unmount();
    await eventually(() => expect(mine()).toHaveLength(1));
    // The remaining channel still carries the original group id. The first hook had moved to the
    // other group, so this is the second hook's channel, untouched by the unmount.
    expect(mine()[0]).toMatch(new RegExp(`^settlements:${groupId}:`));
    second.unmount();
  });
});
