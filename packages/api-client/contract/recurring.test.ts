/*
 * Follows recurring expenses from the schedule a client creates to the expense the database makes
 * from it. `rent` supplies the same template to the tests, and `sharedGroup` the two people it is
 * split between. Besides the client's own view, `ownerRows` is used to look at the stored template
 * and to start the scheduler's function by hand. An account outside the group tries the same calls
 * to show where access ends.
 */
import { createExpensesClient } from '../src/clients/expenses';
import { createRecurringClient, type RecurringTemplateData } from '../src/clients/recurring';
import { expectFail, expectOk, ownerRows, sharedGroup, signIn, backendPerFile } from './backend';

const server = backendPerFile();

/**
 * The numbers have to agree with each other: shares of 700 and 500 make up the amount of 1200,
 * which is also the price of the one item. The first split leaves out `splitValue` while the
 * second sets it, so both forms go through storage.
 */
function rent(payer: string, other: string): RecurringTemplateData {
  return {
    amount: 1200,
    currency: 'USD',
    description: 'Rent',
    paidBy: payer,
    category: 'home',
    splits: [
      { userId: payer, amount: 700, splitType: 'exact' },
      { userId: other, amount: 500, splitType: 'exact', splitValue: 500 },
    ],
    items: [{ name: 'Flat', price: 1200, consumers: [payer, other] }],
  };
}

