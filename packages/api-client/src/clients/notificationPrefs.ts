/*
 * Reads and writes the signed-in user's notification_preferences row through the Supabase client
 * and reports outcomes as an ApiResult. SWITCHES ties each switch to its column and default, and
 * it drives both the reading of rows and the building of updates. getMyPreferences and
 * updateMyPreferences work on the converted form and fail without a user. getMyRow and saveMyRow
 * work on raw columns and treat being signed out as a normal outcome.
 */
import { fromSupabaseError, parseAuthError } from '../errors';
import { fail, failWith, ok, type ApiResult } from '../result';
import type { BackendClient } from '../supabase';
import { isRecord, type JsonRecord } from '../values';
import { signedInUserId, signedInUserIdOrNull } from './pushTokens';

export type NotificationSwitch =
  | 'pushExpenseAdded'
  | 'pushExpenseTagged'
  | 'pushComment'
  | 'pushSettlement'
  | 'pushRecurringMaterialized'
  | 'pushGroupInvite'
  | 'pushWeeklyDigest'
  | 'emailAccountSecurity'
  | 'emailMarketing'
  | 'emailWeeklyDigest'
  | 'smsSecurityAlerts'
  | 'quietHoursEnabled';

/**
 * The switches are required because reading fills each from the row or its default. The two times
 * are absent when the row holds no readable one.
 */
export type NotificationPreferences = Record<NotificationSwitch, boolean> & {
  quietHoursStart?: string;
  quietHoursEnd?: string;
};

/**
 * Leaving a field out keeps its stored value. Null is accepted for the two times only, and clears
 * them.
 */
export type NotificationPreferencesPatch = Partial<Record<NotificationSwitch, boolean>> & {
  quietHoursStart?: string | null;
  quietHoursEnd?: string | null;
};

// Field, column and the value a missing or mistyped column stands for, in the row's order.
const SWITCHES: [NotificationSwitch, string, boolean][] = [
  ['pushExpenseAdded', 'push_expense_added', false],
  ['pushExpenseTagged', 'push_expense_tagged', true],
  ['pushComment', 'push_comment', true],
  ['pushSettlement', 'push_settlement', true],
  ['pushRecurringMaterialized', 'push_recurring_materialized', false],
  ['pushGroupInvite', 'push_group_invite', true],
  ['pushWeeklyDigest', 'push_weekly_digest', false],
  ['emailAccountSecurity', 'email_account_security', true],
  ['emailMarketing', 'email_marketing', false],
  ['emailWeeklyDigest', 'email_weekly_digest', false],
  ['smsSecurityAlerts', 'sms_security_alerts', true],
  ['quietHoursEnabled', 'quiet_hours_enabled', false],
];

/**
 * Hours run from 00 to 23 with a leading zero: '07:30' and '23:59' pass, '7:30' and '24:00' do
 * not. The end is anchored, so '22:00:00' fails too.
 */
const HH_MM = /^([01]\d|2[0-3]):[0-5]\d$/;
/**
 * Left open at the end, so '22:00:00.5' matches as well.
 */
const WITH_SECONDS = /^\d\d:\d\d:\d\d/;

/**
 * Brings a stored time to HH:MM: '07:30' is returned as it is and '22:00:00' is cut to '22:00'.
 * Null, numbers and other text give undefined, which tells the caller to leave the key out.
 */
function readTimeOfDay(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  if (HH_MM.test(value)) return value;
  // Postgres `time` columns come back with seconds.
  if (WITH_SECONDS.test(value)) return value.slice(0, 5);
  return undefined;
}

function toPreferences(row: JsonRecord): NotificationPreferences {
  // The cast becomes true only after the loop, which assigns a boolean to each switch.
  const prefs = {} as NotificationPreferences;
  for (const [field, column, fallback] of SWITCHES) {
    const value = row[column];
    // Testing the type instead of truthiness keeps a stored false: push_expense_tagged false stays
    // false, while null becomes its default, true.
    prefs[field] = typeof value === 'boolean' ? value : fallback;
  }
  const start = readTimeOfDay(row.quiet_hours_start);
  if (start !== undefined) prefs.quietHoursStart = start;
  const end = readTimeOfDay(row.quiet_hours_end);
  if (end !== undefined) prefs.quietHoursEnd = end;
  return prefs;
}

