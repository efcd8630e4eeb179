import type { BackendContext, Tx } from '../core/types';
import { identifierTaken } from './errors';
import {
  changePurpose,
  otpIdentifier,
  retireChangeCodes,
  sendOtp,
  type OtpRow,
  type PkceChallenge,
} from './otp';
import { findUser, findUserById, isConfirmed, USER_COLUMNS, type Identifier, type UserRow } from './users';

/** Column names per kind of identifier; fixed text, never input. */
const COLUMNS = {
  email: {
    value: 'email',
    confirmed: 'email_confirmed_at',
    pending: 'email_change',
    sentAt: 'email_change_sent_at',
  },
  phone: {
    value: 'phone',
    confirmed: 'phone_confirmed_at',
    pending: 'phone_change',
    sentAt: 'phone_change_sent_at',
  },
} as const;

/**
 * Starts moving the account to a new e-mail address or phone: the account keeps its current one until the code
 * sent to the new one comes back, and a later change replaces this one.
 */
export async function startIdentityChange(
  ctx: BackendContext,
  tx: Tx,
  user: UserRow,
  id: Identifier,
  options: { pkce: PkceChallenge | null; redirectTo: string | null; sentBy: string },
): Promise<void> {
  const cols = COLUMNS[id.kind];
  if (user[cols.value] === id.value && isConfirmed(user, id.kind)) return;
  const holder = await findUser(tx, id);
  if (holder && holder.id !== user.id) throw identifierTaken(id.kind);
  await retireChangeCodes(tx, user.id, changePurpose(id.kind));
  await sendOtp(ctx, tx, id, { userData: {}, ...options, changeOf: user.id });
  await tx.query(
    `update auth.users set ${cols.pending} = $2, ${cols.sentAt} = now(), updated_at = now() where id = $1`,
    [user.id, id.value],
  );
}

/**
 * Completes the change a consumed code stands for: the new identifier replaces the old one, confirmed now.
 * Null when the account is gone or has since asked for another change. Someone else taking the identifier in
 * the meantime is refused, and the caller's transaction rolls back so neither account changes.
 */
export async function completeIdentityChange(tx: Tx, grant: OtpRow): Promise<UserRow | null> {
  const id = otpIdentifier(grant);
  const cols = COLUMNS[id.kind];
  const user = grant.user_id ? await findUserById(tx, grant.user_id) : null;
  if (!user || user[cols.pending] !== id.value) return null;
  // Two accounts completing a move to one address at once: the second waits and then sees the first.
  await tx.query(`select pg_advisory_xact_lock(hashtextextended('auth-identity/' || $1 || '/' || $2, 0))`, [
    id.kind,
    id.value,
  ]);
  const holder = await findUser(tx, id);
  if (holder && holder.id !== user.id) throw identifierTaken(id.kind);
  const { rows } = await tx.query<UserRow>(
    `update auth.users set ${cols.value} = $2, ${cols.confirmed} = now(), ${cols.pending} = null,
       ${cols.sentAt} = null, updated_at = now(),
       raw_app_meta_data = case when raw_app_meta_data -> 'providers' ? $3 then raw_app_meta_data
         else jsonb_set(raw_app_meta_data, '{providers}',
                        coalesce(raw_app_meta_data -> 'providers', '[]'::jsonb) || to_jsonb($3::text)) end
     where id = $1 returning ${USER_COLUMNS}`,
    [user.id, id.value, id.kind],
  );
  return rows[0];
}
