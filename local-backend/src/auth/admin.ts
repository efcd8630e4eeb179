/*
 * Serves the account-management routes that server-side code calls with the service role: listing,
 * creating, reading, changing and deleting users, and issuing magic links. adminUsers picks the
 * route from path and method, and checks the role before it reads a body or touches the database.
 * It resolves to true once it has replied and to false for a path that is not its own, so the
 * caller can look elsewhere; refusals are thrown as AuthError. Related reads and writes share one
 * ctx.db.admin callback, and passwords are hashed before it begins.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext, Tx } from '../core/types';
import { hashPassword, sha256Hex } from './crypto';
import { AuthError, badJson, validationFailed } from './errors';
import { sendJson } from '../core/http';
import { readJsonObject, callerFromBearerOrKey } from './http';
import { requestedRedirect } from './limits';
import { generateGrant, verifyLink } from './otp';
import {
  createUser,
  findUser,
  identifierFrom,
  normalizeEmail,
  USER_COLUMNS,
  userJson,
  type UserRow,
} from './users';

/**
 * An id in the path that lacks this shape is answered as an unknown user, without a query.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Arrays and null also have typeof "object", so both are ruled out by hand. Callers read the null
 * result as "not given".
 */
function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * A caller who cannot be identified and one with another role get the same 403.
 */
async function requireServiceRole(req: IncomingMessage, ctx: BackendContext): Promise<void> {
  const caller = await callerFromBearerOrKey(req, ctx);
  if (!caller.ok || caller.claims.role !== 'service_role') {
    throw new AuthError(403, 'not_admin', 'User not allowed');
  }
}

/**
 * Takes the caller's tx so that the lookup and a following change belong to the same database
 * callback. An unknown id throws, so callers need no empty case.
 */
async function userById(tx: Tx, id: string): Promise<UserRow> {
  const { rows } = await tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [id]);
  if (!rows[0]) throw new AuthError(404, 'user_not_found', 'User not found');
  return rows[0];
}

/**
 * A sign-in link for an existing account, handed to the caller instead of sent: server-side code delivers it
 * its own way. The link and its code are one grant, used once, like those the sign-in routes send.
 */
async function generateLink(req: IncomingMessage, res: ServerResponse, ctx: BackendContext, url: URL) {
  const body = await readJsonObject(req);
  if (!body) throw badJson();
  if (body.type !== 'magiclink') {
    throw new AuthError(
      422,
      'validation_failed',
      typeof body.type === 'string' && body.type !== ''
        ? `Generating "${body.type}" links is not supported; only "magiclink" is`
        : 'A link type is required',
    );
  }
  const email = typeof body.email === 'string' ? normalizeEmail(body.email) : null;
  if (!email) throw validationFailed('Unable to validate email address: invalid format');
  const redirectTo = requestedRedirect(body, ctx, url);
  const { user, grant } = await ctx.db.admin(async (tx) => {
    // An unknown address throws before any grant is issued; this route never creates the account.
    const found = await findUser(tx, { kind: 'email', value: email });
    if (!found) throw new AuthError(404, 'user_not_found', 'User not found');
    const issued = await generateGrant(
      tx,
      { kind: 'email', value: email },
      { userData: record(body.data) ?? {}, pkce: null, redirectTo },
    );
    return { user: found, grant: issued };
  });
  // The raw token goes out only inside action_link; hashed_token is the SHA-256 hex of that same
  // token. The link fields follow the user's in the reply, so they win if a name occurs in both.
  const linkToken = grant.linkToken as string;
  sendJson(res, 200, {
    ...userJson(user),
    action_link: verifyLink(ctx, linkToken, grant.linkType, redirectTo),
    email_otp: grant.code,
    hashed_token: sha256Hex(linkToken),
    redirect_to: redirectTo ?? ctx.config.publicUrl,
    verification_type: grant.linkType,
  });
}

