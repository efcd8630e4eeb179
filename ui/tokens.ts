/** Every visual constant of the app. Palettes are frozen records: `useTokens` hands out the same object per mode. */

export type ThemeMode = 'light' | 'dark';

export interface Palette {
  bg: string;
  bgElevated: string;
  bgSubtle: string;
  bgInset: string;
  bgHigh: string;
  bgScrim: string;
  bgBrand: string;
  bgBrandSecondary: string;
  bgBrandTertiary: string;
  text: string;
  textMuted: string;
  textSubtle: string;
  textDim: string;
  textOnBrand: string;
  divider: string;
  dividerStrong: string;
  brand: string;
  brandHover: string;
  brandPressed: string;
  brandSubtle: string;
  brandSubtleStrong: string;
  /**
   * Text roles of the brand green, the money colours and the warning amber: at least 4.5:1 on every
   * background of their mode. The fills (`brand`, `tokens.positive`, `tokens.negative`, `tokens.warning`)
   * stay as drawn.
   */
  brandText: string;
  positiveText: string;
  negativeText: string;
  warningText: string;
  /**
   * Labels and icons on the brand fill (`brand`, `brandHover`, `brandPressed`): at least 4.5:1 on each.
   * Light mode deepens the fill under a white label; dark mode keeps the bright green under a dark one.
   */
  onBrand: string;
}

export const lightPalette: Readonly<Palette> = Object.freeze({
  bg: '#FFFFFF',
  bgElevated: '#FFFFFF',
  bgSubtle: '#F4F5F7',
  bgInset: '#F7F7F8',
  bgHigh: '#E9ECEF',
  bgScrim: 'rgba(11, 11, 14, 0.45)',
  bgBrand: '#FFE5DA',
  bgBrandSecondary: '#D7F0E6',
  bgBrandTertiary: '#E0F1F5',
  text: '#1F2933',
  textMuted: '#5F6B7A',
  textSubtle: '#8A95A5',
  textDim: '#B5BDC8',
  textOnBrand: '#1F2933',
  divider: '#F0F2F5',
  dividerStrong: '#E5E7EB',
  brand: '#0F7F53',
  brandHover: '#108556',
  brandPressed: '#0C6A45',
  brandSubtle: 'rgba(26, 171, 114, 0.10)',
  brandSubtleStrong: 'rgba(26, 171, 114, 0.18)',
  brandText: '#0F724B',
  positiveText: '#0F724B',
  negativeText: '#B93C1B',
  warningText: '#B45309',
  onBrand: '#FFFFFF',
});

export const darkPalette: Readonly<Palette> = Object.freeze({
  bg: '#0A0A0F',
  bgElevated: '#15151B',
  bgSubtle: '#1C1C24',
  bgInset: '#24242E',
  bgHigh: '#2D2D38',
  bgScrim: 'rgba(0, 0, 0, 0.65)',
  bgBrand: '#0C2620',
  bgBrandSecondary: '#1A2D2A',
  bgBrandTertiary: '#143D2C',
  text: '#F5F5F7',
  textMuted: 'rgba(245, 245, 247, 0.62)',
  textSubtle: 'rgba(245, 245, 247, 0.42)',
  textDim: 'rgba(245, 245, 247, 0.22)',
  textOnBrand: '#F5F5F7',
  divider: 'rgba(255, 255, 255, 0.06)',
  dividerStrong: 'rgba(255, 255, 255, 0.10)',
  brand: '#22C089',
  brandHover: '#34D399',
  brandPressed: '#1AAB72',
  brandSubtle: 'rgba(34, 192, 137, 0.14)',
  brandSubtleStrong: 'rgba(34, 192, 137, 0.22)',
  brandText: '#22C089',
  positiveText: '#22C089',
  negativeText: '#F27D5C',
  warningText: '#F59E0B',
  onBrand: '#06291B',
});

export function getPalette(mode: ThemeMode | string | null | undefined): Readonly<Palette> {
  return mode === 'dark' ? darkPalette : lightPalette;
}

const L = lightPalette;
const D = darkPalette;

