/*
 * Reads and writes rows of auth.users and turns them into the JSON that clients see. An address
 * from a request first becomes an Identifier in normalized form, and lookups and inserts rely on
 * that form to match. The functions that touch the database run on the caller's transaction, so
 * their effects commit or roll back with the rest of the request. Confirmation is tracked
 * separately for e-mail and phone, and it also decides whether a password set earlier survives.
 */
import type { Tx } from '../core/types';
import { validationFailed } from './errors';

/**
 * The shape of a row selected with USER_COLUMNS. Timestamps may be Date objects or strings and the
 * JSON columns may be parsed or still text, so read them through iso and jsonObject.
 */
export interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  phone: string | null;
  /**
   * Null when the account has no password, as after a first sign-in by code.
   */
  encrypted_password: string | null;
  email_confirmed_at: Date | string | null;
  phone_confirmed_at: Date | string | null;
  last_sign_in_at: Date | string | null;
  raw_app_meta_data: Record<string, unknown> | string | null;
  raw_user_meta_data: Record<string, unknown> | string | null;
  is_anonymous: boolean;
  banned_until: Date | string | null;
  /** An address the account is moving to, waiting for the code sent there. */
  email_change: string | null;
  email_change_sent_at: Date | string | null;
  phone_change: string | null;
  phone_change_sent_at: Date | string | null;
  created_at: Date | string;
  updated_at: Date | string;
}

/**
 * Keep this list in step with UserRow: the type argument of tx.query checks nothing at run time,
 * so a column left out here would simply be undefined.
 */
export const USER_COLUMNS = `id, aud, role, email, phone, encrypted_password, email_confirmed_at, phone_confirmed_at,
  last_sign_in_at, raw_app_meta_data, raw_user_meta_data, is_anonymous, banned_until, email_change,
  email_change_sent_at, phone_change, phone_change_sent_at, created_at, updated_at`;

export type Identifier = { kind: 'phone'; value: string } | { kind: 'email'; value: string };

/** Phones are kept as digits without "+", as the hosted service keeps them. */
export function normalizePhone(input: string): string | null {
  // Separators go first so that a "+" inside brackets ends up in front: "(+49) 30 123456" becomes
  // "+4930123456", then "4930123456".
  const digits = input
    .trim()
    .replace(/[\s().-]/g, '')
    .replace(/^\+/, '');
  // Accepts 7 to 15 digits with no leading zero, so a number written with a "00" prefix gives
  // null.
  return /^[1-9]\d{6,14}$/.test(digits) ? digits : null;
}

export function normalizeEmail(input: string): string | null {
  const email = input.trim().toLowerCase();
  // The check is only for a rough shape, with one "@" and a dot after it, and at most 254
  // characters. Lower case matters because findUser compares the value with lower(email).
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) && email.length <= 254 ? email : null;
}

/** Reads the one identifier of a request body: a phone or an e-mail address, never both. */
export function identifierFrom(body: Record<string, unknown>): Identifier {
  // Empty strings and values that are not strings count as absent, so {"email": "", "phone":
  // "..."} is a valid phone request.
  const phone = typeof body.phone === 'string' && body.phone !== '' ? body.phone : null;
  const email = typeof body.email === 'string' && body.email !== '' ? body.email : null;
  if (phone && email) throw validationFailed('Only an email address or phone number should be provided');
  if (phone) {
    const value = normalizePhone(phone);
    if (!value) throw validationFailed('Invalid phone number format (E.164 required)');
    return { kind: 'phone', value };
  }
  if (email) {
    const value = normalizeEmail(email);
    if (!value) throw validationFailed('Unable to validate email address: invalid format');
    return { kind: 'email', value };
  }
  throw validationFailed('Missing email or phone');
}

/** The address a person reads: E.164 with "+" for phones. */
export function displayAddress(id: Identifier): string {
  return id.kind === 'phone' ? `+${id.value}` : id.value;
}

