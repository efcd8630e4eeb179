/*
 * Records, reads, lists and deletes payments between two group members on a real backend. Tests
 * start from debt(), which builds a group with one shared expense and returns a payment builder
 * aimed at settling it. Calls are made as the payer, the payee, a third member or an outsider, so
 * the same operation is seen with different rights. The amount owed matters throughout, because a
 * payment above it is refused.
 */
import { randomUUID } from 'node:crypto';

import { createExpensesClient } from '../src/clients/expenses';
import { createGroupsClient } from '../src/clients/groups';
import { createSettlementsClient } from '../src/clients/settlements';
import { backendPerFile, expectFail, expectOk, halves, sharedGroup, signIn } from './backend';

const server = backendPerFile();

/** A group where the member owes the owner `owed` dollars. */
async function debt(owed: number) {
  const shared = await sharedGroup(server);
  const { owner, member, groupId } = shared;
  // The expense is twice the debt because it is split in halves: debt(40) records 80, which leaves
  // the member owing 40.
  expectOk(
    await createExpensesClient(owner.client).createExpense(
      halves(groupId, owner.id, member.id, owed * 2, 'Debt'),
    ),
  );
  // The extra fields are spread last, so they can override a default such as payeeId as well as
  // add notes or an idempotency key.
  const payment = (amount: number, extra: Record<string, unknown> = {}) => ({
    groupId,
    payerId: member.id,
    payeeId: owner.id,
    amount,
    currency: 'USD',
    settlementDate: '2026-04-01',
    ...extra,
  });
  return { ...shared, payment };
}

describe('recording payments', () => {
  it('records a payment and reads it back by id', async () => {
    const { member, owner, groupId, payment } = await debt(40);
    const settlements = createSettlementsClient(member.client);
    const created = expectOk(await settlements.createSettlement(payment(25, { notes: 'Cash' })));
    expect(created).toMatchObject({
      id: expect.any(String),
      groupId,
      payerId: member.id,
      payeeId: owner.id,
      amount: 25,
      currency: 'USD',
      settlementDate: '2026-04-01',
      notes: 'Cash',
    });
    // The payee reads what the payer recorded, which shows that the row is visible to both sides.
    const read = expectOk(await createSettlementsClient(owner.client).getSettlement(created.id));
    expect(read).toMatchObject({
      id: created.id,
      groupId,
      payerId: member.id,
      payeeId: owner.id,
      amount: 25,
      settlementDate: '2026-04-01',
      notes: 'Cash',
      deletedAt: null,
    });
  });

  // With 40 owed, 41 is one dollar too much, and 1.005 has three decimals where USD has two. Each
  // case breaks one rule, so the expected code can be tied to it.
  it.each([
    ['more than is owed', 41, {}, 'BALANCE_NOT_ZERO'],
    ['more decimals than the currency has', 1.005, {}, 'INVALID_AMOUNT'],
    ['a payee from outside the group', 5, { outsidePayee: true }, 'NOT_MEMBER'],
  ])('refuses a payment of %s', async (_name, amount, fault, code) => {
    const { member, payment } = await debt(40);
    const outsider = await signIn(server);
    // The table can hold just a marker for the outside payee, because the outsider's id exists
    // only once the account has signed in here.
    const input = payment(amount, 'outsidePayee' in fault ? { payeeId: outsider.id } : {});
    expect(expectFail(await createSettlementsClient(member.client).createSettlement(input)).code).toBe(code);
  });

  it('records one payment for a retry with the same key after a lost reply', async () => {
    const { member, groupId, payment } = await debt(40);
    const settlements = createSettlementsClient(member.client);
    const key = randomUUID();
    const first = expectOk(await settlements.createSettlement(payment(10, { idempotencyKey: key })));
    // The reply of the first attempt never reached the phone, so it sends the same request again.
    const retry = expectOk(await settlements.createSettlement(payment(10, { idempotencyKey: key })));
    expect(retry.id).toBe(first.id);
    // Same amount, parties and date but a new key gives a second payment, so it is the key that
    // marks a retry, not equal content.
    const other = expectOk(await settlements.createSettlement(payment(10, { idempotencyKey: randomUUID() })));
    expect(other.id).not.toBe(first.id);
    const listed = expectOk(await settlements.listSettlements(groupId)).settlements.map((s) => s.id);
    // Both sides are sorted because this test is about which payments exist, not their order; a
    // duplicate from the retry would make the list three long.
    expect(listed.sort()).toEqual([first.id, other.id].sort());
  });

  it('keeps members who are neither side nor an admin from recording it', async () => {
    const { owner, groupId, payment } = await debt(10);
    const third = await signIn(server);
    const invite = expectOk(await createGroupsClient(owner.client).invite({ groupId, method: 'link' }));
    // The third account joins first, so FORBIDDEN is about not being a party or an admin rather
    // than about not being in the group.
    expectOk(await createGroupsClient(third.client).join(invite.inviteToken));
    expect(expectFail(await createSettlementsClient(third.client).createSettlement(payment(5))).code).toBe(
      'FORBIDDEN',
    );
  });
});

