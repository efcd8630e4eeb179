/*
 * Runs the groups, friends and blocks clients against a real backend and checks both the returned
 * values and the error codes. A test signs in fresh accounts, wraps an account's client in the
 * feature client under test, and unwraps the result with expectOk for data or expectFail for the
 * error. Who may do what is tested by repeating a call through another account's client. Where the
 * API cannot show the stored state, ownerRows reads the table directly. Codes such as 23514 come
 * from PostgreSQL and PGRST116 from PostgREST, while worded ones such as NOT_MEMBER are the
 * application's own.
 */
import { createBlocksClient } from '../src/clients/blocks';
import { createFriendsClient } from '../src/clients/friends';
import { createGroupsClient, type GroupsClient } from '../src/clients/groups';
import type { ApiResult } from '../src/result';
import {
  expectFail,
  expectOk,
  newEmail,
  newPhone,
  ownerRows,
  signIn,
  backendPerFile,
  sharedGroup,
  uniqueName,
  type SignedIn,
} from './backend';

/**
 * Shared by all tests in this file, so rows from earlier tests may still exist. Tests stay
 * independent by signing in their own accounts and comparing only what those accounts can see.
 */
const server = backendPerFile();

/** The shared group of an owner and a member, with the owner's groups client. */
async function groupWithMember() {
  const shared = await sharedGroup(server);
  // The returned groups client acts as the owner. To act as the member, a test must build another
  // client from member.client, otherwise it would test the owner's rights by mistake.
  return { ...shared, groups: createGroupsClient(shared.owner.client) };
}

