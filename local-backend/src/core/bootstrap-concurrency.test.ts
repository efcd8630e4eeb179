/*
 * Checks that starting a backend does not disturb others on the same database. One group runs only
 * when DATABASE_URL names a PostgreSQL server: it signs users in without pause while four more
 * servers start, then bootstraps while another connection holds locks on the platform tables. The
 * other group calls bootstrapDatabase on throwaway script folders and reads the rows left behind
 * to tell which scripts ran.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';

import { bootstrapDatabase } from './bootstrap';
import { DEFAULT_MIGRATIONS_DIR, PLATFORM_SQL_DIR } from './paths';
import { startServer, type RunningServer } from './server';
import { freshPhone, sharedDatabase, uniqueName } from '../../test/harness';

const url = process.env.DATABASE_URL;

// Only a PostgreSQL server has other servers on the same database.
const describePg = url ? describe : describe.skip;

/**
 * Port 0 lets the system pick a free port, so several of these servers can run side by side.
 * Development mode is on because sentCode reads the codes from the /dev route.
 */
const start = () =>
  startServer({
    databaseUrl: url,
    memory: true,
    jwtSecret: 'bootstrap-concurrency-test-secret-0123456789',
    port: 0,
    dev: true,
    scheduler: false,
    log: () => undefined,
  });

