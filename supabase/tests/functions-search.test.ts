/*
 * Runs search-expenses through the API against expenses created the same way, and checks matching,
 * filters, paging and refusals. The tests share one server, so seed gives each of them new users
 * and groups and a random tag that goes into each description; searching for the tag finds that
 * test's rows alone. The search helper turns a reply into typed rows while keeping status and
 * error, so the same helper serves the tests of refused input.
 */
import { expenseBody, Fixtures, invoke, testServerPerFile, type TestUser } from './functions-helpers';

const server = testServerPerFile();
const fx = new Fixtures(server);

interface Row {
  id: string;
  description: string;
  group_name: string;
  amount: number;
  splits: unknown[];
}

/**
 * Alice can see three rows, of 30, 12 and 18, dated 3, 1 and 2 January. The fourth, of 99, lies in
 * a group of Bob's alone and must not turn up in her results. Amounts and dates sort differently,
 * so a wrong sort order shows.
 */
async function seed() {
  const tag = crypto.randomUUID().slice(0, 8);
  const alice = await fx.user();
  const bob = await fx.user();
  const mine = await fx.group(alice.id, [bob.id]);
  const theirs = await fx.group(bob.id);
  const add = async (user: TestUser, group: string, description: string, amount: number, extra = {}) => {
    const res = await invoke(user.client, 'expenses-create', {
      ...expenseBody(group, user.id, [[user.id, amount]]),
      description: `${description} ${tag}`,
      ...extra,
    });
    expect(res.status).toBe(201);
  };
  await add(alice, mine, 'Pizza night', 30, { category: 'Food', expense_date: '2026-01-03' });
  await add(alice, mine, 'Taxi 100%_off', 12, { category: 'Transport', expense_date: '2026-01-01' });
  await add(bob, mine, 'Pizza lunch', 18, { expense_date: '2026-01-02' });
  await add(bob, theirs, 'Pizza secret', 99);
  return { tag, alice, bob, mine, theirs };
}

const search = async (user: TestUser, body: Record<string, unknown>) => {
  const res = await invoke(user.client, 'search-expenses', body);
  // A refused search has no data, so rows is then empty and the caller has to look at status or
  // error to tell it from no match.
  return { ...res, rows: (res.data?.expenses ?? []) as Row[] };
};

describe('search-expenses', () => {
  it("finds words only in the caller's groups, each row with its group's name and splits", async () => {
    const { tag, alice } = await seed();
    const res = await search(alice, { query: `pizza ${tag}` });
    expect(res.rows.map((r) => r.description).sort()).toEqual([`Pizza lunch ${tag}`, `Pizza night ${tag}`]);
    expect(res.rows.every((r) => r.group_name.startsWith('Group ') && r.splits.length === 1)).toBe(true);
    expect(res.data!.nextCursor).toBeUndefined();
  });

  it('matches LIKE wildcards literally', async () => {
    const { tag, alice } = await seed();
    // Read as a wildcard, the percent sign would match all three of Alice's rows; taken literally
    // it is found in the taxi row alone.
    expect((await search(alice, { query: `% ${tag}` })).rows.map((r) => r.description)).toEqual([
      `Taxi 100%_off ${tag}`,
    ]);
    expect((await search(alice, { query: `_ ${tag}` })).rows).toHaveLength(1);
    expect((await search(alice, { query: `' or 1=1 -- ${tag}` })).rows).toHaveLength(0);
  });

  it.each([
    [{ categories: ['food'] }, ['Pizza night']],
    [{ min_amount: 15, max_amount: 20 }, ['Pizza lunch']],
    [{ date_from: '2026-01-02', date_to: '2026-01-02' }, ['Pizza lunch']],
    [{ date_from: '  ' }, ['Pizza night', 'Pizza lunch', 'Taxi 100%_off']],
  ])('applies filters %j', async (filters, expected) => {
    const { tag, alice } = await seed();
    // Sorting by date fixes the order, so the expected lists can be compared as they stand. The
    // blank date_from gives all three rows, which shows that it counts as no filter.
    const res = await search(alice, { query: tag, filters, sort: 'date_desc' });
    expect(res.rows.map((r) => r.description.replace(` ${tag}`, ''))).toEqual(expected);
  });

  it('restricts by people and ignores groups the caller is not in', async () => {
    const { tag, alice, bob, theirs } = await seed();
    const byBob = await search(alice, { query: tag, filters: { user_ids: [bob.id] } });
    expect(byBob.rows.map((r) => r.description)).toEqual([`Pizza lunch ${tag}`]);
    expect((await search(alice, { query: tag, filters: { group_ids: [theirs] } })).rows).toEqual([]);
  });

  it('pages with an opaque cursor in the chosen order', async () => {
    const { tag, alice } = await seed();
    // Three rows match, so a limit of 2 gives 30 and 18 here and leaves 12 for the second page,
    // which then has no cursor.
    const first = await search(alice, { query: tag, sort: 'amount_desc', limit: 2 });
    expect(first.rows.map((r) => r.amount)).toEqual([30, 18]);
    const second = await search(alice, {
      query: tag,
      sort: 'amount_desc',
      limit: 2,
      cursor: first.data!.nextCursor,
    });
    expect(second.rows.map((r) => r.amount)).toEqual([12]);
    expect(second.data!.nextCursor).toBeUndefined();
    // A cursor belongs to the sort it was issued for: one from amount_desc is refused with
    // date_asc.
    const mixed = await search(alice, { query: tag, sort: 'date_asc', cursor: first.data!.nextCursor });
    expect(mixed.error?.code).toBe('INVALID_CURSOR');
  });

  it.each([
    [{ query: 'x', sort: 'amount; drop table expenses' }, 'INVALID_SORT'],
    [{ query: 'x', cursor: 'garbage' }, 'INVALID_CURSOR'],
    [{ query: 5 }, 'VALIDATION_ERROR'],
    [{ query: 'x', limit: 0 }, 'VALIDATION_ERROR'],
    [{ query: 'x', filters: { group_ids: ['nope'] } }, 'VALIDATION_ERROR'],
    [{ query: 'x', filters: { date_from: '01/02/2026' } }, 'VALIDATION_ERROR'],
  ])('refuses %j with %s', async (body, code) => {
    const alice = await fx.user();
    const res = await search(alice, body);
    expect([res.status, res.error?.code]).toEqual([400, code]);
  });
});
