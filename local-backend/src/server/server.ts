/*
 * Boots the HTTP server and returns a handle that can stop it. The context is built first because
 * the request handler, the realtime gate, the scheduler and the returned keys all draw on it. The
 * upgrade listeners and schema notifications follow, and the port is opened after them, so no
 * connection arrives before the wiring is done. If attaching realtime or listening fails, the
 * context is closed again before the error goes to the caller. Servers in one process share a
 * single pair of process-level error handlers.
 */
import { createServer } from 'node:http';

import { createContext } from './context';
import { gateUpgrades } from '../core/gateway';
import { listen } from './listen';
import { attachRealtime } from '../realtime';
import { createRequestHandler, refuseStrayUpgrade } from './router';
import { startScheduler } from '../scheduler';
import { StartError, type ServerContext, type StartOptions } from './server-context';

export { StartError, type StartOptions };

export interface RunningServer {
  url: string;
  anonKey: string;
  serviceKey: string;
  publishableKey: string;
  ctx: ServerContext;
  stop(): Promise<void>;
}

/**
 * Log functions of the servers now running; the process handlers stay installed while this set is
 * non-empty.
 */
const strayLogs = new Set<(message: string) => void>();

function logStray(kind: string) {
  return (err: unknown) => {
    const text = `${kind}: ${(err as Error)?.stack ?? String(err)}`;
    for (const log of strayLogs) log(text);
  };
}
/**
 * Held as constants because process.off removes a listener only when it gets the same function
 * reference.
 */
const onUncaught = logStray('uncaught exception');
const onUnhandled = logStray('unhandled rejection');

/**
 * The last resort: an error that escaped every handler (a library's timer, a stray promise) is logged and the
 * process keeps serving, instead of ending every user's requests and sockets with it.
 */
function guardProcess(log: (message: string) => void): () => void {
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

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((message: string) => console.log(message));
  const { ctx, close } = await createContext(options, log);
  const server = createServer(createRequestHandler(ctx));
  // Registered before the snapshot of listeners below, so it counts among the others and stays on
  // the server.
  server.on('upgrade', refuseStrayUpgrade);
  try {
    // Realtime's own upgrade listener is reached only through the gateway's key check.
    const others = server.listeners('upgrade');
    attachRealtime(server, ctx);
    const realtime = server.listeners('upgrade').filter((l) => !others.includes(l));
    for (const listener of realtime) server.off('upgrade', listener as never);
    server.on('upgrade', gateUpgrades(ctx, realtime as Parameters<typeof gateUpgrades>[1]));
  } catch (err) {
    await close().catch(() => undefined);
    throw new StartError(`cannot attach realtime: ${(err as Error).message}`);
  }

  // As with PostgREST, `notify pgrst, 'reload schema'` makes the row API see catalog changes at once.
  let unlistenSchema: (() => Promise<void>) | null = null;
  try {
    unlistenSchema = await ctx.db.listen('pgrst', (payload) => {
      // A bare notify carries an empty payload and reloads as well; other payloads are ignored.
      if (payload === 'reload schema' || payload === '') void ctx.schema.reload().catch(() => undefined);
    });
  } catch (err) {
    log(`schema reload notifications are off: ${(err as Error).message}`);
  }

  try {
    ctx.config.port = await listen(server, host, options.port ?? 54321);
  } catch (err) {
    await unlistenSchema?.().catch(() => undefined);
    await close().catch(() => undefined);
    throw err;
  }
  // An IPv6 host needs brackets, so ::1 becomes [::1]; otherwise its colons would run into the
  // port.
  ctx.config.publicUrl = `http://${host.includes(':') ? `[${host}]` : host}:${ctx.config.port}`;

  ctx.objects.startSweeping();
  // Leaving the option out starts the scheduler; it takes an explicit false to go without.
  const stopScheduler = options.scheduler === false ? null : startScheduler(ctx);
  const unguard = guardProcess(log);

  let stopped = false;
  return {
    url: ctx.config.publicUrl,
    anonKey: ctx.keys.anonKey,
    serviceKey: ctx.keys.serviceKey,
    publishableKey: ctx.keys.publishableKey,
    ctx,
    async stop() {
      if (stopped) return;
      stopped = true;
      await stopScheduler?.();
      await ctx.denoFunctions?.stop();
      // server.close waits for open connections to end, so closeAllConnections follows it; without
      // that an idle keep-alive client could hold up stop().
      await new Promise<void>((resolvePromise) => {
        server.close(() => resolvePromise());
        server.closeAllConnections();
      });
      await unlistenSchema?.().catch(() => undefined);
      await close();
      unguard();
    },
  };
}
