import { profileFor, publicClient, sessionJson } from '../_shared/auth.ts';
import { callProcedure } from '../_shared/db.ts';
import { HttpError, json, ok, endpoint, serviceClient } from '../_shared/http.ts';
import { normalizeIdentifier, randomToken } from '../_shared/tokens.ts';
import { invalid } from '../_shared/validate.ts';
import { verifyIdToken, type ProviderName } from './providers.ts';

const PROVIDERS = new Set<ProviderName>(['firebase-phone', 'firebase-email', 'google', 'apple']);
const mismatch = () => new HttpError(401, 'INVALID_TOKEN', 'The sign-in token does not match this account.');

type Identity = { kind: 'email' | 'phone'; value: string };

function identityFrom(
  provider: ProviderName,
  claims: Record<string, unknown>,
  body: Record<string, unknown>,
): Identity {
  if (provider === 'firebase-phone') {
    const asked = typeof body.phone === 'string' ? normalizeIdentifier(body.phone) : null;
    if (!asked || asked.kind !== 'phone') throw invalid('phone is required.');
    const claimed = typeof claims.phone_number === 'string' ? normalizeIdentifier(claims.phone_number) : null;
    if (!claimed || claimed.value !== asked.value) throw mismatch();
    return asked;
  }
  if (provider === 'apple' && typeof body.appleUser === 'string' && body.appleUser !== claims.sub)
    throw mismatch();
  const claimed = typeof claims.email === 'string' ? normalizeIdentifier(claims.email) : null;
  const verified = claims.email_verified === true || claims.email_verified === 'true';
  if (!claimed || claimed.kind !== 'email' || !verified) throw mismatch();
  if (provider === 'firebase-email' || (provider === 'apple' && body.email !== undefined)) {
    const asked = typeof body.email === 'string' ? normalizeIdentifier(body.email) : null;
    if (!asked || asked.value !== claimed.value) throw mismatch();
  }
  return claimed;
}

/**
 * Opens a session for an account the provider vouched for. The auth service signs sessions in only by code or
 * password, so the account gets a fresh random password that nobody ever sees, used once here.
 */
async function sessionFor(identity: Identity) {
  const admin = serviceClient().auth.admin;
  const status = await callProcedure<{ account_id: string | null }>('svc_otp_status', {
    p_channel: identity.kind === 'email' ? 'email' : 'sms',
    p_recipient: identity.kind === 'email' ? identity.value : identity.value.replace(/^\+/, ''),
  });
  let userId = status.account_id;
  const isNewUser = userId === null;
  if (!userId) {
    const created = await admin.createUser(
      identity.kind === 'email'
        ? { email: identity.value, email_confirm: true }
        : { phone: identity.value, phone_confirm: true },
    );
    if (created.error || !created.data.user) {
      throw new Error(`creating the account failed: ${created.error?.status} ${created.error?.message}`);
    }
    userId = created.data.user.id;
  }
  const password = randomToken(32);
  // The provider has proven the identifier, which also confirms an account someone else opened with it.
  const updated = await admin.updateUserById(userId, {
    password,
    ...(identity.kind === 'email' ? { email_confirm: true } : { phone_confirm: true }),
  });
  if (updated.error) throw new Error(`preparing the session failed: ${updated.error.message}`);
  const signIn = await publicClient().auth.signInWithPassword(
    identity.kind === 'email' ? { email: identity.value, password } : { phone: identity.value, password },
  );
  if (signIn.error || !signIn.data.session)
    throw new Error(`opening the session failed: ${signIn.error?.message}`);
  return { session: sessionJson(signIn.data.session), user: await profileFor(userId), isNewUser };
}

Deno.serve(
  endpoint(async (body) => {
    const provider = body.provider as ProviderName;
    if (!PROVIDERS.has(provider))
      throw invalid('provider must be firebase-phone, firebase-email, google or apple.');
    if (typeof body.idToken !== 'string' || body.idToken.length === 0 || body.idToken.length > 8192) {
      throw invalid('idToken is required.');
    }
    const claims = await verifyIdToken(provider, body.idToken);
    const identity = identityFrom(provider, claims as Record<string, unknown>, body);
    const result = await sessionFor(identity);
    // The Apple form is read bare, with the new-account flag on the user record.
    if (provider === 'apple') {
      return json(200, { session: result.session, user: { ...result.user, is_new_user: result.isNewUser } });
    }
    return ok(result);
  }),
);
