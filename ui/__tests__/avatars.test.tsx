/*
 * Checks how people and groups are pictured: the initials helpers alone, then the avatar
 * components that fall back from photo to emoji or initials on a coloured ground. Style checks
 * read flattened values, and the theme mode, which lives outside the components, is set to light
 * before each test.
 */
import { render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Text } from 'react-native';

import { Avatar, initialOf } from '../components/Avatar';
import { AvatarStack } from '../components/AvatarStack';
import { GroupAvatar, groupInitials } from '../components/GroupAvatar';
import { GRADIENTS } from '../gradients';
import { darkPalette, lightPalette } from '../tokens';
import { flat, setMode } from './testKit';

beforeEach(() => setMode('light'));

describe('initials', () => {
  // Names are trimmed and the first whole character is taken, so an emoji made of two UTF-16 units
  // is not split. Upper-casing can lengthen the result: 'ß' becomes 'SS'. A blank or null name
  // gives '?'.
  it.each([
    ['  anna ', 'A'],
    ['', '?'],
    ['   ', '?'],
    [null, '?'],
    ['ßeta', 'SS'],
    ['😀 party', '😀'],
  ])('user %p shows %p', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });

  // Takes the first character of at most two words, so the third word of 'New York trip' adds
  // nothing, and a single word gives one letter.
  it.each([
    ['New York trip', 'NY'],
    ['  bob  ', 'B'],
    [undefined, '?'],
    ['', '?'],
    ['🏖 beach', '🏖B'],
  ])('group %p shows %p', (name, initials) => {
    expect(groupInitials(name)).toBe(initials);
  });
});

describe('Avatar', () => {
  // An empty imageUrl counts as no photo. The sizes follow from 50: the radius is half of it, 25,
  // and the initial is written at 0.42 of it, 21.
  it('draws the id gradient and the initial when the photo address is empty', () => {
    const { UNSAFE_getByType } = render(<Avatar testID="a" id="abc" name="zoe" imageUrl="" size={50} />);
    expect(UNSAFE_getByType(LinearGradient).props.colors).toEqual(GRADIENTS.coral.colors);
    expect(flat(screen.getByText('Z')).fontSize).toBeCloseTo(21);
    expect(flat(screen.getByTestId('a'))).toMatchObject({ width: 50, height: 50, borderRadius: 25 });
  });

  it('shows the photo and no initial when given one', () => {
    const { UNSAFE_queryByType } = render(<Avatar id="abc" name="zoe" imageUrl="https://x.test/p.jpg" />);
    expect(UNSAFE_queryByType(LinearGradient)).toBeNull();
    expect(screen.queryByText('Z')).toBeNull();
  });

  // The gradient depends on the id and not on the name, so renaming a person keeps their colours.
  it('shares colours between two names of the same id', () => {
    const a = render(<Avatar id="u1" name="Ann" />).UNSAFE_getByType(LinearGradient).props.colors;
    const b = render(<Avatar id="u1" name="Bea" />).UNSAFE_getByType(LinearGradient).props.colors;
    expect(a).toEqual(b);
  });
});

describe('AvatarStack', () => {
  // Every name starts with P, so each avatar shows exactly the text "P" and counting those texts
  // counts the avatars.
  const people = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `u${i}`, name: `P${i}` }));

  // The bubble holds the members left over: 6 with a maximum of 4 gives '+2'. A maximum of 0 shows
  // no avatars and counts all 3, and 4 of 4 leaves no bubble.
  it.each([
    [6, 4, 4, '+2'],
    [4, 4, 4, null],
    [3, 0, 0, '+3'],
    [0, 4, 0, null],
  ])('%p members with max %p show %p avatars and bubble %p', (n, max, shown, bubble) => {
    render(<AvatarStack members={people(n)} max={max} />);
    expect(screen.queryAllByText(/^[P]$/)).toHaveLength(shown);
    if (bubble) expect(screen.getByText(bubble)).toBeTruthy();
    else expect(screen.queryByTestId('avatar-stack-overflow')).toBeNull();
  });

  // No max is given, and five members yield '+1', so the default maximum is 4. The count is 0.36
  // of 28, compared loosely because of floating-point rounding.
  it('overlaps by 9 points at size 28 and writes the count at 10.08', () => {
    render(<AvatarStack members={people(5)} />);
    const bubble = screen.getByTestId('avatar-stack-overflow');
    expect(flat(bubble)).toMatchObject({ marginLeft: -9, width: 28, borderColor: lightPalette.bg });
    expect(flat(screen.getByText('+1')).fontSize).toBeCloseTo(10.08);
  });
});

describe('GroupAvatar', () => {
  // An empty colour string is treated like a missing one and falls back to the brand colour of the
  // palette.
  it('is 96 square with radius 27 at lg, on the brand colour when none is given', () => {
    render(<GroupAvatar testID="g" name="Flat" color="" size="lg" />);
    expect(flat(screen.getByTestId('g'))).toMatchObject({
      width: 96,
      height: 96,
      borderRadius: 27,
      backgroundColor: lightPalette.brand,
    });
    expect(screen.getByLabelText('Flat')).toBeTruthy();
    expect(flat(screen.getByText('F')).fontSize).toBe(36);
  });

  it('prefers the photo to the emoji, and the emoji to the initials', () => {
    const { rerender } = render(
      <GroupAvatar testID="g" name="Trip" iconEmoji="✈️" imageUrl="https://x.test/g.jpg" />,
    );
    expect(screen.getByTestId('g').findAllByType(Text)).toHaveLength(0);
    // The photo is dropped here while the emoji stays, so the emoji now shows; it had given no
    // text while the photo was present.
    rerender(<GroupAvatar testID="g" name="Trip" iconEmoji="✈️" color="#123456" />);
    expect(screen.getByText('✈️')).toBeTruthy();
    expect(flat(screen.getByTestId('g')).backgroundColor).toBe('#123456');
  });

  it.each([
    ['light', lightPalette],
    ['dark', darkPalette],
  ] as const)('writes the initials in the on-brand colour on the %s brand fill', (mode, palette) => {
    setMode(mode);
    render(<GroupAvatar testID="g" name="Flat Mates" />);
    expect(flat(screen.getByTestId('g')).backgroundColor).toBe(palette.brand);
    expect(flat(screen.getByText('FM')).color).toBe(palette.onBrand);
  });
});
