/*
 * Drives the screen where a one-time code is entered, in an identity-verifying mode and a phone
 * mode. `verify` submits the code, has the client adopt the returned session, and only then fills
 * the identity store and leaves the screen. `resend` asks for another code and restarts the wait.
 * Both report through the same `message`, and refusals may also shake the cells and empty the
 * field through its handle.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import type { TFunction } from 'i18next';
import { useMemo, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';

import type { ApiErrorInfo, ApiFailure } from '@quilo/api-client';
import { obfuscateEmail, obfuscatePhone } from '@quilo/core';
import { useIdentityStore, type PendingIdentity } from '@/services/identityStore';
import { useAdoptSession, useSendOtp, useVerifyOtp } from '@/state/auth/auth';
import { useShake } from '@/ui/motion';

import { RESEND_COOLDOWN_SECONDS, useResendCountdown } from '../components/ResendButton';
import type { OtpCodeInputHandle } from '../components/OtpCodeInput';
import { failureMessage, rateLimitMessage, thrownMessage } from '../logic/messages';

const SHAKE_STEP_MS = 50;
const SHAKE_OFFSETS = [10, -10, 8, -8, 0] as const;
const SET_SESSION_FAILED = 'Failed to set session. Please try again.';
/** Keys the sign-in screen may pass as the reason a phone code could not be sent. */
const SEND_ERROR_KEYS = new Set(['auth.errors.networkError', 'auth.errors.generic']);

export type CodeScreenMode = 'verify' | 'phone';

const isNamedFailure = (error: ApiErrorInfo, codes: readonly string[]) => codes.includes(error.code);

/** How a twin answers a refused code: the text, and whether the cells shake and the field empties. */
function verifyFailureAnswer(mode: CodeScreenMode, error: ApiErrorInfo, t: TFunction) {
  // The order of the checks matters: a lost connection or a rate limit says nothing about the
  // digits, so both return early and keep the typed code.
  if (error.code === 'NETWORK_ERROR')
    return { message: t('auth.errors.networkError'), shake: false, clear: false };
  const limited = rateLimitMessage(t, error);
  if (limited) return { message: limited, shake: false, clear: false };
  // Two spellings of each code are accepted. A wrong code shakes and clears the field; an expired
  // one clears it without a shake.
  if (mode === 'verify' && isNamedFailure(error, ['OTP_INVALID', 'INVALID_OTP']))
    return { message: t('auth.errors.otpInvalid'), shake: true, clear: true };
  if (mode === 'verify' && isNamedFailure(error, ['OTP_EXPIRED', 'EXPIRED_OTP']))
    return { message: t('auth.errors.otpExpired'), shake: false, clear: true };
  // Everything left over shows the server's own message, or the generic text if that is blank.
  // Phone mode also lands here for wrong and expired codes, and shakes and clears for each.
  const phone = mode === 'phone';
  return { message: error.message || t('auth.errors.generic'), shake: phone, clear: phone };
}

/** The identity a code screen is for: the pending one, or for the phone twin the number in the route. */
function useCodeIdentity(mode: CodeScreenMode, phoneParam: string | undefined): PendingIdentity | null {
  const pending = useIdentityStore((s) => s.pendingIdentity);
  return useMemo(() => {
    if (mode === 'verify') return pending;
    const phone = typeof phoneParam === 'string' && phoneParam !== '' ? phoneParam : undefined;
    // A number in the route wins over the pending identity.
    if (phone) return { type: 'phone', value: phone };
    // A pending e-mail is no use to the phone screen, so it yields null rather than the wrong kind
    // of identity.
    return pending?.type === 'phone' ? pending : null;
  }, [mode, pending, phoneParam]);
}

/**
 * The identity is masked before it is put into the sentence.
 */
function subtitleOf(mode: CodeScreenMode, identity: PendingIdentity, t: TFunction): string {
  if (mode === 'phone')
    return t('auth.phoneVerification.subtitle', { phone: obfuscatePhone(identity.value) });
  const shown = identity.type === 'email' ? obfuscateEmail(identity.value) : obfuscatePhone(identity.value);
  return t('auth.verifyOtp.subtitle', { identity: shown });
}

