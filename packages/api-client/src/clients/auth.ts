/*
 * Carries an account's sign-in, session and profile operations to Supabase and answers with an
 * ApiResult, so callers branch on a result instead of catching. Some operations call the auth
 * service, the `users` table or storage directly, usually mapping a returned `error` with
 * fromSupabaseError and a thrown one with parseAuthError; the others go through edge functions
 * with a small reader that checks the reply. The methods share one backend client, and the session
 * it holds decides whose account getUser, updateUser and signOut act on. Sign-ins answered by an
 * edge function hand their tokens back in the result; adoptSession is the method that passes
 * tokens to the client's own session. completeProfile and getCurrentUser therefore need a session
 * in place first.
 */
import { isAuthSessionMissingError, type Session as BackendSession } from '@supabase/supabase-js';

import { snakeKeysToCamel } from '../case';
import { invokeEdgeFunction } from '../edge';
import { authEdgeErrors, fromSupabaseError, parseAuthError } from '../errors';
import { normalizeUser } from '../normalize';
import {
  fail,
  failRaised,
  failWith,
  INTERNAL_ERROR,
  internalError,
  NO_AUTHENTICATED_USER_MESSAGE,
  notFound,
  ok,
  UNAUTHORIZED,
  validationError,
  type ApiResult,
} from '../result';
import type { BackendClient } from '../supabase';
import type { AuthStateEvent, AuthSubscription, Session, SignInResult, User } from '../types';
import { isNonEmptyText, isRecord, type JsonRecord } from '../values';
import { configuredWebsiteUrl } from '../website';

/** A fixed lifetime: the auth service does not report how long an SMS code stays valid. */
const SMS_CODE_LIFETIME_SECONDS = 300;
const AVATAR_BUCKET = 'avatars';
/**
 * Takes over when the configured address is missing or empty; it then becomes the base of the
 * default magic-link redirect.
 */
const DEFAULT_WEBSITE_URL = 'https://quilo.app';
const INCOMPLETE_APPLE_SESSION =
  'Apple Sign-In succeeded but the server returned an incomplete session. Try again.';
/**
 * Building the set from AuthStateEvent lets the compiler check the names listed here, while the
 * wider ReadonlySet<string> type lets `has` be asked about any event the library emits. Events
 * outside the list, such as INITIAL_SESSION, never reach a listener.
 */
const FORWARDED_EVENTS: ReadonlySet<string> = new Set<AuthStateEvent>([
  'SIGNED_IN',
  'SIGNED_OUT',
  'TOKEN_REFRESHED',
  'USER_UPDATED',
]);

/**
 * The type allows both fields or neither; the rule that exactly one must be filled is enforced at
 * run time by pickTarget.
 */
export type OtpTarget = { phone?: string | null; email?: string | null };
export type VerifyOtpInput = OtpTarget & { code: string };
export type MagicLinkInput = { email: string; emailRedirectTo?: string };
export type LinkIdentityInput = { type: string; value: string };
export type LinkIdentityConfirmInput = LinkIdentityInput & { code: string };
/**
 * For completeProfile an undefined field means "leave the column alone", so a caller may send just
 * what changed if it gets past the type.
 */
export type CompleteProfileInput = {
  displayName: string;
  defaultCurrency: string;
  avatarUrl?: string | null;
};
export type PasswordSignInInput = ({ phone: string } | { email: string }) & { password: string };
export type SessionTokens = { accessToken: string; refreshToken: string };
export type AppleTokenInput = { idToken: string; appleUser: string; email?: string | null };
/** The server's reply to an Apple token as it came: tokens and the user record with snake-case keys. */
export type AppleSignInReply = {
  /**
   * The expiry fields are unknown because exchangeAppleToken checks the two tokens and nothing
   * else in the session; a reader has to test their type before using them.
   */
  session: { access_token: string; refresh_token: string; expires_at?: unknown; expires_in?: unknown };
  user: JsonRecord;
};
export type TokenHolder = { email: string | null; phone: string | null };
/**
 * Re-exported because exchangeCode returns the library's session unchanged, with snake-case keys,
 * unlike the Session that normalizeSession builds.
 */
export type { BackendSession };
export type UploadAvatarInput = { userId: string; file: unknown };
export type AuthStateListener = (event: AuthStateEvent, session: Session | null) => void;

