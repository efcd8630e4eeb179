import type { User } from '@supabase/supabase-js';

import { profileFor, publicClient, sessionJson } from '../_shared/auth.ts';
import { callProcedure } from '../_shared/db.ts';
import { HttpError, json, ok, endpoint, serviceClient } from '../_shared/http.ts';
import { normalizeIdentifier, randomToken } from '../_shared/tokens.ts';
import { invalid } from '../_shared/validate.ts';
import { verifyIdToken, type ProviderName } from './providers.ts';

const PROVIDERS = new Set<ProviderName>(['firebase-phone', 'firebase-email', 'google', 'apple']);
// Three base64url parts: header, claims, signature.
const COMPACT_TOKEN = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;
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

/** A session through a magic link the admin API hands over instead of sending: no password is touched. */
async function magicLinkSession(email: string) {
  const link = await serviceClient().auth.admin.generateLink({ type: 'magiclink', email });
  if (link.error) throw new Error(`making a sign-in link failed: ${link.error.status} ${link.error.message}`);
  const { data, error } = await publicClient().auth.verifyOtp({
    token_hash: link.data.properties.hashed_token,
    type: 'magiclink',
  });
  if (error || !data.session) throw new Error(`opening the session failed: ${error?.message}`);
  return data.session;
}

/**
 * The admin API makes links for e-mail addresses only, so an account with nothing but a phone signs in through
 * a fresh random password that nobody ever sees, used once here.
 */
async function passwordSession(userId: string, phone: string) {
  const password = randomToken(32);
  const updated = await serviceClient().auth.admin.updateUserById(userId, { password });
  if (updated.error) throw new Error(`preparing the session failed: ${updated.error.message}`);
  const { data, error } = await publicClient().auth.signInWithPassword({ phone, password });
  if (error || !data.session) throw new Error(`opening the session failed: ${error?.message}`);
  return data.session;
}

/** Opens a session for an account the provider vouched for, creating the account on first use. */
async function sessionFor(identity: Identity) {
  const admin = serviceClient().auth.admin;
  const status = await callProcedure<{ account_id: string | null }>('svc_otp_status', {
    p_channel: identity.kind === 'email' ? 'email' : 'sms',
    p_recipient: identity.value,
  });
  let userId = status.account_id;
  const isNewUser = userId === null;
  let account: User;
  if (!userId) {
    const created = await admin.createUser(
      identity.kind === 'email'
        ? { email: identity.value, email_confirm: true }
        : { phone: identity.value, phone_confirm: true },
    );
    if (created.error || !created.data.user) {
      throw new Error(`creating the account failed: ${created.error?.status} ${created.error?.message}`);
    }
    account = created.data.user;
    userId = account.id;
  } else {
    const found = await admin.getUserById(userId);
    if (found.error || !found.data.user)
      throw new Error(`reading the account failed: ${found.error?.message}`);
    account = found.data.user;
    const confirmed = identity.kind === 'email' ? account.email_confirmed_at : account.phone_confirmed_at;
    if (!confirmed) {
      // An account with no identifier proven yet may carry a password set by whoever typed the address; the
      // provider's proof confirms the account, and that password is not kept.
      const proven = account.email_confirmed_at || account.phone_confirmed_at;
      const updated = await admin.updateUserById(userId, {
        ...(identity.kind === 'email' ? { email_confirm: true } : { phone_confirm: true }),
        ...(proven ? {} : { password: randomToken(32) }),
      });
      if (updated.error || !updated.data.user)
        throw new Error(`confirming the account failed: ${updated.error?.message}`);
      account = updated.data.user;
    }
  }
  const email =
    identity.kind === 'email' ? identity.value : account.email_confirmed_at ? account.email : null;
  const session = email ? await magicLinkSession(email) : await passwordSession(userId, identity.value);
  return { session: sessionJson(session), user: await profileFor(userId), isNewUser };
}

Deno.serve(
  endpoint(async (body) => {
    const provider = body.provider as ProviderName;
    if (!PROVIDERS.has(provider))
      throw invalid('provider must be firebase-phone, firebase-email, google or apple.');
    if (typeof body.idToken !== 'string' || body.idToken.length === 0 || body.idToken.length > 8192) {
      throw invalid('idToken is required.');
    }
    // Not a signed token at all: the caller's mistake, whatever the state of the provider's keys.
    if (!COMPACT_TOKEN.test(body.idToken)) throw invalid('idToken is not a signed token.');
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
