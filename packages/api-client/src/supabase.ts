import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';

/** The backend client every factory takes: a configured Supabase client over an untyped schema. */
export type BackendClient = SupabaseClient<any, any, any>;

export type BackendClientOptions = SupabaseClientOptions<any>;

export interface CreateSupabaseClientConfig {
  url?: string;
  anonKey?: string;
  options?: BackendClientOptions;
}

/**
 * Builds a backend client from a URL and a publishable key. The app builds its own instance; this
 * is for tools and tests. Raises when the URL or the key is missing.
 */
export function createSupabaseClient(config: CreateSupabaseClientConfig): BackendClient;
export function createSupabaseClient(
  url: string,
  anonKey?: string,
  options?: BackendClientOptions,
): BackendClient;
export function createSupabaseClient(
  first: string | CreateSupabaseClientConfig,
  anonKey?: string,
  options?: BackendClientOptions,
): BackendClient {
  let url: string | undefined;
  let key: string | undefined;
  let opts: BackendClientOptions | undefined;
  if (typeof first === 'string') {
    url = first;
    key = anonKey ?? '';
    opts = options;
  } else {
    url = first?.url;
    key = first?.anonKey;
    opts = first?.options;
  }
  if (!url) throw new Error('createSupabaseClient: url is required (set BACKEND_URL).');
  if (!key) throw new Error('createSupabaseClient: anonKey is required (set BACKEND_PUBLISHABLE_KEY).');
  return createClient(url, key, opts);
}
