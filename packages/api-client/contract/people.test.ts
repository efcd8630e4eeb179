/*
 * Covers what people can learn about and do with each other: payment handles, lookup by phone,
 * public profiles and friend codes. Tests with two people give each one a client of their own, so
 * one side makes a change and the other side checks what it can see. Signed-out calls use a client
 * without a session.
 */
import { createAccountClient } from '../src/clients/account';
import { createFriendsClient } from '../src/clients/friends';
import { createProfilesClient } from '../src/clients/profiles';
import { appClient, backendPerFile, expectFail, expectOk, sharedGroup, signIn } from './backend';

const server = backendPerFile();

describe('payment handles', () => {
  it('are changed as a whole object on top of what is stored and shared with groupmates', async () => {
    const { owner, member } = await sharedGroup(server);
    const mine = createAccountClient(member.client);
    expect(expectOk(await mine.getMyPaymentHandles())).toBeNull();

    expectOk(await mine.updateMyPaymentHandles(() => ({ venmo: 'me-v', paypal: 'me-p' })));
    const seen: unknown[] = [];
    // The callback receives the stored object and returns the next one. Spreading `stored` carries
    // `paypal` over while `venmo` goes from 'me-v' to 'me-v2'.
    const saved = expectOk(
      await mine.updateMyPaymentHandles((stored) => {
        seen.push(stored);
        return { ...(stored as Record<string, string>), venmo: 'me-v2' };
      }),
    );
    // One entry in `seen` shows both that the callback got the saved value and that it ran a
    // single time.
    expect(seen).toEqual([{ venmo: 'me-v', paypal: 'me-p' }]);
    expect(saved).toEqual({ venmo: 'me-v2', paypal: 'me-p' });
    expect(expectOk(await mine.getMyPaymentHandles())).toEqual(saved);
    // The owner can read the member's handles because the two share a group.
    expect(expectOk(await createAccountClient(owner.client).getPaymentHandlesOf(member.id))).toEqual(saved);
  });

  it('are refused signed out, before any change is worked out', async () => {
    const anonymous = createAccountClient(appClient(server));
    expect(expectFail(await anonymous.getMyPaymentHandles()).code).toBe('UNAUTHORIZED');
    const change = jest.fn(() => ({ venmo: 'x' }));
    // Reading and updating report a missing session under different codes, UNAUTHORIZED and
    // UNAUTHENTICATED, so callers have to handle both.
    expect(expectFail(await anonymous.updateMyPaymentHandles(change))).toEqual({
      code: 'UNAUTHENTICATED',
      message: 'Not authenticated',
    });
    expect(change).not.toHaveBeenCalled();
  });
});

describe('people', () => {
  it('are found by phone and named by their public profile only', async () => {
    const me = await signIn(server, 'Looker');
    const other = await signIn(server, 'Found Person');
    const profiles = createProfilesClient(me.client);
    const nobody = '+15550000001';
    // An unknown number is left out of the result instead of being mapped to null.
    expect(expectOk(await profiles.lookupByIdentifiers([other.phone, nobody]))).toEqual({
      [other.phone]: other.id,
    });
    expect(expectOk(await profiles.lookupByIdentifiers([]))).toEqual({});
    // A repeated id and an empty one are passed on purpose: the result is a single profile.
    // `toEqual` also fails on extra fields, so a phone number slipping into the profile would be
    // caught.
    expect(expectOk(await profiles.listPublicProfiles([other.id, other.id, '']))).toEqual([
      { id: other.id, displayName: 'Found Person', avatarUrl: null },
    ]);
  });
});

describe('friend codes', () => {
  it('name their owner to whoever scans them, and redeeming one makes the two friends', async () => {
    const owner = await signIn(server, 'Code Owner');
    const scanner = await signIn(server, 'Code Scanner');
    const token = expectOk(await createFriendsClient(owner.client).qrInviteToken());
    const friends = createFriendsClient(scanner.client);
    const code = { userId: owner.id, token };

    expect(expectOk(await friends.redeemQrInvite(code))).toMatchObject({ id: owner.id });
    // Verification comes after redeeming, which shows that a code stays valid once it has been
    // used.
    expect(expectOk(await friends.verifyQrInvite(code))).toBe(true);
    // Changing the last two characters keeps the length and the owner's id intact, so what gets
    // tested is the token's content.
    const forged = await friends.verifyQrInvite({ userId: owner.id, token: `${token.slice(0, -2)}zz` });
    expect(forged.ok && forged.data).toBe(false);

    const listed = expectOk(await friends.listFriends());
    // The friendship is read from the scanner's side, and the owner did nothing beyond handing out
    // the token.
    expect(listed.map((f) => f.user.id)).toContain(owner.id);
    // Adding them again by the same code is the duplicate the add-friend sheet lets pass.
    expect(expectFail(await friends.addFriendByCode(code)).code).toBe('23505');
  });
});
