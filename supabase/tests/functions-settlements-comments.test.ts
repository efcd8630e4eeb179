/*
 * Checks settlements-create and comments-create through the API, and then the rows they leave in
 * the database. Each test builds its own group with owingGroup, so balances, notifications and row
 * counts start from a known state. A settlement is judged against the debt of 50 from that group's
 * one expense, and a comment hangs on the same expense. Refusals are checked by code, and in most
 * of these tests the tables are read again afterwards to show that nothing was written.
 */
import { expenseBody, Fixtures, invoke, testServerPerFile, type TestUser } from './functions-helpers';

const server = testServerPerFile();
const fx = new Fixtures(server);

/** Alice paid 100 for herself and Bob in halves, so Bob owes Alice 50; Carol is a bystander. */
async function owingGroup() {
  const alice = await fx.user({ displayName: 'Alice' });
  const bob = await fx.user({ displayName: 'Bob' });
  const carol = await fx.user({ displayName: 'Carol' });
  const group = await fx.group(alice.id, [bob.id, carol.id]);
  const created = await invoke(
    alice.client,
    'expenses-create',
    expenseBody(group, alice.id, [
      [alice.id, 50],
      [bob.id, 50],
    ]),
  );
  expect(created.status).toBe(201);
  return { alice, bob, carol, group, expense: (created.data!.expense as { id: string }).id };
}

/**
 * Money goes from payer to payee, so the order of the two arguments decides whether the payment
 * lowers a debt. Who sends the request is a separate matter, chosen by the client it is invoked
 * with.
 */
const settlement = (group: string, payer: TestUser, payee: TestUser, amount: number) => ({
  group_id: group,
  payer_id: payer.id,
  payee_id: payee.id,
  amount,
  currency: 'USD',
  settlement_date: '2026-01-20',
});

