/*
 * Signs a user in with a password, by phone number or by e-mail address, and moves on to the
 * groups tab or to profile completion. The identifier can arrive prefilled in the route
 * parameters, together with a hint of its kind. signIn chooses the path; an address whose
 * credentials are refused gets a second try through the phone number found for it. After a
 * successful reply the auth store's bootstrap has to finish before its status is read for routing.
 * Failures end as one message under the fields, and the busy flag is released on the way out.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { forwardRef, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Text, TextInput, View, type TextInputProps } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuthStore, type AuthStatus } from '@/services/authStore';
import { usePasswordSignIn, usePhoneForEmail } from '@/state/auth/auth';
import { TextButton } from '@/ui/components/TextButton';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { makeThemedStyles } from '@/ui/themedStyles';
import { type, typography, fontWeight } from '@/ui/tokens';
import { BareInput } from '@/ui/components/BareInput';

import { FormAlert, KeyboardForm } from '../components/AuthForm';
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

const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  title: { ...typography.displaySmall, color: p.text },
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
}));

/** A plain text field under its caption in capitals; the field itself is named by the caption as written. */
const CaptionedField = forwardRef<TextInput, TextInputProps & { label: string }>(function CaptionedField(
  { label, ...input },
  ref,
) {
  // The caller's props are spread last, so they can override the capitalisation and correction
  // defaults as well as the style. The label is taken out first because it is used twice, in
  // capitals for the eye and as written for the field's name. The ref is handed through so the
  // screen can focus the password field.
  const { s } = useStyles();
  return (
    <View style={s.block}>
      <Text style={s.label}>{label.toUpperCase()}</Text>
      <BareInput
        ref={ref}
        style={s.field}
        label={label}
        autoCapitalize="none"
        autoCorrect={false}
        {...input}
      />
    </View>
  );
});