export function createNotificationPrefsClient(client: BackendClient) {
  return {
    async getMyPreferences(): Promise<ApiResult<NotificationPreferences>> {
      const fallback = 'Failed to load notification preferences.';
      try {
        const user = await signedInUserId(client);
        // The lookup yields either a ready-made failure or the id, so the failure can be returned
        // unchanged.
        if ('failure' in user) return user.failure;
        const { data, error } = await client
          .from('notification_preferences')
          .select('*')
          .eq('user_id', user.userId)
          .single();
        // Query errors come back inside the result rather than as exceptions, so they are mapped
        // here; the catch handles what is thrown.
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        if (!isRecord(data)) return fail('NOT_FOUND', 'Notification preferences row not found.');
        return ok(toPreferences(data));
      } catch (e) {
        return failWith(parseAuthError(e, fallback));
      }
    },

    /** The signed-in user's stored columns as they are; null when nobody is signed in or no row exists. */
    async getMyRow(columns: readonly string[]): Promise<ApiResult<JsonRecord | null>> {
      const fallback = 'Failed to load notification preferences.';
      try {
        const userId = await signedInUserIdOrNull(client);
        if (!userId) return ok(null);
        const { data, error } = await client
          .from('notification_preferences')
          .select(columns.join(', '))
          .eq('user_id', userId)
          .maybeSingle();
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        // maybeSingle gives null data when no row matches, so a missing row is a success here,
        // whereas single in getMyPreferences turns it into an error.
        return ok(isRecord(data) ? data : null);
      } catch (e) {
        return failWith(parseAuthError(e, fallback));
      }
    },

    /** Stores the whole row for the signed-in user; false when nobody is signed in, so nothing was sent. */
    async saveMyRow(row: JsonRecord): Promise<ApiResult<boolean>> {
      const fallback = 'Failed to update notification preferences.';
      try {
        const userId = await signedInUserIdOrNull(client);
        if (!userId) return ok(false);
        // user_id follows the spread, so the signed-in id replaces one inside row. The conflict
        // target lets the same call insert a first row or update the existing one.
        const { error } = await client
          .from('notification_preferences')
          .upsert({ ...row, user_id: userId }, { onConflict: 'user_id' });
        const mapped = fromSupabaseError(error, fallback);
        return mapped ? failWith(mapped) : ok(true);
      } catch (e) {
        return failWith(parseAuthError(e, fallback));
      }
    },

    async updateMyPreferences(
      patch: NotificationPreferencesPatch,
    ): Promise<ApiResult<NotificationPreferences>> {
      const fallback = 'Failed to update notification preferences.';
      // A patch that is not an object counts as empty and ends in the 'No fields to update.'
      // failure.
      const given = (isRecord(patch) ? patch : {}) as NotificationPreferencesPatch;
      const update: JsonRecord = {};
      // Walking SWITCHES instead of the patch fixes the column order, ignores unknown keys and
      // reports the first wrong switch in row order.
      for (const [field, column] of SWITCHES) {
        const value = given[field];
        if (value === undefined) continue;
        if (typeof value !== 'boolean') return fail('VALIDATION_ERROR', `${field} must be a boolean.`);
        update[column] = value;
      }
      for (const [field, column] of [
        ['quietHoursStart', 'quiet_hours_start'],
        ['quietHoursEnd', 'quiet_hours_end'],
      ] as const) {
        const value = given[field];
        if (value === undefined) continue;
        // Null skips the format check and is stored as null. A time with seconds is refused here,
        // although reading accepts one.
        if (value !== null && (typeof value !== 'string' || !HH_MM.test(value))) {
          return fail('VALIDATION_ERROR', `${field} must be HH:MM.`);
        }
        update[column] = value;
      }
      // Counted on the mapped columns, so a patch of undefined values or unknown keys is refused
      // too, before the user is looked up.
      if (Object.keys(update).length === 0) return fail('VALIDATION_ERROR', 'No fields to update.');
      try {
        const user = await signedInUserId(client);
        if ('failure' in user) return user.failure;
        const { data, error } = await client
          .from('notification_preferences')
          .update(update)
          .eq('user_id', user.userId)
          .select('*')
          .single();
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        if (!isRecord(data)) return fail('INTERNAL_ERROR', 'Update returned no row.');
        // Built from the row the update returned, so the caller also gets the stored values of
        // columns the patch left alone.
        return ok(toPreferences(data));
      } catch (e) {
        return failWith(parseAuthError(e, fallback));
      }
    },
  };
}

export type NotificationPrefsClient = ReturnType<typeof createNotificationPrefsClient>;
