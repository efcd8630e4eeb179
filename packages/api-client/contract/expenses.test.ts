/*
 * Tests expenses from creation to deletion, and the balances that follow from them, against a live
 * test server. Most tests start from sharedGroup, with an owner and a member, and build their
 * input with halves, which splits an amount equally between the two. Results are checked through a
 * second account or a direct table read where the writer's own answer would prove too little.
 * Refusals are compared by error code, since that is what callers branch on.
 */
import { randomUUID } from 'node:crypto';

import { createExpensesClient } from '../src/clients/expenses';
import { createGroupsClient } from '../src/clients/groups';
import { createSettlementsClient } from '../src/clients/settlements';
import { expectFail, expectOk, halves, ownerRows, sharedGroup, signIn, backendPerFile } from './backend';

const server = backendPerFile();

describe('creating and reading expenses', () => {
  it('creates an expense with splits and items and reads it back with numbers as numbers', async () => {
    const { owner, member, groupId } = await sharedGroup(server);
    const expenses = createExpensesClient(owner.client);
    const created = expectOk(
      await expenses.createExpense({
        ...halves(groupId, owner.id, member.id, 30.5, 'Dinner'),
        category: 'food',
        notes: 'Tapas',
        receiptNote: 'paper in the drawer',
        items: [
          { name: 'Bread', price: 10.5, quantity: 1, consumers: [owner.id, member.id] },
          { name: 'Wine', price: 20, consumers: [member.id] },
        ],
      }),
    );
    expect(created).toMatchObject({
      id: expect.any(String),
      groupId,
      paidBy: owner.id,
      amount: 30.5,
      currency: 'USD',
      description: 'Dinner',
      category: 'food',
      expenseDate: '2026-03-14',
      notes: 'Tapas',
      receiptNote: 'paper in the drawer',
      createdBy: owner.id,
      deletedAt: null,
    });
    // Matches the splits in any order, as their order isn't part of what is promised here.
    expect(created.splits).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ userId: owner.id, amount: 15.25, splitType: 'equal' }),
        expect.objectContaining({ userId: member.id, amount: 15.25, splitType: 'equal' }),
      ]),
    );
    expect(created.items?.map((i) => [i.name, i.price])).toEqual([
      ['Bread', 10.5],
      ['Wine', 20],
    ]);

    // Read by the other member, so this covers both the stored values and the member's right to
    // see them.
    const read = expectOk(await createExpensesClient(member.client).getExpense(created.id as string));
    expect(read).toMatchObject({ id: created.id, amount: 30.5, description: 'Dinner' });
    expect(read.splits.map((s) => s.amount)).toEqual([15.25, 15.25]);
    // Sorted because the order of the items isn't fixed on reading. The default sort compares as
    // text, which is fine for these two values, "10.5" and "20".
    expect(read.items?.map((i) => i.price).sort()).toEqual([10.5, 20]);
  });

  it('answers a repeated idempotency key with the first expense and refuses it for another request', async () => {
    const { owner, member, groupId } = await sharedGroup(server);
    const expenses = createExpensesClient(owner.client);
    const idempotencyKey = randomUUID();
    const input = { ...halves(groupId, owner.id, member.id, 12, 'Taxi'), idempotencyKey };
    const first = expectOk(await expenses.createExpense(input));
    const again = expectOk(await expenses.createExpense(input));
    expect(again.id).toBe(first.id);
    // Equal ids alone could hide a second row, so the group's rows are counted as the database
    // owner.
    const rows = await ownerRows(server, 'select id from public.expenses where group_id = $1', [groupId]);
    expect(rows).toHaveLength(1);
    // Same key, but 14 in place of 12. Returning the first expense here would tell the caller that
    // a request was stored which never was, so it must be a conflict.
    const other = await expenses.createExpense({
      ...halves(groupId, owner.id, member.id, 14, 'Taxi'),
      idempotencyKey,
    });
    expect(expectFail(other).code).toBe('IDEMPOTENCY_CONFLICT');
  });

  // Each row carries one fault, which the body applies to an otherwise valid expense of 10 split 5
  // and 5. Keeping to one fault per row makes clear which rule gave the code.
  it.each([
    ['splits that do not add up', { splitsTotal: 9 }, 'INVALID_SPLITS'],
    ['more decimals than the currency has', { amount: 10.001 }, 'INVALID_AMOUNT'],
    ['a payer from outside the group', { outsidePayer: true }, 'INVALID_PARTICIPANT'],
    ['a split for someone outside the group', { outsideSplit: true }, 'INVALID_PARTICIPANT'],
  ])('refuses %s', async (_name, fault, code) => {
    const { owner, member, groupId } = await sharedGroup(server);
    const outsider = await signIn(server);
    const input = halves(groupId, owner.id, member.id, 10, 'Refused');
    // Changes only the second split: a total of 9 makes it 9 - 5 = 4, so the splits give 9 against
    // an amount of 10.
    if ('splitsTotal' in fault) input.splits[1].amount = fault.splitsTotal - input.splits[0].amount;
    if ('amount' in fault) {
      input.amount = fault.amount;
      // Moves the extra decimals into the first split, 10.001 - 5 = 5.001. With the other 5 the
      // splits still add up, so only the number of decimals is wrong and not the sum.
      input.splits[0].amount = fault.amount - 5;
    }
    // The splits keep the two group members, so the payer is the only person from outside.
    if ('outsidePayer' in fault) input.paidBy = outsider.id;
    if ('outsideSplit' in fault) input.splits[1].userId = outsider.id;
    expect(expectFail(await createExpensesClient(owner.client).createExpense(input)).code).toBe(code);
  });

  it('keeps outsiders from adding, and hides the expense from them otherwise', async () => {
    const { owner, member, groupId } = await sharedGroup(server);
    const outsider = await signIn(server);
    const outside = createExpensesClient(outsider.client);
    expect(
      expectFail(await outside.createExpense(halves(groupId, owner.id, member.id, 8, 'Nope'))).code,
    ).toBe('NOT_MEMBER');
    const created = expectOk(
      await createExpensesClient(owner.client).createExpense(halves(groupId, owner.id, member.id, 8, 'Mine')),
    );
    // A direct read finds no visible row, which PostgREST reports with this code when exactly one
    // was asked for. Updating and deleting answer with NOT_FOUND instead.
    expect(expectFail(await outside.getExpense(created.id as string)).code).toBe('PGRST116');
    expect(
      expectFail(await outside.updateExpense(created.id as string, { description: 'Theirs' })).code,
    ).toBe('NOT_FOUND');
    expect(expectFail(await outside.deleteExpense(created.id as string)).code).toBe('NOT_FOUND');
    // The refusals alone don't prove that nothing changed, so the owner checks that the text is
    // the same and the expense isn't deleted.
    expect(expectOk(await createExpensesClient(owner.client).getExpense(created.id as string))).toMatchObject(
      {
        description: 'Mine',
        deletedAt: null,
      },
    );
    // Listing gives a successful empty page, unlike the single read above, which fails.
    expect(expectOk(await outside.listExpenses(groupId))).toEqual({ expenses: [] });
  });
});

