/*
 * Keeps sign-in sessions and their refresh tokens in the database and builds the token reply that
 * clients receive. Opening a session and rotating a refresh token both end in the same reply
 * builder, which signs a short-lived access token naming the session. Refresh tokens are stored
 * only as SHA-256 digests, and each one made by a rotation points to the token it replaced. The
 * queries run in a transaction passed in by the caller, so nothing here lasts unless the caller
 * commits.
 */
import type { BackendContext, Tx } from '../core/types';
import { randomToken, sealFor, sha256Hex, unsealWith } from './crypto';
import { AuthError } from './errors';
import { findUserById, markSignedIn, userJson, type Identifier, type UserRow } from './users';

export const ACCESS_TOKEN_SECONDS = 3600;
/** A rotated token still works this long, so two tabs refreshing at once do not sign each other out. */
export const REFRESH_REUSE_SECONDS = 10;

export type SignInMethod = 'otp' | 'password' | 'magiclink' | 'pkce';

interface SessionRow {
  id: string;
  aal: string;
  /**
   * The column is jsonb and may arrive parsed or as text; sessionJson accepts both.
   */
  amr: { method: string; timestamp: number }[] | string;
}

/**
 * Stores the digest and returns the plain token, which cannot be read back later. A session's
 * first token has a null parent.
 */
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
  // expires_at is in whole Unix seconds: at 1000.7 it is 1000 + 3600 = 4600.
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
  // Runs first, and the row it returns is used for the reply, so the user sent to the client
  // already reflects this sign-in.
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
  /**
   * The reply handed out when this token was rotated, sealed; null until then.
   */
  reuse_sealed: string | null;
}

const notFound = () =>
  new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');

/**
 * Rotates a refresh token. The row lock makes rotation happen once however many requests race; each replay of
 * the token within the reuse window gets the pair that rotation handed out, and a later replay is treated as
 * theft and ends the session.
 */
export async function refreshSession(ctx: BackendContext, tx: Tx, refreshToken: string) {
  // The lock makes a second request with the same token wait for the first transaction to finish.
  // It then reads the token as revoked and takes the replay path instead of rotating again.
  const { rows } = await tx.query<TokenRow>(
    `select id::text, session_id, user_id, revoked, revoked_at, reuse_sealed from auth.refresh_tokens
     where token_hash = $1 for update`,
    [sha256Hex(refreshToken)],
  );
  const token = rows[0];
  if (!token) throw notFound();
  // Locked as well, so the session cannot be deleted while a new token is being attached to it.
  const { rows: sessions } = await tx.query<SessionRow>(
    `select id, aal, amr from auth.sessions where id = $1 for update`,
    [token.session_id],
  );
  const session = sessions[0];
  const user = await findUserById(tx, token.user_id);
  if (!session || !user) throw notFound();

  if (token.revoked) {
    // A revoked token without a time counts as infinitely old. A replay after 4 seconds gets the
    // stored reply, one after 60 seconds does not.
    const age = token.revoked_at ? (Date.now() - new Date(token.revoked_at).getTime()) / 1000 : Infinity;
    const replay =
      age <= REFRESH_REUSE_SECONDS && token.reuse_sealed
        ? unsealWith(ctx.keys.jwtSecret, refreshToken, token.reuse_sealed)
        : null;
    if (replay === null) {
      await tx.query(`delete from auth.sessions where id = $1`, [session.id]);
      // Reported as a result and not thrown, because an error leaving the caller's transaction
      // would roll back the delete above.
      return { reused: true as const };
    }
    return { reused: false as const, session: JSON.parse(replay) as Awaited<ReturnType<typeof sessionJson>> };
  }
  const next = await newRefreshToken(tx, session.id, user.id, token.id);
  const fresh = await sessionJson(ctx, user, session, next);
  // The reply is sealed with the server's secret and the old token together. The table holds only
  // that token's digest, so it takes a replay, which brings the token itself, to open the reply.
  await tx.query(
    `update auth.refresh_tokens set revoked = true, revoked_at = now(), reuse_sealed = $2 where id = $1`,
    [token.id, sealFor(ctx.keys.jwtSecret, refreshToken, JSON.stringify(fresh))],
  );
  await tx.query(`update auth.sessions set refreshed_at = now() where id = $1`, [session.id]);
  return { reused: false as const, session: fresh };
}

/**
 * Compares the id as text, so a claim that is not a well-formed id matches no row instead of
 * failing a cast.
 */
export async function sessionExists(tx: Tx, sessionId: unknown): Promise<boolean> {
  if (typeof sessionId !== 'string') return false;
  const { rows } = await tx.query(`select 1 from auth.sessions where id::text = $1`, [sessionId]);
  return rows.length > 0;
}

/**
 * Each delete also matches the user, so a session id can never end somebody else's session. A
 * scope other than local or others ends all of the user's sessions.
 */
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
