import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { OwnedDatabase } from '../db';
import type { Tx } from '../core/types';

/** Keeps concurrent servers on one PostgreSQL database from bootstrapping over each other. */
const BOOTSTRAP_LOCK = 5_432_101;

export class MigrationError extends Error {}

function sqlFiles(dir: string): string[] {
  if (!existsSync(dir) || !statSync(dir).isDirectory()) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort();
}

function oneLine(err: unknown): string {
  const e = err as { message?: string; position?: string };
  return String(e?.message ?? err).replace(/\s+/g, ' ');
}

const digest = (text: string) => createHash('sha256').update(text).digest('hex');

/*
 * Even a no-op `create index if not exists` locks its table, so re-running the platform scripts on a database
 * that is serving requests can deadlock with them. Each script's digest is kept, and only a script that is new
 * or changed runs. The table is looked up before it is created so that an up-to-date start takes no DDL lock.
 */
async function appliedDigests(tx: Tx): Promise<Map<string, string>> {
  const found = await tx.query<{ present: boolean }>(
    `select to_regclass('supabase_migrations.platform_scripts') is not null as present`,
  );
  if (!found.rows[0].present) {
    await tx.query('create schema if not exists supabase_migrations');
    await tx.query(
      `create table if not exists supabase_migrations.platform_scripts (
         name text primary key,
         digest text not null,
         applied_at timestamptz not null default now()
       )`,
    );
    return new Map();
  }
  const rows = await tx.query<{ name: string; digest: string }>(
    'select name, digest from supabase_migrations.platform_scripts',
  );
  return new Map(rows.rows.map((r) => [r.name, r.digest]));
}

/**
 * Applies each platform script that is new or changed since it last ran, and then each app migration not yet
 * recorded, all in one transaction: a failure leaves the database as it was. Returns the migrations applied.
 */
export async function bootstrapDatabase(
  db: OwnedDatabase,
  platformDir: string,
  migrationsDir: string,
): Promise<string[]> {
  return db.script(async (tx) => {
    await tx.query('select pg_advisory_xact_lock($1)', [BOOTSTRAP_LOCK]);
    const known = await appliedDigests(tx);
    for (const name of sqlFiles(platformDir)) {
      const text = readFileSync(join(platformDir, name), 'utf8');
      const sum = digest(text);
      if (known.get(name) === sum) continue;
      try {
        await tx.exec(text);
      } catch (err) {
        throw new MigrationError(`bootstrap script ${name} failed: ${oneLine(err)}`);
      }
      await tx.query(
        `insert into supabase_migrations.platform_scripts (name, digest) values ($1, $2)
         on conflict (name) do update set digest = excluded.digest, applied_at = now()`,
        [name, sum],
      );
    }
    const done = await tx.query<{ version: string }>(
      'select version from supabase_migrations.schema_migrations',
    );
    const applied = new Set(done.rows.map((r) => r.version));
    const ran: string[] = [];
    for (const name of sqlFiles(migrationsDir)) {
      if (applied.has(name)) continue;
      try {
        await tx.exec(readFileSync(join(migrationsDir, name), 'utf8'));
      } catch (err) {
        throw new MigrationError(`migration ${name} failed: ${oneLine(err)}`);
      }
      await tx.query('insert into supabase_migrations.schema_migrations (version) values ($1)', [name]);
      ran.push(name);
    }
    return ran;
  });
}
