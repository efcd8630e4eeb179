/*
 * Reads and saves how often the signed-in user is reminded to settle up with one friend, kept as
 * one row of settle_up_reminder_prefs. Both the read and the save look up the user id first, then
 * turn the raw row into a pref through toReminderPref. The two hooks meet in the query cache: the
 * mutation writes the saved pref under the key the query reads, so a mounted screen shows the new
 * cadence without another fetch.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { BackendClient } from '@quilo/api-client';
import { backend, currentUserId, plainError, settleUpKeys } from '@/features/shared/hooks';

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

const COLUMNS = 'id, user_id, friend_user_id, placeholder_user_id, cadence, last_sent_at';

/**
 * A friend id lives in one of two columns, so reads and updates must filter on the one that
 * matches its kind.
 */
const pointerColumn = (isPlaceholder: boolean) => (isPlaceholder ? 'placeholder_user_id' : 'friend_user_id');

/** The row as the friend screen reads it; a row pointing at nobody maps to nothing. */
export function toReminderPref(row: Record<string, unknown>): SettleUpReminderPref | null {
  const friend = typeof row.friend_user_id === 'string' ? row.friend_user_id : null;
  const placeholder = typeof row.placeholder_user_id === 'string' ? row.placeholder_user_id : null;
  // A real friend wins over a placeholder: with friend_user_id 'a' and placeholder_user_id 'b' the
  // result is friendId 'a' and isPlaceholder false.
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

async function me(client: BackendClient): Promise<string> {
  const id = await currentUserId(client);
  // Throwing here stops both callers before they send any request to the table.
  if (!id) throw new Error('Not authenticated.');
  return id;
}

export async function fetchSettleUpReminder(
  client: BackendClient,
  friendId: string,
  isPlaceholder: boolean,
): Promise<SettleUpReminderPref | null> {
  const userId = await me(client);
  const { data, error } = await client
    .from('settle_up_reminder_prefs')
    .select(COLUMNS)
    .eq('user_id', userId)
    .eq(pointerColumn(isPlaceholder), friendId)
    .maybeSingle();
  if (error) throw plainError(error, 'Failed to fetch reminder pref.');
  // Having no row yet is a normal answer, null, and not an error, because maybeSingle accepts zero
  // rows.
  return data ? toReminderPref(data as Record<string, unknown>) : null;
}

/** Update first, insert when no row was there; the server's unique keys keep one row per friend. */
export async function saveSettleUpReminder(
  client: BackendClient,
  input: SettleUpReminderInput,
): Promise<SettleUpReminderPref> {
  const userId = await me(client);
  // A function and not a shared value, so that the update and the insert each start from a fresh
  // builder without the other's filters.
  const prefs = () => client.from('settle_up_reminder_prefs');
  const updated = await prefs()
    .update({ cadence: input.cadence })
    .eq('user_id', userId)
    .eq(pointerColumn(input.isPlaceholder), input.friendId)
    .select(COLUMNS)
    .maybeSingle();
  if (updated.error) throw plainError(updated.error, 'Failed to update reminder pref.');
  // No error and no data means the update matched no row, and control falls through to the insert.
  if (updated.data) {
    const pref = toReminderPref(updated.data as Record<string, unknown>);
    if (!pref) throw new Error('Updated row had no friend pointer.');
    return pref;
  }
  const inserted = await prefs()
    .insert({
      user_id: userId,
      friend_user_id: input.isPlaceholder ? null : input.friendId,
      placeholder_user_id: input.isPlaceholder ? input.friendId : null,
      cadence: input.cadence,
    })
    .select(COLUMNS)
    .single();
  if (inserted.error || !inserted.data) throw plainError(inserted.error, 'Failed to create reminder pref.');
  const pref = toReminderPref(inserted.data as Record<string, unknown>);
  if (!pref) throw new Error('Inserted row had no friend pointer.');
  return pref;
}

export function useSettleUpReminder(friendId?: string | null, isPlaceholder = false) {
  // Without a friend the key can still be built, but enabled is false and the fetch does not run
  // by itself.
  const id = friendId ?? '';
  return useQuery({
    queryKey: settleUpKeys.forFriend(id),
    queryFn: () => fetchSettleUpReminder(backend(), id, isPlaceholder),
    enabled: id !== '',
  });
}

export function useSetSettleUpReminder() {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: (input: SettleUpReminderInput) => saveSettleUpReminder(backend(), input),
    onSuccess: (pref) => qc.setQueryData(settleUpKeys.forFriend(pref.friendId), pref),
  });
}
