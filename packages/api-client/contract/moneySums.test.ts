/*
 * Checks the sums that the backend works out from expenses and settlements, as seen by different
 * callers. Each test builds a small ledger through the expenses and settlements clients, then
 * reads it through a money sums client bound to the caller whose view matters. Amounts go in as
 * major units such as 0.01. groupSums and sharedSpending return integer minor units with a digits
 * entry per currency, while myGroupNets and friendGroupSums return major units, so the two kinds
 * must not be mixed.
 */
import { createExpensesClient } from '../src/clients/expenses';
import { createFriendsClient } from '../src/clients/friends';
import { createGroupsClient } from '../src/clients/groups';
import { createMoneySumsClient } from '../src/clients/moneySums';
import { createSettlementsClient } from '../src/clients/settlements';
import { appClient, backendPerFile, expectFail, expectOk, sharedGroup, signIn } from './backend';

const server = backendPerFile();

/**
 * Builds the input for an expense with exact splits from pairs of user id and share. Nothing here
 * checks that the shares add up to the amount, so callers must see to it, as in 490 = 245 + 245.
 * An expense without a date falls in March 2026, which the month sums rely on.
 */
const expense = (
  groupId: string,
  paidBy: string,
  amount: number,
  shares: [string, number][],
  extra: { category?: string | null; expenseDate?: string; currency?: string } = {},
) => ({
  groupId,
  paidBy,
  amount,
  currency: extra.currency ?? 'EUR',
  description: 'Shared',
  category: extra.category ?? null,
  expenseDate: extra.expenseDate ?? '2026-03-14',
  splits: shares.map(([userId, share]) => ({ userId, amount: share, splitType: 'exact' as const })),
});

describe('group sums', () => {
  it("adds up a group's live rows per person, pair, payer, category and month, in minor units", async () => {
    const { owner, member, groupId } = await sharedGroup(server, 'EUR');
    // A third person is needed for a debt that does not touch the owner; it is what later makes
    // the owner's pairs differ from the member's.
    const placeholder = expectOk(
      await createGroupsClient(owner.client).addPlaceholderFriend({
        groupId,
        displayName: 'Pat',
        email: `pat${Date.now()}@example.test`,
      }),
    );
    const pat = placeholder.id as string;
    const expenses = createExpensesClient(owner.client);
    const a = owner.id;
    const b = member.id;
    expectOk(
      await expenses.createExpense(
        expense(
          groupId,
          a,
          490,
          [
            [a, 245],
            [b, 245],
          ],
          { category: 'Rent', expenseDate: '2026-01-05' },
        ),
      ),
    );
    expectOk(
      await expenses.createExpense(
        expense(
          groupId,
          b,
          30,
          [
            [pat, 15],
            [b, 15],
          ],
          { category: 'Food' },
        ),
      ),
    );
    // Created and then deleted, this expense must leave no trace. If it still counted, the owner's
    // paid total would be 58,999 instead of 49,000.
    const gone = expectOk(await expenses.createExpense(expense(groupId, a, 99.99, [[b, 99.99]])));
    expectOk(await expenses.deleteExpense(gone.id as string));
    // One cent is the smallest EUR step, so lost precision or rounding would show in the sums
    // below.
    expectOk(
      await createSettlementsClient(member.client).createSettlement({
        groupId,
        payerId: b,
        payeeId: a,
        amount: 0.01,
        currency: 'EUR',
        settlementDate: '2026-03-15',
      }),
    );

    // Read as the member, who is one side of both debts and therefore sees both pairs.
    const sums = expectOk(await createMoneySumsClient(member.client).groupSums(groupId));
    expect(sums).toMatchObject({ currency: 'EUR', expenseCount: 2, settlementCount: 1, digits: { EUR: 2 } });
    expect(new Set(sums.memberIds)).toEqual(new Set([a, b, pat]));
    const net = (userId: string) => sums.nets.find((n) => n.userId === userId)?.minor;
    // The owner paid 49,000, bears 24,500 and received 1, giving 24,499. The member paid 3,000,
    // bears 24,500 + 1,500 and handed over 1, giving -22,999. Pat bears 1,500. Positive means the
    // group owes the person, and the three add up to zero.
    expect([net(a), net(b), net(pat)]).toEqual([24_499, -22_999, -1_500]);
    expect(sums.pairs).toEqual(
      expect.arrayContaining([
        { currency: 'EUR', from: b, to: a, minor: 24_499 },
        { currency: 'EUR', from: pat, to: b, minor: 1_500 },
      ]),
    );
    expect(sums.pairs).toHaveLength(2);
    // User ids are random, so both sides get the same default sort, which compares the pairs as
    // text. Only the contents matter here, not the order.
    expect(sums.payers.map((p) => [p.userId, p.minor]).sort()).toEqual(
      [
        [a, 49_000],
        [b, 3_000],
      ].sort(),
    );
    expect(sums.categories.map((c) => [c.category, c.minor]).sort()).toEqual([
      ['Food', 3_000],
      ['Rent', 49_000],
    ]);
    // This list is compared unsorted, so months must come oldest first. The settlement's cent adds
    // nothing to March, because only expenses count as spending.
    expect(sums.months).toEqual([
      { currency: 'EUR', month: '2026-01', minor: 49_000 },
      { currency: 'EUR', month: '2026-03', minor: 3_000 },
    ]);
    expect(sums.settled).toEqual([{ currency: 'EUR', minor: 1 }]);

    // Each reader gets the pairs of their own lines: Pat's debt to B is no line of A's.
    const owners = expectOk(await createMoneySumsClient(owner.client).groupSums(groupId));
    expect(owners.pairs).toEqual([{ currency: 'EUR', from: b, to: a, minor: 24_499 }]);
    // Nets do not depend on the reader: the owner still sees Pat's net although the pair behind it
    // is left out.
    expect(owners.nets).toEqual(sums.nets);
  });

  it('refuses a group the caller is not in, an empty id and a caller without a session', async () => {
    const { groupId } = await sharedGroup(server);
    const outsider = await signIn(server, 'Outsider');
    const refused = expectFail(await createMoneySumsClient(outsider.client).groupSums(groupId));
    expect(refused.code).toBe('NOT_MEMBER');
    // The empty id is told apart by its message, since it is a missing argument and not a question
    // of membership.
    expect(expectFail(await createMoneySumsClient(outsider.client).groupSums('')).message).toBe(
      'groupId is required',
    );
    // A client that never signed in gets the same code as a signed-in outsider.
    expect(expectFail(await createMoneySumsClient(appClient(server)).groupSums(groupId)).code).toBe(
      'NOT_MEMBER',
    );
    // Nor do the caller's own sums name that group or its people.
    const sums = createMoneySumsClient(outsider.client);
    expect(expectOk(await sums.myGroupNets()).map((g) => g.groupId)).not.toContain(groupId);
    expect(expectOk(await sums.friendGroupSums())).toEqual([]);
  });
});

