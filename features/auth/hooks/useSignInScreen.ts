/*
 * Drives a sign-in screen on which one identity verdict feeds both the code sends and the password
 * route, while Google and Apple share one runner. Continuing sends a code to the phone or e-mail
 * in the verdict and moves to a verification screen. A provider's sign-in is handed to the auth
 * store, and the resulting status picks between profile completion and the groups tab. All roads
 * write to the same message, and the sends and providers share the busy flag.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useAuthStore, type AuthStatus } from '@/services/authStore';
import { useIdentityStore } from '@/services/identityStore';
import { useAppleSignIn, useSendOtp } from '@/state/auth/auth';
import { href } from '@/features/shared/href';

import { clearGoogleOAuthState, signInWithGoogle } from '../logic/google';
import { EMPTY_IDENTITY, type IdentityInputValue } from '../logic/identifier';
import { failureMessage, rateLimitMessage, thrownMessage } from '../logic/messages';

/** The sign-in screen's state and actions: code sends, the password road and the providers. */
export function useSignInScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const setPendingIdentity = useIdentityStore((s) => s.setPendingIdentity);
  const completeSupabaseSignIn = useAuthStore((s) => s.completeSupabaseSignIn);
  const completeSignIn = useAuthStore((s) => s.completeSignIn);
  const [verdict, setVerdict] = useState<IdentityInputValue>(EMPTY_IDENTITY);
  const [busy, setBusy] = useState(false);
  const [forceErrors, setForceErrors] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const sendOtp = useSendOtp();
  const appleSignIn = useAppleSignIn();

  // Leaves this screen whether or not the send worked: success opens code entry, failure opens the
  // phone verification route with the error as a parameter.
  const sendPhone = async (phone: string) => {
    setMessage(null);
    setBusy(true);
    const result = await sendOtp.mutateAsync({ phone });
    setBusy(false);
    // Stored before the result is looked at, since both destinations concern this number.
    setPendingIdentity({ type: 'phone', value: phone });
    if (result.ok) {
      router.push(href.verifyOtp());
      return;
    }
    // May be a translation key (network, generic) or ready text (rate limit, server message), so
    // the two forms travel in one parameter.
    const sendError =
      result.error.code === 'NETWORK_ERROR'
        ? 'auth.errors.networkError'
        : (rateLimitMessage(t, result.error) ?? (result.error.message || 'auth.errors.generic'));
    router.push(href.phoneVerify({ phone, sendError }));
  };

  // Unlike the phone road, a failed send stays here with a message and leaves the pending identity
  // untouched.
  const sendEmail = async (email: string) => {
    setMessage(null);
    setBusy(true);
    const result = await sendOtp.mutateAsync({ email });
    setBusy(false);
    if (result.ok) {
      setPendingIdentity({ type: 'email', value: email });
      router.push(href.verifyOtp());
      return;
    }
    setMessage(failureMessage(t, result.error));
  };

  const onContinue = () => {
    // Set before the guard, so pressing on with an invalid entry makes its errors show.
    setForceErrors(true);
    if (!verdict.valid || busy) return;
    if (verdict.type === 'phone') void sendPhone(verdict.value);
    else if (verdict.type === 'email') void sendEmail(verdict.value);
  };

  const onPassword = () => {
    setForceErrors(true);
    if (verdict.valid && (verdict.type === 'email' || verdict.type === 'phone')) {
      setMessage(null);
      router.push(href.passwordSignIn({ identifier: verdict.value, identityType: verdict.type }));
      return;
    }
    setMessage(t('auth.signIn.passwordRequiresIdentifier'));
  };

  /** A provider's sign-in, then the hand-over, which runs without the spinner. */
  const viaProvider = async <R extends { isNewUser: boolean }>(
    signIn: () => Promise<R>,
    handOver: (result: R) => Promise<AuthStatus>,
    fallback: string,
  ) => {
    setMessage(null);
    setBusy(true);
    try {
      const result = await signIn();
      setBusy(false);
      const status = await handOver(result);
      // Only a returning user whose status is 'authenticated' reaches the groups; a returning user
      // with any other status goes to profile completion, as a new one does.
      router.replace(
        result.isNewUser || status !== 'authenticated' ? '/(auth)/complete-profile' : '/(tabs)/groups',
      );
    } catch (error) {
      // Also reached when the hand-over throws, by which time the flag is already false.
      setBusy(false);
      setMessage(thrownMessage(error, fallback));
    }
  };

  const onGoogle = () =>
    viaProvider(
      signInWithGoogle,
      async (result) => {
        // The OAuth state is cleared only once the store has taken the session; a throw here skips
        // the clearing and goes to the runner's catch.
        const status = await completeSupabaseSignIn(result.supabaseSession, result.user);
        clearGoogleOAuthState();
        return status;
      },
      'Google Sign-In failed.',
    );

  const onApple = () =>
    viaProvider(
      () => appleSignIn.mutateAsync(),
      (result) => completeSignIn(result.session, result.user),
      'Apple Sign-In failed.',
    );

  return { verdict, setVerdict, busy, forceErrors, message, onContinue, onPassword, onGoogle, onApple };
}
