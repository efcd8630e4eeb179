/*
 * Requests per second and median latency for a 50-row list with one embed, through the server and as the
 * same query straight on the database (same caller role and row-level security), on PGlite and, when
 * DATABASE_URL is set, on PostgreSQL.
 */
import { randomUUID } from 'node:crypto';

import { startServer, type RunningServer } from '../src/server/server';
import type { JwtClaims } from '../src/core/types';

/**
 * Timed calls in each phase of measure: 400 one after another, then 400 more shared by the
 * parallel workers.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 400);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 8);
const P = 'lb_bench';

/**
 * Items are dropped before groups because they reference them, and dropping first clears what an
 * interrupted run left in a lasting database. A caller sees an item only through a group they own,
 * so both measured paths pay for the policies.
 */
const FIXTURE = `
drop table if exists ${P}_items; drop table if exists ${P}_groups;
create table ${P}_groups (id bigint primary key, name text not null, owner uuid not null);
create table ${P}_items (
  id bigint primary key, group_id bigint not null references ${P}_groups(id), title text not null,
  amount numeric(12,2) not null, created_at timestamptz not null default now()
);
create index on ${P}_items (group_id, created_at desc);
alter table ${P}_groups enable row level security;
alter table ${P}_items enable row level security;
create policy own on ${P}_groups for select to authenticated using (owner = auth.uid());
create policy own on ${P}_items for select to authenticated
  using (exists (select 1 from ${P}_groups g where g.id = group_id and g.owner = auth.uid()));
`;

/**
 * Mirrors the REST request in bench: same columns, embedded group, filter, order and limit, with
 * the database building the JSON. A change to one must be made to the other or the ratio compares
 * different work.
 */
const DIRECT_SQL = `
select coalesce(json_agg(_r), '[]'::json)::text as body from (
  select i.id, i.title, i.amount, i.created_at,
         (select row_to_json(g) from (select g.id, g.name from ${P}_groups g where g.id = i.group_id) g) as "group"
  from ${P}_items i where i.group_id = $1 order by i.created_at desc limit 50
) _r`;

/**
 * Sorts a copy, numerically, and takes the upper middle of an even count: of 400 values, index
 * 200.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Thirty untimed calls come first so that start-up costs stay out of the figures. Latency is then
 * taken with one call in flight, and throughput with several.
 */
async function measure(label: string, run: () => Promise<void>) {
  for (let i = 0; i < 30; i++) await run();
  const latencies: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t = performance.now();
    await run();
    latencies.push(performance.now() - t);
  }
  // The workers share this counter. Test and increment run with no await between them, so no two
  // workers claim the same call and exactly ROUNDS calls are made.
  let done = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (done < ROUNDS) {
        done++;
        await run();
      }
    }),
  );
  // Milliseconds to seconds: 400 calls in 2000 ms give 200 per second.
  const rps = ROUNDS / ((performance.now() - start) / 1000);
  return { label, median: median(latencies), rps };
}

async function bench(kind: string, server: RunningServer) {
  const owner = randomUUID();
  await server.ctx.db.script((tx) =>
    tx.exec(`${FIXTURE}
      insert into ${P}_groups values (1, 'Trip', '${owner}');
      insert into ${P}_items (id, group_id, title, amount, created_at)
        select n, 1, 'Item ' || n, n * 1.25, now() - n * interval '1 minute' from generate_series(1, 200) n;`),
  );
  // The tables were created a moment ago by script, so the server's schema is reloaded before a
  // request names them.
  await server.ctx.schema.reload();
  // The subject is the uuid that owns the group. Both paths use these claims, so row-level
  // security lets through the same rows.
  const claims: JwtClaims = { role: 'authenticated', sub: owner, aud: 'authenticated' };
  const token = await server.ctx.signJwt(claims, 3600);
  const url = `${server.url}/rest/v1/${P}_items?select=id,title,amount,created_at,group:${P}_groups(id,name)&group_id=eq.1&order=created_at.desc&limit=50`;
  const headers = { apikey: server.anonKey, authorization: `Bearer ${token}` };

  // An untimed check that the policies and the embed give a full page, 50 of the 200 items;
  // otherwise the timings could describe an error reply or an empty list.
  const check = await fetch(url, { headers });
  const rows = (await check.json()) as unknown[];
  if (check.status !== 200 || rows.length !== 50) throw new Error(`unexpected reply ${check.status}`);

  const viaServer = await measure('through the server', async () => {
    const res = await fetch(url, { headers });
    // Reading the body to its end makes the timing cover the whole reply, not just its headers.
    await res.arrayBuffer();
  });
  const direct = await measure('direct on the database', async () => {
    await server.ctx.db.asCaller(claims, (tx) => tx.query(DIRECT_SQL, [1]));
  });
  await server.ctx.db.script((tx) => tx.exec(`drop table ${P}_items; drop table ${P}_groups;`));

  console.log(`\n${kind}`);
  for (const r of [viaServer, direct]) {
    console.log(
      `  ${r.label.padEnd(24)} median ${r.median.toFixed(2).padStart(6)} ms   ${r.rps.toFixed(0).padStart(6)} req/s`,
    );
  }
  // A server median of 3 ms over a direct 1.5 ms prints 2.00x. The target is only printed; missing
  // it does not fail the run.
  const ratio = viaServer.median / direct.median;
  console.log(`  server / direct latency: ${ratio.toFixed(2)}x (target <= 2x)`);
}

async function main() {
  console.log(
    `50-row list with one embed; ${ROUNDS} sequential requests for the median, ${CONCURRENCY} in parallel for req/s`,
  );
  const quiet = () => undefined;
  const pglite = await startServer({ port: 0, memory: true, scheduler: false, log: quiet });
  try {
    await bench('PGlite (in memory)', pglite);
  } finally {
    await pglite.stop();
  }
  if (process.env.DATABASE_URL) {
    const pg = await startServer({
      port: 0,
      databaseUrl: process.env.DATABASE_URL,
      scheduler: false,
      log: quiet,
    });
    try {
      await bench('PostgreSQL (DATABASE_URL)', pg);
    } finally {
      await pg.stop();
    }
  } else {
    console.log('\nPostgreSQL: skipped (set DATABASE_URL to include it)');
  }
}

main().catch((err) => {
  console.error(`error: ${(err as Error).message}`);
  process.exit(1);
});