describe('listing and deleting payments', () => {
  it('pages newest first, filters by payer and payee, and leaves deleted ones out', async () => {
    const { owner, member, groupId, payment } = await debt(100);
    const settlements = createSettlementsClient(member.client);
    const ids: string[] = [];
    // The payments are created one after another, so ids[0] is the oldest (amount 1) and ids[2]
    // the newest (amount 3). Creating them in parallel would make the order below unpredictable.
    for (const amount of [1, 2, 3])
      ids.push(expectOk(await settlements.createSettlement(payment(amount))).id);
    const first = expectOk(await settlements.listSettlements(groupId, { limit: 2 }));
    expect(first.settlements.map((s) => s.amount)).toEqual([3, 2]);
    // Three payments at two per page give 3 and 2, then 1. The last page carries no cursor, which
    // is how a caller knows to stop.
    const rest = expectOk(await settlements.listSettlements(groupId, { limit: 2, cursor: first.nextCursor }));
    expect(rest.settlements.map((s) => s.amount)).toEqual([1]);
    expect(rest.nextCursor).toBeUndefined();

    const byPayer = expectOk(
      await settlements.listSettlements(groupId, { fromUser: member.id, toUser: owner.id }),
    );
    expect(byPayer.settlements).toHaveLength(3);
    // The owner received all three payments and made none, so filtering by the owner as payer
    // gives an empty list, not an error.
    expect(expectOk(await settlements.listSettlements(groupId, { fromUser: owner.id })).settlements).toEqual(
      [],
    );

    // Deleting the newest payment leaves ids[1] before ids[0], so the remaining order is
    // unchanged.
    expect(expectOk(await settlements.deleteSettlement(ids[2]))).toEqual({ success: true });
    expect(expectOk(await settlements.listSettlements(groupId)).settlements.map((s) => s.id)).toEqual([
      ids[1],
      ids[0],
    ]);
  });

  it('reports a payment that is missing or hidden as not found', async () => {
    const { member, payment } = await debt(10);
    const id = expectOk(await createSettlementsClient(member.client).createSettlement(payment(5))).id;
    const outsider = createSettlementsClient((await signIn(server)).client);
    // A hidden payment and one that never existed give the same code, so an outsider cannot tell
    // them apart. Reading reports PGRST116, PostgREST's code for a single-row request that did not
    // match one row, while deleting reports NOT_FOUND.
    expect(expectFail(await outsider.getSettlement(id)).code).toBe('PGRST116');
    expect(expectFail(await outsider.deleteSettlement(id)).code).toBe('NOT_FOUND');
    expect(expectFail(await outsider.getSettlement(randomUUID())).code).toBe('PGRST116');
  });
});
