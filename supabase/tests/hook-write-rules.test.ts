/*
 * Runs the app's own API clients against a test backend to check who may withdraw settlements and
 * change categories, and that a friend has at most one nickname row and one reminder row per
 * owner. `fourRoles` builds the group most tests start from by inviting, joining and promoting as
 * the app does. `paymentRow` and `deletedAt` go to the tables directly, so what a client reports
 * can be held against what is stored.
 */
import {
  backendPerFile,
  expectFail,
  expectOk,
  newEmail,
  ownerRows,
  sharedGroup,
  signIn,
  uniqueName,
} from '../../packages/api-client/contract/backend';
import { createCategoriesClient } from '../../packages/api-client/src/clients/categories';
import { createGroupsClient } from '../../packages/api-client/src/clients/groups';
import { createSettlementsClient } from '../../packages/api-client/src/clients/settlements';

jest.setTimeout(120_000);

const server = backendPerFile();

/** A group with an owner, an admin and two plain members, all signed in the way the app signs in. */
async function fourRoles() {
  const { owner, member, groupId } = await sharedGroup(server);
  const groups = createGroupsClient(owner.client);
  const [admin, bystander] = await Promise.all([
    signIn(server, 'Admin Person'),
    signIn(server, 'By Stander'),
  ]);
  // One person at a time: the owner makes a link, and its token is used by that person before the
  // next link is made.
  for (const person of [admin, bystander]) {
    const invite = expectOk(await groups.invite({ groupId, method: 'link' }));
    expectOk(await createGroupsClient(person.client).join(invite.inviteToken));
  }
  // Promotion comes after the joins, as the admin has to be a member of the group first.
  expectOk(await groups.promoteToAdmin(groupId, admin.id));
  return { owner, admin, member, bystander, groupId };
}

/**
 * Inserts the payment directly, so a case can name any two members without signing in as the
 * payer. The payer is also stored as `created_by`.
 */
async function paymentRow(groupId: string, payer: string, payee: string): Promise<string> {
  const [row] = await ownerRows<{ id: string }>(
    server,
    `insert into public.settlements (group_id, payer_id, payee_id, amount, currency, created_by)
     values ($1, $2, $3, 5, 'USD', $2) returning id`,
    [groupId, payer, payee],
  );
  return row.id;
}

/**
 * Reads the row whether or not it is withdrawn. If the row were gone altogether, `[0]` would be
 * undefined and this would throw, so a hard delete cannot pass for a withdrawal.
 */
const deletedAt = async (id: string) =>
  (
    await ownerRows<{ deleted_at: string | null }>(
      server,
      'select deleted_at from public.settlements where id = $1',
      [id],
    )
  )[0].deleted_at;

describe('withdrawing a settlement', () => {
  it('is open to its payer, its payee and the group owner or admins, and to nobody else', async () => {
    const { owner, admin, member, bystander, groupId } = await fourRoles();
    // Columns are label, who tries, payer and payee. Each pair is chosen to put the actor on the
    // side the label names: the bystander is the payee in the third case but has no part in the
    // first.
    const cases: [string, typeof owner, string, string][] = [
      ['a member on neither side', bystander, member.id, admin.id],
      ['the payer', member, member.id, bystander.id],
      ['the payee', bystander, member.id, bystander.id],
      ['an admin on neither side', admin, member.id, bystander.id],
      ['the owner on neither side', owner, member.id, bystander.id],
    ];
    const outcomes: Record<string, string> = {};
    for (const [label, actor, payer, payee] of cases) {
      // A new payment for each case, so one actor's withdrawal cannot affect the next actor's
      // result.
      const id = await paymentRow(groupId, payer, payee);
      const result = await createSettlementsClient(actor.client).deleteSettlement(id);
      outcomes[label] = result.ok ? 'withdrawn' : result.error.code;
      // Ties the answer to the table: `deleted_at` must be set exactly when the client reported
      // success.
      expect((await deletedAt(id)) !== null).toBe(result.ok);
    }
    expect(outcomes).toEqual({
      'a member on neither side': 'NOT_FOUND',
      'the payer': 'withdrawn',
      'the payee': 'withdrawn',
      'an admin on neither side': 'withdrawn',
      'the owner on neither side': 'withdrawn',
    });
  });

  it('stays closed to an admin of another group', async () => {
    const { member, bystander, groupId } = await fourRoles();
    // A second call makes a wholly separate group, whose owner has full rights there and none in
    // the first one.
    const elsewhere = await fourRoles();
    const id = await paymentRow(groupId, member.id, bystander.id);
    expect(expectFail(await createSettlementsClient(elsewhere.owner.client).deleteSettlement(id)).code).toBe(
      'NOT_FOUND',
    );
    expect(await deletedAt(id)).toBeNull();
  });
});

