/*
 * Draws a short label in a rounded capsule that is only as wide as its content. The tone is
 * resolved to a background, a text colour and perhaps a border, the size to padding and a font
 * size, and the component merges both into its styles, with the caller's `style` last.
 */
import { StyleSheet, Text, View, type ViewProps } from 'react-native';

import { useTokens } from '../theme';
import { radius, tokens, type Palette } from '../tokens';

export type PillTone = 'card' | 'positive' | 'negative' | 'settled' | 'inverse';
export type PillSize = 'xs' | 'sm' | 'md';

export interface PillProps extends ViewProps {
  label: string;
  tone?: PillTone;
  size?: PillSize;
}

const SIZES: Record<PillSize, { paddingHorizontal: number; paddingVertical: number; fontSize: number }> = {
  xs: { paddingHorizontal: 6, paddingVertical: 2, fontSize: 11 },
  sm: { paddingHorizontal: 10, paddingVertical: 4, fontSize: 13 },
  md: { paddingHorizontal: 12, paddingVertical: 6, fontSize: 15 },
};

function toneColors(tone: PillTone, p: Readonly<Palette>) {
  switch (tone) {
    case 'positive':
      return { bg: tokens.positiveSubtle, fg: p.positiveText };
    case 'negative':
      return { bg: tokens.negativeSubtle, fg: p.negativeText };
    case 'settled':
      return { bg: p.bgInset, fg: p.textMuted };
    case 'inverse':
      return { bg: p.brand, fg: p.onBrand };
    // `card` lands here, the one case with a border; for the other tones `c.border` is undefined
    // and no border style is added.
    default:
      return { bg: p.bgElevated, fg: p.text, border: p.dividerStrong };
  }
}

export function Pill({ label, tone = 'card', size = 'sm', style, ...rest }: PillProps) {
  const p = useTokens();
  const c = toneColors(tone, p);
  // The font size goes to the text and the rest to the box: `sm` gives 13 for the label and
  // padding of 10 by 4.
  const { fontSize, ...padding } = SIZES[size] ?? SIZES.sm;
  return (
    <View
      {...rest}
      style={[
        styles.pill,
        padding,
        { backgroundColor: c.bg },
        c.border ? { borderWidth: StyleSheet.hairlineWidth, borderColor: c.border } : null,
        style,
      ]}
    >
      <Text style={{ color: c.fg, fontSize, fontWeight: '600' }} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: radius.full },
});
