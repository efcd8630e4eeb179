/*
 * Sends a sign-in code to the e-mail address in the body, without requiring a session. The address
 * is normalized first, and phone numbers are refused.
 */
import { OTP_LIFETIME_SECONDS, sendSignInCode } from '../_shared/auth.ts';
import { ok, endpoint } from '../_shared/http.ts';
import { normalizeIdentifier } from '../_shared/tokens.ts';
import { invalid } from '../_shared/validate.ts';

Deno.serve(
  endpoint(async (body, req) => {
    const id = typeof body.email === 'string' ? normalizeIdentifier(body.email) : null;
    if (!id || id.kind !== 'email') throw invalid('A valid email is required.');
    await sendSignInCode(id, req);
    return ok({ expiresIn: OTP_LIFETIME_SECONDS });
  }),
);