describe('category writes', () => {
  it('belong to the owner and admins; a plain member can create, rename or delete none', async () => {
    const { owner, admin, member, groupId } = await fourRoles();
    const asMember = createCategoriesClient(member.client);
    const made = expectOk(
      await createCategoriesClient(admin.client).createCategory(groupId, { name: 'Food' }),
    );

    // The two kinds of refusal look different. An insert that breaks a row rule raises Postgres's
    // insufficient-privilege code 42501, while a rename or delete of a category the member may not
    // change is answered as if it did not exist.
    expect(expectFail(await asMember.createCategory(groupId, { name: 'Sneaky' })).code).toBe('42501');
    expect(expectFail(await asMember.updateCategory(made.id, { name: 'Renamed' })).code).toBe('NOT_FOUND');
    expect(expectFail(await asMember.softDeleteCategory(made.id)).code).toBe('NOT_FOUND');
    // The member can still read the list, and the name `Food` shows that neither the rename nor
    // the delete took hold.
    expect(expectOk(await asMember.listGroupCategories(groupId)).map((c) => c.name)).toEqual(['Food']);

    expect(
      expectOk(await createCategoriesClient(owner.client).updateCategory(made.id, { name: 'Meals' })).name,
    ).toBe('Meals');
    expectOk(await createCategoriesClient(admin.client).softDeleteCategory(made.id));
    expect(expectOk(await asMember.listGroupCategories(groupId))).toEqual([]);
  });
});

describe('one nickname and one reminder choice per friend', () => {
  it('keeps one nickname row per friend account and per placeholder, whatever is written', async () => {
    const { owner, member, groupId } = await sharedGroup(server);
    const placeholder = expectOk(
      await createGroupsClient(owner.client).addPlaceholderFriend({
        groupId,
        displayName: uniqueName('Placeholder'),
        email: newEmail(),
      }),
    );
    // The account's id and the placeholder's id both go into `friend_user_id`, so one uniqueness
    // rule has to cover the two kinds of friend.
    for (const friendId of [member.id, placeholder.id as string]) {
      const row = (nickname: string) => ({ owner_user_id: owner.id, friend_user_id: friendId, nickname });
      const nicknames = () => owner.client.from('friend_nicknames');
      // The first upsert inserts, and the second meets the same owner and friend and overwrites
      // the nickname. The plain insert after them has no conflict target and must fail with 23505,
      // Postgres's unique violation.
      expect(
        (await nicknames().upsert(row('First'), { onConflict: 'owner_user_id,friend_user_id' })).error,
      ).toBeNull();
      expect(
        (await nicknames().upsert(row('Second'), { onConflict: 'owner_user_id,friend_user_id' })).error,
      ).toBeNull();
      expect((await nicknames().insert(row('Third'))).error?.code).toBe('23505');
      const { data } = await nicknames().select('nickname').eq('friend_user_id', friendId);
      expect(data).toEqual([{ nickname: 'Second' }]);
    }
  });

  it.each(['friend_user_id', 'placeholder_user_id'])(
    'refuses a second reminder row by %s',
    async (column) => {
      const { owner, member, groupId } = await sharedGroup(server);
      // A reminder names its friend in one of two columns, so the id must be of the matching kind:
      // the member's account for `friend_user_id`, a new placeholder for the other.
      const friendId =
        column === 'friend_user_id'
          ? member.id
          : (expectOk(
              await createGroupsClient(owner.client).addPlaceholderFriend({
                groupId,
                displayName: uniqueName('Placeholder'),
                email: newEmail(),
              }),
            ).id as string);
      const prefs = () => owner.client.from('settle_up_reminder_prefs');
      expect(
        (await prefs().insert({ user_id: owner.id, [column]: friendId, cadence: 'weekly' })).error,
      ).toBeNull();
      // The cadence differs from the first row's, so the clash can come only from the pair of user
      // and friend. The first choice, weekly, must survive.
      expect(
        (await prefs().insert({ user_id: owner.id, [column]: friendId, cadence: 'monthly' })).error?.code,
      ).toBe('23505');
      const { data } = await prefs().select('cadence').eq(column, friendId);
      expect(data).toEqual([{ cadence: 'weekly' }]);
    },
  );
});
