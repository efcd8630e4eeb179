/*
 * Holds the lock as local state fed from three sides: the stored preference at mount, the status
 * in the auth store, and the app's moves between background and foreground. When the cover appears
 * it starts the biometric prompt without a tap. A successful check lifts it, while an unsuccessful
 * one leaves it up with a retry button. The children stay mounted underneath throughout, so a lock
 * does not cost them their state.
 */
import { Ionicons } from '@/ui/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppState, StyleSheet, Text, View, type AppStateStatus } from 'react-native';

import { useAuthStore } from '@/services/authStore';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { makeThemedStyles } from '@/ui/themedStyles';
import { spacing, type } from '@/ui/tokens';

import { authenticateBiometric, isBiometricAvailable, readBiometricEnabled } from '../logic/biometric/index';

const useStyles = makeThemedStyles((p) => ({
  cover: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: p.bg,
  },
  body: { alignItems: 'center', paddingHorizontal: spacing.xxl, gap: spacing.md, maxWidth: 360 },
  title: { ...type.subtitle, textAlign: 'center', color: p.text },
  subtitle: { ...type.body, textAlign: 'center', color: p.textMuted },
  button: { marginTop: spacing.lg, alignSelf: 'stretch' },
}));

/**
 * Covers the app while the biometric preference is on and someone is signed in: at a cold start and at
 * every return from the background, until the biometric check succeeds. A device that no longer has a
 * usable biometric is not locked, or its owner could never get in again.
 */
export function BiometricLockGate({ children }: { children: ReactNode }) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const status = useAuthStore((s) => s.status);
  const signedIn = status === 'authenticated';
  // A cold start locks once the session turns out to be there; a fresh sign-in does not.
  const [locked, setLocked] = useState(readBiometricEnabled);
  const [failed, setFailed] = useState(false);
  // A ref rather than state, because a second call must see it at once, before any render. It
  // keeps the effect and the retry button from opening two prompts together.
  const prompting = useRef(false);
  const [resolved, setResolved] = useState(false);
  const [wasSignedIn, setWasSignedIn] = useState(signedIn);
  // Runs once, at the first status other than loading. If nobody is signed in by then, the lock
  // read at mount is dropped, so the sign-in that follows is not met by it. Setting state during
  // render is allowed here because the resolved flag ends the repetition.
  if (!resolved && status !== 'loading') {
    setResolved(true);
    if (status !== 'authenticated') setLocked(false);
  }
  // Signing out clears the lock. The step from loading to authenticated passes through here as
  // well, but leaves the lock as it was.
  if (wasSignedIn !== signedIn) {
    setWasSignedIn(signedIn);
    if (!signedIn) setLocked(false);
  }

  useEffect(() => {
    let previous: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      // Going from inactive to active does not lock, so an interruption that never reaches the
      // background asks for nothing. The preference is read again at each return, so a change to
      // it counts without a remount.
      if (previous === 'background' && next === 'active' && readBiometricEnabled()) {
        setFailed(false);
        setLocked(true);
      }
      previous = next;
    });
    return () => subscription.remove();
  }, []);

  const unlock = useCallback(async () => {
    if (prompting.current) return;
    prompting.current = true;
    setFailed(false);
    try {
      if (!(await isBiometricAvailable())) {
        setLocked(false);
        return;
      }
      const result = await authenticateBiometric(t('settings.biometric.lock.subtitle'));
      if (result.success) setLocked(false);
      else setFailed(true);
    } finally {
      // Released on every way out, the early return included; if it stayed set, later calls would
      // return at once without a prompt.
      prompting.current = false;
    }
  }, [t]);

  // Both parts are needed: at a cold start locked can already be true while the session is still
  // loading, and nothing is covered until it is authenticated.
  const covering = locked && signedIn;
  useEffect(() => {
    if (covering) void unlock();
  }, [covering, unlock]);

  return (
    <>
      {children}
      {covering ? (
        <View style={s.cover} testID="biometric-lock">
          <View style={s.body}>
            <Ionicons aria-hidden name="lock-closed-outline" size={48} color={p.brand} />
            <Text style={s.title} accessibilityRole="header">
              {t('settings.biometric.lock.title')}
            </Text>
            <Text style={s.subtitle}>{t('settings.biometric.lock.subtitle')}</Text>
            {failed ? (
              <PrimaryButton label={t('common.retry')} onPress={() => void unlock()} style={s.button} />
            ) : null}
          </View>
        </View>
      ) : null}
    </>
  );
}
