import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  AppState,
  InteractionManager,
  Linking,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AvatarCropModal, preloadGestures } from './gestures';
import { alert, pickFromLibrary, requestCameraPermission, takePhoto } from './platform';
import { useTokens } from './theme';

export interface AvatarPhoto {
  uri: string;
  mime: 'image/jpeg';
  name: string;
}

export interface AvatarPickerProps {
  value?: string | null;
  onChange: (photo: AvatarPhoto | null) => void;
  initial?: string;
  size?: number;
  title?: string;
  cropMode?: 'circle' | 'none';
  /** A line under the circle, part of the same control, so a tap on it opens the picker too. */
  hint?: string;
}

/** A picker that never returns must not leave the control stuck. */
export const BUSY_WATCHDOG_MS = 30000;
export const LAUNCH_DELAY_MS = 50;
export const ACTIVE_FALLBACK_MS = 1500;

const JPEG = 'image/jpeg';
const FALLBACK_NAME = 'photo.jpg';
const BADGE = 28;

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
    const fallback = setTimeout(start, ACTIVE_FALLBACK_MS);
  });
}

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

export function AvatarPicker({
  value,
  onChange,
  initial = '+',
  size = 96,
  title,
  cropMode = 'circle',
  hint,
}: AvatarPickerProps) {
  const { t } = useTranslation();
  const p = useTokens();
  const heading = title ?? t('auth.completeProfile.avatar');

  const [busy, setBusyState] = useState(false);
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
    stopWatchdog();
    watchdog.current = setTimeout(() => setBusy(false), BUSY_WATCHDOG_MS);
  };
  const end = () => {
    stopWatchdog();
    setBusy(false);
  };

  useEffect(() => stopWatchdog, []);

  const handleAsset = (uri: string, fileName: string | null | undefined) => {
    const name = fileName || FALLBACK_NAME;
    if (cropMode === 'none') {
      onChange({ uri, mime: JPEG, name });
      return;
    }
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

  const circle = { width: size, height: size, borderRadius: size / 2 };
  const letter = (initial.charAt(0) || '+').toUpperCase();

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={heading}
        accessibilityHint={t('auth.completeProfile.avatarHint')}
        aria-busy={busy}
        hitSlop={10}
        onPress={openMenu}
        style={hint ? styles.withHint : circle}
      >
        <View style={circle}>
          <View style={[styles.circle, circle, { backgroundColor: p.brandSubtle, borderColor: p.brand }]}>
            {value ? (
              <Image source={{ uri: value }} style={StyleSheet.absoluteFill} contentFit="cover" />
            ) : (
              <Text style={{ fontSize: size * 0.4, fontWeight: '700', color: p.brandText }}>{letter}</Text>
            )}
            {busy ? (
              <View pointerEvents="none" style={styles.veil} testID="avatar-picker-busy">
                <ActivityIndicator size="small" color="#FFFFFF" />
              </View>
            ) : null}
          </View>
          <View pointerEvents="none" style={[styles.badge, { backgroundColor: p.brand, borderColor: p.bg }]}>
            <Text style={[styles.plus, { color: p.onBrand }]}>+</Text>
          </View>
        </View>
        {hint ? <Text style={[styles.hint, { color: p.textMuted }]}>{hint}</Text> : null}
      </Pressable>
      <AvatarCropModal
        visible={cropSource !== null}
        sourceUri={cropSource}
        onCancel={() => setCropSource(null)}
        onConfirm={(uri) => {
          onChange({ uri, mime: JPEG, name: pendingName.current });
          setCropSource(null);
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  circle: { borderWidth: 2, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plus: { fontSize: 14, fontWeight: '700', lineHeight: 16 },
  withHint: { alignItems: 'center', gap: 8 },
  hint: { fontSize: 13, textAlign: 'center' },
});
