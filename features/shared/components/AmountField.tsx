import { getCurrencyDecimals } from '@quilo/core';
import { memo, startTransition, useCallback, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { makeThemedStyles } from '@/ui/themedStyles';
import { type } from '@/ui/tokens';

const placeholders = new Map<string, string>();

/** Zero as the language writes it, in the currency's decimals: "0.00", "0,00", "0". */
export function amountPlaceholder(currency: string, language: string): string {
  // Asked at every key; a number format is costly to build on a slow phone.
  const key = `${currency}|${language}`;
  let text = placeholders.get(key);
  if (text === undefined) {
    const digits = getCurrencyDecimals(currency);
    try {
      const format = { minimumFractionDigits: digits, maximumFractionDigits: digits, useGrouping: false };
      text = new Intl.NumberFormat(language, format).format(0);
    } catch {
      text = (0).toFixed(digits);
    }
    placeholders.set(key, text);
  }
  return text;
}

/** Roughly how wide a figure is, in ems, and the row's gap between input and sign or button. */
const FIGURE_EM = 0.6;
const GAP = 8;

const useStyles = makeThemedStyles((p) => ({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: GAP },
  // Shrinks to the row's room on a narrow screen instead of running past its edge.
  fitted: { flexShrink: 1 },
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
  const shownPlaceholder = placeholder ?? amountPlaceholder(currency, i18n.language);
  // The row's width and what its sign and button take, none of which follows the input's size.
  const [row, setRow] = useState(0);
  const [sides, setSides] = useState({ leading: 0, trailing: 0 });
  const measure = (side: 'leading' | 'trailing') => (e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    setSides((old) => (old[side] === width ? old : { ...old, [side]: width }));
  };
  const base = StyleSheet.flatten([s.input, inputStyle]).fontSize ?? 34;
  const room = row - sides.leading - sides.trailing - (leading ? GAP : 0) - (trailing ? GAP : 0);
  const chars = Math.max((text || shownPlaceholder).length, 4);
  // A long amount on a narrow screen steps its size down so every figure stays in view.
  const fontSize = row > 0 ? Math.max(12, Math.min(base, Math.floor(room / (chars * FIGURE_EM)))) : base;
  return (
    <>
      <View style={[s.row, rowStyle]} onLayout={(e) => setRow(e.nativeEvent.layout.width)}>
        {leading ? <View onLayout={measure('leading')}>{leading}</View> : null}
        <TextInput
          value={text}
          onChangeText={change}
          placeholder={shownPlaceholder}
          placeholderTextColor={p.textSubtle}
          keyboardType="decimal-pad"
          autoFocus={autoFocus}
          accessibilityLabel={label}
          aria-invalid={problem ? true : undefined}
          style={[s.input, inputStyle, s.fitted, fontSize < base && { fontSize }]}
        />
        {trailing ? <View onLayout={measure('trailing')}>{trailing}</View> : null}
      </View>
      {problem ? (
        <Text accessibilityLiveRegion="polite" style={s.problem}>
          {t(problem)}
        </Text>
      ) : null}
    </>
  );
});
