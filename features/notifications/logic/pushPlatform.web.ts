import type { PushPlatform } from './pushPlatform.types';

type BrowserNotification = { permission?: string; requestPermission?: () => Promise<string> };

const browserNotification = (): BrowserNotification | undefined =>
  (globalThis as { Notification?: BrowserNotification }).Notification;

/** The browser answers with its own notification permission; it has no push service of ours. */
export const pushPlatform: PushPlatform = {
  async getPermissionStatus() {
    const permission = browserNotification()?.permission;
    if (permission === 'granted') return 'granted';
    if (permission === 'default') return 'undetermined';
    return 'denied';
  },
  async requestPermission() {
    const api = browserNotification();
    if (!api) return false;
    if (api.permission === 'granted') return true;
    if (typeof api.requestPermission !== 'function') return false;
    return (await api.requestPermission()) === 'granted';
  },
  async getDeviceToken() {
    return null;
  },
  installForegroundHandler() {
    // Nothing arrives by push in the browser.
  },
};
