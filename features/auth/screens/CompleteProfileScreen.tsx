/*
 * Collects a new user's display name, currency, photo and agreement to the terms, and hands them
 * on with one save. The values and their checks live in the object returned by
 * useCompleteProfileScreen; the screen calls that hook once and passes the object or single values
 * down, so the parts below work on the same form. Local state covers just the look: whether the
 * name field has focus and whether the currency picker is open. The button in the footer stays off
 * until the name passes its check and the terms are accepted, and goes off again while a save is
 * running.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Linking, Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getCurrencyMetadata } from '@quilo/core';
import { AvatarPicker } from '@/ui/AvatarPicker';
import { useCurrencyName } from '@/ui/currencyName';
import { CurrencyPicker } from '@/ui/CurrencyPicker';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { makeThemedStyles } from '@/ui/themedStyles';
import { tokens, type, typography, fontWeight } from '@/ui/tokens';
import { BareInput } from '@/ui/components/BareInput';
import { tile } from '@/ui/disc';

import { NAME_INPUT_LIMIT } from '@/state/auth/profileSave';
import { FormAlert, KeyboardForm } from '../components/AuthForm';
import { useCompleteProfileScreen } from '../hooks/useCompleteProfileScreen';

/**
 * Base of the terms and privacy pages when the environment names no website of its own.
 */
const DEFAULT_WEBSITE_URL = 'https://quilo.app';
/**
 * The trim runs before the fallback, so a variable holding nothing but spaces counts as unset.
 * Trailing slashes are cut because openPage appends paths that begin with one: a base ending in
 * "//" plus "/terms" still gets a single slash between them. The variable is written out in full
 * with dots because Expo's bundler replaces EXPO_PUBLIC_ names by that exact form; a computed key
 * would not be filled in.
 */
const websiteUrl = () =>
  (process.env.EXPO_PUBLIC_WEBSITE_URL?.trim() || DEFAULT_WEBSITE_URL).replace(/\/+$/, '');

/**
 * The field's border is 1 wide even when transparent, so colouring it for focus or an error does
 * not move the text or the rows below. The currency row repeats the field's height, radius,
 * background and side padding so that the two read as one set; change them together.
 */
const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  scroll: { flexGrow: 1, padding: 24, gap: 12 },
  title: { ...typography.title1, color: p.text },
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
    ...tile(22, 6),
    borderWidth: 1.5,
    borderColor: p.textMuted,
    marginTop: 1,
  },
  boxTicked: { backgroundColor: p.brand, borderColor: p.brand },
  tick: { ...type.callout, color: p.onBrand, fontWeight: fontWeight.bold },
  termsText: { ...type.callout, flex: 1, lineHeight: 21, color: p.textMuted },
  termsLink: { color: p.brandText, fontWeight: fontWeight.semibold },
  bottom: { padding: 24, paddingTop: 8 },
}));

/**
 * Derived from the hook, so a change to what it returns shows up as a type error in the components
 * here.
 */
type ProfileForm = ReturnType<typeof useCompleteProfileScreen>;

/** The name field, its border showing focus or a fault, and why the name is refused. */
function NameField({ form }: { form: ProfileForm }) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  // Kept out of the form, since nothing but this border depends on it.
  const [focused, setFocused] = useState(false);
  // These two flags pick the wording of the error; whether an error appears at all is decided by
  // form.showNameError, which also drives the border. Text and red border therefore come and go
  // together.
  const { tooShort, tooLong } = form.nameCheck;
  // An error outranks focus: while showNameError is true the border stays negative even with the
  // cursor in the field. Without an error it is the brand colour when focused and transparent
  // otherwise.
  const borderColor = form.showNameError ? tokens.negative : focused ? p.brand : 'transparent';
  return (
    <>
      <Text style={s.label}>{t('auth.completeProfile.displayName').toUpperCase()}</Text>
      <BareInput
        style={[s.field, { borderColor }]}
        value={form.name}
        onChangeText={form.setName}
        onFocus={() => setFocused(true)}
        onBlur={() => {
          // Leaving the field does two things: it drops the focus border and tells the form,
          // through touch, that the user has been here.
          setFocused(false);
          form.touch();
        }}
        maxLength={NAME_INPUT_LIMIT}
        placeholder={t('auth.completeProfile.displayNamePlaceholder')}
        label={t('auth.completeProfile.displayName')}
        autoComplete="name"
        testID="display-name-input"
      />
      {form.showNameError ? (
        <Text style={s.fieldError}>
          {tooShort
            ? t('auth.completeProfile.displayNameTooShort')
            : tooLong
              ? t('auth.completeProfile.displayNameTooLong')
              : null}
        </Text>
      ) : null}
    </>
  );
}