/**
 * Trailing slashes are cut so that a path starting with a slash can be appended: a configured
 * value ending in `//` loses both, and `/auth/callback` then follows with a single slash.
 */
function websiteUrl(): string {
  const configured = configuredWebsiteUrl();
  return (configured && configured.length > 0 ? configured : DEFAULT_WEBSITE_URL).replace(/\/+$/, '');
}

/**
 * Turns null, undefined or a non-record input into an empty record, so that reading a field yields
 * undefined instead of throwing. sendOtp(undefined), for example, ends in its validation error and
 * not in an exception.
 */
function asRecord(value: unknown): JsonRecord {
  return isRecord(value) ? value : {};
}

/** The session the app keeps: the two tokens and the expiry; token type and user are dropped. */
export function normalizeSession(value: unknown): Session | undefined {
  if (!isRecord(value)) return undefined;
  // The key conversion has to come before the checks, which look for the camel-case names; a
  // backend session arrives with `access_token` and `refresh_token`.
  const camel = snakeKeysToCamel<JsonRecord>(value);
  if (typeof camel.accessToken !== 'string' || typeof camel.refreshToken !== 'string') return undefined;
  // Missing tokens make the whole session undefined, but a missing or non-numeric expiry becomes
  // 0. Code that reads expiresAt or expiresIn must take 0 as "not reported", not as a real time.
  return {
    accessToken: camel.accessToken,
    refreshToken: camel.refreshToken,
    expiresAt: typeof camel.expiresAt === 'number' ? camel.expiresAt : 0,
    expiresIn: typeof camel.expiresIn === 'number' ? camel.expiresIn : 0,
  };
}

/** Exactly one of phone and e-mail, each counted only when it is non-empty text. */
function pickTarget(input: OtpTarget): { phone: string } | { email: string } | undefined {
  const hasPhone = isNonEmptyText(input.phone);
  const hasEmail = isNonEmptyText(input.email);
  // Equal flags mean both or neither were given, and both cases are refused. With phone '+100' and
  // email '' the flags are true and false, so the result is { phone: '+100' }. The result has a
  // single key, which is what lets callers choose a route with `'phone' in target`.
  if (hasPhone === hasEmail) return undefined;
  return hasPhone ? { phone: input.phone as string } : { email: input.email as string };
}

/** An avatar path segment must be one plain name so that nobody writes beside another user's photo. */
function isSafePathSegment(value: unknown): value is string {
  // The text check runs first because the `includes` calls need a string. Two dots are refused
  // anywhere in the value, so 'a..b' fails just as '..' does.
  return isNonEmptyText(value) && !value.includes('/') && !value.includes('\\') && !value.includes('..');
}

/**
 * Reads the sign-in replies of the edge functions for verifyOtp and exchangeToken. Session and
 * user must both be readable, otherwise the caller's own message comes back as an internal error.
 * isNewUser needs a literal true: an absent flag, 1 or 'true' all count as a returning user.
 */
function readSignIn(data: JsonRecord, incompleteMessage: string): ApiResult<SignInResult> {
  const session = normalizeSession(data.session);
  const user = normalizeUser(data.user);
  if (!session || !user) return internalError(incompleteMessage);
  return ok({ session, user, isNewUser: data.isNewUser === true });
}

