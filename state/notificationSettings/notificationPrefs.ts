import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { notificationsKeys } from '@/state/frame';
import { api } from '@/services/api';
import { kvStore } from '@/services/kvStore';
import { deactivatePushToken, getCachedPushToken, switchOffPushToken } from '@/services/pushToken';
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
const COLUMNS = NOTIFICATION_PREF_FIELDS.map((field) => NOTIFICATION_PREF_COLUMNS[field]);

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

/**
 * Sends the whole row when someone is signed in. A failure leaves the pending flag set. A success clears it
 * only when the device copy is still what was sent, so a later change that failed first is not forgotten.
 */
async function pushPrefs(prefs: NotificationPrefs): Promise<void> {
  const sent = await api.notificationPrefs.saveMyRow(prefsToRow(prefs));
  if (!sent.ok) kvStore.set(NOTIFICATION_PREFS_PENDING_KEY, '1');
  else if (sent.data && sameRow(prefs, readCachedPrefs())) kvStore.remove(NOTIFICATION_PREFS_PENDING_KEY);
}

/** The backend copy when there is one (stored as the device copy), else the device copy unchanged. */
export async function fetchNotificationPrefs(): Promise<NotificationPrefs> {
  if (isPending()) {
    // The device holds a change the backend never took: send it again rather than read the older row.
    const local = readCachedPrefs();
    await pushPrefs(local);
    return local;
  }
  const read = await api.notificationPrefs.getMyRow(COLUMNS);
  if (!read.ok || !read.data) return readCachedPrefs();
  const prefs = rowToPrefs(read.data as NotificationPrefsRow);
  writeCachedPrefs(prefs);
  return prefs;
}

/** Merges and stores the device copy at once, then sends the whole row when someone is signed in. */
export async function updateNotificationPrefs(patch: Partial<NotificationPrefs>): Promise<NotificationPrefs> {
  const merged = { ...readCachedPrefs(), ...patch };
  writeCachedPrefs(merged);
  await pushPrefs(merged);
  return merged;
}

export async function registerPushToken(token: string | null | undefined) {
  if (token) kvStore.set(NOTIFICATION_TOKEN_KEY, token);
  else kvStore.remove(NOTIFICATION_TOKEN_KEY);
  // Best effort: the device keeps its token and registers again next time.
  if (token) await api.pushTokens.activateDeviceToken(token);
  return token;
}

/** Uploads the device token; a failure is only logged, and the device registers again next time. */
export async function sendDeviceToken(token: string): Promise<void> {
  const sent = await api.pushTokens.activateDeviceToken(token);
  if (!sent.ok) console.warn('[notifications] registerToken failed', sent.error);
}

export function useNotificationPrefs() {
  return useQuery({
    queryKey: notificationsKeys.prefs(),
    queryFn: fetchNotificationPrefs,
    staleTime: PREFS_STALE_MS,
    initialData: readCachedPrefs,
  });
}

export function useUpdateNotificationPrefs() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: updateNotificationPrefs,
    onSuccess: (prefs) => queryClient.setQueryData(notificationsKeys.prefs(), prefs),
  });
}

export function useRegisterPushToken() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (token: string) => registerPushToken(token),
    onSuccess: (token) => queryClient.setQueryData(notificationsKeys.token(), token),
  });
}

export function useDeactivatePushToken() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (token?: string | null) => switchOffPushToken(api.pushTokens, token),
    onSuccess: () => queryClient.setQueryData(notificationsKeys.token(), null),
  });
}
