/*
 * Puts a test server under load from several accounts and checks that one other account's
 * single-row read still returns within a second, and that calls longer than a turn still answer
 * 200. One `beforeAll` builds the server, users and rows that the three describe blocks share. The
 * load tests follow one pattern: `keepBusy` starts loops tied to an abort signal, a 400 ms pause
 * lets work pile up, `bystanderWaits` times reads, and `p99` judges them. The signal must be
 * aborted before the loops are awaited, or they would never end.
 */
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
 * Accounts take turns on the database: several accounts each running reads that run to their limit leave another
 * user's one-row read answered within a second, and honest reads longer than one turn still answer.
 */

jest.setTimeout(120_000);

let server: TestServer;
let hostile: TestUser[];
let bystander: TestUser;
const quiet = uniqueName('lbt_turns');
const slow = `${quiet}_slow`;
/**
 * Four times the 1000 ms bound the tests assert, so a bystander stuck behind one full-length
 * statement would fail them.
 */
const LIMIT_MS = 4000;
const NOTE = 'a'.repeat(2000);
/**
 * The notes hold 2000 letters `a` and no `b`, so the 300-letter run fits at 1701 starting points
 * and fails at the `b` each time: much comparing, no match.
 */
const PATTERN = `*${'a'.repeat(300)}b*`;

beforeAll(async () => {
  server = await startTestServer({
    functionsDir: FIXTURE_FUNCTIONS_DIR,
    statementTimeoutMs: { authenticated: LIMIT_MS, anon: LIMIT_MS },
  });
  // Eight is the largest account count in the cases below; smaller cases take a slice from the
  // front.
  hostile = await Promise.all(Array.from({ length: 8 }, () => server.userClient()));
  bystander = await server.userClient();
  const everyone = [...hostile, bystander];
  // Paired by index: `groups[i]` is created by `hostile[i]`, who also pays the 1500 expenses put
  // in it.
  const groups = hostile.map(() => randomUUID());
  // The `own` policy compares `owner` with `auth.uid()`, so the quiet table's single row is
  // visible to the bystander and the exact `[{ id: 1 }]` check can hold.
  await server.sqlAsOwner(`
    insert into public.users (id, display_name)
      values ${everyone.map((u) => `('${u.id}', 'U')`).join(', ')} on conflict (id) do nothing;
    insert into public.groups (id, name, currency, created_by)
      values ${hostile.map((u, i) => `('${groups[i]}', 'Mine', 'USD', '${u.id}')`).join(', ')};
    ${hostile
      .map(
        (
          u,
          i,
        ) => `insert into public.expenses (group_id, paid_by, amount, currency, description, notes, created_by)
      select '${groups[i]}', '${u.id}', 1, 'USD', 'row ' || n, '${NOTE}', '${u.id}' from generate_series(1, 1500) n;`,
      )
      .join('\n')}
    create table public.${quiet} (id int primary key, owner uuid not null);
    insert into public.${quiet} values (1, '${bystander.id}');
    alter table public.${quiet} enable row level security;
    create policy own on public.${quiet} for select to authenticated using (owner = auth.uid());
    grant select on public.${quiet} to authenticated;
    ${slowFunctionSql(slow, 'authenticated, service_role')}
  `);
});
afterAll(async () => {
  // If the server failed to start, `server` is still undefined here, hence the `?.`.
  await server?.stop();
});

/** A read of the caller's own rows that compares every one of them and finds nothing. */
function heavyRead(user: TestUser, signal: AbortSignal): Promise<number | null> {
  return fetch(`${server.url}/rest/v1/expenses?select=id&notes=ilike.${encodeURIComponent(PATTERN)}`, {
    headers: { apikey: server.anonKey, authorization: `Bearer ${user.accessToken}` },
    signal,
  }).then(
    (res) => res.status,
    () => null,
  );
}

