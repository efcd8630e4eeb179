/*
 * Runs the balance and debt hooks against a backend and checks that another member's expense
 * reaches them through the live channels by a reread of sums, not of rows. The watcher's replies
 * are recorded from sign-in on, and those after the first load are examined. The channels must be
 * joined before the expense is added, or the change could pass unseen.
 */
import { waitFor } from '@testing-library/react-native';

import {
  addExpense,
  appQueryClient,
  channelsJoined,
  groupOf,
  hooksBackendPerFile,
} from '@/testing/hooksBackend';

import { useGroupBalances, useSimplifiedDebts } from '../groupBalances';

// Jest hoists this call above the imports, so the factory loads its helper itself through
// requireActual.
jest.mock('@/services/supabase', () =>
  jest.requireActual<typeof import('@/testing/hooksBackend')>('@/testing/hooksBackend').supabaseModuleMock(),
);
jest.setTimeout(120_000);

const backend = hooksBackendPerFile();

describe('group balances, live', () => {
  it("a new expense refreshes the group's sums, a reply of a few numbers, not its 400 expenses", async () => {
    const replies: { url: string; bytes: number; reads: string[] }[] = [];
    const me = await backend.signIn('Watcher', {
      onReply: (url, bytes, reads) => replies.push({ url, bytes, reads }),
    });
    const friend = await backend.signIn('Spender');
    const groupId = await groupOf(me, friend);
    // A long history: 400 expenses of 2.00, half of each the friend's share.
    await backend.sql(`
      with made as (
        insert into public.expenses (group_id, paid_by, amount, currency, description, created_by)
        select '${groupId}', '${me.id}', 2, 'USD', 'Item ' || n, '${me.id}' from generate_series(1, 400) as n
        returning id
      )
      insert into public.expense_splits (expense_id, user_id, amount, split_type)
      select id, u, 1, 'equal' from made, unnest(array['${me.id}', '${friend.id}']::uuid[]) as u;
    `);
    backend.actAs(me);
    const { result } = backend.renderHook(
      () => ({ balances: useGroupBalances(groupId), debts: useSimplifiedDebts(groupId) }),
      { queryClient: appQueryClient() },
    );
    // Stays undefined until the first load is in, which lets waitFor keep trying.
    const mine = () => result.current.balances.data?.balances.find((b) => b.userId === me.id)?.netBalance;
    await waitFor(() => expect(mine()).toBe(400), { timeout: 30_000 });
    // Each of the two hooks holds its own balances channel.
    await channelsJoined(me, 2);
    // Marks where the first load's replies end, so the slice below holds only what the change
    // caused.
    const firstLoad = replies.length;

    // The friend pays 10 for both: I now owe 5 of it.
    await addExpense(friend, me, groupId, 'Taxi');
    // Half of the friend's 10 is mine, so 400 - 5 = 395.
    await waitFor(() => expect(mine()).toBe(395), { timeout: 30_000 });
    expect(result.current.debts.data?.debts).toEqual([
      { from: friend.id, to: me.id, amount: 395, currency: 'USD' },
    ]);

    const afterChange = replies.slice(firstLoad).filter((r) => r.url.includes('/rest/v1/'));
    // Proves a reread took place; with no replies at all, the two checks after it would pass on an
    // empty list.
    expect(afterChange.some((r) => r.reads.includes('group_money_sums'))).toBe(true);
    expect(
      afterChange.filter((r) => /\/rest\/v1\/(expenses|expense_splits|settlements)\b/.test(r.url)),
    ).toEqual([]);
    // A reply as small as a group of two needs, whatever the history holds.
    expect(Math.max(...afterChange.map((r) => r.bytes))).toBeLessThan(2_000);
  });
});
