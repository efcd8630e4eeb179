import type { BackendContext, Tx } from '../core/types';
import { randomCode, randomToken, safeEqual, sha256Hex } from './crypto';
import { AuthError, tooSoon } from './errors';
import { displayAddress, type Identifier } from './users';

export const OTP_LIFETIME_SECONDS = 300;
/** The shortest wait between two codes to one address. */
export const OTP_RESEND_SECONDS = 60;
/** Wrong guesses a code survives before it is burnt. */
export const OTP_MAX_ATTEMPTS = 5;
/**
 * Codes one caller may have sent to one address in an hour, so guessing stays hopeless (as the sign-in
 * functions count). Counted per caller, so nobody else's sends use up the owner's allowance.
 */
export const OTP_SENDS_PER_HOUR = 5;

export interface PkceChallenge {
  codeChallenge: string;
  method: 's256' | 'plain';
}

/** What a code grants: a sign-in, or moving the account it was issued for to the address it was sent to. */
export type OtpPurpose = 'sign_in' | 'email_change' | 'phone_change';

export interface OtpRow {
  id: string;
  channel: 'sms' | 'email';
  recipient: string;
  code_hash: string;
  code_challenge: string | null;
  code_challenge_method: string | null;
  redirect_to: string | null;
  user_data: Record<string, unknown> | string;
  failed_attempts: number;
  /** Set on a sign-up's confirmation: the digest of the password that sign-up chose. */
  password_hash: string | null;
  purpose: OtpPurpose;
  /** The account a change of address is for. */
  user_id: string | null;
}

export interface SendOptions {
  userData: Record<string, unknown>;
  pkce: PkceChallenge | null;
  redirectTo: string | null;
  /** Makes the code a sign-up confirmation that keeps this password. */
  passwordHash?: string | null;
  /** Makes the code a change of this account's address to the recipient. */
  changeOf?: string;
  /** The address of whoever asked for the send, which the hourly allowance is counted by. */
  sentBy?: string | null;
}

const channelOf = (id: Identifier) => (id.kind === 'phone' ? 'sms' : 'email');

export const changePurpose = (kind: Identifier['kind']): OtpPurpose =>
  kind === 'phone' ? 'phone_change' : 'email_change';

/** The `type` an e-mail link carries, as the hosted service names its links. */
function linkType(purpose: OtpPurpose, options: SendOptions): string {
  if (purpose !== 'sign_in') return purpose;
  return options.passwordHash ? 'signup' : 'magiclink';
}

export function verifyLink(
  ctx: BackendContext,
  linkToken: string,
  type: string,
  redirectTo: string | null,
): string {
  const link = new URL('/auth/v1/verify', ctx.config.publicUrl);
  link.searchParams.set('token', linkToken);
  link.searchParams.set('type', type);
  if (redirectTo) link.searchParams.set('redirect_to', redirectTo);
  return link.toString();
}

export interface IssuedGrant {
  id: string;
  code: string;
  /** Only e-mail grants have a link. */
  linkToken: string | null;
  linkType: string;
}

async function insertGrant(
  tx: Tx,
  id: Identifier,
  options: SendOptions,
  generated: boolean,
): Promise<IssuedGrant> {
  const channel = channelOf(id);
  const purpose = options.changeOf ? changePurpose(id.kind) : 'sign_in';
  const code = randomCode();
  const linkToken = channel === 'email' ? randomToken() : null;
  const inserted = await tx.query<{ id: string }>(
    `insert into auth.one_time_tokens (channel, recipient, code_hash, link_hash, code_challenge,
       code_challenge_method, redirect_to, user_data, password_hash, purpose, user_id, generated, sent_by,
       expires_at)
     values ($1, $2, $3, $4, $5, $6, $7, $8::jsonb, $10, $11, $12, $13, $14, now() + make_interval(secs => $9))
     returning id`,
    [
      channel,
      id.value,
      sha256Hex(code),
      linkToken ? sha256Hex(linkToken) : null,
      options.pkce?.codeChallenge ?? null,
      options.pkce?.method ?? null,
      options.redirectTo,
      JSON.stringify(options.userData),
      OTP_LIFETIME_SECONDS,
      options.passwordHash ?? null,
      purpose,
      options.changeOf ?? null,
      generated,
      options.sentBy ?? null,
    ],
  );
  return { id: inserted.rows[0].id, code, linkToken, linkType: linkType(purpose, options) };
}

const SINK_KINDS: Record<string, string> = {
  signup: 'confirm_signup',
  magiclink: 'magic_link',
  email_change: 'email_change',
};

