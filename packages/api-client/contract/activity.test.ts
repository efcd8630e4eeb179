/*
 * Runs the activity log client against a live test server: expense and comment calls by real
 * accounts produce the events, which are then read back with different filters and readers. Each
 * test builds its own group through sharedGroup, so lists can be compared exactly although the
 * tests share one server. The order of the writes matters, because the expected lists are that
 * order reversed.
 */
import { createActivityLogClient } from '../src/clients/activityLog';
import { createCommentsClient } from '../src/clients/comments';
import { createExpensesClient } from '../src/clients/expenses';
import { backendPerFile, expectOk, halves, sharedGroup, signIn } from './backend';

const server = backendPerFile();

describe('activity', () => {
  it("lists a group's events newest first, filtered by type and person, in pages", async () => {
    const { owner, member, groupId } = await sharedGroup(server);
    const expenses = createExpensesClient(owner.client);
    const expense = expectOk(await expenses.createExpense(halves(groupId, owner.id, member.id, 8, 'Bus')));
    expectOk(await expenses.updateExpense(expense.id as string, { description: 'Train' }));
    expectOk(
      await createCommentsClient(member.client).createComment({
        expenseId: expense.id as string,
        body: 'ok',
      }),
    );

    const activity = createActivityLogClient(member.client);
    const all = expectOk(await activity.listActivity({ groupId }));
    const types = all.entries.map((e) => e.eventType);
    // Create, update and comment ran in that order, so newest first gives them back reversed. Only
    // these three are pinned by position; what follows comes from the group setup.
    expect(types.slice(0, 3)).toEqual(['comment.created', 'expense.updated', 'expense.created']);
    expect(types).toContain('member.joined');
    expect(all.entries[1]).toMatchObject({
      groupId,
      userId: owner.id,
      entityType: 'expense',
      entityId: expense.id,
      createdAt: expect.any(String),
    });

    const byType = expectOk(
      await activity.listActivity({ groupId, eventTypes: ['expense.created', 'expense.updated'] }),
    );
    expect(byType.entries.map((e) => e.eventType)).toEqual(['expense.updated', 'expense.created']);
    const byMember = expectOk(await activity.listActivity({ groupId, userId: member.id }));
    expect(new Set(byMember.entries.map((e) => e.userId))).toEqual(new Set([member.id]));

    const first = expectOk(await activity.listActivity({ groupId, limit: 2 }));
    expect(first.entries.map((e) => e.id)).toEqual(all.entries.slice(0, 2).map((e) => e.id));
    // The list read without a limit is the reference: the first page of 2 must equal its entries 0
    // and 1, and the page behind the cursor entries 2 and 3, so nothing is repeated or skipped.
    const next = expectOk(await activity.listActivity({ groupId, limit: 2, cursor: first.nextCursor }));
    expect(next.entries.map((e) => e.id)).toEqual(all.entries.slice(2, 4).map((e) => e.id));
  });

  it('filters by a time window', async () => {
    const { owner, member, groupId } = await sharedGroup(server);
    const activity = createActivityLogClient(owner.client);
    const cut = new Date().toISOString();
    // Puts the expense clearly after the cut. Without the pause both could fall in the same
    // millisecond, and the expense could then match either side of the window.
    await new Promise((r) => setTimeout(r, 5));
    expectOk(
      await createExpensesClient(owner.client).createExpense(halves(groupId, owner.id, member.id, 2, 'Gum')),
    );
    const after = expectOk(await activity.listActivity({ groupId, fromDate: cut }));
    expect(after.entries.map((e) => e.eventType)).toEqual(['expense.created']);
    const before = expectOk(await activity.listActivity({ groupId, toDate: cut }));
    expect(before.entries.map((e) => e.eventType)).not.toContain('expense.created');
  });

  it('shows nothing of a group to outsiders', async () => {
    const { groupId } = await sharedGroup(server);
    const outsider = await signIn(server);
    // An outsider gets a successful empty page, not an error.
    expect(expectOk(await createActivityLogClient(outsider.client).listActivity({ groupId }))).toEqual({
      entries: [],
    });
  });
});
