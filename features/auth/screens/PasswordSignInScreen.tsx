import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuthStore, type AuthStatus } from '@/services/authStore';
import { usePasswordSignIn, usePhoneForEmail } from '@/state/auth/auth';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { useTokens } from '@/ui/theme';
import { type, type Palette, fontWeight } from '@/ui/tokens';

import { thrownMessage } from '../logic/messages';
import {
  INVALID_PHONE_TEXT,
  isInvalidCredentials,
  mappedMessage,
  normalizePhone,
  PASSWORD_MIN_LENGTH,
  takesPhonePath,
  waitForSettledStatus,
} from '../logic/passwordSignIn';
import { href } from '@/features/shared/href';

const buildStyles = (p: Readonly<Palette>) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: p.bg },
    scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
    title: { ...type.titleXL, color: p.text },
    subtitle: { ...type.subhead, lineHeight: 22, color: p.textMuted, marginTop: 8 },
    block: { marginTop: 20 },
    label: { ...type.footnote, fontWeight: fontWeight.bold, color: p.textMuted, marginBottom: 8 },
    field: {
      ...type.row,
      height: 52,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: p.divider,
      backgroundColor: p.bgElevated,
      paddingHorizontal: 14,

      color: p.text,
    },
    message: { ...type.callout, color: p.negativeText, marginTop: 16 },
    button: { marginTop: 20 },
    link: { alignSelf: 'center', paddingVertical: 12, marginTop: 8 },
    linkText: { ...type.calloutStrong, color: p.brandText },
  });

/** Signs in with an e-mail address or a phone number and the password set earlier. */
export function PasswordSignInScreen() {
  const { t } = useTranslation();
  const p = useTokens();
  const styles = useMemo(() => buildStyles(p), [p]);
  const router = useRouter();
  const params = useLocalSearchParams<{ identifier?: string; identityType?: string }>();
  const identityType =
    params.identityType === 'phone' || params.identityType === 'email' ? params.identityType : undefined;
  const [identifier, setIdentifier] = useState(
    typeof params.identifier === 'string' ? params.identifier : '',
  );
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const passwordField = useRef<TextInput>(null);
  const passwordSignIn = usePasswordSignIn();
  const phoneForEmail = usePhoneForEmail();
  const generic = t('auth.errors.generic');
  const enabled = identifier.trim() !== '' && password.length >= PASSWORD_MIN_LENGTH && !busy;

  const routeBy = (status: AuthStatus) =>
    router.replace(status === 'authenticated' ? '/(tabs)/groups' : '/(auth)/complete-profile');

  const settleAndRoute = async (waitForStatus: boolean) => {
    await useAuthStore.getState().bootstrap();
    routeBy(waitForStatus ? await waitForSettledStatus(useAuthStore) : useAuthStore.getState().status);
  };

  const phoneFallback = async (email: string): Promise<boolean> => {
    const found = await phoneForEmail.mutateAsync(email);
    if (!found.ok || !found.data) return false;
    const reply = await passwordSignIn.mutateAsync({ phone: found.data, password });
    return reply.ok && reply.data.signedIn;
  };

  const signIn = async () => {
    const id = identifier.trim();
    if (id === '' || password === '') return setMessage(t('auth.passwordSignIn.errors.missingFields'));
    if (password.length < PASSWORD_MIN_LENGTH)
      return setMessage(t('auth.passwordSignIn.errors.passwordTooShort'));
    setMessage(null);
    setBusy(true);
    try {
      if (takesPhonePath(id, identityType)) {
        const phone = normalizePhone(id);
        if (!phone) return setMessage(INVALID_PHONE_TEXT);
        const reply = await passwordSignIn.mutateAsync({ phone, password });
        if (!reply.ok) return setMessage(mappedMessage(reply.error.message, generic));
        if (!reply.data.signedIn) return setMessage(generic);
        await settleAndRoute(true);
        return;
      }
      const reply = await passwordSignIn.mutateAsync({ email: id.toLowerCase(), password });
      if (!reply.ok) {
        if (isInvalidCredentials(reply.error.message) && (await phoneFallback(id))) {
          await settleAndRoute(false);
          return;
        }
        return setMessage(mappedMessage(reply.error.message, generic));
      }
      if (!reply.data.signedIn) return setMessage(generic);
      await settleAndRoute(false);
    } catch (error) {
      setMessage(thrownMessage(error, generic));
    } finally {
      setBusy(false);
    }
  };

  return (
    <SafeAreaView style={styles.root} testID="password-sign-in-screen">
      <KeyboardAvoidingView style={{ flex: 1 }} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <Text style={styles.title} accessibilityRole="header">
            {t('auth.passwordSignIn.title')}
          </Text>
          <Text style={styles.subtitle}>{t('auth.passwordSignIn.subtitle')}</Text>
          <View style={styles.block}>
            <Text style={styles.label}>{t('auth.passwordSignIn.identifierLabel').toUpperCase()}</Text>
            <TextInput
              style={styles.field}
              value={identifier}
              onChangeText={setIdentifier}
              placeholder={t('auth.passwordSignIn.identifierPlaceholder')}
              placeholderTextColor={p.textSubtle}
              accessibilityLabel={t('auth.passwordSignIn.identifierLabel')}
              keyboardType={identityType === 'phone' ? 'phone-pad' : 'email-address'}
              autoComplete={identityType === 'phone' ? 'tel' : 'email'}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordField.current?.focus()}
              testID="password-identifier"
            />
          </View>
          <View style={styles.block}>
            <Text style={styles.label}>{t('auth.passwordSignIn.passwordLabel').toUpperCase()}</Text>
            <TextInput
              ref={passwordField}
              style={styles.field}
              value={password}
              onChangeText={setPassword}
              placeholder={t('auth.passwordSignIn.passwordPlaceholder')}
              placeholderTextColor={p.textSubtle}
              accessibilityLabel={t('auth.passwordSignIn.passwordLabel')}
              secureTextEntry
              autoComplete="off"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="done"
              onSubmitEditing={() => {
                if (enabled) void signIn();
              }}
              testID="password-field"
            />
          </View>
          {message ? (
            <Text style={styles.message} accessibilityLiveRegion="assertive" accessibilityRole="alert">
              {message}
            </Text>
          ) : null}
          <PrimaryButton
            label={t('auth.passwordSignIn.cta')}
            fullWidth
            disabled={!enabled}
            loading={busy}
            onPress={() => void signIn()}
            style={styles.button}
            testID="password-submit"
          />
          <Pressable
            style={styles.link}
            accessibilityRole="button"
            accessibilityLabel={t('auth.passwordSignIn.useCodeInstead')}
            onPress={() => router.replace(href.signIn())}
          >
            <Text style={styles.linkText}>{t('auth.passwordSignIn.useCodeInstead')}</Text>
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}
