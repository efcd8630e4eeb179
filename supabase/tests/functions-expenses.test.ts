/*
 * Tests creating, changing and deleting group expenses through the functions, together with the
 * rows each call leaves behind. A test usually builds a valid body with expenseBody, alters one
 * thing, sends it as some user, then reads the tables directly, since a correct reply alone would
 * not show a stray or missing row. Refusals are therefore checked twice: by their error code and
 * by the absence of stored expenses. The same approach covers activity entries, inbox
 * notifications and retries that carry an idempotency key.
 */
import { expenseBody, Fixtures, invoke, testServerPerFile } from './functions-helpers';

const server = testServerPerFile();
const fx = new Fixtures(server);

describe('expenses-create', () => {
  it('writes the expense, its splits and items with an activity row and inbox rows for the others', async () => {
    const alice = await fx.user({ displayName: 'Alice' });
    const bob = await fx.user({ displayName: 'Bob' });
    const group = await fx.group(alice.id, [bob.id]);
    // Sets Bob's preference explicitly so that the result does not rest on a default. The upsert
    // works whether or not he already has a row.
    await server.sqlAsOwner(
      `insert into public.notification_preferences (user_id, push_expense_added) values ('${bob.id}', true)
       on conflict (user_id) do update set push_expense_added = true`,
    );
    // The splits add up to 33.33 + 66.67 = 100, which is the amount the stored expense must show.
    const body = {
      ...expenseBody(group, alice.id, [
        [alice.id, 33.33],
        [bob.id, 66.67],
      ]),
      items: [{ name: 'Pizza', price: 100, quantity: 1, consumers: [alice.id, bob.id] }],
    };
    const res = await invoke(alice.client, 'expenses-create', body);
    expect(res.status).toBe(201);
    const expense = res.data!.expense as Record<string, unknown>;
    expect(expense).toMatchObject({ group_id: group, paid_by: alice.id, amount: 100, created_by: alice.id });
    expect((res.data!.splits as unknown[]).length).toBe(2);
    expect(res.data!.items).toEqual([
      expect.objectContaining({ name: 'Pizza', consumers: [alice.id, bob.id] }),
    ]);

    const activity = await fx.rows('activity_log', 'entity_id', expense.id as string);
    expect(activity).toEqual([
      expect.objectContaining({ event_type: 'expense.created', user_id: alice.id, group_id: group }),
    ]);
    expect(activity[0].metadata).toMatchObject({ description: 'Dinner', amount: 100, currency: 'USD' });
    const inbox = await fx.rows('notification_log', 'group_id', group);
    // Bob is the only recipient; Alice made the change and gets no notice of it.
    expect(inbox.map((r) => [r.user_id, r.event_type])).toEqual([[bob.id, 'expense_added']]);
  });

  it('leaves out of the inbox whoever turned the kind off', async () => {
    const alice = await fx.user();
    const bob = await fx.user();
    const group = await fx.group(alice.id, [bob.id]);
    await server.sqlAsOwner(
      `insert into public.notification_preferences (user_id, push_expense_added) values ('${bob.id}', false)
       on conflict (user_id) do update set push_expense_added = false`,
    );
    // Bob owes the entire amount and still gets no inbox row, while the expense itself is created
    // as usual.
    const res = await invoke(alice.client, 'expenses-create', expenseBody(group, alice.id, [[bob.id, 10]]));
    expect(res.status).toBe(201);
    expect(await fx.rows('notification_log', 'group_id', group)).toEqual([]);
  });

  // Row by row: 49.5 + 50.5 is 100, not 99. In yen, 50 + 50.5 makes a total of 100.5, which is
  // finer than a whole yen. Next, 49.5 + 50.5 makes a valid 100, so only the splits are at fault.
  // Last, 49.995 + 50.005 is also 100 but uses tenths of a cent. Where amount is undefined, the
  // body carries the sum of the splits.
  it.each([
    ['splits that do not add up', 'USD', [49.5, 50.5], 99, 'INVALID_SPLITS'],
    ['an amount finer than the currency', 'JPY', [50, 50.5], undefined, 'INVALID_AMOUNT'],
    ['a split finer than the currency', 'JPY', [49.5, 50.5], undefined, 'INVALID_SPLITS'],
    ['a split finer than a cent', 'USD', [49.995, 50.005], undefined, 'INVALID_SPLITS'],
  ])('refuses %s', async (_label, currency, [a, b], amount, code) => {
    const alice = await fx.user();
    const bob = await fx.user();
    const group = await fx.group(alice.id, [bob.id]);
    const body = {
      ...expenseBody(
        group,
        alice.id,
        [
          [alice.id, a],
          [bob.id, b],
        ],
        amount,
      ),
      currency,
    };
    const res = await invoke(alice.client, 'expenses-create', body);
    expect([res.status, res.error?.code]).toEqual([400, code]);
    // Validation must refuse the request as a whole, leaving no expense without splits.
    expect(await fx.rows('expenses', 'group_id', group)).toEqual([]);
  });

  it('refuses callers, payers and split users outside the group', async () => {
    const alice = await fx.user();
    const bob = await fx.user();
    const outsider = await fx.user();
    const group = await fx.group(alice.id, [bob.id]);
    // The outsider appears in turn as caller, payer and split user. A foreign caller gets
    // NOT_MEMBER, whereas a foreign person named in the body gets INVALID_PARTICIPANT.
    const cases = [
      [outsider.client, expenseBody(group, alice.id, [[alice.id, 10]]), 'NOT_MEMBER'],
      [alice.client, expenseBody(group, outsider.id, [[alice.id, 10]]), 'INVALID_PARTICIPANT'],
      [alice.client, expenseBody(group, alice.id, [[outsider.id, 10]]), 'INVALID_PARTICIPANT'],
    ] as const;
    for (const [client, body, code] of cases) {
      const res = await invoke(client, 'expenses-create', body);
      expect(res.error?.code).toBe(code);
    }
    expect(await fx.rows('expenses', 'group_id', group)).toEqual([]);
  });

  // Each function receives a valid body and spoils one thing, so that change is what causes the
  // refusal. An undefined group_id disappears when the body is turned into JSON, so the field is
  // really absent. The date 2026-02-30 has the right format but is not in the calendar, so a
  // pattern check alone would let it through.
  it.each([
    ['a missing group', (b: Record<string, unknown>) => ({ ...b, group_id: undefined })],
    ['an amount given as text', (b: Record<string, unknown>) => ({ ...b, amount: '10' })],
    ['a zero amount', (b: Record<string, unknown>) => ({ ...b, amount: 0 })],
    ['a blank description', (b: Record<string, unknown>) => ({ ...b, description: '   ' })],
    ['a huge description', (b: Record<string, unknown>) => ({ ...b, description: 'x'.repeat(100_000) })],
    ['a body past the size limit', (b: Record<string, unknown>) => ({ ...b, notes: 'x'.repeat(300_000) })],
    [
      'a recurring expense that does not exist',
      (b: Record<string, unknown>) => ({
        ...b,
        recurring_id: crypto.randomUUID(),
      }),
    ],
    ['an impossible date', (b: Record<string, unknown>) => ({ ...b, expense_date: '2026-02-30' })],
    ['no splits', (b: Record<string, unknown>) => ({ ...b, splits: [] })],
    ['a split that is not an object', (b: Record<string, unknown>) => ({ ...b, splits: ['x'] })],
    [
      'an unknown split type',
      (b: Record<string, unknown>) => ({
        ...b,
        splits: [{ user_id: b.paid_by, amount: 10, split_type: 'weird', split_value: null }],
      }),
    ],
    [
      'a split user that is not an id',
      (b: Record<string, unknown>) => ({
        ...b,
        splits: [{ user_id: "x' or 1=1 --", amount: 10, split_type: 'exact', split_value: null }],
      }),
    ],
  ])('refuses a malformed body: %s', async (_label, change) => {
    const alice = await fx.user();
    const group = await fx.group(alice.id);
    const res = await invoke(
      alice.client,
      'expenses-create',
      change(expenseBody(group, alice.id, [[alice.id, 10]])),
    );
    // The rows fail in different ways, so the exact status is left open. What matters is that bad
    // input is answered as a client error and never as a server failure.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.error?.code).toEqual(expect.any(String));
    expect(await fx.rows('expenses', 'group_id', group)).toEqual([]);
  });

  it('refuses a body that is not JSON and a caller without a session', async () => {
    const alice = await fx.user();
    // A string body is sent as it is, without JSON encoding, so the function receives text it
    // cannot parse.
    const { error } = await alice.client.functions.invoke('expenses-create', { body: 'not json' });
    // On a failed call the client puts the raw response in the error's context, and the status is
    // read from there.
    expect((error as { context: Response }).context.status).toBe(400);
    const anon = await invoke(server.anonClient(), 'expenses-create', {});
    // The empty body is invalid too, so a 401 shows that the session is checked before the
    // content.
    expect([anon.status, anon.error?.code]).toEqual([401, 'UNAUTHORIZED']);
  });
});

