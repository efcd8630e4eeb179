// What the auth routes share: reading a request body and its fields, and the signed-in caller.
import type { IncomingMessage } from 'node:http';

import { bearerToken } from '../core/http';
import type { BackendContext, JwtClaims, Tx } from '../core/types';
import { AuthError, badJson, validationFailed } from './errors';
import { readJsonObject } from './http';
import { sessionExists } from './sessions';
import { findUserById, isBanned, type UserRow } from './users';

export const MIN_PASSWORD_LENGTH = 6;

export function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password === '') throw validationFailed('Password is required');
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new AuthError(
      422,
      'weak_password',
      `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
      {
        weak_password: { reasons: ['length'] },
      },
    );
  }
  return password;
}

export function userData(body: Record<string, unknown>): Record<string, unknown> {
  const data = body.data;
  return data !== null && typeof data === 'object' && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : {};
}

/** Deeper than any profile data needs, shallow enough that storing it cannot exhaust the stack. */
const MAX_JSON_DEPTH = 32;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * Why a parsed body cannot be taken as it is, or null. Text with half a UTF-16 pair has no UTF-8 form (a
 * password would be hashed as some other text), and very deep nesting cannot be stored. Walked without
 * recursion, since the nesting itself is what is in doubt.
 */
function unusable(value: unknown): string | null {
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length) {
    const [item, depth] = pending.pop()!;
    if (typeof item === 'string') {
      if (LONE_SURROGATE.test(item)) return 'The request holds text that is not valid Unicode';
    } else if (item !== null && typeof item === 'object') {
      if (depth >= MAX_JSON_DEPTH) return `The request nests data more than ${MAX_JSON_DEPTH} levels deep`;
      for (const [key, child] of Object.entries(item)) {
        if (LONE_SURROGATE.test(key)) return 'The request holds text that is not valid Unicode';
        pending.push([child, depth + 1]);
      }
    }
  }
  return null;
}

export async function body(req: IncomingMessage): Promise<Record<string, unknown>> {
  const parsed = await readJsonObject(req);
  if (!parsed) throw badJson();
  const problem = unusable(parsed);
  if (problem) throw validationFailed(problem);
  return parsed;
}

export function ensureNotBanned(user: UserRow): void {
  if (isBanned(user)) throw new AuthError(400, 'user_banned', 'User is banned');
}

/** The signed-in caller of /user and /logout, with a session that still exists. */
export async function sessionCaller(req: IncomingMessage, ctx: BackendContext, tx: Tx) {
  const token = bearerToken(req);
  if (!token) throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const claims = await ctx.verifyJwt(token);
  if (!claims) {
    throw new AuthError(
      401,
      'bad_jwt',
      'invalid JWT: unable to parse or verify signature, token is invalid or expired',
    );
  }
  if (claims.role !== 'authenticated' || typeof claims.sub !== 'string') {
    throw new AuthError(403, 'bad_jwt', 'This endpoint requires a user token');
  }
  if (!(await sessionExists(tx, claims.session_id))) {
    throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  const user = await findUserById(tx, claims.sub);
  if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { claims: claims as JwtClaims & { sub: string; session_id: string }, user };
}
