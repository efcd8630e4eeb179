/*
 * Builds what one server works with before it listens: the data folder is checked, the secret
 * loaded and keys derived, the environment's limits read, and the database opened and bootstrapped
 * unless the caller supplied one. The results are gathered in a single context object that request
 * handlers share. Expected failures on the way are rethrown as StartError with a message fit to
 * print. The returned close function releases what was opened here.
 */
import { accessSync, constants, existsSync, mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { bootstrapDatabase } from './bootstrap';
import { resourceLimits, type ResourceLimits } from '../core/config';
import { openDatabase, type OwnedDatabase } from '../db';
import { createDevSink } from '../core/dev-sink';
import { DenoFunctions } from '../functions/deno';
import { createTokenChecker, deriveKeys, loadJwtSecret, signToken } from '../core/keys';
import {
  DEFAULT_DATA_DIR,
  DEFAULT_FUNCTIONS_DIR,
  DEFAULT_MIGRATIONS_DIR,
  PLATFORM_SQL_DIR,
} from '../core/paths';
import { SchemaCache } from '../rest/schema-cache';
import { ObjectFiles } from '../storage/files';
import { StartError, type ServerContext, type StartOptions } from './server-context';
import type { BackendConfig } from '../core/types';

function functionsRuntimeFromEnv(): 'node' | 'deno' {
  const value = process.env.LOCAL_BACKEND_FUNCTIONS_RUNTIME;
  // Unset and empty both mean node; any other spelling, such as "Deno", stops the start instead of
  // quietly falling back.
  if (value === undefined || value === '' || value === 'node') return 'node';
  if (value === 'deno') return 'deno';
  throw new StartError(`LOCAL_BACKEND_FUNCTIONS_RUNTIME must be node or deno, not "${value}"`);
}

function millisFromEnv(name: string, fallback: number): number {
  // An unset variable gives NaN and an empty one gives 0, so both take the fallback, as do "abc",
  // "0" and "-5". A timeout therefore cannot be switched off this way.
  const raw = Number(process.env[name]);
  return Number.isFinite(raw) && raw > 0 ? raw : fallback;
}

function usableDataDir(dir: string): void {
  try {
    // Tested first so that a plain file at this path gets a clear reason; the throw is caught
    // below and wrapped with the folder's name.
    if (existsSync(dir) && !statSync(dir).isDirectory()) throw new Error('not a folder');
    mkdirSync(dir, { recursive: true });
    accessSync(dir, constants.R_OK | constants.W_OK);
  } catch (err) {
    throw new StartError(`data folder ${dir} is not usable: ${(err as Error).message}`);
  }
}

async function openOwnDatabase(options: StartOptions, dataDir: string | null): Promise<OwnedDatabase> {
  let db: OwnedDatabase;
  try {
    // A database URL wins over the folder, and without either the database gets a null folder.
    // With a data folder of /srv/app the files go to /srv/app/pgdata, apart from whatever else the
    // folder keeps.
    db = await openDatabase({
      databaseUrl: options.databaseUrl,
      dataDir: dataDir && !options.databaseUrl ? join(dataDir, 'pgdata') : null,
    });
  } catch (err) {
    // Names the variable and not its value, because a connection URL can contain a password.
    const where = options.databaseUrl ? 'DATABASE_URL' : (dataDir ?? 'memory');
    throw new StartError(`cannot open the database (${where}): ${(err as Error).message}`);
  }
  try {
    await bootstrapDatabase(db, PLATFORM_SQL_DIR, options.migrationsDir ?? DEFAULT_MIGRATIONS_DIR);
  } catch (err) {
    // The database is already open here, so it is closed before giving up. A failing close is
    // swallowed to let the bootstrap error be the one reported.
    await db.close().catch(() => undefined);
    throw new StartError((err as Error).message);
  }
  return db;
}

export interface OpenedContext {
  ctx: ServerContext;
  /** Closes what the context opened itself (not a database it was handed). */
  close(): Promise<void>;
}

/** Keys, database and settings of one server, before it listens: its port is filled in once it does. */
export async function createContext(
  options: StartOptions,
  log: (message: string) => void,
): Promise<OpenedContext> {
  // The data folder keeps the JWT secret even when the rows live on a PostgreSQL server, so keys and
  // sessions survive a restart either way.
  const dataDir = options.memory || options.db ? null : (options.dataDir ?? DEFAULT_DATA_DIR);
  // Comes before the secret is loaded, as that step uses the same folder. In-memory runs and
  // shared databases have no folder to check.
  if (dataDir) usableDataDir(dataDir);

  let secret: string;
  try {
    secret = options.jwtSecret ?? loadJwtSecret(dataDir, process.env.LOCAL_BACKEND_JWT_SECRET);
  } catch (err) {
    throw new StartError((err as Error).message);
  }
  const keys = await deriveKeys(secret);
  const checkToken = createTokenChecker(keys);
  const functionsDir = options.functionsDir ?? DEFAULT_FUNCTIONS_DIR;
  const functionsRuntime = options.functionsRuntime ?? functionsRuntimeFromEnv();

  let limits: ResourceLimits;
  try {
    // Read before the database is opened, so a bad setting fails the start with nothing left to
    // close.
    limits = resourceLimits(process.env);
  } catch (err) {
    throw new StartError((err as Error).message);
  }

  // Remembered for close: a database passed in by the caller stays open after this server stops.
  const ownsDb = !options.db;
  const db = options.db ?? (await openOwnDatabase(options, dataDir));

  // publicUrl must be set before the first request, because the router resolves request paths
  // against it and an empty base makes URL parsing throw. A port of 0 is likewise only a request
  // until the server listens.
  const config: BackendConfig = {
    host: options.host ?? '127.0.0.1',
    port: options.port ?? 54321,
    publicUrl: '',
    dev: options.dev ?? true,
    dataDir,
  };
  const ctx: ServerContext = {
    config,
    db,
    keys,
    devSink: createDevSink(config.dev, log),
    schema: new SchemaCache(db, options.schemas ?? ['public']),
    paths: {
      functionsDir,
      migrationsDir: options.migrationsDir ?? DEFAULT_MIGRATIONS_DIR,
    },
    // Folds every refusal into null; callers that need the full result of the check use
    // checkToken.
    async verifyJwt(token) {
      const check = await checkToken(token);
      return check.ok ? check.claims : null;
    },
    checkToken,
    signJwt: (claims, expiresIn) => signToken(keys.jwtSecret, claims, expiresIn),
    log,
    statementTimeoutMs: {
      authenticated:
        options.statementTimeoutMs?.authenticated ??
        millisFromEnv('LOCAL_BACKEND_STATEMENT_TIMEOUT_MS', 8000),
      anon:
        options.statementTimeoutMs?.anon ?? millisFromEnv('LOCAL_BACKEND_ANON_STATEMENT_TIMEOUT_MS', 3000),
    },
    denoFunctions: functionsRuntime === 'deno' ? new DenoFunctions(functionsDir, log) : null,
    objects: new ObjectFiles(db, dataDir, log),
    storageQuotaBytes:
      options.storageQuotaBytes !== undefined ? options.storageQuotaBytes : limits.storageQuotaBytes,
    functionSettings: limits.functionSettings,
  };
  return {
    ctx,
    async close() {
      // The database is closed last, after the Deno functions and the object files, which was
      // handed that same database, have been stopped.
      await ctx.denoFunctions?.stop();
      ctx.objects.stop();
      if (ownsDb) await db.close();
    },
  };
}
