/*
 * Registers, lists and switches off the device tokens kept in push_tokens. Two sets of columns
 * record whether a token is in use: registerToken and the deactivate methods work with failed_at
 * and fail_reason, while activateDeviceToken and switchOffToken work with active. Arguments are
 * checked before any request, and methods that need the owner then look up the signed-in user.
 * Errors returned or thrown along the way end as a failed ApiResult.
 */
import { snakeKeysToCamel } from '../case';
import { fromSupabaseError, parseAuthError } from '../errors';
import { fail, failWith, nowIso, ok, type ApiResult } from '../result';
import type { BackendClient } from '../supabase';
import { isNonEmptyText, isRecord } from '../values';

export type PushPlatform = 'ios' | 'android' | 'web';

export type PushTokenInput = {
  token: string;
  platform: PushPlatform;
  deviceId?: string;
  deviceName?: string;
  appVersion?: string;
};

/**
 * A null failedAt marks a token that has not been deactivated. The platform is a plain string
 * because rows are not checked against PushPlatform, and the index signature admits further
 * columns, since reads select them all.
 */
export type PushTokenRecord = {
  id: string;
  userId: string;
  token: string;
  platform: string;
  deviceId: string | null;
  deviceName: string | null;
  appVersion: string | null;
  lastUsedAt: string;
  failedAt: string | null;
  failReason: string | null;
  [column: string]: unknown;
};

/**
 * Typed as plain strings so that includes accepts a value not yet checked. Keep the names in step
 * with PushPlatform, or a platform that compiles is refused at run time.
 */
const PLATFORMS: readonly string[] = ['ios', 'android', 'web'];

/** The signed-in user's id, or the failure that ends the operation. */
export async function signedInUserId(
  client: BackendClient,
): Promise<{ userId: string } | { failure: ApiResult<never> }> {
  // getUser asks the auth service instead of reading the stored session, so each call costs a
  // request.
  const { data, error } = await client.auth.getUser();
  const mapped = fromSupabaseError(error, 'Not authenticated.');
  if (mapped) return { failure: failWith(mapped) };
  const id: unknown = data?.user?.id;
  // A reply without an error can still lack an id, and that must not reach a user_id column or
  // filter.
  if (typeof id !== 'string' || id.length === 0) {
    return { failure: fail('UNAUTHORIZED', 'No authenticated user.') };
  }
  return { userId: id };
}

/** The signed-in user's id; null when nobody is or the backend refuses to say. */
export async function signedInUserIdOrNull(client: BackendClient): Promise<string | null> {
  const { data, error } = await client.auth.getUser();
  // Any error reads as signed out here; signedInUserId is the one to use when the reason matters.
  return error ? null : (data.user?.id ?? null);
}

const toRecord = (row: Record<string, unknown>) => snakeKeysToCamel<PushTokenRecord>(row);

