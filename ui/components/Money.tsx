/*
 * Shows a money amount as text, worded by `formatMoney` and coloured by the palette entry that
 * `moneyColor` picks. The colour choice is a plain function that takes the palette as an argument,
 * so it works without a hook.
 */
import { Text, type TextProps } from 'react-native';

import { formatMoney } from '../format';
import { useTokens } from '../theme';
import type { Palette } from '../tokens';

export type MoneyTone = 'auto' | 'positive' | 'negative' | 'neutral';

export interface MoneyProps extends TextProps {
  amount: number;
  currency: string;
  tone?: MoneyTone;
}

/** Positive means owed to the user; the sign, not the rounded text, decides the colour. */
export function moneyColor(amount: number, tone: MoneyTone, palette: Readonly<Palette>): string {
  if (tone === 'positive') return palette.positiveText;
  if (tone === 'negative') return palette.negativeText;
  if (tone === 'neutral') return palette.text;
  // Only `auto` gets here: -5 is negative, while 0 matches neither test and keeps the ordinary
  // text colour.
  if (amount > 0) return palette.positiveText;
  if (amount < 0) return palette.negativeText;
  return palette.text;
}

export function Money({ amount, currency, tone = 'auto', style, ...rest }: MoneyProps) {
  const p = useTokens();
  // The caller's `style` comes last, so a colour given there beats the tone's.
  return (
    <Text {...rest} style={[{ color: moneyColor(amount, tone, p), fontVariant: ['tabular-nums'] }, style]}>
      {formatMoney(amount, currency)}
    </Text>
  );
}
