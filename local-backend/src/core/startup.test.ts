/*
 * Covers the way from a stopped backend to a serving one: migrations, start-up errors, the JWT
 * secret and its keys, the settings file and the command line. All but the last are tested by
 * calling the functions in this process, with temporary folders and, where a database is needed,
 * the shared one. The command-line tests spawn the real entry point and judge it by its output and
 * exit code.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bootstrapDatabase } from './bootstrap';
import { writeEnvSettings } from './env-file';
import { deriveKeys, loadJwtSecret } from './keys';
import { PLATFORM_SQL_DIR, REPO_ROOT } from './paths';
import { startServer } from './server';
import { sharedDatabase, uniqueName } from '../../test/harness';

/**
 * Makes a new folder on each call, so a test that needs the same one twice must keep the result.
 */
const tmp = () => mkdtempSync(join(tmpdir(), 'lb-test-'));

describe('migrations', () => {
  it('applies each migration once, in file-name order, and records it', async () => {
    const db = await sharedDatabase();
    const dir = tmp();
    const t = uniqueName('lbt_mig');
    // The second step is written to disk first, so creation order cannot produce the expected
    // result. It inserts into the table made by step 1 and would fail if it ran before it.
    writeFileSync(join(dir, `${t}_2.sql`), `insert into ${t} (step) values ('second');`);
    writeFileSync(
      join(dir, `${t}_1.sql`),
      `create table ${t} (step text not null); insert into ${t} values ('first');`,
    );
    expect(await bootstrapDatabase(db, PLATFORM_SQL_DIR, dir)).toEqual([`${t}_1.sql`, `${t}_2.sql`]);
    // The folder is unchanged, so an empty list means the recorded names were skipped. Running
    // step 1 again would fail, as its table already exists.
    expect(await bootstrapDatabase(db, PLATFORM_SQL_DIR, dir)).toEqual([]);
    const rows = await db.admin((tx) => tx.query<{ step: string }>(`select step from ${t}`));
    expect(rows.rows.map((r) => r.step)).toEqual(['first', 'second']);
  });

  it('reports a failed migration on one line and applies nothing of the run', async () => {
    const db = await sharedDatabase();
    const dir = tmp();
    const t = uniqueName('lbt_bad');
    writeFileSync(join(dir, `${t}_1.sql`), `create table ${t} (id int);`);
    writeFileSync(join(dir, `${t}_2.sql`), `insert into ${t} values ('not a number');`);
    // The pattern is anchored at both ends and allows no line break in the tail, so a message with
    // further lines would not match.
    await expect(bootstrapDatabase(db, PLATFORM_SQL_DIR, dir)).rejects.toThrow(
      new RegExp(`^migration ${t}_2\\.sql failed: invalid input syntax for type integer[^\\n]*$`),
    );
    const exists = await db.admin((tx) =>
      tx.query<{ r: string | null }>(`select to_regclass($1)::text as r`, [t]),
    );
    expect(exists.rows[0].r).toBeNull();
  });
});

