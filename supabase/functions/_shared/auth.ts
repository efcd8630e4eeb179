import { createClient, type Session } from '@supabase/supabase-js';

import { callProcedure } from './db.ts';
import { clientOptions, env, HttpError, serviceClient, type Caller, type Json } from './http.ts';

/** Codes the auth service sends stay valid this long. */
export const OTP_LIFETIME_SECONDS = 300;
/** Codes one address may be sent in an hour. */
export const OTP_SENDS_PER_HOUR = 5;

/** A client with no session of its own, for sign-in calls whose session goes back to the caller. */
export function publicClient() {
  const options = clientOptions();
  return createClient(env('SUPABASE_URL'), env('SUPABASE_ANON_KEY'), {
    ...options,
    auth: { ...options.auth, flowType: 'implicit' },
  });
}

/** Counts a send against the address's hourly allowance; refuses once the allowance is used up. */
export async function recordSend(address: string, purpose: string): Promise<void> {
  await callProcedure('svc_otp_record_send', {
    p_address: address,
    p_purpose: purpose,
    p_max: OTP_SENDS_PER_HOUR,
  });
}

/**
 * The auth service's refusal for sending too often to one address, in the app's terms, with the wait it names
 * ("... only request this after 42 seconds") as `retryAfterSeconds` when it names one.
 */
export function sendRefusal(error: { status?: number; message: string }): Error {
  if (error.status === 429) {
    const seconds = Number(/after (\d+) seconds/.exec(error.message)?.[1]);
    if (seconds > 0) {
      return new HttpError(429, 'RATE_LIMITED', `Wait ${seconds} seconds before asking for another code.`, {
        retryAfterSeconds: seconds,
      });
    }
    return new HttpError(429, 'RATE_LIMITED', 'Wait a minute before asking for another code.');
  }
  return new Error(`sending a code failed: ${error.message}`);
}

/** The header the gateway names the caller's address in; a client's own value never gets this far. */
const FORWARDED_FOR = 'x-forwarded-for';

/**
 * A client for a send made on a caller's behalf. It carries the service role's key, the only key with which the
 * auth service takes the forwarded address as the caller's, so the send counts against that caller's allowance.
 */
function relayClient(req: Request) {
  const options = clientOptions();
  const forwarded = req.headers.get(FORWARDED_FOR);
  return createClient(env('SUPABASE_URL'), env('SUPABASE_SERVICE_ROLE_KEY'), {
    ...options,
    auth: { ...options.auth, flowType: 'implicit' },
    global: { headers: forwarded ? { [FORWARDED_FOR]: forwarded } : {} },
  });
}

/** No refusal from the send log: the auth service holds the hourly allowance, counted per caller. */
const LOG_ONLY = 2_147_483_647;

/**
 * Has the auth service send a sign-in code for the caller of `req`, which counts it against that caller's hourly
 * allowance for the address (so nobody else's sends use up the owner's), then logs the send, which is how a
 * refused code is later told expired from wrong.
 */
export async function sendSignInCode(
  to: { kind: 'email' | 'phone'; value: string },
  req: Request,
): Promise<void> {
  const options = { shouldCreateUser: true };
  const { error } = await relayClient(req).auth.signInWithOtp(
    to.kind === 'email' ? { email: to.value, options } : { phone: to.value, options },
  );
  if (error) throw sendRefusal(error);
  await callProcedure('svc_otp_record_send', { p_address: to.value, p_purpose: 'sign_in', p_max: LOG_ONLY });
}

/**
 * A client holding the caller's session, for the auth calls that act on the signed-in account itself. The edge
 * function never refreshes it (the request's token outlives the request), so no refresh token is passed on.
 */
export async function clientActingAs(caller: Caller) {
  const client = publicClient();
  const { error } = await client.auth.setSession({
    access_token: caller.accessToken,
    refresh_token: 'unused',
  });
  if (error) throw new HttpError(401, 'UNAUTHORIZED', 'Session expired. Please sign in again.');
  return client;
}

export function sessionJson(session: Session): Json {
  return {
    access_token: session.access_token,
    refresh_token: session.refresh_token,
    expires_at: session.expires_at ?? Math.floor(Date.now() / 1000) + (session.expires_in ?? 0),
    expires_in: session.expires_in,
    token_type: session.token_type,
  };
}

export const profileFor = (userId: string) => callProcedure<Json>('svc_profile_for', { p_user: userId });

export async function identifierOwner(kind: 'email' | 'phone', value: string): Promise<string | null> {
  return callProcedure<string | null>('svc_identifier_owner', { p_kind: kind, p_value: value });
}

export { serviceClient };
