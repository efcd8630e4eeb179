import type { Session } from '@quilo/api-client';

import { authOf, type AuthVia } from './authVia';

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

/**
 * Native sign-in, then the backend's token exchange; the session goes to the client the auth operations
 * run over (the app's own, or a bare backend client they are built over here).
 */
export async function runAppleSignIn(facility: AppleFacility, via: AuthVia): Promise<AppleSignInResult> {
  if (!(await facility.isAvailableAsync()))
    throw new Error('Apple Sign-In is only available on iOS devices.');
  const credential = await facility.signInAsync();
  if (!credential.identityToken) throw new Error('No identity token returned from Apple.');
  const auth = authOf(via);
  const exchanged = await auth.exchangeAppleToken({
    idToken: credential.identityToken,
    appleUser: credential.user,
    email: credential.email,
  });
  if (!exchanged.ok) throw new Error(exchanged.error.message);
  const { session, user } = exchanged.data;
  const tokens = { accessToken: session.access_token, refreshToken: session.refresh_token };
  const adopted = await auth.adoptSession(tokens);
  if (!adopted.ok) throw new Error('Failed to set session after Apple Sign-In.');
  return {
    session: { ...tokens, expiresAt: session.expires_at as number, expiresIn: session.expires_in as number },
    user,
    isNewUser: user.is_new_user === true,
  };
}
