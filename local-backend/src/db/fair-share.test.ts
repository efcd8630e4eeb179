import { randomUUID } from 'node:crypto';

import {
  FIXTURE_FUNCTIONS_DIR,
  slowFunctionSql,
  startTestServer,
  uniqueName,
  type TestServer,
  type TestUser,
} from '../../test/harness';

/*
 * One account (or one anonymous address) sending many reads that each stay under every cap but run to the
 * statement limit must not take the database from everyone else: another user's one-row read still answers
 * within a second, on the embedded database as on PostgreSQL with its pool of ten connections.
 */

jest.setTimeout(120_000);

let server: TestServer;
let attacker: TestUser;
let bystander: TestUser;
const open = uniqueName('lbt_fair');
const quiet = `${open}_quiet`;
const LIMIT_MS = 4000;
const HEAVY_READS = 10;
// Notes that a near-miss pattern must walk in full, so one read runs until its limit.
const NOTE = 'a'.repeat(2000);
const PATTERN = `*${'a'.repeat(300)}b*`;

beforeAll(async () => {
  server = await startTestServer({ statementTimeoutMs: { authenticated: LIMIT_MS, anon: LIMIT_MS } });
  [attacker, bystander] = await Promise.all([server.userClient(), server.userClient()]);
  const group = randomUUID();
  // The attacker's own expenses, read through the app's own policies; and a table anyone may read, whose policy
  // calls a function per row as the app's policies do.
  await server.sqlAsOwner(`
    insert into public.users (id, display_name) values ('${attacker.id}', 'Attacker'), ('${bystander.id}', 'Bystander')
      on conflict (id) do nothing;
    insert into public.groups (id, name, currency, created_by) values ('${group}', 'Mine', 'USD', '${attacker.id}');
    insert into public.expenses (group_id, paid_by, amount, currency, description, notes, created_by)
      select '${group}', '${attacker.id}', 1, 'USD', 'row ' || i, '${NOTE}', '${attacker.id}'
      from generate_series(1, 3000) i;
    create function public.${open}_visible(p_id int) returns boolean language sql volatile security definer
      as $$ select p_id > 0 $$;
    create table public.${open} (id int primary key, body text not null);
    create table public.${quiet} (id int primary key, owner uuid not null);
    insert into public.${open} select i, '${NOTE}' from generate_series(1, 3000) i;
    insert into public.${quiet} values (1, '${bystander.id}');
    alter table public.${open} enable row level security;
    alter table public.${quiet} enable row level security;
    create policy open on public.${open} for select to anon using (public.${open}_visible(id));
    create policy own on public.${quiet} for select to authenticated using (owner = auth.uid());
    grant select on public.${open} to anon;
    grant select on public.${quiet} to authenticated;
  `);
});
afterAll(async () => {
  await server?.stop();
});

/** A read of rows the caller may see that finds nothing after comparing every one of them. */
function heavyRead(path: string, token: string, signal: AbortSignal): Promise<number | null> {
  return fetch(`${server.url}/rest/v1/${path}=ilike.${encodeURIComponent(PATTERN)}`, {
    headers: { apikey: server.anonKey, authorization: `Bearer ${token}` },
    signal,
  }).then(
    (res) => res.status,
    () => null,
  );
}

async function bystanderRead(): Promise<number> {
  const started = Date.now();
  const { data, error } = await bystander.client.from(quiet).select('id');
  expect(error).toBeNull();
  expect(data).toEqual([{ id: 1 }]);
  return Date.now() - started;
}

describe('many heavy reads from one caller', () => {
  it.each([
    ['one signed-in account', 'expenses?select=id&notes', () => attacker.accessToken],
    ['one anonymous address', `${open}?select=id&body`, () => server.anonKey],
  ])('leave another user a share: %s', async (_label, path, token) => {
    const hangUp = new AbortController();
    const started = Date.now();
    const reads = Array.from({ length: HEAVY_READS }, () => heavyRead(path, token(), hangUp.signal));
    try {
      await new Promise((r) => setTimeout(r, 300));
      const waits = [await bystanderRead(), await bystanderRead(), await bystanderRead()];
      expect(Math.max(...waits)).toBeLessThan(1000);
      // The reads were still under way: the bystander did not simply wait for them to end.
      expect(Date.now() - started).toBeLessThan(LIMIT_MS);
    } finally {
      hangUp.abort();
      await Promise.all(reads);
    }
  });

  it("keeps the account's reads running, a few at a time", async () => {
    if (server.ctx.db.kind !== 'postgres') return;
    const hangUp = new AbortController();
    const reads = Array.from({ length: HEAVY_READS }, () =>
      heavyRead('expenses?select=id&notes', attacker.accessToken, hangUp.signal),
    );
    try {
      await new Promise((r) => setTimeout(r, 500));
      const { rows } = await server.ctx.db.admin((tx) =>
        tx.query<{ n: number }>(
          `select count(*)::int as n from pg_stat_activity where state = 'active' and query like $1`,
          [`%expenses%ilike%`],
        ),
      );
      expect(rows[0].n).toBeGreaterThan(0);
      expect(rows[0].n).toBeLessThanOrEqual(3);
    } finally {
      hangUp.abort();
      await Promise.all(reads);
    }
  });
});

describe('edge function calls of one caller', () => {
  it('run a few at a time, the rest waiting their turn, while another caller is served at once', async () => {
    const host = await startTestServer({ functionsDir: FIXTURE_FUNCTIONS_DIR });
    try {
      const [busy, other] = await Promise.all([host.userClient(), host.userClient()]);
      const hold = (user: TestUser, ms: number) =>
        user.client.functions.invoke('hold', { body: { caller: user.id, ms } });
      const calls = Array.from({ length: 8 }, () => hold(busy, 400));
      await new Promise((r) => setTimeout(r, 100));
      const started = Date.now();
      const alone = await hold(other, 0);
      expect(alone.error).toBeNull();
      expect(Date.now() - started).toBeLessThan(1000);
      const results = await Promise.all(calls);
      expect(results.map((r) => r.error)).toEqual(Array(8).fill(null));
      expect(Math.max(...results.map((r) => r.data.data.peak as number))).toBe(3);
    } finally {
      await host.stop();
    }
  });
});

describe("a caller's slow statement while other work waits", () => {
  const slow = `${open}_slow`;

  beforeAll(async () => {
    await server.sqlAsOwner(slowFunctionSql(slow, 'authenticated'));
  });

  const call = (token: string, ms: number) =>
    fetch(`${server.url}/rest/v1/rpc/${slow}`, {
      method: 'POST',
      headers: {
        apikey: server.anonKey,
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ p_ms: ms }),
    }).then(async (res) => ({ status: res.status, body: await res.text() }));

  it('answers it once the others have had their turn, instead of failing it', async () => {
    const first = call(attacker.accessToken, 1200);
    await new Promise((r) => setTimeout(r, 100));
    // More of the caller's own work queues behind it, then the service's.
    const second = call(attacker.accessToken, 0);
    const started = Date.now();
    const service = await fetch(`${server.url}/rest/v1/groups?select=id&limit=1`, {
      headers: { apikey: server.serviceKey, authorization: `Bearer ${server.serviceKey}` },
    });
    expect(service.status).toBe(200);
    // The service still went first, not after the whole slow statement.
    if (server.ctx.db.kind === 'pglite') expect(Date.now() - started).toBeLessThan(1000);
    const results = await Promise.all([first, second]);
    expect(results).toEqual([
      { status: 200, body: expect.stringMatching(/^\d+$/) },
      { status: 200, body: '0' },
    ]);
  });
});
