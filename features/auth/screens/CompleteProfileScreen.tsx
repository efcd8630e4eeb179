import { useRouter } from 'expo-router';
import { getLocales } from 'expo-localization';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  KeyboardAvoidingView,
  Linking,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getCurrencyMetadata, getDefaultCurrencyForLocale } from '@quilo/core';
import { useIdentityStore } from '@/services/identityStore';
import { setItem } from '@/services/kvStore';
import { AvatarPicker } from '@/ui/AvatarPicker';
import { useCurrencyName } from '@/ui/currencyName';
import { CurrencyPicker } from '@/ui/CurrencyPicker';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { useTokens } from '@/ui/theme';
import { tokens, type, type Palette, fontWeight } from '@/ui/tokens';

import { useProfilePrefill } from '../hooks/profilePrefill';
import type { ChosenPhoto } from '@/state/auth/avatarUpload';
import { useCompleteProfile } from '@/state/auth/auth';
import { NAME_INPUT_LIMIT, nameState } from '@/state/auth/profileSave';
import { StorageKeys } from '@/services/storageKeys';
import { href } from '@/features/shared/href';

export const TOS_ACCEPTED_KEY = StorageKeys.termsAccepted;

const DEFAULT_WEBSITE_URL = 'https://quilo.app';
const websiteUrl = () =>
  (process.env.EXPO_PUBLIC_WEBSITE_URL?.trim() || DEFAULT_WEBSITE_URL).replace(/\/+$/, '');

export function defaultCurrencyForDevice(): string {
  try {
    const first = getLocales()[0];
    return getDefaultCurrencyForLocale(first?.languageTag || first?.languageCode || 'en-US');
  } catch {
    return getDefaultCurrencyForLocale('en-US');
  }
}

/**
 * A new account's row carries the backend's own currency before anyone chose one; only a profile that has
 * been completed (it has a name) holds a choice.
 */
export function chosenCurrency(
  user: { displayName?: string | null; defaultCurrency?: string | null } | null,
): string | null {
  const named = typeof user?.displayName === 'string' && user.displayName.trim() !== '';
  return named && user?.defaultCurrency ? user.defaultCurrency : null;
}

const buildStyles = (p: Readonly<Palette>) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: p.bg },
    scroll: { flexGrow: 1, padding: 24, gap: 12 },
    title: { ...type.title, color: p.text },
    subtitle: { ...type.subhead, lineHeight: 22, color: p.textMuted, marginBottom: 12 },
    avatar: { alignItems: 'center', gap: 8 },
    label: { ...type.footnoteStrong, letterSpacing: 0.5, color: p.textMuted, marginTop: 12 },
    field: {
      ...type.row,
      minHeight: 52,
      borderRadius: 12,
      backgroundColor: p.bgInset,
      borderWidth: 1,
      borderColor: 'transparent',
      paddingHorizontal: 16,

      color: p.text,
      // The border shows focus; no second outline from the browser.
      outlineWidth: 0,
      outlineColor: 'transparent',
    },
    fieldError: { ...type.caption, fontWeight: fontWeight.regular, color: p.negativeText },
    currencyRow: {
      minHeight: 52,
      borderRadius: 12,
      backgroundColor: p.bgInset,
      paddingHorizontal: 16,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
    },
    currencyFlag: { ...type.titleSm, fontWeight: fontWeight.regular },
    currencyName: { ...type.row, flex: 1, color: p.text },
    currencyCode: { ...type.subhead, color: p.textMuted, fontVariant: ['tabular-nums'] },
    message: { ...type.callout, color: p.negativeText, marginTop: 8 },
    terms: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginTop: 16, paddingVertical: 4 },
    box: {
      width: 22,
      height: 22,
      borderRadius: 6,
      borderWidth: 1.5,
      borderColor: p.textMuted,
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: 1,
    },
    boxTicked: { backgroundColor: p.brand, borderColor: p.brand },
    tick: { ...type.callout, color: p.onBrand, fontWeight: fontWeight.bold },
    termsText: { ...type.callout, flex: 1, lineHeight: 21, color: p.textMuted },
    termsLink: { color: p.brandText, fontWeight: fontWeight.semibold },
    bottom: { padding: 24, paddingTop: 8 },
  });

