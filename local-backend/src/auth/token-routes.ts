/*
 * Exchanges a password, a refresh token or a PKCE code for a session. Each grant checks the shape
 * of its body first, does its database work inside ctx.db.admin and sends the session as JSON.
 * Refusals that must not undo what the transaction wrote are returned from the callback as values
 * and thrown only after it has finished.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendJson } from '../core/http';
import type { BackendContext } from '../core/types';
import { s256Challenge, safeEqual, sha256Hex, verifyPassword } from './crypto';
import { AuthError, invalidCredentials, validationFailed } from './errors';
import { callerAddress } from './http';
import { passwordAccepted, passwordFailed, passwordLocked, passwordSlowed } from './password-lock';
import { body, ensureNotBanned } from './request';
import { issueSession, refreshSession } from './sessions';
import { findUser, findUserById, identifierFrom, isConfirmed } from './users';

export async function passwordGrant(req: IncomingMessage, res: ServerResponse, ctx: BackendContext) {
  const b = await body(req);
  const id = identifierFrom(b);
  if (typeof b.password !== 'string' || b.password === '') throw invalidCredentials();
  const caller = callerAddress(req);
  // The limits are checked before the user is read and the password verified, so a throttled
  // caller costs neither a query nor a hash.
  if (passwordLocked(ctx, id, caller) || passwordSlowed(ctx, id)) {
    throw new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');
  }
  const user = await ctx.db.admin((tx) => findUser(tx, id));
  const ok = user !== null && (await verifyPassword(b.password, user.encrypted_password));
  // An unknown account counts as a failed guess just as a wrong password does, and both get the
  // same error.
  if (!user || !ok) {
    passwordFailed(ctx, id, caller);
    throw invalidCredentials();
  }
  passwordAccepted(ctx, id, caller);
  // Ban and confirmation are looked at only after the password has matched, so these more telling
  // errors reach only callers who know it.
  ensureNotBanned(user);
  if (!isConfirmed(user, id.kind)) {
    throw id.kind === 'email'
      ? new AuthError(400, 'email_not_confirmed', 'Email not confirmed')
      : new AuthError(400, 'phone_not_confirmed', 'Phone not confirmed');
  }
  // The password was verified outside any transaction, so the user is read again here; the account
  // may have been deleted in the meantime.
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
  // Reuse arrives as a result, not an exception, so the throw comes after the transaction and
  // leaves its changes in place.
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
    // The row lock makes two requests with the same code take turns: the second waits, then finds
    // used_at set and gets no row. Expiry is judged by the database clock, the same one that set
    // expires_at.
    const { rows } = await tx.query<{
      id: string;
      user_id: string;
      code_challenge: string;
      code_challenge_method: string;
      password_hash: string | null;
      expired: boolean;
    }>(
      `select id, user_id, code_challenge, code_challenge_method, password_hash, expires_at <= now() as expired
       from auth.flow_state where auth_code_hash = $1 and used_at is null for update`,
      [sha256Hex(authCode)],
    );
    const flow = rows[0];
    if (!flow)
      throw new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    // A code is good for one attempt, right or wrong.
    await tx.query(`update auth.flow_state set used_at = now() where id = $1`, [flow.id]);
    // Returning a marker lets the transaction commit, so the used_at mark above survives a failed
    // attempt. A throw here would roll it back and leave the code usable.
    if (flow.expired) return 'expired' as const;
    // With "plain" the challenge is the verifier itself; any other stored method is treated as
    // S256.
    const computed = flow.code_challenge_method === 'plain' ? verifier : s256Challenge(verifier);
    if (!safeEqual(computed, flow.code_challenge)) return 'mismatch' as const;
    // The verifier proves this is the client that signed up, so the password that sign-up chose applies now.
    if (flow.password_hash) {
      // Opening the link cleared the password of an unconfirmed account, and this puts the
      // sign-up's hash back. The null condition keeps a password that was set in between.
      await tx.query(
        `update auth.users set encrypted_password = $2, updated_at = now()
         where id = $1 and encrypted_password is null`,
        [flow.user_id, flow.password_hash],
      );
    }
    // The user is read after the update, so the session is issued from the current row.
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