describe('listing expenses', () => {
  it('pages newest first with a cursor and leaves deleted expenses out unless asked', async () => {
    const { owner, member, groupId } = await sharedGroup(server);
    const expenses = createExpensesClient(owner.client);
    const ids: string[] = [];
    // Created one after another on purpose. All share the same expenseDate, so the expected
    // newest-first order rests on the order of creation; running these calls in parallel would
    // make it unpredictable.
    for (const name of ['one', 'two', 'three', 'four', 'five']) {
      ids.push(
        expectOk(await expenses.createExpense(halves(groupId, owner.id, member.id, 4, name))).id as string,
      );
    }
    const first = expectOk(await expenses.listExpenses(groupId, { limit: 2 }));
    expect(first.expenses.map((e) => e.description)).toEqual(['five', 'four']);
    expect(first.expenses[0].splits).toHaveLength(2);
    // An expense without items lists an empty array, so callers can loop over it without a check.
    expect(first.expenses[0].items).toEqual([]);
    const second = expectOk(await expenses.listExpenses(groupId, { limit: 2, cursor: first.nextCursor }));
    expect(second.expenses.map((e) => e.description)).toEqual(['three', 'two']);
    const last = expectOk(await expenses.listExpenses(groupId, { limit: 2, cursor: second.nextCursor }));
    expect(last.expenses.map((e) => e.description)).toEqual(['one']);
    // Five expenses in pages of 2 give 2, 2 and 1. The missing cursor is how a caller knows that
    // there is nothing more to fetch.
    expect(last.nextCursor).toBeUndefined();

    expectOk(await expenses.deleteExpense(ids[4]));
    // Index 4 is the newest expense, which headed the first page before it was deleted.
    expect(expectOk(await expenses.listExpenses(groupId)).expenses.map((e) => e.id)).not.toContain(ids[4]);
    const all = expectOk(await expenses.listExpenses(groupId, { includeDeleted: true }));
    expect(all.expenses.find((e) => e.id === ids[4])?.deletedAt).toEqual(expect.any(String));
  });
});

