/*
 * Checks that the payments computed from a group's sums are the ones the server accepts as
 * settlements. groupWithPlaceholder builds the debts through the API clients and returns functions
 * bound to that group. The tests read the sums as both members, turn them into debts with the
 * app's own functions, and send those debts back through record. Accepted payments change the
 * balances, so the order of reading and paying matters.
 */
import { debtsFromSums, pairwiseFromSums } from '@/state/balances/groupSums';

import { createExpensesClient } from '../../packages/api-client/src/clients/expenses';
import { createGroupsClient } from '../../packages/api-client/src/clients/groups';
import { createMoneySumsClient } from '../../packages/api-client/src/clients/moneySums';
import { createSettlementsClient } from '../../packages/api-client/src/clients/settlements';
import {
  backendPerFile,
  expectFail,
  expectOk,
  sharedGroup,
} from '../../packages/api-client/contract/backend';

const server = backendPerFile();

/**
 * A paid 490 for A and B in halves; B paid 30 for B and a placeholder P in halves. Pairwise B owes A 245 and
 * P owes B 15; across the group B owes only 230, since P owes B.
 */
async function groupWithPlaceholder() {
  const { owner, member, groupId } = await sharedGroup(server, 'USD');
  // Pat has no client of their own, so the payments made in Pat's name go through the owner's
  // client. The random email keeps repeated runs from meeting the same address.
  const pat = expectOk(
    await createGroupsClient(owner.client).addPlaceholderFriend({
      groupId,
      displayName: 'Pat',
      email: `pat${Math.random().toString(36).slice(2)}@example.test`,
    }),
  ).id as string;
  const expenses = createExpensesClient(owner.client);
  const base = { groupId, currency: 'USD', description: 'Shared', expenseDate: '2026-03-14' };
  const exact = (userId: string, amount: number) => ({ userId, amount, splitType: 'exact' as const });
  expectOk(
    await expenses.createExpense({
      ...base,
      paidBy: owner.id,
      amount: 490,
      splits: [exact(owner.id, 245), exact(member.id, 245)],
    }),
  );
  // After the first expense A is up 245 and B down 245. This one gives B 15 back and puts Pat 15
  // down, so the nets are +245, -230 and -15, which add up to zero.
  expectOk(
    await expenses.createExpense({
      ...base,
      paidBy: member.id,
      amount: 30,
      splits: [exact(member.id, 15), exact(pat, 15)],
    }),
  );
  const sums = createMoneySumsClient(owner.client);
  const memberSums = createMoneySumsClient(member.client);
  const settlements = createSettlementsClient(owner.client);
  const record = (from: string, to: string, amount: number) =>
    settlements.createSettlement({
      groupId,
      payerId: from,
      payeeId: to,
      amount,
      currency: 'USD',
      settlementDate: '2026-03-15',
    });
  // Members who are even are dropped, so a settled group gives an empty list whoever is in it.
  const nets = async () =>
    expectOk(await sums.groupSums(groupId))
      .nets.map((n) => n.minor)
      .filter((minor) => minor !== 0);
  // Each reader's sums hold the pairs of their own lines: what the screens offer is what the two see.
  const views = async () =>
    Promise.all([sums.groupSums(groupId), memberSums.groupSums(groupId)]).then((replies) =>
      replies.map(expectOk),
    );
  return { a: owner.id, b: member.id, pat, groupId, sums, views, record, nets };
}

describe('payments the group screen offers', () => {
  it.each([
    ['pairwise', (s: Parameters<typeof debtsFromSums>[0]) => pairwiseFromSums(s, 'USD')],
    ['simplified', (s: Parameters<typeof debtsFromSums>[0]) => debtsFromSums(s).debts],
  ] as const)(
    'are accepted in the %s view, and a cent beyond either view is refused',
    async (_view, offer) => {
      const { a, b, pat, views, record, nets } = await groupWithPlaceholder();
      const seen = new Set<string>();
      // A debt that both readers see arrives twice, so only the first of each payer and payee pair
      // is kept. Set.add returns the set, which is truthy, so the second half of the condition
      // marks the pair and lets it through.
      const offered = (await views())
        .flatMap((v) =>
          (offer(v) as readonly { from: string; to: string; amount: number | string }[]).map((d) => ({
            from: d.from,
            to: d.to,
            amount: Number(d.amount),
          })),
        )
        .filter((d) => !seen.has(`${d.from}>${d.to}`) && !!seen.add(`${d.from}>${d.to}`));
      expect(offered).toEqual(
        _view === 'pairwise'
          ? expect.arrayContaining([
              { from: b, to: a, amount: 245 },
              { from: pat, to: b, amount: 15 },
            ])
          : [
              { from: b, to: a, amount: 230 },
              { from: pat, to: a, amount: 15 },
            ],
      );
      // arrayContaining ignores order but also tolerates extras, so the length is what rules out a
      // third debt.
      expect(offered).toHaveLength(2);
      for (const debt of offered) {
        // Beyond what the payer owes the payee in either view, the server still says no.
        const now = await views();
        // The limit is the larger of the two views. In the simplified run B is offered 230 but
        // owes A 245 pairwise, so 245.01 is the amount refused. The sums are read again for each
        // debt because the previous payment moved them.
        const owed = now
          .flatMap((v) => [...pairwiseFromSums(v, 'USD'), ...debtsFromSums(v).debts])
          .filter((d) => d.from === debt.from && d.to === debt.to)
          .map((d) => Number(d.amount));
        const refused = expectFail(await record(debt.from, debt.to, Math.max(...owed) + 0.01));
        expect(refused).toEqual({
          code: 'BALANCE_NOT_ZERO',
          message: 'This payment would leave a non-zero balance.',
        });
        // The refused attempt must have recorded nothing, or this payment would overshoot.
        expectOk(await record(debt.from, debt.to, debt.amount));
      }
      // Paying every offered debt settles the group.
      expect(await nets()).toEqual([]);
    },
  );

  it('refuses a payment to someone the payer owes nothing in either view', async () => {
    const { a, b, pat, record } = await groupWithPlaceholder();
    for (const [from, to] of [
      [b, pat],
      [a, b],
      [pat, b],
    ]) {
      // Both payments to B use 15.01. Pat does owe B 15 pairwise, so only more than that is
      // refused, while A owes B nothing and any amount would do.
      const amount = to === b ? 15.01 : 1;
      expect(expectFail(await record(from, to, amount)).code).toBe('BALANCE_NOT_ZERO');
    }
  });
});
