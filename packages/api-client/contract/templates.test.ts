/*
 * Checks split templates and group categories on a real backend, from creation through listing and
 * change to deletion. Each test makes its own shared group, so lists can be compared in full
 * without rows from other tests. The same calls are repeated as owner, plain member and outsider
 * to fix who may do what. A refused caller sees different things by operation: lists come back
 * empty, creation fails with a permission code, and changes report that nothing was found.
 */
import { createCategoriesClient } from '../src/clients/categories';
import { createGroupsClient } from '../src/clients/groups';
import { createSplitTemplatesClient } from '../src/clients/splitTemplates';
import { expectFail, expectOk, sharedGroup, signIn, backendPerFile, uniqueName } from './backend';

const server = backendPerFile();

describe('split templates', () => {
  it('stores participants and reads them back, newest first', async () => {
    const { owner, member, groupId } = await sharedGroup(server);
    const templates = createSplitTemplatesClient(member.client);
    const rent = expectOk(
      await templates.createTemplate({
        groupId,
        name: 'Rent 60/40',
        templateData: {
          splitType: 'percentage',
          participants: [
            { userId: owner.id, splitValue: 60 },
            { userId: member.id, splitValue: 40 },
          ],
        },
      }),
    );
    // The match is exact, so an additional field in the result would fail it. The template's split
    // type is repeated on each participant although the input gave it once.
    expect(rent).toEqual({
      id: expect.any(String),
      groupId,
      name: 'Rent 60/40',
      splitType: 'percentage',
      participants: [
        { userId: owner.id, splitType: 'percentage', splitValue: 60 },
        { userId: member.id, splitType: 'percentage', splitValue: 40 },
      ],
      createdBy: member.id,
      createdAt: expect.any(String),
    });
    const even = expectOk(
      await templates.createTemplate({
        groupId,
        name: 'Even',
        templateData: { splitType: 'equal', participants: [{ userId: owner.id }, { userId: member.id }] },
      }),
    );
    // An equal split needs no values, and participants sent without one read back with 0 rather
    // than null or undefined.
    expect(even.participants.map((p) => p.splitValue)).toEqual([0, 0]);

    // The member created both templates and the owner lists them, so templates belong to the group
    // and not just to their creator. 'Even' was made second and therefore comes first.
    const listed = expectOk(await createSplitTemplatesClient(owner.client).listTemplates(groupId));
    expect(listed.map((t) => t.name)).toEqual(['Even', 'Rent 60/40']);
    expect(expectOk(await templates.getTemplate(rent.id))).toEqual(rent);
  });

  it('renames, replaces the data and deletes softly', async () => {
    const { owner, member, groupId } = await sharedGroup(server);
    const templates = createSplitTemplatesClient(owner.client);
    const created = expectOk(
      await templates.createTemplate({
        groupId,
        name: 'Shares',
        templateData: { splitType: 'shares', participants: [{ userId: owner.id, splitValue: 1 }] },
      }),
    );
    // New template data replaces the old participants as a whole: the single entry with value 1
    // becomes two entries with values 2 and 1, in the order sent.
    const updated = expectOk(
      await templates.updateTemplate(created.id, {
        name: 'Shares 2:1',
        templateData: {
          splitType: 'shares',
          participants: [
            { userId: owner.id, splitValue: 2 },
            { userId: member.id, splitValue: 1 },
          ],
        },
      }),
    );
    expect(updated).toMatchObject({ id: created.id, name: 'Shares 2:1' });
    expect(updated.participants.map((p) => [p.userId, p.splitValue])).toEqual([
      [owner.id, 2],
      [member.id, 1],
    ]);
    expect(expectOk(await templates.deleteTemplate(created.id))).toEqual({ success: true });
    // A deleted template drops out of the list at once, whether or not its row is kept.
    expect(expectOk(await templates.listTemplates(groupId))).toEqual([]);
  });

  it('keeps outsiders out', async () => {
    const { owner, groupId } = await sharedGroup(server);
    const created = expectOk(
      await createSplitTemplatesClient(owner.client).createTemplate({
        groupId,
        name: 'Private',
        templateData: { splitType: 'equal', participants: [{ userId: owner.id }] },
      }),
    );
    const outsider = createSplitTemplatesClient((await signIn(server)).client);
    // The outsider names a real group and a real participant, so the refusal comes from the
    // caller's rights and not from bad input. 42501 is the Postgres code for insufficient
    // privilege.
    const refused = await outsider.createTemplate({
      groupId,
      name: 'Intruder',
      templateData: { splitType: 'equal', participants: [{ userId: owner.id }] },
    });
    expect(expectFail(refused).code).toBe('42501');
    // Listing a group one does not belong to succeeds with nothing in it, so a caller cannot read
    // an empty list as proof that the group has no templates.
    expect(expectOk(await outsider.listTemplates(groupId))).toEqual([]);
    expect(expectFail(await outsider.getTemplate(created.id)).code).toBe('PGRST116');
    // Changes to a hidden template report NOT_FOUND, while the single read above gives PGRST116,
    // so callers have to handle both codes.
    expect(expectFail(await outsider.updateTemplate(created.id, { name: 'Mine' })).code).toBe('NOT_FOUND');
    expect(expectFail(await outsider.deleteTemplate(created.id)).code).toBe('NOT_FOUND');
  });
});

