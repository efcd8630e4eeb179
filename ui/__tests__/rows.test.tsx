/*
 * Renders the small display and input components of the kit and checks what a user would see or a
 * screen reader would announce: formatted money, colours, dividers, roles and labels. Styles are
 * read through `flat`, which merges style arrays, and are compared mainly with palette entries, so
 * a palette change does not break them. The theme store and the fake window width are shared by
 * the tests, so both are reset before each one; a test that needs dark mode or a narrow window
 * changes them before it renders.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Switch, Text } from 'react-native';

import { i18n } from '@/i18n/instance';

import { FAB } from '../components/FAB';
import { ListRow } from '../components/ListRow';
import { Money } from '../components/Money';
import { Pill } from '../components/Pill';
import { PropertyRow } from '../components/PropertyRow';
import { Segment } from '../components/Segment';
import { formatMoney } from '../format';
import { darkPalette, lightPalette } from '../tokens';
import { flat, setMode } from './testKit';

/**
 * The `mock` prefix is required: Jest's Babel plugin lifts `jest.mock` above the imports and
 * refuses a factory that uses outer variables without it.
 */
let mockWindowWidth = 412;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // The width is read when the hook is called, not when the factory runs. The factory can run
  // during the imports, before the variable has its value, and a later assignment must still reach
  // the next render.
  default: () => ({ width: mockWindowWidth, height: 800, scale: 1, fontScale: 1 }),
}));

// Both values outlive a test, so a dark or narrow case would otherwise leak into the next one.
beforeEach(() => {
  setMode('light');
  mockWindowWidth = 412;
});

describe('formatMoney', () => {
  // The decimals follow the currency: none for JPY, three for KWD, two for USD. The code is
  // accepted in lower case, and `abcd`, which is not a three-letter code, still gives readable
  // text, `ABCD 1.00`, instead of an exception.
  it.each([
    [12.5, 'usd', 'en-US', '$12.50'],
    [-12.5, 'USD', 'en-US', '-$12.50'],
    [1000, 'JPY', 'en-US', '¥1,000'],
    [1, 'KWD', 'en-US', 'KWD 1.000'],
    [1, 'abcd', 'en-US', 'ABCD 1.00'],
    [1234.5, 'EUR', 'de-DE', '1.234,50 €'],
  ])('%p %p in %p is %p', (amount, code, locale, text) => {
    // Intl separates a code or symbol from the number with a no-break space, which looks the same
    // as the plain space in the table but does not equal it.
    expect(formatMoney(amount, code, locale).replace(/\u00a0/g, ' ')).toBe(text);
  });

  it('without a locale follows the app language, whatever the device says', async () => {
    // The i18n instance is shared, so the language is put back in `finally`; otherwise a failed
    // expectation would leave later tests formatting in German or French.
    const before = i18n.language;
    try {
      for (const [language, text] of [
        ['de', '1.234,50 €'],
        ['fr', '1 234,50 €'],
        ['en', '€1,234.50'],
      ]) {
        await i18n.changeLanguage(language);
        // French groups thousands with the narrow no-break space U+202F as well, so both kinds are
        // turned into plain spaces here.
        expect(formatMoney(1234.5, 'EUR').replace(/[\u00a0\u202f]/g, ' ')).toBe(text);
      }
    } finally {
      await i18n.changeLanguage(before);
    }
  });
});