describe('groups', () => {
  // The creator is a new account, so the list and the member checks can demand exactly one entry
  // instead of merely containing one.
  it('creates a group owned by its creator and lists it, without personal groups', async () => {
    const me = await signIn(server, 'Creator');
    const groups = createGroupsClient(me.client);
    const name = uniqueName('flat');
    const group = expectOk(
      await groups.createGroup({ name, currency: 'GBP', description: 'Rent and bills', iconEmoji: '🏠' }),
    );
    expect(group).toMatchObject({
      id: expect.any(String),
      name,
      currency: 'GBP',
      description: 'Rent and bills',
      iconEmoji: '🏠',
      createdBy: me.id,
      isPersonal: false,
      archivedAt: null,
      deletedAt: null,
    });
    expect(expectOk(await groups.getGroup(group.id as string))).toMatchObject({ id: group.id, name });

    // Adding a friend creates a group of its own behind the friendship. It is made here so that
    // the list below would hold two ids if personal groups were not filtered out.
    expectOk(await createFriendsClient(me.client).addFriend({ displayName: 'Pal', phone: newPhone() }));
    const listed = expectOk(await groups.listGroups());
    expect(listed.map((g) => g.id)).toEqual([group.id]);

    const members = expectOk(await groups.listMembers(group.id as string));
    // Creating the group also enters its creator as a member with the owner role; no separate call
    // adds them.
    expect(members).toEqual([
      expect.objectContaining({
        groupId: group.id,
        userId: me.id,
        role: 'owner',
        user: expect.objectContaining({ id: me.id, displayName: 'Creator', isPlaceholder: false }),
      }),
    ]);
    // The public profile carries no private columns.
    expect(members[0].user).not.toHaveProperty('phone');
  });

  it('passes refused group values on with the database code', async () => {
    const me = await signIn(server);
    // 23514 is PostgreSQL's check violation. The lower-case currency is refused by the database,
    // and the client hands that code on unchanged instead of replacing it with one of its own.
    expect(
      expectFail(await createGroupsClient(me.client).createGroup({ name: 'x', currency: 'eur' })).code,
    ).toBe('23514');
  });

  it('updates the editable fields and reads them back in camelCase', async () => {
    const { groups, groupId } = await groupWithMember();
    // Only the changed fields are sent. The two trip dates go together here because the last step
    // of this test depends on the stored end date.
    const updated = expectOk(
      await groups.updateGroup(groupId, {
        name: 'Renamed',
        notes: 'Bring cash',
        simplifyDebts: false,
        tripFrom: '2026-07-01',
        tripTo: '2026-07-09',
      }),
    );
    expect(updated).toMatchObject({
      name: 'Renamed',
      notes: 'Bring cash',
      simplifyDebts: false,
      tripFrom: '2026-07-01',
      tripTo: '2026-07-09',
    });
    // A partial update is checked against the stored row: the new start 2026-08-01 falls after the
    // saved end 2026-07-09, so the check constraint refuses it although the call names only one
    // date.
    expect(expectFail(await groups.updateGroup(groupId, { tripFrom: '2026-08-01' })).code).toBe('23514');
  });

  it('hides a group from outsiders and keeps plain members from changing it', async () => {
    const { member, groupId } = await groupWithMember();
    const outsider = await signIn(server);
    // Reading a single row that the caller cannot see gives PostgREST's no-rows code, so a hidden
    // group looks the same as a missing one. The delete below reports the same situation as
    // NOT_FOUND.
    expect(expectFail(await createGroupsClient(outsider.client).getGroup(groupId)).code).toBe('PGRST116');
    expect(expectFail(await createGroupsClient(outsider.client).deleteGroup(groupId)).code).toBe('NOT_FOUND');
    // The member can belong to the group and still get NOT_FOUND here, so this code does not prove
    // that the group is absent; it also covers a change the caller may not make.
    expect(
      expectFail(await createGroupsClient(member.client).updateGroup(groupId, { name: 'Mine' })).code,
    ).toBe('NOT_FOUND');
  });

  it('archives and unarchives for the owner only', async () => {
    const { member, groupId, groups } = await groupWithMember();
    const memberGroups = createGroupsClient(member.client);
    // The member is made admin first, so the refusal that follows shows that even an admin cannot
    // archive. With a plain member the test would prove less.
    expectOk(await groups.promoteToAdmin(groupId, member.id));
    // 42501 is PostgreSQL's insufficient privilege, unlike the NOT_FOUND that a plain member gets
    // from updateGroup.
    expect(expectFail(await memberGroups.archiveGroup(groupId)).code).toBe('42501');

    const archived = expectOk(await groups.archiveGroup(groupId));
    // Date.parse gives NaN for null or malformed text, so this accepts any real timestamp without
    // fixing its value.
    expect(Date.parse(archived.archivedAt as string)).not.toBeNaN();
    expect(expectOk(await groups.unarchiveGroup(groupId)).archivedAt).toBeNull();
  });

  it('deletes softly, once, and drops the group from the list', async () => {
    const { groupId, groups } = await groupWithMember();
    expect(expectOk(await groups.deleteGroup(groupId))).toEqual({ success: true });
    // The row is read with SQL because the deleted group no longer appears in the client's list.
    // Finding it at all shows that the delete only marks the row.
    const [first] = await ownerRows<{ deleted_at: Date }>(
      server,
      'select deleted_at from public.groups where id = $1',
      [groupId],
    );
    // Repeating the delete reports success again, so a retry is harmless. The second read then
    // checks that the first deletion time was kept and not overwritten.
    expect(expectOk(await groups.deleteGroup(groupId))).toEqual({ success: true });
    const [second] = await ownerRows<{ deleted_at: Date }>(
      server,
      'select deleted_at from public.groups where id = $1',
      [groupId],
    );
    expect(second.deleted_at).toEqual(first.deleted_at);
    expect(expectOk(await groups.listGroups()).map((g) => g.id)).not.toContain(groupId);
  });
});

