/*
 * Draws the entry screen for sign-in and sign-up, which are one component with two sets of texts.
 * useSignInScreen supplies the flow: the identifier field reports its verdict into it, and the
 * Continue button reads the verdict back to decide whether it can be pressed. The buttons share
 * the flow's busy flag, so one running request shows on the others too. The variant changes the
 * title, the subtitle, the footer link and whether the password road is offered, while the
 * handlers stay the same.
 */
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TextButton } from '@/ui/components/TextButton';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { makeThemedStyles } from '@/ui/themedStyles';
import { tokens, type, typography } from '@/ui/tokens';
import { chipLook } from '@/ui/chipLook';

import { APPLE_SIGN_IN_OFFERED } from '@/state/auth/apple';
import { FormAlert, KeyboardForm } from '../components/AuthForm';
import { AppleLogoIcon, GoogleGIcon } from '../components/BrandMarks';
import { SmartIdentityInput } from '../components/SmartIdentityInput';
import { useSignInScreen } from '../hooks/useSignInScreen';

/**
 * The values double as the keys of TEXTS and as the prefix of the screen's testID, so renaming one
 * affects both.
 */
export type SignInVariant = 'sign-in' | 'sign-up';

/**
 * Each blob's radius is half its side, 180 for 360 and 190 for 380, which makes it a circle.
 * Negative offsets push them partly off the corners, and the root's hidden overflow cuts off the
 * rest. Their colours come from the fixed tokens, whereas the root background and the texts take
 * theirs from the palette.
 */
const useStyles = makeThemedStyles((p) => ({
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
  title: { ...typography.displaySmall, color: p.text },
  subtitle: { ...type.subhead, lineHeight: 22, color: p.textMuted, marginBottom: 8 },
  message: { ...type.callout, color: p.negativeText },
  link: { alignSelf: 'center', paddingVertical: 8 },
  linkText: { ...type.calloutStrong, color: p.brandText, textAlign: 'center' },
  // The footer sits on its own surface: the soft circle behind it would wash out the link.
  footer: {
    ...chipLook,
    justifyContent: 'center',
    alignSelf: 'center',
    marginTop: 16,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: p.bg,
  },
  footerText: { ...type.callout, color: p.textMuted },
}));

/**
 * Holds translation keys, not finished texts, so the language is applied at render time. Each
 * entry's "other" is the route of the opposite variant. The const assertion keeps the strings as
 * literal types, so the router and the translator receive exact values instead of plain strings.
 */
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

/**
 * Follows the hook's return value, so SignInActions needs no hand-kept list of what it receives.
 */
type SignInFlow = ReturnType<typeof useSignInScreen>;

/** Continue, the password road and the providers, under the identifier field. */
function SignInActions({ variant, flow }: { variant: SignInVariant; flow: SignInFlow }) {
  // Takes the flow from the screen instead of calling the hook itself; a second call would create
  // separate state, and the verdict from the input field would not reach this button.
  const { t } = useTranslation();
  const { s, p } = useStyles();
  // Continue needs both a valid verdict and an idle flow. The password link appears for 'sign-in'
  // alone, since a new user has no password to give yet. The Apple button depends on a constant,
  // so it is there or absent for the whole run.
  return (
    <>
      <PrimaryButton
        label={t('auth.signIn.continue')}
        fullWidth
        disabled={!flow.verdict.valid || flow.busy}
        loading={flow.busy}
        onPress={flow.onContinue}
        testID="continue-button"
      />
      {variant === 'sign-in' ? (
        <TextButton
          label={t('auth.signIn.usePassword')}
          onPress={flow.onPassword}
          style={s.link}
          textStyle={s.linkText}
        />
      ) : null}
      <PrimaryButton
        label={t('auth.signIn.continueWithGoogle')}
        variant="ghost"
        fullWidth
        loading={flow.busy}
        icon={<GoogleGIcon size={18} />}
        onPress={() => void flow.onGoogle()}
      />
      {APPLE_SIGN_IN_OFFERED ? (
        <PrimaryButton
          label={t('auth.signIn.continueWithApple')}
          variant="ghost"
          fullWidth
          disabled={flow.busy}
          icon={<AppleLogoIcon size={18} color={p.text} />}
          onPress={() => void flow.onApple()}
        />
      ) : null}
    </>
  );
}

/** Asks for an e-mail address or a phone number and sends a one-time code to it. */
export function SignInScreen({ variant = 'sign-in' }: { variant?: SignInVariant }) {
  const { t } = useTranslation();
  const { s } = useStyles();
  const router = useRouter();
  // The one instance of the flow on this screen: SmartIdentityInput writes to it through
  // setVerdict, and SignInActions and the alert read from it.
  const flow = useSignInScreen();
  const texts = TEXTS[variant];

  // The circles come first, so the form is painted over them, and pointerEvents "none" lets
  // touches pass through. The keyboard's submit key and the Continue button call the same handler.
  // The footer link replaces the route, so switching back and forth between the variants does not
  // pile up screens behind the user.
  return (
    <View style={s.root} testID={`${variant}-screen`}>
      <View style={s.blobTop} pointerEvents="none" />
      <View style={s.blobBottom} pointerEvents="none" />
      <SafeAreaView style={{ flex: 1 }}>
        <KeyboardForm contentStyle={s.scroll}>
          <View style={s.block}>
            <Text style={s.title} accessibilityRole="header">
              {t(texts.title)}
            </Text>
            <Text style={s.subtitle}>{t(texts.subtitle)}</Text>
            <SmartIdentityInput
              autoFocus
              placeholder={t('auth.signIn.placeholder')}
              forceShowError={flow.forceErrors}
              onChange={flow.setVerdict}
              onSubmitEditing={flow.onContinue}
              testID="identity-input"
            />
            <FormAlert message={flow.message} style={s.message} />
            <SignInActions variant={variant} flow={flow} />
          </View>
          <View style={s.footer}>
            <Text style={s.footerText}>{t(texts.footer)}</Text>
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={t(texts.footerLink)}
              onPress={() => router.replace(texts.other)}
            >
              <Text style={s.linkText}>{t(texts.footerLink)}</Text>
            </Pressable>
          </View>
        </KeyboardForm>
      </SafeAreaView>
    </View>
  );
}

/** The sign-up variant: its own title and footer link, the same code road. */
export const SignUpScreen = () => <SignInScreen variant="sign-up" />;
