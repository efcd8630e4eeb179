/*
 * Turns a password sign-up into an unconfirmed account and a code sent to its address. Everything
 * that can be refused from the body alone is checked first; then one transaction looks for an
 * existing user, inserts the new one and sends the code. The answer holds the user but no session.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendJson } from '../core/http';
import type { BackendContext } from '../core/types';
import { hashPassword } from './crypto';
import { AuthError } from './errors';
import { callerAddress } from './http';
import { requestedRedirect } from './limits';
import { readPkce, sendOtp } from './otp';
import { body, checkPassword, userData } from './request';
import { createUser, findUser, identifierFrom, userJson } from './users';

/**
 * A password sign-up proves nothing about the address, so the account stays unconfirmed (and its password
 * unusable) until the confirmation sent to the address comes back.
 */
export async function postSignup(req: IncomingMessage, res: ServerResponse, ctx: BackendContext, url: URL) {
  const b = await body(req);
  const id = identifierFrom(b);
  const password = checkPassword(b.password);
  const pkce = readPkce(b);
  const redirectTo = requestedRedirect(b, ctx, url);
  // Hashing is slow on purpose, so it runs before the transaction opens.
  const passwordHash = await hashPassword(password);
  const user = await ctx.db.admin(async (tx) => {
    if (await findUser(tx, id)) throw new AuthError(422, 'user_already_exists', 'User already registered');
    const created = await createUser(tx, id, { passwordHash, userData: userData(b), confirmed: false });
    // The hash travels with the code too, so confirmIdentifier can later match it against the one
    // on the user row.
    await sendOtp(ctx, tx, id, {
      userData: userData(b),
      pkce,
      redirectTo,
      passwordHash,
      sentBy: callerAddress(req),
    });
    return created;
  });
  sendJson(res, 200, { ...userJson(user), confirmation_sent_at: new Date().toISOString() });
}
