/*
 * Lets one text field accept either kind of sign-in identity and tells its owner what the text
 * currently amounts to. Each change is formatted for display, then judged by `verdictOf`, and the
 * verdict drives the keyboard, the error text and the `onChange` report. The owner hears about a
 * verdict only when it differs from the last one reported.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';

import { makeThemedStyles } from '@/ui/themedStyles';
import { tokens, type, fontWeight } from '@/ui/tokens';
import { BareInput } from '@/ui/components/BareInput';

import {
  displayForTyping,
  fieldCountry,
  sameVerdict,
  verdictOf,
  type IdentityInputValue,
} from '../logic/identifier';

export interface SmartIdentityInputProps {
  value?: string;
  onChange: (verdict: IdentityInputValue) => void;
  onSubmitEditing?: () => void;
  /**
   * Shows the error before the field has been left, for instance when the owner wants it after a
   * submit.
   */
  forceShowError?: boolean;
  defaultCountry?: string;
  autoFocus?: boolean;
  placeholder?: string;
  label?: string;
  testID?: string;
}

const useStyles = makeThemedStyles((p) => ({
  label: { ...type.footnoteStrong, letterSpacing: 0.5, color: p.textMuted, marginBottom: 8 },
  field: {
    height: 56,
    borderRadius: 12,
    backgroundColor: p.bgInset,
    borderWidth: 1,
    borderColor: 'transparent',
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  // The field's own border shows focus; the browser's outline would draw a second box inside it.
  input: { ...type.row, color: p.text, height: '100%', outlineWidth: 0, outlineColor: 'transparent' },
  message: { ...type.caption, fontWeight: fontWeight.regular, color: p.negativeText, marginTop: 6 },
}));

/**
 * `none` covers text that cannot yet be told to be either kind.
 */
const ERROR_KEYS = {
  email: 'auth.errors.invalidEmail',
  phone: 'auth.errors.invalidPhone',
  none: 'errors.auth.invalidIdentifier',
} as const;

/** One field for an e-mail address or a phone number: classifies, normalises and validates as the user types. */
export function SmartIdentityInput({
  value,
  onChange,
  onSubmitEditing,
  forceShowError = false,
  defaultCountry,
  autoFocus,
  placeholder,
  label,
  testID,
}: SmartIdentityInputProps) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const [text, setText] = useState(value ?? '');
  // Set on the first blur and never reset, so a half-typed address is not called wrong while it is
  // first being entered.
  const [left, setLeft] = useState(false);
  const [focused, setFocused] = useState(false);
  const country = useMemo(() => fieldCountry(defaultCountry), [defaultCountry]);

  // A new text from the owner replaces the shown one.
  const [ownerValue, setOwnerValue] = useState(value);
  // Compared during render, so the new text is in place before anything is painted. Recording
  // `value` first ends the comparison on the next pass; without it the render would loop. An owner
  // that echoes the current text causes no second `setText`.
  if (value !== ownerValue) {
    setOwnerValue(value);
    if (typeof value === 'string' && value !== text) setText(value);
  }

  const verdict = useMemo(() => verdictOf(text, country), [text, country]);
  // Null until the first report, so the owner receives a verdict on mount too, even for empty
  // text.
  const reported = useRef<IdentityInputValue | null>(null);
  const onChangeRef = useRef(onChange);
  // Runs after every render and is declared before the reporting effect, so that one calls the
  // newest `onChange` without listing it as a dependency.
  useEffect(() => {
    onChangeRef.current = onChange;
  });
  useEffect(() => {
    if (reported.current && sameVerdict(reported.current, verdict)) return;
    reported.current = verdict;
    onChangeRef.current(verdict);
  }, [verdict]);

  // Blank text is never marked wrong, even when the error is forced.
  const showError = (forceShowError || left) && text.trim() !== '' && !verdict.valid;
  const message = showError ? t(ERROR_KEYS[verdict.type ?? 'none']) : null;
  const borderColor = showError ? tokens.negative : focused ? p.brand : 'transparent';
  // The keyboard follows the verdict: once the text reads as a phone number the phone pad appears,
  // and undecided text keeps the default one.
  const keyboard =
    verdict.type === 'phone'
      ? ({ keyboardType: 'phone-pad', autoComplete: 'tel' } as const)
      : verdict.type === 'email'
        ? ({ keyboardType: 'email-address', autoComplete: 'email' } as const)
        : ({ keyboardType: 'default', autoComplete: 'off' } as const);

  return (
    <View testID={testID}>
      {label ? <Text style={s.label}>{label.toUpperCase()}</Text> : null}
      <View style={[s.field, { borderColor }]}>
        <BareInput
          style={s.input}
          value={text}
          onChangeText={(next) => setText(displayForTyping(next, country))}
          onFocus={() => setFocused(true)}
          onBlur={() => {
            setFocused(false);
            setLeft(true);
          }}
          onSubmitEditing={onSubmitEditing}
          autoFocus={autoFocus}
          placeholder={placeholder ?? t('auth.signIn.placeholder')}
          label={t('auth.signIn.placeholder')}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          submitBehavior="submit"
          {...keyboard}
        />
      </View>
      {message ? (
        <Text style={s.message} accessibilityLiveRegion="polite" accessibilityRole="alert">
          {message}
        </Text>
      ) : null}
    </View>
  );
}
