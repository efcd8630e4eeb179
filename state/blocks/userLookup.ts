import { useMutation } from '@tanstack/react-query';

import { createProfilesClient, type BackendClient } from '@quilo/api-client';
import { api } from '@/services/api';

export interface LookupResult {
  /** Identifier text to the id of the account that holds it. */
  matches: Record<string, string>;
  /** The backend failed, so the empty map says nothing about who has an account. */
  partial: boolean;
}

/** Maps identifiers to existing accounts; never raises. */
export async function lookupUsersByIdentifiers(
  identifiers: readonly string[],
  client?: BackendClient,
): Promise<LookupResult> {
  if (identifiers.length === 0) return { matches: {}, partial: false };
  const people = client ? createProfilesClient(client) : api.profiles;
  const reply = await people.lookupByIdentifiers(identifiers);
  return reply.ok ? { matches: reply.data, partial: false } : { matches: {}, partial: true };
}

export function useLookupIdentifiers() {
  return useMutation({
    mutationFn: (identifiers: readonly string[]) => lookupUsersByIdentifiers(identifiers),
  });
}