function anon(server: RunningServer): SupabaseClient {
  return createClient(server.url, server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

async function sentCode(server: RunningServer, to: string): Promise<string> {
  const res = await fetch(`${server.url}/dev/v1/codes?to=${encodeURIComponent(to)}`);
  if (res.status !== 200) throw new Error(`no code for ${to}: HTTP ${res.status}`);
  return ((await res.json()) as { code: string }).code;
}

type Channel = 'phone' | 'email';

/** A full code sign-in through supabase-js; returns the first failure, if any. */
async function signIn(server: RunningServer, channel: Channel): Promise<string | null> {
  const client = anon(server);
  const id = uniqueName('u');
  const to = channel === 'phone' ? freshPhone() : `${id}@example.test`;
  const sent =
    channel === 'phone'
      ? await client.auth.signInWithOtp({ phone: to })
      : await client.auth.signInWithOtp({ email: to });
  // Failures come back as text, so the traffic loop can note one and carry on signing in.
  if (sent.error) return `send ${channel}: ${sent.error.status} ${sent.error.message}`;
  const token = await sentCode(server, to);
  const verified =
    channel === 'phone'
      ? await client.auth.verifyOtp({ phone: to, token, type: 'sms' })
      : await client.auth.verifyOtp({ email: to, token, type: 'email' });
  if (verified.error) return `verify ${channel}: ${verified.error.status} ${verified.error.message}`;
  if (!verified.data.session) return `verify ${channel}: no session`;
  return null;
}

/**
 * Settles with whichever comes first, the work or 'timed out' after ms milliseconds. Losing the
 * race does not cancel the work, which goes on in the background. Clearing the timer keeps it from
 * holding the process open.
 */
function within<T>(ms: number, work: Promise<T>): Promise<T | 'timed out'> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'timed out'>((resolve) => {
    timer = setTimeout(() => resolve('timed out'), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

describePg('start-up on a database that is serving requests', () => {
  const servers: RunningServer[] = [];
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.stop().catch(() => undefined)));
  });

  it('keeps sign-ins working while more servers start on the same database', async () => {
    const serving = await start();
    servers.push(serving);

    let starting = true;
    const failures: string[] = [];
    let signIns = 0;
    // The shared flag is read only between sign-ins, so one under way when the starts finish is
    // still completed and counted.
    const traffic = (channel: Channel) =>
      (async () => {
        while (starting) {
          const failure = await signIn(serving, channel);
          if (failure) failures.push(failure);
          else signIns++;
        }
      })();
    const loops = (['phone', 'email', 'phone', 'email'] as const).map(traffic);

    // Waits for all four even when one fails, so the loops can be stopped and the servers that did
    // start can be registered for afterAll.
    const started = await Promise.allSettled([start(), start(), start(), start()]);
    // Must be lowered before the loops are awaited, or they would never end.
    starting = false;
    await Promise.all(loops);

    for (const s of started) if (s.status === 'fulfilled') servers.push(s.value);
    expect(
      started.filter((s) => s.status === 'rejected').map((s) => String((s as PromiseRejectedResult).reason)),
    ).toEqual([]);
    expect(failures).toEqual([]);
    // An empty failure list would also come from loops that finished nothing.
    expect(signIns).toBeGreaterThan(0);
    // Each new server answers too.
    for (const s of servers.slice(1)) expect(await signIn(s, 'email')).toBeNull();
  }, 120_000);

  it('starts on an up-to-date database without waiting on platform tables that others are writing', async () => {
    const db = await sharedDatabase();
    await bootstrapDatabase(db, PLATFORM_SQL_DIR, DEFAULT_MIGRATIONS_DIR);
    const holder = new pg.Client({ connectionString: url });
    await holder.connect();
    try {
      await holder.query('begin');
      // Exclusive mode lets readers through but no DDL or writes, as a busy writer would.
      const { rows } = await holder.query<{ name: string }>(
        `select format('%I.%I', schemaname, tablename) as name from pg_tables
         where schemaname in ('auth', 'storage', 'realtime')`,
      );
      // Without names, the lock statement below would be a syntax error.
      expect(rows.length).toBeGreaterThan(0);
      await holder.query(`lock table ${rows.map((r) => r.name).join(', ')} in exclusive mode`);
      // Ten seconds is well inside the test's own thirty, so a bootstrap stuck on a lock shows up
      // as 'timed out' and the finally block still releases the tables.
      const outcome = await within(
        10_000,
        bootstrapDatabase(db, PLATFORM_SQL_DIR, DEFAULT_MIGRATIONS_DIR).then(() => 'done'),
      );
      expect(outcome).toBe('done');
    } finally {
      await holder.query('rollback').catch(() => undefined);
      await holder.end();
    }
  }, 30_000);
});

describe('platform scripts', () => {
  it('runs a script again only once its text changes', async () => {
    const db = await sharedDatabase();
    const dir = mkdtempSync(join(tmpdir(), 'lb-platform-'));
    const emptyMigrations = mkdtempSync(join(tmpdir(), 'lb-migrations-'));
    const t = uniqueName('lbt_platform');
    const script = join(dir, `${t}.sql`);
    // The table is created once but the insert has no guard, so each run adds a row and the rows
    // count the runs.
    const body = (label: string) =>
      `create table if not exists public.${t} (label text not null); insert into public.${t} values ('${label}');`;
    const labels = async () =>
      (
        await db.admin((tx) => tx.query<{ label: string }>(`select label from public.${t} order by label`))
      ).rows.map((r) => r.label);

    writeFileSync(script, body('a'));
    await bootstrapDatabase(db, dir, emptyMigrations);
    await bootstrapDatabase(db, dir, emptyMigrations);
    expect(await labels()).toEqual(['a']);

    writeFileSync(script, body('b'));
    // The changed text adds 'b' once: a repeat by the second call would give ['a', 'b', 'b'], and
    // skipping the change would leave ['a'].
    await bootstrapDatabase(db, dir, emptyMigrations);
    await bootstrapDatabase(db, dir, emptyMigrations);
    expect(await labels()).toEqual(['a', 'b']);
  });

  it('keeps a failed script pending so the next start runs the same text again', async () => {
    const db = await sharedDatabase();
    const dir = mkdtempSync(join(tmpdir(), 'lb-platform-'));
    const emptyMigrations = mkdtempSync(join(tmpdir(), 'lb-migrations-'));
    const t = uniqueName('lbt_platform');
    writeFileSync(join(dir, `${t}.sql`), `insert into public.${t} values (1);`);
    await expect(bootstrapDatabase(db, dir, emptyMigrations)).rejects.toThrow(
      new RegExp(`^bootstrap script ${t}\\.sql failed: relation "public\\.${t}" does not exist$`),
    );
    // Removes the cause of the failure without touching the script, whose text stays the same for
    // the next start.
    await db.script((tx) => tx.exec(`create table public.${t} (id int)`));
    await bootstrapDatabase(db, dir, emptyMigrations);
    // Had the failed attempt been recorded as done, the table would still be empty here.
    const rows = await db.admin((tx) => tx.query<{ id: number }>(`select id from public.${t}`));
    expect(rows.rows).toEqual([{ id: 1 }]);
  });
});
