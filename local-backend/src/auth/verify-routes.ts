import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendJson } from '../core/http';
import type { BackendContext, Tx } from '../core/types';
import { randomToken, sha256Hex } from './crypto';
import { AuthError, otpInvalid, validationFailed } from './errors';
import { completeIdentityChange } from './identity-change';
import { requestedRedirect } from './limits';
import { addressProven } from './password-lock';
import { consumeCode, consumeLink, otpIdentifier, otpUserData, type OtpPurpose, type OtpRow } from './otp';
import { body, ensureNotBanned } from './request';
import { issueSession, type SignInMethod } from './sessions';
import {
  confirmIdentifier,
  createUser,
  findUser,
  identifierFrom,
  type Identifier,
  type UserRow,
} from './users';

const FLOW_STATE_SECONDS = 300;

/**
 * The account a consumed code or link is for, its address now confirmed: for a sign-in, the account of the
 * address (created on first use); for a change, the account that asked for it, now at the new address. Null
 * when a change no longer applies. The password of an unconfirmed sign-up survives only when `keepsSignUp`
 * says this is that sign-up's own confirmation; anyone could have typed the owner's address into a sign-up.
 */
async function confirmedUserOf(
  ctx: BackendContext,
  tx: Tx,
  grant: OtpRow,
  keepsSignUp: boolean,
): Promise<UserRow | null> {
  if (grant.purpose !== 'sign_in') {
    const changed = await completeIdentityChange(tx, grant);
    if (changed) ensureNotBanned(changed);
    return changed;
  }
  const id = otpIdentifier(grant);
  const found = await findUser(tx, id);
  const user = found ?? (await createUser(tx, id, { userData: otpUserData(grant), confirmed: true }));
  ensureNotBanned(user);
  addressProven(ctx, id);
  return found ? confirmIdentifier(tx, user.id, id.kind, keepsSignUp ? grant.password_hash : null) : user;
}

/** Signs in the person a consumed code or link stands for. */
async function signInFromGrant(
  ctx: BackendContext,
  tx: Tx,
  grant: OtpRow,
  method: SignInMethod,
  keepsSignUp: boolean,
) {
  const user = await confirmedUserOf(ctx, tx, grant, keepsSignUp);
  return user ? issueSession(ctx, tx, user, method, otpIdentifier(grant).kind) : null;
}

/** The verification types of each kind of address, and what a code must have been issued for to pass. */
const VERIFY_TYPES: Record<Identifier['kind'], Map<string, OtpPurpose>> = {
  email: new Map([
    ['email', 'sign_in'],
    ['magiclink', 'sign_in'],
    ['signup', 'sign_in'],
    ['email_change', 'email_change'],
  ]),
  phone: new Map([
    ['sms', 'sign_in'],
    ['phone_change', 'phone_change'],
  ]),
};

function verifyPurpose(kind: Identifier['kind'], type: string): OtpPurpose {
  const purpose = VERIFY_TYPES[kind].get(type);
  if (!purpose) throw validationFailed(`Unsupported verification type "${type}"`);
  return purpose;
}

/** Answers a code or a `token_hash` with a session; a change of address needs no session of its own. */
export async function postVerify(req: IncomingMessage, res: ServerResponse, ctx: BackendContext) {
  const b = await body(req);
  const type = typeof b.type === 'string' ? b.type : '';
  const session = await ctx.db.admin(async (tx) => {
    if (typeof b.token_hash === 'string' && b.token_hash !== '') {
      const grant = await consumeLink(tx, b.token_hash, true, verifyPurpose('email', type));
      return grant ? signInFromGrant(ctx, tx, grant, 'otp', type === 'signup') : null;
    }
    const id = identifierFrom(b);
    const purpose = verifyPurpose(id.kind, type);
    if (typeof b.token !== 'string' || b.token === '') throw validationFailed('Token is required');
    const grant = await consumeCode(tx, id, b.token, purpose);
    // Only a confirmation typed as the sign-up's own keeps its password, never an e-mail sign-in code. A phone
    // has no type of its own for a sign-up, so its code confirms the sign-up it was sent for.
    const keepsSignUp = type === 'signup' || id.kind === 'phone';
    return grant ? signInFromGrant(ctx, tx, grant, 'otp', keepsSignUp) : null;
  });
  // A wrong guess is recorded even though the request fails, so the refusal comes after the commit.
  if (!session) throw otpInvalid();
  sendJson(res, 200, session);
}

