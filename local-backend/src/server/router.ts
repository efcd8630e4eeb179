/*
 * Sends each HTTP request to the route family that owns its path prefix and turns whatever escapes
 * a handler into a reply. CORS and preflight come first, then the caller is worked out, then the
 * prefixes are tried in turn, ending in a 404. WebSocket upgrades bypass that path and are refused
 * here unless they belong to realtime.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

import { handleAuth } from '../auth';
import type { ServerContext } from './server-context';
import { handleDev } from './dev-routes';
import { handleFunction } from '../functions/host';
import { callerOf } from '../core/gateway';
import { applyCors, HttpError, sendJson } from '../core/http';
import { handleRest } from '../rest/handler';
import { handleStorage } from '../storage';

/**
 * Returns the path below a prefix, or null when it lies elsewhere. For /rest/v1, "/rest/v1" gives
 * "/", "/rest/v1/items" gives "/items", and "/rest/v10" gives null because a slash must follow the
 * prefix.
 */
function mount(path: string, prefix: string): string | null {
  if (path === prefix) return '/';
  if (path.startsWith(`${prefix}/`)) return path.slice(prefix.length);
  return null;
}

async function route(req: IncomingMessage, res: ServerResponse, ctx: ServerContext): Promise<void> {
  applyCors(req, res);
  if (req.method === 'OPTIONS') {
    res.writeHead(204);
    res.end();
    return;
  }
  const url = new URL(req.url ?? '/', ctx.config.publicUrl);
  const path = url.pathname;
  // Decided once here for every route; each family reads it and words a refusal its own way.
  callerOf(req, ctx, url).catch(() => undefined);
  let sub: string | null;
  if ((sub = mount(path, '/rest/v1')) !== null) return handleRest(req, res, ctx, sub, url);
  if ((sub = mount(path, '/functions/v1')) !== null) {
    let name: string;
    try {
      // Only the first segment names the function: "/send%20mail/x" gives "send mail". A broken
      // escape such as "%E0%" makes decoding throw, which is answered as a 400 here instead of
      // ending up as a 500.
      name = decodeURIComponent(sub.slice(1).split('/')[0] ?? '');
    } catch {
      return sendJson(res, 400, { error: { code: 'INVALID_PATH', message: 'Malformed function name' } });
    }
    return handleFunction(req, res, ctx, name, url);
  }
  if ((sub = mount(path, '/dev/v1')) !== null) return handleDev(req, res, ctx, sub, url);
  // Auth and storage report whether they took the request; a false result falls through to the 404
  // at the end.
  if ((sub = mount(path, '/auth/v1')) !== null && (await handleAuth(req, res, ctx, sub, url))) return;
  if ((sub = mount(path, '/storage/v1')) !== null && (await handleStorage(req, res, ctx, sub, url))) return;
  sendJson(res, 404, { message: 'no Route matched with those values' });
}

/** Answers every request; a failure no route answered becomes a 500 whose details stay in the log. */
export function createRequestHandler(ctx: ServerContext) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    void route(req, res, ctx).catch((err) => {
      if (err instanceof HttpError) {
        // Once headers are out the status can no longer change, so the response is just ended to
        // keep the client from waiting.
        if (!res.headersSent) sendJson(res, err.status, err.body, err.headers);
        else res.end();
        return;
      }
      ctx.log(`request ${req.method} ${req.url} failed: ${(err as Error)?.stack ?? String(err)}`);
      if (!res.headersSent) sendJson(res, 500, { code: 'INTERNAL_ERROR', message: 'Internal server error' });
      else res.end();
    });
  };
}

/** An upgrade nobody takes would hold the client's socket open until it gives up; realtime takes its own. */
export function refuseStrayUpgrade(req: IncomingMessage, socket: Duplex): void {
  // Stays "/" when the target cannot be parsed, which matches no prefix and so leads to the
  // refusal.
  let path = '/';
  try {
    path = new URL(req.url ?? '/', 'http://localhost').pathname;
  } catch {
    // Unparsable targets are refused below.
  }
  if (mount(path, '/realtime/v1') !== null) return;
  // Without a listener, a client that drops the connection during the refusal would raise an
  // unhandled error event and bring the process down.
  socket.on('error', () => undefined);
  // Destroying in the callback lets the reply be written first, then frees the socket even if the
  // client keeps its side open.
  socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n', () =>
    socket.destroy(),
  );
}