describe('group members', () => {
  it('promotes and demotes a member, and refuses it to a plain member', async () => {
    const { owner, member, groupId, groups } = await groupWithMember();
    expect(expectOk(await groups.promoteToAdmin(groupId, member.id))).toMatchObject({
      groupId,
      userId: member.id,
      role: 'admin',
    });
    expect(expectOk(await groups.demoteFromAdmin(groupId, member.id)).role).toBe('member');
    // The member was demoted just before, so this is a plain member trying to promote themselves.
    // The order matters: run while they were still admin, it would test another rule.
    expect(expectFail(await createGroupsClient(member.client).promoteToAdmin(groupId, member.id)).code).toBe(
      'NOT_FOUND',
    );
    // The owner's row is not a member row to demote.
    expect(expectFail(await groups.demoteFromAdmin(groupId, owner.id)).code).toBe('NOT_FOUND');
  });

  it('adds a placeholder who shows in the member list', async () => {
    const { groupId, groups } = await groupWithMember();
    const placeholder = expectOk(
      await groups.addPlaceholderFriend({ groupId, displayName: 'Nobody Yet', email: newEmail() }),
    );
    expect(placeholder).toMatchObject({
      id: expect.any(String),
      displayName: 'Nobody Yet',
      isPlaceholder: true,
    });
    const members = expectOk(await groups.listMembers(groupId));
    // The placeholder is looked up by id because the list also holds the owner and the member. It
    // joins with the ordinary member role, and isPlaceholder on the user sets it apart from real
    // accounts.
    expect(members.find((m) => m.userId === placeholder.id)).toMatchObject({
      role: 'member',
      user: expect.objectContaining({ displayName: 'Nobody Yet', isPlaceholder: true }),
    });
  });

  it('creates a group with members: matched accounts, placeholders invited by SMS, refused entries apart', async () => {
    const me = await signIn(server, 'Organiser');
    const friend = await signIn(server, 'Known Friend');
    const phone = newPhone();
    // One call carries a known account, a usable phone number and a bad one. The call as a whole
    // succeeds, and each entry reports its own outcome, so callers must inspect results as well as
    // the outer result.
    const { group, results } = expectOk(
      await createGroupsClient(me.client).createGroupWithMembers({
        name: uniqueName('party'),
        currency: 'USD',
        members: [
          { kind: 'matched', userId: friend.id },
          { kind: 'placeholder', displayName: 'Phone Pal', phone },
          { kind: 'placeholder', displayName: 'Bad Number', phone: '12345' },
        ],
      }),
    );
    // inputIndex ties a result to its place in the members array. A matched account is added at
    // once and not invited, whereas the phone placeholder below is both added and invited.
    expect(results[0]).toEqual({
      inputIndex: 0,
      kind: 'matched',
      userId: friend.id,
      addedToGroup: true,
      invited: false,
    });
    expect(results[1]).toMatchObject({
      inputIndex: 1,
      kind: 'placeholder',
      addedToGroup: true,
      invited: true,
    });
    expect(results[2]).toMatchObject({
      inputIndex: 2,
      kind: 'placeholder',
      addedToGroup: false,
      userId: null,
    });
    // The refused entry keeps the database code in its own error field, and its userId stays null
    // because no user came out of it.
    expect(results[2].error?.code).toBe('23514');

    const members = expectOk(await createGroupsClient(me.client).listMembers(group.id as string));
    // Both sides are sorted since the ids are random and member order is not under test. Three ids
    // are expected: the organiser, the friend and the one placeholder that worked.
    expect(members.map((m) => m.userId).sort()).toEqual([me.id, friend.id, results[1].userId].sort());
    // A placeholder user could have been stored before its entry was refused. This query looks for
    // such an orphan, which the member list would not show.
    const leftovers = await ownerRows(
      server,
      `select id from public.users where display_name = 'Bad Number' and created_by = $1`,
      [me.id],
    );
    expect(leftovers).toEqual([]);
  });
});

