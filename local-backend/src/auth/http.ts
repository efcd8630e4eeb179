import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext, JwtClaims } from '../types';

/** Larger bodies than this are refused before they are buffered. */
export const MAX_JSON_BYTES = 1024 * 1024;

export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`request body exceeds ${limit} bytes`);
  }
}

export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > limit) {
      // Keep reading so the client sees our answer instead of a reset connection.
      req.resume();
      throw new BodyTooLargeError(limit);
    }
    chunks.push(buf);
  }
  return Buffer.concat(chunks);
}

/** Parses a JSON object body; an empty body is an empty object, anything else that is not an object is null. */
export async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown> | null> {
  const raw = (await readBody(req, MAX_JSON_BYTES)).toString('utf8');
  if (raw.trim() === '') return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

export function sendEmpty(res: ServerResponse, status: number, headers: Record<string, string> = {}): void {
  res.writeHead(status, headers);
  res.end();
}

export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

function headerValue(req: IncomingMessage, name: string): string | null {
  const value = req.headers[name];
  if (Array.isArray(value)) return value[0] ?? null;
  return typeof value === 'string' && value !== '' ? value : null;
}

export type CallerResult = { ok: true; claims: JwtClaims } | { ok: false; missing: boolean };

/**
 * The caller is whoever the bearer token names; without one, the apikey stands for the caller, as on a
 * hosted project.
 */
export async function resolveCaller(req: IncomingMessage, ctx: BackendContext): Promise<CallerResult> {
  const token = bearerToken(req) ?? headerValue(req, 'apikey');
  if (!token) return { ok: false, missing: true };
  const claims = await ctx.verifyJwt(token);
  return claims ? { ok: true, claims } : { ok: false, missing: false };
}
