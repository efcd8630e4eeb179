/*
 * Checks expense search by text, filters, sorting and cursor, along with what it refuses. Most
 * tests call `searchable` first, which creates a group and expenses tied together by a unique
 * word. Searching for that word narrows the results to the test's own data, so exact lists of ids
 * can be compared although the server is shared.
 */
import { createExpensesClient } from '../src/clients/expenses';
import { createSearchClient } from '../src/clients/search';
import { expectFail, expectOk, halves, sharedGroup, signIn, backendPerFile, uniqueName } from './backend';

const server = backendPerFile();

/** Four expenses whose descriptions share a word no other test uses. */
async function searchable() {
  const shared = await sharedGroup(server);
  const { owner, member, groupId } = shared;
  const word = uniqueName('w');
  const expenses = createExpensesClient(owner.client);
  // The date and category come after the spread so that they win over whatever `halves` may set
  // for them.
  const add = async (amount: number, what: string, expenseDate: string, category: string | null) =>
    expectOk(
      await expenses.createExpense({
        ...halves(groupId, owner.id, member.id, amount, `${word} ${what}`),
        expenseDate,
        category,
      }),
    ).id as string;
  // The values are picked to tell the cases apart. Amounts do not rise with the dates, so sorting
  // by amount gives another order than sorting by date. The category appears as 'food' and 'Food',
  // and the museum entry has none but contains the wildcard characters `%` and `_`.
  const ids = {
    pizza: await add(30, 'pizza', '2026-01-10', 'food'),
    taxi: await add(12, 'taxi', '2026-01-12', 'transport'),
    sushi: await add(48, 'sushi', '2026-01-15', 'Food'),
    museum: await add(20, 'museum 100%_off', '2026-01-20', null),
  };
  // This one has the shared word and the newest date, so it would come first in the results if
  // deleted expenses were still found.
  const deleted = await add(99, 'gone', '2026-01-21', 'food');
  expectOk(await expenses.deleteExpense(deleted));
  return { ...shared, word, ids, deleted };
}

describe('expense search', () => {
  it('finds live expenses by word, newest expense date first, with their splits', async () => {
    const { member, word, ids } = await searchable();
    const result = expectOk(await createSearchClient(member.client).searchExpenses({ query: word }));
    expect(result.expenses.map((e) => e.id)).toEqual([ids.museum, ids.sushi, ids.taxi, ids.pizza]);
    expect(result.expenses[0]).toMatchObject({ amount: 20, expenseDate: '2026-01-20' });
    // An expense of 20 in halves gives two splits of 10.
    expect(result.expenses[0].splits.map((s) => s.amount)).toEqual([10, 10]);
    expect(result.nextCursor).toBeUndefined();
  });

  // Each case is a function of the word, because the word is not known until `searchable` has run
  // inside the test. The ranges include their ends: sushi on 15 January matches `dateTo`, and
  // pizza at 30 matches `maxAmount`.
  it.each([
    ['two words', (w: string) => ({ query: `${w} sushi` }), ['sushi']],
    [
      'a category in any case',
      (w: string) => ({ query: w, filters: { categories: ['FOOD'] } }),
      ['sushi', 'pizza'],
    ],
    [
      'a date range',
      (w: string) => ({ query: w, filters: { dateFrom: '2026-01-11', dateTo: '2026-01-15' } }),
      ['sushi', 'taxi'],
    ],
    [
      'an amount range',
      (w: string) => ({ query: w, filters: { minAmount: 15, maxAmount: 30 } }),
      ['museum', 'pizza'],
    ],
    [
      'an amount sort',
      (w: string) => ({ query: w, sort: 'amount_asc' }),
      ['taxi', 'museum', 'pizza', 'sushi'],
    ],
    ['wildcard characters taken as themselves', (w: string) => ({ query: `${w} %_o` }), ['museum']],
    ['wildcard characters that only a pattern would match', (w: string) => ({ query: `${w} 1%f` }), []],
  ])('narrows by %s', async (_name, build, expected) => {
    // For the wildcard cases, '%_o' occurs literally in 'museum 100%_off' and is found. '1%f'
    // would match that text as a pattern, from the 1 to an f, but does not occur in it as written,
    // so the result is empty.
    const { owner, word, ids } = await searchable();
    const result = expectOk(await createSearchClient(owner.client).searchExpenses(build(word)));
    expect(result.expenses.map((e) => e.id)).toEqual(expected.map((k) => ids[k as keyof typeof ids]));
  });

  it('filters by group and by person', async () => {
    const { owner, member, groupId, word, ids } = await searchable();
    const search = createSearchClient(owner.client);
    // An empty query is allowed beside a filter. Both sides are sorted since membership is what
    // counts here, and the deleted expense is absent because `ids` does not include it.
    const inGroup = expectOk(await search.searchExpenses({ query: '', filters: { groupIds: [groupId] } }));
    expect(inGroup.expenses.map((e) => e.id).sort()).toEqual(Object.values(ids).sort());
    const byPerson = expectOk(
      await search.searchExpenses({ query: word, filters: { userIds: [member.id] } }),
    );
    // The member created none of the four but has a share in each, so the person filter also looks
    // at those who take part.
    expect(byPerson.expenses).toHaveLength(4);
  });

  it('pages with the cursor it hands out', async () => {
    const { owner, word, ids } = await searchable();
    const search = createSearchClient(owner.client);
    // A limit of 3 against four matches leaves one for the second page, and its missing cursor
    // marks the end.
    const first = expectOk(await search.searchExpenses({ query: word, limit: 3 }));
    expect(first.expenses.map((e) => e.id)).toEqual([ids.museum, ids.sushi, ids.taxi]);
    expect(first.nextCursor).toEqual(expect.any(String));
    const rest = expectOk(await search.searchExpenses({ query: word, limit: 3, cursor: first.nextCursor }));
    expect(rest.expenses.map((e) => e.id)).toEqual([ids.pizza]);
    expect(rest.nextCursor).toBeUndefined();
  });

  it('shows outsiders nothing', async () => {
    const { word } = await searchable();
    const outsider = await signIn(server);
    // `toEqual` ignores undefined properties, so this holds whether `nextCursor` is absent or
    // undefined.
    expect(expectOk(await createSearchClient(outsider.client).searchExpenses({ query: word }))).toEqual({
      expenses: [],
    });
  });

  it.each([
    ['an unknown sort', { sort: 'random' }, 'INVALID_SORT'],
    ['a cursor it never handed out', { cursor: 'not-a-cursor' }, 'INVALID_CURSOR'],
    ['a group id that is not an id', { filters: { groupIds: ['nope'] } }, 'VALIDATION_ERROR'],
  ])('refuses %s', async (_name, extra, code) => {
    const me = await signIn(server);
    // No group or expenses are set up, because the refusal depends on the request alone.
    const result = await createSearchClient(me.client).searchExpenses({ query: 'anything', ...extra });
    expect(expectFail(result).code).toBe(code);
  });
});
