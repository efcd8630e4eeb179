import { isAuthProviderEnabled } from '@quilo/api-client';

import { BACKEND_PUBLISHABLE_KEY, BACKEND_URL } from './supabase';

export { googleOAuth } from './backendClientGoogle';

/**
 * Whether the backend offers the provider at all; without its keys the provider's page would only show an
 * error inside the browser session. An unreadable answer lets the sign-in try.
 */
export function googleProviderEnabled(fetchImpl: typeof fetch = fetch): Promise<boolean> {
  return isAuthProviderEnabled(BACKEND_URL, BACKEND_PUBLISHABLE_KEY, 'google', fetchImpl);
}
