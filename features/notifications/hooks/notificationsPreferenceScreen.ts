/*
 * Backs the notification settings screen with the stored preferences, the push permission and the
 * quiet-hours time picker. Opening the screen reads the permission once, and pressing Enable asks
 * for it and uploads the token through the registration mutation. Switches and picked times each
 * send a one-field update, and what the screen shows comes back through the preferences query.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import {
  useNotificationPrefs,
  useRegisterPushToken,
  useUpdateNotificationPrefs,
  type NotificationPrefs,
} from '@/state/notificationSettings/notificationPrefs';
import { openDateDialog } from '@/ui/platform/dateDialog';

import {
  getDevicePushToken,
  getPushPermissionStatus,
  registerPushTokenIfPossible,
  requestPushPermissions,
  statusToState,
  type PushPermissionState,
} from '../logic/push';
import { formatTime, parseTime } from '../logic/quietTime';

/**
 * Maps each key to itself when its value is boolean and to never otherwise; indexing by all keys
 * then leaves a union of the switch names, so quietStart, which holds a time text, drops out.
 */
export type BooleanPref = {
  [K in keyof NotificationPrefs]: NotificationPrefs[K] extends boolean ? K : never;
}[keyof NotificationPrefs];

/** The device's push permission, read once; a grant registers this device's token. */
export type PushPermission = ReturnType<typeof usePushPermission>;

function usePushPermission() {
  const registerToken = useRegisterPushToken();
  const [permission, setPermission] = useState<PushPermissionState>('undetermined');
  const [statusRead, setStatusRead] = useState(false);
  const [busy, setBusy] = useState(false);
  // Two quick presses can run the same render's enable, where busy is still false. The ref changes
  // at once and stops the second; the state only redraws the button.
  const busyRef = useRef(false);

  useEffect(() => {
    let live = true;
    getPushPermissionStatus()
      .then((status) => {
        if (!live) return;
        const state = statusToState(status);
        setPermission(state);
        // Granted before this screen (or elsewhere): the Enable button never shows, so register here.
        if (state === 'granted') void registerPushTokenIfPossible();
      })
      .catch(() => undefined)
      .finally(() => {
        // Also set after a failed read, so the screen stops waiting; the permission then stays
        // 'undetermined'.
        if (live) setStatusRead(true);
      });
    return () => {
      live = false;
    };
  }, []);

  const { mutate: registerMutate } = registerToken;
  const enable = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const granted = await requestPushPermissions();
      setPermission(granted ? 'granted' : 'denied');
      if (granted) {
        const token = await getDevicePushToken();
        // Without a token nothing is uploaded, yet the permission still shows as granted.
        if (token) registerMutate(token);
      }
    } catch {
      // The state stays as it was and the button is offered again.
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  return { permission, statusRead, busy, enable };
}

/** The stored preferences, their switches and the quiet-hours time dialogs. */
export function useNotificationsPreferenceScreen() {
  const { t } = useTranslation();
  const prefs = useNotificationPrefs().data;
  const update = useUpdateNotificationPrefs();
  const push = usePushPermission();
  const [pickerOpen, setPickerOpen] = useState(false);

  const togglePref = (key: BooleanPref) => (value: boolean) => update.mutate({ [key]: value });

  const pickTime = (which: 'start' | 'end') => {
    // One dialog at a time: both callbacks clear the flag, whichever way the dialog closes.
    if (pickerOpen) return;
    setPickerOpen(true);
    const field = which === 'start' ? 'quietStart' : 'quietEnd';
    openDateDialog({
      mode: 'time',
      value: parseTime(prefs[field]),
      title: t(which === 'start' ? 'settings.notifications.quietStart' : 'settings.notifications.quietEnd'),
      onChange: (date) => {
        setPickerOpen(false);
        // An empty or invalid date leaves the stored time as it was.
        if (!date || Number.isNaN(date.getTime())) return;
        update.mutate({ [field]: formatTime(date) });
      },
      onCancel: () => setPickerOpen(false),
    });
  };

  return { prefs, togglePref, pickTime, push };
}
