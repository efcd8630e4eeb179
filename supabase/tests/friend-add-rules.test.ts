/*
 * Checks that a block stops the blocked person from adding the blocker as a friend, by phone
 * number or by QR code, and that it does not bind the blocker. Attempts go through the signed-in
 * clients, while the outcome is counted straight from the tables, where a friendship is a personal
 * group with both people in it.
 */
import {
  backendPerFile,
  expectFail,
  expectOk,
  ownerRows,
  signIn,
  type SignedIn,
} from '../../packages/api-client/contract/backend';
import { createBlocksClient } from '../../packages/api-client/src/clients/blocks';
import { createFriendsClient } from '../../packages/api-client/src/clients/friends';

jest.setTimeout(120_000);

const server = backendPerFile();

/**
 * Counts personal groups that are not deleted and have both people as members, in either order.
 * The count is cast to text, hence the comparisons with '0' and '1'.
 */
const liveFriendships = async (a: string, b: string) =>
  (
    await ownerRows<{ n: string }>(
      server,
      `select count(*)::text as n from public.groups g
       where g.is_personal and g.deleted_at is null
         and exists (select 1 from public.group_members where group_id = g.id and user_id = $1)
         and exists (select 1 from public.group_members where group_id = g.id and user_id = $2)`,
      [a, b],
    )
  )[0].n;

async function codeOf(person: SignedIn): Promise<string> {
  const { data, error } = await person.client.rpc('qr_invite_token_for_me');
  if (error) throw error;
  return data as string;
}

describe('adding a friend who blocked you', () => {
  it('is refused by phone and by QR code, and allowed again once unblocked', async () => {
    const [blocker, blocked] = await Promise.all([
      signIn(server, 'Blocker Person'),
      signIn(server, 'Blocked Person'),
    ]);
    expectOk(await createBlocksClient(blocker.client).blockUser({ userId: blocked.id, reason: null }));

    const byPhone = expectFail(
      await createFriendsClient(blocked.client).addFriend({ displayName: 'Blocker', phone: blocker.phone }),
    );
    expect(byPhone.message).toMatch(/cannot be added/);

    // The blocker's own session issues the token, so the refusals below do not come from a made-up
    // code.
    const token = await codeOf(blocker);
    const byCode = await blocked.client.rpc('add_friend_by_user_id', {
      p_friend_user_id: blocker.id,
      p_token: token,
    });
    expect(byCode.error?.message).toMatch(/cannot be added/);
    const redeemed = await blocked.client.rpc('qr_invite_redeem', { p_user_id: blocker.id, p_token: token });
    expect(redeemed.error).not.toBeNull();
    // Checked after all three attempts, so none of them may have left a friendship behind despite
    // its error.
    expect(await liveFriendships(blocker.id, blocked.id)).toBe('0');

    expectOk(await createBlocksClient(blocker.client).unblockUser(blocked.id));
    // Repeats the call refused at the start; with the block lifted it succeeds, and the count of 1
    // shows a single friendship was made.
    expectOk(
      await createFriendsClient(blocked.client).addFriend({ displayName: 'Blocker', phone: blocker.phone }),
    );
    expect(await liveFriendships(blocker.id, blocked.id)).toBe('1');
  });

  // The block works in one direction: the blocker's add succeeds with the block still in place.
  it('still lets the blocker add the person they blocked', async () => {
    const [blocker, blocked] = await Promise.all([
      signIn(server, 'Blocker Two'),
      signIn(server, 'Blocked Two'),
    ]);
    expectOk(await createBlocksClient(blocker.client).blockUser({ userId: blocked.id, reason: 'spam' }));
    expectOk(
      await createFriendsClient(blocker.client).addFriend({ displayName: 'Blocked', phone: blocked.phone }),
    );
  });
});
