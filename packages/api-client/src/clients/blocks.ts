/*
 * Lists, creates and removes the blocks a user has placed on others, in the user_blocks table.
 * Both writes follow the same path: check the arguments, look up the signed-in user, then send the
 * query with that user's id as blocker_id. Backend errors and thrown exceptions are turned into
 * failed results, so callers inspect `ok` instead of catching. Rows that come back pass through
 * one normalizer before they reach the caller.
 */
import { snakeKeysToCamel } from '../case';
import { fromSupabaseError, parseAuthError } from '../errors';
import {
  fail,
  failWith,
  internalError,
  NO_AUTHENTICATED_USER_MESSAGE,
  ok,
  UNAUTHORIZED,
  validationError,
  type ApiResult,
} from '../result';
import type { BackendClient } from '../supabase';
import type { UserBlock } from '../types';
import { isFilledText, isRecord, trimText, type JsonRecord } from '../values';

const BLOCK_COLUMNS = 'blocker_id, blocked_id, reason, created_at';
/**
 * Compared with the raw length of the reason, before blanks are trimmed.
 */
export const BLOCK_REASON_MAX = 500;

/**
 * A reason that is omitted, null or blank ends up as null in the table.
 */
export type BlockUserInput = { userId: string; reason?: string | null };

/** Exactly the four block fields; nothing for a row without its ids or creation time. */
export function normalizeBlock(value: unknown): UserBlock | undefined {
  if (!isRecord(value)) return undefined;
  const row = snakeKeysToCamel<JsonRecord>(value);
  const { blockerId, blockedId, reason, createdAt } = row;
  // These three fields are required, so a row missing one of them is rejected as a whole.
  if (typeof blockerId !== 'string' || typeof blockedId !== 'string' || typeof createdAt !== 'string') {
    return undefined;
  }
  // A reason of another type, such as 42, becomes null and does not cost the row.
  return { blockerId, blockedId, reason: typeof reason === 'string' ? reason : null, createdAt };
}

export function createBlocksClient(client: BackendClient) {
  /** The signed-in user's id, or the failure to report instead. */
  async function signedInUserId(): Promise<{ id: string } | { failure: ApiResult<never> }> {
    const { data, error } = await client.auth.getUser();
    const mapped = fromSupabaseError(error, 'Not authenticated.');
    if (mapped) return { failure: failWith(mapped) };
    // Typed as unknown so that the string check below is a real runtime test, also when the reply
    // has no user.
    const id: unknown = data?.user?.id;
    if (typeof id !== 'string') return { failure: fail(UNAUTHORIZED, NO_AUTHENTICATED_USER_MESSAGE) };
    return { id };
  }

  return {
    async listBlocks(): Promise<ApiResult<UserBlock[]>> {
      const fallback = 'Failed to load blocks.';
      try {
        const { data, error } = await client
          .from('user_blocks')
          .select(BLOCK_COLUMNS)
          .order('created_at', { ascending: false });
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        const rows: unknown[] = Array.isArray(data) ? data : [];
        // Unusable rows are left out silently; the rest of the list is still returned in the
        // backend's order.
        return ok(rows.map(normalizeBlock).filter((b): b is UserBlock => b !== undefined));
      } catch (raised) {
        return failWith(parseAuthError(raised, fallback));
      }
    },

    async blockUser(input: BlockUserInput): Promise<ApiResult<UserBlock>> {
      const fallback = 'Failed to block user.';
      // An input that is not an object becomes empty and fails the userId check below instead of
      // throwing on property access.
      const given: JsonRecord = isRecord(input) ? input : {};
      if (!isFilledText(given.userId)) return validationError('userId is required.');
      const blockedId = given.userId;
      // Runs before the lookup, so an overlong reason costs no request.
      if (typeof given.reason === 'string' && given.reason.length > BLOCK_REASON_MAX) {
        return validationError('reason must be 500 characters or fewer.');
      }
      try {
        const me = await signedInUserId();
        if ('failure' in me) return me.failure;
        // Needs the fetched id, so it comes after the lookup but before the insert.
        if (me.id === blockedId) return validationError('You cannot block yourself.');
        const reason = isFilledText(given.reason) ? trimText(given.reason) : null;
        const { data, error } = await client
          .from('user_blocks')
          .insert({ blocker_id: me.id, blocked_id: blockedId, reason })
          .select(BLOCK_COLUMNS)
          .single();
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        const block = normalizeBlock(data);
        // The backend reported no error here, so this failure means the returned row was unusable,
        // not that the insert was refused.
        return block ? ok(block) : internalError('Block insert returned no row.');
      } catch (raised) {
        return failWith(parseAuthError(raised, fallback));
      }
    },

    async unblockUser(userId: string): Promise<ApiResult<{ success: true }>> {
      const fallback = 'Failed to unblock user.';
      if (!isFilledText(userId)) return validationError('userId is required.');
      try {
        const me = await signedInUserId();
        if ('failure' in me) return me.failure;
        // Both filters are needed: without the first, blocks placed by others on the same user
        // would match too. Matching no row is not an error, so a repeated unblock also succeeds.
        const { error } = await client
          .from('user_blocks')
          .delete()
          .eq('blocker_id', me.id)
          .eq('blocked_id', userId);
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        return ok({ success: true as const });
      } catch (raised) {
        return failWith(parseAuthError(raised, fallback));
      }
    },
  };
}

export type BlocksClient = ReturnType<typeof createBlocksClient>;
