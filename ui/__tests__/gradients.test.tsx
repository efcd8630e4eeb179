/*
 * Checks the gradients used for avatars and group covers, and the pattern drawn on top of them. A
 * name leads to a pair of colours, and an id without a chosen name is hashed to one, so the same
 * person or group keeps the same colours without anything being stored. The expected hashes and
 * names are fixed values: a change to the hash or to the order of the names would recolour
 * existing avatars.
 */
import { render } from '@testing-library/react-native';
import { Polygon } from 'react-native-svg';

import { HeroPattern } from '../components/HeroPattern';
import { contrastRatio } from '../contrast';
import {
  avatarGradientFor,
  djb2,
  getGradient,
  GRADIENT_NAMES,
  GRADIENTS,
  groupGradientFor,
  inkOn,
} from '../gradients';
import { avatarGradients } from '../tokens';

describe('gradients', () => {
  // Unknown, empty and missing names fall back to aurora. "toString" is in the table because a
  // bare property lookup would find the method that objects inherit instead of a colour pair.
  it.each([
    ['aurora', ['#FB923C', '#EA580C']],
    ['mint', ['#047857', '#065F46']],
    ['nope', ['#FB923C', '#EA580C']],
    ['', ['#FB923C', '#EA580C']],
    [undefined, ['#FB923C', '#EA580C']],
    ['toString', ['#FB923C', '#EA580C']],
  ])('getGradient(%p) is %p', (name, pair) => {
    expect(getGradient(name)).toEqual(pair);
  });

  // The hash starts at 5381 and does hash × 33 + character code, so "a" gives 177573 + 97 =
  // 177670. It is kept as a signed 32-bit number, and the second row makes sure a negative hash
  // still leads to a name.
  it.each([
    ['abc', 193485963, 'coral'],
    ['00000000-0000-0000-0000-000000000000', -716222215, 'navy'],
    ['a', 177670, 'aqua'],
  ])('hashes %p to %p and %p', (id, hash, name) => {
    expect(djb2(id)).toBe(hash);
    expect(avatarGradientFor(id)).toBe(name);
  });

  it('gives emerald for a missing id and the same name for the same id', () => {
    expect(avatarGradientFor('')).toBe('emerald');
    expect(avatarGradientFor(null)).toBe('emerald');
    expect(avatarGradientFor('user-42')).toBe(avatarGradientFor('user-42'));
  });

  it('keeps the hash gradients and the token list in the same order', () => {
    // The two lists are matched by position, so adding or moving a gradient has to be done in
    // both.
    expect(GRADIENT_NAMES.map((n) => GRADIENTS[n].colors)).toEqual(avatarGradients);
    expect(Object.keys(GRADIENTS)).toHaveLength(18);
  });
});

describe('ink on gradients', () => {
  // Letters are drawn across the whole gradient, so both stops must carry them.
  it.each(Object.entries(GRADIENTS))('reaches 4.5:1 on both stops of %s', (_name, { colors }) => {
    const ink = inkOn(colors);
    expect(colors.map((stop) => contrastRatio(ink, stop) >= 4.5)).toEqual([true, true]);
  });

  it.each([
    ['emerald', '#111827'],
    ['breeze', '#FFFFFF'],
    ['navy', '#FFFFFF'],
  ] as const)('picks the ink that reads better on %s', (name, ink) => {
    expect(inkOn(GRADIENTS[name].colors)).toBe(ink);
  });
});

describe('HeroPattern', () => {
  it('draws seven triangles with their own opacity over a sliced 400 by 200 space', () => {
    // The shapes have neither text nor a role to query by, so they are found by component type.
    const { UNSAFE_getAllByType, UNSAFE_root } = render(<HeroPattern width={420} height={220} />);
    const triangles = UNSAFE_getAllByType(Polygon);
    expect(triangles).toHaveLength(7);
    expect(triangles[0].props).toMatchObject({ fill: 'rgba(255, 255, 255, 0.10)', fillOpacity: 0.65 });
    // With "slice" the 400 by 200 space is scaled until it covers the view. At 420 by 220 the
    // larger factor, 1.1, wins, which gives 440 by 220 with 10 cut off at either side.
    const svg = UNSAFE_root.findAll((n) => n.props.viewBox === '0 0 400 200')[0];
    expect(svg.props).toMatchObject({ width: 420, height: 220, preserveAspectRatio: 'xMidYMid slice' });
  });

  it('is hidden from accessibility and takes no touches', () => {
    const { toJSON } = render(<HeroPattern />);
    const root = toJSON() as { props: Record<string, unknown> };
    expect(root.props).toMatchObject({
      pointerEvents: 'none',
      importantForAccessibility: 'no-hide-descendants',
    });
  });
});

describe('groupGradientFor', () => {
  const id = '3f1c2a9e-0000-4000-8000-000000000001';
  it('gives one group one pair: its picked cover, else the hash of its id', () => {
    expect(groupGradientFor({ id, cover: 'ruby' })).toEqual(GRADIENTS.ruby.colors);
    // The default cover of a new group and unknown names are no pick: the id decides.
    for (const cover of [null, undefined, 'aurora', 'nonsense']) {
      expect(groupGradientFor({ id, cover })).toEqual(getGradient(avatarGradientFor(id)));
    }
    // With neither a cover nor an id, the name for a missing id applies.
    expect(groupGradientFor({ id: null })).toEqual(GRADIENTS.emerald.colors);
  });
});