describe('Money', () => {
  // A function, because the element exists only after the test has rendered.
  const color = () => flat(screen.getByTestId('m')).color;

  // With `auto` the sign of the raw amount decides: -0.004 would round to zero cents but is still
  // coloured as negative, while 0 and NaN take the plain text colour. An explicit tone wins over
  // the sign, as in 5 with `negative`.
  it.each([
    [12.5, 'auto', lightPalette.positiveText],
    [-12.5, 'auto', lightPalette.negativeText],
    [-0.004, 'auto', lightPalette.negativeText],
    [0, 'auto', lightPalette.text],
    [Number.NaN, 'auto', lightPalette.text],
    [-5, 'neutral', lightPalette.text],
    [-5, 'positive', lightPalette.positiveText],
    [5, 'negative', lightPalette.negativeText],
  ] as const)('amount %p with tone %p is coloured %p', (amount, tone, expected) => {
    render(<Money testID="m" amount={amount} currency="usd" tone={tone} />);
    expect(color()).toBe(expected);
  });

  it('shows the device-locale text with tabular digits, keeping the minus sign on neutral', () => {
    render(<Money testID="m" amount={-12.5} currency="usd" tone="neutral" numberOfLines={1} />);
    expect(screen.getByTestId('m')).toHaveTextContent(formatMoney(-12.5, 'USD'));
    // Pins the digits separately, since the comparison above would also pass if the formatter
    // returned the same wrong text both times.
    expect(formatMoney(-12.5, 'USD')).toMatch(/12\.50/);
    expect(flat(screen.getByTestId('m')).fontVariant).toEqual(['tabular-nums']);
  });

  it('takes its money and neutral colours from the dark palette in dark mode', () => {
    setMode('dark');
    render(<Money testID="m" amount={3} currency="eur" />);
    expect(color()).toBe(darkPalette.positiveText);
    // The second amount has its own testID and is looked up directly, because `color()` searches
    // for `m`.
    render(<Money testID="n" amount={0} currency="eur" />);
    expect(flat(screen.getByTestId('n')).color).toBe(darkPalette.text);
  });
});

describe('ListRow', () => {
  it('is one button labelled by its main line, with a divider unless last', () => {
    const onPress = jest.fn();
    render(<ListRow testID="r" primary="Groceries" secondary="Yesterday" onPress={onPress} />);
    const row = screen.getByRole('button', { name: 'Groceries' });
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);
    // The divider is the row's own bottom border, so its colour is read from the row and not from
    // a separate element.
    expect(flat(screen.getByTestId('r')).borderBottomColor).toBe(lightPalette.divider);
    expect(screen.getByText('Yesterday')).toBeTruthy();
  });

  it('without onPress is no button and ignores its label; last rows have no divider; empty secondary is hidden', () => {
    render(<ListRow testID="r" primary="Rent" secondary="" accessibilityLabel="ignored" isLast />);
    expect(screen.queryByRole('button')).toBeNull();
    // A label on a row that cannot be pressed would replace the text a screen reader finds inside
    // it, so the prop must not be passed on.
    expect(screen.getByTestId('r').props.accessibilityLabel).toBeUndefined();
    expect(flat(screen.getByTestId('r')).borderBottomWidth).toBeUndefined();
    // An empty secondary must render no Text at all; a second, empty one would still take up a
    // line.
    expect(screen.getByTestId('r').findAllByType(Text)).toHaveLength(1);
  });
});

