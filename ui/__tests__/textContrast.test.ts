/*
 * Checks the colour tokens for legibility by computing contrast ratios, without rendering
 * anything. Palette roles are tested in both modes, while fixed fills, hero backdrops and intro
 * gradients, which do not change with the mode, are tested once.
 */
import { contrastRatio as contrast } from '../contrast';
import {
  darkPalette,
  fixedColours,
  heroBackdrops,
  heroBase,
  lightPalette,
  noticeColours,
  qrColours,
  tokens,
  type Palette,
} from '../tokens';

/**
 * Crossed with the text roles below, this gives 5 × 4 = 20 pairs for each palette, so a new role
 * or ground has to hold against the whole other list.
 */
const GROUNDS = ['bg', 'bgElevated', 'bgSubtle', 'bgInset'] as const;
const TEXT_ROLES = ['text', 'brandText', 'positiveText', 'negativeText', 'warningText'] as const;

const PALETTES = [
  ['light', lightPalette],
  ['dark', darkPalette],
] as [string, Readonly<Palette>][];

/**
 * 4.5:1 is the WCAG AA minimum for text of normal size.
 */
const meetsAA = (fg: string, bg: string) => contrast(fg, bg) >= 4.5;

describe('text colours', () => {
  it.each(PALETTES)('reach 4.5:1 on every ground of the %s palette', (_mode, p) => {
    // The role and ground are part of the compared object so that a failure names the pair that
    // fell short, which a bare boolean inside a loop could not.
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

  // Pairs each label with the fill it sits on. The last row is turned round: there the red is the
  // text and the light background is the fill.
  it.each([
    ['negative', tokens.onNegative, tokens.negative],
    ['warning', tokens.onWarning, tokens.warning],
    ['destructive', tokens.onFill, tokens.destructive],
    ['alert red', tokens.onFill, fixedColours.alertRed],
    ['deep warning', tokens.onFill, fixedColours.warningDeep],
    ['ink button', tokens.onFill, fixedColours.inkButton],
    ['archive amber', tokens.onWarning, fixedColours.archiveAmber],
    ['notice', noticeColours.text, noticeColours.fill],
    ['white screen', fixedColours.errorRed, tokens.bgLight],
  ])('reach 4.5:1 on the fixed %s fill', (_fill, label, fill) => {
    expect(contrast(label, fill)).toBeGreaterThanOrEqual(4.5);
  });
});

// Hero cards keep their backdrop in both modes; white titles, pills and buttons sit on every stop.
describe('white type on hero backdrops', () => {
  // Both ends are tested, because a label may lie over either end of the gradient.
  it.each(Object.entries(heroBackdrops))('reaches 4.5:1 on both stops of %s', (_name, { from, to }) => {
    expect(contrast(tokens.onFill, from)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(tokens.onFill, to)).toBeGreaterThanOrEqual(4.5);
  });

  it('reaches 4.5:1 on the base under a hero photo', () => {
    expect(contrast(tokens.onFill, heroBase)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('fixed light tiles', () => {
  // Intro pages keep their light gradient in dark mode, so their glyph keeps the light text colour.
  it.each([
    ['peach', tokens.gradientHeroPeachFrom, tokens.gradientHeroPeachTo],
    ['mint', tokens.gradientHeroMintFrom, tokens.gradientHeroMintTo],
    ['breeze', tokens.gradientHeroBreezeFrom, tokens.gradientHeroBreezeTo],
  ])('carry the light text colour at 4.5:1 on both %s stops', (_name, from, to) => {
    expect(contrast(tokens.textLight, from)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(tokens.textLight, to)).toBeGreaterThanOrEqual(4.5);
  });

  it('draw the QR code at full contrast in either mode', () => {
    // 21 is the largest ratio the WCAG formula can give, (1 + 0.05) / (0 + 0.05), and is reached
    // only by pure black and pure white. Any tint in either colour fails this.
    expect(contrast(qrColours.ink, qrColours.paper)).toBe(21);
  });
});
