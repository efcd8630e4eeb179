/*
 * Works out the colours and blur of a glass surface for a given intensity and theme mode.
 * useGlassScheme picks the mode, and resolveGlassSpec looks up the material for it and derives a
 * background from the same tint.
 */
import { useColorScheme } from 'react-native';

import { resolveThemeMode, useThemeStore } from './theme';
import { glassBorder, material, type GlassIntensity, type ThemeMode } from './tokens';

export type GlassTint = 'auto' | 'light' | 'dark';

export interface GlassSpec {
  blurIntensity: number;
  tint: string;
  borderColor: string;
  blurTint: 'light' | 'dark';
  fallbackBackground: string;
}

/** 0.62 at a blur of 40 or less, rising linearly to 0.92 at 100. */
export function intensityToFallbackAlpha(blurIntensity: number): number {
  // A blur of 70 gives t = 0.5 and so an alpha of 0.77; the clamp holds values outside 40 to 100
  // at the ends.
  const t = Math.min(1, Math.max(0, (blurIntensity - 40) / 60));
  return 0.62 + 0.3 * t;
}

const RGB = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,[^)]*)?\)$/;

/** Replaces the alpha of an rgb()/rgba() colour; anything else comes back unchanged. */
export function withAlpha(color: string, alpha: number): string {
  // Hex colours, named colours and decimal or percentage channels do not match, so they keep their
  // own alpha.
  const m = RGB.exec(color);
  if (!m) return color;
  return `rgba(${m[1]}, ${m[2]}, ${m[3]}, ${alpha.toFixed(3)})`;
}

export function resolveGlassSpec(intensity: GlassIntensity, mode: ThemeMode): GlassSpec {
  const dark = mode === 'dark';
  const mat = material[dark ? 'dark' : 'light'][intensity];
  return {
    blurIntensity: mat.blurIntensity,
    tint: mat.tint,
    borderColor: dark ? glassBorder.dark : glassBorder.light,
    blurTint: dark ? 'dark' : 'light',
    fallbackBackground: withAlpha(mat.tint, intensityToFallbackAlpha(mat.blurIntensity)),
  };
}

export function useGlassScheme(tint: GlassTint = 'auto'): ThemeMode {
  const preference = useThemeStore((s) => s.preference);
  const scheme = useColorScheme();
  // An explicit tint wins over preference and system scheme; both hooks run before this return to
  // keep their order fixed.
  if (tint === 'light' || tint === 'dark') return tint;
  return resolveThemeMode(preference, scheme);
}
