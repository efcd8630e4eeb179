import { createHmac, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { errors, jwtVerify, SignJWT } from 'jose';

import type { BackendKeys, JwtClaims } from './types';

const SECRET_FILE = 'jwt-secret';
// Fixed times keep the project keys the same on every start for a given secret, as a hosted project's are.
const KEY_ISSUED_AT = 1767225600;
const KEY_EXPIRES_AT = KEY_ISSUED_AT + 20 * 365 * 24 * 3600;
export const KEY_ISSUER = 'supabase';

export interface ProjectKeys extends BackendKeys {
  /** Opaque publishable-form key that stands for the anon role. */
  publishableKey: string;
  /** Opaque secret-form key that stands for the service role. */
  secretKey: string;
}

/**
 * The secret comes from the environment, else from the data folder (created there on first start), else it is
 * made up for this process only, which suits an in-memory database.
 */
export function loadJwtSecret(dataDir: string | null, fromEnv: string | undefined): string {
  if (fromEnv) {
    if (fromEnv.length < 32) throw new Error('LOCAL_BACKEND_JWT_SECRET must be at least 32 characters');
    return fromEnv;
  }
  if (!dataDir) return randomBytes(32).toString('base64url');
  const file = join(dataDir, SECRET_FILE);
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length < 32) throw new Error(`the JWT secret in ${file} is too short`);
    return stored;
  }
  const secret = randomBytes(32).toString('base64url');
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

function opaqueKey(secret: Uint8Array, prefix: string, purpose: string): string {
  const body = createHmac('sha256', secret)
    .update(purpose)
    .digest('base64url')
    .replace(/-/g, '_')
    .slice(0, 31);
  return `${prefix}${body}`;
}

export async function signToken(
  secret: Uint8Array,
  claims: JwtClaims,
  expiresInSeconds: number,
): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ iss: KEY_ISSUER, ...claims, iat: now, exp: now + expiresInSeconds })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .sign(secret);
}

function projectKey(secret: Uint8Array, role: string): Promise<string> {
  return new SignJWT({ iss: KEY_ISSUER, role, iat: KEY_ISSUED_AT, exp: KEY_EXPIRES_AT })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .sign(secret);
}

export async function deriveKeys(secretText: string): Promise<ProjectKeys> {
  const jwtSecret = new TextEncoder().encode(secretText);
  return {
    jwtSecret,
    anonKey: await projectKey(jwtSecret, 'anon'),
    serviceKey: await projectKey(jwtSecret, 'service_role'),
    publishableKey: opaqueKey(jwtSecret, 'sb_publishable_', 'publishable'),
    secretKey: opaqueKey(jwtSecret, 'sb_secret_', 'secret'),
  };
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const isObject = (value: unknown) => value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Whether the claims have the shapes every route reads them as. A token signed with the real secret can still
 * carry anything, and an id the database cannot take as a uuid would fail a query instead of the token.
 */
function wellFormed(claims: Record<string, unknown>): boolean {
  const { role, sub, session_id: sessionId, exp } = claims;
  if (typeof role !== 'string' || role === '' || typeof exp !== 'number') return false;
  if (sub !== undefined && (typeof sub !== 'string' || !UUID.test(sub))) return false;
  if (role === 'authenticated' && sub === undefined) return false;
  if (sessionId !== undefined && (typeof sessionId !== 'string' || !UUID.test(sessionId))) return false;
  for (const key of ['email', 'phone'] as const) {
    if (claims[key] !== undefined && typeof claims[key] !== 'string') return false;
  }
  for (const key of ['app_metadata', 'user_metadata'] as const) {
    if (claims[key] !== undefined && !isObject(claims[key])) return false;
  }
  return true;
}

export type TokenCheck = { ok: true; claims: JwtClaims } | { ok: false; reason: 'expired' | 'invalid' };

const VERIFIED_CACHE_SIZE = 1000;

/**
 * Every request carries the same few tokens, so a token that verified is remembered until it expires: the
 * signature check is then skipped, never the expiry check.
 */
export function createTokenChecker(keys: ProjectKeys): (token: string) => Promise<TokenCheck> {
  const verified = new Map<string, JwtClaims>();
  return async (token: string) => {
    if (token === keys.publishableKey) return { ok: true, claims: { role: 'anon', iss: KEY_ISSUER } };
    if (token === keys.secretKey) return { ok: true, claims: { role: 'service_role', iss: KEY_ISSUER } };
    const known = verified.get(token);
    if (known) {
      if ((known.exp as number) * 1000 > Date.now()) return { ok: true, claims: known };
      verified.delete(token);
      return { ok: false, reason: 'expired' };
    }
    try {
      const { payload } = await jwtVerify(token, keys.jwtSecret, { algorithms: ['HS256'] });
      // A token without an expiry would be good forever, once leaked; the server never issues one.
      if (!wellFormed(payload)) return { ok: false, reason: 'invalid' };
      if (verified.size >= VERIFIED_CACHE_SIZE) verified.delete(verified.keys().next().value as string);
      verified.set(token, payload as JwtClaims);
      return { ok: true, claims: payload as JwtClaims };
    } catch (err) {
      return { ok: false, reason: err instanceof errors.JWTExpired ? 'expired' : 'invalid' };
    }
  };
}
