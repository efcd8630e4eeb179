/*
 * Runs the friend, block, nickname, payment handle, reminder and lookup code against a test
 * backend with signed-in users. Most tests start with meAndFriend, which creates two users tied by
 * a personal group and an ordinary one, then makes me the acting user in the backend helper and
 * both stores. Hooks are rendered together on one query client, changed through their mutations or
 * from the other user's client, and then awaited until the cached data settles. Some tests also
 * count requests, to hold the hooks to sharing one read.
 */
import { act, waitFor } from '@testing-library/react-native';

import { createExpensesClient, createGroupsClient, type Friend } from '@quilo/api-client';
import { useBlockUser, useUnblockUser } from '@/state/blocks/blocks';
import { lookupUsersByIdentifiers } from '@/state/blocks/userLookup';
import {
  useMyPaymentHandles,
  usePaymentHandlesFor,
  useUpdateMyPaymentHandles,
} from '@/state/paymentHandles/paymentHandles';
import { useSetSettleUpReminder, useSettleUpReminder } from '@/state/reminders/settleUpReminders';
import {
  appQueryClient,
  type BackendUser,
  channelsJoined,
  eventually,
  hooksBackendPerFile,
  type SignInOptions,
} from '@/testing/hooksBackend';
import { paymentHandlesKeys, settleUpKeys } from '@/state/frame';
import { useAuthStore } from '@/services/authStore';
import { useIdentityStore } from '@/services/identityStore';

import {
  useFriend,
  useFriendsList,
  useFriendsWithBalances,
  useSetFriendNickname,
  useSharedGroups,
} from '../friends';

// Jest lifts this call above the imports, so the factory loads the helper itself through
// requireActual instead of using an imported binding.
jest.mock('@/services/supabase', () =>
  jest.requireActual<typeof import('@/testing/hooksBackend')>('@/testing/hooksBackend').supabaseModuleMock(),
);
jest.mock('@/services/telemetry', () => ({
  track: { friendNicknameChanged: jest.fn(), friendAdded: jest.fn() },
}));
// Sign-ins, writes and live updates involve real waiting, which can outlast Jest's default limit
// of five seconds per test.
jest.setTimeout(90_000);

const backend = hooksBackendPerFile();

/** Me with one friend (a personal group) who also shares an ordinary group with me. */
async function meAndFriend(options?: SignInOptions): Promise<{
  me: BackendUser;
  friend: BackendUser;
  /**
   * The ordinary group named Flat, which the friend joins by invite link.
   */
  groupId: string;
  /**
   * The personal group that add_friend returns; useFriend accepts it as the friend's id.
   */
  personalId: string;
}> {
  // The options go to my sign-in only, so an onRequest callback is not attached to the friend's
  // sign-in.
  const me = await backend.signIn('Me Myself', options);
  const friend = await backend.signIn('Zed Friend');
  const added = await me.client.rpc('add_friend', { p_display_name: 'Zed Friend', p_phone: friend.phone });
  if (added.error) throw new Error(added.error.message);
  const groups = createGroupsClient(me.client);
  const made = await groups.createGroup({ name: 'Flat', currency: 'USD' });
  if (!made.ok) throw new Error(made.error.message);
  const invite = await groups.invite({ groupId: made.data.id, method: 'link' });
  if (!invite.ok) throw new Error(invite.error.message);
  // The friend joins with their own client, since the membership has to belong to the user who
  // redeems the token.
  expect((await createGroupsClient(friend.client).join(invite.data.inviteToken)).ok).toBe(true);
  // Runs after both sign-ins, so that hooks rendered later act as me and not as the friend. The
  // two stores are filled by hand with just the user id, and the cast lets these partial objects
  // through the type check.
  backend.actAs(me);
  useAuthStore.setState({ session: { user: { id: me.id } } as never });
  useIdentityStore.setState({ user: { id: me.id } as never });
  return {
    me,
    friend,
    groupId: made.data.id,
    personalId: (added.data as { group: { id: string } }).group.id,
  };
}

