import type { IncomingMessage, ServerResponse } from 'node:http';

import { MAX_BODY_BYTES } from './body-limit';

export { MAX_BODY_BYTES };

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body.message === 'string' ? body.message : `HTTP ${status}`);
  }
}

export class BodyTooLargeError extends HttpError {
  constructor(readonly limit: number) {
    super(413, { message: 'Payload too large' });
    this.message = `request body exceeds ${limit} bytes`;
  }
}

export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  // Listeners rather than `for await`: leaving that loop early destroys the request, and with it the
  // connection the client means to reuse after our answer.
  if (req.readableEnded) return Promise.resolve(Buffer.alloc(0));
  return new Promise((resolvePromise, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      // The rest of the body is read and dropped, so the answer reaches the client and keep-alive holds.
      req.off('data', onData);
      req.off('end', onEnd);
      req.resume();
      reject(new BodyTooLargeError(limit));
    };
    const onEnd = () => resolvePromise(Buffer.concat(chunks));
    req.on('data', onData);
    req.on('end', onEnd);
    req.once('error', reject);
    // A client that goes away mid-body leaves no end to wait for.
    req.once('close', () => {
      if (!req.readableEnded) reject(new Error('the request closed before its body ended'));
    });
  });
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers':
    'authorization, apikey, content-type, x-client-info, accept-profile, content-profile, prefer, range, ' +
    'x-upsert, cache-control, x-supabase-api-version, x-retry-count, x-region',
  'access-control-expose-headers': 'content-range, content-profile, x-supabase-api-version, location',
  'access-control-max-age': '86400',
};

export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
  const asked = req.headers['access-control-request-headers'];
  // Browsers list every header they will send; echoing them keeps custom function headers working.
  if (typeof asked === 'string' && req.method === 'OPTIONS') {
    res.setHeader('access-control-allow-headers', asked);
  }
}

export function isLoopback(req: IncomingMessage): boolean {
  const addr = req.socket.remoteAddress ?? '';
  return addr === '::1' || addr.startsWith('127.') || addr.startsWith('::ffff:127.');
}

// The caller rule lives in the gateway; these names stay for the handlers that import them from here.
export {
  apiKeyOf,
  bearerToken,
  callerOf as callerWithApiKey,
  projectKeyClaims,
  type CallerCheck,
} from './gateway';
