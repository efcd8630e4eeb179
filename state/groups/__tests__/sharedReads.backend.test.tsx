/*
 * Checks that reads started together travel as one batched request and still answer separately.
 * The first test records the requests one user sends while seven clients read at once. The second
 * compares what a member, an outsider and a signed-out caller get, so that sharing a request
 * neither widens access nor lets one failed read spoil the others.
 */
import {
  createAccountClient,
  createActivityLogClient,
  createFriendsClient,
  createGroupsClient,
  createMoneySumsClient,
  createNotificationsInboxClient,
  createPageReadsClient,
} from '@quilo/api-client';
import { groupOf, hooksBackendPerFile } from '@/testing/hooksBackend';

jest.mock('@/services/supabase', () =>
  jest.requireActual<typeof import('@/testing/hooksBackend')>('@/testing/hooksBackend').supabaseModuleMock(),
);
jest.setTimeout(90_000);

const backend = hooksBackendPerFile();

describe('reads a screen makes together', () => {
  it('reach one address, each answering as its own read, in one request when asked in the same turn', async () => {
    // Holds the method and the path after `/v1/` of each REST call, such as `POST
    // rpc/batched_reads`.
    const sent: string[] = [];
    const me = await backend.signIn('Ada', {
      onRequest: (method, url) => {
        if (url.includes('/rest/v1/')) sent.push(`${method} ${new URL(url).pathname.split('/v1/').pop()}`);
      },
    });
    const friend = await backend.signIn('Bea');
    const groupId = await groupOf(me, friend, 'EUR');
    // Setting up the group sent requests too. The array is emptied in place because the callback
    // holds this very array.
    sent.length = 0;

    // The calls must start in the same turn to be batched; awaiting them one by one would split
    // them up.
    const [groups, balances, nets, friends, currency, unread, unseen] = await Promise.all([
      createGroupsClient(me.client).listGroups(),
      createPageReadsClient(me.client).groupListBalances(),
      createMoneySumsClient(me.client).myGroupNets(),
      createFriendsClient(me.client).friendListRows(),
      createAccountClient(me.client).getDefaultCurrency(me.id),
      createNotificationsInboxClient(me.client).countUnread(),
      createActivityLogClient(me.client).countUnseen({
        since: '2000-01-01T00:00:00Z',
        userId: me.id,
        cap: 99,
      }),
    ]);
    // A failed read turns the left side into `false`, so it fails the comparison without a
    // separate check.
    expect(groups.ok && groups.data.map((g) => g.id)).toEqual([groupId]);
    expect(balances.ok && balances.data.map((b) => [b.groupId, b.currency])).toEqual([[groupId, 'EUR']]);
    expect(nets.ok && nets.data.map((n) => [n.groupId, n.net])).toEqual([[groupId, 0]]);
    expect(friends.ok && friends.data.friends).toEqual([]);
    expect(currency).toEqual({ ok: true, data: 'USD' });
    expect(unread).toEqual({ ok: true, data: 0 });
    // Bea joining is her own doing, so it counts as unseen for me.
    expect(unseen.ok && unseen.data).toBeGreaterThan(0);
    // The set shows that no other address was called, but not how often this one was; the two
    // reads below are counted exactly.
    expect(new Set(sent)).toEqual(new Set(['POST rpc/batched_reads']));

    sent.length = 0;
    await Promise.all([
      createGroupsClient(me.client).listGroups(),
      createPageReadsClient(me.client).groupListBalances(),
    ]);
    expect(sent).toEqual(['POST rpc/batched_reads']);
  });

  it("show nobody a group they are not in, and answer a read's failure as that read's own", async () => {
    const owner = await backend.signIn('Owner');
    const member = await backend.signIn('Member');
    const outsider = await backend.signIn('Outsider');
    const groupId = await groupOf(owner, member);

    // The four reads a group's screen needs, started together for whichever user is given.
    const screen = (who: typeof owner) =>
      Promise.all([
        createGroupsClient(who.client).getGroup(groupId),
        createGroupsClient(who.client).listMembers(groupId),
        createMoneySumsClient(who.client).groupSums(groupId),
        createPageReadsClient(who.client).groupTimelinePage(groupId),
      ]);
    const mine = await screen(member);
    expect(mine.map((reply) => reply.ok)).toEqual([true, true, true, true]);
    const theirs = await screen(outsider);
    // An outsider is turned away in three ways: the single-row read finds no row (PGRST116), the
    // member list is empty, and the sums and the timeline name the reason.
    expect(theirs.map((reply) => (reply.ok ? reply.data : reply.error.code))).toEqual([
      'PGRST116',
      [],
      'NOT_MEMBER',
      'NOT_MEMBER',
    ]);

    // The last read asks for the owner's row while the others ask for the outsider's own data.
    const [groups, balances, nets, ownerCurrency] = await Promise.all([
      createGroupsClient(outsider.client).listGroups(),
      createPageReadsClient(outsider.client).groupListBalances(),
      createMoneySumsClient(outsider.client).myGroupNets(),
      createAccountClient(outsider.client).getDefaultCurrency(owner.id),
    ]);
    expect([groups, balances, nets]).toEqual([
      { ok: true, data: [] },
      { ok: true, data: [] },
      { ok: true, data: [] },
    ]);
    // Another account's row is private: that read fails alone.
    expect(ownerCurrency.ok).toBe(false);

    // The function is called directly here. The call itself succeeds, and the error sits in the
    // slot of the read that caused it.
    const unknown = await outsider.client.rpc('batched_reads', { p_reads: [{ read: 'users' }] });
    expect(unknown.data).toEqual([{ error: { code: '22023', message: 'unknown read: users' } }]);
    // Without a session the whole call is refused, not just the single read.
    const signedOut = await backend.anonymous().rpc('batched_reads', { p_reads: [{ read: 'list_groups' }] });
    expect(signedOut.error).not.toBeNull();
  });
});
