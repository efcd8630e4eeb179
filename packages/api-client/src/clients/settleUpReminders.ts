/*
 * Reads and saves the reminder cadence that the signed-in user has chosen for a friend. Both
 * operations go through `run`, which takes the user's id from the session on the device and hands
 * it to the operation, so rows are looked up and written under that id. A missing session, a
 * backend error and a raised exception all end as a failed result.
 */
import { batchedRead } from '../batchedReads';
import { fromSupabaseError, parseAuthError } from '../errors';
import { fail, failWith, internalError, ok, UNAUTHENTICATED, type ApiResult } from '../result';
import type { BackendClient } from '../supabase';
import { sessionUser } from './session';
import { isRecord, type JsonRecord } from '../values';

/** Which friend a reminder is for: an account or a placeholder person. */
export interface ReminderTarget {
  friendId: string;
  isPlaceholder: boolean;
}

export interface ReminderCadenceInput extends ReminderTarget {
  cadence: string;
}

/** The stored row after a save, and whether the save made it. */
export interface SavedReminderRow {
  row: JsonRecord;
  inserted: boolean;
}

const COLUMNS = 'id, user_id, friend_user_id, placeholder_user_id, cadence, last_sent_at';
const NOT_AUTHENTICATED = 'Not authenticated.';

/**
 * The friend's id lives in one of two columns. The update filter must pick the same column that
 * the insert fills, or a later save would miss the existing row and try to insert a second one.
 */
const pointerColumn = (isPlaceholder: boolean) => (isPlaceholder ? 'placeholder_user_id' : 'friend_user_id');

export function createSettleUpRemindersClient(client: BackendClient) {
  /** The signed-in user's id; a failed or empty answer counts as nobody. */
  async function signedInUserId(): Promise<string | null> {
    try {
      const { data, error } = await sessionUser(client);
      return error ? null : (data.user?.id ?? null);
    } catch {
      return null;
    }
  }

  async function run<T>(
    fallback: string,
    body: (userId: string) => Promise<ApiResult<T>>,
  ): Promise<ApiResult<T>> {
    const userId = await signedInUserId();
    // Without a user id the operation does not start, so no reminder request is sent.
    if (!userId) return fail(UNAUTHENTICATED, NOT_AUTHENTICATED);
    try {
      // The await matters: returning the bare promise would let a rejection leave this function
      // without reaching the catch.
      return await body(userId);
    } catch (raised) {
      return failWith(parseAuthError(raised, fallback));
    }
  }

  // Starts a new query on each call, because a save may need two: an update and then an insert.
  const prefs = () => client.from('settle_up_reminder_prefs');

  return {
    /** My reminder row for one friend; null when I never chose one. */
    getReminder(target: ReminderTarget): Promise<ApiResult<JsonRecord | null>> {
      const fallback = 'Failed to fetch reminder pref.';
      return run<JsonRecord | null>(fallback, async (userId) => {
        const { data, error } = await batchedRead(client, 'settle_up_reminder', {
          user_id: userId,
          placeholder: target.isPlaceholder,
          friend_id: target.friendId,
        });
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        return ok(isRecord(data) ? data : null);
      });
    },

    /** Update first, insert when no row was there; the server's unique keys keep one row per friend. */
    setCadence(input: ReminderCadenceInput): Promise<ApiResult<SavedReminderRow>> {
      return run<SavedReminderRow>('Failed to update reminder pref.', async (userId) => {
        const updated = await prefs()
          .update({ cadence: input.cadence })
          .eq('user_id', userId)
          .eq(pointerColumn(input.isPlaceholder), input.friendId)
          .select(COLUMNS)
          .maybeSingle();
        const refused = fromSupabaseError(updated.error, 'Failed to update reminder pref.');
        if (refused) return failWith(refused);
        // With maybeSingle, an update that matched no row gives null data and no error. That is
        // the signal to go on to the insert.
        if (isRecord(updated.data)) return ok({ row: updated.data, inserted: false });
        // From here a backend error is mapped with the create text; a raised exception still falls
        // back to the update text given to `run`.
        const fallback = 'Failed to create reminder pref.';
        // Exactly one pointer column gets the id. For placeholder p1 the row has
        // placeholder_user_id 'p1' and friend_user_id null.
        const inserted = await prefs()
          .insert({
            user_id: userId,
            friend_user_id: input.isPlaceholder ? null : input.friendId,
            placeholder_user_id: input.isPlaceholder ? input.friendId : null,
            cadence: input.cadence,
          })
          .select(COLUMNS)
          .single();
        const mapped = fromSupabaseError(inserted.error, fallback);
        if (mapped) return failWith(mapped);
        if (!isRecord(inserted.data)) return internalError(fallback);
        return ok({ row: inserted.data, inserted: true });
      });
    },
  };
}

export type SettleUpRemindersClient = ReturnType<typeof createSettleUpRemindersClient>;
