/*
 * Offers camera, library and, when a photo is set, removal, and reports the result through
 * onChange. A picker choice first waits for the app to be ready, then a launcher raises the busy
 * flag, awaits the picker and passes the asset on. With cropMode "none" the asset goes straight to
 * onChange; otherwise it sits in cropSource until the crop is confirmed or cancelled. The flag
 * drops when the launcher returns or throws, or when the watchdog fires.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppState, InteractionManager, Linking } from 'react-native';

import { preloadGestures } from './gestures';
import { alert, pickFromLibrary, requestCameraPermission, takePhoto } from './platform';

export interface AvatarPhoto {
  uri: string;
  mime: 'image/jpeg';
  name: string;
}

/** A picker that never returns must not leave the control stuck. */
export const BUSY_WATCHDOG_MS = 30000;
export const LAUNCH_DELAY_MS = 50;
export const ACTIVE_FALLBACK_MS = 1500;

const JPEG = 'image/jpeg';
const FALLBACK_NAME = 'photo.jpg';

/**
 * Starts `launch` once the menu's dismissal has settled and the app is in the
 * foreground: the system picker refuses to open over a closing dialog or from the background.
 */
export function dispatchWhenActive(launch: () => void): void {
  InteractionManager.runAfterInteractions(() => {
    if (AppState.currentState === 'active') {
      setTimeout(launch, LAUNCH_DELAY_MS);
      return;
    }
    let started = false;
    // Reached from the "active" event or the fallback timer, whichever comes first; the flag and
    // the clean-up keep the other from launching a second time. It may name subscription and
    // fallback before their declarations because it only runs from later callbacks.
    const start = () => {
      if (started) return;
      started = true;
      subscription.remove();
      clearTimeout(fallback);
      setTimeout(launch, LAUNCH_DELAY_MS);
    };
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') start();
    });
    // If no "active" event arrives within 1500 ms, the launch goes ahead anyway, so the user's
    // choice is not silently dropped.
    const fallback = setTimeout(start, ACTIVE_FALLBACK_MS);
  });
}

function messageOf(error: unknown): string {
  // An Error with an empty message falls through to String(error), which still yields its name.
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

interface MenuOptions {
  value: string | null | undefined;
  onChange: (photo: AvatarPhoto | null) => void;
  cropMode: 'circle' | 'none';
  heading: string;
}

/** The photo menu: camera or library, the busy flag while a picker is open, and the photo waiting for its crop. */
export function useAvatarPickerMenu({ value, onChange, cropMode, heading }: MenuOptions) {
  const { t } = useTranslation();
  const [busy, setBusyState] = useState(false);
  // Mirrors the busy state for the guards. Menu callbacks and delayed launches keep the closure of
  // an older render, where the state value would be stale; the ref is current at once.
  const busyRef = useRef(false);
  const watchdog = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [cropSource, setCropSource] = useState<string | null>(null);
  const pendingName = useRef(FALLBACK_NAME);

  const stopWatchdog = () => {
    if (watchdog.current) clearTimeout(watchdog.current);
    watchdog.current = null;
  };
  const setBusy = (next: boolean) => {
    busyRef.current = next;
    setBusyState(next);
  };
  const begin = () => {
    setBusy(true);
    // Clears the previous timer first; left running, it would lower the flag in the middle of the
    // new launch.
    stopWatchdog();
    watchdog.current = setTimeout(() => setBusy(false), BUSY_WATCHDOG_MS);
  };
  const end = () => {
    stopWatchdog();
    setBusy(false);
  };

  // Clears the timer on unmount. The first render's stopWatchdog is good enough here because it
  // touches nothing but a ref.
  useEffect(() => stopWatchdog, []);

  const handleAsset = (uri: string, fileName: string | null | undefined) => {
    // Uses || rather than ??, so an empty file name also becomes photo.jpg.
    const name = fileName || FALLBACK_NAME;
    if (cropMode === 'none') {
      onChange({ uri, mime: JPEG, name });
      return;
    }
    // The crop step hands back only a new URI, so the name waits here for confirmCrop to join the
    // two.
    pendingName.current = name;
    setCropSource(uri);
  };

  const surfacePermissionDenied = () => {
    alert(t('avatarPicker.permissionTitle'), t('avatarPicker.permissionBody'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('avatarPicker.openSettings'), onPress: () => void Linking.openSettings() },
    ]);
  };

  const launchCamera = async () => {
    // Checked again although openMenu checks too: the launch comes after a delay, and another one
    // may have begun meanwhile.
    if (busyRef.current) return;
    begin();
    try {
      const permission = await requestCameraPermission();
      if (!permission.granted) {
        surfacePermissionDenied();
        return;
      }
      const result = await takePhoto({ quality: 1 });
      const asset = result.assets[0];
      // The optional chaining covers an empty assets list, which ends as quietly as a cancel does.
      if (result.canceled || !asset?.uri) return;
      handleAsset(asset.uri, asset.fileName);
    } catch (e) {
      alert(t('avatarPicker.permissionTitle'), messageOf(e));
    } finally {
      end();
    }
  };

  const launchLibrary = async () => {
    if (busyRef.current) return;
    begin();
    try {
      const result = await pickFromLibrary({ quality: 1 });
      if (result.canceled) return;
      // Takes the first asset that has a non-empty URI and ignores the rest.
      const asset = result.assets.find((a) => !!a.uri);
      if (!asset) {
        alert(
          t('avatarPicker.noAssetTitle', { defaultValue: 'Picker' }),
          t('avatarPicker.noAssetBody', {
            defaultValue: 'The picker returned no asset URI. Try again or pick another image.',
          }),
        );
        return;
      }
      handleAsset(asset.uri, asset.fileName);
    } catch (e) {
      alert(t('avatarPicker.pickerErrorTitle', { defaultValue: 'Picker error' }), messageOf(e));
    } finally {
      end();
    }
  };

  const openMenu = () => {
    if (busyRef.current) return;
    if (cropMode === 'circle') preloadGestures();
    // Removal calls onChange(null) directly: it opens no system picker, so it needs neither the
    // wait nor the busy flag.
    alert(heading, undefined, [
      { text: t('auth.avatar.takePhoto'), onPress: () => dispatchWhenActive(() => void launchCamera()) },
      {
        text: t('auth.avatar.chooseFromLibrary'),
        onPress: () => dispatchWhenActive(() => void launchLibrary()),
      },
      ...(value
        ? [{ text: t('auth.avatar.remove'), style: 'destructive' as const, onPress: () => onChange(null) }]
        : []),
      { text: t('common.cancel'), style: 'cancel' },
    ]);
  };

  const confirmCrop = (uri: string) => {
    onChange({ uri, mime: JPEG, name: pendingName.current });
    setCropSource(null);
  };

  return { busy, openMenu, cropSource, cancelCrop: () => setCropSource(null), confirmCrop };
}