describe('PropertyRow', () => {
  it('shows right in place of the value, and labels a pressable row with its value', () => {
    const onPress = jest.fn();
    render(
      <>
        <PropertyRow label="Reminders" value="On" right={<Switch testID="sw" value />} />
        <PropertyRow label="Language" value="English" onPress={onPress} />
        <PropertyRow label="Theme" value="" onPress={onPress} />
      </>,
    );
    // `right` wins when both are given, so the value "On" is not rendered beside the switch.
    expect(screen.getByTestId('sw')).toBeTruthy();
    expect(screen.queryByText('On')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Language, English' }));
    expect(onPress).toHaveBeenCalled();
    // An empty value adds nothing to the name: it is "Theme", without a trailing comma, where the
    // row above joins its two parts as "Language, English".
    expect(screen.getByRole('button', { name: 'Theme' })).toBeTruthy();
  });

  it('dims the value on request and draws a top divider unless first', () => {
    render(<PropertyRow testID="row" label="Currency" value="EUR" valueDim />);
    expect(flat(screen.getByText('EUR')).color).toBe(lightPalette.textMuted);
    expect(flat(screen.getByTestId('row')).borderTopColor).toBe(lightPalette.divider);
  });

  // At 412 both texts are cut to one line; at half that width the limit is absent, so they can
  // wrap. The button name must stay the same in both layouts.
  it.each([
    [412, 1],
    [206, undefined],
  ])('at a window %p wide keeps label and value to %p line, still named by both', (width, lines) => {
    mockWindowWidth = width;
    render(<PropertyRow label="Paid by" value="Alexandra Example" onPress={() => undefined} />);
    expect(screen.getByText('Alexandra Example').props.numberOfLines).toBe(lines);
    // Anchored at the start only, so the label may carry something after its words without
    // breaking the lookup.
    expect(screen.getByText(/^Paid by/).props.numberOfLines).toBe(lines);
    expect(screen.getByRole('button', { name: 'Paid by, Alexandra Example' })).toBeTruthy();
  });

  // The wrapping layout depends on there being a value text: with a control in `right`, the label
  // keeps its one-line limit even at 206.
  it('keeps a control beside its label on a narrow window', () => {
    mockWindowWidth = 206;
    render(<PropertyRow label="Reminders" right={<Switch testID="sw" value />} />);
    expect(screen.getByText('Reminders').props.numberOfLines).toBe(1);
  });
});

describe('Pill', () => {
  it('defaults to the small card pill with a hairline border', () => {
    render(<Pill testID="p" label="Card" />);
    const style = flat(screen.getByTestId('p'));
    // Checks the listed keys and ignores the rest of the style.
    expect(style).toMatchObject({
      paddingHorizontal: 10,
      paddingVertical: 4,
      borderColor: lightPalette.dividerStrong,
    });
    expect(flat(screen.getByText('Card'))).toMatchObject({ fontSize: 13, fontWeight: '600' });
  });

  // The two tints are written out as literals at 12% opacity. The positive one, 26, 171, 114, is
  // the decimal form of #1AAB72.
  it.each([
    ['positive', 'rgba(26, 171, 114, 0.12)', lightPalette.positiveText],
    ['negative', 'rgba(239, 107, 71, 0.12)', lightPalette.negativeText],
    ['settled', lightPalette.bgInset, lightPalette.textMuted],
    ['inverse', lightPalette.brand, lightPalette.onBrand],
  ] as const)('tone %p has no border and its own colours', (tone, bg, fg) => {
    render(<Pill testID="p" label="x" tone={tone} size="md" />);
    const style = flat(screen.getByTestId('p'));
    // The default pill has a border, so this shows that choosing a tone removes it instead of
    // recolouring it.
    expect(style.borderWidth).toBeUndefined();
    expect(style).toMatchObject({ backgroundColor: bg, paddingHorizontal: 12, paddingVertical: 6 });
    expect(flat(screen.getByText('x')).color).toBe(fg);
  });
});

describe('Segment', () => {
  const options = [
    { value: 'all', label: 'All' },
    { value: 'owed', label: 'Owed' },
  ];

  it('marks the selected cell and reports every press, the selected one too', () => {
    const onChange = jest.fn();
    render(<Segment options={options} value="all" onChange={onChange} />);
    expect(screen.getByRole('tab', { name: 'All', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Owed', selected: false })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'All' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Owed' }));
    // Pressing the selected cell also calls `onChange`, so a caller has to accept a value equal to
    // the current one.
    expect(onChange.mock.calls).toEqual([['all'], ['owed']]);
    // `value` is still "all" after the press on Owed, because the parent owns it; the colours
    // follow the prop and not the last press.
    expect(flat(screen.getByText('All')).color).toBe(lightPalette.text);
    expect(flat(screen.getByText('Owed')).color).toBe(lightPalette.textMuted);
  });
});

describe('FAB', () => {
  // The button is found by its accessibility label, so the label is what gives it a name.
  it('is a labelled button', () => {
    const onPress = jest.fn();
    render(<FAB onPress={onPress} accessibilityLabel="Add expense" />);
    fireEvent.press(screen.getByRole('button', { name: 'Add expense' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
