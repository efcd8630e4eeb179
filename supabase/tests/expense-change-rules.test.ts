/*
 * Checks who may change or delete an expense and who may edit or delete a comment. Every test
 * starts from roles(), which puts four signed-in people in one group so that adding, paying,
 * owning and administering fall to different persons. Expenses are then tried through the API
 * client, which reports a refusal as an error, and comments through direct table updates, where a
 * refusal shows as no row changed.
 */
import {
  backendPerFile,
  expectFail,
  expectOk,
  halves,
  sharedGroup,
  signIn,
} from '../../packages/api-client/contract/backend';
import { createExpensesClient } from '../../packages/api-client/src/clients/expenses';
import { createGroupsClient } from '../../packages/api-client/src/clients/groups';

jest.setTimeout(120_000);

const server = backendPerFile();

/** Owner, admin, the member who adds the expense, and the member who paid it; all signed in as the app is. */
async function roles() {
  const { owner, member: creator, groupId } = await sharedGroup(server);
  const groups = createGroupsClient(owner.client);
  const [admin, payer] = await Promise.all([signIn(server, 'Admin Person'), signIn(server, 'Payer Person')]);
  for (const person of [admin, payer]) {
    // Each person gets a link invitation of their own and redeems it with their own client;
    // promotion waits until the admin has joined.
    const invite = expectOk(await groups.invite({ groupId, method: 'link' }));
    expectOk(await createGroupsClient(person.client).join(invite.inviteToken));
  }
  expectOk(await groups.promoteToAdmin(groupId, admin.id));
  return { owner, admin, creator, payer, groupId };
}

describe('changing or deleting an expense', () => {
  it('is open to whoever added it and to the group owner or admins; the payer and other members are refused', async () => {
    const { owner, admin, creator, payer, groupId } = await roles();
    // The creator records an expense paid by the payer, which separates having paid from having
    // added it.
    const { id } = expectOk(
      await createExpensesClient(creator.client).createExpense(
        halves(groupId, payer.id, creator.id, 10, 'Lunch'),
      ),
    );
    // The order matters: the admin comes last, so the notes must read 'an admin' when they are
    // checked after the loop.
    const cases: [string, typeof owner, boolean][] = [
      ['the payer', payer, false],
      ['whoever added it', creator, true],
      ['the owner', owner, true],
      ['an admin', admin, true],
    ];
    for (const [label, who, allowed] of cases) {
      const result = await createExpensesClient(who.client).updateExpense(id as string, { notes: label });
      // The label sits on both sides of the comparison so that a failure names the person
      // concerned.
      if (allowed) expect([label, expectOk(result).notes]).toEqual([label, label]);
      else expect([label, expectFail(result).code]).toEqual([label, 'FORBIDDEN']);
    }

    expect(expectFail(await createExpensesClient(payer.client).deleteExpense(id as string)).code).toBe(
      'FORBIDDEN',
    );
    const stillThere = expectOk(await createExpensesClient(owner.client).getExpense(id as string));
    // A deleted expense can still be fetched, so finding it proves little; deletedAt has to be
    // unset, whether null or undefined.
    expect(stillThere.deletedAt ?? null).toBeNull();
    expect(stillThere.notes).toBe('an admin');
  });

  it.each([
    ['whoever added it', 'creator'],
    ['an admin', 'admin'],
  ] as const)('can be deleted by %s', async (_label, role) => {
    // Each case builds a new group and expense, because the deletion uses the expense up.
    const people = await roles();
    const { id } = expectOk(
      await createExpensesClient(people.creator.client).createExpense(
        halves(people.groupId, people.payer.id, people.creator.id, 4, 'Coffee'),
      ),
    );
    expectOk(await createExpensesClient(people[role].client).deleteExpense(id as string));
    const gone = expectOk(await createExpensesClient(people.owner.client).getExpense(id as string));
    expect(gone.deletedAt).toBeTruthy();
  });
});

describe('comments', () => {
  it('are edited and deleted by their author only', async () => {
    const { owner, admin, creator, payer, groupId } = await roles();
    const { id } = expectOk(
      await createExpensesClient(creator.client).createExpense(
        halves(groupId, payer.id, creator.id, 6, 'Cake'),
      ),
    );
    const made = await payer.client.functions.invoke('comments-create', {
      body: { expense_id: id, body: 'Mine', idempotency_key: crypto.randomUUID() },
    });
    const commentId = (made.data as { data: { comment: { id: string } } }).data.comment.id;
    // Returns how many rows the update changed. Row-level security filters out rows the caller may
    // not update without raising an error, so the test asks for the ids back and counts them: 0
    // means refused, 1 means done.
    const touched = async (who: typeof owner, patch: Record<string, unknown>) => {
      const { data, error } = await who.client
        .from('comments')
        .update(patch)
        .eq('id', commentId)
        .select('id');
      expect(error).toBeNull();
      return (data ?? []).length;
    };
    // These three may all change the expense itself, yet that gives them no hold over a comment on
    // it.
    for (const other of [owner, admin, creator]) {
      expect(await touched(other, { body: 'Changed' })).toBe(0);
      expect(await touched(other, { deleted_at: new Date().toISOString() })).toBe(0);
    }
    // The same two patches work for the author, so the zeros above come from who asked and not
    // from the patch. The edit runs before the deletion, while the comment is still live.
    expect(await touched(payer, { body: 'Mine, edited' })).toBe(1);
    expect(await touched(payer, { deleted_at: new Date().toISOString() })).toBe(1);
  });
});
