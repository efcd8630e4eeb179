/*
 * Lets the user choose the theme, the language and the default currency. Theme and language share
 * RadioList and write straight to their local stores, so the new choice shows at once and the
 * screen stays open. Currency goes through a profile mutation instead, with a guard against
 * overlapping saves, and steps back when the save succeeds. The marked currency comes from the
 * identity store and not from the tap itself.
 */
import { Ionicons } from '@/ui/icons';
import { useRouter } from 'expo-router';
import { useRef, type ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useScrollOffset } from '@/ui/motion';
import { useUpdateProfile } from '@/state/account/account';
import { LANGUAGE_LABELS, SUPPORTED_LOCALES, useLanguageStore } from '@/i18n';
import { useIdentityStore } from '@/services/identityStore';
import { Card } from '@/ui/components/Card';
import { RadioChoice } from '@/ui/components/RadioChoice';
import { LargeTitleHeader } from '@/ui';
import { Pill } from '@/ui/components/Pill';
import { PropertyRow } from '@/ui/components/PropertyRow';
import { CardSection } from '@/ui/components/CardSection';
import { useCurrencyName } from '@/ui/currencyName';
import { alert } from '@/ui/platform';
import { useThemeStore, type ThemePreference } from '@/ui/theme';
import { disc } from '@/ui/disc';
import { makeThemedStyles } from '@/ui/themedStyles';
import { spacing, tokens, type } from '@/ui/tokens';
import { goBackOr } from '@/ui/navigation';
import { href } from '@/features/shared/href';

/**
 * Derived from the icon component's own prop, so a misspelt icon name in the options fails type
 * checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Labels are kept as translation keys because t exists only inside a component;
 * ThemeSettingsScreen translates them on each render, so they follow a language change.
 */
const THEME_OPTIONS: { value: ThemePreference; labelKey: string; icon: IconName }[] = [
  { value: 'light', labelKey: 'settings.theme.light', icon: 'sunny-outline' },
  { value: 'dark', labelKey: 'settings.theme.dark', icon: 'moon-outline' },
  { value: 'system', labelKey: 'settings.theme.system', icon: 'phone-portrait-outline' },
];

// Named in the app's language on screen, from the runtime's own currency names.
const DEFAULT_CURRENCIES = ['USD', 'CAD', 'EUR', 'GBP', 'AUD', 'INR', 'JPY'] as const;

/**
 * The dot is a circle because its radius, 5, is half its 10 point side. The placeholder pair uses
 * fixed light tokens for both background and text, so the two stay matched whichever palette is
 * active.
 */
const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  content: { padding: spacing.lg },
  radio: {
    ...disc(22),
    borderWidth: 2,
    borderColor: p.dividerStrong,
  },
  radioOn: { borderColor: tokens.positive },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: tokens.positive },
  list: { paddingHorizontal: spacing.lg, paddingBottom: 120 },
  currency: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    minHeight: 56,
    backgroundColor: p.bgElevated,
  },
  currencyDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: p.divider },
  pressed: { opacity: 0.7 },
  currencyText: { flex: 1 },
  code: { ...type.bodyStrong, color: p.text },
  currencyName: { ...type.caption, color: p.textMuted },
  placeholder: { flex: 1, backgroundColor: tokens.bgLight, padding: 24 },
  placeholderTitle: { ...type.subtitle, color: tokens.textLight },
}));

/**
 * Keeps no selection of its own: it reports a tap through onSelect and marks whatever selected
 * says on the next render. The type parameter ties the option values to the handler, so a theme
 * setter cannot be paired with language codes.
 */
function RadioList<T extends string>({
  title,
  options,
  selected,
  onSelect,
  testID,
}: {
  title: string;
  options: { value: T; label: string; icon: IconName }[];
  /**
   * Typed as a plain string and compared with each option's value; if it matches none of them, no
   * row is marked.
   */
  selected: string;
  onSelect: (value: T) => void;
  testID: string;
}) {
  const { s } = useStyles();
  return (
    <SafeAreaView style={s.root} edges={['top', 'left', 'right']} testID={testID}>
      <View style={s.content}>
        <CardSection title={title}>
          {options.map((option, i) => {
            const on = option.value === selected;
            return (
              <RadioChoice
                key={option.value}
                label={option.label}
                checked={on}
                onSelect={() => onSelect(option.value)}
              >
                <PropertyRow
                  icon={option.icon}
                  label={option.label}
                  isFirst={i === 0}
                  right={<View style={[s.radio, on && s.radioOn]}>{on ? <View style={s.dot} /> : null}</View>}
                />
              </RadioChoice>
            );
          })}
        </CardSection>
      </View>
    </SafeAreaView>
  );
}