describe('friends against the backend', () => {
  it("shows a friend's own expense live, then nicknames, blocks and unblocks them", async () => {
    const { me, friend, groupId, personalId } = await meAndFriend();
    const queryClient = appQueryClient();
    const { result } = backend.renderHook(
      () => ({
        list: useFriendsList(),
        balances: useFriendsWithBalances(),
        shared: useSharedGroups(friend.id),
        byGroup: useFriend(personalId),
        nickname: useSetFriendNickname(),
        block: useBlockUser(),
        unblock: useUnblockUser(),
      }),
      { queryClient },
    );
    // The first load has to finish before the expense is made. A net of 0 here proves that the
    // later -20 comes from an update, and the shared list shows Flat without the personal group.
    await waitFor(() => {
      expect(result.current.balances.data?.[0]).toMatchObject({ net: 0, sharedGroupIds: expect.any(Array) });
      expect(result.current.shared.data?.map((g) => g.name)).toEqual(['Flat']);
    });
    // Wait for my live channel to be joined, or the expense could be written before anyone listens
    // and the change would never arrive.
    await channelsJoined(me, 1);

    // Created through the friend's client, so no mutation hook of mine refreshes the cache and the
    // new balance has to come in live. The friend pays 30 and keeps a 10 share; my share of 20
    // makes the net -20.
    const paid = await createExpensesClient(friend.client).createExpense({
      groupId,
      paidBy: friend.id,
      amount: 30,
      currency: 'USD',
      description: 'Pizza',
      expenseDate: '2026-03-14',
      splits: [
        { userId: friend.id, amount: 10, splitType: 'exact', splitValue: 10 },
        { userId: me.id, amount: 20, splitType: 'exact', splitValue: 20 },
      ],
    });
    expect(paid.ok).toBe(true);
    await eventually(() =>
      expect(result.current.balances.data?.[0]).toMatchObject({
        net: -20,
        currency: 'USD',
        breakdown: [{ groupId, groupName: 'Flat', amount: -20 }],
      }),
    );

    await act(async () => {
      await result.current.nickname.mutateAsync({ friendUserId: friend.id, nickname: '  Zeddy ' });
    });
    const shown = (list?: Friend[]) => list?.map((f) => f.user.displayName);
    await waitFor(() => {
      expect(shown(result.current.list.data)).toEqual(['Zeddy']);
      expect(result.current.byGroup.data?.user.displayName).toBe('Zeddy');
    });
    // A nickname of spaces clears the stored one: the mutation answers null and the list goes back
    // to the user's own display name.
    await act(async () => {
      expect(await result.current.nickname.mutateAsync({ friendUserId: friend.id, nickname: '   ' })).toEqual(
        {
          friendUserId: friend.id,
          nickname: null,
        },
      );
    });
    await waitFor(() => expect(shown(result.current.list.data)).toEqual(['Zed Friend']));

    await act(async () => {
      await result.current.block.mutateAsync({ userId: friend.id });
    });
    // The lists simply leave a blocked friend out, whereas the single-friend hook reports an
    // error, so a screen can tell blocked from unknown.
    await waitFor(() => {
      expect(result.current.list.data).toEqual([]);
      expect(result.current.balances.data).toEqual([]);
      expect(result.current.byGroup.error?.message).toBe('Friend is blocked');
    });
    await act(async () => {
      await result.current.unblock.mutateAsync(friend.id);
    });
    // The plain name returns because the nickname was already cleared before the block.
    await waitFor(() => expect(shown(result.current.list.data)).toEqual(['Zed Friend']));
  });
});

