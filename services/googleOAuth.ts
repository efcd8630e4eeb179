import { createAuthClient } from '@quilo/api-client';

import { createBackendClient } from './backendClient';
import { GOOGLE_OAUTH_STORAGE_KEY } from './storageKeys';
import { BACKEND_PUBLISHABLE_KEY, BACKEND_URL } from './supabase';

/** A client of its own, so the Google sign-in's verifier and session never touch the app's signed-in client. */
const googleOAuthClient = (() => {
  const client = createBackendClient(BACKEND_URL, BACKEND_PUBLISHABLE_KEY, {
    storageKey: GOOGLE_OAUTH_STORAGE_KEY,
  });
  // Its session is handed to the app's client at once; this one never refreshes it.
  void client.auth.stopAutoRefresh();
  return client;
})();

/** The auth operations over the Google sign-in's own client. */
export const googleOAuth = createAuthClient(googleOAuthClient);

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
