/*
 * Covers the rows that balances are worked out from and the reminder settings kept per friend,
 * both on a live test server. Data is written through the public clients and read back as a
 * member, an outsider or nobody, so access rules are tested along with the queries. Where a
 * client's own answer isn't enough, the table is read directly as the database owner.
 */
import { createBalancesClient } from '../src/clients/balances';
import { createExpensesClient } from '../src/clients/expenses';
import { createSettleUpRemindersClient } from '../src/clients/settleUpReminders';
import { appClient, backendPerFile, expectFail, expectOk, halves, ownerRows, sharedGroup } from './backend';

const server = backendPerFile();

describe('balance rows', () => {
  it("reads a group's currency, members and live money rows only", async () => {
    const { owner, member, groupId } = await sharedGroup(server, 'EUR');
    const expenses = createExpensesClient(owner.client);
    const kept = expectOk(await expenses.createExpense(halves(groupId, owner.id, member.id, 10, 'Kept')));
    // Paid by the other person, so if the deleted expense slipped through, both the expense and
    // the split checks would show it.
    const gone = expectOk(await expenses.createExpense(halves(groupId, member.id, owner.id, 6, 'Gone')));
    expectOk(await expenses.deleteExpense(gone.id as string));

    const rows = expectOk(await createBalancesClient(member.client).groupRows(groupId));
    expect(rows.currency).toBe('EUR');
    expect(new Set(rows.memberIds)).toEqual(new Set([owner.id, member.id]));
    expect(rows.expenses.map((e) => e.id)).toEqual([kept.id]);
    expect(rows.expenses[0]).toMatchObject({ paidBy: owner.id });
    // One expense for two people has two splits, so its id appears twice. The deleted expense's
    // splits must be gone too, not just its own row.
    expect(rows.splits.map((s) => s.expenseId)).toEqual([kept.id, kept.id]);
    // Number makes the check hold whether the amounts arrive as numbers or as numeric strings: 10
    // split in two is 5 and 5.
    expect(rows.splits.map((s) => Number(s.amount))).toEqual([5, 5]);
  });

  it('names no rows of a group the reader is not in, and refuses an empty group id', async () => {
    const { groupId } = await sharedGroup(server);
    // The outsider belongs to a group of their own, so the checks below concern a signed-in user
    // with a membership, just not in this group.
    const { member: outsider } = await sharedGroup(server);
    const balances = createBalancesClient(outsider.client);
    expect(expectFail(await balances.groupRows('')).message).toBe('groupId is required');
    // Asking for the foreign group by its id gives an empty list, not an error; only the empty id
    // is refused outright.
    expect(expectOk(await balances.liveGroupRows('expenses', 'id', [groupId]))).toEqual([]);
    expect(expectOk(await balances.memberGroups(outsider.id)).map((m) => m.group_id)).not.toContain(groupId);
  });
});

describe('settle-up reminders', () => {
  it('keeps one row per friend: the first save inserts, the next updates it', async () => {
    const { owner, member } = await sharedGroup(server);
    const reminders = createSettleUpRemindersClient(owner.client);
    const target = { friendId: member.id, isPlaceholder: false };
    // No saved reminder reads as null, which is also the starting point the first save needs to
    // count as an insert.
    expect(expectOk(await reminders.getReminder(target))).toBeNull();

    const first = expectOk(await reminders.setCadence({ ...target, cadence: 'weekly' }));
    expect(first).toMatchObject({ inserted: true, row: { friend_user_id: member.id, cadence: 'weekly' } });
    const second = expectOk(await reminders.setCadence({ ...target, cadence: 'monthly' }));
    // The same row id as after the first save shows that the row was changed in place and not
    // deleted and written anew.
    expect(second).toMatchObject({ inserted: false, row: { id: first.row.id, cadence: 'monthly' } });
    expect(expectOk(await reminders.getReminder(target))).toMatchObject({ cadence: 'monthly' });

    // Counts the stored rows past the access rules, so a leftover weekly row would be noticed even
    // if getReminder returned only one.
    const stored = await ownerRows<{ cadence: string }>(
      server,
      'select cadence from public.settle_up_reminder_prefs where user_id = $1',
      [owner.id],
    );
    expect(stored).toEqual([{ cadence: 'monthly' }]);
    // The friend sees nothing of it.
    expect(
      expectOk(
        await createSettleUpRemindersClient(member.client).getReminder({
          friendId: owner.id,
          isPlaceholder: false,
        }),
      ),
    ).toBeNull();
  });

  it('refuses a cadence the table does not hold, and everything without a session', async () => {
    const { owner, member } = await sharedGroup(server);
    const target = { friendId: member.id, isPlaceholder: false };
    expectFail(await createSettleUpRemindersClient(owner.client).setCadence({ ...target, cadence: 'daily' }));
    // This client never signed in. Reading and saving must both be refused, where an empty answer
    // could be mistaken for "no reminder set".
    const anonymous = createSettleUpRemindersClient(appClient(server));
    expect(expectFail(await anonymous.getReminder(target))).toEqual({
      code: 'UNAUTHENTICATED',
      message: 'Not authenticated.',
    });
    expect(expectFail(await anonymous.setCadence({ ...target, cadence: 'weekly' })).code).toBe(
      'UNAUTHENTICATED',
    );
  });
});