describe('the friends reads of one screen', () => {
  it('read the friends, blocks and nicknames in one request for all hooks, and once again after a change', async () => {
    const reads: string[] = [];
    const { friend, personalId } = await meAndFriend({
      onRequest: (method, url) => {
        // Keeps the method and the path after /v1/ without the query string, giving entries such
        // as "GET user_blocks" that can be compared exactly.
        if (url.includes('/rest/v1/')) reads.push(`${method} ${new URL(url).pathname.split('/v1/').pop()}`);
      },
    });
    const counts = () => {
      const of = (address: string) => reads.filter((r) => r === address).length;
      // The first number counts the combined read; the second counts reads of the single tables,
      // which must stay at 0 when the hooks share the combined one.
      return {
        rows: of('POST rpc/batched_reads'),
        apart: of('GET friend_nicknames') + of('GET user_blocks') + of('GET groups'),
      };
    };
    // Creating the users and groups has already sent requests through my client. Emptying the
    // array in place keeps the callback and the counter on the same list.
    reads.length = 0;
    const { result } = backend.renderHook(
      () => ({
        list: useFriendsList(),
        balances: useFriendsWithBalances(),
        friend: useFriend(personalId),
        nickname: useSetFriendNickname(),
      }),
      { queryClient: appQueryClient() },
    );
    await waitFor(() => {
      expect(result.current.list.data).toHaveLength(1);
      expect(result.current.balances.data).toHaveLength(1);
      expect(result.current.friend.data?.user.id).toBe(friend.id);
    });
    // Three reading hooks mounted together, one request between them.
    expect(counts()).toEqual({ rows: 1, apart: 0 });

    await act(async () => {
      await result.current.nickname.mutateAsync({ friendUserId: friend.id, nickname: 'Zeddy' });
    });
    // Every hook shows the change, from one more read.
    await waitFor(() => {
      expect(result.current.list.data?.[0].user.displayName).toBe('Zeddy');
      expect(result.current.balances.data?.[0].friend.user.displayName).toBe('Zeddy');
      expect(result.current.friend.data?.user.displayName).toBe('Zeddy');
    });
    // The count runs on from the first load, so 2 means that the nickname change cost exactly one
    // further combined read.
    expect(counts()).toEqual({ rows: 2, apart: 0 });
  });

  it("read them once when the friend's screen has the friend before the signed-in user is known", async () => {
    let rowReads = 0;
    const { friend, personalId } = await meAndFriend({
      onRequest: (method, url) => {
        if (method === 'POST' && url.endsWith('/rpc/batched_reads')) rowReads += 1;
      },
    });
    // At launch the route's id is there at once; the user id only once the session is resolved.
    const signedIn = useIdentityStore.getState();
    // Only the identity store is emptied; the backend client stays signed in and can still answer
    // useFriend. The old state is kept above so it can be put back.
    useIdentityStore.setState({ user: null, backendSession: null });
    rowReads = 0;
    const { result } = backend.renderHook(
      () => ({ friend: useFriend(personalId), balances: useFriendsWithBalances() }),
      { queryClient: appQueryClient() },
    );
    await waitFor(() => expect(result.current.friend.data?.user.id).toBe(friend.id));
    // Idle means the balances query has not started, as it waits for the user id, rather than
    // being in flight or failed.
    expect(result.current.balances.fetchStatus).toBe('idle');
    act(() => useIdentityStore.setState({ user: signedIn.user, backendSession: signedIn.backendSession }));
    await waitFor(() => expect(result.current.balances.data?.[0]?.friend.user.id).toBe(friend.id));
    // Once the user is known, balances build on the rows already fetched for useFriend. A second
    // read here would mean the two hooks no longer share their cache entry.
    expect(rowReads).toBe(1);
  });
});

