import { OTP_LIFETIME_SECONDS, sendCode } from '../_shared/auth';
import { ok, serve } from '../_shared/http';
import { normalizeIdentifier } from '../_shared/tokens';
import { invalid } from '../_shared/validate';

export default serve(async (body) => {
  const id = typeof body.email === 'string' ? normalizeIdentifier(body.email) : null;
  if (!id || id.kind !== 'email') throw invalid('A valid email is required.');
  await sendCode(id, 'sign_in');
  return ok({ expiresIn: OTP_LIFETIME_SECONDS });
});