/** Signs in with an e-mail address or a phone number and the password set earlier. */
export function PasswordSignInScreen() {
  const { t } = useTranslation();
  const { s } = useStyles();
  const router = useRouter();
  const params = useLocalSearchParams<{ identifier?: string; identityType?: string }>();
  // Route parameters are plain text from a URL, whatever the type argument says. Values other than
  // the two known ones become undefined, which means no hint.
  const identityType =
    params.identityType === 'phone' || params.identityType === 'email' ? params.identityType : undefined;
  // A parameter repeated in the URL arrives as an array; the typeof check turns that, like a
  // missing one, into an empty field. The parameter is read as initial state, so a later change to
  // it does not overwrite what the user has typed.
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
  // Mirrors the guards at the top of signIn and adds busy. The identifier is trimmed but the
  // password is not, since spaces may belong to it and count towards its length.
  const enabled = identifier.trim() !== '' && password.length >= PASSWORD_MIN_LENGTH && !busy;

  // Replaces the route, so going back does not return to the password form. Each status other than
  // 'authenticated' leads to profile completion.
  const routeBy = (status: AuthStatus) =>
    router.replace(status === 'authenticated' ? '/(tabs)/groups' : '/(auth)/complete-profile');

  // The bootstrap is awaited first because routing depends on the status it leaves behind. With
  // waitForStatus the route waits for a settled status; without it the status is taken as it
  // stands right after the bootstrap. It is read through getState, as a value captured at render
  // would be out of date by now.
  const settleAndRoute = async (waitForStatus: boolean) => {
    await useAuthStore.getState().bootstrap();
    routeBy(waitForStatus ? await waitForSettledStatus(useAuthStore) : useAuthStore.getState().status);
  };

  // Tries the same password against the phone number stored for the address. A failed lookup, no
  // number, or a refused phone sign-in all give false, which lets the caller report the first
  // refusal. A throw is not caught here and ends in signIn's catch.
  const phoneFallback = async (email: string): Promise<boolean> => {
    const found = await phoneForEmail.mutateAsync(email);
    if (!found.ok || !found.data) return false;
    const reply = await passwordSignIn.mutateAsync({ phone: found.data, password });
    return reply.ok && reply.data.signedIn;
  };

  const signIn = async () => {
    const id = identifier.trim();
    // The checks before setBusy can return freely: nothing has been switched on that would need
    // undoing.
    if (id === '' || password === '') return setMessage(t('auth.passwordSignIn.errors.missingFields'));
    if (password.length < PASSWORD_MIN_LENGTH)
      return setMessage(t('auth.passwordSignIn.errors.passwordTooShort'));
    // Clears the last attempt's message so it does not stand beside a running one.
    setMessage(null);
    setBusy(true);
    try {
      // Both the typed text and the route's hint go into the choice; the hint may be undefined.
      if (takesPhonePath(id, identityType)) {
        const phone = normalizePhone(id);
        // A return inside the try still passes through finally, so the button comes back on after
        // this and the other early exits.
        if (!phone) return setMessage(INVALID_PHONE_TEXT);
        const reply = await passwordSignIn.mutateAsync({ phone, password });
        // Two different outcomes: a failed reply carries a message that can be mapped to a text,
        // while a reply that is ok without a sign-in has none and gets the generic one.
        if (!reply.ok) return setMessage(mappedMessage(reply.error.message, generic));
        if (!reply.data.signedIn) return setMessage(generic);
        await settleAndRoute(true);
        return;
      }
      const reply = await passwordSignIn.mutateAsync({ email: id.toLowerCase(), password });
      if (!reply.ok) {
        // The order of the condition matters: the phone lookup runs just for refused credentials,
        // so other errors go straight to their message without a second sign-in.
        if (isInvalidCredentials(reply.error.message) && (await phoneFallback(id))) {
          await settleAndRoute(false);
          return;
        }
        // Reports the e-mail attempt's error even when the phone attempt has failed as well.
        return setMessage(mappedMessage(reply.error.message, generic));
      }
      if (!reply.data.signedIn) return setMessage(generic);
      await settleAndRoute(false);
    } catch (error) {
      // Catches what is thrown rather than replied, by the two sign-in calls, the phone lookup,
      // the bootstrap or the wait for a status.
      setMessage(thrownMessage(error, generic));
    } finally {
      setBusy(false);
    }
  };

  return (
    <SafeAreaView style={s.root} testID="password-sign-in-screen">
      <KeyboardForm contentStyle={s.scroll}>
        <Text style={s.title} accessibilityRole="header">
          {t('auth.passwordSignIn.title')}
        </Text>
        <Text style={s.subtitle}>{t('auth.passwordSignIn.subtitle')}</Text>
        <CaptionedField
          label={t('auth.passwordSignIn.identifierLabel')}
          value={identifier}
          onChangeText={setIdentifier}
          placeholder={t('auth.passwordSignIn.identifierPlaceholder')}
          keyboardType={identityType === 'phone' ? 'phone-pad' : 'email-address'}
          autoComplete={identityType === 'phone' ? 'tel' : 'email'}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
          testID="password-identifier"
        />
        <CaptionedField
          ref={passwordField}
          label={t('auth.passwordSignIn.passwordLabel')}
          value={password}
          onChangeText={setPassword}
          placeholder={t('auth.passwordSignIn.passwordPlaceholder')}
          secureTextEntry
          autoComplete="off"
          returnKeyType="done"
          onSubmitEditing={() => {
            // The keyboard's done key does not go through the button, so the same condition is
            // tested again. Without it a second submit could start while the first is running.
            if (enabled) void signIn();
          }}
          testID="password-field"
        />
        <FormAlert message={message} style={s.message} />
        <PrimaryButton
          label={t('auth.passwordSignIn.cta')}
          fullWidth
          disabled={!enabled}
          loading={busy}
          onPress={() => void signIn()}
          style={s.button}
          testID="password-submit"
        />
        <TextButton
          label={t('auth.passwordSignIn.useCodeInstead')}
          onPress={() => router.replace(href.signIn())}
          style={s.link}
          textStyle={s.linkText}
        />
      </KeyboardForm>
    </SafeAreaView>
  );
}