describe('payment handles, reminders and lookup against the backend', () => {
  it('merge and store my handles, show them to a groupmate, and cache both keys at once', async () => {
    const { me, friend } = await meAndFriend();
    const queryClient = appQueryClient();
    const { result } = backend.renderHook(
      () => ({ mine: useMyPaymentHandles(), save: useUpdateMyPaymentHandles() }),
      {
        queryClient,
      },
    );
    await waitFor(() => expect(result.current.mine.data).toEqual({}));
    await act(async () => {
      await result.current.save.mutateAsync({
        venmo: ' me-v ',
        paypal: 'me@pay.test',
        cashapp: '$me',
        upi: 'me@upi',
      });
    });
    // A blank value removes a handle and an undefined one leaves it alone: venmo disappears,
    // paypal stays, and the two handles not mentioned are kept as well.
    await act(async () => {
      expect(await result.current.save.mutateAsync({ venmo: '  ', paypal: undefined })).toEqual({
        paypal: 'me@pay.test',
        cashapp: '$me',
        upi: 'me@upi',
      });
    });
    // My handles are cached under my own key and under the key for my user id. Both must hold the
    // same value after a save, or two screens could show different handles for me.
    expect(queryClient.getQueryData(paymentHandlesKeys.forUser(me.id))).toEqual(
      queryClient.getQueryData(paymentHandlesKeys.mine()),
    );

    backend.actAs(friend);
    // A new query client starts with an empty cache, so the handles seen here must have come from
    // the backend.
    const seen = backend.renderHook(() => usePaymentHandlesFor(me.id), { queryClient: appQueryClient() });
    await waitFor(() =>
      expect(seen.result.current.data).toEqual({ paypal: 'me@pay.test', cashapp: '$me', upi: 'me@upi' }),
    );
  });

  it('store one reminder row per friend and per placeholder, updated in place', async () => {
    const { me, friend, groupId } = await meAndFriend();
    // The timestamp gives each run its own email address, so a placeholder left by an earlier run
    // cannot clash with it.
    const placeholder = await createGroupsClient(me.client).addPlaceholderFriend({
      groupId,
      displayName: 'No Account',
      email: `nobody.${Date.now()}@example.test`,
    });
    if (!placeholder.ok) throw new Error(placeholder.error.message);
    const queryClient = appQueryClient();
    const { result } = backend.renderHook(
      () => ({
        friendPref: useSettleUpReminder(friend.id, false),
        placeholderPref: useSettleUpReminder(placeholder.data.id, true),
        save: useSetSettleUpReminder(),
      }),
      { queryClient },
    );
    // Null means loaded with no preference stored; while the query is still loading the data would
    // be undefined.
    await waitFor(() => expect(result.current.friendPref.data).toBeNull());
    // Saving twice for the same friend checks that the second save replaces the first. The value
    // off is kept as a row of its own and does not delete the preference.
    for (const cadence of ['weekly', 'off']) {
      await act(async () => {
        await result.current.save.mutateAsync({ friendId: friend.id, isPlaceholder: false, cadence });
      });
    }
    await act(async () => {
      await result.current.save.mutateAsync({
        friendId: placeholder.data.id,
        isPlaceholder: true,
        cadence: 'monthly',
      });
    });
    expect(queryClient.getQueryData(settleUpKeys.forFriend(friend.id))).toMatchObject({
      friendId: friend.id,
      isPlaceholder: false,
      cadence: 'off',
    });
    const { data: rows } = await me.client
      .from('settle_up_reminder_prefs')
      .select('friend_user_id, placeholder_user_id, cadence')
      .eq('user_id', me.id);
    expect(rows).toEqual(
      expect.arrayContaining([
        { friend_user_id: friend.id, placeholder_user_id: null, cadence: 'off' },
        { friend_user_id: null, placeholder_user_id: placeholder.data.id, cadence: 'monthly' },
      ]),
    );
    // The check above ignores order and would accept extra rows, so the length is tested too:
    // three saves, two people, two rows.
    expect(rows).toHaveLength(2);
  });

  it('looks identifiers up, and reports a backend failure as partial', async () => {
    const { me, friend } = await meAndFriend();
    const unknown = '+15550000000';
    // A number that matches nobody is just missing from matches. It does not make the answer
    // partial, so callers can tell "no such user" from "could not look".
    expect(await lookupUsersByIdentifiers([friend.phone, unknown], me.client)).toEqual({
      matches: { [friend.phone]: friend.id },
      partial: false,
    });
    expect(await lookupUsersByIdentifiers([], me.client)).toEqual({ matches: {}, partial: false });
    // Builds 201 distinct numbers, from +15550000000 to +15550000200. A lookup of this size comes
    // back with no matches and partial set, instead of throwing.
    const tooMany = Array.from({ length: 201 }, (_, i) => `+1555${String(i).padStart(7, '0')}`);
    expect(await lookupUsersByIdentifiers(tooMany, me.client)).toEqual({ matches: {}, partial: true });
  });
});
