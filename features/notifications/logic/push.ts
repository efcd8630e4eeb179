/*
 * Connects the device's push service to the signed-in account. Startup installs the foreground
 * translator and watches the auth status; each turn to "authenticated" checks the permission,
 * fetches the token, stores it and sends it to the backend. The settings screen uses the same
 * steps when opened and when the user grants the permission. Platform calls go through
 * pushPlatform, which tests can replace.
 */
import { i18n } from '@/i18n';
import { NOTIFICATION_TOKEN_KEY, sendDeviceToken } from '@/state/notificationSettings/notificationPrefs';
import { useAuthStore } from '@/services/authStore';
import { kvStore } from '@/services/kvStore';

import { pushPlatform } from './pushPlatform';
import type { PushPermissionState, PushRequestLike } from './pushPlatform.types';

export type { PushPermissionState } from './pushPlatform.types';

/**
 * Any other value, undefined included, counts as not yet decided.
 */
export function statusToState(status: unknown): PushPermissionState {
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

export async function getPushPermissionStatus(): Promise<string> {
  return pushPlatform.getPermissionStatus();
}

export async function requestPushPermissions(): Promise<boolean> {
  return pushPlatform.requestPermission();
}

export async function getDevicePushToken(): Promise<string | null> {
  try {
    return await pushPlatform.getDeviceToken();
  } catch (error) {
    console.warn('[notifications]', error);
    return null;
  }
}

/** Stores and uploads the device token when the permission allows it; the token, or null. */
export async function registerPushTokenIfPossible(): Promise<string | null> {
  try {
    // A failed status read ends like a refusal, with null; no token is requested before the grant
    // is confirmed.
    if ((await getPushPermissionStatus()) !== 'granted') return null;
  } catch {
    return null;
  }
  const token = await getDevicePushToken();
  if (!token) return null;
  // Stored before the upload, so the device keeps the token even when sending fails; that failure
  // reaches the caller.
  kvStore.set(NOTIFICATION_TOKEN_KEY, token);
  await sendDeviceToken(token);
  return token;
}

/** Catalogue texts named by the push's data, for keys this device's catalogues hold. */
export function localizeForegroundNotification(request: PushRequestLike): { title?: string; body?: string } {
  const data = request?.content?.data;
  if (!data || typeof data !== 'object') return {};
  const result: { title?: string; body?: string } = {};
  const titleKey = data.title_key;
  const bodyKey = data.body_key;
  // Title and body are judged separately; one left out of the result keeps the text that was sent.
  if (typeof titleKey === 'string' && titleKey !== '' && i18n.exists(titleKey))
    result.title = i18n.t(titleKey);
  if (typeof bodyKey === 'string' && bodyKey !== '' && i18n.exists(bodyKey)) result.body = i18n.t(bodyKey);
  return result;
}

interface StatusStore {
  getState(): { status: string };
  subscribe(listener: (state: { status: string }) => void): () => void;
}

/** Registers the device token once every time the auth status turns "authenticated". */
export function watchAuthForPush(
  store: StatusStore = useAuthStore,
  register: () => Promise<unknown> = registerPushTokenIfPossible,
): () => void {
  let previous = store.getState().status;
  const run = () => void register().catch(() => undefined);
  // A session that is already signed in will report no change, so it is registered here.
  if (previous === 'authenticated') run();
  return store.subscribe((state) => {
    if (state.status === 'authenticated' && previous !== 'authenticated') run();
    // Updated on every store change, so a change that leaves the status "authenticated" does not
    // register again.
    previous = state.status;
  });
}

let started = false;

/** Installs the foreground presentation and the sign-in registration, once for the app's lifetime. */
export function startPushNotifications(): void {
  if (started) return;
  // Set before the work begins, so a repeated call cannot add a second auth subscription.
  started = true;
  try {
    pushPlatform.installForegroundHandler(localizeForegroundNotification);
  } catch (error) {
    // A failed install is only logged, and the sign-in watch below still starts.
    console.warn('[notifications]', error);
  }
  watchAuthForPush();
}
