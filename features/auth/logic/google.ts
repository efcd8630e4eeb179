import type { Session as BackendSession } from '@supabase/supabase-js';
import * as WebBrowser from 'expo-web-browser';

import type { Session, User } from '@quilo/api-client';
import { createBackendClient } from '@/services/backendClient';
import { PROFILE_COLUMNS, type ProfileRow } from '@/services/createAuthStore';
import { kvStore } from '@/services/kvStore';
import { GOOGLE_OAUTH_STORAGE_KEY } from '@/services/storageKeys';
import { BACKEND_PUBLISHABLE_KEY, BACKEND_URL } from '@/services/supabase';

import { parseAuthUrl, providerErrorText } from './authParams';

export const GOOGLE_OAUTH_REDIRECT_TO = 'quilo://oauth/callback';

/** A client of its own, so the sign-in's verifier and session never touch the app's signed-in client. */
export const googleOAuthClient = (() => {
  const client = createBackendClient(BACKEND_URL, BACKEND_PUBLISHABLE_KEY, {
    storageKey: GOOGLE_OAUTH_STORAGE_KEY,
  });
  // Its session is handed to the app's client at once; this one never refreshes it.
  void client.auth.stopAutoRefresh();
  return client;
})();

export interface GoogleSignInResult {
  session: Session;
  supabaseSession: BackendSession;
  user: User;
  isNewUser: boolean;
}

type Metadata = Record<string, unknown>;
const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

function fallbackName(user: BackendSession['user']): string {
  const meta = (user.user_metadata ?? {}) as Metadata;
  return text(meta.full_name) ?? text(meta.name) ?? text(user.email?.split('@')[0]) ?? 'User';
}

async function buildResult(session: BackendSession): Promise<GoogleSignInResult> {
  const authUser = session.user;
  const { data, error } = await googleOAuthClient
    .from('users')
    .select(PROFILE_COLUMNS)
    .eq('id', authUser.id)
    .maybeSingle<ProfileRow>();
  if (error && error.code !== 'PGRST116') throw new Error(`Profile lookup failed: ${error.message}`);
  const row = error ? null : data;
  const name = fallbackName(authUser);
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
  if (params.error !== undefined) throw new Error(providerError ?? params.error);
  if (!params.code) throw new Error('Google Sign-In callback did not include a code.');
  const { data, error } = await googleOAuthClient.auth.exchangeCodeForSession(params.code);
  if (error || !data.session || !data.session.user) {
    throw new Error(error?.message || 'Failed to complete Google Sign-In.');
  }
  return buildResult(data.session);
}

/**
 * Whether the backend offers the provider at all; without its keys the provider's page would only show an
 * error inside the browser session. An unreadable answer lets the sign-in try.
 */
export async function googleProviderEnabled(fetchImpl: typeof fetch = fetch): Promise<boolean> {
  try {
    const response = await fetchImpl(`${BACKEND_URL}/auth/v1/settings`, {
      headers: { apikey: BACKEND_PUBLISHABLE_KEY },
    });
    if (!response.ok) return true;
    const body = (await response.json()) as { external?: Record<string, unknown> };
    return body.external?.google === true;
  } catch {
    return true;
  }
}

/** Signs in through the provider's pages in the system browser session, with PKCE. */
export async function signInWithGoogle(): Promise<GoogleSignInResult> {
  if (!(await googleProviderEnabled())) throw new Error('Failed to initiate Google Sign-In.');
  const { data, error } = await googleOAuthClient.auth.signInWithOAuth({
    provider: 'google',
    options: { redirectTo: GOOGLE_OAUTH_REDIRECT_TO, skipBrowserRedirect: true },
  });
  if (error) throw new Error(error.message || 'Failed to initiate Google Sign-In.');
  if (!data?.url) throw new Error('Google Sign-In did not return an OAuth URL.');
  const result = await WebBrowser.openAuthSessionAsync(data.url, GOOGLE_OAUTH_REDIRECT_TO);
  if (result.type !== 'success') throw new Error('Google Sign-In was cancelled.');
  return completeGoogleOAuthUrl(result.url);
}

/** After the app's client holds the session, this client's verifier and session copy are dropped. */
export function clearGoogleOAuthState(): void {
  const store = kvStore as { getAllKeys?: () => string[] } & typeof kvStore;
  const keys = typeof store.getAllKeys === 'function' ? store.getAllKeys() : [];
  for (const key of keys) {
    if (key === GOOGLE_OAUTH_STORAGE_KEY || key.startsWith(GOOGLE_OAUTH_STORAGE_KEY)) kvStore.remove(key);
  }
}