describe('settlements-create', () => {
  it('records a payment that settles the debt, with its activity row and the other party notified', async () => {
    const { alice, bob, group } = await owingGroup();
    const res = await invoke(bob.client, 'settlements-create', {
      ...settlement(group, bob, alice, 50),
      notes: 'cash',
    });
    expect(res.status).toBe(201);
    const row = res.data!.settlement as Record<string, unknown>;
    expect(row).toMatchObject({
      payer_id: bob.id,
      payee_id: alice.id,
      amount: 50,
      notes: 'cash',
      created_by: bob.id,
    });
    const [activity] = await fx.rows('activity_log', 'entity_id', row.id as string);
    expect(activity).toMatchObject({ event_type: 'settlement.created', entity_type: 'settlement' });
    expect(activity.metadata).toMatchObject({ payer_name: 'Bob', payee_name: 'Alice', amount: 50 });
    // The group's log can also hold rows about the expense that owingGroup creates, so other event
    // types are dropped first. Alice alone remains: Bob recorded the payment himself, and Carol
    // has no part in it.
    const inbox = (await fx.rows('notification_log', 'group_id', group)).filter(
      (r) => r.event_type === 'settlement',
    );
    expect(inbox.map((r) => r.user_id)).toEqual([alice.id]);
  });

  // Bob owes Alice 50. Paying 60 would turn the debt round by 10, Alice paying Bob 10 would raise
  // it to 60, and Carol is owed nothing. The amount 10.005 has three decimals where USD has two.
  // Balance conflicts answer 409, amounts that are wrong in themselves 400.
  it.each([
    ['more than the payer owes', 'bob', 'alice', 60, 'BALANCE_NOT_ZERO', 409],
    ['a payment the wrong way round', 'alice', 'bob', 10, 'BALANCE_NOT_ZERO', 409],
    ['a payee who is owed nothing', 'bob', 'carol', 10, 'BALANCE_NOT_ZERO', 409],
    ['more decimals than the currency has', 'bob', 'alice', 10.005, 'INVALID_AMOUNT', 400],
    ['a negative amount', 'bob', 'alice', -5, 'INVALID_AMOUNT', 400],
  ] as const)('refuses %s', async (_label, payer, payee, amount, code, status) => {
    const people = await owingGroup();
    // Bob sends each request, also when Alice is the payer. He is a party to each payment in the
    // table, so the refusal comes from the amount or the balance and not from missing rights.
    const res = await invoke(
      people.bob.client,
      'settlements-create',
      settlement(people.group, people[payer], people[payee], amount),
    );
    expect([res.status, res.error?.code]).toEqual([status, code]);
    if (code === 'BALANCE_NOT_ZERO')
      expect(res.error?.message).toBe('This payment would leave a non-zero balance.');
    expect(await fx.rows('settlements', 'group_id', people.group)).toEqual([]);
  });

  it('lets only the parties and the group admins record a payment, and only members', async () => {
    const { alice, bob, carol, group } = await owingGroup();
    const outsider = await fx.user();
    // Carol is a member but neither payer nor payee, which gives FORBIDDEN, while somebody outside
    // the group gets NOT_MEMBER for the same body.
    const byCarol = await invoke(carol.client, 'settlements-create', settlement(group, bob, alice, 20));
    expect([byCarol.status, byCarol.error?.code]).toEqual([403, 'FORBIDDEN']);
    const byOutsider = await invoke(outsider.client, 'settlements-create', settlement(group, bob, alice, 20));
    expect([byOutsider.status, byOutsider.error?.code]).toEqual([403, 'NOT_MEMBER']);
    // Membership is asked of the payee too, not just of the caller.
    const toOutsider = await invoke(bob.client, 'settlements-create', settlement(group, bob, outsider, 20));
    expect(toOutsider.error?.code).toBe('NOT_MEMBER');
    // The role is the one thing that changes: Carol's request is the same as the one refused above
    // and now succeeds. The payment of 20 fits within the debt of 50.
    await fx.setRole(group, carol.id, 'admin');
    const byAdmin = await invoke(carol.client, 'settlements-create', settlement(group, bob, alice, 20));
    expect(byAdmin.status).toBe(201);
  });

  it('counts earlier payments, so a second full payment is refused', async () => {
    const { alice, bob, group } = await owingGroup();
    // The first 30 leaves 20 of the 50. Another 30 is then too much and is refused, and the
    // closing 20 brings the debt to exactly zero, which also shows that the refused payment was
    // not counted.
    expect((await invoke(bob.client, 'settlements-create', settlement(group, bob, alice, 30))).status).toBe(
      201,
    );
    expect(
      (await invoke(bob.client, 'settlements-create', settlement(group, bob, alice, 30))).error?.code,
    ).toBe('BALANCE_NOT_ZERO');
    expect((await invoke(bob.client, 'settlements-create', settlement(group, bob, alice, 20))).status).toBe(
      201,
    );
  });

  it('returns the first result to a retry with the same key', async () => {
    const { alice, bob, group } = await owingGroup();
    const body = { ...settlement(group, bob, alice, 50), idempotency_key: crypto.randomUUID() };
    // The three requests are sent together and not one after another, so the key also has to hold
    // when they overlap. A set of size 1 means all three replies carry the same settlement id.
    const replies = await Promise.all([1, 2, 3].map(() => invoke(bob.client, 'settlements-create', body)));
    expect(new Set(replies.map((r) => (r.data?.settlement as { id: string }).id)).size).toBe(1);
    expect(await fx.rows('settlements', 'group_id', group)).toHaveLength(1);
  });

  // Each change spoils one field of a body that would otherwise settle the debt. An undefined date
  // is dropped when the body becomes JSON, so the function sees no such field. The text '50' is
  // refused although it reads as a valid number.
  it.each([
    ['the same payer and payee', (b: Record<string, unknown>) => ({ ...b, payee_id: b.payer_id })],
    ['no date', (b: Record<string, unknown>) => ({ ...b, settlement_date: undefined })],
    ['an amount as text', (b: Record<string, unknown>) => ({ ...b, amount: '50' })],
    ['a bad currency', (b: Record<string, unknown>) => ({ ...b, currency: 'dollars' })],
  ])('refuses a malformed body: %s', async (_label, change) => {
    const { alice, bob, group } = await owingGroup();
    const res = await invoke(bob.client, 'settlements-create', change(settlement(group, bob, alice, 50)));
    expect([res.status, res.error?.code]).toEqual([400, 'VALIDATION_ERROR']);
    expect(await fx.rows('settlements', 'group_id', group)).toEqual([]);
  });
});

