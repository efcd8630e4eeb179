/*
 * Measures how long costly database calls may run and whether a user with one small row still gets
 * a quick answer. The setup fills one user's group with 3000 long notes and gives a bystander a
 * group with a single expense. The helper alongside takes a call, times the bystander's read as
 * well, and hands back the result with both durations for the tests to compare with their limits.
 * The server is started after the service role's limit is put in the environment, and the old
 * value is restored at the end.
 */
import { randomUUID } from 'node:crypto';

import { defaultStatementTimeoutMs } from '../../local-backend/src/core/config';
import { ownerQuery } from './schema-helpers';
import { Fixtures, invoke, startTestServer, type TestServer, type TestUser } from './functions-helpers';

/*
 * The procedures edge functions call run as the service role. A search over many of the caller's own expenses
 * with words built to make every match slow must neither hold the database nor make another user wait.
 */

jest.setTimeout(120_000);

let server: TestServer;
let fx: Fixtures;
let attacker: TestUser;
let bystander: TestUser;
let bystanderGroup: string;
const SERVICE_LIMIT_MS = 1500;
const ROWS = 3000;
// Text that every word below almost matches, so each comparison walks the whole note.
const NOTE = 'a'.repeat(5000);

const setting = process.env.LOCAL_BACKEND_SERVICE_STATEMENT_TIMEOUT_MS;

beforeAll(async () => {
  // The service role's bound, made short so the slow calls end quickly here.
  process.env.LOCAL_BACKEND_SERVICE_STATEMENT_TIMEOUT_MS = String(SERVICE_LIMIT_MS);
  server = await startTestServer();
  fx = new Fixtures(server);
  [attacker, bystander] = await Promise.all([fx.user(), fx.user()]);
  const group = await fx.group(attacker.id);
  bystanderGroup = await fx.group(bystander.id);
  // One statement writes all 3000 rows straight to the table, which avoids 3000 calls to
  // expenses-create. With 5000 characters in each note, a search has about 15 million characters
  // to go through.
  await ownerQuery(
    server,
    `insert into public.expenses (group_id, paid_by, amount, currency, description, notes, created_by)
     select $1, $2, 1, 'USD', 'row ' || i, $3, $2 from generate_series(1, $4::int) i`,
    [group, attacker.id, NOTE, ROWS],
  );
  await ownerQuery(
    server,
    `insert into public.expenses (group_id, paid_by, amount, currency, description, created_by)
     values ($1, $2, 5, 'USD', 'Coffee', $2)`,
    [bystanderGroup, bystander.id],
  );
});
afterAll(async () => {
  // Assigning undefined to an environment variable would store the text 'undefined', so a setting
  // that was absent before has to be deleted.
  if (setting === undefined) delete process.env.LOCAL_BACKEND_SERVICE_STATEMENT_TIMEOUT_MS;
  else process.env.LOCAL_BACKEND_SERVICE_STATEMENT_TIMEOUT_MS = setting;
  // When starting the server failed there is nothing to stop, and the optional call keeps that
  // first error from being followed by another.
  await server?.stop();
});

/** How long the bystander's one-row read takes, started now. */
async function bystanderRead(): Promise<number> {
  const started = Date.now();
  const { data, error } = await bystander.client
    .from('expenses')
    .select('description')
    .eq('group_id', bystanderGroup);
  expect(error).toBeNull();
  expect(data).toEqual([{ description: 'Coffee' }]);
  return Date.now() - started;
}

async function alongside<T>(attack: () => PromiseLike<T>) {
  const started = Date.now();
  const outcome = attack();
  await new Promise((r) => setTimeout(r, 100));
  const waited = await bystanderRead();
  const result = await outcome;
  // The total in took includes the 100 ms pause and the bystander's read, so the limits in the
  // tests leave room for both. waited covers the read alone.
  return { result, waited, took: Date.now() - started };
}

/**
 * For 65 this gives 64 times a and then b. The notes hold nothing but a, so such a word agrees up
 * to its last character and never matches.
 */
const nearMiss = (length: number) => `${'a'.repeat(length - 1)}b`;

