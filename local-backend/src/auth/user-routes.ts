/*
 * Serves the signed-in user's own account: reading it, changing it and logging out. Each handler
 * finds its caller through sessionCaller inside the transaction that does the work, so the account
 * acted on comes from the request's session and not from its body. Changes to password and
 * metadata apply at once, while a new address only starts an identity change.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendJson } from '../core/http';
import type { BackendContext } from '../core/types';
import { hashPassword } from './crypto';
import { API_VERSION_HEADERS, validationFailed } from './errors';
import { callerAddress, sendEmpty } from './http';
import { startIdentityChange } from './identity-change';
import { requestedRedirect } from './limits';
import { readPkce } from './otp';
import { body, checkPassword, sessionCaller, userData } from './request';
import { endSessions } from './sessions';
import { findUserById, identifierFrom, USER_COLUMNS, userJson, type Identifier, type UserRow } from './users';

export async function getUser(req: IncomingMessage, res: ServerResponse, ctx: BackendContext) {
  const { user } = await ctx.db.admin((tx) => sessionCaller(req, ctx, tx));
  sendJson(res, 200, userJson(user));
}

/** The e-mail address and phone a PUT /user asks to move to; absent, null and empty mean no change. */
function requestedIdentifiers(b: Record<string, unknown>): Identifier[] {
  // Each kind is passed to identifierFrom by itself because that function refuses a body with
  // both. A request with a new e-mail address and a new phone therefore gives two identifiers, the
  // e-mail first.
  return (['email', 'phone'] as const)
    .filter((kind) => b[kind] !== undefined && b[kind] !== null && b[kind] !== '')
    .map((kind) => identifierFrom({ [kind]: b[kind] }));
}

export async function putUser(req: IncomingMessage, res: ServerResponse, ctx: BackendContext, url: URL) {
  const b = await body(req);
  const changes = requestedIdentifiers(b);
  const pkce = changes.length ? readPkce(b) : null;
  const redirectTo = requestedRedirect(b, ctx, url);
  // Only an absent or null password means no change; an empty string still goes through
  // checkPassword.
  const password = b.password === undefined || b.password === null ? null : checkPassword(b.password);
  const passwordHash = password ? await hashPassword(password) : null;
  const data = b.data === undefined ? null : userData(b);
  const user = await ctx.db.admin(async (tx) => {
    const caller = await sessionCaller(req, ctx, tx);
    // Null parameters leave their column as it is. Metadata is merged by top-level key:
    // {"a":1,"b":2} updated with {"b":3} becomes {"a":1,"b":3}, so leaving a key out does not
    // remove it.
    const { rows } = await tx.query<UserRow>(
      `update auth.users set
         encrypted_password = coalesce($2, encrypted_password),
         raw_user_meta_data = case when $3::jsonb is null then raw_user_meta_data
                                   else raw_user_meta_data || $3::jsonb end,
         updated_at = now()
       where id = $1 returning ${USER_COLUMNS}`,
      [caller.user.id, passwordHash, data ? JSON.stringify(data) : null],
    );
    if (!changes.length) return rows[0];
    // The changes share the transaction with the update above, so if one of them throws, the new
    // password and metadata are rolled back too.
    for (const id of changes)
      await startIdentityChange(ctx, tx, rows[0], id, { pkce, redirectTo, sentBy: callerAddress(req) });
    // rows[0] dates from before the identity changes started, so the row is read again to show
    // pending addresses in the answer.
    return (await findUserById(tx, caller.user.id)) ?? rows[0];
  });
  sendJson(res, 200, userJson(user));
}

export async function postLogout(req: IncomingMessage, res: ServerResponse, ctx: BackendContext, url: URL) {
  // A missing scope means global, but an empty one ("?scope=") is not null and is refused below.
  const scope = url.searchParams.get('scope') ?? 'global';
  if (scope !== 'global' && scope !== 'local' && scope !== 'others') {
    throw validationFailed('Unsupported logout scope');
  }
  await ctx.db.admin(async (tx) => {
    // The user and session to end are taken from the caller's token claims; the request itself
    // chooses only the scope.
    const { claims } = await sessionCaller(req, ctx, tx);
    await endSessions(tx, claims.sub, claims.session_id, scope);
  });
  sendEmpty(res, 204, API_VERSION_HEADERS);
}