function redirectWith(
  res: ServerResponse,
  target: string,
  params: Record<string, string>,
  fragment: boolean,
) {
  const url = new URL(target);
  if (fragment) url.hash = new URLSearchParams(params).toString();
  else for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  res.writeHead(303, { location: url.toString() });
  res.end();
}

/** A link that cannot do what it was made for sends the browser back with the reason in the fragment. */
function refuseLink(res: ServerResponse, ctx: BackendContext, url: URL, code: string, description: string) {
  const fallback = requestedRedirect({}, ctx, url) ?? ctx.config.publicUrl;
  redirectWith(
    res,
    fallback,
    { error: 'access_denied', error_code: code, error_description: description },
    true,
  );
}

/** The e-mail link: signs in and sends the browser back to the app, with a PKCE code when one was asked for. */
export async function getVerify(res: ServerResponse, ctx: BackendContext, url: URL) {
  const token = url.searchParams.get('token') ?? '';
  type Outcome = { target: string; query: Record<string, string>; fragment: boolean };
  let outcome: Outcome | null;
  try {
    outcome = await ctx.db.admin(async (tx): Promise<Outcome | null> => {
      const grant = token ? await consumeLink(tx, token, false, null) : null;
      if (!grant) return null;
      const target = grant.redirect_to ?? ctx.config.publicUrl;
      const type = grant.purpose !== 'sign_in' ? grant.purpose : grant.password_hash ? 'signup' : 'magiclink';
      if (grant.code_challenge && grant.code_challenge_method) {
        // Whoever opens the link may not be whoever signed up (the challenge could be anyone's), so a sign-up's
        // password waits in the flow until its verifier, which only the sign-up's client holds, comes back.
        const user = await confirmedUserOf(ctx, tx, grant, false);
        if (!user) return null;
        const authCode = randomToken();
        await tx.query(
          `insert into auth.flow_state (auth_code_hash, user_id, code_challenge, code_challenge_method,
             authentication_method, password_hash, expires_at)
           values ($1, $2, $3, $4, $5, $7, now() + make_interval(secs => $6))`,
          [
            sha256Hex(authCode),
            user.id,
            grant.code_challenge,
            grant.code_challenge_method,
            type === 'email_change' ? 'email_change' : 'magiclink',
            FLOW_STATE_SECONDS,
            grant.purpose === 'sign_in' ? grant.password_hash : null,
          ],
        );
        return { target, query: { code: authCode }, fragment: false };
      }
      // The browser that opens a sign-up's own link gets the session, so the link confirms that sign-up.
      const session = await signInFromGrant(ctx, tx, grant, 'magiclink', true);
      if (!session) return null;
      return {
        target,
        fragment: true,
        query: {
          access_token: session.access_token,
          expires_at: String(session.expires_at),
          expires_in: String(session.expires_in),
          refresh_token: session.refresh_token,
          token_type: 'bearer',
          type,
        },
      };
    });
  } catch (err) {
    // A browser cannot show a JSON refusal, so the reason rides back to the app like any other link error.
    if (!(err instanceof AuthError) || err.status >= 500) throw err;
    refuseLink(res, ctx, url, err.code, err.message);
    return;
  }
  if (!outcome) {
    refuseLink(res, ctx, url, 'otp_expired', 'Email link is invalid or has expired');
    return;
  }
  redirectWith(res, outcome.target, outcome.query, outcome.fragment);
}
