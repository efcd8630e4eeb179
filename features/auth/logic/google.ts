/*
 * Signs a user in through the provider's pages and turns the outcome into the app's own session
 * and user. signInWithGoogle asks for an authorization address, opens it in a browser session and
 * hands the address it ended at to completeGoogleOAuthUrl, which trades the code for a backend
 * session; buildResult then adds the profile. A failed step throws an Error, so the caller gets a
 * full result or an exception. The sign-in functions do not clean up the stored OAuth state
 * themselves: that is a separate call for afterwards.
 */
import * as WebBrowser from 'expo-web-browser';

import type { BackendSession, Session, User } from '@quilo/api-client';
import { PROFILE_COLUMNS, type ProfileRow } from '@/services/createAuthStore';
import { googleOAuth, googleProviderEnabled } from '@/services/googleOAuth';
import { kvStore } from '@/services/kvStore';
import { GOOGLE_OAUTH_STORAGE_KEY } from '@/services/storageKeys';

import { parseAuthUrl, providerErrorText } from './authParams';

export { googleProviderEnabled };

/**
 * Given both to startOAuth and to openAuthSessionAsync. The browser session closes with success
 * when it is sent to this address, so the two uses must agree.
 */
export const GOOGLE_OAUTH_REDIRECT_TO = 'quilo://oauth/callback';

export interface GoogleSignInResult {
  session: Session;
  supabaseSession: BackendSession;
  user: User;
  isNewUser: boolean;
}

type Metadata = Record<string, unknown>;
/**
 * Empty strings count as absent, so a ?? chain moves past them as it does past undefined.
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

function fallbackName(user: BackendSession['user']): string {
  const meta = (user.user_metadata ?? {}) as Metadata;
  return text(meta.full_name) ?? text(meta.name) ?? text(user.email?.split('@')[0]) ?? 'User';
}

async function buildResult(session: BackendSession): Promise<GoogleSignInResult> {
  const authUser = session.user;
  const read = await googleOAuth.getUserRow(authUser.id, PROFILE_COLUMNS);
  // A failed read has to stop here: taken for a missing row, it would make an existing user look
  // new.
  if (!read.ok) throw new Error(`Profile lookup failed: ${read.error.message}`);
  const row = read.data as ProfileRow | null;
  const name = fallbackName(authUser);
  // A found row wins over the auth account, and a null e-mail or phone is left out of the object
  // instead of being set to null.
  const user: User = row
    ? {
        id: row.id,
        ...(row.email !== null ? { email: row.email } : {}),
        ...(row.phone !== null ? { phone: row.phone } : {}),
        displayName: row.display_name ?? name,
        avatarUrl: row.avatar_url,
        defaultCurrency: row.default_currency,
        isPlaceholder: row.is_placeholder,
        createdAt: row.created_at,
      }
    : {
        id: authUser.id,
        ...(authUser.email ? { email: authUser.email } : {}),
        ...(authUser.phone ? { phone: authUser.phone } : {}),
        displayName: name,
        avatarUrl: text((authUser.user_metadata as Metadata | undefined)?.avatar_url) ?? null,
        defaultCurrency: 'USD',
        isPlaceholder: false,
        createdAt: authUser.created_at || new Date().toISOString(),
      };
  // isNewUser says only that no profile row was found. A missing expires_at becomes 0.
  return {
    session: {
      accessToken: session.access_token,
      refreshToken: session.refresh_token,
      expiresAt: session.expires_at ?? 0,
      expiresIn: session.expires_in,
    },
    supabaseSession: session,
    user,
    isNewUser: !row,
  };
}

/** The second half of the sign-in: from the address the browser session ended at. */
export async function completeGoogleOAuthUrl(url: string): Promise<GoogleSignInResult> {
  const params = parseAuthUrl(url);
  const providerError = params.error !== undefined ? providerErrorText(params) : undefined;
  // The error is tested before the code, so a refused sign-in reports the provider's text and not
  // a missing code.
  if (params.error !== undefined) throw new Error(providerError ?? params.error);
  if (!params.code) throw new Error('Google Sign-In callback did not include a code.');
  const exchanged = await googleOAuth.exchangeCode(params.code);
  // A reply without a user is refused too, because buildResult reads session.user.id.
  if (!exchanged.ok || !exchanged.data.user) {
    throw new Error((!exchanged.ok && exchanged.error.message) || 'Failed to complete Google Sign-In.');
  }
  return buildResult(exchanged.data);
}

/** Signs in through the provider's pages in the system browser session, with PKCE. */
export async function signInWithGoogle(): Promise<GoogleSignInResult> {
  if (!(await googleProviderEnabled())) throw new Error('Failed to initiate Google Sign-In.');
  const started = await googleOAuth.startOAuth('google', GOOGLE_OAUTH_REDIRECT_TO);
  if (!started.ok) throw new Error(started.error.message || 'Failed to initiate Google Sign-In.');
  if (!started.data.url) throw new Error('Google Sign-In did not return an OAuth URL.');
  const result = await WebBrowser.openAuthSessionAsync(started.data.url, GOOGLE_OAUTH_REDIRECT_TO);
  if (result.type !== 'success') throw new Error('Google Sign-In was cancelled.');
  return completeGoogleOAuthUrl(result.url);
}

/** After the app's client holds the session, this client's verifier and session copy are dropped. */
export function clearGoogleOAuthState(): void {
  // getAllKeys is treated as optional: on a store without it the list is empty and nothing is
  // removed.
  const store = kvStore as { getAllKeys?: () => string[] } & typeof kvStore;
  const keys = typeof store.getAllKeys === 'function' ? store.getAllKeys() : [];
  for (const key of keys) {
    if (key === GOOGLE_OAUTH_STORAGE_KEY || key.startsWith(GOOGLE_OAUTH_STORAGE_KEY)) kvStore.remove(key);
  }
}
