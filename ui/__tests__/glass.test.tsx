/*
 * Checks how the glass look is computed and drawn. A blur strength is turned into an alpha, that
 * alpha is put into a material's colour, and GlassSurface paints the result as a plain fill where
 * no real blur is used. The first group tests this arithmetic on its own; the second renders the
 * surface and reads the flattened styles of its layers by test ID, so the expected colours in both
 * groups depend on the same numbers.
 */
import { render, screen } from '@testing-library/react-native';

import { GlassSurface } from '../components/GlassSurface';
import { intensityToFallbackAlpha, resolveGlassSpec, withAlpha } from '../glass';
import { flat, setMode } from './testKit';

// The mode is shared state and some tests switch it to dark, so it is put back before each test.
beforeEach(() => setMode('light'));

describe('glass arithmetic', () => {
  // Alpha is flat at 0.62 up to blur 40, rises evenly to 0.92 at 100 and stays there. Blur 70 is
  // halfway, which gives 0.62 + 0.15 = 0.77.
  it.each([
    [0, 0.62],
    [40, 0.62],
    [70, 0.77],
    [100, 0.92],
    [150, 0.92],
  ])('blur %p gives fallback alpha %p', (blur, alpha) => {
    expect(intensityToFallbackAlpha(blur)).toBeCloseTo(alpha, 10);
  });

  // An existing alpha is replaced, not multiplied: 0.55 becomes 0.780. Only rgb and rgba colours
  // are rewritten; hex and hsl come back unchanged, without the requested alpha.
  it.each([
    ['#FFFFFF', 0.3, '#FFFFFF'],
    ['rgb(1,2,3)', 0.5, 'rgba(1, 2, 3, 0.500)'],
    ['rgba( 20 , 20, 28, 0.55)', 0.78, 'rgba(20, 20, 28, 0.780)'],
    ['hsl(1, 2%, 3%)', 0.5, 'hsl(1, 2%, 3%)'],
  ])('withAlpha(%p, %p) is %p', (color, alpha, out) => {
    expect(withAlpha(color, alpha)).toBe(out);
  });

  it('turns each material into a more opaque fallback fill', () => {
    expect(resolveGlassSpec('ultraThin', 'light').fallbackBackground).toBe('rgba(255, 255, 255, 0.670)');
    expect(resolveGlassSpec('regular', 'dark').fallbackBackground).toBe('rgba(20, 20, 28, 0.845)');
    // Blur 95 lies 55/60 of the way from 40 to 100, so the alpha is 0.62 + 0.275 = 0.895.
    expect(resolveGlassSpec('thick', 'dark')).toMatchObject({
      blurIntensity: 95,
      blurTint: 'dark',
      borderColor: 'rgba(255, 255, 255, 0.08)',
      fallbackBackground: 'rgba(20, 20, 28, 0.895)',
    });
  });
});

describe('GlassSurface', () => {
  it('fills a thin surface per mode and follows a mode change at once', () => {
    render(<GlassSurface testID="g" intensity="thin" />);
    expect(flat(screen.getByTestId('g-fill')).backgroundColor).toBe('rgba(255, 255, 255, 0.780)');
    expect(flat(screen.getByTestId('g-border')).borderColor).toBe('rgba(255, 255, 255, 0.18)');
    // Nothing is rendered again by hand here; the mounted surface has to pick up the mode change
    // by itself.
    setMode('dark');
    expect(flat(screen.getByTestId('g-fill')).backgroundColor).toBe('rgba(20, 20, 28, 0.780)');
    expect(flat(screen.getByTestId('g-border')).borderColor).toBe('rgba(255, 255, 255, 0.08)');
  });

  it('stays dark with tint "dark" while the app is light', () => {
    render(<GlassSurface testID="g" intensity="thick" tint="dark" />);
    expect(flat(screen.getByTestId('g-fill')).backgroundColor).toBe('rgba(20, 20, 28, 0.895)');
  });

  it('draws blur and tint instead of the fill when asked for a real blur', () => {
    // The blur view warns that it needs a capture target, which no screen sets up.
    jest.spyOn(console, 'warn').mockImplementationOnce(() => {});
    render(<GlassSurface testID="g" intensity="regular" realBlurOnAndroid />);
    expect(screen.getByTestId('g-blur')).toBeTruthy();
    // The tint and the fallback fill are alternatives. Drawing both would cover the blur with a
    // nearly opaque colour.
    expect(flat(screen.getByTestId('g-tint')).backgroundColor).toBe('rgba(255, 255, 255, 0.68)');
    expect(screen.queryByTestId('g-fill')).toBeNull();
  });

  it('leaves only the base layer and children with noBorder and noShadow', () => {
    render(<GlassSurface testID="g" intensity="regular" radius={28} noBorder noShadow />);
    const outer = flat(screen.getByTestId('g'));
    expect(outer.shadowOpacity).toBeUndefined();
    expect(outer.borderRadius).toBe(28);
    expect(screen.queryByTestId('g-border')).toBeNull();
    // No children are passed in, so the single child left is the base layer.
    expect(screen.getByTestId('g').children).toHaveLength(1);
  });

  it('carries the glass shadow by default', () => {
    render(<GlassSurface testID="g" intensity="regular" />);
    expect(flat(screen.getByTestId('g'))).toMatchObject({
      shadowOpacity: 0.1,
      shadowRadius: 24,
      elevation: 6,
    });
  });
});
