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
 * Storage for a provider sign-in: the PKCE verifier goes to the key-value store, so a sign-in survives the
 * app being closed while the provider's page is open; the session stays in memory, so no later start of the
 * app finds it and refreshes it.
 */
export function signInStorage(storageKey: string) {
  const verifierKey = `${storageKey}-code-verifier`;
  const memory = new Map<string, string>();
  const inMemory = {
    getItem: async (key: string) => memory.get(key) ?? null,
    setItem: async (key: string, value: string) => void memory.set(key, value),
    removeItem: async (key: string) => void memory.delete(key),
  };
  const storeOf = (key: string) => (key === verifierKey ? kvSupabaseAdapter : inMemory);
  return {
    getItem: (key: string) => storeOf(key).getItem(key),
    setItem: (key: string, value: string) => storeOf(key).setItem(key, value),
    removeItem: (key: string) => storeOf(key).removeItem(key),
  };
}

/**
 * A client for one provider sign-in whose session is handed to the app's client. Both then hold the same
 * refresh token, which the backend rotates on use, so this one must never refresh: no refresh timer, and no
 * session kept on the device for a later start to refresh.
 */
export function createSignInClient(url: string, publishableKey: string, storageKey: string) {
  return createClient(url, publishableKey, {
    auth: {
      storage: signInStorage(storageKey),
      storageKey,
      autoRefreshToken: false,
      persistSession: true,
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
