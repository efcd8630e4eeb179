import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuthStore } from '@/services/authStore';
import { useIdentityStore } from '@/services/identityStore';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { useTokens } from '@/ui/theme';
import { tokens, type, type Palette } from '@/ui/tokens';

import { APPLE_SIGN_IN_OFFERED } from '@/state/auth/apple';
import { useAppleSignIn, useSendOtp } from '@/state/auth/auth';
import { AppleLogoIcon, GoogleGIcon } from '../components/BrandMarks';
import { clearGoogleOAuthState, signInWithGoogle } from '../logic/google';
import { EMPTY_IDENTITY, type IdentityInputValue } from '../logic/identifier';
import { failureMessage, rateLimitMessage, thrownMessage } from '../logic/messages';
import { SmartIdentityInput } from '../components/SmartIdentityInput';
import { href } from '@/features/shared/href';

export type SignInVariant = 'sign-in' | 'sign-up';

const buildStyles = (p: Readonly<Palette>) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: p.bg, overflow: 'hidden' },
    blobTop: {
      position: 'absolute',
      width: 360,
      height: 360,
      borderRadius: 180,
      top: -140,
      left: -140,
      backgroundColor: tokens.bgBrand,
      opacity: 0.85,
    },
    blobBottom: {
      position: 'absolute',
      width: 380,
      height: 380,
      borderRadius: 190,
      bottom: -200,
      right: -180,
      backgroundColor: tokens.bgBrandSecondary,
      opacity: 0.6,
    },
    scroll: { flexGrow: 1, padding: 24 },
    block: { flex: 1, justifyContent: 'center', gap: 16 },
    title: { ...type.titleXL, color: p.text },
    subtitle: { ...type.subhead, lineHeight: 22, color: p.textMuted, marginBottom: 8 },
    message: { ...type.callout, color: p.negativeText },
    link: { alignSelf: 'center', paddingVertical: 8 },
    linkText: { ...type.calloutStrong, color: p.brandText, textAlign: 'center' },
    // The footer sits on its own surface: the soft circle behind it would wash out the link.
    footer: {
      flexDirection: 'row',
      justifyContent: 'center',
      alignItems: 'center',
      alignSelf: 'center',
      gap: 6,
      marginTop: 16,
      paddingHorizontal: 14,
      paddingVertical: 8,
      borderRadius: 999,
      backgroundColor: p.bg,
    },
    footerText: { ...type.callout, color: p.textMuted },
  });

const TEXTS = {
  'sign-in': {
    title: 'auth.signIn.title',
    subtitle: 'auth.signIn.subtitle',
    footer: 'auth.signIn.noAccount',
    footerLink: 'auth.signIn.createAccount',
    other: '/(auth)/sign-up',
  },
  'sign-up': {
    title: 'auth.signUp.title',
    subtitle: 'auth.signUp.subtitle',
    footer: 'auth.signUp.alreadyHaveAccount',
    footerLink: 'auth.signUp.logIn',
    other: '/(auth)/sign-in',
  },
} as const;

