import type { BackendContext, Tx } from '../types';
import { randomToken, sha256Hex } from './crypto';
import { AuthError } from './errors';
import { findUserById, markSignedIn, userJson, type Identifier, type UserRow } from './users';

export const ACCESS_TOKEN_SECONDS = 3600;
/** A rotated token still works this long, so two tabs refreshing at once do not sign each other out. */
export const REFRESH_REUSE_SECONDS = 10;

export type SignInMethod = 'otp' | 'password' | 'magiclink' | 'pkce';

interface SessionRow {
  id: string;
  aal: string;
  amr: { method: string; timestamp: number }[] | string;
}

async function newRefreshToken(tx: Tx, sessionId: string, userId: string, parentId: string | null) {
  const token = randomToken(24);
  await tx.query(
    `insert into auth.refresh_tokens (token_hash, session_id, user_id, parent_id) values ($1, $2, $3, $4)`,
    [sha256Hex(token), sessionId, userId, parentId],
  );
  return token;
}

async function sessionJson(ctx: BackendContext, user: UserRow, session: SessionRow, refreshToken: string) {
  const u = userJson(user);
  const amr = typeof session.amr === 'string' ? JSON.parse(session.amr) : session.amr;
  const accessToken = await ctx.signJwt(
    {
      sub: user.id,
      role: 'authenticated',
      aud: 'authenticated',
      email: user.email ?? '',
      phone: user.phone ?? '',
      app_metadata: u.app_metadata,
      user_metadata: u.user_metadata,
      session_id: session.id,
      aal: session.aal,
      amr,
      is_anonymous: user.is_anonymous,
    },
    ACCESS_TOKEN_SECONDS,
  );
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: Math.floor(Date.now() / 1000) + ACCESS_TOKEN_SECONDS,
    refresh_token: refreshToken,
    user: u,
  };
}

/** Opens a new session for the user, inside the caller's transaction. */
export async function issueSession(
  ctx: BackendContext,
  tx: Tx,
  user: UserRow,
  method: SignInMethod,
  confirmed?: Identifier['kind'],
) {
  const signedIn = await markSignedIn(tx, user.id, confirmed);
  const amr = [{ method, timestamp: Math.floor(Date.now() / 1000) }];
  const { rows } = await tx.query<SessionRow>(
    `insert into auth.sessions (user_id, amr) values ($1, $2::jsonb) returning id, aal, amr`,
    [user.id, JSON.stringify(amr)],
  );
  const refreshToken = await newRefreshToken(tx, rows[0].id, user.id, null);
  return sessionJson(ctx, signedIn, rows[0], refreshToken);
}

interface TokenRow {
  id: string;
  session_id: string;
  user_id: string;
  revoked: boolean;
  revoked_at: Date | string | null;
}

const notFound = () =>
  new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');

/**
 * Rotates a refresh token. Replaying a token that was rotated a moment ago hands out the current one again;
 * replaying it later is treated as theft and ends the session.
 */
export async function refreshSession(ctx: BackendContext, tx: Tx, refreshToken: string) {
  const { rows } = await tx.query<TokenRow>(
    `select id::text, session_id, user_id, revoked, revoked_at from auth.refresh_tokens
     where token_hash = $1 for update`,
    [sha256Hex(refreshToken)],
  );
  const token = rows[0];
  if (!token) throw notFound();
  const { rows: sessions } = await tx.query<SessionRow>(
    `select id, aal, amr from auth.sessions where id = $1 for update`,
    [token.session_id],
  );
  const session = sessions[0];
  const user = await findUserById(tx, token.user_id);
  if (!session || !user) throw notFound();

  let next: string;
  if (token.revoked) {
    const age = token.revoked_at ? (Date.now() - new Date(token.revoked_at).getTime()) / 1000 : Infinity;
    if (age > REFRESH_REUSE_SECONDS) {
      await tx.query(`delete from auth.sessions where id = $1`, [session.id]);
      return { reused: true as const };
    }
    // Only digests are stored, so the replay gets a sibling of the live token; both stay valid.
    next = await newRefreshToken(tx, session.id, user.id, token.id);
  } else {
    await tx.query(`update auth.refresh_tokens set revoked = true, revoked_at = now() where id = $1`, [
      token.id,
    ]);
    next = await newRefreshToken(tx, session.id, user.id, token.id);
  }
  await tx.query(`update auth.sessions set refreshed_at = now() where id = $1`, [session.id]);
  return { reused: false as const, session: await sessionJson(ctx, user, session, next) };
}

export async function sessionExists(tx: Tx, sessionId: unknown): Promise<boolean> {
  if (typeof sessionId !== 'string') return false;
  const { rows } = await tx.query(`select 1 from auth.sessions where id::text = $1`, [sessionId]);
  return rows.length > 0;
}

export async function endSessions(
  tx: Tx,
  userId: string,
  sessionId: string,
  scope: 'global' | 'local' | 'others',
) {
  if (scope === 'local') {
    await tx.query(`delete from auth.sessions where id::text = $1 and user_id = $2`, [sessionId, userId]);
  } else if (scope === 'others') {
    await tx.query(`delete from auth.sessions where user_id = $1 and id::text <> $2`, [userId, sessionId]);
  } else {
    await tx.query(`delete from auth.sessions where user_id = $1`, [userId]);
  }
}