export function ThemeSettingsScreen() {
  const { t } = useTranslation();
  // Selecting single fields means this screen renders again when one of them changes, not on every
  // change to the store.
  const preference = useThemeStore((st) => st.preference);
  const setPreference = useThemeStore((st) => st.setPreference);
  return (
    <RadioList
      title={t('settings.menu.theme')}
      options={THEME_OPTIONS.map((o) => ({ value: o.value, label: t(o.labelKey), icon: o.icon }))}
      selected={preference}
      onSelect={setPreference}
      testID="theme-settings"
    />
  );
}

/**
 * Option names come from LANGUAGE_LABELS and not from t, while the title is translated like other
 * text. The list follows the order of SUPPORTED_LOCALES.
 */
export function LanguageSettingsScreen() {
  const { t } = useTranslation();
  const language = useLanguageStore((st) => st.language);
  const setLanguage = useLanguageStore((st) => st.setLanguage);
  return (
    <RadioList
      title={t('account.settings.language.title')}
      options={SUPPORTED_LOCALES.map((code) => ({
        value: code,
        label: LANGUAGE_LABELS[code],
        icon: 'language-outline' as const,
      }))}
      selected={language}
      onSelect={setLanguage}
      testID="language-settings"
    />
  );
}

export function CurrencyPreferenceScreen() {
  const { t } = useTranslation();
  const nameOf = useCurrencyName();
  const router = useRouter();
  const { s } = useStyles();
  // The || covers a missing user, an unset currency and an empty string alike; in each case USD
  // carries the check mark.
  const current = useIdentityStore((st) => st.user?.defaultCurrency) || 'USD';
  const update = useUpdateProfile();
  // A ref and not state, because it changes at once: a second tap arriving before the next render
  // already sees true. It has no effect on what is drawn.
  const saving = useRef(false);
  // The scroll view writes its position through onScroll, and the header reads the same value as
  // scrollY; both ends must stay connected for the title to react.
  const { scrollY, onScroll } = useScrollOffset();

  // One save at a time: taps while one runs are ignored, so one save means one step back.
  const handleSelect = (code: string) => {
    if (saving.current) return;
    saving.current = true;
    update.mutate(
      { currency: code },
      {
        // A failed save skips this, so the user stays on the list and can pick again.
        onSuccess: () => goBackOr(router, href.profile()),
        onError: (error) =>
          alert(
            t('errors.generic'),
            error instanceof Error && error.message ? error.message : t('errors.generic'),
          ),
        // Runs after success and after failure. If the flag were cleared in onSuccess alone, one
        // failed save would leave every later tap ignored.
        onSettled: () => {
          saving.current = false;
        },
      },
    );
  };

  // Seven codes give indexes 0 to 6, and a divider needs an index below 6, so each row has one
  // except the last, JPY.
  return (
    <SafeAreaView style={s.root} edges={['left', 'right']} testID="currency-settings">
      <LargeTitleHeader title={t('settings.currency.title')} scrollY={scrollY} />
      <Animated.ScrollView onScroll={onScroll} scrollEventThrottle={16} contentContainerStyle={s.list}>
        <Card>
          {DEFAULT_CURRENCIES.map((code, i) => (
            <Pressable
              key={code}
              accessibilityRole="button"
              // The code is on screen too, so it leads the name read out.
              accessibilityLabel={`${code}, ${nameOf(code)}`}
              onPress={() => handleSelect(code)}
              style={({ pressed }) => [
                s.currency,
                i < DEFAULT_CURRENCIES.length - 1 && s.currencyDivider,
                pressed && s.pressed,
              ]}
            >
              {/* One text block, so what is read and what is shown are the same words. */}
              <Text style={s.currencyText}>
                <Text style={s.code}>{code}</Text>
                {'\n'}
                <Text style={s.currencyName}>{nameOf(code)}</Text>
              </Text>
              {code === current ? <Pill label="✓" tone="positive" size="xs" /> : null}
            </Pressable>
          ))}
        </Card>
      </Animated.ScrollView>
    </SafeAreaView>
  );
}

export function ProfileSettingsScreen() {
  const { t } = useTranslation();
  const { s } = useStyles();
  return (
    <SafeAreaView style={s.placeholder}>
      <Text style={s.placeholderTitle} accessibilityRole="header">
        {t('settings.title')}
      </Text>
    </SafeAreaView>
  );
}