/** The part of the admin API that server-side code needs: users, and links handed over instead of sent. */
export async function adminUsers(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  path: string,
  url: URL,
): Promise<boolean> {
  if (path === '/generate_link') {
    // The role is checked before the method, so a caller without it gets 403 even for a method
    // that would be 405.
    await requireServiceRole(req, ctx);
    if (req.method !== 'POST')
      throw new AuthError(405, 'method_not_allowed', `${req.method} is not allowed here`);
    await generateLink(req, res, ctx, url);
    return true;
  }
  // Matches /users and /users/ID. A trailing slash or a further segment does not match and gives
  // false.
  const match = /^\/users(?:\/([^/]+))?$/.exec(path);
  if (!match) return false;
  await requireServiceRole(req, ctx);
  const id = match[1];
  const method = req.method ?? 'GET';
  if (id !== undefined && !UUID.test(id)) throw new AuthError(404, 'user_not_found', 'User not found');

  if (!id && method === 'GET') {
    // A missing, zero or non-numeric page becomes 1, as does a negative one. For per_page those
    // first three give 50, and the result is held between 1 and 1000: page=3 with per_page=50
    // skips 100 rows.
    const page = Math.max(1, Number(url.searchParams.get('page')) || 1);
    const perPage = Math.min(1000, Math.max(1, Number(url.searchParams.get('per_page')) || 50));
    const { rows, total } = await ctx.db.admin(async (tx) => {
      // The id breaks ties between equal creation times; without it, such rows could repeat or go
      // missing from one page to the next.
      const list = await tx.query<UserRow>(
        `select ${USER_COLUMNS} from auth.users order by created_at, id limit $1 offset $2`,
        [perPage, (page - 1) * perPage],
      );
      // Counts all users, not the page, for the x-total-count header. The bigint travels as text
      // and is converted below.
      const count = await tx.query<{ n: string }>(`select count(*)::text as n from auth.users`);
      return { rows: list.rows, total: Number(count.rows[0].n) };
    });
    sendJson(
      res,
      200,
      { users: rows.map(userJson), aud: 'authenticated' },
      { 'x-total-count': String(total) },
    );
    return true;
  }

  if (!id && method === 'POST') {
    const body = await readJsonObject(req);
    if (!body) throw badJson();
    const ident = identifierFrom(body);
    // An empty password counts as none, and the account is then created with a null hash.
    const password = typeof body.password === 'string' && body.password !== '' ? body.password : null;
    const passwordHash = password ? await hashPassword(password) : null;
    // Only the flag for the identifier's own kind counts, and only a literal true: email_confirm
    // does not confirm an account created by phone.
    const confirmed = ident.kind === 'email' ? body.email_confirm === true : body.phone_confirm === true;
    const user = await ctx.db.admin(async (tx) => {
      if (await findUser(tx, ident)) {
        throw new AuthError(
          422,
          'email_exists',
          'A user with this email address or phone number has already been registered',
        );
      }
      const created = await createUser(tx, ident, {
        passwordHash,
        userData: record(body.user_metadata) ?? {},
        confirmed,
      });
      // Added after creation with jsonb ||, which merges top-level keys: those given replace their
      // namesakes, others stay, and a nested object is replaced whole.
      const appMeta = record(body.app_metadata);
      if (!appMeta) return created;
      const { rows } = await tx.query<UserRow>(
        `update auth.users set raw_app_meta_data = raw_app_meta_data || $2::jsonb where id = $1
         returning ${USER_COLUMNS}`,
        [created.id, JSON.stringify(appMeta)],
      );
      return rows[0];
    });
    sendJson(res, 200, userJson(user));
    return true;
  }

  if (id && method === 'GET') {
    sendJson(res, 200, userJson(await ctx.db.admin((tx) => userById(tx, id))));
    return true;
  }

  if (id && method === 'PUT') {
    const body = await readJsonObject(req);
    if (!body) throw badJson();
    const password = typeof body.password === 'string' && body.password !== '' ? body.password : null;
    const passwordHash = password ? await hashPassword(password) : null;
    const banDuration = typeof body.ban_duration === 'string' ? body.ban_duration : null;
    const user = await ctx.db.admin(async (tx) => {
      // Called for its 404: past this line the user exists, so the update below has a row to
      // return.
      await userById(tx, id);
      // A null parameter leaves its column as it was, and metadata is merged by top-level key. For
      // the ban, null keeps the present state, "none" clears it and "24h" sets it to a day from
      // now. The confirm flags only fill in a missing date: false does not unconfirm, and true
      // keeps an earlier date.
      const { rows } = await tx.query<UserRow>(
        `update auth.users set
           encrypted_password = coalesce($2, encrypted_password),
           raw_user_meta_data = raw_user_meta_data || coalesce($3::jsonb, '{}'::jsonb),
           raw_app_meta_data = raw_app_meta_data || coalesce($4::jsonb, '{}'::jsonb),
           banned_until = case when $5::text is null then banned_until
                               when $5 = 'none' then null
                               else now() + $5::interval end,
           email_confirmed_at = case when $6 and email is not null then coalesce(email_confirmed_at, now())
                                     else email_confirmed_at end,
           phone_confirmed_at = case when $7 and phone is not null then coalesce(phone_confirmed_at, now())
                                     else phone_confirmed_at end,
           updated_at = now()
         where id = $1 returning ${USER_COLUMNS}`,
        [
          id,
          passwordHash,
          record(body.user_metadata) ? JSON.stringify(body.user_metadata) : null,
          record(body.app_metadata) ? JSON.stringify(body.app_metadata) : null,
          banDuration,
          body.email_confirm === true,
          body.phone_confirm === true,
        ],
      );
      // A ban also ends the sessions the user holds.
      if (banDuration && banDuration !== 'none')
        await tx.query(`delete from auth.sessions where user_id = $1`, [id]);
      return rows[0];
    });
    sendJson(res, 200, userJson(user));
    return true;
  }

  if (id && method === 'DELETE') {
    // The row is read before it is deleted because the reply describes the removed user; an
    // unknown id gives 404 instead of a delete that matches nothing.
    const user = await ctx.db.admin(async (tx) => {
      const found = await userById(tx, id);
      await tx.query(`delete from auth.users where id = $1`, [id]);
      return found;
    });
    sendJson(res, 200, userJson(user));
    return true;
  }

  // Reached when the path is ours but the method does not suit it, such as DELETE on /users or
  // POST on /users/ID.
  throw new AuthError(405, 'method_not_allowed', `${method} is not allowed here`);
}