/** Name, currency, photo and the terms: the last step before a new user's first tour. */
export function CompleteProfileScreen() {
  const { t } = useTranslation();
  const nameOf = useCurrencyName();
  const p = useTokens();
  const styles = useMemo(() => buildStyles(p), [p]);
  const router = useRouter();
  const storedUser = useIdentityStore((s) => s.user);
  const session = useIdentityStore((s) => s.session);
  const setUser = useIdentityStore((s) => s.setUser);

  const [name, setName] = useState(storedUser?.displayName ?? '');
  const [touched, setTouched] = useState(false);
  const [currency, setCurrency] = useState(() => chosenCurrency(storedUser) ?? defaultCurrencyForDevice());
  const [photo, setPhoto] = useState<ChosenPhoto | null>(null);
  const [currencyOpen, setCurrencyOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  const [accepted, setAccepted] = useState(false);
  const savingRef = useRef(false);
  const completeProfile = useCompleteProfile();

  const { trimmed, valid, tooShort, tooLong } = nameState(name);
  const showNameError = touched && !valid && trimmed !== '';
  const details = getCurrencyMetadata(currency);

  useEffect(() => {
    if (!session) router.replace(href.signIn());
  }, [session, router]);

  useProfilePrefill(setName, setCurrency);

  const save = async () => {
    setTouched(true);
    if (!valid || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    setMessage(null);
    const fail = (text: string) => {
      savingRef.current = false;
      setSaving(false);
      setMessage(text);
    };
    const failureText = (error: { code: string; message: string }) =>
      error.code === 'NETWORK_ERROR'
        ? t('auth.errors.networkError')
        : error.message || t('auth.errors.generic');
    try {
      const outcome = await completeProfile.mutateAsync({ displayName: trimmed, currency, photo });
      if (!outcome.ok) return fail(outcome.error ? failureText(outcome.error) : t('auth.errors.generic'));
      savingRef.current = false;
      setSaving(false);
      setUser(outcome.user);
      setItem(TOS_ACCEPTED_KEY, true);
      router.replace(href.tour());
    } catch {
      fail(t('auth.errors.generic'));
    }
  };

  const openPage = (path: string) => void Linking.openURL(`${websiteUrl()}${path}`).catch(() => undefined);
  const borderColor = showNameError ? tokens.negative : focused ? p.brand : 'transparent';

  return (
    <SafeAreaView style={styles.root} testID="complete-profile-screen">
      <KeyboardAvoidingView style={{ flex: 1 }} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <Text style={styles.title} accessibilityRole="header">
            {t('auth.completeProfile.title')}
          </Text>
          <Text style={styles.subtitle}>{t('auth.completeProfile.subtitle')}</Text>

          <View style={styles.avatar}>
            <AvatarPicker
              value={photo?.uri ?? null}
              initial={trimmed ? trimmed.slice(0, 1) : '+'}
              onChange={setPhoto}
              hint={t('auth.completeProfile.avatarHint')}
            />
          </View>

          <Text style={styles.label}>{t('auth.completeProfile.displayName').toUpperCase()}</Text>
          <TextInput
            style={[styles.field, { borderColor }]}
            value={name}
            onChangeText={setName}
            onFocus={() => setFocused(true)}
            onBlur={() => {
              setFocused(false);
              setTouched(true);
            }}
            maxLength={NAME_INPUT_LIMIT}
            placeholder={t('auth.completeProfile.displayNamePlaceholder')}
            placeholderTextColor={p.textSubtle}
            accessibilityLabel={t('auth.completeProfile.displayName')}
            autoComplete="name"
            testID="display-name-input"
          />
          {showNameError ? (
            <Text style={styles.fieldError}>
              {tooShort
                ? t('auth.completeProfile.displayNameTooShort')
                : tooLong
                  ? t('auth.completeProfile.displayNameTooLong')
                  : null}
            </Text>
          ) : null}

          <Text style={styles.label}>{t('auth.completeProfile.currency').toUpperCase()}</Text>
          <Pressable
            style={styles.currencyRow}
            accessibilityRole="button"
            // Named by what it shows, the currency; the caption above says what it is for.
            accessibilityHint={t('auth.completeProfile.currency')}
            onPress={() => setCurrencyOpen(true)}
          >
            <Text style={styles.currencyFlag} aria-hidden>
              {details?.flag ?? '🌐'}
            </Text>
            <Text style={styles.currencyName} numberOfLines={1}>
              {nameOf(details?.code ?? currency)}
            </Text>
            <Text style={styles.currencyCode} aria-hidden>
              {details?.code ?? currency}
            </Text>
          </Pressable>

          {message ? (
            <Text style={styles.message} accessibilityLiveRegion="assertive" accessibilityRole="alert">
              {message}
            </Text>
          ) : null}

          {/* The box and the two links are separate controls, so no control sits inside another. */}
          <View style={styles.terms}>
            <Pressable
              style={[styles.box, accepted && styles.boxTicked]}
              hitSlop={12}
              accessibilityRole="checkbox"
              accessibilityLabel={t('auth.completeProfile.tosA11y')}
              aria-checked={accepted}
              onPress={() => setAccepted((a) => !a)}
              testID="terms-checkbox"
            >
              {accepted ? <Text style={styles.tick}>✓</Text> : null}
            </Pressable>
            <Text style={styles.termsText}>
              {t('auth.completeProfile.tosLine')}
              <Text style={styles.termsLink} accessibilityRole="link" onPress={() => openPage('/terms')}>
                {t('auth.completeProfile.tos')}
              </Text>
              {t('auth.completeProfile.tosAnd')}
              <Text style={styles.termsLink} accessibilityRole="link" onPress={() => openPage('/privacy')}>
                {t('auth.completeProfile.privacyPolicy')}
              </Text>
              .
            </Text>
          </View>
        </ScrollView>
        <View style={styles.bottom}>
          <PrimaryButton
            label={t('auth.completeProfile.getStarted')}
            fullWidth
            disabled={!valid || !accepted || saving}
            loading={saving}
            onPress={() => void save()}
            testID="get-started-button"
          />
        </View>
      </KeyboardAvoidingView>
      <CurrencyPicker
        open={currencyOpen}
        onOpenChange={setCurrencyOpen}
        selectedCode={currency}
        onSelect={setCurrency}
      />
    </SafeAreaView>
  );
}
