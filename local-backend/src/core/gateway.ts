import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';
import type { Duplex } from 'node:stream';

import type { TokenCheck } from './keys';
import type { BackendContext, JwtClaims } from './types';

/*
 * Who a request runs as, decided in one place for every route, as the hosted gateway does:
 * - an `apikey` (header or query parameter), when present, must be one of the project's keys;
 * - a bearer token, when present, must verify, and names the caller; without one the key does;
 * - a request with neither is refused, and the auth and realtime routes want the key itself.
 * Each route family words a refusal in its own dialect; the decision is the same everywhere.
 */

export type CallerRefusal = 'no_api_key' | 'bad_api_key' | 'expired' | 'invalid';

export type CallerCheck = { ok: true; claims: JwtClaims } | { ok: false; status: 401; reason: CallerRefusal };

export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

export function apiKeyOf(req: IncomingMessage, url?: URL): string | null {
  const header = req.headers.apikey;
  if (typeof header === 'string' && header) return header;
  return url?.searchParams.get('apikey') || null;
}

/** The claims an API key stands for when it is one of the project's keys (anon or service role), else null. */
export async function projectKeyClaims(apiKey: string, ctx: BackendContext): Promise<JwtClaims | null> {
  const claims = await ctx.verifyJwt(apiKey);
  return claims && (claims.role === 'anon' || claims.role === 'service_role') ? claims : null;
}

/** The address a request's connection comes from: IPv4 without its IPv6 mapping prefix. */
export function connectionAddress(req: IncomingMessage): string {
  return (req.socket.remoteAddress ?? 'unknown').replace(/^::ffff:(?=\d+\.)/, '');
}

/** The header that carries the caller's address past the gateway, as a hosted gateway sets it. */
export const FORWARDED_FOR = 'x-forwarded-for';

/**
 * The caller's address a relayed request names, or null. Only the gateway sets the header on what it hands
 * on, so only callers trusted to relay (the service role) may have it read; it must be one plain address.
 */
export function forwardedAddress(req: IncomingMessage): string | null {
  const header = req.headers[FORWARDED_FOR];
  const first = (Array.isArray(header) ? header[0] : header)?.split(',')[0]?.trim() ?? '';
  const address = first.replace(/^::ffff:(?=\d+\.)/, '');
  return isIP(address) ? address : null;
}

/** What deciding a caller needs of the server's context. */
export interface GatewayContext extends BackendContext {
  /** Like verifyJwt, but says why a token was refused. */
  checkToken(token: string): Promise<TokenCheck>;
}

const refused = (reason: CallerRefusal): CallerCheck => ({ ok: false, status: 401, reason });

async function decide(req: IncomingMessage, ctx: GatewayContext, url?: URL): Promise<CallerCheck> {
  const apiKey = apiKeyOf(req, url);
  const bearer = bearerToken(req);
  if (!apiKey && !bearer) return refused('no_api_key');
  let keyClaims: JwtClaims | null = null;
  if (apiKey) {
    keyClaims = await projectKeyClaims(apiKey, ctx);
    if (!keyClaims) return refused('bad_api_key');
  }
  if (!bearer) return { ok: true, claims: keyClaims as JwtClaims };
  const check = await ctx.checkToken(bearer);
  return check.ok ? { ok: true, claims: check.claims } : refused(check.reason);
}

const decided = new WeakMap<IncomingMessage, Promise<CallerCheck>>();

/** The caller of a request, decided once however many handlers ask. */
export function callerOf(req: IncomingMessage, ctx: GatewayContext, url?: URL): Promise<CallerCheck> {
  let check = decided.get(req);
  if (!check) {
    check = decide(req, ctx, url);
    decided.set(req, check);
  }
  return check;
}

/** For routes whose hosted service wants the key itself (auth, realtime): refused without a project key. */
export async function requireProjectKey(
  req: IncomingMessage,
  ctx: BackendContext,
  url?: URL,
): Promise<CallerRefusal | null> {
  const apiKey = apiKeyOf(req, url);
  if (!apiKey) return 'no_api_key';
  return (await projectKeyClaims(apiKey, ctx)) ? null : 'bad_api_key';
}

type UpgradeListener = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

/** Hands a realtime upgrade on only when it carries a project key; anything else ends with 401. */
export function gateUpgrades(ctx: GatewayContext, listeners: UpgradeListener[]): UpgradeListener {
  return (req, socket, head) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      return;
    }
    if (url.pathname !== '/realtime/v1' && !url.pathname.startsWith('/realtime/v1/')) return;
    void requireProjectKey(req, ctx, url).then(
      (refusal) => {
        if (!refusal) return listeners.forEach((listener) => listener(req, socket, head));
        socket.on('error', () => undefined);
        socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n', () =>
          socket.destroy(),
        );
      },
      () => socket.destroy(),
    );
  };
}