describe('search-expenses input', () => {
  // 65 is one more than the 64 characters the next test shows to be accepted. The third value of
  // each row is a piece of the message that must say what was wrong.
  it.each([
    ['a word of 490 characters', nearMiss(490), 'word'],
    ['a word of 65 characters', nearMiss(65), 'word'],
    ['eleven words', Array.from({ length: 11 }, (_, i) => `w${i}`).join(' '), 'words'],
  ])('refuses %s with 400 at once', async (_label, query, mention) => {
    const { result, waited, took } = await alongside(() =>
      invoke(attacker.client, 'search-expenses', { query }),
    );
    expect(result.status).toBe(400);
    expect(result.error?.code).toBe('VALIDATION_ERROR');
    expect(result.error?.message).toContain(mention);
    expect(took).toBeLessThan(1000);
    expect(waited).toBeLessThan(1000);
  });

  it('still finds with seven words of 64 characters each', async () => {
    // Two digits and 62 times x make 64 characters, and the digits keep the seven words apart.
    // With six spaces the whole query has 454 characters.
    const words = Array.from({ length: 7 }, (_, i) => `${String(i).padStart(2, '0')}${'x'.repeat(62)}`);
    const description = words.join(' ');
    const searcher = await fx.user();
    await ownerQuery(
      server,
      `insert into public.expenses (group_id, paid_by, amount, currency, description, created_by)
       values ($1, $2, 7, 'USD', $3, $2)`,
      [await fx.group(searcher.id), searcher.id, description],
    );
    // The words are sent in reverse, so the match cannot depend on their order in the description.
    const res = await invoke(searcher.client, 'search-expenses', { query: [...words].reverse().join(' ') });
    expect(res.status).toBe(200);
    expect((res.data?.expenses as { description: string }[]).map((e) => e.description)).toEqual([
      description,
    ]);
  });
});

describe('statements run as the service role', () => {
  const heavy = `lbt_heavy_${randomUUID().slice(0, 8)}`;

  beforeAll(async () => {
    // Counting 2000 × 2000 × 2000 rows, eight billion, takes far longer than the limit of 1.5 s.
    // Execution is first revoked from everyone and then granted to the service role.
    await server.sqlAsOwner(`
      create function public.${heavy}() returns bigint language sql stable
      as $$ select count(*) from generate_series(1, 2000) a, generate_series(1, 2000) b, generate_series(1, 2000) c $$;
      revoke all on function public.${heavy}() from public, anon, authenticated;
      grant execute on function public.${heavy}() to service_role;
    `);
  });

  it("are cancelled at the service role's bound, and the other user waits no longer", async () => {
    const { result, waited, took } = await alongside(() => server.serviceClient().rpc(heavy));
    // 57014 is PostgreSQL's code for a cancelled query, so the call was ended and did not fail for
    // some other reason.
    expect(result.error?.code).toBe('57014');
    expect(took).toBeLessThan(SERVICE_LIMIT_MS + 2000);
    expect(waited).toBeLessThan(SERVICE_LIMIT_MS + 1000);
  });

  it('stop a search at its own shorter bound when called past the function', async () => {
    // The procedure is called directly because the edge function refuses words this long, as the
    // tests above show.
    const { result, waited, took } = await alongside(() =>
      server.serviceClient().rpc('svc_search_expenses', {
        p_user: attacker.id,
        p_words: Array.from({ length: 10 }, () => nearMiss(490)),
        p_group_ids: null,
        p_date_from: null,
        p_date_to: null,
        p_min_amount: null,
        p_max_amount: null,
        p_categories: null,
        p_user_ids: null,
        p_sort: 'date_desc',
        p_offset: 0,
        p_limit: 25,
      }),
    );
    expect(result.error?.code).toBe('57014');
    expect(took).toBeLessThan(5000 + 2000);
    expect(waited).toBeLessThan(5000 + 1000);
  });

  it('are bounded at 8 s unless told otherwise', () => {
    // The environment is passed in as an argument, so the short limit that beforeAll sets does not
    // affect these results. The text '250' comes back as a number, and the authenticated role gets
    // no default here.
    expect(defaultStatementTimeoutMs('service_role', {})).toBe(8000);
    expect(
      defaultStatementTimeoutMs('service_role', { LOCAL_BACKEND_SERVICE_STATEMENT_TIMEOUT_MS: '250' }),
    ).toBe(250);
    expect(defaultStatementTimeoutMs('authenticated', {})).toBeUndefined();
  });
});

describe("a procedure's own statement_timeout", () => {
  const name = `lbt_slow_${randomUUID().slice(0, 8)}`;

  beforeAll(async () => {
    // Counting 3000 × 3000 × 3000 rows, 27 billion, cannot finish within 300 ms. The grant goes to
    // authenticated because the test calls it with a user's client.
    await server.sqlAsOwner(`
      create function public.${name}() returns bigint language sql stable
      set statement_timeout = '300ms'
      as $$ select count(*) from generate_series(1, 3000) a, generate_series(1, 3000) b, generate_series(1, 3000) c $$;
      grant execute on function public.${name}() to authenticated;
    `);
  });

  it('shortens the bound of calls through the row API', async () => {
    const started = Date.now();
    const { error } = await attacker.client.rpc(name);
    expect(error?.code).toBe('57014');
    // The caller's own bound is 8 s.
    expect(Date.now() - started).toBeLessThan(3000);
  });
});