describe('changing and deleting expenses', () => {
  it('updates fields and replaces the splits, and refuses a change that breaks the sum', async () => {
    const { owner, member, groupId } = await sharedGroup(server);
    const expenses = createExpensesClient(owner.client);
    const created = expectOk(
      await expenses.createExpense(halves(groupId, owner.id, member.id, 20, 'Groceries')),
    );
    const id = created.id as string;
    // Amount and splits change in one call, as they have to agree: 10 + 20 = 30. Passing null
    // clears the notes, while fields left out are not sent as changes.
    const updated = expectOk(
      await expenses.updateExpense(id, {
        description: 'Big groceries',
        amount: 30,
        notes: null,
        splits: [
          { userId: owner.id, amount: 10, splitType: 'exact' },
          { userId: member.id, amount: 20, splitType: 'exact' },
        ],
      }),
    );
    expect(updated).toMatchObject({ id, description: 'Big groceries', amount: 30, notes: null });
    // Both sides are sorted the same way, so the comparison doesn't depend on the order in which
    // the splits come back.
    expect(updated.splits.map((s) => [s.userId, s.amount, s.splitType]).sort()).toEqual(
      [
        [owner.id, 10, 'exact'],
        [member.id, 20, 'exact'],
      ].sort(),
    );
    // Changing the amount alone is checked against the stored splits, which still add up to 30 and
    // not 31. The read after it confirms that the refused change left no trace.
    expect(expectFail(await expenses.updateExpense(id, { amount: 31 })).code).toBe('INVALID_SPLITS');
    expect(expectOk(await expenses.getExpense(id)).amount).toBe(30);
  });

  it('deletes softly, and then refuses changes to the deleted expense', async () => {
    const { owner, member, groupId } = await sharedGroup(server);
    const expenses = createExpensesClient(owner.client);
    const id = expectOk(await expenses.createExpense(halves(groupId, owner.id, member.id, 6, 'Coffee')))
      .id as string;
    expect(expectOk(await expenses.deleteExpense(id))).toEqual({ success: true });
    // A deleted expense can still be fetched by its id, now with a deletion time. That mark is
    // what lists and balances go by when they leave it out.
    expect(expectOk(await expenses.getExpense(id)).deletedAt).toEqual(expect.any(String));
    expect(expectFail(await expenses.updateExpense(id, { description: 'Tea' })).code).toBe('NOT_FOUND');
    // An id that never existed gets the same code as changing a deleted expense.
    expect(expectFail(await expenses.deleteExpense(randomUUID())).code).toBe('NOT_FOUND');
  });
});

describe('balances', () => {
  it('nets expenses and settlements per member, leaving deleted ones out', async () => {
    const { owner, member, groupId } = await sharedGroup(server);
    const expenses = createExpensesClient(owner.client);
    expectOk(await expenses.createExpense(halves(groupId, owner.id, member.id, 50, 'Hotel')));
    // Paid by the member, so counting it would shift both balances by 50 and turn the owner's 25
    // into -25. The check below would therefore catch it.
    const gone = expectOk(await expenses.createExpense(halves(groupId, member.id, owner.id, 100, 'Oops')));
    expectOk(await expenses.deleteExpense(gone.id as string));
    const before = expectOk(await expenses.getBalances(groupId));
    // The owner paid 50 and owes a share of 25, which leaves +25; the member paid nothing and
    // stands at -25. Positive means the group owes that person, and the two add up to zero.
    expect(before).toEqual(
      expect.arrayContaining([
        { userId: owner.id, netBalance: 25 },
        { userId: member.id, netBalance: -25 },
      ]),
    );

    // Paying 10 from the member to the owner brings both closer to zero: 25 - 10 = 15 and -25 + 10
    // = -15.
    expectOk(
      await createSettlementsClient(member.client).createSettlement({
        groupId,
        payerId: member.id,
        payeeId: owner.id,
        amount: 10,
        currency: 'USD',
        settlementDate: '2026-03-15',
      }),
    );
    // Read by the member this time, so both sides are shown to see the same figures.
    const after = expectOk(await createExpensesClient(member.client).getBalances(groupId));
    expect(after).toEqual(
      expect.arrayContaining([
        { userId: owner.id, netBalance: 15 },
        { userId: member.id, netBalance: -15 },
      ]),
    );
  });

  it('keeps a member with an open balance from leaving', async () => {
    const { owner, member, groupId } = await sharedGroup(server);
    expectOk(
      await createExpensesClient(owner.client).createExpense(
        halves(groupId, owner.id, member.id, 9, 'Snacks'),
      ),
    );
    // The member still owes half of 9, which is 4.5, so leaving is refused until that is settled.
    expect(expectFail(await createGroupsClient(member.client).leave(groupId)).code).toBe('BALANCE_NOT_ZERO');
  });

  it('reports a group nobody may see as not found', async () => {
    const outsider = await signIn(server);
    const { groupId } = await sharedGroup(server);
    // The group exists but the outsider can't see it, so the answer is the same code as for a
    // hidden expense and not an empty list of balances.
    expect(expectFail(await createExpensesClient(outsider.client).getBalances(groupId)).code).toBe(
      'PGRST116',
    );
  });
});
