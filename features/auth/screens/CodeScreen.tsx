import { Ionicons } from '@/ui/icons';
import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';
import type { TFunction } from 'i18next';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ApiErrorInfo, ApiFailure } from '@quilo/api-client';
import { obfuscateEmail, obfuscatePhone } from '@quilo/core';
import { useIdentityStore, type PendingIdentity } from '@/services/identityStore';
import { useAdoptSession, useSendOtp, useVerifyOtp } from '@/state/auth/auth';
import { useShake } from '@/ui/motion';
import { useTokens } from '@/ui/theme';
import { typography, type Palette, type } from '@/ui/tokens';

import { failureMessage, rateLimitMessage, thrownMessage } from '../logic/messages';
import { CodeStatus } from '../components/CodeStatus';
import { OtpCodeInput, type OtpCodeInputHandle } from '../components/OtpCodeInput';
import { href } from '@/features/shared/href';

export const RESEND_COOLDOWN_SECONDS = 60;
const SHAKE_STEP_MS = 50;
const SHAKE_OFFSETS = [10, -10, 8, -8, 0] as const;
const SET_SESSION_FAILED = 'Failed to set session. Please try again.';
/** Keys the sign-in screen may pass as the reason a phone code could not be sent. */
const SEND_ERROR_KEYS = new Set(['auth.errors.networkError', 'auth.errors.generic']);

export type CodeScreenMode = 'verify' | 'phone';

const isNamedFailure = (error: ApiErrorInfo, codes: readonly string[]) => codes.includes(error.code);

/** How a twin answers a refused code: the text, and whether the cells shake and the field empties. */
function verifyFailureAnswer(mode: CodeScreenMode, error: ApiErrorInfo, t: TFunction) {
  if (error.code === 'NETWORK_ERROR')
    return { message: t('auth.errors.networkError'), shake: false, clear: false };
  const limited = rateLimitMessage(t, error);
  if (limited) return { message: limited, shake: false, clear: false };
  if (mode === 'verify' && isNamedFailure(error, ['OTP_INVALID', 'INVALID_OTP']))
    return { message: t('auth.errors.otpInvalid'), shake: true, clear: true };
  if (mode === 'verify' && isNamedFailure(error, ['OTP_EXPIRED', 'EXPIRED_OTP']))
    return { message: t('auth.errors.otpExpired'), shake: false, clear: true };
  const phone = mode === 'phone';
  return { message: error.message || t('auth.errors.generic'), shake: phone, clear: phone };
}

const buildStyles = (p: Readonly<Palette>) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: p.bg },
    back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', margin: 8 },
    body: { flex: 1, paddingHorizontal: 24, gap: 12 },
    title: { ...typography.title1, color: p.text, marginTop: 8 },
    subtitle: { ...type.subhead, lineHeight: 22, color: p.textMuted, marginBottom: 24 },
    bottom: { alignItems: 'center', gap: 16, padding: 24 },
    resend: { ...type.subheadStrong },
    change: { ...type.callout, color: p.textMuted },
  });

