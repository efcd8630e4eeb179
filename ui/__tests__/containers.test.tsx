/*
 * Checks the layout components that wrap other content: when their optional buttons appear, which
 * palette and gradient colours they take, how a sheet pads its footer around the safe area, and
 * how the skeleton pulses over time. The theme mode is reset to light before each test. The pulse
 * tests also replace the platform and the clock, and undo both afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Platform } from 'react-native';

import { Card } from '../components/Card';
import { EmptyState } from '../components/EmptyState';
import { HeroCard } from '../components/HeroCard';
import { SectionHeader } from '../components/SectionHeader';
import { SheetScaffold } from '../components/SheetScaffold';
import { Skeleton } from '../components/Skeleton';
import { darkPalette, lightPalette } from '../tokens';
import { flat, renderWithInsets, setMode } from './testKit';

beforeEach(() => setMode('light'));

describe('EmptyState', () => {
  it('shows title, body and a button only when both label and action are given', () => {
    const onCta = jest.fn();
    render(
      <EmptyState
        icon="people-outline"
        title="No groups"
        body="Create one"
        ctaLabel="New group"
        onCtaPress={onCta}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'New group' }));
    expect(onCta).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Create one')).toBeTruthy();
  });

  // Half a pair is not enough: a label alone would give a button that does nothing, an action
  // alone a button with no name. The empty body must not leave an empty text element behind
  // either.
  it.each<[object, string]>([
    [{ ctaLabel: 'Go' }, 'label without action'],
    [{ onCtaPress: () => {} }, 'action without label'],
  ])('shows no button for a %s', (props) => {
    render(<EmptyState icon="alert-circle-outline" title="Oops" body="" {...props} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('')).toBeNull();
  });
});

describe('SectionHeader', () => {
  // The title string itself is upper-cased, not just its drawing, so the query has to look for
  // 'RECENT'.
  it('upper-cases the title and shows the action only with a handler', () => {
    const onAction = jest.fn();
    const { rerender } = render(<SectionHeader title="Recent" actionLabel="Clear" />);
    expect(screen.getByText('RECENT')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<SectionHeader title="Recent" actionLabel="Clear" onAction={onAction} />);
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(onAction).toHaveBeenCalled();
  });
});

describe('SheetScaffold', () => {
  // Refers to onCancel and onPrimary, which are declared below it. This works because it is only
  // called inside tests, after both have been initialised. The extra props are spread last, so
  // they can override the defaults.
  const sheet = (extra: object = {}) => (
    <SheetScaffold
      title="Settle up"
      cancelLabel="Cancel"
      onCancel={onCancel}
      primaryActionLabel="Save"
      onPrimary={onPrimary}
      {...extra}
    />
  );
  const onCancel = jest.fn();
  const onPrimary = jest.fn();
  // Both mocks are shared by the tests of this block, so their call counts are cleared before each
  // one.
  beforeEach(() => jest.clearAllMocks());

  it('disables only the primary button', () => {
    renderWithInsets(sheet({ primaryDisabled: true }));
    const save = screen.getByRole('button', { name: 'Save' });
    expect(save).toBeDisabled();
    expect(flat(save).opacity).toBe(0.4);
    fireEvent.press(save);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Both buttons were pressed, so this shows that primaryDisabled blocks Save without touching
    // Cancel.
    expect(onPrimary).not.toHaveBeenCalled();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('adds the secondary button only with both label and action', () => {
    const onPinned = jest.fn();
    const { rerender } = renderWithInsets(sheet({ pinnedCtaLabel: 'Split evenly' }));
    expect(screen.queryByRole('button', { name: 'Split evenly' })).toBeNull();
    rerender(sheet({ pinnedCtaLabel: 'Split evenly', onPinnedCta: onPinned }));
    fireEvent.press(screen.getByRole('button', { name: 'Split evenly' }));
    expect(onPinned).toHaveBeenCalled();
  });

  // Both values fit the larger of 96 and the inset plus 12: 34 + 12 = 46 stays under 96, while 90
  // + 12 = 102 exceeds it.
  it.each([
    [34, 96],
    [90, 102],
  ])('with a bottom inset of %p pads the footer by %p', (bottom, padding) => {
    renderWithInsets(sheet(), { top: 40, bottom, left: 0, right: 0 });
    expect(flat(screen.getByTestId('sheet-footer')).paddingBottom).toBe(padding);
    expect(flat(screen.getByTestId('sheet-header')).paddingTop).toBe(32);
  });
});

describe('HeroCard', () => {
  // A named gradient wins over the tone, so mint stays green with a negative tone. An unknown name
  // gives the orange pair, not the slate pair that a card with neither prop gets.
  it.each([
    [{ gradient: 'mint', tone: 'negative' }, ['#047857', '#065F46']],
    [{ gradient: 'unknown' }, ['#FB923C', '#EA580C']],
    [{ tone: 'positive' }, ['#047857', '#065F46']],
    [{ tone: 'negative' }, ['#FB923C', '#EA580C']],
    [{}, ['#475569', '#1E293B']],
  ] as const)('%p draws %p', (props, colors) => {
    const { UNSAFE_getByType } = render(<HeroCard {...props} />);
    expect(UNSAFE_getByType(LinearGradient).props.colors).toEqual(colors);
  });
});

describe('Card', () => {
  it('is bordered and resting by default, and follows the options', () => {
    const { rerender } = render(<Card testID="c" />);
    expect(flat(screen.getByTestId('c'))).toMatchObject({
      borderRadius: 16,
      borderColor: lightPalette.dividerStrong,
      shadowOpacity: 0.06,
      backgroundColor: lightPalette.bgElevated,
    });
    // The mode changes between the two renders, so the rerendered card must pick up the dark
    // palette along with its new options.
    setMode('dark');
    rerender(<Card testID="c" bordered={false} elevation="floating" />);
    const style = flat(screen.getByTestId('c'));
    // Without a border the width is left out altogether rather than set to 0.
    expect(style.borderWidth).toBeUndefined();
    expect(style).toMatchObject({
      shadowOpacity: 0.16,
      shadowOffset: { width: 0, height: 8 },
      shadowRadius: 20,
      elevation: 10,
      backgroundColor: darkPalette.bgElevated,
    });
  });
});

describe('Skeleton', () => {
  it('defaults to a full-width 16-point block with radius 14 on the inset fill', () => {
    render(<Skeleton testID="s" />);
    expect(flat(screen.getByTestId('s'))).toMatchObject({
      width: '100%',
      height: 16,
      borderRadius: 14,
      backgroundColor: lightPalette.bgInset,
    });
  });

  describe('pulse, watched in JS as the browser runs it', () => {
    beforeEach(() => {
      // The platform is replaced before the skeleton renders, so the component sees 'web' from its
      // first render.
      jest.replaceProperty(Platform, 'OS', 'web');
      jest.useFakeTimers();
    });
    afterEach(() => {
      jest.useRealTimers();
      // Also puts back the replaced Platform.OS, which would otherwise stay 'web' for later tests.
      jest.restoreAllMocks();
    });
    const opacity = () => flat(screen.getByTestId('s')).opacity as number;
    // Advancing the fake clock inside act lets the updates caused by the animation be applied
    // before the opacity is read.
    const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

    // A full cycle takes 1500 ms: 0.5 up to 1 by 750, back to 0.5 by 1500, and up to 1 again by
    // 2250. The midpoint at 375 is compared more loosely than the ends, within 0.05 instead of
    // 0.005.
    it('rises from half to full over 750 ms, falls back over the next 750, and repeats', () => {
      render(<Skeleton testID="s" />);
      expect(opacity()).toBe(0.5);
      wait(375);
      expect(opacity()).toBeCloseTo(0.75, 1);
      wait(375);
      expect(opacity()).toBeCloseTo(1, 2);
      wait(750);
      expect(opacity()).toBeCloseTo(0.5, 2);
      wait(750);
      expect(opacity()).toBeCloseTo(1, 2);
    });

    it('stops its pulse when it goes away', () => {
      // Taken before the render, so timers that were already pending are not mistaken for the
      // pulse.
      const idle = jest.getTimerCount();
      const { unmount } = render(<Skeleton testID="s" />);
      wait(100);
      expect(jest.getTimerCount()).toBeGreaterThan(idle);
      unmount();
      // Waits longer than a full 1500 ms cycle, so a pulse that kept rescheduling itself would
      // still show up in the count.
      wait(2000);
      expect(jest.getTimerCount()).toBe(idle);
    });
  });
});