/** Asks for an e-mail address or a phone number and sends a one-time code to it. */
export function SignInScreen({ variant = 'sign-in' }: { variant?: SignInVariant }) {
  const { t } = useTranslation();
  const p = useTokens();
  const styles = useMemo(() => buildStyles(p), [p]);
  const router = useRouter();
  const setPendingIdentity = useIdentityStore((s) => s.setPendingIdentity);
  const completeSupabaseSignIn = useAuthStore((s) => s.completeSupabaseSignIn);
  const completeSignIn = useAuthStore((s) => s.completeSignIn);
  const [verdict, setVerdict] = useState<IdentityInputValue>(EMPTY_IDENTITY);
  const [busy, setBusy] = useState(false);
  const [forceErrors, setForceErrors] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const texts = TEXTS[variant];
  const sendOtp = useSendOtp();
  const appleSignIn = useAppleSignIn();

  const sendPhone = async (phone: string) => {
    setMessage(null);
    setBusy(true);
    const result = await sendOtp.mutateAsync({ phone });
    setBusy(false);
    setPendingIdentity({ type: 'phone', value: phone });
    if (result.ok) {
      router.push(href.verifyOtp());
      return;
    }
    const sendError =
      result.error.code === 'NETWORK_ERROR'
        ? 'auth.errors.networkError'
        : (rateLimitMessage(t, result.error) ?? (result.error.message || 'auth.errors.generic'));
    router.push(href.phoneVerify({ phone, sendError }));
  };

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

  const routeAfter = (isNewUser: boolean, status: string) => {
    router.replace(isNewUser || status !== 'authenticated' ? '/(auth)/complete-profile' : '/(tabs)/groups');
  };

  const onGoogle = async () => {
    setMessage(null);
    setBusy(true);
    try {
      const result = await signInWithGoogle();
      setBusy(false);
      const status = await completeSupabaseSignIn(result.supabaseSession, result.user);
      clearGoogleOAuthState();
      routeAfter(result.isNewUser, status);
    } catch (error) {
      setBusy(false);
      setMessage(thrownMessage(error, 'Google Sign-In failed.'));
    }
  };

  const onApple = async () => {
    setMessage(null);
    setBusy(true);
    try {
      const result = await appleSignIn.mutateAsync();
      setBusy(false);
      const status = await completeSignIn(result.session, result.user);
      routeAfter(result.isNewUser, status);
    } catch (error) {
      setBusy(false);
      setMessage(thrownMessage(error, 'Apple Sign-In failed.'));
    }
  };

  return (
    <View style={styles.root} testID={`${variant}-screen`}>
      <View style={styles.blobTop} pointerEvents="none" />
      <View style={styles.blobBottom} pointerEvents="none" />
      <SafeAreaView style={{ flex: 1 }}>
        <KeyboardAvoidingView style={{ flex: 1 }} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <View style={styles.block}>
              <Text style={styles.title} accessibilityRole="header">
                {t(texts.title)}
              </Text>
              <Text style={styles.subtitle}>{t(texts.subtitle)}</Text>
              <SmartIdentityInput
                autoFocus
                placeholder={t('auth.signIn.placeholder')}
                forceShowError={forceErrors}
                onChange={setVerdict}
                onSubmitEditing={onContinue}
                testID="identity-input"
              />
              {message ? (
                <Text style={styles.message} accessibilityLiveRegion="assertive" accessibilityRole="alert">
                  {message}
                </Text>
              ) : null}
              <PrimaryButton
                label={t('auth.signIn.continue')}
                fullWidth
                disabled={!verdict.valid || busy}
                loading={busy}
                onPress={onContinue}
                testID="continue-button"
              />
              {variant === 'sign-in' ? (
                <Pressable
                  style={styles.link}
                  accessibilityRole="button"
                  accessibilityLabel={t('auth.signIn.usePassword')}
                  onPress={onPassword}
                >
                  <Text style={styles.linkText}>{t('auth.signIn.usePassword')}</Text>
                </Pressable>
              ) : null}
              <PrimaryButton
                label={t('auth.signIn.continueWithGoogle')}
                variant="ghost"
                fullWidth
                loading={busy}
                icon={<GoogleGIcon size={18} />}
                onPress={() => void onGoogle()}
              />
              {APPLE_SIGN_IN_OFFERED ? (
                <PrimaryButton
                  label={t('auth.signIn.continueWithApple')}
                  variant="ghost"
                  fullWidth
                  disabled={busy}
                  icon={<AppleLogoIcon size={18} color={p.text} />}
                  onPress={() => void onApple()}
                />
              ) : null}
            </View>
            <View style={styles.footer}>
              <Text style={styles.footerText}>{t(texts.footer)}</Text>
              <Pressable
                accessibilityRole="link"
                accessibilityLabel={t(texts.footerLink)}
                onPress={() => router.replace(texts.other)}
              >
                <Text style={styles.linkText}>{t(texts.footerLink)}</Text>
              </Pressable>
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </View>
  );
}

/** The sign-up variant: its own title and footer link, the same code road. */
export const SignUpScreen = () => <SignInScreen variant="sign-up" />;
