import {
  clientActingAs,
  identifierOwner,
  OTP_LIFETIME_SECONDS,
  publicClient,
  recordSend,
  sendRefusal,
} from '../_shared/auth.ts';
import { callProcedure } from '../_shared/db.ts';
import { HttpError, ok, requireCaller, endpoint, type Caller, type Json } from '../_shared/http.ts';
import { normalizeIdentifier } from '../_shared/tokens.ts';
import { invalid } from '../_shared/validate.ts';

type Identity = { kind: 'email' | 'phone'; value: string };
interface AuthUser {
  id: string;
  email?: string;
  phone?: string;
  new_email?: string;
  new_phone?: string;
}

const inUse = () => new HttpError(409, 'IDENTIFIER_IN_USE', 'This identifier belongs to another account.');
const wrongCode = () => new HttpError(400, 'OTP_INVALID', 'That code is not right. Check it and try again.');

/** The auth service keeps phones without the leading '+'. */
const sameIdentifier = (id: Identity, stored: string | undefined) =>
  id.kind === 'email' ? stored?.toLowerCase() === id.value : stored?.replace(/^\+/, '') === id.value.slice(1);

function authRefusal(error: { status?: number; code?: string; message: string }): Error | null {
  if (error.code === 'email_exists' || error.code === 'phone_exists') return inUse();
  if (error.status === 429) return sendRefusal(error);
  return null;
}

/** Has the auth service send a code to the new address; the account keeps its current one until it returns. */
async function start(caller: Caller, id: Identity): Promise<Response> {
  await recordSend(id.value, 'link_identity');
  const client = await clientActingAs(caller);
  const { data, error } = await client.auth.updateUser(
    id.kind === 'email' ? { email: id.value } : { phone: id.value },
  );
  if (error) throw authRefusal(error) ?? sendRefusal(error);
  const user = data.user as AuthUser;
  if (!sameIdentifier(id, id.kind === 'email' ? user.new_email : user.new_phone)) {
    // The auth service sends nothing when the address already is the account's own.
    if (sameIdentifier(id, id.kind === 'email' ? user.email : user.phone)) {
      throw new HttpError(409, 'ALREADY_LINKED', 'This identifier is already on your account.');
    }
    throw new Error('the auth service recorded no pending change of address');
  }
  return ok({ expiresIn: OTP_LIFETIME_SECONDS });
}

async function confirm(caller: Caller, id: Identity, code: string): Promise<Response> {
  if (!/^\d{6}$/.test(code)) throw wrongCode();
  const client = publicClient();
  const { data, error } = await client.auth.verifyOtp(
    id.kind === 'email'
      ? { email: id.value, token: code, type: 'email_change' }
      : { phone: id.value, token: code, type: 'phone_change' },
  );
  if (error) throw authRefusal(error) ?? wrongCode();
  // The code's session is not one the caller asked for; it ends here rather than lingering.
  if (data.session) await client.auth.signOut({ scope: 'local' });
  const user = data.user as AuthUser | null;
  // A code someone else asked for with the same address moved that account, not the caller's.
  if (!user || user.id !== caller.id) throw wrongCode();
  if (!sameIdentifier(id, id.kind === 'email' ? user.email : user.phone)) {
    throw new HttpError(
      409,
      'CONFIRMATION_PENDING',
      'The change also needs the link sent to your current address. It completes once that is opened.',
    );
  }
  const profile = await callProcedure<Json>('svc_profile_set_identifier', {
    p_user: caller.id,
    p_kind: id.kind,
    p_value: id.value,
  });
  return ok({ user: profile });
}

Deno.serve(
  endpoint(async (body, req) => {
    const caller = await requireCaller(req);
    if (body.type !== 'email' && body.type !== 'phone') throw invalid('type must be email or phone.');
    const id = typeof body.value === 'string' ? normalizeIdentifier(body.value) : null;
    if (!id || id.kind !== body.type) throw invalid(`value must be a valid ${body.type}.`);
    if (body.action !== 'start' && body.action !== 'confirm')
      throw invalid('action must be start or confirm.');

    // Profiles count too: the auth service only knows the accounts it holds.
    const owner = await identifierOwner(id.kind, id.value);
    if (owner && owner !== caller.id) throw inUse();

    if (body.action === 'start') return start(caller, id);
    return confirm(caller, id, typeof body.code === 'string' ? body.code.trim() : '');
  }),
);
