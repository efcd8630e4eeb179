/*
 * Checks that balances, totals and friend sums cover a group with more expenses than one reply can
 * hold. The group is made through the client and filled by SQL, then read by a plain select that
 * shows the cap, by fetchBalancesPayload, and by three hooks that must agree on one net amount.
 */
import { waitFor } from '@testing-library/react-native';

import { createGroupsClient } from '@quilo/api-client';
import { useFriendsWithBalances } from '@/state/friends/friends';
import { appQueryClient, hooksBackendPerFile } from '@/testing/hooksBackend';
import { useTotalBalance } from '@/state/totals/totalBalance';
import { useAuthStore } from '@/services/authStore';

import { fetchBalancesPayload, useGroupBalances } from '../groupBalances';

jest.mock('@/services/supabase', () =>
  jest.requireActual<typeof import('@/testing/hooksBackend')>('@/testing/hooksBackend').supabaseModuleMock(),
);
jest.setTimeout(120_000);

const backend = hooksBackendPerFile();

/**
 * Must stay above the cap of 1000. With two splits per expense there are 2,400 split rows, so at
 * 1000 a reply these need at least three replies.
 */
const EXPENSES = 1200;

describe('money rows beyond one reply', () => {
  it('count every expense of a 1,200-expense group, also when the server caps a reply at 1000 rows', async () => {
    // Every reply of this client holds at most 1000 rows, as a hosted backend's row cap does.
    const me = await backend.signIn('Big Spender', { capRows: 1000 });
    const friend = await backend.signIn('Frugal Friend');
    const added = await me.client.rpc('add_friend', {
      p_display_name: 'Frugal Friend',
      p_phone: friend.phone,
    });
    expect(added.error).toBeNull();
    const groups = createGroupsClient(me.client);
    const made = await groups.createGroup({ name: 'Big flat', currency: 'USD' });
    // The throw also narrows the result type, so made.data can be read below.
    if (!made.ok) throw new Error(made.error.message);
    const groupId = made.data.id;
    const invite = await groups.invite({ groupId, method: 'link' });
    if (!invite.ok) throw new Error(invite.error.message);
    // The friend joins with their own client, so both people are members before the rows go in and
    // both get a balance.
    expect((await createGroupsClient(friend.client).join(invite.data.inviteToken)).ok).toBe(true);
    // Each expense: I pay 2.00 (1.25 for the last 200), half of it for the friend.
    await backend.sql(`
      with made as (
        insert into public.expenses (group_id, paid_by, amount, currency, description, created_by)
        select '${groupId}', '${me.id}', case when n > 1000 then 1.25 else 2 end, 'USD', 'Item ' || n, '${me.id}'
        from generate_series(1, ${EXPENSES}) as n
        returning id, amount
      )
      insert into public.expense_splits (expense_id, user_id, amount, split_type)
      select id, u, amount / 2, 'equal' from made, unnest(array['${me.id}', '${friend.id}']::uuid[]) as u;
    `);
    // My credit is the friend's half: 1 on each of the first 1000 expenses and 0.625 on the last
    // 200, so 1000 + 125 = 1125. Sums that stopped after the first 1000 expenses would give 1000
    // instead.
    const owed = 1000 * 1 + 200 * 0.625;

    backend.actAs(me);
    // Only the user id is filled in, hence the cast.
    useAuthStore.setState({ session: { user: { id: me.id } } as never });

    // Control read: it shows that the cap is really in force, without which the full counts below
    // would prove nothing.
    const oneReply = await me.client.from('expenses').select('id').eq('group_id', groupId);
    expect(oneReply.data).toHaveLength(1000);
    const payload = await fetchBalancesPayload(me.client, groupId);
    expect(payload.expenses).toHaveLength(EXPENSES);
    expect(payload.splits).toHaveLength(EXPENSES * 2);

    const queryClient = appQueryClient();
    const { result } = backend.renderHook(
      () => ({
        balances: useGroupBalances(groupId),
        total: useTotalBalance(),
        friends: useFriendsWithBalances(),
      }),
      { queryClient },
    );
    // The three hooks load independently, so all their checks sit in one retried callback; data
    // that is still undefined fails a check and is tried again.
    await waitFor(
      () => {
        // Members may come in either order, so arrayContaining is used.
        expect(result.current.balances.data?.balances).toEqual(
          expect.arrayContaining([
            { userId: me.id, netBalance: owed },
            { userId: friend.id, netBalance: -owed },
          ]),
        );
        expect(result.current.total.data).toMatchObject({ net: owed, groupCount: 1 });
        const row = result.current.friends.data?.find((r) => r.friend.user.id === friend.id);
        // Exact equality works because 1125 and its parts have exact binary forms.
        expect(row?.net).toBe(owed);
        expect(row?.breakdown).toEqual([
          { groupId, groupName: 'Big flat', isPersonal: false, amount: owed, currency: 'USD' },
        ]);
      },
      { timeout: 30_000 },
    );
  });
});