export async function findUser(tx: Tx, id: Identifier): Promise<UserRow | null> {
  // The condition is one of two fixed strings; the address itself is passed as a parameter. Only
  // the e-mail column needs lower(), since phones are digits.
  const where = id.kind === 'phone' ? 'phone = $1' : 'lower(email) = $1';
  const { rows } = await tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where ${where}`, [
    id.value,
  ]);
  return rows[0] ?? null;
}

export async function findUserById(tx: Tx, userId: string): Promise<UserRow | null> {
  const { rows } = await tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [userId]);
  return rows[0] ?? null;
}

export async function createUser(
  tx: Tx,
  id: Identifier,
  options: { passwordHash?: string | null; userData?: Record<string, unknown>; confirmed: boolean },
): Promise<UserRow> {
  // The kind of address that created the account is recorded as its provider, for example
  // {"provider":"email","providers":["email"]}.
  const appMeta = { provider: id.kind, providers: [id.kind] };
  // A confirmation time is set only for the address that was given, and only when
  // options.confirmed is true. A confirmed phone account gets phone_confirmed_at, while email and
  // email_confirmed_at stay null.
  const { rows } = await tx.query<UserRow>(
    `insert into auth.users (email, phone, encrypted_password, email_confirmed_at, phone_confirmed_at,
       raw_app_meta_data, raw_user_meta_data)
     values ($1, $2, $3, case when $4 and $1::text is not null then now() end,
       case when $4 and $2::text is not null then now() end, $5::jsonb, $6::jsonb)
     returning ${USER_COLUMNS}`,
    [
      id.kind === 'email' ? id.value : null,
      id.kind === 'phone' ? id.value : null,
      options.passwordHash ?? null,
      options.confirmed,
      JSON.stringify(appMeta),
      JSON.stringify(options.userData ?? {}),
    ],
  );
  return rows[0];
}

/**
 * Confirms the identifier a consumed code or link was sent to. A password set while nothing about the account
 * was confirmed came from someone who never proved the address, so it goes, unless this is the confirmation
 * of the very sign-up that chose it.
 */
export async function confirmIdentifier(
  tx: Tx,
  userId: string,
  kind: Identifier['kind'],
  grantPasswordHash: string | null,
): Promise<UserRow> {
  // The expressions in an update read the row as it was before, so the password case still sees
  // the old confirmation times although they are set in the same statement. For an unconfirmed
  // account with hash H, a grant carrying H keeps it, while a grant with null or another hash
  // clears it. Once either address is confirmed, the password is left alone. An existing
  // confirmation time is kept as well.
  const { rows } = await tx.query<UserRow>(
    `update auth.users set updated_at = now(),
       encrypted_password = case
         when email_confirmed_at is null and phone_confirmed_at is null
              and encrypted_password is distinct from $3::text then null
         else encrypted_password end,
       email_confirmed_at = case when $2 = 'email' then coalesce(email_confirmed_at, now()) else email_confirmed_at end,
       phone_confirmed_at = case when $2 = 'phone' then coalesce(phone_confirmed_at, now()) else phone_confirmed_at end
     where id = $1 returning ${USER_COLUMNS}`,
    [userId, kind, grantPasswordHash],
  );
  // The id must belong to an existing row, or there is nothing to return; confirmedUserOf reads
  // the user in the same transaction first.
  return rows[0];
}

/**
 * The kind matters: an account with a confirmed e-mail address and an unconfirmed phone passes for
 * "email" and not for "phone".
 */
export function isConfirmed(user: UserRow, kind: Identifier['kind']): boolean {
  return (kind === 'email' ? user.email_confirmed_at : user.phone_confirmed_at) !== null;
}

/** Marks the identifier confirmed and records the sign-in time in one step. */
export async function markSignedIn(tx: Tx, userId: string, confirmed?: Identifier['kind']): Promise<UserRow> {
  // Without a confirmed kind $2 is null, neither comparison holds, and only the sign-in and update
  // times change.
  const { rows } = await tx.query<UserRow>(
    `update auth.users set last_sign_in_at = now(), updated_at = now(),
       email_confirmed_at = case when $2 = 'email' then coalesce(email_confirmed_at, now()) else email_confirmed_at end,
       phone_confirmed_at = case when $2 = 'phone' then coalesce(phone_confirmed_at, now()) else phone_confirmed_at end
     where id = $1 returning ${USER_COLUMNS}`,
    [userId, confirmed ?? null],
  );
  return rows[0];
}

function iso(value: Date | string | null): string | null {
  if (value === null) return null;
  // A string that is not a date makes toISOString throw instead of producing a wrong time.
  return (value instanceof Date ? value : new Date(value)).toISOString();
}

function jsonObject(value: Record<string, unknown> | string | null): Record<string, unknown> {
  if (value === null) return {};
  // The cast does not check the parsed value, so the column is expected to hold a JSON object.
  return typeof value === 'string' ? (JSON.parse(value) as Record<string, unknown>) : value;
}

/**
 * Fields are picked by name, so encrypted_password and banned_until do not reach the client and a
 * new column stays private until it is added here. Missing addresses become empty strings, while
 * unset confirmations, sign-in time and pending changes are left out altogether.
 */
export function userJson(row: UserRow): Record<string, unknown> {
  const emailConfirmed = iso(row.email_confirmed_at);
  const phoneConfirmed = iso(row.phone_confirmed_at);
  // ISO strings in UTC sort in time order as plain text, so the first is the earliest
  // confirmation: 09:00 for the e-mail and 08:00 for the phone on one day gives 08:00. With
  // neither confirmed this is undefined and confirmed_at is omitted.
  const confirmed = [emailConfirmed, phoneConfirmed].filter((v): v is string => v !== null).sort()[0];
  return {
    id: row.id,
    aud: row.aud,
    role: row.role,
    email: row.email ?? '',
    phone: row.phone ?? '',
    ...(emailConfirmed ? { email_confirmed_at: emailConfirmed } : {}),
    ...(phoneConfirmed ? { phone_confirmed_at: phoneConfirmed } : {}),
    ...(confirmed ? { confirmed_at: confirmed } : {}),
    ...(row.last_sign_in_at ? { last_sign_in_at: iso(row.last_sign_in_at) } : {}),
    ...(row.email_change
      ? { new_email: row.email_change, email_change_sent_at: iso(row.email_change_sent_at) }
      : {}),
    ...(row.phone_change
      ? { new_phone: row.phone_change, phone_change_sent_at: iso(row.phone_change_sent_at) }
      : {}),
    app_metadata: jsonObject(row.raw_app_meta_data),
    user_metadata: jsonObject(row.raw_user_meta_data),
    identities: [],
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
    is_anonymous: row.is_anonymous,
  };
}

/**
 * A ban ends by itself once banned_until has passed; null means there is no ban.
 */
export function isBanned(row: UserRow): boolean {
  return row.banned_until !== null && new Date(row.banned_until).getTime() > Date.now();
}
