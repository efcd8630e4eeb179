import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendJson } from '../http';
import type { BackendContext } from '../types';
import { s256Challenge, safeEqual, sha256Hex, verifyPassword } from './crypto';
import { AuthError, invalidCredentials, validationFailed } from './errors';
import { FailureWindow } from './limits';
import { body, ensureNotBanned } from './request';
import { issueSession, refreshSession } from './sessions';
import { findUser, findUserById, identifierFrom, isConfirmed, type Identifier } from './users';

const PASSWORD_FAILURES = { max: 10, windowMs: 5 * 60_000 };

interface AuthState {
  passwordFailures: FailureWindow;
}
const states = new WeakMap<BackendContext, AuthState>();
function stateOf(ctx: BackendContext): AuthState {
  let state = states.get(ctx);
  if (!state) {
    state = { passwordFailures: new FailureWindow(PASSWORD_FAILURES.max, PASSWORD_FAILURES.windowMs) };
    states.set(ctx, state);
  }
  return state;
}

function keyOf(id: Identifier): string {
  return `${id.kind}:${id.value}`;
}

export async function passwordGrant(req: IncomingMessage, res: ServerResponse, ctx: BackendContext) {
  const b = await body(req);
  const id = identifierFrom(b);
  if (typeof b.password !== 'string' || b.password === '') throw invalidCredentials();
  const failures = stateOf(ctx).passwordFailures;
  if (failures.isBlocked(keyOf(id))) {
    throw new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');
  }
  const user = await ctx.db.admin((tx) => findUser(tx, id));
  const ok = user !== null && (await verifyPassword(b.password, user.encrypted_password));
  if (!user || !ok) {
    failures.fail(keyOf(id));
    throw invalidCredentials();
  }
  failures.clear(keyOf(id));
  ensureNotBanned(user);
  if (!isConfirmed(user, id.kind)) {
    throw id.kind === 'email'
      ? new AuthError(400, 'email_not_confirmed', 'Email not confirmed')
      : new AuthError(400, 'phone_not_confirmed', 'Phone not confirmed');
  }
  const session = await ctx.db.admin(async (tx) => {
    const fresh = await findUserById(tx, user.id);
    if (!fresh) throw invalidCredentials();
    return issueSession(ctx, tx, fresh, 'password');
  });
  sendJson(res, 200, session);
}

export async function refreshGrant(req: IncomingMessage, res: ServerResponse, ctx: BackendContext) {
  const b = await body(req);
  if (typeof b.refresh_token !== 'string' || b.refresh_token === '') {
    throw validationFailed('refresh_token is required');
  }
  const token = b.refresh_token;
  const outcome = await ctx.db.admin((tx) => refreshSession(ctx, tx, token));
  if (outcome.reused) {
    throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  }
  sendJson(res, 200, outcome.session);
}

export async function pkceGrant(req: IncomingMessage, res: ServerResponse, ctx: BackendContext) {
  const b = await body(req);
  const authCode = typeof b.auth_code === 'string' ? b.auth_code : '';
  const verifier = typeof b.code_verifier === 'string' ? b.code_verifier : '';
  if (!authCode || !verifier)
    throw validationFailed('invalid request: both auth code and code verifier should be non-empty');
  const session = await ctx.db.admin(async (tx) => {
    const { rows } = await tx.query<{
      id: string;
      user_id: string;
      code_challenge: string;
      code_challenge_method: string;
      expired: boolean;
    }>(
      `select id, user_id, code_challenge, code_challenge_method, expires_at <= now() as expired
       from auth.flow_state where auth_code_hash = $1 and used_at is null for update`,
      [sha256Hex(authCode)],
    );
    const flow = rows[0];
    if (!flow)
      throw new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    // A code is good for one attempt, right or wrong.
    await tx.query(`update auth.flow_state set used_at = now() where id = $1`, [flow.id]);
    if (flow.expired) return 'expired' as const;
    const computed = flow.code_challenge_method === 'plain' ? verifier : s256Challenge(verifier);
    if (!safeEqual(computed, flow.code_challenge)) return 'mismatch' as const;
    const user = await findUserById(tx, flow.user_id);
    if (!user) return 'mismatch' as const;
    ensureNotBanned(user);
    return issueSession(ctx, tx, user, 'pkce', user.email ? 'email' : 'phone');
  });
  if (session === 'expired') throw new AuthError(422, 'flow_state_expired', 'Flow state has expired');
  if (session === 'mismatch') {
    throw new AuthError(
      403,
      'bad_code_verifier',
      'code challenge does not match previously saved code verifier',
    );
  }
  sendJson(res, 200, session);
}