/** Not theme-aware: the light palette, hero stops, semantic colours and fixed-mode copies. */
export const tokens = Object.freeze({
  ...L,

  gradientHeroFrom: '#FFE5DA',
  gradientHeroTo: '#FFD2C4',
  gradientHeroPeachFrom: '#FFE5DA',
  gradientHeroPeachTo: '#FFD2C4',
  gradientHeroMintFrom: '#D7F0E6',
  gradientHeroMintTo: '#B8E5CC',
  gradientHeroBreezeFrom: '#E0F1F5',
  gradientHeroBreezeTo: '#C5E2EA',

  accentGold: '#D97706',
  accentGoldSubtle: 'rgba(217, 119, 6, 0.14)',
  positive: '#1AAB72',
  positiveSubtle: 'rgba(26, 171, 114, 0.12)',
  positiveStrong: '#148E5E',
  negative: '#EF6B47',
  negativeSubtle: 'rgba(239, 107, 71, 0.12)',
  warning: '#F59E0B',
  warningSubtle: 'rgba(245, 158, 11, 0.14)',
  info: '#0EA5E9',
  infoSubtle: 'rgba(14, 165, 233, 0.14)',
  settled: '#94A3B8',
  /** Labels on the fixed `negative` fill, which is too light for white in either mode. */
  onNegative: '#2A0E05',
  /** Labels on the fixed `warning` fill, dark in either mode. */
  onWarning: '#1F2933',
  /** The fill of an action that destroys data; deep enough behind white type in either mode. */
  destructive: '#B42318',
  /**
   * Labels and marks on fills that stay dark in both modes: hero gradients, photos, the camera view and the
   * `destructive` fill.
   */
  onFill: '#FFFFFF',

  bgLight: L.bg,
  bgElevatedLight: L.bgElevated,
  bgSubtleLight: L.bgSubtle,
  bgInsetLight: L.bgInset,
  bgScrimLight: L.bgScrim,
  textLight: L.text,
  textMutedLight: L.textMuted,
  textSubtleLight: L.textSubtle,
  textDimLight: L.textDim,
  dividerLight: L.divider,
  dividerStrongLight: L.dividerStrong,
  brandSubtleLight: L.brandSubtle,
  brandSubtleStrongLight: L.brandSubtleStrong,

  bgDark: D.bg,
  bgElevatedDark: D.bgElevated,
  bgSubtleDark: D.bgSubtle,
  bgInsetDark: D.bgInset,
  bgHighDark: D.bgHigh,
  bgScrimDark: D.bgScrim,
  textDark: D.text,
  textMutedDark: D.textMuted,
  textSubtleDark: D.textSubtle,
  textDimDark: D.textDim,
  dividerDark: D.divider,
  dividerStrongDark: D.dividerStrong,
  brandDark: D.brand,
  brandHoverDark: D.brandHover,
  brandPressedDark: D.brandPressed,
  brandSubtleDark: D.brandSubtle,
  brandSubtleStrongDark: D.brandSubtleStrong,
} as const);

export const FONT_FAMILY = 'sans-serif';

type Weight = '300' | '400' | '500' | '600' | '700' | '800';

export interface TextStyleToken {
  fontFamily: string;
  fontSize: number;
  fontWeight: Weight;
  letterSpacing?: number;
  textTransform?: 'uppercase';
  fontVariant?: 'tabular-nums'[];
}

function textStyle(
  fontSize: number,
  fontWeight: Weight,
  letterSpacing?: number,
  extra?: 'uppercase' | 'tabular',
): TextStyleToken {
  const style: TextStyleToken = { fontFamily: FONT_FAMILY, fontSize, fontWeight };
  if (letterSpacing !== undefined) style.letterSpacing = letterSpacing;
  if (extra === 'uppercase') style.textTransform = 'uppercase';
  if (extra === 'tabular') style.fontVariant = ['tabular-nums'];
  return style;
}

export const type = Object.freeze({
  heroNumeric: textStyle(56, '800', -2),
  heroNumericXL: textStyle(64, '800', -2.4),
  titleXL: textStyle(34, '700', -0.8),
  title: textStyle(28, '700', -0.4),
  subtitle: textStyle(22, '700', -0.2),
  bodyStrong: textStyle(17, '600'),
  body: textStyle(17, '400'),
  subhead: textStyle(15, '400'),
  caption: textStyle(13, '500'),
  captionSm: textStyle(11, '400'),
  eyebrow: textStyle(11, '700', 1, 'uppercase'),
  // The steps between, named by what the screens set in them.
  micro: textStyle(10, '600'),
  footnote: textStyle(12, '400'),
  footnoteStrong: textStyle(12, '600'),
  captionStrong: textStyle(13, '600'),
  callout: textStyle(14, '400'),
  calloutStrong: textStyle(14, '600'),
  subheadStrong: textStyle(15, '600'),
  row: textStyle(16, '400'),
  rowStrong: textStyle(16, '600'),
  amount: textStyle(16, '700', undefined, 'tabular'),
  headline: textStyle(18, '700'),
  titleSm: textStyle(20, '700'),
  amountLarge: textStyle(28, '700', undefined, 'tabular'),
  heroAmount: textStyle(40, '700', undefined, 'tabular'),
});