/** The chosen currency's flag, name and code; a press opens the picker. */
function CurrencyRow({ currency, onPress }: { currency: string; onPress: () => void }) {
  const { t } = useTranslation();
  // Returns a function from currency code to display name, called below with the code from the
  // metadata or, failing that, the raw one.
  const nameOf = useCurrencyName();
  const { s } = useStyles();
  // The result may be missing for a code the core package does not know. The row then still
  // renders: a globe for the flag, and the code as passed in for both the name lookup and the code
  // column.
  const details = getCurrencyMetadata(currency);
  // Flag and code are hidden from screen readers, so the button is read by the currency's name
  // without an emoji or a spelled-out code around it.
  return (
    <>
      <Text style={s.label}>{t('auth.completeProfile.currency').toUpperCase()}</Text>
      <Pressable
        style={s.currencyRow}
        accessibilityRole="button"
        // Named by what it shows, the currency; the caption above says what it is for.
        accessibilityHint={t('auth.completeProfile.currency')}
        onPress={onPress}
      >
        <Text style={s.currencyFlag} aria-hidden>
          {details?.flag ?? '🌐'}
        </Text>
        <Text style={s.currencyName} numberOfLines={1}>
          {nameOf(details?.code ?? currency)}
        </Text>
        <Text style={s.currencyCode} aria-hidden>
          {details?.code ?? currency}
        </Text>
      </Pressable>
    </>
  );
}

/** The box and the two links are separate controls, so no control sits inside another. */
function TermsAgreement({ accepted, onToggle }: { accepted: boolean; onToggle: () => void }) {
  const { t } = useTranslation();
  const { s } = useStyles();
  // Takes a path with a leading slash, such as "/terms", and puts it behind the website base. A
  // device that cannot open the page rejects the promise; the catch swallows that, so the press
  // has no effect instead of raising an unhandled rejection.
  const openPage = (path: string) => void Linking.openURL(`${websiteUrl()}${path}`).catch(() => undefined);
  // The sentence is assembled from separately translated pieces with the links as nested Text,
  // which lets it wrap as one paragraph. Spaces around the links have to come from the
  // translations, as JSX drops the line breaks between the pieces.
  return (
    <View style={s.terms}>
      <Pressable
        style={[s.box, accepted && s.boxTicked]}
        hitSlop={12}
        accessibilityRole="checkbox"
        accessibilityLabel={t('auth.completeProfile.tosA11y')}
        aria-checked={accepted}
        onPress={onToggle}
        testID="terms-checkbox"
      >
        {accepted ? <Text style={s.tick}>✓</Text> : null}
      </Pressable>
      <Text style={s.termsText}>
        {t('auth.completeProfile.tosLine')}
        <Text style={s.termsLink} accessibilityRole="link" onPress={() => openPage('/terms')}>
          {t('auth.completeProfile.tos')}
        </Text>
        {t('auth.completeProfile.tosAnd')}
        <Text style={s.termsLink} accessibilityRole="link" onPress={() => openPage('/privacy')}>
          {t('auth.completeProfile.privacyPolicy')}
        </Text>
        .
      </Text>
    </View>
  );
}

/** Name, currency, photo and the terms: the last step before a new user's first tour. */
export function CompleteProfileScreen() {
  const { t } = useTranslation();
  const { s } = useStyles();
  const form = useCompleteProfileScreen();
  // Lives in the screen because two siblings share it: the currency row sets it to true, and the
  // picker reports its own opening and closing through onOpenChange.
  const [currencyOpen, setCurrencyOpen] = useState(false);
  // The trimmed name feeds the avatar's initial, so leading spaces do not count: "  Ana" gives
  // "A", and a blank name gives "+".
  const { trimmed, valid } = form.nameCheck;

  // Built apart from the form body because KeyboardForm takes it as its footer. Including
  // form.saving in the disabled condition stops a second press from starting another save before
  // the first has ended.
  const getStarted = (
    <View style={s.bottom}>
      <PrimaryButton
        label={t('auth.completeProfile.getStarted')}
        fullWidth
        disabled={!valid || !form.accepted || form.saving}
        loading={form.saving}
        onPress={() => void form.save()}
        testID="get-started-button"
      />
    </View>
  );

  // The picker is a sibling of the form, not a child, so it is not part of the scrolling content.
  return (
    <SafeAreaView style={s.root} testID="complete-profile-screen">
      <KeyboardForm contentStyle={s.scroll} footer={getStarted}>
        <Text style={s.title} accessibilityRole="header">
          {t('auth.completeProfile.title')}
        </Text>
        <Text style={s.subtitle}>{t('auth.completeProfile.subtitle')}</Text>

        <View style={s.avatar}>
          <AvatarPicker
            value={form.photo?.uri ?? null}
            initial={trimmed ? trimmed.slice(0, 1) : '+'}
            onChange={form.setPhoto}
            hint={t('auth.completeProfile.avatarHint')}
          />
        </View>

        <NameField form={form} />
        <CurrencyRow currency={form.currency} onPress={() => setCurrencyOpen(true)} />
        <FormAlert message={form.message} style={s.message} />
        <TermsAgreement accepted={form.accepted} onToggle={form.toggleAccepted} />
      </KeyboardForm>
      <CurrencyPicker
        open={currencyOpen}
        onOpenChange={setCurrencyOpen}
        selectedCode={form.currency}
        onSelect={form.setCurrency}
      />
    </SafeAreaView>
  );
}
