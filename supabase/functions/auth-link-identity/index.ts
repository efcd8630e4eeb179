import { identifierOwner, OTP_LIFETIME_SECONDS, sendCode } from '../_shared/auth.ts';
import { callProcedure } from '../_shared/db.ts';
import { HttpError, ok, requireCaller, endpoint, type Json } from '../_shared/http.ts';
import { normalizeIdentifier, sha256Hex } from '../_shared/tokens.ts';
import { invalid } from '../_shared/validate.ts';

const inUse = () => new HttpError(409, 'IDENTIFIER_IN_USE', 'This identifier belongs to another account.');

Deno.serve(
  endpoint(async (body, req) => {
    const caller = await requireCaller(req);
    if (body.type !== 'email' && body.type !== 'phone') throw invalid('type must be email or phone.');
    const id = typeof body.value === 'string' ? normalizeIdentifier(body.value) : null;
    if (!id || id.kind !== body.type) throw invalid(`value must be a valid ${body.type}.`);
    if (body.action !== 'start' && body.action !== 'confirm')
      throw invalid('action must be start or confirm.');

    const owner = await identifierOwner(id.kind, id.value);
    if (owner && owner !== caller.id) throw inUse();

    if (body.action === 'start') {
      await sendCode(id, 'link_identity');
      return ok({ expiresIn: OTP_LIFETIME_SECONDS });
    }

    const code = typeof body.code === 'string' ? body.code.trim() : '';
    if (!/^\d{6}$/.test(code))
      throw new HttpError(400, 'OTP_INVALID', 'That code is not right. Check it and try again.');
    const result = await callProcedure<{ ok: boolean; user?: Json }>('svc_link_identity_confirm', {
      p_user: caller.id,
      p_kind: id.kind,
      p_value: id.value,
      p_code_hash: await sha256Hex(code),
    });
    if (!result.ok)
      throw new HttpError(400, 'OTP_INVALID', 'That code is not right. Check it and try again.');
    return ok({ user: result.user });
  }),
);
