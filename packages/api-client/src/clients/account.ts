/*
 * Reads and changes a user's account data through one backend client that all the methods share;
 * the returned object keeps no state of its own. Apart from the two methods that hand over to
 * invokeEdgeFunction, they follow one path: find the signed-in user where needed, send the
 * request, map its error, check the shape of the reply, and turn anything raised into a failed
 * result. Callers therefore test the result instead of catching. Deletion can be handled through
 * the edge function or through the server's procedures, and the two ways return different shapes.
 */
import { batchedRead } from '../batchedReads';
import { snakeKeysToCamel } from '../case';
import { invokeEdgeFunction } from '../edge';
import { accountEdgeErrors, fromSupabaseError, parseAuthError } from '../errors';
import { fail, failWith, internalError, ok, UNAUTHENTICATED, type ApiResult } from '../result';
import type { BackendClient } from '../supabase';
import { isRecord, type JsonRecord } from '../values';
import { signedInUserId, signedInUserIdOrNull } from './pushTokens';

/** Time from scheduling an account deletion to its completion; it can be cancelled until then. */
const DELETION_GRACE_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * The optional times are left out, not set to null, when no deletion is scheduled. A scheduledAt
 * that is not a date appears without willDeleteAt.
 */
export type AccountStatus = {
  isPlaceholder: boolean;
  scheduledAt?: string;
  willDeleteAt?: string;
};

export type DeletionSchedule = { scheduledAt: string; willDeleteAt: string };

/** The deletion times as the server set them; both null when none is scheduled. */
export type DeletionTimes = { scheduledAt: string | null; willDeleteAt: string | null };

/**
 * A field that is absent stays unchanged, whereas avatarUrl given as null clears the stored
 * picture.
 */
export type ProfileChange = { displayName?: string; currency?: string; avatarUrl?: string | null };

/**
 * The keys are the camelCase forms of PROFILE_COLUMNS, so a field added here needs its column
 * added there as well.
 */
export type ProfileRecord = {
  id: string;
  email: string | null;
  phone: string | null;
  displayName: string | null;
  avatarUrl: string | null;
  defaultCurrency: string;
  createdAt: string;
};

/**
 * Only the csv form takes filters; a filter left out is sent as null.
 */
export type AccountExportInput =
  | { format: 'zip' }
  | { format: 'csv'; groupId?: string | null; dateFrom?: string | null; dateTo?: string | null };

const PROFILE_COLUMNS = 'id, email, phone, display_name, avatar_url, default_currency, created_at';
const DELETION_COLUMNS = 'deletion_scheduled_at, deletion_will_complete_at';

/**
 * Gives undefined when there is no row at all, which callers must tell apart from a row with no
 * deletion scheduled, where both times are null.
 */
function deletionTimesOf(row: unknown): DeletionTimes | undefined {
  if (!isRecord(row)) return undefined;
  const scheduledAt = typeof row.deletion_scheduled_at === 'string' ? row.deletion_scheduled_at : null;
  const completes = row.deletion_will_complete_at;
  // A completion time without a scheduling time is dropped, so willDeleteAt is never set on its
  // own.
  return { scheduledAt, willDeleteAt: scheduledAt && typeof completes === 'string' ? completes : null };
}

/**
 * Adds the 30 days to the scheduling time: 2024-03-01T00:00:00Z gives 2024-03-31T00:00:00.000Z.
 * Text that is not a date gives undefined.
 */
function completionTime(scheduledAt: string): string | undefined {
  const time = Date.parse(scheduledAt);
  if (Number.isNaN(time)) return undefined;
  const completes = new Date(time + DELETION_GRACE_MS);
  // A time close to the largest a Date can hold becomes invalid once the 30 days are added, and
  // toISOString would raise on it.
  return Number.isNaN(completes.getTime()) ? undefined : completes.toISOString();
}

