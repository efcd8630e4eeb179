import { profileFor, publicClient, sessionJson } from '../_shared/auth.ts';
import { callProcedure } from '../_shared/db.ts';
import { HttpError, ok, endpoint } from '../_shared/http.ts';
import { normalizeIdentifier } from '../_shared/tokens.ts';
import { invalid } from '../_shared/validate.ts';

interface CodeStatus {
  live: boolean;
  ever_sent: boolean;
  account_id: string | null;
}

const wrongCode = () => new HttpError(400, 'OTP_INVALID', 'That code is not right. Check it and try again.');

/**
 * The auth service answers one refusal for a wrong code and an expired one, so the project's own send log
 * tells them apart: a refused code whose last send is past its lifetime has expired.
 */
function refusal(status: CodeStatus, authStatus: number | undefined): HttpError {
  if (authStatus === 429) {
    return new HttpError(429, 'RATE_LIMITED', 'Too many attempts. Wait a minute and try again.');
  }
  if (status.ever_sent && !status.live) {
    return new HttpError(400, 'OTP_EXPIRED', 'This code has expired. Ask for a new one.');
  }
  return wrongCode();
}

Deno.serve(
  endpoint(async (body) => {
    const id = typeof body.email === 'string' ? normalizeIdentifier(body.email) : null;
    if (!id || id.kind !== 'email') throw invalid('A valid email is required.');
    if (typeof body.code !== 'string') throw invalid('code is required.');
    const code = body.code.trim();
    if (!/^\d{6}$/.test(code)) throw wrongCode();

    // Read before the code is used: a first sign-in creates the account.
    const status = await callProcedure<CodeStatus>('svc_otp_status', {
      p_channel: 'email',
      p_recipient: id.value,
    });
    const { data, error } = await publicClient().auth.verifyOtp({
      email: id.value,
      token: code,
      type: 'email',
    });
    if (error || !data.session || !data.user) throw refusal(status, error?.status);
    const user = await profileFor(data.user.id);
    return ok({ session: sessionJson(data.session), user, isNewUser: status.account_id === null });
  }),
);