/** Everything the code screen does: verifying, handing the session over, the resend and its wait. */
export function useCodeScreen(mode: CodeScreenMode, field: RefObject<OtpCodeInputHandle | null>) {
  const { t } = useTranslation();
  const router = useRouter();
  const params = useLocalSearchParams<{ phone?: string; sendError?: string }>();
  const identity = useCodeIdentity(mode, params.phone);
  const setSession = useIdentityStore((s) => s.setSession);
  const setUser = useIdentityStore((s) => s.setUser);
  const verifyOtp = useVerifyOtp();
  const adoptSession = useAdoptSession();
  const sendOtp = useSendOtp();

  // Seeds the message state once, so a failed send on the previous screen is visible on arrival.
  // Known keys are translated.
  const initialMessage =
    mode === 'phone' && typeof params.sendError === 'string' && params.sendError !== ''
      ? SEND_ERROR_KEYS.has(params.sendError)
        ? t(params.sendError)
        : params.sendError
      : null;

  const [busy, setBusy] = useState(false);
  const [seconds, setSeconds] = useResendCountdown();
  const [code, setCode] = useState('');
  const [message, setMessage] = useState<string | null>(initialMessage);
  const [errorLook, setErrorLook] = useState(false);
  const nudge = useShake(SHAKE_OFFSETS, SHAKE_STEP_MS);

  // `errorLook` stays on after the movement ends and is turned off by `resend`.
  const shake = () => {
    setErrorLook(true);
    nudge.shake();
  };
  // Goes through the field's handle, which also lets the next complete code be submitted again.
  const clearCode = () => field.current?.clear();
  const target = identity?.type === 'phone' ? { phone: identity.value } : { email: identity?.value ?? '' };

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
    // A second submission is dropped while the first is being checked.
    if (busy) return;
    setBusy(true);
    setMessage(null);
    try {
      const result = await verifyOtp.mutateAsync({ ...target, code: submitted });
      setBusy(false);
      if (!result.ok) {
        // A failure that wraps a throw gets the throw's answer in phone mode; in verify mode
        // `raisedOf` gives undefined, so it is answered by its error code.
        const raised = raisedOf(result);
        if (raised) onRaised(raised.value);
        else onVerifyFailure(result.error);
        return;
      }
      const { session, user, isNewUser } = result.data;
      // The session must be adopted before the store learns of it: if this fails, neither session
      // nor user is set and the screen stays.
      const handedOver = await adoptSession.mutateAsync(session);
      if (!handedOver.ok) {
        const raised = raisedOf(handedOver);
        if (raised) onRaised(raised.value);
        else setMessage(SET_SESSION_FAILED);
        return;
      }
      setSession(session);
      setUser(user);
      // A name of spaces counts as none, so a returning user without a real name is also sent to
      // complete the profile.
      const named = typeof user.displayName === 'string' && user.displayName.trim() !== '';
      router.replace(isNewUser || !named ? '/(auth)/complete-profile' : '/(tabs)/groups');
    } catch (error) {
      // Reached when a mutation itself rejects, in either mode; `onRaised` also lifts `busy`,
      // which would otherwise block further attempts.
      onRaised(error);
    }
  };

  const resend = async () => {
    if (seconds > 0) return;
    setMessage(null);
    setErrorLook(false);
    // The old digits go before the request is sent, so they cannot be mistaken for the new code.
    clearCode();
    try {
      const result = await sendOtp.mutateAsync(target);
      if (result.ok) {
        // The full wait restarts only after a successful send; other failures leave the count
        // alone so the user can retry.
        setSeconds(RESEND_COOLDOWN_SECONDS);
        return;
      }
      // A refusal for asking too soon holds the button for the wait the server names.
      const limited = rateLimitMessage(t, result.error);
      if (limited) {
        setMessage(limited);
        // With 30 seconds named by the server the button counts down from 30; with none named it
        // stays available.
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

  // `identity` can be null, in which case the subtitle is blank and the caller decides what to
  // show.
  return {
    identity,
    subtitle: identity ? subtitleOf(mode, identity, t) : '',
    code,
    setCode,
    verify,
    resend,
    seconds,
    busy,
    message,
    errorLook,
    nudgeStyle: nudge.style,
  };
}