describe('categories', () => {
  it('appends new categories in order and lists them by position', async () => {
    const { owner, groupId } = await sharedGroup(server);
    const categories = createCategoriesClient(owner.client);
    // The spaces around the name are there to be trimmed: '  Food ' is stored as 'Food'.
    const food = expectOk(await categories.createCategory(groupId, { name: '  Food ', icon: '🍕' }));
    expect(food).toMatchObject({
      id: expect.any(String),
      groupId,
      name: 'Food',
      icon: '🍕',
      deletedAt: null,
    });
    const travel = expectOk(await categories.createCategory(groupId, { name: 'Travel' }));
    // Only the relation between the two positions is checked, so the numbering may start anywhere
    // and leave gaps.
    expect(travel.sortOrder).toBeGreaterThan(food.sortOrder);
    expect(expectOk(await categories.listGroupCategories(groupId)).map((c) => c.name)).toEqual([
      'Food',
      'Travel',
    ]);

    // One less than Food's position moves Travel to the front without touching Food's row. The
    // value is taken from the created row, so it works wherever numbering starts.
    expectOk(await categories.updateCategory(travel.id, { sortOrder: food.sortOrder - 1 }));
    expect(expectOk(await categories.listGroupCategories(groupId)).map((c) => c.name)).toEqual([
      'Travel',
      'Food',
    ]);
  });

  it('refuses a second live category of the same name in any case, and allows it after deletion', async () => {
    const { owner, groupId } = await sharedGroup(server);
    const categories = createCategoriesClient(owner.client);
    const first = expectOk(await categories.createCategory(groupId, { name: 'Drinks' }));
    // 'drinks' collides with 'Drinks' because case is ignored. 23505 is the Postgres code for a
    // unique violation and reaches the caller unchanged.
    expect(expectFail(await categories.createCategory(groupId, { name: 'drinks' })).code).toBe('23505');
    expect(expectOk(await categories.softDeleteCategory(first.id))).toEqual({ success: true });
    expect(expectOk(await categories.listGroupCategories(groupId))).toEqual([]);
    // The name is free again once its holder is deleted, so uniqueness counts live categories
    // alone.
    expectOk(await categories.createCategory(groupId, { name: 'drinks' }));
  });

  it('renames and changes the icon', async () => {
    const { owner, groupId } = await sharedGroup(server);
    const categories = createCategoriesClient(owner.client);
    // The generated name is cut to 20 characters before it is sent.
    const created = expectOk(
      await categories.createCategory(groupId, { name: uniqueName('c').slice(0, 20) }),
    );
    // A null icon is accepted as a value and reads back as null.
    const updated = expectOk(await categories.updateCategory(created.id, { name: 'Bills', icon: null }));
    expect(updated).toMatchObject({ id: created.id, name: 'Bills', icon: null });
  });

  it('leaves changes to admins: plain members and outsiders are refused', async () => {
    const { owner, member, groupId } = await sharedGroup(server);
    const created = expectOk(
      await createCategoriesClient(owner.client).createCategory(groupId, { name: 'Fuel' }),
    );
    const asMember = createCategoriesClient(member.client);
    // Creating fails with 42501, but changing or deleting an existing category gives NOT_FOUND,
    // even though the same member can list it below. For these calls NOT_FOUND can therefore mean
    // a lack of rights.
    expect(expectFail(await asMember.createCategory(groupId, { name: 'Mine' })).code).toBe('42501');
    expect(expectFail(await asMember.updateCategory(created.id, { name: 'Gas' })).code).toBe('NOT_FOUND');
    expect(expectFail(await asMember.softDeleteCategory(created.id)).code).toBe('NOT_FOUND');
    expect(expectOk(await asMember.listGroupCategories(groupId)).map((c) => c.name)).toEqual(['Fuel']);

    expectOk(await createGroupsClient(owner.client).promoteToAdmin(groupId, member.id));
    // The member's client was made before the promotion and still gains the right, so the new role
    // applies without signing in again.
    expect(expectOk(await asMember.updateCategory(created.id, { name: 'Gas' })).name).toBe('Gas');
    const outsider = createCategoriesClient((await signIn(server)).client);
    expect(expectOk(await outsider.listGroupCategories(groupId))).toEqual([]);
  });
});
