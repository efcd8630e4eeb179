/*
 * Sends oversized reads, filters and writes to the row API and checks that each is refused or cut
 * off by the statement limit. The setup creates 2,000 parents, 2,000 kids that reference them, and
 * a one-row table that only the bystander may read. Many tests then time the bystander's read,
 * because both users share one database. Tables and users are made once, so rows inserted by one
 * test are still there for the next.
 */
import { startTestServer, uniqueName, type TestServer, type TestUser } from '../../test/harness';

/*
 * Requests that ask the single database for far more work than any screen needs. Each is bounded, and another
 * user's one-row read answers within a second while or after it runs.
 */

let server: TestServer;
let attacker: TestUser;
let bystander: TestUser;
const p = uniqueName('lbt_dos');
const parents = `${p}_parents`;
const kids = `${p}_kids`;
const quiet = `${p}_quiet`;
/**
 * In milliseconds, well below the defaults checked at the end, so a heavy read meets its limit
 * quickly.
 */
const LIMITS = { authenticated: 500, anon: 150 };

beforeAll(async () => {
  server = await startTestServer({ statementTimeoutMs: LIMITS });
  // Both users must exist before the SQL below, which writes the bystander's id into the quiet
  // table's only row.
  [attacker, bystander] = await Promise.all([server.userClient(), server.userClient()]);
  // The kids' key to their parent has no index, so every embed scans all of them.
  await server.sqlAsOwner(`
    create table ${parents} (id int primary key, name text not null, meta jsonb);
    create table ${kids} (id int primary key, parent_id int not null, name text not null,
      constraint k foreign key (parent_id) references ${parents} (id));
    create table ${quiet} (id int primary key, owner uuid not null);
    insert into ${parents} select i, 'p' || i from generate_series(1, 2000) i;
    insert into ${kids} select i, 1 + i % 2000, 'k' || i from generate_series(1, 2000) i;
    insert into ${quiet} values (1, '${bystander.id}');
    alter table ${parents} enable row level security;
    alter table ${kids} enable row level security;
    alter table ${quiet} enable row level security;
    create policy open_read on ${parents} for select to anon, authenticated using (true);
    create policy open_read on ${kids} for select to anon, authenticated using (true);
    create policy open_write on ${parents} for insert to authenticated with check (true);
    create policy own on ${quiet} for select to authenticated using (owner = auth.uid());
    grant select, insert on ${parents} to anon, authenticated;
    grant select on ${kids}, ${quiet} to anon, authenticated;
  `);
});
afterAll(async () => {
  await server?.stop();
});

// Named by the key's constraint, so hundreds of them fit in one URL.
const embeds = (n: number) => Array.from({ length: n }, (_, i) => `k${i}:k(id,name)`).join(',');

/**
 * The merged headers come after the spread of init and replace its own field. A header passed in
 * init still overrides the three set here, but it must be in a plain object, since spreading a
 * Headers instance yields nothing.
 */