describe('start-up failures', () => {
  let blocker: Server;
  let busyPort: number;
  beforeAll(async () => {
    blocker = createServer();
    // Port 0 lets the system choose a free port, which the blocker then holds until the suite
    // ends.
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', r));
    busyPort = (blocker.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((r) => blocker.close(() => r())));

  // The options are functions because this table is built while the tests are being collected,
  // before beforeAll has set busyPort.
  it.each([
    [
      'a port in use',
      () => sharedDatabase().then((db) => ({ db, port: busyPort })),
      /^port \d+ on 127\.0\.0\.1 is already in use$/,
    ],
    [
      'a data folder that is a file',
      async () => {
        const file = join(tmp(), 'not-a-folder');
        writeFileSync(file, 'x');
        return { dataDir: file };
      },
      /^data folder .* is not usable: not a folder$/,
    ],
    [
      'a bad database URL',
      async () => ({ databaseUrl: 'postgres://nobody@127.0.0.1:1/none', dataDir: tmp() }),
      /^cannot open the database \(DATABASE_URL\)/,
    ],
  ])('fails with one clear line on %s', async (_name, options, message) => {
    await expect(startServer({ ...(await options()), log: () => undefined })).rejects.toThrow(message);
  });
});

describe('project keys', () => {
  it('creates the secret once in the data folder, readable by the owner only, and derives stable keys', async () => {
    const dir = tmp();
    const first = loadJwtSecret(dir, undefined);
    // A newly made secret would differ, so equality shows that the second call read the stored
    // file.
    expect(loadJwtSecret(dir, undefined)).toBe(first);
    // The mask keeps the permission bits of group and others: 0o600 gives 0, while 0o644 would
    // give 0o044.
    expect(statSync(join(dir, 'jwt-secret')).mode & 0o077).toBe(0);
    const [a, b] = [await deriveKeys(first), await deriveKeys(first)];
    // HS256 signatures have no random part and the keys' times are constants, so the same secret
    // must give identical strings.
    expect([a.anonKey, a.serviceKey, a.publishableKey]).toEqual([b.anonKey, b.serviceKey, b.publishableKey]);
    // The 43-character base64url digest is cut to 31, and its hyphens become underscores, so the
    // pattern allows none.
    expect(a.publishableKey).toMatch(/^sb_publishable_[A-Za-z0-9_]{31}$/);
    expect(a.secretKey).not.toBe(a.publishableKey);
    // A secret from the environment wins over the stored one. If it is too short the call throws,
    // as the next line shows, and does not fall back to the file.
    expect(loadJwtSecret(dir, 'x'.repeat(40))).toBe('x'.repeat(40));
    expect(() => loadJwtSecret(dir, 'short')).toThrow(/at least 32/);
    expect(loadJwtSecret(null, undefined)).not.toBe(loadJwtSecret(null, undefined));
  });

  it('updates the app settings in an env file and keeps other lines', () => {
    const file = join(tmp(), '.env.local');
    writeFileSync(file, 'OTHER=1\nEXPO_PUBLIC_BACKEND_URL=http://old\n');
    writeEnvSettings(file, {
      EXPO_PUBLIC_BACKEND_URL: 'http://new',
      EXPO_PUBLIC_BACKEND_PUBLISHABLE_KEY: 'k',
    });
    // The existing URL line is replaced where it stands, and the key that the file lacked is added
    // at the end.
    expect(readFileSync(file, 'utf8')).toBe(
      'OTHER=1\nEXPO_PUBLIC_BACKEND_URL=http://new\nEXPO_PUBLIC_BACKEND_PUBLISHABLE_KEY=k\n',
    );
  });
});

describe('command line', () => {
  // Runs the TypeScript entry point through tsx on the Node binary that runs the tests.
  // DATABASE_URL comes after env in the spread, so a value passed in env cannot override the one
  // of the test run.
  const cli = (args: string[], env: Record<string, string> = {}) =>
    spawn(
      process.execPath,
      [
        join(REPO_ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
        join(REPO_ROOT, 'local-backend', 'src', 'core', 'cli.ts'),
        ...args,
      ],
      {
        env: { ...process.env, ...env, DATABASE_URL: process.env.DATABASE_URL ?? '' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );

  it('starts in memory, prints the URL and anon key but never the service key, then ready', async () => {
    const dir = tmp();
    mkdirSync(dir, { recursive: true });
    const envFile = join(dir, '.env.local');
    const child = cli(['--port', '0', '--memory', '--settings-file', envFile]);
    let out = '';
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk) => {
        out += String(chunk);
        // Output arrives in pieces that may split a line, so the pattern is tried on all the text
        // so far and must match a whole line.
        if (/^ready$/m.test(out)) resolve();
      });
      // An early exit fails the test with the output so far. After ready the promise is settled,
      // so the exit caused by SIGTERM below changes nothing here.
      child.on('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
    });
    const url = /^API URL: (http:\/\/127\.0\.0\.1:\d+)$/m.exec(out)?.[1];
    const anon = /^anon key: (\S+)$/m.exec(out)?.[1];
    expect(url).toBeDefined();
    expect(anon).toBeDefined();
    expect(out).not.toMatch(/service/i);
    expect(out.indexOf('API URL')).toBeLessThan(out.indexOf('anon key'));
    const res = await fetch(`${url}/rest/v1/nothing_here?select=*`, { headers: { apikey: anon! } });
    // A 404 concerns the unknown table, so the printed anon key was accepted.
    expect(res.status).toBe(404);
    expect(readFileSync(envFile, 'utf8')).toContain(`EXPO_PUBLIC_BACKEND_URL=${url}`);
    // The listener is attached before the signal is sent, so the exit cannot be missed. Code 0
    // means the process shut down by itself; one ended by the signal would report null.
    const exited = new Promise((r) => child.on('exit', r));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  }, 60_000);

  it('refuses an unknown flag with the usage text', async () => {
    const child = cli(['--prot', '1']);
    let err = '';
    child.stderr.on('data', (c) => (err += String(c)));
    const code = await new Promise((r) => child.on('exit', r));
    expect(code).toBe(2);
    expect(err).toMatch(/^error: .*--prot/m);
    expect(err).toContain('usage: npm run backend');
  }, 30_000);
});
