import { createHash, randomInt, randomUUID } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { bootstrapDatabase } from '../src/server/bootstrap';
import { openDatabase, type OwnedDatabase } from '../src/db';
import { DEFAULT_MIGRATIONS_DIR, PLATFORM_SQL_DIR, REPO_ROOT } from '../src/core/paths';
import { startServer, type RunningServer, type StartOptions } from '../src/server/server';
import type { JwtClaims } from '../src/core/types';

import { perFile } from '@/testing/perFile';
import { signUpConfirmed } from '@/testing/signUpConfirmed';

/*
 * Usage in a test file:
 *   const server = testServerPerFile();   // or startTestServer() in a beforeAll, stop() in an afterAll
 *   const { client, id } = await server.userClient();   // signed-in supabase-js client
 *   server.anonClient(); server.serviceClient(); await server.sqlAsOwner('create table ...');
 * The database is shared by every server the file starts and closed after the file's tests.
 */

let shared: Promise<OwnedDatabase> | null = null;

afterAll(async () => {
  const db = shared;
  shared = null;
  if (db) await (await db).close();
});

/**
 * One database per test file: in-memory PGlite (slow to create), or the PostgreSQL server named by
 * DATABASE_URL, which other files may be using at the same time, so tests pick unique names.
 */

// Each file takes consecutive numbers from a random start: random numbers alone meet often enough, across the
// thousands of users the PostgreSQL stage keeps in one database, to break the unique phone index, and clocks
// are no help where a file fakes them.
let nextPhone = randomInt(0, 10_000_000);

/** Another file holds the numbers here: go on from a new random start. */
function leavePhoneRange() {
  nextPhone = randomInt(0, 10_000_000);
}

const takenPhone = (error: unknown) =>
  (error as { code?: string }).code === '23505' &&
  /phone/.test((error as { constraint?: string }).constraint ?? '');

/** A test phone number no other user of this file holds, and very unlikely to be another file's. */
export function freshPhone(): string {
  const number = nextPhone;
  nextPhone = (nextPhone + 1) % 10_000_000;
  return `+1555${String(number).padStart(7, '0')}`;
}

export function sharedDatabase(): Promise<OwnedDatabase> {
  if (!shared)
    shared = process.env.DATABASE_URL ? openServerDatabase(process.env.DATABASE_URL) : openEmbedded();
  return shared;
}

async function openServerDatabase(url: string): Promise<OwnedDatabase> {
  const db = await openDatabase({ databaseUrl: url, dataDir: null });
  await bootstrapDatabase(db, PLATFORM_SQL_DIR, DEFAULT_MIGRATIONS_DIR);
  return db;
}

/** Names the bootstrapped image by everything that went into it, so a changed script makes a new one. */
function templateKey(): string {
  const hash = createHash('sha256');
  const engine = join(REPO_ROOT, 'node_modules', '@electric-sql', 'pglite', 'package.json');
  if (existsSync(engine)) hash.update(readFileSync(engine));
  for (const dir of [PLATFORM_SQL_DIR, DEFAULT_MIGRATIONS_DIR]) {
    if (!existsSync(dir)) continue;
    for (const name of readdirSync(dir)
      .filter((n) => n.endsWith('.sql'))
      .sort()) {
      hash.update(name).update(readFileSync(join(dir, name)));
    }
  }
  return hash.digest('hex').slice(0, 16);
}

/**
 * A fresh embedded cluster takes seconds to create, so the first test file to need one saves a bootstrapped
 * image that later files (in any worker) open as a copy in a fraction of that time.
 */
async function openEmbedded(): Promise<OwnedDatabase> {
  const image = join(tmpdir(), `quilo-local-backend-${templateKey()}.tar`);
  if (existsSync(image)) {
    try {
      return await openDatabase({ dataDir: null, template: new Uint8Array(readFileSync(image)) });
    } catch {
      rmSync(image, { force: true });
    }
  }
  const db = await openDatabase({ dataDir: null });
  await bootstrapDatabase(db, PLATFORM_SQL_DIR, DEFAULT_MIGRATIONS_DIR);
  if (db.snapshot) {
    const partial = `${image}.${process.pid}.${randomUUID()}`;
    writeFileSync(partial, await db.snapshot());
    renameSync(partial, image);
    // Images of older scripts are of no further use.
    for (const name of readdirSync(tmpdir())) {
      const path = join(tmpdir(), name);
      if (/^quilo-local-backend-[0-9a-f]{16}\.tar$/.test(name) && path !== image)
        rmSync(path, { force: true });
    }
  }
  return db;
}

/**
 * supabase-js leaves timers running after the work they guard is done (10 s after every disconnect, and the
 * reply timeout of an access-token push, which gets no reply), and they keep the test worker alive. Run on a
 * clock that keeps real time but is thrown away afterwards, they are simply dropped.
 */
export async function onThrowawayClock<T>(fn: () => Promise<T>): Promise<T> {
  jest.useFakeTimers({
    advanceTimers: true,
    doNotFake: ['Date', 'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate'],
  });
  try {
    return await fn();
  } finally {
    jest.clearAllTimers();
    jest.useRealTimers();
  }
}

/** Leaves every channel of the client and closes its socket. */
export const closeRealtime = (client: SupabaseClient) => onThrowawayClock(() => client.removeAllChannels());

export interface TestUser {
  id: string;
  email: string;
  phone: string;
  accessToken: string;
  client: SupabaseClient;
}

