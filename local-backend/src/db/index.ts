import type { OwnedDatabase } from './owned';
import { openPglite } from './pglite';
import { openPostgres } from './postgres';

export type { CallerLimits, OwnedDatabase, ScriptTx } from './owned';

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