export function createAccountClient(client: BackendClient) {
  return {
    async getStatus(): Promise<ApiResult<AccountStatus>> {
      const fallback = 'Failed to load account status.';
      try {
        const user = await signedInUserId(client);
        // The lookup gives either a user id or a finished failure, which is returned unchanged
        // before any row is read.
        if ('failure' in user) return user.failure;
        const { data, error } = await client
          .from('users')
          .select('deletion_scheduled_at, is_placeholder')
          .eq('id', user.userId)
          .single();
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        // A reply can succeed and still hold no row object, for example null.
        if (!isRecord(data)) return fail('NOT_FOUND', 'User row not found.');
        const row = snakeKeysToCamel<JsonRecord>(data);
        // Compared with true itself, so null, a missing column or the text "true" counts as not a
        // placeholder.
        const status: AccountStatus = { isPlaceholder: row.isPlaceholder === true };
        if (typeof row.deletionScheduledAt === 'string') {
          status.scheduledAt = row.deletionScheduledAt;
          // Worked out here from the scheduling time, because this query does not read the stored
          // completion column.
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
          // The keys have been turned into camelCase by this point, so a reply with scheduled_at
          // is read as well.
          const { scheduledAt, willDeleteAt } = data;
          if (typeof scheduledAt !== 'string') return internalError('Edge function returned no scheduledAt.');
          // The server's completion time wins and is not checked for being a date. The scheduling
          // time is parsed only when the server sent none, so "soon" on its own ends in the
          // failure below.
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
        // An error from the user lookup is a failure, while a lookup that succeeds without a user
        // gives null below.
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
        // With maybeSingle a missing row is not an error, so no row and an empty column both come
        // back as null.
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
        // The handles are passed on without a check of their shape, so callers have to inspect
        // them.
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
        // A lookup that raises is treated like one that reports an error or finds nobody: all
        // three end as "Not authenticated", not as a network or backend failure.
        try {
          const { data: auth, error: authError } = await client.auth.getUser();
          me = authError ? undefined : auth.user?.id;
        } catch {
          me = undefined;
        }
        if (!me) return fail(UNAUTHENTICATED, 'Not authenticated');
        // Called through this, so the method has to be invoked on the client object; pulled off it
        // and called alone, it fails here.
        const stored = await this.getMyPaymentHandles();
        // A failed read must end the save. Going on would let change build on nothing and
        // overwrite the stored handles.
        if (!stored.ok) return stored;
        // The change function receives null when no handles are stored. If it raises, nothing is
        // written and the error becomes a failed result. Asking for a single row makes an update
        // that matched no row an error.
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

    /** Writes only the fields given to the user's row and returns the row as stored. */
    async updateProfile(userId: string, change: ProfileChange): Promise<ApiResult<ProfileRecord>> {
      const fallback = 'Failed to update profile';
      const row: JsonRecord = {};
      // Tests whether the key is present, not its value, so { avatarUrl: null } gives {
      // avatar_url: null } and clears the column, while the name and currency stay out of the
      // update.
      if ('displayName' in change) row.display_name = change.displayName;
      if ('currency' in change) row.default_currency = change.currency;
      if ('avatarUrl' in change) row.avatar_url = change.avatarUrl;
      try {
        const { data, error } = await client
          .from('users')
          .update(row)
          .eq('id', userId)
          .select(PROFILE_COLUMNS)
          .single();
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        if (!isRecord(data)) return internalError('No data returned');
        return ok(snakeKeysToCamel<ProfileRecord>(data));
      } catch (e) {
        return failWith(parseAuthError(e, fallback));
      }
    },

    /** The user's default currency; USD when the row holds none. */
    async getDefaultCurrency(userId: string): Promise<ApiResult<string>> {
      const fallback = 'Failed to fetch default currency';
      try {
        // Joins the other reads asked for in the same turn, so it waits for the shared request and
        // gets its own answer from it.
        const { data: currency, error } = await batchedRead(client, 'default_currency', { user_id: userId });
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        // An answer that holds no text also ends here, but an error does not: that was returned as
        // a failure above.
        return ok(typeof currency === 'string' ? currency : 'USD');
      } catch (e) {
        return failWith(parseAuthError(e, fallback));
      }
    },

    /** The deletion times on the signed-in user's row; null when nobody is signed in or no row is readable. */
    async getDeletionTimes(): Promise<ApiResult<DeletionTimes | null>> {
      const fallback = 'Failed to read account deletion';
      try {
        const userId = await signedInUserIdOrNull(client);
        if (!userId) return ok(null);
        const { data, error } = await client
          .from('users')
          .select(DELETION_COLUMNS)
          .eq('id', userId)
          .maybeSingle();
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        // Null here means there was no row to read; a row without a scheduled deletion gives an
        // object with both times null.
        return ok(deletionTimesOf(data) ?? null);
      } catch (e) {
        return failWith(parseAuthError(e, fallback));
      }
    },

    /**
     * Schedules or cancels through the server's procedure alone, which sets both times from its own clock,
     * then reads them back: the phone's clock and direct column writes have no say.
     */
    async setDeletionScheduled(scheduled: boolean): Promise<ApiResult<DeletionTimes>> {
      try {
        const userId = await signedInUserIdOrNull(client);
        // Checked before the procedure is called, since the id is needed to read the row back
        // afterwards.
        if (!userId) return fail(UNAUTHENTICATED, 'Not authenticated');
        const { error } = await client.rpc(
          scheduled ? 'schedule_account_deletion' : 'cancel_account_deletion',
        );
        const refused = fromSupabaseError(error, 'Failed to update account deletion');
        if (refused) return failWith(refused);
        // The procedure has already succeeded at this point, so a failure from here on does not
        // mean that the schedule is unchanged. Callers should read the times again and not assume
        // the old ones.
        const read = await client.from('users').select(DELETION_COLUMNS).eq('id', userId).maybeSingle();
        const mapped = fromSupabaseError(read.error, 'Failed to read account deletion');
        if (mapped) return failWith(mapped);
        const times = deletionTimesOf(read.data);
        return times ? ok(times) : internalError('No data returned');
      } catch (e) {
        return failWith(parseAuthError(e, 'Failed to update account deletion'));
      }
    },

    /** A download link for the account's data; a reply out of shape is refused. */
    async requestExport(input: AccountExportInput): Promise<ApiResult<{ url: string; expiresAt: string }>> {
      const fallback = 'Failed to export data';
      const body: JsonRecord =
        input.format === 'csv'
          ? {
              format: 'csv',
              group_id: input.groupId ?? null,
              date_from: input.dateFrom ?? null,
              date_to: input.dateTo ?? null,
            }
          : { format: 'zip' };
      try {
        const { data, error } = await client.functions.invoke('export-account-data', { body });
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        // A reply that is not a record is treated as an empty one, so it is refused by the same
        // check as a missing or empty field.
        const reply = isRecord(data) ? data : {};
        const { url, expires_at: expiresAt } = reply;
        if (typeof url !== 'string' || !url || typeof expiresAt !== 'string' || !expiresAt) {
          return internalError('Malformed export response');
        }
        return ok({ url, expiresAt });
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
        // Blank text counts as no phone, but a number is returned as stored, with any surrounding
        // spaces kept.
        return ok(typeof data === 'string' && data.trim() !== '' ? data : null);
      } catch (e) {
        return failWith(parseAuthError(e, fallback));
      }
    },
  };
}

/**
 * Derived from the factory, so a change to a method's signature reaches the users of this type
 * without a second declaration.
 */
export type AccountClient = ReturnType<typeof createAccountClient>;
