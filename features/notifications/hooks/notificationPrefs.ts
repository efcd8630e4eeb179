import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { BackendClient } from '@quilo/api-client';
import { backend, notificationsKeys } from '@/features/shared/hooks';
import { kvStore } from '@/services/kvStore';
import { deactivatePushToken, getCachedPushToken } from '@/services/pushToken';
import {
  DEFAULT_NOTIFICATION_PREFS,
  NOTIFICATION_PREF_COLUMNS,
  NOTIFICATION_PREF_FIELDS,
  type NotificationPrefs,
} from './notificationPrefsDefaults';
import { StorageKeys } from '@/services/storageKeys';

export { DEFAULT_NOTIFICATION_PREFS, type NotificationPrefs } from './notificationPrefsDefaults';
export { deactivatePushToken, getCachedPushToken };

export const NOTIFICATION_PREFS_KEY = StorageKeys.notificationPrefs;
export const NOTIFICATION_TOKEN_KEY = StorageKeys.notificationToken;
/** Set while the backend copy is behind the device copy because a write of it failed. */
export const NOTIFICATION_PREFS_PENDING_KEY = StorageKeys.notificationPrefsPending;

const PREFS_STALE_MS = 30_000;
const COLUMN_LIST = NOTIFICATION_PREF_FIELDS.map((field) => NOTIFICATION_PREF_COLUMNS[field]).join(', ');

export type NotificationPrefsRow = Record<string, boolean | string | null | undefined>;

/** Each field from its column; a null or missing column gives the default. */
export function rowToPrefs(row: NotificationPrefsRow): NotificationPrefs {
  const prefs = { ...DEFAULT_NOTIFICATION_PREFS } as Record<keyof NotificationPrefs, unknown>;
  for (const field of NOTIFICATION_PREF_FIELDS) {
    const value = row[NOTIFICATION_PREF_COLUMNS[field]];
    if (value !== null && value !== undefined) prefs[field] = value;
  }
  return prefs as NotificationPrefs;
}

export function prefsToRow(prefs: NotificationPrefs): NotificationPrefsRow {
  const row: NotificationPrefsRow = {};
  for (const field of NOTIFICATION_PREF_FIELDS) row[NOTIFICATION_PREF_COLUMNS[field]] = prefs[field];
  return row;
}

/** The device copy over the defaults; a missing or unreadable copy gives the defaults alone. */
export function readCachedPrefs(): NotificationPrefs {
  const raw = kvStore.getString(NOTIFICATION_PREFS_KEY);
  if (!raw) return { ...DEFAULT_NOTIFICATION_PREFS };
  try {
    const stored: unknown = JSON.parse(raw);
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) {
      return { ...DEFAULT_NOTIFICATION_PREFS };
    }
    return { ...DEFAULT_NOTIFICATION_PREFS, ...(stored as Partial<NotificationPrefs>) };
  } catch {
    return { ...DEFAULT_NOTIFICATION_PREFS };
  }
}

function writeCachedPrefs(prefs: NotificationPrefs): void {
  kvStore.set(NOTIFICATION_PREFS_KEY, JSON.stringify(prefs));
}

const isPending = () => kvStore.getString(NOTIFICATION_PREFS_PENDING_KEY) === '1';
const sameRow = (a: NotificationPrefs, b: NotificationPrefs) =>
  JSON.stringify(prefsToRow(a)) === JSON.stringify(prefsToRow(b));

/** Asks for the signed-in user at this moment; a raised request propagates, an error means signed out. */
async function me(client: BackendClient): Promise<string | null> {
  const { data, error } = await client.auth.getUser();
  if (error) return null;
  return data.user?.id ?? null;
}

/**
 * Sends the whole row. The upsert reports its failure in its reply, so the reply is read: a failure leaves
 * the pending flag set. A success clears it only when the device copy is still what was sent, so a later
 * change that failed first is not forgotten.
 */
async function pushPrefs(client: BackendClient, userId: string, prefs: NotificationPrefs): Promise<boolean> {
  let failed: boolean;
  try {
    const { error } = await client
      .from('notification_preferences')
      .upsert({ user_id: userId, ...prefsToRow(prefs) }, { onConflict: 'user_id' });
    failed = Boolean(error);
  } catch {
    failed = true;
  }
  if (failed) kvStore.set(NOTIFICATION_PREFS_PENDING_KEY, '1');
  else if (sameRow(prefs, readCachedPrefs())) kvStore.remove(NOTIFICATION_PREFS_PENDING_KEY);
  return !failed;
}

/** The backend copy when there is one (stored as the device copy), else the device copy unchanged. */
export async function fetchNotificationPrefs(client: BackendClient): Promise<NotificationPrefs> {
  const userId = await me(client);
  if (!userId) return readCachedPrefs();
  if (isPending()) {
    // The device holds a change the backend never took: send it again rather than read the older row.
    const local = readCachedPrefs();
    await pushPrefs(client, userId, local);
    return local;
  }
  try {
    const { data, error } = await client
      .from('notification_preferences')
      .select(COLUMN_LIST)
      .eq('user_id', userId)
      .maybeSingle();
    if (error || !data) return readCachedPrefs();
    const prefs = rowToPrefs(data as unknown as NotificationPrefsRow);
    writeCachedPrefs(prefs);
    return prefs;
  } catch {
    return readCachedPrefs();
  }
}

/** Merges and stores the device copy at once, then sends the whole row when someone is signed in. */
export async function updateNotificationPrefs(
  client: BackendClient,
  patch: Partial<NotificationPrefs>,
): Promise<NotificationPrefs> {
  const merged = { ...readCachedPrefs(), ...patch };
  writeCachedPrefs(merged);
  const userId = await me(client);
  if (userId) await pushPrefs(client, userId, merged);
  return merged;
}

export async function registerPushToken(client: BackendClient, token: string | null | undefined) {
  if (token) kvStore.set(NOTIFICATION_TOKEN_KEY, token);
  else kvStore.remove(NOTIFICATION_TOKEN_KEY);
  const userId = await me(client);
  if (userId) {
    try {
      await client
        .from('push_tokens')
        .upsert({ user_id: userId, token, platform: 'android', active: true }, { onConflict: 'token' });
    } catch {
      // Best effort: the device keeps its token and registers again next time.
    }
  }
  return token;
}

export function useNotificationPrefs() {
  return useQuery({
    queryKey: notificationsKeys.prefs(),
    queryFn: () => fetchNotificationPrefs(backend()),
    staleTime: PREFS_STALE_MS,
    initialData: readCachedPrefs,
  });
}

export function useUpdateNotificationPrefs() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (patch: Partial<NotificationPrefs>) => updateNotificationPrefs(backend(), patch),
    onSuccess: (prefs) => queryClient.setQueryData(notificationsKeys.prefs(), prefs),
  });
}

export function useRegisterPushToken() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (token: string) => registerPushToken(backend(), token),
    onSuccess: (token) => queryClient.setQueryData(notificationsKeys.token(), token),
  });
}

export function useDeactivatePushToken() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (token?: string | null) => deactivatePushToken(backend(), token),
    onSuccess: () => queryClient.setQueryData(notificationsKeys.token(), null),
  });
}
