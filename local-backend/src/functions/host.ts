import { AsyncLocalStorage } from 'node:async_hooks';
import { existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import { WebSocket as NodeWebSocket } from 'ws';

import { numberSetting } from '../core/config';
import { ACTING_FOR_HEADER, accountFor, FairGate } from '../db/fair';
import { readBody, callerWithApiKey, sendJson } from '../core/http';
import type { FunctionsContext } from './context';
import { FunctionStartError } from './deno';
import { connectionAddress, FORWARDED_FOR } from '../core/gateway';
import { loadModule, unloadModule } from './load-module';

export type EdgeHandler = (req: Request, env: Record<string, string>) => Response | Promise<Response>;

const FUNCTION_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*$/;
const ENTRY_FILES = ['index.ts', 'index.js', 'index.mjs'];

const requestEnv = new AsyncLocalStorage<Record<string, string>>();
// Whom the function being served works for, and where its own backend calls go.
const actingFor = new AsyncLocalStorage<{ base: string; account: string }>();

/**
 * A function's calls to this backend say whom it serves, so the service-role work it does counts against that
 * account's share instead of a share every caller has in common.
 */
function installActingFetch(): void {
  const plain = globalThis.fetch;
  const g = globalThis as { __actingFetch?: boolean };
  if (g.__actingFetch) return;
  g.__actingFetch = true;
  globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const acting = actingFor.getStore();
    const url = input instanceof Request ? input.url : String(input);
    if (!acting || !url.startsWith(acting.base)) return plain(input, init);
    const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
    headers.set(ACTING_FOR_HEADER, acting.account);
    if (input instanceof Request) return plain(new Request(input, { ...init, headers }));
    return plain(input, { ...init, headers });
  };
}
let registering: ((handler: EdgeHandler) => void) | null = null;

/**
 * Handlers written for the hosted runtime read `Deno.env.get(...)` and register through `Deno.serve(...)`;
 * a small stand-in gives them the environment of the request being served, and the `WebSocket` that Deno has
 * built in and Node 20 lacks (supabase-js will not make a client without one).
 */
function installDenoShim(): void {
  const g = globalThis as { Deno?: unknown; WebSocket?: unknown };
  g.WebSocket ??= NodeWebSocket;
  installActingFetch();
  if (g.Deno) return;
  g.Deno = {
    env: {
      get: (name: string) => requestEnv.getStore()?.[name] ?? process.env[name],
      toObject: () => ({ ...process.env, ...requestEnv.getStore() }),
    },
    serve: (...args: unknown[]) => {
      const handler = args.find((a) => typeof a === 'function') as EdgeHandler | undefined;
      if (handler && registering) registering(handler);
      return { finished: Promise.resolve(), shutdown: async () => undefined };
    },
  };
}

const loaded = new Map<string, { mtimeMs: number; handler: Promise<EdgeHandler | null> }>();
let loadChain: Promise<unknown> = Promise.resolve();

async function importHandler(file: string): Promise<EdgeHandler | null> {
  installDenoShim();
  // Loads run one at a time so a Deno.serve call is credited to the module being loaded.
  const run = loadChain.then(async () => {
    let served: EdgeHandler | null = null;
    registering = (h) => {
      served = h;
    };
    try {
      const mod = loadModule(file) as { default?: unknown; handler?: unknown };
      const candidate = mod.default ?? mod.handler ?? served;
      return typeof candidate === 'function' ? (candidate as EdgeHandler) : null;
    } finally {
      registering = null;
    }
  });
  loadChain = run.catch(() => undefined);
  return run;
}

const entryOf = (dir: string, name: string) =>
  ENTRY_FILES.map((f) => join(dir, name, f)).find((f) => existsSync(f));

function handlerFor(file: string): Promise<EdgeHandler | null> {
  const mtimeMs = statSync(file).mtimeMs;
  const known = loaded.get(file);
  if (known && known.mtimeMs === mtimeMs) return known.handler;
  // An edited entry file is loaded afresh, so a developer sees the change without a restart.
  if (known) unloadModule(file);
  const handler = importHandler(file);
  // A module that failed to load is retried on the next request, after the developer fixes it.
  handler.catch(() => loaded.delete(file));
  loaded.set(file, { mtimeMs, handler });
  return handler;
}

