/*
 * Assembles the Tamagui configuration and registers its type with the library. Colours from
 * `tokens` are mapped to theme keys once for light and once for dark, then spread after the stock
 * themes, so an app key wins over a stock key of the same name. Animations, one font and the token
 * set are built separately and meet the themes in the `createTamagui` call.
 */
import { createAnimations } from '@tamagui/animations-react-native';
import { createFont, createTamagui, createTokens } from 'tamagui';

import {
  stockDarkTheme,
  stockLightTheme,
  stockMedia,
  stockSelectionStyles,
  stockSettings,
  stockShorthands,
  stockTokens,
} from './kitStock';
import { motion, tokens } from './tokens';

/**
 * The timing entries run for a fixed duration, while the spring has none and settles by its
 * physics. Its damping ratio is 10 / (2 * sqrt(100 * 0.9)), about 0.53; being below 1, it
 * overshoots before it rests.
 */
const animations = createAnimations({
  fast: { type: 'timing', duration: motion.fast },
  medium: { type: 'timing', duration: motion.medium },
  slow: { type: 'timing', duration: motion.slow },
  bouncy: { type: 'spring', damping: 10, stiffness: 100, mass: 0.9 },
});

// Steps without a weight or letter spacing take the kit's fill-in from the nearest smaller step.
const systemFont = createFont({
  family: 'System',
  size: { 1: 11, 2: 13, 3: 15, 4: 17, 5: 20, 6: 24, 7: 28, 8: 36, 9: 48, 10: 56, true: 15 },
  lineHeight: { 1: 14, 2: 18, 3: 20, 4: 24, 5: 28, 6: 32, 7: 36, 8: 44, 9: 56, 10: 64, true: 22 },
  weight: { 1: '300', 4: '400', 6: '600', 7: '700', true: '400' },
  letterSpacing: { 1: 0, true: 0 },
});

/**
 * `as const` keeps each name and hex string as a literal type.
 */
export const brandScale = {
  brand50: '#E8F7F0',
  brand100: '#D7F0E6',
  brand200: '#A6E0C5',
  brand300: '#6DCBA0',
  brand400: '#34D399',
  brand500: '#1AAB72',
  brand600: '#148E5E',
  brand700: '#0F724B',
  brand800: '#0A5638',
  brand900: '#063A26',
} as const;

/**
 * `color` comes after the spread, so it replaces any stock colour group whole instead of merging
 * with it.
 */
const kitTokens = createTokens({ ...stockTokens, color: { ...brandScale } });

/**
 * Shared by both themes, so these values do not change between light and dark. Both maps spread it
 * last, so a key added here overrides one of the same name there.
 */
const semantic = {
  accentGold: tokens.accentGold,
  accentGoldSubtle: tokens.accentGoldSubtle,
  positive: tokens.positive,
  positiveSubtle: tokens.positiveSubtle,
  negative: tokens.negative,
  negativeSubtle: tokens.negativeSubtle,
  warning: tokens.warning,
  warningSubtle: tokens.warningSubtle,
  info: tokens.info,
  infoSubtle: tokens.infoSubtle,
};

const lightKeys = {
  background: tokens.bgLight,
  backgroundHover: tokens.bgSubtleLight,
  backgroundPress: tokens.bgInsetLight,
  backgroundSubtle: tokens.bgSubtleLight,
  backgroundInset: tokens.bgInsetLight,
  backgroundElevated: tokens.bgElevatedLight,
  color: tokens.textLight,
  colorHover: tokens.textLight,
  colorMuted: tokens.textMutedLight,
  colorSubtle: tokens.textSubtleLight,
  colorDim: tokens.textDimLight,
  borderColor: tokens.dividerLight,
  borderColorStrong: tokens.dividerStrongLight,
  divider: tokens.dividerLight,
  dividerStrong: tokens.dividerStrongLight,
  brand: tokens.brand,
  brandSubtle: tokens.brandSubtleLight,
  brandSubtleStrong: tokens.brandSubtleStrongLight,
  brandStrong: tokens.brandHover,
  brandPressed: tokens.brandPressed,
  ...semantic,
};

/**
 * The annotation makes the compiler reject a key that is present in one map and absent from the
 * other.
 */
const darkKeys: typeof lightKeys = {
  background: tokens.bgDark,
  backgroundHover: tokens.bgSubtleDark,
  backgroundPress: tokens.bgInsetDark,
  backgroundSubtle: tokens.bgSubtleDark,
  backgroundInset: tokens.bgInsetDark,
  backgroundElevated: tokens.bgElevatedDark,
  color: tokens.textDark,
  colorHover: tokens.textDark,
  colorMuted: tokens.textMutedDark,
  colorSubtle: tokens.textSubtleDark,
  colorDim: tokens.textDimDark,
  borderColor: tokens.dividerDark,
  borderColorStrong: tokens.dividerStrongDark,
  divider: tokens.dividerDark,
  dividerStrong: tokens.dividerStrongDark,
  brand: tokens.brandDark,
  brandSubtle: tokens.brandSubtleDark,
  brandSubtleStrong: tokens.brandSubtleStrongDark,
  brandStrong: tokens.brandHoverDark,
  brandPressed: tokens.brandPressedDark,
  ...semantic,
};

/** The app's theme keys laid over the kit's stock light and dark themes. */
export const uiKitThemes = {
  light: { ...stockLightTheme, ...lightKeys },
  dark: { ...stockDarkTheme, ...darkKeys },
};

/**
 * `defaultTheme` has to match a key of `uiKitThemes`.
 */
export const uiKitConfig = createTamagui({
  media: stockMedia,
  shorthands: stockShorthands,
  settings: stockSettings,
  selectionStyles: stockSelectionStyles,
  animations,
  fonts: { heading: systemFont, body: systemFont },
  tokens: kitTokens,
  themes: uiKitThemes,
  defaultTheme: 'light',
});

export type UiKitConfig = typeof uiKitConfig;

/**
 * Interface merging gives Tamagui's own types this config's tokens, themes and shorthands; a type
 * alias could not merge.
 */
declare module 'tamagui' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TamaguiCustomConfig extends UiKitConfig {}
}
