/*
 * Signs in with Apple and turns the result into an app session. The native facility yields an
 * identity token, a backend function exchanges it for a session and user, and the session is set
 * on the client before being returned in camel case. Every failure is thrown as an Error, so a
 * returned result means that all the steps succeeded.
 */
import type { Session } from '@quilo/api-client';
import type { BackendClient } from '@/services/backendClient';

export interface AppleCredential {
  identityToken: string | null;
  user: string;
  email: string | null;
}

/** The native Sign in with Apple, where the platform has one. */
export interface AppleFacility {
  isAvailableAsync(): Promise<boolean>;
  signInAsync(): Promise<AppleCredential>;
}

export interface AppleSignInResult {
  session: Session;
  /** The server's user record as it came (snake-case keys). */
  user: Record<string, unknown>;
  isNewUser: boolean;
}

const INCOMPLETE = 'Apple Sign-In succeeded but the server returned an incomplete session. Try again.';

/**
 * Arrays are ruled out because `typeof` reports them as 'object' too.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Native sign-in, then the backend's token exchange; the session goes to the app's client. */
export async function runAppleSignIn(
  facility: AppleFacility,
  client: BackendClient,
): Promise<AppleSignInResult> {
  // Asked first, so that an unsupported platform fails with a clear message before the native call
  // is attempted.
  if (!(await facility.isAvailableAsync()))
    throw new Error('Apple Sign-In is only available on iOS devices.');
  const credential = await facility.signInAsync();
  if (!credential.identityToken) throw new Error('No identity token returned from Apple.');
  const body: Record<string, string> = {
    provider: 'apple',
    idToken: credential.identityToken,
    appleUser: credential.user,
  };
  // The key is left out when Apple gives no address, as happens after a user's first
  // authorisation.
  if (credential.email) body.email = credential.email;
  const { data, error } = await client.functions.invoke('auth-firebase-verify', { body });
  // `invoke` hands back its error instead of throwing it, so it must be checked before the data is
  // used.
  if (error) throw new Error(filled(error.message) ? error.message : 'Apple Sign-In failed.');
  const reply: unknown = data;
  if (!isObject(reply) || !('session' in reply) || !('user' in reply)) throw new Error(INCOMPLETE);
  const { session, user } = reply;
  // Both tokens must be non-empty strings before `setSession` runs, so a partial reply never
  // reaches the client.
  if (
    !isObject(session) ||
    !filled(session.access_token) ||
    !filled(session.refresh_token) ||
    !isObject(user)
  ) {
    throw new Error(INCOMPLETE);
  }
  const set = await client.auth.setSession({
    access_token: session.access_token,
    refresh_token: session.refresh_token,
  });
  // Throwing here keeps the caller from receiving a session that the client did not accept.
  if (set.error) throw new Error('Failed to set session after Apple Sign-In.');
  return {
    session: {
      accessToken: session.access_token,
      refreshToken: session.refresh_token,
      expiresAt: session.expires_at as number,
      expiresIn: session.expires_in as number,
    },
    user,
    isNewUser: user.is_new_user === true,
  };
}
