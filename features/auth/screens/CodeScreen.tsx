/*
 * Draws the code entry screen and leaves its behaviour to useCodeScreen, which supplies the code,
 * the messages, the countdown and the verify and resend actions that the view hands to its parts.
 * The mode goes to the hook and picks the test ID; the layout is the same for both.
 * VerifyOtpScreen and PhoneVerifyScreen fix the mode, so each can be used without props.
 */
import { Ionicons } from '@/ui/icons';
import { Redirect, useRouter } from 'expo-router';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { makeThemedStyles } from '@/ui/themedStyles';
import { typography, type } from '@/ui/tokens';
import { buttonA11y } from '@/ui/components/buttonA11y';

import { CodeStatus } from '../components/CodeStatus';
import { OtpCodeInput, type OtpCodeInputHandle } from '../components/OtpCodeInput';
import { ResendButton } from '../components/ResendButton';
import { useCodeScreen, type CodeScreenMode } from '../hooks/useCodeScreen';
import { href } from '@/features/shared/href';

/**
 * Text entries spread a preset first, so what follows wins: subtitle keeps type.subhead but has a
 * line height of 22.
 */
const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', margin: 8 },
  body: { flex: 1, paddingHorizontal: 24, gap: 12 },
  title: { ...typography.title1, color: p.text, marginTop: 8 },
  subtitle: { ...type.subhead, lineHeight: 22, color: p.textMuted, marginBottom: 24 },
  bottom: { alignItems: 'center', gap: 16, padding: 24 },
  resend: { ...type.subheadStrong },
  change: { ...type.callout, color: p.textMuted },
}));

/** The six-digit code screen; "phone" is its twin reached when sending a phone code failed. */
export function CodeScreen({ mode }: { mode: CodeScreenMode }) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const router = useRouter();
  // Created here and shared: the hook takes it as an argument and OtpCodeInput fills it, which
  // lets the hook reach the field's handle once it is mounted.
  const field = useRef<OtpCodeInputHandle>(null);
  const screen = useCodeScreen(mode, field);
  // Has to stay below the hooks, since React needs the same hooks in the same order at every
  // render. Without an identity there is nothing to check a code against, so the user is sent to
  // sign-in.
  if (!screen.identity) return <Redirect href={href.signIn()} />;

  // onComplete passes the finished code itself to verify, so the check need not wait for the state
  // set by onChange. The back button and the change link both use replace, so sign-in takes this
  // screen's place and is not pushed on top of it.
  return (
    <SafeAreaView style={s.root} testID={mode === 'verify' ? 'verify-otp-screen' : 'phone-verify-screen'}>
      <Pressable
        style={s.back}
        {...buttonA11y(t('common.back'))}
        onPress={() => router.replace(href.signIn())}
      >
        <Ionicons name="chevron-back" size={26} color={p.text} />
      </Pressable>
      <View style={s.body}>
        <Text style={s.title} accessibilityRole="header">
          {t('auth.verifyOtp.title')}
        </Text>
        <Text style={s.subtitle}>{screen.subtitle}</Text>
        <Animated.View style={screen.nudgeStyle}>
          <OtpCodeInput
            ref={field}
            value={screen.code}
            onChange={screen.setCode}
            onComplete={(c) => void screen.verify(c)}
            disabled={screen.busy}
            error={screen.errorLook}
            testID="otp-input"
          />
        </Animated.View>
        <CodeStatus busy={screen.busy} message={screen.message} />
      </View>
      <View style={s.bottom}>
        <ResendButton
          seconds={screen.seconds}
          onPress={() => void screen.resend()}
          style={s.resend}
          readyColor={p.brand}
        />
        <Pressable
          hitSlop={12}
          {...buttonA11y(t('auth.verifyOtp.changeIdentity'))}
          onPress={() => router.replace(href.signIn())}
        >
          <Text style={s.change}>{t('auth.verifyOtp.changeIdentity')}</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/** The code screen for the pending identity, e-mail address or phone number. */
export const VerifyOtpScreen = () => <CodeScreen mode="verify" />;

/** The code screen reached when sending a phone code failed: the number comes with the route. */
export const PhoneVerifyScreen = () => <CodeScreen mode="phone" />;
