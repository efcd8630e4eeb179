// The server's context, its start options and its start failure, as the parts see them. The parts import these
// types from here and never the module that builds the context, which imports every part.
import type { OwnedDatabase } from '../db/owned';
import type { DenoFunctions } from '../functions/deno';
import type { ProjectKeys, TokenCheck } from './keys';
import type { SchemaCache } from '../rest/schema-cache';
import type { ObjectFiles } from '../storage/files';
import type { BackendContext } from './types';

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
export interface ServerContext extends BackendContext {
  db: OwnedDatabase;
  keys: ProjectKeys;
  schema: SchemaCache;
  paths: ServerPaths;
  /** Like verifyJwt, but says why a token was refused. */
  checkToken(token: string): Promise<TokenCheck>;
  /** How long one statement of a request may run, by the caller's role; roles not listed are not limited. */
  statementTimeoutMs: Record<string, number | undefined>;
  /** Set when edge functions run on Deno, each in a process of its own; otherwise they run in-process. */
  denoFunctions: DenoFunctions | null;
  /** Where object bytes live. */
  objects: ObjectFiles;
  /** Bytes each signed-in account may keep in storage; null for no limit. */
  storageQuotaBytes: number | null;
  /** Settings the functions read besides the project's URL and keys. */
  functionSettings: Record<string, string>;
}

export class StartError extends Error {}
