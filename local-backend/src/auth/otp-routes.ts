/*
 * Handles requests for a one-time code, both first sends and resends. It reads the identifier,
 * PKCE challenge and redirect from the request, checks the account if there is one, and leaves
 * issuing and rate limits to sendOtp.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendJson } from '../core/http';
import type { BackendContext } from '../core/types';
import { AuthError } from './errors';
import { callerAddress } from './http';
import { requestedRedirect } from './limits';
import { readPkce, sendOtp } from './otp';
import { body, ensureNotBanned, userData } from './request';
import { findUser, identifierFrom, isConfirmed } from './users';

export async function postOtp(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  url: URL,
  resend = false,
) {
  const b = await body(req);
  const id = identifierFrom(b);
  // A malformed challenge throws here, before any database work or send.
  const pkce = readPkce(b);
  const redirectTo = requestedRedirect(b, ctx, url);
  const result = await ctx.db.admin(async (tx) => {
    const existing = await findUser(tx, id);
    if (existing) ensureNotBanned(existing);
    // Only an explicit false refuses an unknown address; leaving create_user out lets the code be
    // sent.
    if (!existing && b.create_user === false) {
      throw new AuthError(422, 'otp_disabled', 'Signups not allowed for otp');
    }
    // A resent sign-up confirmation still confirms the password of that sign-up; any other code removes it.
    const pendingSignUp =
      resend && b.type === 'signup' && existing && !isConfirmed(existing, id.kind)
        ? existing.encrypted_password
        : null;
    return sendOtp(ctx, tx, id, {
      userData: userData(b),
      pkce,
      redirectTo,
      passwordHash: pendingSignUp,
      sentBy: callerAddress(req),
    });
  });
  // For a phone, message_id is the id of the stored code's row; e-mail gets an empty object.
  sendJson(res, 200, id.kind === 'phone' ? { message_id: result.messageId } : {});
}
