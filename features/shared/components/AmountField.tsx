import { getCurrencyDecimals } from '@quilo/core';
import { memo, type ReactNode } from 'react';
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
  return (
    <>
      <View style={[s.row, rowStyle]}>
        {leading}
        <TextInput
          value={value}
          onChangeText={onChangeText}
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
