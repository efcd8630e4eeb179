/*
 * Wraps expo-notifications behind the push interface: permission, device token and the handling of
 * notifications that arrive in the foreground. When the localizer supplies new texts, the handler
 * schedules a marked local copy and hides the original; the copy then passes through the same
 * handler and is shown as it is.
 */
import * as Notifications from 'expo-notifications';

import type { ForegroundLocalizer, PushPlatform } from './pushPlatform.types';

/** Marks the local copy shown in place of a notification whose texts were translated on the device. */
const LOCALIZED_COPY = 'quilo_localized_copy';

const SHOW = { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: true };
/**
 * The badge setting stays on even for a hidden original.
 */
const HIDE = { shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false, shouldSetBadge: true };

export const pushPlatform: PushPlatform = {
  async getPermissionStatus() {
    const { status } = await Notifications.getPermissionsAsync();
    return String(status);
  },
  async requestPermission() {
    // Asks the system only when permission is not granted yet.
    const current = await Notifications.getPermissionsAsync();
    if (current.status === 'granted') return true;
    const answer = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    return answer.status === 'granted';
  },
  async getDeviceToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    // A token that is not a plain string is reported as null.
    return typeof token.data === 'string' ? token.data : null;
  },
  installForegroundHandler(localize: ForegroundLocalizer) {
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const request = notification.request;
        const data = (request.content.data ?? {}) as Record<string, unknown>;
        // This check must come before localizing: otherwise the copy could be translated and
        // scheduled again, without end.
        if (data[LOCALIZED_COPY]) return SHOW;
        const { title, body } = localize(request);
        if (title === undefined && body === undefined) return SHOW;
        // A presented notification's texts cannot be changed, so a translated copy is shown instead of it.
        await Notifications.scheduleNotificationAsync({
          content: {
            title: title ?? request.content.title ?? undefined,
            body: body ?? request.content.body ?? undefined,
            data: { ...data, [LOCALIZED_COPY]: true },
            sound: true,
          },
          trigger: null,
        });
        return HIDE;
      },
    });
  },
};