export interface TestServer extends RunningServer {
  /** Everything the server logged, oldest first. */
  logs: string[];
  anonClient(): SupabaseClient;
  serviceClient(): SupabaseClient;
  /** A client signed in as a user (a fresh one unless ids are given), with a token minted by the server. */
  userClient(
    user?: Partial<Pick<TestUser, 'id' | 'email' | 'phone'>>,
    extraClaims?: Record<string, unknown>,
  ): Promise<TestUser>;
  /**
   * A client signed in through the auth endpoints (password sign-up, confirmed by its code), with a real
   * session: refresh, getUser and auth events work on it. Needs the auth routes.
   */
  signedUpClient(): Promise<{ id: string; email: string; password: string; client: SupabaseClient }>;
  /** Runs SQL as the database owner (fixtures), then refreshes the row API's view of the catalog. */
  sqlAsOwner(sql: string): Promise<void>;
}

const clientOptions = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  realtime: { transport: WebSocket as never },
};

/** A short unique suffix for table, bucket and user names. */
export function uniqueName(prefix: string): string {
  return `${prefix}_${randomUUID().replace(/-/g, '').slice(0, 10)}`;
}

async function ensureAuthUser(db: OwnedDatabase, user: { id: string; email: string; phone: string }) {
  await db.admin(async (tx) => {
    const cols = await tx.query<{ column_name: string }>(
      `select column_name from information_schema.columns where table_schema = 'auth' and table_name = 'users'`,
    );
    const names = new Set(cols.rows.map((r) => r.column_name));
    if (!names.has('id')) return;
    const wanted = (['id', 'email', 'phone'] as const).filter((c) => names.has(c));
    await tx.query(
      `insert into auth.users (${wanted.join(', ')}) values (${wanted.map((_, i) => `$${i + 1}`).join(', ')})
       on conflict (id) do nothing`,
      wanted.map((c) => user[c]),
    );
  });
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The auth routes accept a token only while its session exists, as they do for tokens they issue. */
async function ensureSession(db: OwnedDatabase, claims: JwtClaims) {
  const { session_id: sessionId, sub } = claims;
  // An id that is no uuid can have no row; such a token simply stays without a session.
  if (claims.role !== 'authenticated' || !sub || typeof sessionId !== 'string' || !UUID.test(sessionId))
    return;
  await db.admin(async (tx) => {
    const { rows } = await tx.query(`select to_regclass('auth.sessions') is not null as present`);
    if (!(rows[0] as { present: boolean }).present) return;
    await tx.query(
      `insert into auth.sessions (id, user_id, aal) values ($1, $2, $3) on conflict (id) do nothing`,
      [sessionId, sub, typeof claims.aal === 'string' ? claims.aal : 'aal1'],
    );
  });
}

export async function startTestServer(options: Omit<StartOptions, 'db' | 'port'> = {}): Promise<TestServer> {
  const db = await sharedDatabase();
  const logs: string[] = [];
  // Periodic jobs would change rows under a test's feet; tests run them by hand or ask for them.
  const server = await startServer({
    dev: true,
    scheduler: false,
    ...options,
    db,
    port: 0,
    log: (m) => logs.push(m),
  });
  const make = (key: string, accessToken?: string) =>
    createClient(server.url, key, {
      ...clientOptions,
      ...(accessToken ? { accessToken: async () => accessToken } : {}),
    });
  return {
    ...server,
    logs,
    anonClient: () => make(server.anonKey),
    serviceClient: () => make(server.serviceKey),
    async userClient(user = {}, extraClaims: Record<string, unknown> = {}) {
      const id = user.id ?? randomUUID();
      const email = user.email ?? `${id.slice(0, 8)}@example.test`;
      let phone = user.phone ?? freshPhone();
      // Files share the PostgreSQL database, so a number drawn here may already be another file's.
      for (let tries = 1; ; tries++) {
        try {
          await ensureAuthUser(db, { id, email, phone });
          break;
        } catch (error) {
          if (user.phone !== undefined || tries >= 5 || !takenPhone(error)) throw error;
          leavePhoneRange();
          phone = freshPhone();
        }
      }
      const claims = {
        role: 'authenticated',
        sub: id,
        aud: 'authenticated',
        email,
        phone,
        session_id: randomUUID(),
        aal: 'aal1',
        ...extraClaims,
      } as JwtClaims;
      await ensureSession(db, claims);
      const accessToken = await server.ctx.signJwt(claims, 3600);
      return { id, email, phone, accessToken, client: make(server.anonKey, accessToken) };
    },
    async signedUpClient() {
      const email = `${uniqueName('user')}@example.test`;
      const password = `pw-${randomUUID()}`;
      const client = make(server.anonKey);
      const { data, error } = await signUpConfirmed(client, server.url, { email, password });
      if (error) throw error;
      if (!data.session || !data.user) throw new Error('sign-up gave no session');
      return { id: data.user.id, email, password, client };
    },
    async sqlAsOwner(sql: string) {
      await db.script((tx) => tx.exec(sql));
      await server.ctx.schema.reload();
    },
  };
}

/** One test server for the calling test file, stopped after its tests. */
export function testServerPerFile(options: Omit<StartOptions, 'db' | 'port'> = {}): TestServer {
  return perFile(
    'the test server',
    () => startTestServer(options),
    (server) => server.stop(),
  );
}

/** SQL for a function that runs for about `p_ms` milliseconds, statement after statement, as a long read does. */
export function slowFunctionSql(name: string, grantees: string): string {
  return `
    create function public.${name}(p_ms int) returns int language plpgsql stable as $$
    declare
      until timestamptz := clock_timestamp() + make_interval(secs => p_ms / 1000.0);
      n int := 0;
    begin
      while clock_timestamp() < until loop
        perform count(*) from generate_series(1, 200);
        n := n + 1;
      end loop;
      return n;
    end $$;
    grant execute on function public.${name}(int) to ${grantees};`;
}

/** The small edge functions the backend's own tests call. */
export const FIXTURE_FUNCTIONS_DIR = join(__dirname, 'fixtures', 'functions');
