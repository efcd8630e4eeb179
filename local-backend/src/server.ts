/*
 * Assembles and runs one backend process: it settles the secret and keys, opens and bootstraps a
 * database unless one is shared, loads the optional route families, and then listens for HTTP
 * requests and upgrades. Everything a handler needs travels in one context object, and the router
 * picks a handler by path prefix. Thrown errors end up in one catch that turns them into a reply.
 * The scheduler and the process-wide error guard start once the port is bound, and the returned
 * handle undoes the start in a fixed order.
 */
import { existsSync, mkdirSync, accessSync, constants, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { join } from 'node:path';

import { bootstrapDatabase } from './bootstrap';
import type { ServerContext } from './context';
import { openDatabase, type OwnedDatabase } from './db';
import { createDevSink, normalizeAddress } from './dev-sink';
import { DenoFunctions } from './deno-functions';
import { handleFunction } from './functions-host';
import { loadModule } from './load-module';
import { applyCors, HttpError, isLoopback, sendJson } from './http';
import { createTokenChecker, deriveKeys, loadJwtSecret, signToken } from './keys';
import { DEFAULT_DATA_DIR, DEFAULT_FUNCTIONS_DIR, DEFAULT_MIGRATIONS_DIR, PLATFORM_SQL_DIR } from './paths';
import { handleRest } from './rest/handler';
import { SchemaCache } from './rest/schema-cache';
import { startScheduler } from './scheduler';
import type { AttachUpgrade, BackendConfig, RouteHandler } from './types';

export interface StartOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** In-memory PGlite instead of a data folder. */
  memory?: boolean;
  /**
   * Not used when memory or db is given. With databaseUrl the folder is still created and checked,
   * but no pgdata subfolder is handed to the database.
   */
  dataDir?: string;
  /** A PostgreSQL server instead of PGlite. */
  databaseUrl?: string | null;
  /** An already open and bootstrapped database to share (tests); the server will not close it. */
  db?: OwnedDatabase;
  /**
   * On unless set to false; it opens the /dev/v1 endpoints to loopback callers and is passed to
   * the message sink.
   */
  dev?: boolean;
  /**
   * Takes precedence over LOCAL_BACKEND_JWT_SECRET and over what loadJwtSecret finds for the data
   * folder.
   */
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
  log?: (message: string) => void;
}

export interface RunningServer {
  url: string;
  anonKey: string;
  serviceKey: string;
  publishableKey: string;
  ctx: ServerContext;
  stop(): Promise<void>;
}

/**
 * Marks failures to start whose message is meant to be read as it stands, such as a port in use or
 * an unusable folder.
 */
export class StartError extends Error {}

/**
 * A misspelt value stops the start instead of quietly choosing the default engine; unset and empty
 * both mean node.
 */
function functionsRuntimeFromEnv(): 'node' | 'deno' {
  const value = process.env.LOCAL_BACKEND_FUNCTIONS_RUNTIME;
  if (value === undefined || value === '' || value === 'node') return 'node';
  if (value === 'deno') return 'deno';
  throw new StartError(`LOCAL_BACKEND_FUNCTIONS_RUNTIME must be node or deno, not "${value}"`);
}

/**
 * An unset variable becomes NaN and an empty one 0, so both yield the fallback, as do negative and
 * infinite values; "1500" gives 1500.
 */
function millisFromEnv(name: string, fallback: number): number {
  const raw = Number(process.env[name]);
  return Number.isFinite(raw) && raw > 0 ? raw : fallback;
}

function usableDataDir(dir: string): void {
  try {
    // Checked first because mkdirSync on an existing plain file would fail with a less telling
    // message.
    if (existsSync(dir) && !statSync(dir).isDirectory()) throw new Error('not a folder');
    mkdirSync(dir, { recursive: true });
    // An existing folder passes mkdirSync untouched whatever its permissions, so read and write
    // access need a check of their own.
    accessSync(dir, constants.R_OK | constants.W_OK);
  } catch (err) {
    throw new StartError(`data folder ${dir} is not usable: ${(err as Error).message}`);
  }
}

interface Families {
  auth?: RouteHandler;
  storage?: RouteHandler;
  realtime?: AttachUpgrade;
}