function rest(path: string, token: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${server.url}/rest/v1/${path}`, {
    ...init,
    headers: {
      apikey: server.anonKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      ...init.headers,
    },
  });
}

/** How long the bystander's one-row read takes, started now. */
async function bystanderRead(): Promise<number> {
  const started = Date.now();
  // The policy on this table shows a row to its owner alone, so getting the row also proves that
  // the read ran as the bystander.
  const { data, error } = await bystander.client.from(quiet).select('id').eq('id', 1);
  expect(error).toBeNull();
  expect(data).toEqual([{ id: 1 }]);
  return Date.now() - started;
}

/** Runs the attack, starts the bystander's read shortly after, and gives both outcomes. */
async function alongside(attack: () => Promise<Response>) {
  const started = Date.now();
  // Left unawaited so that the two requests can overlap; the 50 ms give this one a head start.
  const response = attack();
  await new Promise((r) => setTimeout(r, 50));
  const waited = await bystanderRead();
  const res = await response;
  // A body that is not JSON becomes null, so the test can still compare the status. The time taken
  // includes the pause and the bystander's read, which makes it an upper bound for the first
  // request.
  return { res, body: await res.json().catch(() => null), waited, took: Date.now() - started };
}

describe('what one select may ask for', () => {
  // The 21 embeds and the five levels are each one above what the next test still gets served, so
  // the two tests together pin the exact limits.
  it.each([
    ['700 embeds', `id,${embeds(700)}`, 'Too many embedded resources'],
    ['21 embeds', `id,${embeds(21)}`, 'Too many embedded resources'],
    [
      'embeds nested five deep',
      `id,a:${kids}(id,b:${parents}(id,c:${kids}(id,d:${parents}(id,e:${kids}(id)))))`,
      'Embedded resources nest too deeply',
    ],
    ['a select nested 5,000 deep', `${'a('.repeat(5000)}id${')'.repeat(5000)}`, 'nest too deeply'],
  ])('refuses %s with 400 at once', async (_name, select, message) => {
    const { res, body, waited } = await alongside(() =>
      rest(`${parents}?select=${select}`, attacker.accessToken),
    );
    expect(res.status).toBe(400);
    expect(body.message).toContain(message);
    expect(waited).toBeLessThan(1000);
  });

  it('still serves twenty embeds four deep', async () => {
    // The aliases n, p, q and c are four embeds, one inside the other; sixteen flat ones bring the
    // total to twenty.
    const nested = `n:${kids}(id,p:${parents}(id,q:${kids}(id,c:${parents}(count))))`;
    const select = `id,${nested},${embeds(16)}`;
    const res = await rest(`${parents}?select=${select}&id=eq.5`, attacker.accessToken);
    expect(res.status).toBe(200);
    const [row] = await res.json();
    // Kid i belongs to parent 1 + i % 2000, so parent 5 has exactly one kid, number 4. That gives
    // the count of 1 here and the row k4 under k15, the last of the aliases k0 to k15.
    expect(row.n[0].p.q[0].c).toEqual([{ count: 1 }]);
    expect(row.k15).toEqual([{ id: 4, name: 'k4' }]);
  });

  // `(id.eq.1,or(id.eq.1,or(…)))`, as deep as a URL can carry.
  const nested = (op: string, depth: number) =>
    `(${`id.eq.1,${op}(`.repeat(depth)}id.eq.1${')'.repeat(depth)})`;

  // Both filters hold 1,000 groups. The second is prefixed with the kids table, so it reaches the
  // embed's own filter instead of the top-level one.
  it.each([
    ['or', `or=${nested('or', 1000)}`],
    ['and inside an embed', `${kids}.and=${nested('and', 1000)}`],
  ])('refuses %s groups nested thousands deep with 400', async (_name, filter) => {
    // The kids are embedded in both cases because the second filter needs an embed to apply to.
    const res = await rest(`${parents}?select=id,${kids}(id)&${filter}`, attacker.accessToken);
    expect(res.status).toBe(400);
    expect((await res.json()).details).toContain('nested or/and');
    expect(await bystanderRead()).toBeLessThan(1000);
  });

  it('keeps ten levels of or/and', async () => {
    // The outer or and nine nested ands make ten levels. Each outer group has a single member, so
    // the result rests on the innermost pair, which row 7 meets with its name p7.
    const filter = `or=(${'and('.repeat(9)}id.eq.7,name.eq.p7${')'.repeat(9)})`;
    const res = await rest(`${parents}?select=id&${filter}`, attacker.accessToken);
    expect([res.status, await res.json()]).toEqual([200, [{ id: 7 }]]);
  });
});

describe('what one write may carry', () => {
  it('refuses a JSON body nested deeper than the limit with 400', async () => {
    // Put together as text, so the test itself never has to build or serialise an object 50,000
    // levels deep.
    const deep = `${'{"a":'.repeat(50_000)}1${'}'.repeat(50_000)}`;
    const res = await rest(parents, attacker.accessToken, {
      method: 'POST',
      body: `{"id":9001,"name":"x","meta":${deep}}`,
    });
    expect(res.status).toBe(400);
    expect((await res.json()).code).toBe('PGRST102');
    expect(await bystanderRead()).toBeLessThan(1000);
  });

  it('inserts 1,000 rows at once and refuses 1,001', async () => {
    const rows = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => ({ id: from + i, name: `bulk ${from + i}` }));
    // The two batches take ids from 10,000 and from 20,000, clear of each other and of the seeded
    // 1 to 2,000.
    const refused = await attacker.client.from(parents).insert(rows(10_000, 1001));
    expect(refused.error?.message).toBe('Too many rows in one insert');
    const taken = await attacker.client.from(parents).insert(rows(20_000, 1000));
    expect(taken.error).toBeNull();
    const { count } = await attacker.client
      .from(parents)
      .select('id', { count: 'exact', head: true })
      .gte('id', 10_000);
    // The count covers both id ranges, so exactly 1,000 means that the refused batch left no row
    // behind, not even its first thousand.
    expect(count).toBe(1000);
  });
});

describe('how long one statement may run', () => {
  // Twenty embeds are still accepted, and without an id filter they are worked out for all
  // parents, so it is the statement limit that has to stop this read.
  const heavy = () => `${parents}?select=id,${embeds(20)}`;

  it('cancels a signed-in read at its limit; the other user waits no longer', async () => {
    const { res, body, waited, took } = await alongside(() => rest(heavy(), attacker.accessToken));
    // 57014 is PostgreSQL's code for a cancelled query.
    expect([res.status, body.code, body.message]).toEqual([
      500,
      '57014',
      'canceling statement due to statement timeout',
    ]);
    expect(took).toBeLessThan(LIMITS.authenticated + 1500);
    expect(waited).toBeLessThan(1000);
  });

  it('gives anonymous callers the shorter limit', async () => {
    const started = Date.now();
    const res = await rest(heavy(), server.anonKey);
    expect([res.status, (await res.json()).code]).toEqual([500, '57014']);
    // The limit of 150 ms leaves 350 ms for the round trip. A read held to the signed-in limit of
    // 500 ms could not return in time, so this tells the two limits apart.
    expect(Date.now() - started).toBeLessThan(LIMITS.authenticated);
  });

  it('runs 8 s signed in and 3 s anonymous unless told otherwise', async () => {
    // The shared server was started with LIMITS, so the defaults can only be seen on one started
    // without them.
    const plain = await startTestServer();
    try {
      expect(plain.ctx.statementTimeoutMs).toEqual({ authenticated: 8000, anon: 3000 });
    } finally {
      await plain.stop();
    }
  });

  it('stops the statement of a client that hangs up', async () => {
    // A limit of 60 seconds keeps the timeout from ending the statement before the hang-up does.
    // The user and tables made through the first server are used on this one too, so both must
    // work on the same database.
    const patient = await startTestServer({ statementTimeoutMs: { authenticated: 60_000 } });
    try {
      const hangUp = new AbortController();
      // Aborting rejects the fetch; the catch turns that into null so that awaiting it below does
      // not fail the test.
      const attack = fetch(`${patient.url}/rest/v1/${heavy()}`, {
        headers: { apikey: patient.anonKey, authorization: `Bearer ${attacker.accessToken}` },
        signal: hangUp.signal,
      }).catch(() => null);
      // Gives the statement time to start, so that the abort meets a running query.
      await new Promise((r) => setTimeout(r, 300));
      hangUp.abort();
      await attack;
      await new Promise((r) => setTimeout(r, 100));
      expect(await bystanderRead()).toBeLessThan(1000);
      if (patient.ctx.db.kind === 'postgres') {
        // The table name travels as a parameter, so the text of this query holds $1 in its place
        // and the query does not count itself.
        const { rows } = await patient.ctx.db.admin((tx) =>
          tx.query<{ n: number }>(
            `select count(*)::int as n from pg_stat_activity where state = 'active' and query like $1`,
            [`%${kids}%`],
          ),
        );
        expect(rows[0].n).toBe(0);
      }
    } finally {
      await patient.stop();
    }
  });
});
