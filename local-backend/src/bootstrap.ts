import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { OwnedDatabase } from './db';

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

/**
 * Applies the platform scripts (idempotent, every start) and then each app migration not yet recorded, all in
 * one transaction: a failure leaves the database as it was.
 */
export async function bootstrapDatabase(
  db: OwnedDatabase,
  platformDir: string,
  migrationsDir: string,
): Promise<string[]> {
  return db.script(async (tx) => {
    await tx.query('select pg_advisory_xact_lock($1)', [BOOTSTRAP_LOCK]);
    for (const name of sqlFiles(platformDir)) {
      try {
        await tx.exec(readFileSync(join(platformDir, name), 'utf8'));
      } catch (err) {
        throw new MigrationError(`bootstrap script ${name} failed: ${oneLine(err)}`);
      }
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
