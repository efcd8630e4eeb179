/*
 * Reads and saves how often a friend is reminded to settle up, and offers both as React Query
 * hooks. The fetch and save functions take the reminders client as a parameter and the hooks pass
 * in the shared one, so they can also run against another client. Both turn the raw database row
 * into a preference through `toReminderPref`. A save puts its result under the key the read uses,
 * so the screen changes without a second request.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { ApiResult, SettleUpRemindersClient } from '@quilo/api-client';
import { settleUpKeys } from '@/state/frame';
import { api } from '@/services/api';

export type ReminderCadence = 'off' | 'weekly' | 'biweekly' | 'monthly';

export interface SettleUpReminderPref {
  id: string;
  friendId: string;
  isPlaceholder: boolean;
  cadence: string;
  lastSentAt: string | null;
}

export interface SettleUpReminderInput {
  friendId: string;
  isPlaceholder: boolean;
  cadence: string;
}

/** The row as the friend screen reads it; a row pointing at nobody maps to nothing. */
export function toReminderPref(row: Record<string, unknown>): SettleUpReminderPref | null {
  const friend = typeof row.friend_user_id === 'string' ? row.friend_user_id : null;
  const placeholder = typeof row.placeholder_user_id === 'string' ? row.placeholder_user_id : null;
  // A real user wins over a placeholder when a row carries both, and `isPlaceholder` is then false
  // because it depends on `friend` alone.
  const friendId = friend ?? placeholder;
  if (!friendId) return null;
  return {
    id: String(row.id),
    friendId,
    isPlaceholder: friend === null,
    cadence: String(row.cadence),
    lastSentAt: typeof row.last_sent_at === 'string' ? row.last_sent_at : null,
  };
}

/** A failed read or write raises its message. */
function dataOf<T>(reply: ApiResult<T>): T {
  // React Query expects a rejected promise for a failure, so the result object is turned into a
  // throw here.
  if (!reply.ok) throw new Error(reply.error.message);
  return reply.data;
}

export async function fetchSettleUpReminder(
  reminders: SettleUpRemindersClient,
  friendId: string,
  isPlaceholder: boolean,
): Promise<SettleUpReminderPref | null> {
  const row = dataOf(await reminders.getReminder({ friendId, isPlaceholder }));
  // Null covers both no row and a row without a friend. It is not `undefined`, which React Query
  // does not accept as query data.
  return row ? toReminderPref(row) : null;
}

export async function saveSettleUpReminder(
  reminders: SettleUpRemindersClient,
  input: SettleUpReminderInput,
): Promise<SettleUpReminderPref> {
  const saved = dataOf(await reminders.setCadence(input));
  const pref = toReminderPref(saved.row);
  // A read may answer null, but a save must give a preference, because the caller needs its
  // `friendId` for the cache key. The message tells which kind of write returned the unusable row.
  if (!pref) throw new Error(`${saved.inserted ? 'Inserted' : 'Updated'} row had no friend pointer.`);
  return pref;
}

export function useSettleUpReminder(friendId?: string | null, isPlaceholder = false) {
  const id = friendId ?? '';
  return useQuery({
    queryKey: settleUpKeys.forFriend(id),
    queryFn: () => fetchSettleUpReminder(api.settleUpReminders, id, isPlaceholder),
    enabled: id !== '',
  });
}

export function useSetSettleUpReminder() {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: (input: SettleUpReminderInput) => saveSettleUpReminder(api.settleUpReminders, input),
    // The key comes from the returned row's friend id, not from the input.
    onSuccess: (pref) => qc.setQueryData(settleUpKeys.forFriend(pref.friendId), pref),
  });
}