/** The six-digit code screen; "phone" is its twin reached when sending a phone code failed. */
export function CodeScreen({ mode }: { mode: CodeScreenMode }) {
  const { t } = useTranslation();
  const p = useTokens();
  const styles = useMemo(() => buildStyles(p), [p]);
  const router = useRouter();
  const params = useLocalSearchParams<{ phone?: string; sendError?: string }>();
  const pending = useIdentityStore((s) => s.pendingIdentity);
  const setSession = useIdentityStore((s) => s.setSession);
  const setUser = useIdentityStore((s) => s.setUser);
  const verifyOtp = useVerifyOtp();
  const adoptSession = useAdoptSession();
  const sendOtp = useSendOtp();

  const identity: PendingIdentity | null = useMemo(() => {
    if (mode === 'verify') return pending;
    const phone = typeof params.phone === 'string' && params.phone !== '' ? params.phone : undefined;
    if (phone) return { type: 'phone', value: phone };
    return pending?.type === 'phone' ? pending : null;
  }, [mode, pending, params.phone]);

  const initialMessage =
    mode === 'phone' && typeof params.sendError === 'string' && params.sendError !== ''
      ? SEND_ERROR_KEYS.has(params.sendError)
        ? t(params.sendError)
        : params.sendError
      : null;

  const [busy, setBusy] = useState(false);
  const [seconds, setSeconds] = useState(RESEND_COOLDOWN_SECONDS);
  const [code, setCode] = useState('');
  const [message, setMessage] = useState<string | null>(initialMessage);
  const [errorLook, setErrorLook] = useState(false);
  const field = useRef<OtpCodeInputHandle>(null);
  const nudge = useShake(SHAKE_OFFSETS, SHAKE_STEP_MS);

  useEffect(() => {
    if (seconds <= 0) return;
    const timer = setTimeout(() => setSeconds((s) => Math.max(0, s - 1)), 1000);
    return () => clearTimeout(timer);
  }, [seconds]);

  const shake = () => {
    setErrorLook(true);
    nudge.shake();
  };

  const clearCode = () => field.current?.clear();

  if (!identity) return <Redirect href={href.signIn()} />;

  const target = identity.type === 'phone' ? { phone: identity.value } : { email: identity.value };

  const onVerifyFailure = (error: ApiErrorInfo) => {
    const answer = verifyFailureAnswer(mode, error, t);
    setMessage(answer.message);
    if (answer.shake) shake();
    if (answer.clear) clearCode();
  };

  /** Something thrown while verifying or handing the session over: its message, a shake, a fresh field. */
  const onRaised = (value: unknown) => {
    setBusy(false);
    setMessage(thrownMessage(value, 'Verification failed.'));
    shake();
    clearCode();
  };
  // The client reports a throw as a failure; the phone twin still answers it as a throw.
  const raisedOf = (failure: ApiFailure) => (mode === 'phone' ? failure.raised : undefined);

  const verify = async (submitted: string) => {
    if (busy) return;
    setBusy(true);
    setMessage(null);
    try {
      const result = await verifyOtp.mutateAsync({ ...target, code: submitted });
      setBusy(false);
      if (!result.ok) {
        const raised = raisedOf(result);
        if (raised) onRaised(raised.value);
        else onVerifyFailure(result.error);
        return;
      }
      const { session, user, isNewUser } = result.data;
      const handedOver = await adoptSession.mutateAsync(session);
      if (!handedOver.ok) {
        const raised = raisedOf(handedOver);
        if (raised) onRaised(raised.value);
        else setMessage(SET_SESSION_FAILED);
        return;
      }
      setSession(session);
      setUser(user);
      const named = typeof user.displayName === 'string' && user.displayName.trim() !== '';
      router.replace(isNewUser || !named ? '/(auth)/complete-profile' : '/(tabs)/groups');
    } catch (error) {
      onRaised(error);
    }
  };

  const resend = async () => {
    if (seconds > 0) return;
    setMessage(null);
    setErrorLook(false);
    clearCode();
    try {
      const result = await sendOtp.mutateAsync(target);
      if (result.ok) {
        setSeconds(RESEND_COOLDOWN_SECONDS);
        return;
      }
      // A refusal for asking too soon holds the button for the wait the server names.
      const limited = rateLimitMessage(t, result.error);
      if (limited) {
        setMessage(limited);
        setSeconds(result.error.retryAfterSeconds ?? 0);
        return;
      }
      setMessage(
        mode === 'phone' ? result.error.message || 'Failed to resend code.' : failureMessage(t, result.error),
      );
    } catch (error) {
      setMessage(thrownMessage(error, 'Failed to resend code.'));
    }
  };

  const subtitle =
    mode === 'verify'
      ? t('auth.verifyOtp.subtitle', {
          identity:
            identity.type === 'email' ? obfuscateEmail(identity.value) : obfuscatePhone(identity.value),
        })
      : t('auth.phoneVerification.subtitle', { phone: obfuscatePhone(identity.value) });
  const counting = seconds > 0;
  const resendText = counting ? t('auth.verifyOtp.resendIn', { seconds }) : t('auth.verifyOtp.resend');

  return (
    <SafeAreaView
      style={styles.root}
      testID={mode === 'verify' ? 'verify-otp-screen' : 'phone-verify-screen'}
    >
      <Pressable
        style={styles.back}
        accessibilityRole="button"
        accessibilityLabel={t('common.back')}
        onPress={() => router.replace(href.signIn())}
      >
        <Ionicons name="chevron-back" size={26} color={p.text} />
      </Pressable>
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          {t('auth.verifyOtp.title')}
        </Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
        <Animated.View style={nudge.style}>
          <OtpCodeInput
            ref={field}
            value={code}
            onChange={setCode}
            onComplete={(c) => void verify(c)}
            disabled={busy}
            error={errorLook}
            testID="otp-input"
          />
        </Animated.View>
        <CodeStatus busy={busy} message={message} />
      </View>
      <View style={styles.bottom}>
        <Pressable
          hitSlop={12}
          accessibilityRole="button"
          // The name holds the shown countdown, so what is read matches what is seen.
          accessibilityLabel={resendText}
          aria-disabled={counting}
          disabled={counting}
          onPress={() => void resend()}
        >
          <Text style={[styles.resend, { color: counting ? p.textMuted : p.brand }]}>{resendText}</Text>
        </Pressable>
        <Pressable
          hitSlop={12}
          accessibilityRole="button"
          accessibilityLabel={t('auth.verifyOtp.changeIdentity')}
          onPress={() => router.replace(href.signIn())}
        >
          <Text style={styles.change}>{t('auth.verifyOtp.changeIdentity')}</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/** The code screen for the pending identity, e-mail address or phone number. */
export const VerifyOtpScreen = () => <CodeScreen mode="verify" />;

/** The code screen reached when sending a phone code failed: the number comes with the route. */
export const PhoneVerifyScreen = () => <CodeScreen mode="phone" />;
