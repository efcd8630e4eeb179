import type { IncomingMessage, ServerResponse } from 'node:http';

import { apiKeyOf, bearerToken, readBody } from '../http';
import type { BackendContext, JwtClaims } from '../types';

/** Larger bodies than this are refused before they are buffered. */
export const MAX_JSON_BYTES = 1024 * 1024;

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

/** The address a request came from, as limits count callers: IPv4 without its IPv6 mapping prefix. */
export function callerAddress(req: IncomingMessage): string {
  return (req.socket.remoteAddress ?? 'unknown').replace(/^::ffff:(?=\d+\.)/, '');
}

export function sendEmpty(res: ServerResponse, status: number, headers: Record<string, string> = {}): void {
  res.writeHead(status, headers);
  res.end();
}

export type CallerResult = { ok: true; claims: JwtClaims } | { ok: false; missing: boolean };

/**
 * The caller is whoever the bearer token names; without one, the apikey stands for the caller. Neither has to
 * be a project key: the service role's token as a bearer is enough.
 */
export async function callerFromBearerOrKey(
  req: IncomingMessage,
  ctx: BackendContext,
): Promise<CallerResult> {
  const token = bearerToken(req) ?? apiKeyOf(req);
  if (!token) return { ok: false, missing: true };
  const claims = await ctx.verifyJwt(token);
  return claims ? { ok: true, claims } : { ok: false, missing: false };
}
