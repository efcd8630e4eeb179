import type { ForegroundLocalizer, PushPlatform } from './pushPlatform.types';

type NotificationsModule = typeof import('expo-notifications');

/** Marks the local copy shown in place of a notification whose texts were translated on the device. */
const LOCALIZED_COPY = 'quilo_localized_copy';

const SHOW = { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: true };
const HIDE = { shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false, shouldSetBadge: true };

let loading: Promise<NotificationsModule | null> | null = null;

/**
 * The notification module is loaded on first use: it refuses to load where the push service is missing
 * (Expo Go, tests), and then the device simply has no push, instead of the app failing at start.
 */
function load(): Promise<NotificationsModule | null> {
  loading ??= import('expo-notifications').catch(() => null);
  return loading;
}

export const pushPlatform: PushPlatform = {
  async getPermissionStatus() {
    const Notifications = await load();
    if (!Notifications) return 'denied';
    const { status } = await Notifications.getPermissionsAsync();
    return String(status);
  },
  async requestPermission() {
    const Notifications = await load();
    if (!Notifications) return false;
    const current = await Notifications.getPermissionsAsync();
    if (current.status === 'granted') return true;
    const answer = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    return answer.status === 'granted';
  },
  async getDeviceToken() {
    const Notifications = await load();
    if (!Notifications) throw new Error('The push service is not available on this device.');
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : null;
  },
  installForegroundHandler(localize: ForegroundLocalizer) {
    void load().then((Notifications) => {
      if (!Notifications) return;
      Notifications.setNotificationHandler({
        handleNotification: async (notification) => {
          const request = notification.request;
          const data = (request.content.data ?? {}) as Record<string, unknown>;
          if (data[LOCALIZED_COPY]) return SHOW;
          const { title, body } = localize(request);
          if (title === undefined && body === undefined) return SHOW;
          // A presented notification's texts cannot be changed, so a translated copy is shown in its place.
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
    });
  },
};
