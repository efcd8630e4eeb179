import { snakeKeysToCamel } from '../case';
import { invokeEdgeFunction } from '../edge';
import { accountEdgeErrors, fromSupabaseError, parseAuthError } from '../errors';
import { fail, failWith, internalError, ok, type ApiResult } from '../result';
import type { BackendClient } from '../supabase';
import { isRecord, type JsonRecord } from '../values';
import { signedInUserId } from './pushTokens';

/** Time from scheduling an account deletion to its completion; it can be cancelled until then. */
const DELETION_GRACE_MS = 30 * 24 * 60 * 60 * 1000;

export type AccountStatus = {
  isPlaceholder: boolean;
  scheduledAt?: string;
  willDeleteAt?: string;
};

export type DeletionSchedule = { scheduledAt: string; willDeleteAt: string };

function completionTime(scheduledAt: string): string | undefined {
  const time = Date.parse(scheduledAt);
  if (Number.isNaN(time)) return undefined;
  const completes = new Date(time + DELETION_GRACE_MS);
  return Number.isNaN(completes.getTime()) ? undefined : completes.toISOString();
}

export function createAccountClient(client: BackendClient) {
  return {
    async getStatus(): Promise<ApiResult<AccountStatus>> {
      const fallback = 'Failed to load account status.';
      try {
        const user = await signedInUserId(client);
        if ('failure' in user) return user.failure;
        const { data, error } = await client
          .from('users')
          .select('deletion_scheduled_at, is_placeholder')
          .eq('id', user.userId)
          .single();
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        if (!isRecord(data)) return fail('NOT_FOUND', 'User row not found.');
        const row = snakeKeysToCamel<JsonRecord>(data);
        const status: AccountStatus = { isPlaceholder: row.isPlaceholder === true };
        if (typeof row.deletionScheduledAt === 'string') {
          status.scheduledAt = row.deletionScheduledAt;
          const willDeleteAt = completionTime(row.deletionScheduledAt);
          if (willDeleteAt !== undefined) status.willDeleteAt = willDeleteAt;
        }
        return ok(status);
      } catch (e) {
        return failWith(parseAuthError(e, fallback));
      }
    },

    scheduleDeletion(): Promise<ApiResult<DeletionSchedule>> {
      return invokeEdgeFunction(
        client,
        'account-delete-schedule',
        { action: 'schedule' },
        accountEdgeErrors,
        'Failed to schedule account deletion.',
        (data) => {
          const { scheduledAt, willDeleteAt } = data;
          if (typeof scheduledAt !== 'string') return internalError('Edge function returned no scheduledAt.');
          const completes = typeof willDeleteAt === 'string' ? willDeleteAt : completionTime(scheduledAt);
          if (completes === undefined) return internalError('Edge function returned an invalid scheduledAt.');
          return ok({ scheduledAt, willDeleteAt: completes });
        },
      );
    },

    cancelDeletion(): Promise<ApiResult<{ cancelled: true }>> {
      return invokeEdgeFunction(
        client,
        'account-delete-schedule',
        { action: 'cancel' },
        accountEdgeErrors,
        'Failed to cancel account deletion.',
        () => ok({ cancelled: true as const }),
      );
    },

    /** The phone the backend holds for the signed-in account; null when it holds none. */
    async getMyPhone(): Promise<ApiResult<string | null>> {
      const fallback = 'Failed to load the phone number.';
      try {
        const { data, error } = await client.rpc('get_my_phone');
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        return ok(typeof data === 'string' && data.trim() !== '' ? data : null);
      } catch (e) {
        return failWith(parseAuthError(e, fallback));
      }
    },
  };
}

export type AccountClient = ReturnType<typeof createAccountClient>;