describe('invites, joining and leaving', () => {
  it('invites by link and lets another account join once', async () => {
    const owner = await signIn(server, 'Host');
    const guest = await signIn(server, 'Guest');
    const groups = createGroupsClient(owner.client);
    const groupId = expectOk(await groups.createGroup({ name: uniqueName('g'), currency: 'USD' }))
      .id as string;
    const invite = expectOk(await groups.invite({ groupId, method: 'link' }));
    expect(invite.inviteUrl).toContain(invite.inviteToken);
    // A second invite to the same group gets its own token, so it does not hand out the link's
    // token again.
    const byEmail = expectOk(await groups.invite({ groupId, method: 'email', to: newEmail() }));
    expect(byEmail.inviteToken).not.toBe(invite.inviteToken);
    expect(Date.parse(invite.expiresAt)).toBeGreaterThan(Date.now());

    // Joining through a plain link claims no placeholder. Using the same token again succeeds but
    // returns the first joinedAt, so a repeated click does not create a second membership.
    const joined = expectOk(await createGroupsClient(guest.client).join(invite.inviteToken));
    expect(joined).toEqual({ groupId, joinedAt: expect.any(String), claimedPlaceholder: false });
    expect(expectOk(await createGroupsClient(guest.client).join(invite.inviteToken)).joinedAt).toBe(
      joined.joinedAt,
    );
    expect(expectOk(await groups.listMembers(groupId)).map((m) => m.userId)).toContain(guest.id);
  });

  it('lets the account of an invited phone number take over its placeholder', async () => {
    const owner = await signIn(server, 'Host');
    const groups = createGroupsClient(owner.client);
    const groupId = expectOk(await groups.createGroup({ name: uniqueName('g'), currency: 'USD' }))
      .id as string;
    const phone = newPhone();
    const placeholder = expectOk(await groups.addPlaceholderFriend({ groupId, displayName: 'Later', phone }));
    const invite = expectOk(await groups.invite({ groupId, method: 'sms', to: phone }));
    // The newcomer signs in with the very number the placeholder was invited by, which is what
    // links the two. The name is left undefined so that the phone can be passed as third argument.
    const newcomer = await signIn(server, undefined, phone);
    const joined = expectOk(await createGroupsClient(newcomer.client).join(invite.inviteToken));
    expect(joined.claimedPlaceholder).toBe(true);
    // Taking over replaces the placeholder's id with the account's id in the member list, so ids
    // saved before the join may no longer be found there.
    const ids = expectOk(await groups.listMembers(groupId)).map((m) => m.userId);
    expect(ids).toContain(newcomer.id);
    expect(ids).not.toContain(placeholder.id);
  });

  // One refused action, given clients for both sides and the group id, so the table below can vary
  // who acts and what they send while the setup stays in one place.
  type Situation = (s: {
    owner: GroupsClient;
    outsider: GroupsClient;
    groupId: string;
  }) => Promise<ApiResult<unknown>>;
  // Each row holds the text for %s in the title, the action and the expected code.
  it.each<[string, Situation, string]>([
    [
      'an outsider invites',
      ({ outsider, groupId }) => outsider.invite({ groupId, method: 'link' }),
      'NOT_MEMBER',
    ],
    [
      'an SMS invite names an e-mail address',
      ({ owner, groupId }) => owner.invite({ groupId, method: 'sms', to: newEmail() }),
      'VALIDATION_ERROR',
    ],
    ['an unknown token is used', ({ outsider }) => outsider.join('unknownToken1234567'), 'INVITE_INVALID'],
  ])('refuses when %s', async (_situation, act, code) => {
    // The setup runs anew for each row, and the outsider is a new account that was never added to
    // the group.
    const { groups, groupId } = await groupWithMember();
    const outsider = createGroupsClient((await signIn(server)).client);
    expect(expectFail(await act({ owner: groups, outsider, groupId })).code).toBe(code);
  });

  it('refuses a link to a deleted group', async () => {
    const { groups, groupId } = await groupWithMember();
    // The invite has to be made while the group still exists. After the delete its token gives the
    // same INVITE_INVALID as an unknown one, so the caller cannot tell the two cases apart.
    const invite = expectOk(await groups.invite({ groupId, method: 'link' }));
    expectOk(await groups.deleteGroup(groupId));
    const late = createGroupsClient((await signIn(server)).client);
    expect(expectFail(await late.join(invite.inviteToken)).code).toBe('INVITE_INVALID');
  });

  it('keeps the owner from leaving others behind and lets a member leave once', async () => {
    const { owner, member, groupId, groups } = await groupWithMember();
    // The owner is refused while the member is still in the group. This must run before the member
    // leaves, since afterwards nobody would be left behind.
    expect(expectFail(await groups.leave(groupId)).code).toBe('OWNER_MUST_TRANSFER');
    expect(expectOk(await createGroupsClient(member.client).leave(groupId))).toEqual({ success: true });
    expect(expectOk(await groups.listMembers(groupId)).map((m) => m.userId)).toEqual([owner.id]);
    expect(expectFail(await createGroupsClient(member.client).leave(groupId)).code).toBe('NOT_MEMBER');
  });
});