/** The older scale, kept by the sign-in, onboarding and tour screens and the pickers. */
export const typography = Object.freeze({
  display: textStyle(56, '700', -2, 'tabular'),
  displaySmall: textStyle(36, '700', -1, 'tabular'),
  title1: textStyle(28, '700', -0.5),
  title2: textStyle(20, '700', -0.3),
  title3: textStyle(17, '600', -0.2),
  body: textStyle(15, '400', 0),
  bodyStrong: textStyle(15, '600', 0),
  bodyNumeric: textStyle(15, '600', -0.1, 'tabular'),
  caption: textStyle(13, '400', 0.1),
  captionStrong: textStyle(13, '600', 0.1),
  eyebrow: textStyle(11, '700', 1, 'uppercase'),
  monoNumeric: textStyle(14, '600', 0, 'tabular'),
});

/** A weight over a scale step, where a line is set bolder or lighter than its step. */
export const fontWeight = Object.freeze({
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  heavy: '800',
} as const);

/** Emoji and letter marks drawn as text (avatars' initials, category glyphs, empty-state art). */
export const glyphSize = Object.freeze({ sm: 20, md: 24, lg: 32, xl: 48 });

export const spacing = Object.freeze({ xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32, huge: 48 });

export const space = Object.freeze({ xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, screen: 24 });

export const radius = Object.freeze({ sm: 8, md: 12, lg: 16, xl: 20, xxl: 28, full: 999 });

export type RadiusKey = keyof typeof radius;

export const radii = Object.freeze({ card: 16, input: 14, button: 14, sheet: 24, pill: 999 });

export interface ShadowToken {
  shadowColor: string;
  shadowOpacity: number;
  shadowOffset: { width: number; height: number };
  shadowRadius: number;
  elevation: number;
}

const SHADOW_COLOR = '#0F172A';

function shadow(opacity: number, y: number, blur: number, androidElevation: number): ShadowToken {
  return Object.freeze({
    shadowColor: SHADOW_COLOR,
    shadowOpacity: opacity,
    shadowOffset: Object.freeze({ width: 0, height: y }),
    shadowRadius: blur,
    elevation: androidElevation,
  });
}

export const cardShadow = shadow(0.08, 2, 8, 2);
export const sheetShadow = shadow(0.18, -4, 24, 12);
export const elevation = Object.freeze({
  resting: shadow(0.06, 1, 6, 1),
  raised: shadow(0.1, 4, 12, 4),
  floating: shadow(0.16, 8, 20, 10),
});
export type ElevationKey = keyof typeof elevation;
export const glassElevation = shadow(0.1, 6, 24, 6);

export type GlassIntensity = 'ultraThin' | 'thin' | 'regular' | 'thick';

export interface GlassMaterial {
  tint: string;
  blurIntensity: number;
}

export const material: Readonly<Record<ThemeMode, Readonly<Record<GlassIntensity, GlassMaterial>>>> =
  Object.freeze({
    light: Object.freeze({
      ultraThin: { tint: 'rgba(255, 255, 255, 0.40)', blurIntensity: 50 },
      thin: { tint: 'rgba(255, 255, 255, 0.55)', blurIntensity: 72 },
      regular: { tint: 'rgba(255, 255, 255, 0.68)', blurIntensity: 85 },
      thick: { tint: 'rgba(255, 255, 255, 0.80)', blurIntensity: 95 },
    }),
    dark: Object.freeze({
      ultraThin: { tint: 'rgba(20, 20, 28, 0.40)', blurIntensity: 50 },
      thin: { tint: 'rgba(20, 20, 28, 0.55)', blurIntensity: 72 },
      regular: { tint: 'rgba(20, 20, 28, 0.68)', blurIntensity: 85 },
      thick: { tint: 'rgba(20, 20, 28, 0.80)', blurIntensity: 95 },
    }),
  });

export const glassBorder = Object.freeze({
  light: 'rgba(255, 255, 255, 0.18)',
  dark: 'rgba(255, 255, 255, 0.08)',
});

export const avatarGradients: readonly (readonly [string, string])[] = Object.freeze([
  ['#34D399', '#10B981'],
  ['#38BDF8', '#0EA5E9'],
  ['#FBBF24', '#F59E0B'],
  ['#FB923C', '#EF6B47'],
  ['#F472B6', '#EC4899'],
  ['#6D28D9', '#7C3AED'],
  ['#22D3EE', '#06B6D4'],
  ['#2563EB', '#1E40AF'],
] as const);

/** Marks drawn in their owners' colours whatever the theme: the sign-in providers' logos. */
export const brandMarkColours = Object.freeze({
  googleYellow: '#FFC107',
  googleRed: '#FF3D00',
  googleGreen: '#4CAF50',
  googleBlue: '#1976D2',
  apple: '#000000',
});

/** The payment apps' icons, in the apps' own brand colours; the label beside each names the app. */
export const paymentAppColours = Object.freeze({
  venmo: '#3D95CE',
  paypal: '#003087',
  cashapp: '#00D632',
  upi: '#097969',
});