/** A call of the slow procedure that runs until the caller's limit unless cut short. */
function slowCall(user: TestUser, signal: AbortSignal): Promise<number | null> {
  // Asks for 8000 ms against a limit of 4000. An abort or failed connection gives null instead of
  // rejecting, as in `heavyRead`.
  return fetch(`${server.url}/rest/v1/rpc/${slow}`, {
    method: 'POST',
    headers: {
      apikey: server.anonKey,
      authorization: `Bearer ${user.accessToken}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ p_ms: LIMIT_MS * 2 }),
    signal,
  }).then(
    (res) => res.status,
    () => null,
  );
}

/** Keeps `inFlight` calls of `start` running until the signal aborts. */
function keepBusy(inFlight: number, start: (signal: AbortSignal) => Promise<unknown>, signal: AbortSignal) {
  const loop = async () => {
    // Rejections are swallowed so that one failed call does not end the load; the abort is noticed
    // only once the current call settles.
    while (!signal.aborted) await start(signal).catch(() => undefined);
  };
  return Promise.all(Array.from({ length: inFlight }, loop));
}

async function bystanderWaits(count: number, gapMs = 50): Promise<number[]> {
  const waits: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const started = performance.now();
    const { data, error } = await bystander.client.from(quiet).select('id');
    // Taken before the assertions and the pause, so neither counts as waiting time.
    waits.push(performance.now() - started);
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 1 }]);
    await new Promise((r) => setTimeout(r, gapMs));
  }
  // `p99` picks by position and relies on this ascending order.
  return waits.sort((a, b) => a - b);
}

/**
 * With fewer than 100 samples this is the slowest one: for 25, ceil(24.75) - 1 = 24, the last
 * index. One slow read is therefore enough to fail a test.
 */
const p99 = (sorted: number[]) => sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)];

describe('accounts each running slow reads', () => {
  it.each([
    [4, 1, 'near-miss reads'],
    [8, 1, 'near-miss reads'],
    [4, 3, 'near-miss reads'],
    [8, 3, 'near-miss reads'],
    // Calls that hold their connection for seconds, as on PostgreSQL the near-miss reads above do not.
    [4, 3, 'slow procedure calls'],
    [8, 3, 'slow procedure calls'],
  ])('leave another user served within a second: %i accounts, %i %s each', async (n, each, kind) => {
    const stop = new AbortController();
    const busy = hostile
      .slice(0, n)
      .map((user) =>
        keepBusy(
          each,
          (signal) => (kind === 'slow procedure calls' ? slowCall(user, signal) : heavyRead(user, signal)),
          stop.signal,
        ),
      );
    try {
      // Every account has work waiting before the bystander asks.
      await new Promise((r) => setTimeout(r, 400));
      const waits = await bystanderWaits(25);
      expect(p99(waits)).toBeLessThan(1000);
    } finally {
      // Runs even when an assertion fails, so the load of one case does not spill into the next.
      stop.abort();
      await Promise.all(busy);
    }
  });
});

const call = (token: string, ms: number) =>
  fetch(`${server.url}/rest/v1/rpc/${slow}`, {
    method: 'POST',
    headers: { apikey: server.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ p_ms: ms }),
  }).then(async (res) => ({ status: res.status, body: await res.text() }));

describe('reads longer than one turn', () => {
  it('all answer while another user keeps reading', async () => {
    const stop = new AbortController();
    const reader = (async () => {
      while (!stop.signal.aborted) {
        await bystander.client.from(quiet).select('id');
        await new Promise((r) => setTimeout(r, 100));
      }
    })();
    try {
      // One user's screen asks twice at once; another's asks three times.
      const results = await Promise.all([
        ...[1, 2].map(() => call(hostile[0].accessToken, 550)),
        ...[1, 2, 3].map(() => call(hostile[1].accessToken, 500)),
      ]);
      // A call cut short and reported as an error would break this: each of the five must return
      // 200 with a number as its body.
      expect(results).toEqual(Array(5).fill({ status: 200, body: expect.stringMatching(/^\d+$/) }));
    } finally {
      stop.abort();
      await reader;
    }
  });
});

describe("an edge function's service-role work", () => {
  it("counts against its caller's turns, so parallel calls of one user leave others served", async () => {
    const stop = new AbortController();
    // Takes no signal, so after the abort the calls in flight still run to their end before `busy`
    // resolves.
    const invoke = () =>
      hostile[0].client.functions.invoke('slow-as-service', { body: { fn: slow, ms: 1500 } });
    // `accountFor` charges service-role work to the user it is done for when that account is
    // named; otherwise it falls to the service account, which has no per-account cap, and these
    // ten loops could crowd out the bystander.
    const busy = keepBusy(10, () => invoke(), stop.signal);
    try {
      await new Promise((r) => setTimeout(r, 400));
      const waits = await bystanderWaits(15);
      expect(p99(waits)).toBeLessThan(1000);
    } finally {
      stop.abort();
      await busy;
    }
  });
});
