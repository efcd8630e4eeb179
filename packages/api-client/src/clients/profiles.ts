/*
 * Finds people's public profiles, matches phone numbers or emails to user ids, and stores
 * feedback. The methods are independent and share only the given client. Each maps a returned
 * error, or anything its request throws, to a failed ApiResult with its own fallback text. The two
 * lookups answer an empty list without a request and skip returned rows that lack the needed
 * fields.
 */
import { fromSupabaseError, parseAuthError } from '../errors';
import { failWith, ok, type ApiResult } from '../result';
import type { BackendClient } from '../supabase';
import { isNonEmptyText, isRecord } from '../values';

/** What everyone may see of a person: another account's own row is private. */
export type PublicProfile = { id: string; displayName: string | null; avatarUrl: string | null };

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

export function createProfilesClient(client: BackendClient) {
  return {
    /** The public profiles of the given people; ids that match nobody are left out. */
    async listPublicProfiles(userIds: readonly string[]): Promise<ApiResult<PublicProfile[]>> {
      const fallback = 'Failed to load profiles.';
      // Drops blank ids and repeats: ['a', '', 'a', 'b'] asks for a and b. No order is requested,
      // so match the answer to the input by id, not by position.
      const ids = [...new Set(userIds.filter(isNonEmptyText))];
      if (ids.length === 0) return ok([]);
      try {
        const { data, error } = await client
          .from('users_public')
          .select('id, display_name, avatar_url')
          .in('id', ids);
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        // A row without an id is useless to a caller and is dropped, while a missing name or
        // avatar becomes null.
        const rows: unknown[] = Array.isArray(data) ? data : [];
        return ok(
          rows
            .filter(isRecord)
            .filter((row) => isNonEmptyText(row.id))
            .map((row) => ({
              id: row.id as string,
              displayName: textOrNull(row.display_name),
              avatarUrl: textOrNull(row.avatar_url),
            })),
        );
      } catch (raised) {
        return failWith(parseAuthError(raised, fallback));
      }
    },

    /**
     * The accounts that hold the given phone numbers or emails, as identifier → user id; identifiers that
     * nobody holds are absent.
     */
    async lookupByIdentifiers(identifiers: readonly string[]): Promise<ApiResult<Record<string, string>>> {
      const fallback = 'Failed to look people up.';
      // Only an empty list stops here; unlike the ids above, identifiers go out as given, repeats
      // included.
      if (identifiers.length === 0) return ok({});
      try {
        const { data, error } = await client.rpc('lookup_users_by_identifiers', {
          p_identifiers: identifiers,
        });
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        // Keys are the identifiers as the backend returns them. If two rows carry the same one,
        // the later row wins.
        const matches: Record<string, string> = {};
        for (const row of Array.isArray(data) ? (data as unknown[]) : []) {
          if (!isRecord(row)) continue;
          const { identifier, user_id: userId } = row;
          if (typeof identifier === 'string' && typeof userId === 'string') matches[identifier] = userId;
        }
        return ok(matches);
      } catch (raised) {
        return failWith(parseAuthError(raised, fallback));
      }
    },

    /** Stores a note from the signed-in user for the team. */
    async sendFeedback(row: {
      text: string;
      category: string | null;
    }): Promise<ApiResult<{ success: true }>> {
      const fallback = 'Failed to send feedback.';
      try {
        // The declared row has no user id, so tying the note to its sender is left to the backend.
        // Without a select, the stored row is not returned.
        const { error } = await client.from('feedback').insert(row);
        const mapped = fromSupabaseError(error, fallback);
        return mapped ? failWith(mapped) : ok({ success: true });
      } catch (raised) {
        return failWith(parseAuthError(raised, fallback));
      }
    },
  };
}

export type ProfilesClient = ReturnType<typeof createProfilesClient>;