export function createAuthClient(client: BackendClient) {
  // Shared by the Firebase and Google sign-ins; the `provider` field in the body tells the
  // function which kind of token it got. `fallback` words a failed call, `incompleteMessage` a
  // call that succeeded but lacked a usable session or user. exchangeAppleToken uses the same edge
  // function without this helper because it returns the reply in its original shape.
  async function exchangeToken(
    body: JsonRecord,
    fallback: string,
    incompleteMessage: string,
  ): Promise<ApiResult<SignInResult>> {
    return invokeEdgeFunction(client, 'auth-firebase-verify', body, authEdgeErrors, fallback, (data) =>
      readSignIn(data, incompleteMessage),
    );
  }

  return {
    // A phone code is requested from the auth service itself, an email code from the
    // `auth-send-otp` edge function. verifyOtp splits the same way, so a change of route here must
    // be matched there.
    async sendOtp(input: OtpTarget): Promise<ApiResult<{ expiresIn: number }>> {
      const fallback = 'Failed to send OTP.';
      const target = pickTarget(asRecord(input));
      if (!target) return validationError('sendOtp requires exactly one of phone or email.');
      if ('phone' in target) {
        try {
          const { error } = await client.auth.signInWithOtp({ phone: target.phone });
          // The auth library returns its own errors in `error` and throws others, so both ways
          // need handling: this mapping covers the returned ones and the catch below covers the
          // thrown ones. A falsy mapping means the call succeeded.
          const mapped = fromSupabaseError(error, fallback);
          if (mapped) return failWith(mapped);
          return ok({ expiresIn: SMS_CODE_LIFETIME_SECONDS });
        } catch (raised) {
          return failWith(parseAuthError(raised, fallback));
        }
      }
      // The email sender does report a lifetime, so a reply without a numeric expiresIn is treated
      // as a failure here instead of being filled with the SMS constant.
      return invokeEdgeFunction(
        client,
        'auth-send-otp',
        { email: target.email },
        authEdgeErrors,
        fallback,
        (data) =>
          typeof data.expiresIn === 'number'
            ? ok({ expiresIn: data.expiresIn })
            : internalError('OTP sender returned incomplete data.'),
      );
    },

    // Target and code are checked before any request is made, so bad input costs no attempt at the
    // service. The phone route leaves the new session in this client; the email route returns what
    // the edge function sent.
    async verifyOtp(input: VerifyOtpInput): Promise<ApiResult<SignInResult>> {
      const fallback = 'Failed to verify OTP.';
      const incomplete = 'Verify returned incomplete session.';
      const given = asRecord(input);
      const target = pickTarget(given);
      if (!target) return validationError('verifyOtp requires exactly one of phone or email.');
      if (!isNonEmptyText(given.code)) return validationError('OTP code is required.');
      const code = given.code;
      if ('email' in target) {
        return invokeEdgeFunction(
          client,
          'auth-verify-otp',
          { email: target.email, code },
          authEdgeErrors,
          fallback,
          (data) => readSignIn(data, incomplete),
        );
      }
      try {
        const { data, error } = await client.auth.verifyOtp({
          phone: target.phone,
          token: code,
          type: 'sms',
        });
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        const session = normalizeSession(data?.session);
        // The raw user is kept beside the normalized one because the new-user test below reads its
        // snake-case timestamps.
        const authUser: unknown = data?.user;
        const user = normalizeUser(authUser);
        if (!session || !user || !isRecord(authUser)) return internalError(incomplete);
        const lastSignIn = authUser.last_sign_in_at;
        // No sign-in time, or one identical to the creation time, counts as a first sign-in. The
        // values are compared exactly as they came: created_at 10:00:00 with last_sign_in_at
        // 10:00:00 gives true, with 10:00:05 it gives false.
        const isNewUser = !lastSignIn || authUser.created_at === lastSignIn;
        return ok({ session, user, isNewUser });
      } catch (raised) {
        // failRaised is handed the raised value as well as its mapped form; adoptSession does the
        // same, while the other catches pass on the mapped form alone.
        return failRaised(parseAuthError(raised, fallback), raised);
      }
    },

    async sendMagicLink(input: MagicLinkInput): Promise<ApiResult<{ sent: true }>> {
      const fallback = 'Failed to send magic link.';
      const given = asRecord(input);
      if (!isNonEmptyText(given.email)) return validationError('Email is required.');
      // An empty or non-text redirect falls back to the website's callback page. A caller that
      // wants the link to open elsewhere must pass a non-empty address.
      const redirect = isNonEmptyText(given.emailRedirectTo)
        ? given.emailRedirectTo
        : `${websiteUrl()}/auth/callback`;
      try {
        const { error } = await client.auth.signInWithOtp({
          email: given.email,
          options: { emailRedirectTo: redirect },
        });
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        return ok({ sent: true as const });
      } catch (raised) {
        return failWith(parseAuthError(raised, fallback));
      }
    },

    // First half of a two-step exchange with one edge function, told apart by `action`. Type and
    // value are forwarded without a local check, so judging them is left to the function. Unlike
    // the email route of sendOtp, a reply without a lifetime still succeeds and reports 300
    // seconds.
    async linkIdentityStart(input: LinkIdentityInput): Promise<ApiResult<{ expiresIn: number }>> {
      const given = asRecord(input);
      return invokeEdgeFunction(
        client,
        'auth-link-identity',
        { type: given.type, value: given.value, action: 'start' },
        authEdgeErrors,
        'Failed to start identity link.',
        (data) =>
          ok({ expiresIn: typeof data.expiresIn === 'number' ? data.expiresIn : SMS_CODE_LIFETIME_SECONDS }),
      );
    },

    // Must repeat the type and value given to linkIdentityStart, since this client remembers
    // nothing between the two calls. Success depends on the reply holding a user that
    // normalizeUser accepts.
    async linkIdentityConfirm(input: LinkIdentityConfirmInput): Promise<ApiResult<{ user: User }>> {
      const given = asRecord(input);
      return invokeEdgeFunction(
        client,
        'auth-link-identity',
        { type: given.type, value: given.value, code: given.code, action: 'confirm' },
        authEdgeErrors,
        'Failed to confirm identity link.',
        (data) => {
          const user = normalizeUser(data.user);
          return user ? ok({ user }) : internalError('Edge function returned no user.');
        },
      );
    },

    async completeProfile(input: CompleteProfileInput): Promise<ApiResult<{ user: User }>> {
      const fallback = 'Failed to update profile.';
      const given = asRecord(input);
      try {
        // The row to update is chosen by the id the auth service reports for the current session,
        // never by anything in the input.
        const { data: auth, error: authError } = await client.auth.getUser();
        const mappedAuth = fromSupabaseError(authError, 'Not authenticated.');
        if (mappedAuth) return failWith(mappedAuth);
        const userId: unknown = auth?.user?.id;
        if (typeof userId !== 'string') return fail(UNAUTHORIZED, NO_AUTHENTICATED_USER_MESSAGE);
        // Holds just the columns to change. An undefined field is skipped, and an avatarUrl that
        // is null is skipped too because it is not a string: { displayName: 'Ann', avatarUrl: null
        // } becomes { display_name: 'Ann' }, leaving the stored photo address as it was.
        const patch: JsonRecord = {};
        if (given.displayName !== undefined) patch.display_name = given.displayName;
        if (given.defaultCurrency !== undefined) patch.default_currency = given.defaultCurrency;
        if (typeof given.avatarUrl === 'string') patch.avatar_url = given.avatarUrl;
        // An update that matches no row is not an error to the database. Selecting the changed
        // rows back is what makes that case visible, as an empty array that turns into "Profile
        // not found."
        const { data, error } = await client.from('users').update(patch).eq('id', userId).select('*');
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        const rows: unknown[] = Array.isArray(data) ? data : [];
        if (rows.length === 0) return notFound('Profile not found.');
        const user = normalizeUser(rows[0]);
        return user ? ok({ user }) : internalError('Profile update returned no row.');
      } catch (raised) {
        return failWith(parseAuthError(raised, fallback));
      }
    },

    async uploadAvatar(input: UploadAvatarInput): Promise<ApiResult<{ url: string }>> {
      const fallback = 'Failed to upload avatar.';
      const given = asRecord(input);
      // Must stay ahead of the path below, which puts userId straight into the storage key.
      if (!isSafePathSegment(given.userId)) return validationError('userId is invalid.');
      const path = `${given.userId}/avatar.jpg`;
      try {
        const bucket = client.storage.from(AVATAR_BUCKET);
        // The fixed file name together with `upsert` means a user has one avatar object, and a
        // later upload replaces it instead of failing on a duplicate. The content type is declared
        // as JPEG whatever the file holds; the cast exists because the input type leaves `file`
        // unknown.
        const { error } = await bucket.upload(path, given.file as Parameters<typeof bucket.upload>[1], {
          contentType: 'image/jpeg',
          upsert: true,
        });
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        // getPublicUrl builds the address locally without a request, so it proves nothing about
        // the object; the upload error has to be checked first. As the path is fixed per user, a
        // replaced photo keeps the same address.
        const url: unknown = bucket.getPublicUrl(path)?.data?.publicUrl;
        if (!isNonEmptyText(url)) return internalError('Storage returned no public URL.');
        return ok({ url });
      } catch (raised) {
        return failWith(parseAuthError(raised, fallback));
      }
    },

    async signOut(): Promise<ApiResult<{ ok: true }>> {
      const fallback = 'Failed to sign out.';
      try {
        // Without a scope the library signs out globally, ending the account's sessions on other
        // devices too. signOutLocally and signOutOthers cover the narrower cases.
        const { error } = await client.auth.signOut();
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        return ok({ ok: true as const });
      } catch (raised) {
        return failWith(parseAuthError(raised, fallback));
      }
    },

    /** Signs in with a password; `signedIn` is false when the service answered without a session. */
    async signInWithPassword(input: PasswordSignInInput): Promise<ApiResult<{ signedIn: boolean }>> {
      try {
        const { data, error } = await client.auth.signInWithPassword(input);
        // The service's own message is kept: screens map it to their texts.
        const mapped = fromSupabaseError(error, '');
        if (mapped) return failWith(mapped);
        // Just the flag is returned; the session itself stays in the client, where
        // getSessionUserId can read it.
        return ok({ signedIn: Boolean(data?.session) });
      } catch (raised) {
        return failWith(parseAuthError(raised, ''));
      }
    },

    /** The phone stored for an account's email, with its leading plus; null when none is readable. */
    async phoneForEmail(email: string): Promise<ApiResult<string | null>> {
      const fallback = 'Failed to look up the account.';
      try {
        // The argument is lower-cased before an exact comparison, so a row is found when its
        // stored email is in lower case. maybeSingle gives null data for no match, but more than
        // one match comes back as an error.
        const { data, error } = await client
          .from('users')
          .select('phone')
          .eq('email', email.toLowerCase())
          .maybeSingle<{ phone: string | null }>();
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        const phone = data?.phone;
        // Covers no row, a null phone and an empty one alike, so callers cannot tell an unknown
        // email from an account without a phone. Otherwise a stored '4912' is returned as '+4912',
        // and '+4912' is left alone.
        if (!phone) return ok(null);
        return ok(phone.startsWith('+') ? phone : `+${phone}`);
      } catch (raised) {
        return failWith(parseAuthError(raised, fallback));
      }
    },

    /** Hands tokens issued elsewhere (a verified code, another sign-in) to this client's session. */
    async adoptSession(tokens: SessionTokens): Promise<ApiResult<{ adopted: true }>> {
      const fallback = 'Failed to start the session.';
      try {
        const { error } = await client.auth.setSession({
          access_token: tokens.accessToken,
          refresh_token: tokens.refreshToken,
        });
        const mapped = fromSupabaseError(error, fallback);
        return mapped ? failWith(mapped) : ok({ adopted: true as const });
      } catch (raised) {
        return failRaised(parseAuthError(raised, fallback), raised);
      }
    },

    /** Exchanges Apple's identity token; a reply without both tokens and a user record is refused. */
    async exchangeAppleToken(input: AppleTokenInput): Promise<ApiResult<AppleSignInReply>> {
      const fallback = 'Apple Sign-In failed.';
      const body: JsonRecord = { provider: 'apple', idToken: input.idToken, appleUser: input.appleUser };
      // A null or empty email is left out of the body altogether, so the function sees no such
      // key.
      if (input.email) body.email = input.email;
      try {
        // Invoked directly and not through invokeEdgeFunction, so the reply is checked and
        // returned here with its snake-case keys. The price is that the failure handling below has
        // to be done by hand, and a failure reported by the function carries the INTERNAL_ERROR
        // code.
        const { data, error } = await client.functions.invoke('auth-firebase-verify', { body });
        if (error) {
          const message: unknown = isRecord(error) ? error.message : undefined;
          return fail(INTERNAL_ERROR, typeof message === 'string' && message !== '' ? message : fallback);
        }
        const reply: unknown = data;
        if (!isRecord(reply)) return internalError(INCOMPLETE_APPLE_SESSION);
        const { session, user } = reply;
        // Both tokens must be non-empty text before the cast further down; it asserts the
        // session's shape, and these checks are what back it. Other session fields pass through
        // unexamined.
        if (
          !isRecord(session) ||
          !isNonEmptyText(session.access_token) ||
          !isNonEmptyText(session.refresh_token) ||
          !isRecord(user)
        ) {
          return internalError(INCOMPLETE_APPLE_SESSION);
        }
        return ok({ session: session as AppleSignInReply['session'], user });
      } catch (raised) {
        return failWith(parseAuthError(raised, fallback));
      }
    },

    /** Who an access token belongs to, asked of the backend; null when it names nobody. */
    async getTokenHolder(accessToken: string): Promise<ApiResult<TokenHolder | null>> {
      const fallback = 'Failed to read the token.';
      try {
        // Passing the token makes the library look up that token's user instead of the one in the
        // client's session, so this works while another account, or none, is signed in.
        const { data, error } = await client.auth.getUser(accessToken);
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        if (!data.user) return ok(null);
        // An absent field becomes null, but `??` keeps an empty string, so callers should test for
        // both.
        return ok({ email: data.user.email ?? null, phone: data.user.phone ?? null });
      } catch (raised) {
        return failWith(parseAuthError(raised, fallback));
      }
    },

    /** Completes a PKCE sign-in with its code; the session stays in this client as well. */
    async exchangeCode(code: string): Promise<ApiResult<BackendSession>> {
      // Callers word an unexplained failure for their own flow.
      const fallback = '';
      try {
        // PKCE needs the verifier that was stored when the sign-in started, so the exchange has to
        // run with a client sharing that storage.
        const { data, error } = await client.auth.exchangeCodeForSession(code);
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        if (!data.session) return internalError(fallback);
        return ok(data.session);
      } catch (raised) {
        return failWith(parseAuthError(raised, fallback));
      }
    },

    /** Starts a provider's sign-in without leaving the app; the provider's page address to open. */
    async startOAuth(provider: 'google', redirectTo: string): Promise<ApiResult<{ url: string | null }>> {
      // Callers name the provider in an unexplained failure.
      const fallback = '';
      try {
        // Success means an address was prepared, not that anyone is signed in. skipBrowserRedirect
        // stops the library from navigating, which leaves opening the address to the caller; under
        // PKCE the code that comes back goes to exchangeCode.
        const { data, error } = await client.auth.signInWithOAuth({
          provider,
          options: { redirectTo, skipBrowserRedirect: true },
        });
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        return ok({ url: data?.url ?? null });
      } catch (raised) {
        return failWith(parseAuthError(raised, fallback));
      }
    },

    /** A user's row with the given columns; null when there is none. */
    async getUserRow(userId: string, columns: string): Promise<ApiResult<JsonRecord | null>> {
      const fallback = 'Failed to load profile.';
      try {
        const { data, error } = await client.from('users').select(columns).eq('id', userId).maybeSingle();
        const mapped = fromSupabaseError(error, fallback);
        // PGRST116 is PostgREST's code for a result that is not a single row; it is read as "no
        // row" and so is not reported as a failure.
        if (mapped) return mapped.code === 'PGRST116' ? ok(null) : failWith(mapped);
        return ok(isRecord(data) ? data : null);
      } catch (raised) {
        return failWith(parseAuthError(raised, fallback));
      }
    },

    /** Drops this device's session without asking the backend to end it. */
    async signOutLocally(): Promise<ApiResult<{ ok: true }>> {
      try {
        // The `local` scope limits the sign-out to the current session, so the account stays
        // signed in on other devices.
        const { error } = await client.auth.signOut({ scope: 'local' });
        const mapped = fromSupabaseError(error, 'Failed to sign out.');
        return mapped ? failWith(mapped) : ok({ ok: true as const });
      } catch (raised) {
        return failWith(parseAuthError(raised, 'Failed to sign out.'));
      }
    },

    /** The user id of the session this client holds, read from the device without asking the backend. */
    async getSessionUserId(): Promise<ApiResult<string | null>> {
      try {
        const { data, error } = await client.auth.getSession();
        const mapped = fromSupabaseError(error, 'Failed to read the session.');
        // The id is taken from the stored session as it stands. The server's confirmation of a
        // token comes from getUser, which getCurrentUser relies on.
        return mapped ? failWith(mapped) : ok(data.session?.user.id ?? null);
      } catch (raised) {
        return failWith(parseAuthError(raised, 'Failed to read the session.'));
      }
    },

    /** Sets the signed-in account's password and marks the account as having one. */
    async setPassword(password: string): Promise<ApiResult<{ updated: true }>> {
      try {
        // Password and flag travel in one update, so a rejected password leaves has_password
        // untouched. `data` is merged into the user's metadata, and other keys there survive.
        const { error } = await client.auth.updateUser({ password, data: { has_password: true } });
        // The service's message says what the password lacks; an empty one is left to the screen.
        const mapped = fromSupabaseError(error, '');
        return mapped ? failWith(mapped) : ok({ updated: true as const });
      } catch (raised) {
        return failWith(parseAuthError(raised, ''));
      }
    },

    // Succeeds on an explicit `success: true`; a reply without it is an error, so callers never
    // report other devices as signed out on an unclear answer.
    async signOutOthers(): Promise<ApiResult<{ success: true }>> {
      return invokeEdgeFunction(
        client,
        'auth-signout-others',
        {},
        authEdgeErrors,
        'Failed to sign out other devices.',
        (data) =>
          data.success === true
            ? ok({ success: true as const })
            : internalError('Edge function returned no success flag.'),
      );
    },

    // Works in two steps: the auth service names the user, then the `users` table supplies the
    // profile. A null result means there is no signed-in user or the row could not be normalized;
    // other problems are failures.
    async getCurrentUser(): Promise<ApiResult<User | null>> {
      const fallback = 'Failed to load user.';
      try {
        const { data: auth, error: authError } = await client.auth.getUser();
        if (authError) {
          // Only a missing session means nobody is signed in; an expired or rejected token is a failure.
          if (isAuthSessionMissingError(authError)) return ok(null);
          return failWith(parseAuthError(authError, fallback));
        }
        const userId: unknown = auth?.user?.id;
        if (typeof userId !== 'string') return ok(null);
        // `single` turns a missing row into an error, so a signed-in account without a profile row
        // fails here, whereas getUserRow answers null for it.
        const { data, error } = await client.from('users').select('*').eq('id', userId).single();
        const mapped = fromSupabaseError(error, 'Failed to load profile.');
        if (mapped) return failWith(mapped);
        return ok(normalizeUser(data) ?? null);
      } catch (raised) {
        return failWith(parseAuthError(raised, fallback));
      }
    },

    // The listener gets the app's own Session shape. A null session comes with a sign-out, but
    // also when the library's session lacks a text token. The caller owns the returned
    // subscription and must end it, or the listener keeps being called.
    onAuthStateChange(listener: AuthStateListener): AuthSubscription {
      const { data } = client.auth.onAuthStateChange((event, session) => {
        if (!FORWARDED_EVENTS.has(event)) return;
        listener(event as AuthStateEvent, session ? (normalizeSession(session) ?? null) : null);
      });
      // May be undefined, in which case unsubscribe does nothing; callers can call it without
      // checking.
      const subscription = data?.subscription;
      return {
        unsubscribe: () => {
          try {
            subscription?.unsubscribe();
          } catch {
            // Ending a subscription is best effort; the caller is tearing down anyway.
          }
        },
      };
    },

    // The phone is sent along with the token for the edge function to judge; nothing is validated
    // here. As with the email and Google variants below, the tokens in the result still have to go
    // through adoptSession before this client acts as the user.
    async signInWithFirebasePhone(input: {
      idToken: string;
      phone: string;
    }): Promise<ApiResult<SignInResult>> {
      const given = asRecord(input);
      return exchangeToken(
        { provider: 'firebase-phone', idToken: given.idToken, phone: given.phone },
        'Firebase phone auth failed.',
        'Firebase verify returned incomplete data.',
      );
    },

    // Differs from the phone variant in the provider name, the email field and the messages; the
    // provider must match the kind of token sent.
    async signInWithFirebaseEmail(input: {
      idToken: string;
      email: string;
    }): Promise<ApiResult<SignInResult>> {
      const given = asRecord(input);
      return exchangeToken(
        { provider: 'firebase-email', idToken: given.idToken, email: given.email },
        'Firebase email auth failed.',
        'Firebase email verify returned incomplete data.',
      );
    },

    // Sends the identity token alone, so the account's email or phone has to come from the token
    // or the backend.
    async signInWithGoogle(input: { idToken: string }): Promise<ApiResult<SignInResult>> {
      const given = asRecord(input);
      return exchangeToken(
        { provider: 'google', idToken: given.idToken },
        'Google Sign-In failed.',
        'Google verify returned incomplete data.',
      );
    },
  };
}

/**
 * Derived from the factory, so adding or changing a method there updates this type without a
 * second declaration.
 */
export type AuthClient = ReturnType<typeof createAuthClient>;
