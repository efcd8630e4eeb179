// A standards-conformant URL must be in place before any client exists: React Native's own parses
// "quilo://" links with an empty host. The polyfill leaves the browser's URL alone on web.
import 'react-native-url-polyfill/auto';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { kvSupabaseAdapter } from './kvStore';

export interface BackendClientOptions {
  /** Storage key of the session; the library picks one from the URL when absent. */
  storageKey?: string;
}

/** A backend client with the app's authentication options, keeping its state in the key-value store. */
export function createBackendClient(url: string, publishableKey: string, options: BackendClientOptions = {}) {
  return createClient(url, publishableKey, {
    auth: {
      storage: kvSupabaseAdapter,
      ...(options.storageKey ? { storageKey: options.storageKey } : {}),
      autoRefreshToken: true,
      persistSession: true,
      // The sign-in callback screen reads codes and tokens from incoming links itself.
      detectSessionInUrl: false,
      flowType: 'pkce',
    },
  });
}

/**
 * A client for one provider sign-in whose session is handed to the app's client. Both then hold the same
 * refresh token, which the backend rotates on use, so this one must never refresh: no refresh timer, and
 * nothing kept on the device, so no start of the app finds an old session here and refreshes it. Its PKCE
 * verifier lives in memory, as long as the sign-in that made it.
 */
export function createSignInClient(url: string, publishableKey: string, storageKey: string) {
  return createClient(url, publishableKey, {
    auth: {
      storageKey,
      autoRefreshToken: false,
      persistSession: false,
      detectSessionInUrl: false,
      flowType: 'pkce',
    },
  });
}

export type BackendClient = SupabaseClient;

/** A build setting that must be present; a missing one stops the app with a message naming it. */
export function requireBuildSetting(name: string, envName: string, value: string | undefined): string {
  if (typeof value !== 'string' || value.trim() === '') {
    throw new Error(`${name} is not configured: set ${envName} when building the app.`);
  }
  return value.trim();
}