/** Tile fill and glyph colour of each kind of event, the same in both modes so a kind always reads the same. */
export const activityTints = Object.freeze({
  expenseAdded: Object.freeze({ tile: '#DDF3DF', glyph: '#1F7A3A' }),
  expenseUpdated: Object.freeze({ tile: '#D7F0E6', glyph: '#0F6B4A' }),
  expenseDeleted: Object.freeze({ tile: '#FBE4DC', glyph: '#B14323' }),
  settlement: Object.freeze({ tile: '#0F6B5C', glyph: '#FFFFFF' }),
  comment: Object.freeze({ tile: '#E0F1F5', glyph: '#0E5A6B' }),
  memberAdded: Object.freeze({ tile: '#FFE0D2', glyph: '#A93B12' }),
  memberRemoved: Object.freeze({ tile: '#F4D6CD', glyph: '#7E2C0E' }),
  groupCreated: Object.freeze({ tile: '#F4845F', glyph: '#5A1E08' }),
  groupUpdated: Object.freeze({ tile: '#FFE5DA', glyph: '#9C3F1B' }),
  recurring: Object.freeze({ tile: '#E6E1F5', glyph: '#4B3A8F' }),
  unknown: Object.freeze({ tile: '#EEF1F4', glyph: '#5F6B7A' }),
});

/** Backdrops of the hero cards: two gradient stops and the tint of the pattern drawn without a photo. */
export const heroBackdrops = Object.freeze({
  pine: Object.freeze({ from: '#1A6F60', to: '#0F4F44', patternTint: 'rgba(255, 255, 255, 0.10)' }),
  indigo: Object.freeze({ from: '#1E3A8A', to: '#1E1B4B', patternTint: 'rgba(255, 255, 255, 0.10)' }),
  rose: Object.freeze({ from: '#E11D48', to: '#9F1239', patternTint: 'rgba(255, 255, 255, 0.12)' }),
  slate: Object.freeze({ from: '#475569', to: '#1E293B', patternTint: 'rgba(255, 255, 255, 0.10)' }),
});

/** The fill under a hero's photo or pattern; dark in both modes, under white type. */
export const heroBase = '#2B3A4A';

/**
 * White washes and strokes over fills that stay dark in both modes: hero cards, photos, gradient tiles and the
 * add-expense button.
 */
export const heroOverlays = Object.freeze({
  clear: 'rgba(255,255,255,0)',
  pillFill: 'rgba(255,255,255,0.06)',
  pattern: 'rgba(255,255,255,0.12)',
  gloss: 'rgba(255, 255, 255, 0.22)',
  sheen: 'rgba(255, 255, 255, 0.28)',
  ring: 'rgba(255,255,255,0.32)',
  stroke: 'rgba(255, 255, 255, 0.35)',
  buttonBorder: 'rgba(255,255,255,0.4)',
  pillBorder: 'rgba(255,255,255,0.55)',
  secondaryText: 'rgba(255,255,255,0.85)',
});

/** Dark veils over photos, heroes and the camera view, the same in both modes. */
export const scrims = Object.freeze({
  veil: 'rgba(0,0,0,0.35)',
  bar: 'rgba(0,0,0,0.45)',
  panel: 'rgba(0,0,0,0.55)',
  pill: 'rgba(0,0,0,0.6)',
  lightbox: 'rgba(0,0,0,0.92)',
  /** Behind the camera view. */
  camera: '#000000',
});

/** A QR code is black on white in both modes, so any scanner reads it. */
export const qrColours = Object.freeze({ ink: '#000000', paper: '#FFFFFF' });

/** A warm notice box with its own fill, so its text reads the same in both modes. */
export const noticeColours = Object.freeze({ border: '#F4B183', fill: '#FFF1E6', text: '#7A3E0E' });

/** Single colours a screen keeps in both modes. */
export const fixedColours = Object.freeze({
  /** The violet spinner of screens drawn on a fixed white background. */
  spinner: '#7C3AED',
  /** Error text on a fixed white background. */
  errorRed: '#DC2626',
  /** The button that deletes an account, under white type. */
  alertRed: '#D7263D',
  /** The archive action behind a swiped row, under `onWarning` type. */
  archiveAmber: '#E0A92B',
  /** A filled warning chip, under white type. */
  warningDeep: '#B45309',
  /** A dark button under white type. */
  inkButton: '#1A1A1A',
  /** The shadow under gradient tiles. */
  tileShadow: '#000000',
  /** Ring and wash of a value the app is unsure of, such as a poorly read receipt line. */
  cautionRing: '#E5B800',
  cautionWash: 'rgba(255, 214, 0, 0.12)',
});

export const motion = Object.freeze({ fast: 150, medium: 250, slow: 400, stagger: 30 });