export function createPushTokensClient(client: BackendClient) {
  return {
    async registerToken(input: PushTokenInput): Promise<ApiResult<PushTokenRecord>> {
      const fallback = 'Failed to register push token.';
      const given = (isRecord(input) ? input : {}) as Partial<PushTokenInput>;
      // Blank tokens are refused, but a valid one is stored untrimmed, exactly as given.
      if (typeof given.token !== 'string' || given.token.trim().length === 0) {
        return fail('VALIDATION_ERROR', 'token is required.');
      }
      if (typeof given.platform !== 'string' || !PLATFORMS.includes(given.platform)) {
        return fail('VALIDATION_ERROR', 'platform must be one of: ios, android, web.');
      }
      try {
        const user = await signedInUserId(client);
        // The failure is already a complete ApiResult, so it goes back unchanged and nothing is
        // written.
        if ('failure' in user) return user.failure;
        // Both nulls are sent on purpose: on a conflict the upsert overwrites these columns, so a
        // token deactivated earlier becomes active again.
        const row: Record<string, unknown> = {
          user_id: user.userId,
          token: given.token,
          platform: given.platform,
          last_used_at: nowIso(),
          failed_at: null,
          fail_reason: null,
        };
        // Only the fields given are sent, so a stored device name survives a refresh without one.
        if (given.deviceId !== undefined) row.device_id = given.deviceId;
        if (given.deviceName !== undefined) row.device_name = given.deviceName;
        if (given.appVersion !== undefined) row.app_version = given.appVersion;
        // The conflict pair gives one row per user and token, so a repeated registration refreshes
        // last_used_at instead of adding a row. The select returns the stored row, including
        // device fields that this call did not send.
        const { data, error } = await client
          .from('push_tokens')
          .upsert(row, { onConflict: 'user_id,token' })
          .select('*')
          .single();
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        if (!isRecord(data)) return fail('INTERNAL_ERROR', 'Push token upsert returned no row.');
        return ok(toRecord(data));
      } catch (e) {
        return failWith(parseAuthError(e, fallback));
      }
    },

    /**
     * Makes this device's token the signed-in user's active one; a token another account registered here
     * moves to this one. False when nobody is signed in, so nothing was sent.
     */
    async activateDeviceToken(
      token: string,
      platform: PushPlatform = 'android',
    ): Promise<ApiResult<boolean>> {
      const fallback = 'Failed to register push token.';
      if (!isNonEmptyText(token)) return fail('VALIDATION_ERROR', 'token is required.');
      try {
        const userId = await signedInUserIdOrNull(client);
        // A failed user lookup ends here too, because signedInUserIdOrNull turns its error into
        // null.
        if (!userId) return ok(false);
        // The conflict is on the token alone, unlike in registerToken: if user A's row holds the
        // token and B activates it, that row's user_id becomes B. Setting active also undoes an
        // earlier switchOffToken.
        const { error } = await client
          .from('push_tokens')
          .upsert({ user_id: userId, token, platform, active: true }, { onConflict: 'token' });
        const mapped = fromSupabaseError(error, fallback);
        return mapped ? failWith(mapped) : ok(true);
      } catch (e) {
        return failWith(parseAuthError(e, fallback));
      }
    },

    /** Stops pushes to a device token; needs a session that can still write it. */
    async switchOffToken(token: string): Promise<ApiResult<{ success: true }>> {
      const fallback = 'Failed to deactivate push token.';
      if (!isNonEmptyText(token)) return fail('VALIDATION_ERROR', 'token is required.');
      try {
        // No rows are asked back, so success says that the update ran, not that a row held this
        // token.
        const { error } = await client.from('push_tokens').update({ active: false }).eq('token', token);
        const mapped = fromSupabaseError(error, fallback);
        return mapped ? failWith(mapped) : ok({ success: true as const });
      } catch (e) {
        return failWith(parseAuthError(e, fallback));
      }
    },

    async listMyTokens(): Promise<ApiResult<PushTokenRecord[]>> {
      const fallback = 'Failed to list push tokens.';
      try {
        // Filtered by owner here as well, so the list stays the user's own even without access rules.
        const user = await signedInUserId(client);
        if ('failure' in user) return user.failure;
        // Deactivated tokens are included; a caller tells them apart by failedAt.
        const { data, error } = await client
          .from('push_tokens')
          .select('*')
          .eq('user_id', user.userId)
          .order('last_used_at', { ascending: false });
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        const rows: unknown[] = Array.isArray(data) ? data : [];
        return ok(rows.filter(isRecord).map(toRecord));
      } catch (e) {
        return failWith(parseAuthError(e, fallback));
      }
    },

    async deactivateToken(tokenId: string): Promise<ApiResult<{ success: true }>> {
      const fallback = 'Failed to deactivate push token.';
      if (!isNonEmptyText(tokenId)) return fail('VALIDATION_ERROR', 'tokenId is required.');
      try {
        // Selecting the ids returns the changed rows, which is how an id that matches nothing is
        // noticed: the update itself reports no error for it.
        const { data, error } = await client
          .from('push_tokens')
          .update({ failed_at: nowIso(), fail_reason: 'manual_deactivation' })
          .eq('id', tokenId)
          .select('id');
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        if (!Array.isArray(data) || data.length === 0) return fail('NOT_FOUND', 'Push token not found.');
        return ok({ success: true as const });
      } catch (e) {
        return failWith(parseAuthError(e, fallback));
      }
    },

    async deactivateAllOtherTokens(currentTokenId: string): Promise<ApiResult<{ count: number }>> {
      const fallback = 'Failed to deactivate other tokens.';
      if (!isNonEmptyText(currentTokenId)) return fail('VALIDATION_ERROR', 'currentTokenId is required.');
      try {
        // Confined to the user's own rows here as well, not only by the backend's access rules.
        const user = await signedInUserId(client);
        if ('failure' in user) return user.failure;
        // Rows already marked failed are skipped, so they keep their first time and reason and are
        // not counted. With five rows, one of them current and one already failed, the count is 3.
        const { data, error } = await client
          .from('push_tokens')
          .update({ failed_at: nowIso(), fail_reason: 'remote_signout' })
          .eq('user_id', user.userId)
          .neq('id', currentTokenId)
          .is('failed_at', null)
          .select('id');
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        return ok({ count: Array.isArray(data) ? data.length : 0 });
      } catch (e) {
        return failWith(parseAuthError(e, fallback));
      }
    },
  };
}

/**
 * Derived from the factory, so a method added above becomes part of this type by itself.
 */
export type PushTokensClient = ReturnType<typeof createPushTokensClient>;
