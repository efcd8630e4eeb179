/*
 * Takes the code sent to a new e-mail address or phone number and completes the change. What is
 * being changed comes from the pending-change store and not from the route; without it the screen
 * redirects to profile editing. A complete code goes to the confirm mutation: success empties the
 * store and leaves, a refusal shows a message and clears the input. Sending again repeats the
 * start mutation with the same change, limited by a countdown.
 */
import { Redirect, useRouter } from 'expo-router';
import type { TFunction } from 'i18next';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { obfuscateEmail, obfuscatePhone } from '@quilo/core';
import {
  CodeStatus,
  failureMessage,
  OtpCodeInput,
  RESEND_COOLDOWN_SECONDS,
  ResendButton,
  useResendCountdown,
  type OtpCodeInputHandle,
} from '@/features/auth';
import { href } from '@/features/shared/href';
import { ScreenHeader } from '@/ui/components/ScreenHeader';
import { goBackOr } from '@/ui/navigation';
import { makeThemedStyles } from '@/ui/themedStyles';
import { spacing, type } from '@/ui/tokens';

import { useConfirmContactChange, useStartContactChange } from '@/state/account/account';
import { usePendingContactChange } from '../logic/contactChange';

const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  body: { flex: 1, paddingHorizontal: spacing.xxl, gap: spacing.md },
  title: { ...type.title, color: p.text, marginTop: spacing.sm },
  subtitle: { ...type.body, color: p.textMuted, marginBottom: spacing.xxl },
  resend: { ...type.bodyStrong, textAlign: 'center', padding: spacing.xxl },
}));

/** Why a code was refused, in the user's words. */
function refusal(t: TFunction, error: { code?: string; message: string }): string {
  // Codes with wording of their own are tested first. Anything else, including an error that
  // carries no code, goes to the shared failureMessage.
  if (error.code === 'OTP_INVALID') return t('auth.errors.otpInvalid');
  if (error.code === 'OTP_EXPIRED') return t('auth.errors.otpExpired');
  if (error.code === 'IDENTIFIER_IN_USE') return t('auth.errors.identityTaken');
  return failureMessage(t, { code: error.code ?? '', message: error.message });
}

/** The code sent to a new e-mail address or phone number of the account; a right code makes the change. */
export function ConfirmContactScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const { s, p } = useStyles();
  const change = usePendingContactChange((st) => st.change);
  const clear = usePendingContactChange((st) => st.clear);
  const confirm = useConfirmContactChange();
  const resend = useStartContactChange();
  const [seconds, setSeconds] = useResendCountdown();
  const [message, setMessage] = useState<string | null>(null);
  // The digits live inside OtpCodeInput and not in state here, so emptying the field goes through
  // this handle.
  const field = useRef<OtpCodeInputHandle>(null);

  // Has to stay below the hooks: React needs the same hooks in the same order on each render, and
  // change can become null while the screen is open, as clear() does. From here on change is known
  // to be set.
  if (!change) return <Redirect href={href.profileEdit()} />;

  const verify = (code: string) => {
    // Drops a second completion while the first code is still being checked.
    if (confirm.isPending) return;
    setMessage(null);
    confirm.mutate(
      { ...change, code },
      {
        onSuccess: () => {
          clear();
          goBackOr(router, href.profileEdit());
        },
        onError: (error) => {
          setMessage(refusal(t, error as { code?: string; message: string }));
          field.current?.clear();
        },
      },
    );
  };

  const sendAgain = () => {
    // Checks for itself and does not rely on the button being disabled: with 1 second left a press
    // does nothing, at 0 it sends.
    if (seconds > 0 || resend.isPending) return;
    setMessage(null);
    field.current?.clear();
    resend.mutate(change, {
      // The countdown restarts on success only, so a failed attempt can be repeated at once.
      onSuccess: () => setSeconds(RESEND_COOLDOWN_SECONDS),
      onError: (error) => setMessage(refusal(t, error as { code?: string; message: string })),
    });
  };

  // For display only; both mutations still receive the full change.value.
  const shown = change.type === 'email' ? obfuscateEmail(change.value) : obfuscatePhone(change.value);

  return (
    <SafeAreaView style={s.root} edges={['top', 'left', 'right', 'bottom']} testID="confirm-contact-screen">
      <ScreenHeader backLabel={t('account.settings.back')} />
      <View style={s.body}>
        <Text style={s.title} accessibilityRole="header">
          {t('auth.verifyOtp.title')}
        </Text>
        <Text style={s.subtitle}>{t('auth.verifyOtp.subtitle', { identity: shown })}</Text>
        <OtpCodeInput onComplete={verify} disabled={confirm.isPending} error={message !== null} ref={field} />
        <CodeStatus busy={confirm.isPending} message={message} />
      </View>
      <ResendButton seconds={seconds} onPress={sendAgain} style={s.resend} readyColor={p.brandText} />
    </SafeAreaView>
  );
}