export async function sendOtp(
  ctx: BackendContext,
  tx: Tx,
  id: Identifier,
  options: SendOptions,
): Promise<{ messageId: string }> {
  const channel = channelOf(id);
  // Concurrent sends to one address would each see the other's count as not yet there.
  await tx.query(`select pg_advisory_xact_lock(hashtextextended('auth-otp/' || $1 || '/' || $2, 0))`, [
    channel,
    id.value,
  ]);
  // The wait between two sends holds for everyone; the hourly allowance is this caller's own, and once it is
  // used up the wait is until the oldest of its sends leaves the hour.
  const { rows } = await tx.query<{ wait: number | null; recent: number; hour_wait: number | null }>(
    `with mine as (
       select created_at from auth.one_time_tokens
       where channel = $1 and recipient = $2 and not generated and sent_by is not distinct from $4
         and created_at > now() - interval '1 hour'
       order by created_at desc limit $5)
     select (select ceil($3::int - extract(epoch from now() - max(created_at)))::int
             from auth.one_time_tokens where channel = $1 and recipient = $2 and not generated) as wait,
       (select count(*)::int from mine) as recent,
       (select ceil(3600 - extract(epoch from now() - min(created_at)))::int from mine) as hour_wait`,
    [channel, id.value, OTP_RESEND_SECONDS, options.sentBy ?? null, OTP_SENDS_PER_HOUR],
  );
  const { wait, recent, hour_wait: hourWait } = rows[0];
  const limited = channel === 'sms' ? 'over_sms_send_rate_limit' : 'over_email_send_rate_limit';
  if (recent >= OTP_SENDS_PER_HOUR) {
    const seconds = hourWait ?? 3600;
    throw tooSoon(
      limited,
      `Too many codes were sent to this address. You can request another after ${Math.max(1, seconds)} seconds.`,
      seconds,
    );
  }
  if (wait !== null && wait > 0) {
    throw tooSoon(limited, `For security purposes, you can only request this after ${wait} seconds.`, wait);
  }
  const grant = await insertGrant(tx, id, options, false);
  const to = displayAddress(id);
  // Nothing leaves the machine: in development mode the sink (and its log) is the only delivery.
  if (ctx.config.dev) {
    ctx.devSink.record('code', to, { code: grant.code });
    if (grant.linkToken) {
      ctx.devSink.record('message', to, {
        kind: SINK_KINDS[grant.linkType],
        code: grant.code,
        link: verifyLink(ctx, grant.linkToken, grant.linkType, options.redirectTo),
      });
    }
  }
  return { messageId: grant.id };
}

/**
 * A sign-in grant the admin API hands over itself. Nothing is sent, so neither the wait between sends nor the
 * hourly count applies, but it lives no longer than a sent code.
 */
export function generateGrant(tx: Tx, id: Identifier, options: SendOptions): Promise<IssuedGrant> {
  return insertGrant(tx, id, options, true);
}

/** Retires the codes of an earlier change of the account's address, which a new change replaces. */
export async function retireChangeCodes(tx: Tx, userId: string, purpose: OtpPurpose): Promise<void> {
  await tx.query(
    `update auth.one_time_tokens set consumed_at = now()
     where user_id = $1 and purpose = $2 and consumed_at is null`,
    [userId, purpose],
  );
}

const OTP_COLUMNS = `id, channel, recipient, code_hash, code_challenge, code_challenge_method, redirect_to,
  user_data, failed_attempts, password_hash, purpose, user_id`;

/**
 * Consumes the live code for the address that `code` matches. Any live one will do, so a later send (somebody
 * else's, say) does not void the code the owner is typing. A wrong guess counts against every live code, so
 * several codes at once give no more tries, and is reported like an expired one, so guesses learn nothing.
 */
export async function consumeCode(
  tx: Tx,
  id: Identifier,
  code: string,
  purpose: OtpPurpose,
): Promise<OtpRow | null> {
  const { rows } = await tx.query<OtpRow>(
    `select ${OTP_COLUMNS} from auth.one_time_tokens
     where channel = $1 and recipient = $2 and purpose = $3 and consumed_at is null and expires_at > now()
     order by created_at desc for update`,
    [channelOf(id), id.value, purpose],
  );
  const digest = sha256Hex(code.trim());
  const row = rows.find((r) => safeEqual(digest, r.code_hash));
  if (!row) {
    if (rows.length) {
      await tx.query(
        `update auth.one_time_tokens set failed_attempts = failed_attempts + 1,
           consumed_at = case when failed_attempts + 1 >= $2 then now() end where id = any($1::uuid[])`,
        [rows.map((r) => r.id), OTP_MAX_ATTEMPTS],
      );
    }
    return null;
  }
  await consumeAllFor(tx, row);
  return row;
}

/**
 * Consumes the grant behind an e-mail link (or the client's `token_hash`, which is the same digest). A link
 * opened in a browser grants whatever it was made for; a `token_hash` names the purpose it expects.
 */
export async function consumeLink(
  tx: Tx,
  linkToken: string,
  isDigest: boolean,
  purpose: OtpPurpose | null,
): Promise<OtpRow | null> {
  const digest = isDigest ? linkToken : sha256Hex(linkToken);
  const { rows } = await tx.query<OtpRow>(
    `select ${OTP_COLUMNS} from auth.one_time_tokens
     where link_hash = $1 and ($2::text is null or purpose = $2) and consumed_at is null and expires_at > now()
     for update`,
    [digest, purpose],
  );
  const row = rows[0];
  if (!row) return null;
  await consumeAllFor(tx, row);
  return row;
}

async function consumeAllFor(tx: Tx, row: OtpRow): Promise<void> {
  await tx.query(
    `update auth.one_time_tokens set consumed_at = now()
     where channel = $1 and recipient = $2 and purpose = $3 and consumed_at is null`,
    [row.channel, row.recipient, row.purpose],
  );
}

export function otpIdentifier(row: OtpRow): Identifier {
  return row.channel === 'sms'
    ? { kind: 'phone', value: row.recipient }
    : { kind: 'email', value: row.recipient };
}

export function otpUserData(row: OtpRow): Record<string, unknown> {
  return typeof row.user_data === 'string' ? JSON.parse(row.user_data) : row.user_data;
}

export function readPkce(body: Record<string, unknown>): PkceChallenge | null {
  const challenge = body.code_challenge;
  const method = body.code_challenge_method;
  if (challenge === undefined || challenge === null || challenge === '') return null;
  if (typeof challenge !== 'string' || !/^[A-Za-z0-9._~-]{43,128}$/.test(challenge)) {
    throw new AuthError(400, 'validation_failed', 'PKCE flow requires a valid code_challenge');
  }
  const m = typeof method === 'string' ? method.toLowerCase() : '';
  if (m !== 's256' && m !== 'plain') {
    throw new AuthError(400, 'validation_failed', 'Code challenge method must be "s256" or "plain"');
  }
  return { codeChallenge: challenge, method: m };
}