describe('friends', () => {
  it('adds a friend by phone as a placeholder, lists and removes the friendship', async () => {
    const me = await signIn(server);
    const friends = createFriendsClient(me.client);
    const phone = newPhone();
    // The surrounding spaces in the name are deliberate: the stored name comes back trimmed. The
    // friendship's id equals its groupId, and removeFriend below takes that group id, not the
    // friend's user id.
    const friend = expectOk(await friends.addFriend({ displayName: '  Zed Placeholder ', phone }));
    expect(friend).toMatchObject({
      id: friend.groupId,
      groupId: expect.any(String),
      createdAt: expect.any(String),
      user: expect.objectContaining({ displayName: 'Zed Placeholder', isPlaceholder: true }),
    });
    // The same person twice is refused as a duplicate.
    expect(expectFail(await friends.addFriend({ displayName: 'Zed', phone })).code).toBe('23505');

    expectOk(await friends.addFriend({ displayName: 'Amy Placeholder', email: newEmail() }));
    const listed = expectOk(await friends.listFriends());
    // Zed was added before Amy, so this order would fail if the list ran from oldest to newest.
    expect(listed.map((f) => f.user.displayName)).toEqual(['Amy Placeholder', 'Zed Placeholder']);

    expect(expectOk(await friends.removeFriend(friend.groupId))).toEqual({ success: true });
    expect(expectOk(await friends.listFriends()).map((f) => f.groupId)).not.toContain(friend.groupId);
  });

  it('finds an existing account by its phone number and befriends both ways', async () => {
    const me = await signIn(server, 'Me Myself');
    const other = await signIn(server, 'Real Account');
    // The phone belongs to a signed-in account, so the existing user is returned instead of a new
    // placeholder. One shared group backs the friendship, which is why the other side lists the
    // same groupId without adding anyone.
    const friend = expectOk(
      await createFriendsClient(me.client).addFriend({ displayName: 'Nick', phone: other.phone }),
    );
    expect(friend.user).toMatchObject({ id: other.id, isPlaceholder: false });
    const theirs = expectOk(await createFriendsClient(other.client).listFriends());
    expect(theirs).toEqual([
      expect.objectContaining({ groupId: friend.groupId, user: expect.objectContaining({ id: me.id }) }),
    ]);
  });

  it('refuses a friend whose phone is not in international form', async () => {
    const me = await signIn(server);
    const error = expectFail(
      await createFriendsClient(me.client).addFriend({ displayName: 'Odd', phone: '555' }),
    );
    // 22023 is PostgreSQL's invalid parameter value. A bad phone in createGroupWithMembers gives
    // 23514 instead, so code that handles phone errors has to know both.
    expect(error.code).toBe('22023');
  });

  it('does not remove a shared group as a friendship', async () => {
    const { owner, groupId } = await groupWithMember();
    // removeFriend takes a group id, so a shared group's id could be passed by mistake. Even its
    // owner is refused, and the read below confirms that the group was not marked deleted.
    expect(expectFail(await createFriendsClient(owner.client).removeFriend(groupId)).code).toBe('NOT_FOUND');
    expect(expectOk(await createGroupsClient(owner.client).getGroup(groupId)).deletedAt).toBeNull();
  });
});

describe('blocks', () => {
  it('blocks, lists newest first and unblocks', async () => {
    const me: SignedIn = await signIn(server);
    const first = await signIn(server);
    const second = await signIn(server);
    const blocks = createBlocksClient(me.client);
    // The reason is stored trimmed, so "  spam  " comes back as "spam".
    const a = expectOk(await blocks.blockUser({ userId: first.id, reason: '  spam  ' }));
    expect(a).toEqual({
      blockerId: me.id,
      blockedId: first.id,
      reason: 'spam',
      createdAt: expect.any(String),
    });
    expectOk(await blocks.blockUser({ userId: second.id }));
    // The first account was blocked before the second, so newest first puts the second at the
    // front.
    expect(expectOk(await blocks.listBlocks()).map((b) => b.blockedId)).toEqual([second.id, first.id]);

    // Blocking the same account again breaks a unique constraint, 23505, and is an error. That
    // differs from deleting a group or joining by link, where a repeat succeeds.
    expect(expectFail(await blocks.blockUser({ userId: first.id })).code).toBe('23505');
    expect(expectOk(await blocks.unblockUser(first.id))).toEqual({ success: true });
    expect(expectOk(await blocks.listBlocks()).map((b) => b.blockedId)).toEqual([second.id]);
    // Nobody else sees my blocks.
    expect(expectOk(await createBlocksClient(second.client).listBlocks())).toEqual([]);
  });

  it('refuses to block an account that does not exist', async () => {
    const me = await signIn(server);
    // The id is a well-formed UUID, so it passes as a value and fails only on the foreign key to
    // an existing account, 23503.
    const error = expectFail(
      await createBlocksClient(me.client).blockUser({ userId: '00000000-0000-4000-8000-000000000000' }),
    );
    expect(error.code).toBe('23503');
  });
});