// A function calls the database as the service role, for whoever called it: each account runs only a few at
// once, so one account's calls cannot take every connection the functions share.
let functionGate: FairGate | null = null;
const gateForFunctions = () =>
  (functionGate ??= new FairGate({
    total: Number.POSITIVE_INFINITY,
    perAccount: numberSetting('LOCAL_BACKEND_ACCOUNT_CONCURRENCY', 3),
  }));

function failure(res: ServerResponse, status: number, code: string, message: string): void {
  sendJson(res, status, { error: { code, message } });
}

async function runInProcess(
  name: string,
  entry: string,
  request: Request,
  env: Record<string, string>,
  account: string,
): Promise<Response> {
  let handler: EdgeHandler | null;
  try {
    handler = await handlerFor(entry);
  } catch (err) {
    throw new FunctionStartError(`function ${name} failed to load: ${(err as Error)?.stack ?? String(err)}`);
  }
  if (!handler) throw new FunctionStartError(`function ${name} exports no handler`);
  const serve = handler;
  return actingFor.run({ base: env.SUPABASE_URL, account }, () =>
    requestEnv.run(env, () => Promise.resolve(serve(request, env))),
  );
}

export async function handleFunction(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: FunctionsContext,
  name: string,
  url: URL,
): Promise<void> {
  if (!FUNCTION_NAME.test(name)) return failure(res, 404, 'NOT_FOUND', 'Requested function was not found');
  const caller = await callerWithApiKey(req, ctx, url);
  if (!caller.ok) return sendJson(res, 401, { code: 401, message: 'Invalid JWT' });
  const entry = entryOf(ctx.paths.functionsDir, name);
  if (!entry) return failure(res, 404, 'NOT_FOUND', 'Requested function was not found');

  const body = req.method === 'GET' || req.method === 'HEAD' ? undefined : await readBody(req);
  const headers = new Headers();
  for (const [key, value] of Object.entries(req.headers)) {
    if (value === undefined || key === 'host' || key === 'connection') continue;
    headers.set(key, Array.isArray(value) ? value.join(', ') : value);
  }
  // The function learns its caller's address from the gateway alone, whatever the client claimed.
  headers.set(FORWARDED_FOR, connectionAddress(req));
  const account = accountFor(caller.claims, req.socket.remoteAddress);
  headers.set(ACTING_FOR_HEADER, account);
  const request = new Request(url.toString(), {
    method: req.method,
    headers,
    body: body && body.length ? new Uint8Array(body) : undefined,
  });
  const env: Record<string, string> = {
    SUPABASE_URL: ctx.config.publicUrl,
    SUPABASE_ANON_KEY: ctx.keys.anonKey,
    SUPABASE_SERVICE_ROLE_KEY: ctx.keys.serviceKey,
    SUPABASE_PUBLISHABLE_KEY: ctx.keys.publishableKey,
    ...ctx.functionSettings,
  };

  const hangUp = new AbortController();
  const onClose = () => {
    if (!res.writableEnded) hangUp.abort();
  };
  res.once('close', onClose);
  let release: () => void;
  try {
    release = await gateForFunctions().acquire(account, hangUp.signal);
  } catch {
    // The caller left while waiting its turn.
    return;
  } finally {
    res.off('close', onClose);
  }
  let response: Response;
  let bytes: Buffer;
  try {
    response = ctx.denoFunctions
      ? await ctx.denoFunctions.forward(name, entry, request, env)
      : await runInProcess(name, entry, request, env, account);
    if (!(response instanceof Response)) throw new Error('handler did not return a Response');
    bytes = Buffer.from(await response.arrayBuffer());
  } catch (err) {
    // The caller gets a fixed text: the error may carry internals, which belong in the log only.
    ctx.log(`function ${name} threw: ${(err as Error)?.stack ?? String(err)}`);
    const message =
      err instanceof FunctionStartError ? 'Function failed to start' : 'Function exited due to an error';
    return failure(res, 500, 'INTERNAL_ERROR', message);
  } finally {
    release();
  }
  const out: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    if (key !== 'content-length' && key !== 'transfer-encoding') out[key] = value;
  });
  res.writeHead(response.status, out);
  res.end(req.method === 'HEAD' ? undefined : bytes);
}