/** The other route families mount once their modules exist; a missing one is simply not served. */
async function loadFamilies(): Promise<Families> {
  const found: Families = {};
  // Resolves to null when the folder has no index file. An index that exists but fails to load
  // rejects, which startServer turns into a StartError, so a broken module is not mistaken for an
  // absent one.
  const load = async (folder: string) => {
    const base = join(__dirname, folder);
    if (!['index.ts', 'index.js'].some((f) => existsSync(join(base, f)))) return null;
    return loadModule(join(base, 'index'));
  };
  const auth = await load('auth');
  if (typeof auth?.handleAuth === 'function') found.auth = auth.handleAuth as RouteHandler;
  const storage = await load('storage');
  if (typeof storage?.handleStorage === 'function') found.storage = storage.handleStorage as RouteHandler;
  const realtime = await load('realtime');
  if (typeof realtime?.attachRealtime === 'function')
    found.realtime = realtime.attachRealtime as AttachUpgrade;
  return found;
}

/**
 * The newest message the app's own procedures queued for an address in `private.outbound_messages` (edge
 * functions record invitations there, as they do on a hosted project), or null when there is none.
 */
async function latestOutbound(
  ctx: ServerContext,
  to: string,
): Promise<{ body: Record<string, unknown>; at: number } | null> {
  return ctx.db.admin(async (tx) => {
    const table = await tx.query<{ present: boolean }>(
      `select to_regclass('private.outbound_messages') is not null as present`,
    );
    // Migrations decide whether this table exists; selecting from a missing one would raise an
    // error instead of meaning "no message".
    if (!table.rows[0]?.present) return null;
    // A phone number also matches on digits alone: "+15550100" becomes "15550100", which finds a
    // recipient stored as "+1 555-0100". For any other address this is null, which switches off
    // the second half of the where clause.
    const digits = /^\+\d+$/.test(to) ? to.slice(1) : null;
    const { rows } = await tx.query<{
      channel: string;
      kind: string;
      payload: Record<string, unknown> | string;
      created_at: Date | string;
    }>(
      `select channel, kind, payload, created_at from private.outbound_messages
       where lower(recipient) = $1 or ($2::text is not null and regexp_replace(recipient, '\\D', '', 'g') = $2)
       order by created_at desc limit 1`,
      [to.toLowerCase(), digits],
    );
    const row = rows[0];
    if (!row) return null;
    // The JSON column may arrive parsed or as text, so both forms are accepted.
    const payload = typeof row.payload === 'string' ? JSON.parse(row.payload) : row.payload;
    // kind and channel come after the spread, so the row's columns win over payload keys of the
    // same name.
    return {
      body: { ...payload, kind: row.kind, channel: row.channel },
      at: new Date(row.created_at).getTime(),
    };
  });
}

async function handleDev(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: ServerContext,
  subpath: string,
  url: URL,
): Promise<void> {
  // The sink holds live sign-in codes: only this machine may read it, and only in development.
  if (!ctx.config.dev || !isLoopback(req)) return sendJson(res, 404, { message: 'Not found' });
  const kind = subpath === '/codes' ? 'code' : subpath === '/messages' ? 'message' : null;
  if (!kind || req.method !== 'GET') return sendJson(res, 404, { message: 'Not found' });
  const raw = url.searchParams.get('to');
  if (!raw) return sendJson(res, 400, { message: 'to is required' });
  const to = normalizeAddress(raw);
  // Messages have two sources, the sink and the outbound table, and the newer one is returned. On
  // equal times the queued row wins, and a sink entry without a recorded time counts as oldest.
  // Codes come from the sink alone.
  let entry = ctx.devSink.latest(kind, to);
  if (kind === 'message') {
    const queued = await latestOutbound(ctx, to);
    if (queued && (!entry || queued.at >= (ctx.devSink.recordedAt(kind, to) ?? 0))) entry = queued.body;
  }
  if (!entry) return sendJson(res, 404, { message: `nothing sent to ${to}` });
  return sendJson(res, 200, kind === 'code' ? { code: entry.code } : entry);
}

/**
 * Log functions of the running servers in this process. They share one pair of process handlers,
 * so a stray error is written to each of them.
 */
const strayLogs = new Set<(message: string) => void>();

function logStray(kind: string) {
  return (err: unknown) => {
    const text = `${kind}: ${(err as Error)?.stack ?? String(err)}`;
    for (const log of strayLogs) log(text);
  };
}
/**
 * Kept as constants because process.off removes a listener only when given the same function
 * object that was registered.
 */
const onUncaught = logStray('uncaught exception');
const onUnhandled = logStray('unhandled rejection');

/**
 * The last resort: an error that escaped every handler (a library's timer, a stray promise) is logged and the
 * process keeps serving, instead of ending every user's requests and sockets with it.
 */
