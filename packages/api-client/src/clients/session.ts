import type { AuthError, Session as BackendSession } from '@supabase/supabase-js';

import { INTERNAL_ERROR, ok, type ApiErrorInfo, type ApiResult } from '../result';
import type { BackendClient } from '../supabase';
import { isRecord } from '../values';

/*
 * The operations the app's session keeping runs on the backend client. They report the backend's refusal as
 * a failure with its own message, unchanged, because the sign-in screens show it; a raised failure (a broken
 * store, a request that never ran) is passed on, so callers can tell a refused answer from no answer.
 */

export const PROFILE_COLUMNS =
  'id, email, phone, display_name, avatar_url, default_currency, is_placeholder, created_at';

export interface ProfileRow {
  id: string;
  email: string | null;
  phone: string | null;
  display_name: string | null;
  avatar_url: string | null;
  default_currency: string;
  is_placeholder: boolean;
  created_at: string;
}

export type BackendSessionListener = (event: string, session: BackendSession | null) => void;

function refused(error: unknown): ApiResult<never> {
  const record = isRecord(error) ? error : {};
  const code = typeof record.code === 'string' && record.code !== '' ? record.code : INTERNAL_ERROR;
  const message = typeof record.message === 'string' ? record.message : '';
  return { ok: false, error: { code, message } satisfies ApiErrorInfo };
}

/** The session the client holds (read from the device; refreshed first when it has expired). */
export async function readBackendSession(client: BackendClient): Promise<ApiResult<BackendSession | null>> {
  const { data, error } = await client.auth.getSession();
  return error ? refused(error) : ok(data.session ?? null);
}

/** Follows every change of the client's session, with the library's own events and sessions. */
export function followBackendSession(
  client: BackendClient,
  listener: BackendSessionListener,
): { unsubscribe(): void } {
  return client.auth.onAuthStateChange(listener).data.subscription;
}

/** Gives the client a session obtained elsewhere (a code, a link, another client). */
export async function adoptBackendSession(
  client: BackendClient,
  tokens: { accessToken: string; refreshToken: string },
): Promise<ApiResult<{ adopted: true }>> {
  const { error } = await client.auth.setSession({
    access_token: tokens.accessToken,
    refresh_token: tokens.refreshToken,
  });
  return error ? refused(error) : ok({ adopted: true as const });
}

/** Ends the client's session: "local" on this device only, "global" on every device of the account. */
export async function endBackendSession(
  client: BackendClient,
  scope: 'local' | 'global',
): Promise<ApiResult<{ ended: true }>> {
  const { error } = await client.auth.signOut({ scope });
  return error ? refused(error) : ok({ ended: true as const });
}

/** The signed-in person's own `users` row; null when there is none yet. */
export async function readProfileRow(
  client: BackendClient,
  userId: string,
): Promise<ApiResult<ProfileRow | null>> {
  const { data, error } = await client
    .from('users')
    .select(PROFILE_COLUMNS)
    .eq('id', userId)
    .maybeSingle<ProfileRow>();
  return error ? refused(error) : ok(data ?? null);
}

/**
 * The signed-in user as the session on this device names them, in the shape of the auth service's user
 * read. Reads use it: the session is local, while asking the auth service is a round trip per read, and the
 * backend checks the token of every request anyway.
 */
export async function sessionUser(
  client: BackendClient,
): Promise<{ data: { user: BackendSession['user'] | null }; error: AuthError | null }> {
  const { data, error } = await client.auth.getSession();
  return { data: { user: data?.session?.user ?? null }, error };
}
