import type { Database, Tx } from '../types';
import { openPglite } from './pglite';
import { openPostgres } from './postgres';

/** An owner transaction that can also run multi-statement scripts. */
export interface ScriptTx extends Tx {
  exec(sql: string): Promise<void>;
}

/** The database as the server owns it: the shared interface plus owner scripts. */
export interface OwnedDatabase extends Database {
  /** Runs fn in one owner transaction in which multi-statement scripts may run. */
  script<T>(fn: (tx: ScriptTx) => Promise<T>): Promise<T>;
  /** An image of the whole embedded database, to open copies of it quickly (PGlite only). */
  snapshot?(): Promise<Uint8Array>;
}

export interface DatabaseOptions {
  /** A PostgreSQL connection string; when set, PGlite is not used. */
  databaseUrl?: string | null;
  /** PGlite data folder; null for an in-memory database. */
  dataDir: string | null;
  /** An in-memory PGlite starts as a copy of this snapshot instead of a fresh cluster. */
  template?: Uint8Array;
}

export async function openDatabase(options: DatabaseOptions): Promise<OwnedDatabase> {
  if (options.databaseUrl) {
    return openPostgres(options.databaseUrl);
  }
  return openPglite(options.dataDir, options.template);
}
