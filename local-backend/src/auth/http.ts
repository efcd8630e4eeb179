import type { IncomingMessage, ServerResponse } from 'node:http';

import { connectionAddress, forwardedAddress } from '../core/gateway';
import { apiKeyOf, bearerToken, readBody } from '../core/http';
import type { BackendContext, JwtClaims } from '../core/types';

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

const relayedFor = new WeakMap<IncomingMessage, string>();

/** Takes the caller's address from the forwarded header; only for requests made with the service-role key. */
export function trustForwardedAddress(req: IncomingMessage): void {
  const address = forwardedAddress(req);
  if (address) relayedFor.set(req, address);
}

/**
 * The address limits count a request by: its connection's, or, for a relay trusted to name it, that of the
 * caller it relays for. Anyone else's forwarded header is ignored, so it cannot change whom a send counts for.
 */
export function callerAddress(req: IncomingMessage): string {
  return relayedFor.get(req) ?? connectionAddress(req);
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
