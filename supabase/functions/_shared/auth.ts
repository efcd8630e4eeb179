import { createClient, type Session } from '@supabase/supabase-js';

import { callProcedure } from './db.ts';
import { clientOptions, env, HttpError, serviceClient, type Json } from './http.ts';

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

/** Counts the send against the address's hourly allowance, then has the auth service send a code. */
export async function sendCode(
  to: { kind: 'email' | 'phone'; value: string },
  purpose: string,
): Promise<void> {
  await callProcedure('svc_otp_record_send', {
    p_address: to.value,
    p_purpose: purpose,
    p_max: OTP_SENDS_PER_HOUR,
  });
  const options = { shouldCreateUser: true };
  const { error } = await publicClient().auth.signInWithOtp(
    to.kind === 'email' ? { email: to.value, options } : { phone: to.value, options },
  );
  if (error) {
    if (error.status === 429) {
      throw new HttpError(429, 'RATE_LIMITED', 'Wait a minute before asking for another code.');
    }
    throw new Error(`sending a code failed: ${error.message}`);
  }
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
