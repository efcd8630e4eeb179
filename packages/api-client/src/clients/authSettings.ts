/**
 * Whether the auth service offers a sign-in provider. The client library has no call for the service's
 * settings, so they are read from its public settings address with the publishable key. An answer that
 * cannot be read counts as offered: the sign-in then tries and reports what the provider says.
 */
export async function isAuthProviderEnabled(
  backendUrl: string,
  publishableKey: string,
  provider: string,
  fetchImpl: typeof fetch = fetch,
): Promise<boolean> {
  try {
    const response = await fetchImpl(`${backendUrl.replace(/\/+$/, '')}/auth/v1/settings`, {
      headers: { apikey: publishableKey },
    });
    if (!response.ok) return true;
    const body = (await response.json()) as { external?: Record<string, unknown> };
    return body.external?.[provider] === true;
  } catch {
    return true;
  }
}