describe('recurring expenses', () => {
  it('creates a schedule and reads it back with the template in the stored form', async () => {
    const { owner, member, groupId } = await sharedGroup(server);
    // The member creates the schedule while the owner is named as payer, which keeps `createdBy`
    // and `paidBy` apart in the checks below.
    const recurring = createRecurringClient(member.client);
    const created = expectOk(
      await recurring.createRecurring({
        groupId,
        cadence: 'monthly',
        nextRunAt: '2030-02-01T09:00:00.000Z',
        endDate: '2030-12-31',
        templateData: rent(owner.id, member.id),
      }),
    );
    expect(created).toMatchObject({
      id: expect.any(String),
      groupId,
      cadence: 'monthly',
      endDate: '2030-12-31',
      pausedAt: null,
      deletedAt: null,
      createdBy: member.id,
    });
    // Compares the moments instead of the strings, so another notation for the same time still
    // passes.
    expect(Date.parse(created.nextRunAt)).toBe(Date.parse('2030-02-01T09:00:00.000Z'));
    // The split sent without a `splitValue` comes back with null, so readers can rely on the key
    // being present.
    expect(created.templateData).toMatchObject({
      amount: 1200,
      paidBy: owner.id,
      splits: [
        { userId: owner.id, amount: 700, splitType: 'exact', splitValue: null },
        { userId: member.id, amount: 500, splitType: 'exact', splitValue: 500 },
      ],
    });
    // Stored with the backend's snake_case keys, which the scheduler reads.
    const [stored] = await ownerRows<{ template_data: unknown }>(
      server,
      'select template_data from public.recurring_expenses where id = $1',
      [created.id],
    );
    // Array lengths must match inside `toMatchObject`, so `expect.anything()` stands in for the
    // second split without checking its content.
    expect(stored.template_data).toMatchObject({
      paid_by: owner.id,
      splits: [expect.objectContaining({ user_id: owner.id, split_type: 'exact' }), expect.anything()],
    });
    // Read through the other member's client, which shows that a schedule belongs to the group and
    // not just to its creator.
    expect(expectOk(await createRecurringClient(owner.client).getRecurring(created.id))).toMatchObject({
      id: created.id,
      cadence: 'monthly',
    });
  });

  it('lists by next run, pauses, resumes, changes and deletes softly', async () => {
    const { owner, member, groupId } = await sharedGroup(server);
    const recurring = createRecurringClient(owner.client);
    const make = async (nextRunAt: string) =>
      expectOk(
        await recurring.createRecurring({
          groupId,
          cadence: 'weekly',
          nextRunAt,
          templateData: rent(owner.id, member.id),
        }),
      ).id;
    // The later schedule is created first, so the expected order cannot come from the order of
    // creation.
    const later = await make('2031-05-01T00:00:00.000Z');
    const sooner = await make('2031-01-01T00:00:00.000Z');
    expect(expectOk(await recurring.listRecurring(groupId)).map((r) => r.id)).toEqual([sooner, later]);

    expect(expectOk(await recurring.pauseRecurring(sooner)).pausedAt).toEqual(expect.any(String));
    // Resuming clears `pausedAt` back to null, so that field alone tells whether a schedule is
    // paused.
    expect(expectOk(await recurring.resumeRecurring(sooner)).pausedAt).toBeNull();
    const changed = expectOk(await recurring.updateRecurring(sooner, { cadence: 'yearly', endDate: null }));
    expect(changed).toMatchObject({ cadence: 'yearly', endDate: null });

    // 23514 is PostgreSQL's code for a failed CHECK constraint. The client accepts the unknown
    // cadence and the database turns it down, so supporting a new cadence means changing the
    // constraint too.
    expect(expectFail(await recurring.updateRecurring(sooner, { cadence: 'hourly' })).code).toBe('23514');
    expect(expectOk(await recurring.deleteRecurring(later))).toEqual({ success: true });
    // The remaining schedule guards against a delete that reaches beyond the given id.
    expect(expectOk(await recurring.listRecurring(groupId)).map((r) => r.id)).toEqual([sooner]);
  });

  it('keeps outsiders from creating, reading and changing schedules', async () => {
    const { owner, member, groupId } = await sharedGroup(server);
    const id = expectOk(
      await createRecurringClient(owner.client).createRecurring({
        groupId,
        cadence: 'daily',
        nextRunAt: '2032-01-01T00:00:00.000Z',
        templateData: rent(owner.id, member.id),
      }),
    ).id;
    // The account is signed in but not in the group, so the refusals below are about membership
    // and not about a missing session.
    const outsider = createRecurringClient((await signIn(server)).client);
    const refused = await outsider.createRecurring({
      groupId,
      cadence: 'daily',
      nextRunAt: '2032-01-01T00:00:00.000Z',
      templateData: rent(owner.id, member.id),
    });
    // Access fails in a different way for each kind of call. Creating gives 42501, PostgreSQL's
    // code for insufficient privilege, listing simply comes back empty, reading one gives
    // PostgREST's PGRST116 for a row that was not found, and pausing or deleting gives the
    // client's own NOT_FOUND.
    expect(expectFail(refused).code).toBe('42501');
    expect(expectOk(await outsider.listRecurring(groupId))).toEqual([]);
    expect(expectFail(await outsider.getRecurring(id)).code).toBe('PGRST116');
    expect(expectFail(await outsider.pauseRecurring(id)).code).toBe('NOT_FOUND');
    expect(expectFail(await outsider.deleteRecurring(id)).code).toBe('NOT_FOUND');
  });

  it('writes templates the scheduler turns into expenses the expenses client reads', async () => {
    const { owner, member, groupId } = await sharedGroup(server);
    // A due time long past and its own clock, so no other schedule is due in this run.
    const due = '2001-01-01T00:00:00.000Z';
    // The end date lies four days after the due time, so the first run falls within the schedule's
    // life and the next weekly one would not.
    const id = expectOk(
      await createRecurringClient(owner.client).createRecurring({
        groupId,
        cadence: 'weekly',
        nextRunAt: due,
        endDate: '2001-01-05',
        templateData: rent(owner.id, member.id),
      }),
    ).id;
    // The due time is passed in as the clock, so the run does not depend on today's date or on
    // waiting for a timer.
    await ownerRows(server, 'select private.materialize_recurring($1::timestamptz)', [due]);

    // The group is new and no expense was added by hand, so the first one listed is the one the
    // scheduler made.
    const [expense] = expectOk(await createExpensesClient(member.client).listExpenses(groupId)).expenses;
    // The expense carries the date it was due, not the day the function ran, and `recurringId`
    // links it back to its schedule.
    expect(expense).toMatchObject({
      recurringId: id,
      paidBy: owner.id,
      amount: 1200,
      description: 'Rent',
      category: 'home',
      expenseDate: '2001-01-01',
    });
    // Both sides are sorted because the order of splits is not part of the check. Pairs sort by
    // their text, which begins with the user id, so the two sides line up.
    expect(expense.splits.map((s) => [s.userId, s.amount]).sort()).toEqual(
      [
        [owner.id, 700],
        [member.id, 500],
      ].sort(),
    );
    expect(expense.items?.map((i) => [i.name, i.price, i.consumers])).toEqual([
      ['Flat', 1200, [owner.id, member.id]],
    ]);
    const after = expectOk(await createRecurringClient(owner.client).getRecurring(id));
    // The next run moves on by one cadence step from the due time, 1 January plus 7 days, even
    // though that is past the end date of 5 January.
    expect(Date.parse(after.nextRunAt)).toBe(Date.parse('2001-01-08T00:00:00.000Z'));
  });
});