describe('service procedures', () => {
  it('cannot be called by signed-in users directly', async () => {
    const alice = await fx.user();
    const group = await fx.group(alice.id);
    const body = expenseBody(group, alice.id, [[alice.id, 10]]);
    // The user id is Alice's own and the body would be accepted by the function, so the refusal
    // can only concern who is calling.
    const { error } = await alice.client.rpc('svc_expense_create', {
      p_user: alice.id,
      p_body: body,
      p_request_hash: 'x',
    });
    expect(error).not.toBeNull();
    expect(await fx.rows('expenses', 'group_id', group)).toEqual([]);
  });
});

describe('idempotency', () => {
  it('50 concurrent retries of one key create exactly one expense and all get the same reply', async () => {
    const alice = await fx.user();
    const group = await fx.group(alice.id);
    // Built once outside the loop, so that the 50 requests carry the same key and identical
    // content.
    const body = {
      ...expenseBody(group, alice.id, [[alice.id, 12.5]]),
      idempotency_key: crypto.randomUUID(),
    };
    // The requests are started together so that they overlap. An implementation that looked for
    // the key first and inserted later, with nothing to serialise the two steps, could create
    // several expenses here.
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => invoke(alice.client, 'expenses-create', body)),
    );
    const ids = new Set(replies.map((r) => (r.data?.expense as { id?: string } | undefined)?.id));
    // Needed beside the size check: if every request failed, each id would be undefined and the
    // set would still have size 1.
    expect(replies.every((r) => r.error === null)).toBe(true);
    expect(ids.size).toBe(1);
    expect(await fx.rows('expenses', 'group_id', group)).toHaveLength(1);
    // The replayed replies must not log the creation again either.
    expect(await fx.rows('activity_log', 'group_id', group)).toHaveLength(1);
  });

  it('refuses the same key with a different body, and keeps keys apart between users', async () => {
    const alice = await fx.user();
    const bob = await fx.user();
    const group = await fx.group(alice.id, [bob.id]);
    const key = crypto.randomUUID();
    const first = await invoke(alice.client, 'expenses-create', {
      ...expenseBody(group, alice.id, [[alice.id, 10]]),
      idempotency_key: key,
    });
    expect(first.status).toBe(201);
    // Only the amount differs, 11 instead of 10. Replaying the first reply would hide that the new
    // request was not carried out, so a conflict is expected.
    const changed = await invoke(alice.client, 'expenses-create', {
      ...expenseBody(group, alice.id, [[alice.id, 11]]),
      idempotency_key: key,
    });
    expect([changed.status, changed.error?.code]).toEqual([409, 'IDEMPOTENCY_CONFLICT']);
    // Bob sends the same key with different content and succeeds, so keys are matched per user and
    // not across the table.
    const other = await invoke(bob.client, 'expenses-create', {
      ...expenseBody(group, bob.id, [[bob.id, 11]]),
      idempotency_key: key,
    });
    expect(other.status).toBe(201);
    // One expense from Alice's first request and one from Bob's; the conflicting request added
    // none.
    expect(await fx.rows('expenses', 'group_id', group)).toHaveLength(2);
  });
});

