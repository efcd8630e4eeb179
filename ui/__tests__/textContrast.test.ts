import { contrastRatio as contrast } from '../contrast';
import { darkPalette, lightPalette, tokens, type Palette } from '../tokens';

const GROUNDS = ['bg', 'bgElevated', 'bgSubtle', 'bgInset'] as const;
const TEXT_ROLES = ['text', 'brandText', 'positiveText', 'negativeText', 'warningText'] as const;

const PALETTES = [
  ['light', lightPalette],
  ['dark', darkPalette],
] as [string, Readonly<Palette>][];

const meetsAA = (fg: string, bg: string) => contrast(fg, bg) >= 4.5;

describe('text colours', () => {
  it.each(PALETTES)('reach 4.5:1 on every ground of the %s palette', (_mode, p) => {
    for (const role of TEXT_ROLES)
      for (const ground of GROUNDS)
        expect({ role, ground, ratio: meetsAA(p[role], p[ground]) }).toEqual({ role, ground, ratio: true });
  });
});

// Every state a labelled brand fill takes, the floating button's gradient stops included.
const BRAND_FILLS = ['brand', 'brandHover', 'brandPressed'] as const;

describe('labels on fills', () => {
  it.each(PALETTES)('reach 4.5:1 on every brand fill of the %s palette', (_mode, p) => {
    for (const fill of BRAND_FILLS)
      expect({ fill, ratio: meetsAA(p.onBrand, p[fill]) }).toEqual({ fill, ratio: true });
  });

  it.each([
    ['negative', tokens.onNegative, tokens.negative],
    ['warning', tokens.onWarning, tokens.warning],
    ['destructive', tokens.onFill, tokens.destructive],
  ])('reach 4.5:1 on the fixed %s fill', (_fill, label, fill) => {
    expect(contrast(label, fill)).toBeGreaterThanOrEqual(4.5);
  });
});
