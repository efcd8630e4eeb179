import { snakeKeysToCamel } from '../case';
import { invokeEdgeFunction } from '../edge';
import { accountEdgeErrors, fromSupabaseError, parseAuthError } from '../errors';
import { fail, failWith, internalError, ok, UNAUTHENTICATED, type ApiResult } from '../result';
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

    /** The signed-in user's stored payment handles as stored; null when nobody is signed in or none are. */
    async getMyPaymentHandles(): Promise<ApiResult<unknown>> {
      const fallback = 'Failed to fetch payment handles';
      try {
        const { data: auth, error: authError } = await client.auth.getUser();
        const refused = fromSupabaseError(authError, 'Not authenticated');
        if (refused) return failWith(refused);
        const me = auth.user?.id;
        if (!me) return ok(null);
        const { data, error } = await client
          .from('users')
          .select('payment_handles')
          .eq('id', me)
          .maybeSingle();
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        return ok(isRecord(data) ? (data.payment_handles ?? null) : null);
      } catch (e) {
        return failWith(parseAuthError(e, fallback));
      }
    },

    /** A groupmate's payment handles as the backend shares them. */
    async getPaymentHandlesOf(userId: string): Promise<ApiResult<unknown>> {
      const fallback = 'Failed to fetch payment handles';
      try {
        const { data, error } = await client.rpc('get_payment_handles_for_groupmate', { p_user_id: userId });
        const mapped = fromSupabaseError(error, fallback);
        return mapped ? failWith(mapped) : ok(data ?? null);
      } catch (e) {
        return failWith(parseAuthError(e, fallback));
      }
    },

    /**
     * Reads the signed-in user's handles, changes them and writes the whole object back: the later of two
     * near-simultaneous saves wins.
     */
    async updateMyPaymentHandles(change: (stored: unknown) => unknown): Promise<ApiResult<unknown>> {
      const fallback = 'Failed to save payment handles';
      try {
        let me: string | undefined;
        try {
          const { data: auth, error: authError } = await client.auth.getUser();
          me = authError ? undefined : auth.user?.id;
        } catch {
          me = undefined;
        }
        if (!me) return fail(UNAUTHENTICATED, 'Not authenticated');
        const stored = await this.getMyPaymentHandles();
        if (!stored.ok) return stored;
        const { data, error } = await client
          .from('users')
          .update({ payment_handles: change(stored.data) })
          .eq('id', me)
          .select('payment_handles')
          .single();
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        if (!isRecord(data)) return internalError(fallback);
        return ok(data.payment_handles ?? null);
      } catch (e) {
        return failWith(parseAuthError(e, fallback));
      }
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