describe('expenses-update and expenses-delete', () => {
  it('changes fields, replaces splits and records who changed it', async () => {
    const alice = await fx.user();
    const bob = await fx.user();
    const group = await fx.group(alice.id, [bob.id]);
    const created = await invoke(
      alice.client,
      'expenses-create',
      expenseBody(group, alice.id, [[bob.id, 20]]),
    );
    const id = (created.data!.expense as { id: string }).id;
    // Bob neither created nor paid for this expense, so he is made an admin before he edits it.
    await fx.setRole(group, bob.id, 'admin');

    // A null category clears the field, whereas the description is left out and must keep its
    // value. The new splits, 15 + 15, match the new amount of 30 and replace the single split of
    // 20.
    const res = await invoke(bob.client, 'expenses-update', {
      amount: 30,
      category: null,
      splits: [
        { user_id: alice.id, amount: 15, split_type: 'equal', split_value: null },
        { user_id: bob.id, amount: 15, split_type: 'equal', split_value: null },
      ],
      expense_id: id,
    });
    expect(res.status).toBe(200);
    expect(res.data!.expense).toMatchObject({ amount: 30, category: null, description: 'Dinner' });
    expect((res.data!.splits as { amount: number }[]).map((s) => s.amount)).toEqual([15, 15]);
    const events = (await fx.rows('activity_log', 'entity_id', id)).map((r) => [r.event_type, r.user_id]);
    // The creation is logged under the same expense id, so the update is looked for among the
    // entries instead of being the only one.
    expect(events).toEqual(expect.arrayContaining([['expense.updated', bob.id]]));
  });

  it('checks the stored splits against a new amount', async () => {
    const alice = await fx.user();
    const group = await fx.group(alice.id);
    const created = await invoke(
      alice.client,
      'expenses-create',
      expenseBody(group, alice.id, [[alice.id, 20]]),
    );
    const id = (created.data!.expense as { id: string }).id;
    // Only the amount is sent, so it is compared with the stored split: 25 against 20 is refused.
    const res = await invoke(alice.client, 'expenses-update', { amount: 25, expense_id: id });
    expect(res.error?.code).toBe('INVALID_SPLITS');
    const [row] = await fx.rows('expenses', 'id', id);
    // Number() makes the comparison work whether the column arrives as text or as a number.
    expect(Number(row.amount)).toBe(20);
  });

  it('soft-deletes once for members and hides the expense from outsiders', async () => {
    const alice = await fx.user();
    const outsider = await fx.user();
    const group = await fx.group(alice.id);
    const created = await invoke(
      alice.client,
      'expenses-create',
      expenseBody(group, alice.id, [[alice.id, 20]]),
    );
    const id = (created.data!.expense as { id: string }).id;

    // An outsider is told NOT_FOUND rather than NOT_MEMBER, so the reply does not reveal that the
    // expense exists.
    expect((await invoke(outsider.client, 'expenses-delete', { expense_id: id })).error?.code).toBe(
      'NOT_FOUND',
    );
    expect(
      (await invoke(outsider.client, 'expenses-update', { notes: 'x', expense_id: id })).error?.code,
    ).toBe('NOT_FOUND');
    expect((await invoke(alice.client, 'expenses-delete', { expense_id: id })).status).toBe(200);
    // Deleting again succeeds as well, so a client can repeat the request after losing the first
    // reply.
    expect((await invoke(alice.client, 'expenses-delete', { expense_id: id })).status).toBe(200);
    const [row] = await fx.rows('expenses', 'id', id);
    // The row is still in the table and only marked, which is what the deletion amounts to.
    expect(row.deleted_at).not.toBeNull();
    const deletions = (await fx.rows('activity_log', 'entity_id', id)).filter(
      (r) => r.event_type === 'expense.deleted',
    );
    // The second delete must not add another log entry.
    expect(deletions).toHaveLength(1);
    // Once deleted, the expense is gone even for the member who created it, with the same code an
    // outsider gets.
    expect((await invoke(alice.client, 'expenses-update', { notes: 'x', expense_id: id })).error?.code).toBe(
      'NOT_FOUND',
    );
  });
});
