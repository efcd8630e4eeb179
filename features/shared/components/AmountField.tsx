import { getCurrencyDecimals } from '@quilo/core';
import { memo, startTransition, useCallback, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Text, TextInput, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { makeThemedStyles } from '@/ui/themedStyles';
import { type } from '@/ui/tokens';

/** Zero as the language writes it, in the currency's decimals: "0.00", "0,00", "0". */
export function amountPlaceholder(currency: string, language: string): string {
  const digits = getCurrencyDecimals(currency);
  try {
    const format = { minimumFractionDigits: digits, maximumFractionDigits: digits, useGrouping: false };
    return new Intl.NumberFormat(language, format).format(0);
  } catch {
    return (0).toFixed(digits);
  }
}

const useStyles = makeThemedStyles((p) => ({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  input: { ...type.heroAmount, color: p.text, textAlign: 'center', minWidth: 120 },
  problem: { ...type.callout, color: p.negativeText },
}));

export interface AmountFieldProps {
  /** The text as typed; the form reads it with the core's amount reader. */
  value: string;
  onChangeText: (text: string) => void;
  currency: string;
  /** The field's accessible name. */
  label: string;
  /** Catalogue key of why the typed amount cannot be saved. */
  problem?: string | null;
  /** Overrides the placeholder the language and currency give. */
  placeholder?: string;
  /** What stands before and after the input in its row (a currency sign, a button). */
  leading?: ReactNode;
  trailing?: ReactNode;
  autoFocus?: boolean;
  rowStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
}

interface Held {
  text: string;
  /** The `value` last seen. */
  value: string;
  /** Texts handed to the form that it may not have taken yet. */
  sent: readonly string[];
}

/**
 * The field's own text, so a key redraws the field at once and the form follows in a transition: on a slow
 * phone the screen behind it (split, preview, Save) must not hold up the key. A `value` the form took from
 * the field, an earlier key perhaps, is not news; any other (a prefill, a loaded expense) replaces the text.
 */
function useOwnText(value: string, onChangeText: (text: string) => void) {
  const [held, setHeld] = useState<Held>({ text: value, value, sent: [] });
  let current = held;
  if (value !== held.value) {
    const ours = held.sent.includes(value);
    current = ours
      ? { text: held.text, value, sent: value === held.text ? [] : held.sent }
      : { text: value, value, sent: [] };
    setHeld(current);
  } else if (held.sent.length > 0 && value === held.text) {
    // Caught up without a change of value (typed and deleted back, taken at once).
    current = { ...held, sent: [] };
    setHeld(current);
  }
  const change = useCallback(
    (text: string) => {
      setHeld((h) => ({ ...h, text, sent: [...h.sent, text] }));
      startTransition(() => onChangeText(text));
    },
    [onChangeText],
  );
  return [current.text, change] as const;
}

/** The one amount input of the money forms: decimal keypad, a placeholder in the language's marks. */
export const AmountField = memo(function AmountField({
  value,
  onChangeText,
  currency,
  label,
  problem = null,
  placeholder,
  leading,
  trailing,
  autoFocus,
  rowStyle,
  inputStyle,
}: AmountFieldProps) {
  const { t, i18n } = useTranslation();
  const { s, p } = useStyles();
  const [text, change] = useOwnText(value, onChangeText);
  return (
    <>
      <View style={[s.row, rowStyle]}>
        {leading}
        <TextInput
          value={text}
          onChangeText={change}
          placeholder={placeholder ?? amountPlaceholder(currency, i18n.language)}
          placeholderTextColor={p.textSubtle}
          keyboardType="decimal-pad"
          autoFocus={autoFocus}
          accessibilityLabel={label}
          aria-invalid={problem ? true : undefined}
          style={[s.input, inputStyle]}
        />
        {trailing}
      </View>
      {problem ? (
        <Text accessibilityLiveRegion="polite" style={s.problem}>
          {t(problem)}
        </Text>
      ) : null}
    </>
  );
});
