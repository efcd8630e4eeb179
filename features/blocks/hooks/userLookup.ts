import { useMutation } from '@tanstack/react-query';

import type { BackendClient } from '@quilo/api-client';
import { backend } from '@/features/shared/hooks';

export interface LookupResult {
  /** Identifier text to the id of the account that holds it. */
  matches: Record<string, string>;
  /** The backend failed, so the empty map says nothing about who has an account. */
  partial: boolean;
}

/** Maps identifiers to existing accounts; never raises. */
export async function lookupUsersByIdentifiers(
  identifiers: readonly string[],
  client: BackendClient = backend(),
): Promise<LookupResult> {
  if (identifiers.length === 0) return { matches: {}, partial: false };
  let reply: { data: unknown; error: unknown };
  try {
    reply = await client.rpc('lookup_users_by_identifiers', { p_identifiers: identifiers });
  } catch {
    return { matches: {}, partial: true };
  }
  if (reply.error) return { matches: {}, partial: true };
  if (!Array.isArray(reply.data)) return { matches: {}, partial: false };
  const matches: Record<string, string> = {};
  for (const row of reply.data as unknown[]) {
    if (typeof row !== 'object' || row === null) continue;
    const { identifier, user_id: userId } = row as Record<string, unknown>;
    if (typeof identifier === 'string' && typeof userId === 'string') matches[identifier] = userId;
  }
  return { matches, partial: false };
}

export function useLookupIdentifiers() {
  return useMutation({
    mutationFn: (identifiers: readonly string[]) => lookupUsersByIdentifiers(identifiers),
  });
}