function guardProcess(log: (message: string) => void): () => void {
  // Handlers go on with the first log function and come off when the last is removed; adding a
  // pair per server would log each error several times.
  if (strayLogs.size === 0) {
    process.on('uncaughtException', onUncaught);
    process.on('unhandledRejection', onUnhandled);
  }
  strayLogs.add(log);
  return () => {
    strayLogs.delete(log);
    if (strayLogs.size > 0) return;
    process.off('uncaughtException', onUncaught);
    process.off('unhandledRejection', onUnhandled);
  };
}

/**
 * Returns the path below a prefix, or null when it lies elsewhere. With "/rest/v1", the path
 * "/rest/v1" gives "/", "/rest/v1/groups" gives "/groups", and "/rest/v10" gives null because a
 * slash must follow the prefix.
 */
function mount(path: string, prefix: string): string | null {
  if (path === prefix) return '/';
  if (path.startsWith(`${prefix}/`)) return path.slice(prefix.length);
  return null;
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((message: string) => console.log(message));
  // The data folder keeps the JWT secret even when the rows live on a PostgreSQL server, so keys and
  // sessions survive a restart either way.
  const dataDir = options.memory || options.db ? null : (options.dataDir ?? DEFAULT_DATA_DIR);
  if (dataDir) usableDataDir(dataDir);

  let secret: string;
  try {
    secret = options.jwtSecret ?? loadJwtSecret(dataDir, process.env.LOCAL_BACKEND_JWT_SECRET);
  } catch (err) {
    throw new StartError((err as Error).message);
  }
  const keys = await deriveKeys(secret);
  const checkToken = createTokenChecker(keys);

  // A shared database belongs to the caller: it is neither bootstrapped nor closed here, on
  // failure or on stop.
  const ownsDb = !options.db;
  let db: OwnedDatabase;
  if (options.db) {
    db = options.db;
  } else {
    try {
      db = await openDatabase({
        databaseUrl: options.databaseUrl,
        dataDir: dataDir && !options.databaseUrl ? join(dataDir, 'pgdata') : null,
      });
    } catch (err) {
      const where = options.databaseUrl ? 'DATABASE_URL' : (dataDir ?? 'memory');
      throw new StartError(`cannot open the database (${where}): ${(err as Error).message}`);
    }
    try {
      await bootstrapDatabase(db, PLATFORM_SQL_DIR, options.migrationsDir ?? DEFAULT_MIGRATIONS_DIR);
    } catch (err) {
      // A failing close is swallowed so that the bootstrap error is the one reported.
      await db.close().catch(() => undefined);
      throw new StartError((err as Error).message);
    }
  }

  // The context holds this same object, so the real port and public URL filled in after listening
  // are seen by the handlers too.
  const config: BackendConfig = {
    host,
    port: options.port ?? 54321,
    publicUrl: '',
    dev: options.dev ?? true,
    dataDir,
  };
  const functionsDir = options.functionsDir ?? DEFAULT_FUNCTIONS_DIR;
  const functionsRuntime = options.functionsRuntime ?? functionsRuntimeFromEnv();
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
  };

  let families: Families;
  try {
    families = await loadFamilies();
  } catch (err) {
    if (ownsDb) await db.close().catch(() => undefined);
    throw new StartError(`cannot load a route family: ${(err as Error).message}`);
  }

  const server: Server = createServer((req, res) => {
    void route(req, res).catch((err) => {
      if (err instanceof HttpError) {
        // Once headers are out the status can no longer change, so the reply is just ended.
        if (!res.headersSent) sendJson(res, err.status, err.body, err.headers);
        else res.end();
        return;
      }
      // The stack goes to the log, while the client gets a generic 500 body.
      log(`request ${req.method} ${req.url} failed: ${(err as Error)?.stack ?? String(err)}`);
      if (!res.headersSent) sendJson(res, 500, { code: 'INTERNAL_ERROR', message: 'Internal server error' });
      else res.end();
    });
  });

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    applyCors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    // Request targets are relative, so a valid base is required; publicUrl is still empty until
    // listening succeeds and is set before the first request can be routed.
    const url = new URL(req.url ?? '/', config.publicUrl);
    const path = url.pathname;
    let sub: string | null;
    if ((sub = mount(path, '/rest/v1')) !== null) return handleRest(req, res, ctx, sub, url);
    if ((sub = mount(path, '/functions/v1')) !== null) {
      let name: string;
      try {
        // The first segment names the function: "/hello/extra" gives "hello". A broken escape such
        // as "%zz" makes decodeURIComponent throw, answered below with 400.
        name = decodeURIComponent(sub.slice(1).split('/')[0] ?? '');
      } catch {
        return sendJson(res, 400, { error: { code: 'INVALID_PATH', message: 'Malformed function name' } });
      }
      return handleFunction(req, res, ctx, name, url);
    }
    if ((sub = mount(path, '/dev/v1')) !== null) return handleDev(req, res, ctx, sub, url);
    if (families.auth && (sub = mount(path, '/auth/v1')) !== null) {
      // A falsy result means the family did not take the request, which then falls through to the
      // 404 at the end.
      if (await families.auth(req, res, ctx, sub, url)) return;
    }
    if (families.storage && (sub = mount(path, '/storage/v1')) !== null) {
      if (await families.storage(req, res, ctx, sub, url)) return;
    }
    sendJson(res, 404, { message: 'no Route matched with those values' });
  }

  // An upgrade nobody takes would hold the client's socket open until it gives up.
  server.on('upgrade', (req: IncomingMessage, socket: Duplex) => {
    let path = '/';
    try {
      path = new URL(req.url ?? '/', 'http://localhost').pathname;
    } catch {
      // Unparsable targets are refused below.
    }
    // Left alone for the listener that the realtime family attaches to the same server; answering
    // here as well would break its handshake.
    if (families.realtime && mount(path, '/realtime/v1') !== null) return;
    // A socket error without a listener would surface as an uncaught exception, for instance when
    // the client resets the connection.
    socket.on('error', () => undefined);
    socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n', () =>
      socket.destroy(),
    );
  });

  try {
    families.realtime?.(server, ctx);
  } catch (err) {
    if (ownsDb) await db.close().catch(() => undefined);
    throw new StartError(`cannot attach realtime: ${(err as Error).message}`);
  }

  // As with PostgREST, `notify pgrst, 'reload schema'` makes the row API see catalog changes at once.
  let unlistenSchema: (() => Promise<void>) | null = null;
  try {
    unlistenSchema = await db.listen('pgrst', (payload) => {
      // A bare notify carries an empty payload and also reloads; other payloads are ignored.
      if (payload === 'reload schema' || payload === '') void ctx.schema.reload().catch(() => undefined);
    });
  } catch (err) {
    log(`schema reload notifications are off: ${(err as Error).message}`);
  }

  try {
    await new Promise<void>((resolvePromise, reject) => {
      // A failed bind arrives as an error event, not through the listen callback, so the promise
      // needs both paths.
      server.once('error', reject);
      server.listen(options.port ?? 54321, host, () => {
        server.off('error', reject);
        resolvePromise();
      });
    });
  } catch (err) {
    await unlistenSchema?.().catch(() => undefined);
    if (ownsDb) await db.close().catch(() => undefined);
    const code = (err as NodeJS.ErrnoException).code;
    const port = options.port ?? 54321;
    if (code === 'EADDRINUSE') throw new StartError(`port ${port} on ${host} is already in use`);
    if (code === 'EACCES') throw new StartError(`no permission to listen on ${host}:${port}`);
    throw new StartError(`cannot listen on ${host}:${port}: ${(err as Error).message}`);
  }

  const address = server.address() as AddressInfo;
  config.port = address.port;
  config.publicUrl = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;

  // Started after the bind succeeded, so a failed start leaves no timers behind.
  const stopScheduler = options.scheduler === false ? null : startScheduler(ctx);
  const unguard = guardProcess(log);

  let stopped = false;
  return {
    url: config.publicUrl,
    anonKey: keys.anonKey,
    serviceKey: keys.serviceKey,
    publishableKey: keys.publishableKey,
    ctx,
    async stop() {
      // A repeated call returns at once, without waiting for a first call still under way.
      if (stopped) return;
      stopped = true;
      // Waits for a pass under way, which still needs the database closed further down.
      await stopScheduler?.();
      await ctx.denoFunctions?.stop();
      await new Promise<void>((resolvePromise) => {
        server.close(() => resolvePromise());
        // Idle keep-alive connections and long requests would otherwise hold back the close
        // callback.
        server.closeAllConnections();
      });
      await unlistenSchema?.().catch(() => undefined);
      if (ownsDb) await db.close();
      // Comes last so that stray errors during the shutdown are still logged.
      unguard();
    },
  };
}