describe('comments-create', () => {
  it('stores a trimmed comment and a reply, tells the others and logs it', async () => {
    const { alice, bob, expense } = await owingGroup();
    const top = await invoke(bob.client, 'comments-create', { expense_id: expense, body: '  Thanks!  ' });
    expect(top.status).toBe(201);
    const comment = top.data!.comment as Record<string, unknown>;
    expect(comment).toMatchObject({ body: 'Thanks!', user_id: bob.id, parent_id: null });
    const reply = await invoke(alice.client, 'comments-create', {
      expense_id: expense,
      body: 'Any time',
      parent_id: comment.id,
    });
    expect(reply.data!.comment).toMatchObject({ parent_id: comment.id, user_id: alice.id });
    const [activity] = await fx.rows('activity_log', 'entity_id', comment.id as string);
    expect(activity).toMatchObject({ event_type: 'comment.created', entity_type: 'comment' });
    // One comment entry is expected although two comments were made: Bob's reaches Alice, and her
    // own reply does not notify her.
    const inbox = await fx.rows('notification_log', 'user_id', alice.id);
    expect(inbox.filter((r) => r.event_type === 'comment')).toHaveLength(1);
  });

  it('refuses replies to replies, to other expenses and from outsiders', async () => {
    const first = await owingGroup();
    // The second group supplies an expense to which the first group's comment does not belong, so
    // a real comment id can be tried as a parent in the wrong place.
    const second = await owingGroup();
    const outsider = await fx.user();
    const top = await invoke(first.bob.client, 'comments-create', { expense_id: first.expense, body: 'a' });
    const topId = (top.data!.comment as { id: string }).id;
    const reply = await invoke(first.bob.client, 'comments-create', {
      expense_id: first.expense,
      body: 'b',
      parent_id: topId,
    });
    const replyId = (reply.data!.comment as { id: string }).id;
    // The first two use ids that exist: one is itself a reply, the other sits on another expense.
    // The outsider gets NOT_FOUND, so the answer does not tell that the expense exists. A body of
    // three spaces is refused as empty once trimmed, and 2001 characters is one over the limit.
    const cases: [TestUser, Record<string, unknown>, string][] = [
      [first.bob, { expense_id: first.expense, body: 'c', parent_id: replyId }, 'INVALID_PARENT'],
      [second.bob, { expense_id: second.expense, body: 'c', parent_id: topId }, 'INVALID_PARENT'],
      [outsider, { expense_id: first.expense, body: 'c' }, 'NOT_FOUND'],
      [first.bob, { expense_id: first.expense, body: '   ' }, 'VALIDATION_ERROR'],
      [first.bob, { expense_id: first.expense, body: 'x'.repeat(2001) }, 'VALIDATION_ERROR'],
      [first.bob, { expense_id: first.expense, body: 5 }, 'VALIDATION_ERROR'],
      [first.bob, { body: 'c' }, 'VALIDATION_ERROR'],
    ];
    for (const [user, body, code] of cases) {
      expect((await invoke(user.client, 'comments-create', body)).error?.code).toBe(code);
    }
    // Just the top comment and its reply from the setup remain, so none of the refused calls
    // stored anything.
    expect(await fx.rows('comments', 'expense_id', first.expense)).toHaveLength(2);
    expect(await fx.rows('comments', 'expense_id', second.expense)).toHaveLength(0);
  });

  it('accepts exactly 2000 characters and replays a retried key', async () => {
    const { bob, expense } = await owingGroup();
    // This letter takes two bytes in UTF-8, so the body has 2000 characters but 4000 bytes. A
    // limit counted in bytes would refuse it.
    const body = { expense_id: expense, body: 'é'.repeat(2000), idempotency_key: crypto.randomUUID() };
    const first = await invoke(bob.client, 'comments-create', body);
    const again = await invoke(bob.client, 'comments-create', body);
    expect(first.status).toBe(201);
    expect((again.data!.comment as { id: string }).id).toBe((first.data!.comment as { id: string }).id);
    expect(await fx.rows('comments', 'expense_id', expense)).toHaveLength(1);
  });
});
