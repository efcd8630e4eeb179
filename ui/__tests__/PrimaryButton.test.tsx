/*
 * Pins what PrimaryButton renders for its variants, sizes, palettes and states, by reading
 * flattened styles, the accessibility role, name and state, and the spinner's colour. The palette
 * comes from a shared theme store and the window width from a mocked hook. Both outlive a single
 * test, so tests that change them do so before rendering and the afterEach puts the defaults back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, type TextStyle } from 'react-native';

import { PrimaryButton, type PrimaryButtonVariant } from '../PrimaryButton';
import { useThemeStore } from '../theme';
import { darkPalette, lightPalette, tokens } from '../tokens';

/**
 * Merges a style array or nested styles into one object in which later entries win, so assertions
 * see the effective value. The empty object stands in for an absent style, so reading a property
 * gives undefined instead of throwing.
 */
const flat = (el: { props: { style?: unknown } }): TextStyle =>
  StyleSheet.flatten(el.props.style as TextStyle) ?? {};

/**
 * Jest hoists the mock factory above this declaration and lets it refer to an outer variable only
 * when the name starts with "mock". The width is read on each call of the hook, so a test can
 * change it just before it renders.
 */
let mockWindowWidth = 412;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: mockWindowWidth, height: 800, scale: 1, fontScale: 1 }),
}));

afterEach(() => {
  useThemeStore.setState({ preference: 'light' });
  mockWindowWidth = 412;
});

describe('PrimaryButton', () => {
  it('is a labelled button that presses', () => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Continue" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Continue' });
    expect(button).toBeEnabled();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(flat(button)).toMatchObject({
      backgroundColor: lightPalette.brand,
      minHeight: 52,
      borderRadius: 14,
    });
    expect(flat(screen.getByText('Continue'))).toMatchObject({
      color: lightPalette.onBrand,
      fontSize: 16,
      fontWeight: '600',
    });
  });

  // The spinner does not simply copy the label colour: a destructive label uses negativeText and a
  // tertiary one brandText, yet both spin in brand. Only primary differs, with onBrand on its
  // filled background.
  it.each<[PrimaryButtonVariant, string]>([
    ['primary', lightPalette.onBrand],
    ['ghost', lightPalette.brand],
    ['destructive', lightPalette.brand],
    ['tertiary', lightPalette.brand],
  ])('while loading a %s button is busy, inert and shows a %s spinner', (variant, spinnerColor) => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Save" variant={variant} loading onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    // The label text is gone while the button is still found by the name "Save", so the accessible
    // name must not depend on the text child being rendered.
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(spinnerColor);
  });

  it('keeps the brand fill behind the spinner of a busy primary button', () => {
    render(<PrimaryButton label="Save" loading />);
    expect(flat(screen.getByRole('button', { name: 'Save' })).backgroundColor).toBe(lightPalette.brand);
  });

  it('draws the dark label and spinner on the bright green of the dark palette', () => {
    useThemeStore.setState({ preference: 'dark' });
    const { rerender } = render(<PrimaryButton label="Save" />);
    expect(flat(screen.getByRole('button', { name: 'Save' })).backgroundColor).toBe(darkPalette.brand);
    expect(flat(screen.getByText('Save')).color).toBe(darkPalette.onBrand);
    // Rerendering the same button swaps label for spinner under the dark palette, so both are held
    // to the same onBrand colour.
    rerender(<PrimaryButton label="Save" loading />);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(darkPalette.onBrand);
  });

  // A disabled primary button changes its colours and sets no opacity at all, unlike the other
  // variants, which fade as a whole to 0.45. It must also not report itself busy, which is kept
  // for loading.
  it('keeps a disabled primary button opaque with the inset fill and dim label', () => {
    render(<PrimaryButton label="Next" disabled />);
    const button = screen.getByRole('button', { name: 'Next' });
    expect(button).toBeDisabled();
    expect(button).not.toBeBusy();
    expect(flat(button).opacity).toBeUndefined();
    expect(flat(button).backgroundColor).toBe(lightPalette.bgInset);
    expect(flat(screen.getByText('Next')).color).toBe(lightPalette.textDim);
  });

  it.each<PrimaryButtonVariant>(['ghost', 'destructive', 'tertiary'])(
    'dims a disabled %s button to 0.45',
    (variant) => {
      render(<PrimaryButton label="Go" variant={variant} disabled />);
      expect(flat(screen.getByRole('button', { name: 'Go' })).opacity).toBe(0.45);
    },
  );

  // The cast gets a truthy string past the type checker. Truthiness is not enough to disable the
  // button, so 'yes' leaves it enabled.
  it('counts only the value true as disabled', () => {
    render(<PrimaryButton label="Go" disabled={'yes' as unknown as boolean} />);
    expect(screen.getByRole('button', { name: 'Go' })).toBeEnabled();
  });

  // The size is set to lg on purpose: tertiary must ignore it and keep its minimum height of 36.
  it('gives tertiary its own height and paddings whatever the size', () => {
    render(<PrimaryButton label="Skip" variant="tertiary" size="lg" />);
    expect(flat(screen.getByRole('button', { name: 'Skip' }))).toMatchObject({
      minHeight: 36,
      paddingHorizontal: 8,
      paddingVertical: 12,
      backgroundColor: 'transparent',
    });
    expect(flat(screen.getByText('Skip'))).toMatchObject({ fontSize: 15, color: lightPalette.brandText });
  });

  // The paddings of 20 and 12 come from md, while minHeight 60 comes from the caller, which shows
  // that the caller's style is merged after the button's own and wins only where it sets a value.
  it('lays out the md size, the destructive border, full width and the caller style last', () => {
    render(
      <PrimaryButton label="Delete" variant="destructive" size="md" fullWidth style={{ minHeight: 60 }} />,
    );
    expect(flat(screen.getByRole('button', { name: 'Delete' }))).toMatchObject({
      paddingHorizontal: 20,
      paddingVertical: 12,
      minHeight: 60,
      alignSelf: 'stretch',
      borderWidth: 1,
      borderColor: tokens.negative,
    });
    expect(flat(screen.getByText('Delete')).color).toBe(lightPalette.negativeText);
  });

  it('takes the dark palette and a caller accessibility label', () => {
    useThemeStore.setState({ preference: 'dark' });
    render(<PrimaryButton label="OK" variant="ghost" accessibilityLabel="Confirm choice" />);
    const button = screen.getByRole('button', { name: 'Confirm choice' });
    expect(flat(button).backgroundColor).toBe(darkPalette.bgSubtle);
    expect(flat(screen.getByText('OK')).color).toBe(darkPalette.text);
  });

  // At 412 the label is held to one line; at half that width, 206, numberOfLines is undefined, so
  // the label may wrap instead of being cut.
  it.each([
    [412, 1],
    [206, undefined],
  ])('on a window %p wide holds its label to %p line', (width, lines) => {
    mockWindowWidth = width;
    render(<PrimaryButton label="Continue with Google" variant="ghost" fullWidth onPress={() => {}} />);
    expect(screen.getByText('Continue with Google').props.numberOfLines).toBe(lines);
  });
});