describe("the caller's own sums", () => {
  it('gives my net per group and what each friend owes me per group; strangers and other pairs count nowhere', async () => {
    const { owner, member, groupId } = await sharedGroup(server, 'USD');
    const third = await signIn(server, 'Third Person');
    // The friendship decides whose debts friendGroupSums reports. The member's own phone number
    // matches the existing account, and the friendship adds the one personal group counted further
    // down.
    expectOk(
      await createFriendsClient(owner.client).addFriend({ displayName: 'Member', phone: member.phone }),
    );
    const expenses = createExpensesClient(owner.client);
    const a = owner.id;
    const b = member.id;
    expectOk(
      await expenses.createExpense(
        expense(
          groupId,
          a,
          10,
          [
            [a, 4],
            [b, 6],
          ],
          { currency: 'USD' },
        ),
      ),
    );
    expectOk(
      await expenses.createExpense(
        expense(
          groupId,
          b,
          3,
          [
            [a, 1],
            [b, 2],
          ],
          { currency: 'USD' },
        ),
      ),
    );
    expectOk(
      await createSettlementsClient(member.client).createSettlement({
        groupId,
        payerId: b,
        payeeId: a,
        amount: 2,
        currency: 'USD',
        settlementDate: '2026-03-15',
      }),
    );

    const mine = createMoneySumsClient(owner.client);
    const nets = expectOk(await mine.myGroupNets());
    // The member owes 6 from the first expense, the owner owes 1 from the second, and 2 has been
    // paid back: 6 - 1 - 2 = 3. The value is 3 and not 300 because this call answers in major
    // units.
    expect(nets.find((g) => g.groupId === groupId)).toEqual({
      groupId,
      currency: 'USD',
      isPersonal: false,
      net: 3,
    });
    expect(nets.filter((g) => g.isPersonal)).toHaveLength(1);
    // The exact match also shows that the personal group, which has no expenses, yields no zero
    // row.
    expect(expectOk(await mine.friendGroupSums())).toEqual([{ groupId, userId: b, amount: 3 }]);
    // The other side sees the same sum with its sign turned.
    expect(expectOk(await createMoneySumsClient(member.client).friendGroupSums())).toEqual([
      { groupId, userId: a, amount: -3 },
    ]);
    expect(expectOk(await createMoneySumsClient(third.client).myGroupNets())).toEqual([]);
  });

  it('charts only what both people take part in, in groups the caller is in', async () => {
    const { owner, member, groupId } = await sharedGroup(server, 'USD');
    const a = owner.id;
    const b = member.id;
    const expenses = createExpensesClient(owner.client);
    const usd = { currency: 'USD' };
    expectOk(
      await expenses.createExpense(
        expense(
          groupId,
          a,
          8,
          [
            [a, 4],
            [b, 4],
          ],
          { ...usd, category: 'Food' },
        ),
      ),
    );
    // Only the owner pays for and shares this expense, so it must stay out of the shared sums
    // although it sits in the same group.
    expectOk(await expenses.createExpense(expense(groupId, a, 5, [[a, 5]], { ...usd, category: 'Solo' })));
    // This second group has no expenses and the owner is not added to it here. Naming it in the
    // request must neither fail the call nor change the result.
    const { groupId: elsewhere } = await sharedGroup(server, 'USD');

    const shared = expectOk(
      await createMoneySumsClient(owner.client).sharedSpending(b, [groupId, elsewhere]),
    );
    // The whole expense counts, 8.00 as 800 minor units, and not one person's half of 400.
    expect(shared).toEqual({
      expenseCount: 1,
      digits: { USD: 2 },
      categories: [{ currency: 'USD', category: 'Food', minor: 800 }],
      months: [{ currency: 'USD', month: '2026-03', minor: 800 }],
    });
  });
});
