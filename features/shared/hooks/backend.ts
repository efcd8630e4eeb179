import type { BackendClient } from '@quilo/api-client';

import { supabase } from '@/services/supabase';

/** The app's backend client, for the hooks not yet moved to the API clients; goes with the last of them. */
export function backend(): BackendClient {
  return supabase;
}

/** The signed-in user's id from the backend's authentication service, asked at each call; null when none. */
export async function currentUserId(client: BackendClient = backend()): Promise<string | null> {
  try {
    const { data, error } = await client.auth.getUser();
    if (error) return null;
    return data.user?.id ?? null;
  } catch {
    return null;
  }
}
