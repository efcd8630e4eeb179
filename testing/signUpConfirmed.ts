import type { AuthResponse, SupabaseClient } from '@supabase/supabase-js';

/**
 * A password sign-up on a development backend, confirmed with the code its sink holds for the address, as the
 * address's owner would confirm it. Resolves to the confirmation's answer, which holds the session.
 */
export async function signUpConfirmed(
  client: SupabaseClient,
  backendUrl: string,
  credentials: { email: string; password: string },
): Promise<AuthResponse> {
  const { email, password } = credentials;
  const up = await client.auth.signUp({ email, password });
  if (up.error) return up;
  const res = await fetch(`${backendUrl}/dev/v1/codes?to=${encodeURIComponent(email)}`);
  if (res.status !== 200) throw new Error(`no confirmation code for ${email}: HTTP ${res.status}`);
  const { code } = (await res.json()) as { code: string };
  return client.auth.verifyOtp({ email, token: code, type: 'signup' });
}
