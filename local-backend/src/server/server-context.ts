// The server's context, its start options and its start failure. Each part declares the narrow context it
// needs; the server's context is all of them together.
import type { ProjectKeys } from '../core/keys';
import type { OwnedDatabase } from '../db/owned';
import type { FunctionsContext } from '../functions/context';
import type { RestContext } from '../rest/context';
import type { StorageContext } from '../storage/context';

export interface StartOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** In-memory PGlite instead of a data folder. */
  memory?: boolean;
  dataDir?: string;
  /** A PostgreSQL server instead of PGlite. */
  databaseUrl?: string | null;
  /** An already open and bootstrapped database to share (tests); the server will not close it. */
  db?: OwnedDatabase;
  dev?: boolean;
  jwtSecret?: string;
  migrationsDir?: string;
  functionsDir?: string;
  /** Schemas the row API serves. */
  schemas?: string[];
  /** Runs the periodic jobs (recurring expenses, reminders, account purges); on unless false. */
  scheduler?: boolean;
  /**
   * How long one statement of a row API request may run, per role (8 s signed in, 3 s anonymous unless
   * LOCAL_BACKEND_STATEMENT_TIMEOUT_MS / LOCAL_BACKEND_ANON_STATEMENT_TIMEOUT_MS say otherwise).
   */
  statementTimeoutMs?: { authenticated?: number; anon?: number };
  /**
   * Where edge functions run: in this process (the default, quick to start and reloaded on edit), or on Deno,
   * the hosted runtime's engine, one process per function (LOCAL_BACKEND_FUNCTIONS_RUNTIME=deno).
   */
  functionsRuntime?: 'node' | 'deno';
  /** Bytes each signed-in account may keep in storage, null for no limit (LOCAL_BACKEND_STORAGE_QUOTA_BYTES). */
  storageQuotaBytes?: number | null;
  log?: (message: string) => void;
}

export interface ServerPaths {
  /** Folder of `<name>/index.ts` edge-function handlers. */
  functionsDir: string;
  migrationsDir: string;
}

/** What the server's own route families need beyond the shared context. */
export interface ServerContext extends RestContext, StorageContext, FunctionsContext {
  db: OwnedDatabase;
  keys: ProjectKeys;
  paths: ServerPaths;
}

export class StartError extends Error {}
