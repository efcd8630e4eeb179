/*
 * Checks the headers that change as a list scrolls, and the bar of a pushed screen. headerFades
 * maps a scroll offset and a threshold to four opacities, and is tested first as a plain table.
 * The components are then rendered at fixed offsets, and finally over a real list whose scroll
 * events drive the same animated value; there the table function supplies the expected opacities.
 * Layout and window size do not come from a device here, so the tests feed both in by hand, and
 * the mocked window width has to be put back after use.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, Platform, Pressable, Text } from 'react-native';

import { GlassHeader, LargeTitleHeader, ScreenHeader } from '../components/ScreenHeader';
import { headerFades } from '../headerFades';
import { useAnimatedValue, useScrollOffset } from '../motion';
import { darkPalette } from '../tokens';
import { flat, renderWithInsets, setMode } from './testKit';

describe('header fades', () => {
  // Up to the threshold the large title fades out as the glass fades in: 16 of 32 gives 0.5 for
  // both. The compact title starts only after that and is complete 24 further on, so 44 is 12 past
  // 32 and gives 0.5. The divider lags behind it, at 0.25 there, and both end at 1. Pulling the
  // list below its top, a negative offset, counts as rest.
  it.each([
    [0, 32, { large: 1, compact: 0, glass: 0, divider: 0 }],
    [16, 32, { large: 0.5, compact: 0, glass: 0.5, divider: 0 }],
    [44, 32, { large: 0, compact: 0.5, glass: 1, divider: 0.25 }],
    [56, 32, { large: 0, compact: 1, glass: 1, divider: 1 }],
    [-40, 32, { large: 1, compact: 0, glass: 0, divider: 0 }],
    [100, 100, { large: 0, compact: 0, glass: 1, divider: 0 }],
    [112, 100, { large: 0, compact: 0.5, glass: 1, divider: 0.25 }],
    [124, 100, { large: 0, compact: 1, glass: 1, divider: 1 }],
  ])('at scroll %p with threshold %p', (y, t, fades) => {
    expect(headerFades(y, t)).toEqual(fades);
  });
});

/**
 * Jest moves jest.mock calls above the imports and only lets their factories use outside variables
 * whose names start with "mock", so the prefix has to stay.
 */
let mockWindowWidth = 412;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // The width is read on each call, not when the mock is set up, so a test can change it just
  // before rendering.
  default: () => ({ width: mockWindowWidth, height: 640, scale: 1, fontScale: 1 }),
}));

function Large({ y, title = 'Activity' }: { y: number; title?: string }) {
  // The value starts at y and nothing moves it, which freezes the header at one scroll position.
  const scrollY = useAnimatedValue(y);
  return <LargeTitleHeader title={title} scrollY={scrollY} />;
}

function Glass({ y, withControls = false }: { y: number; withControls?: boolean }) {
  const scrollY = useAnimatedValue(y);
  const right = withControls ? (
    <Pressable accessibilityRole="button" accessibilityLabel="Add a friend" onPress={() => undefined} />
  ) : undefined;
  return <GlassHeader title="Groups" scrollY={scrollY} right={right} />;
}

describe('LargeTitleHeader', () => {
  it('shows the large title at rest and draws the dark compact bar with its hairline', () => {
    setMode('dark');
    renderWithInsets(<Large y={0} />, { top: 24, bottom: 0, left: 0, right: 0 });
    // The top inset of 24 reaches both bars: the compact one pads by exactly that, the large one
    // by 8 more.
    expect(flat(screen.getByTestId('header-large'))).toMatchObject({ opacity: 1, paddingTop: 32 });
    expect(flat(screen.getByTestId('header-compact'))).toMatchObject({
      opacity: 0,
      backgroundColor: '#0A0A0F',
      borderBottomColor: 'rgba(255, 255, 255, 0.06)',
      paddingTop: 24,
    });
    // Ties the literal above to the palette, so a changed dark background is noticed here as well.
    expect(darkPalette.bg).toBe('#0A0A0F');
  });

  it('cuts a long title to one line in the compact bar only', () => {
    const title = 'A very long title that will not fit on one line of a phone screen';
    renderWithInsets(<Large y={0} title={title} />);
    // Both titles are mounted all the time and differ only in opacity, so the query finds two,
    // with the large one first in the tree.
    const [large, compact] = screen.getAllByText(title);
    expect(large.props.numberOfLines).toBeUndefined();
    expect(compact.props.numberOfLines).toBe(1);
  });
});

describe('GlassHeader', () => {
  it('fades its glass in with the scroll and has no bar backgrounds of its own', () => {
    setMode('light');
    renderWithInsets(<Glass y={16} />);
    // Offset 16 is half of the default threshold of 32, so glass and large title meet at 0.5.
    expect(flat(screen.getByTestId('header-glass')).opacity).toBe(0.5);
    expect(flat(screen.getByTestId('header-large')).opacity).toBe(0.5);
    expect(flat(screen.getByTestId('header-divider'))).toMatchObject({ opacity: 0, top: 76 });
    expect(flat(screen.getByTestId('header-compact')).backgroundColor).toBeUndefined();
  });

  it.each([0, 56])(
    'draws its controls once at scroll %p, above both bars, and keeps both titles clear of them',
    (y) => {
      renderWithInsets(<Glass y={y} withControls />);
      expect(screen.getAllByRole('button', { name: 'Add a friend' })).toHaveLength(1);
      // No layout is computed in tests, so the measured size of the controls has to be sent in.
      // The titles then keep 96 free: the width of 88 plus a gap of 8.
      fireEvent(screen.getByTestId('header-controls'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 88, height: 40 } },
      });
      const [large, compact] = screen.getAllByText('Groups');
      expect(flat(large.parent!.parent!)).toMatchObject({ paddingRight: 96, minHeight: 40 });
      expect(flat(compact.parent!.parent!)).toMatchObject({ marginRight: 96, minHeight: 40 });
    },
  );

  // The controls are 88 wide in all three rows; only the window shrinks. At 320 the title still
  // fits beside them, at 206 it moves below.
  it.each([
    [412, false],
    [320, false],
    [206, true],
  ])('on a window %p wide puts the large title under its controls: %p', (width, stacked) => {
    mockWindowWidth = width;
    try {
      renderWithInsets(<Glass y={0} withControls />);
      fireEvent(screen.getByTestId('header-controls'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 88, height: 40 } },
      });
      const [large] = screen.getAllByText('Groups');
      const row = flat(large.parent!.parent!);
      const controls = flat(screen.getByTestId('header-controls'));
      if (stacked) {
        // The title has the whole width, on a line below the controls, which stand at the top.
        expect(row).toMatchObject({ paddingTop: 44 });
        expect(row.paddingRight).toBeUndefined();
        expect(controls.bottom).toBeUndefined();
        expect(typeof controls.top).toBe('number');
      } else {
        expect(row).toMatchObject({ paddingRight: 96, minHeight: 40 });
        expect(controls).toMatchObject({ bottom: 8 });
      }
    } finally {
      // This has to happen even when an assertion fails, otherwise the tests that follow would
      // render in the narrow window.
      mockWindowWidth = 412;
    }
  });
});

/** A list under a header, wired as the screens wire them. */
function Screen({ threshold }: { threshold?: number }) {
  const { scrollY, onScroll } = useScrollOffset();
  return (
    <>
      <GlassHeader title="Groups" scrollY={scrollY} threshold={threshold} />
      <Animated.ScrollView testID="list" onScroll={onScroll} scrollEventThrottle={16}>
        <Text>row</Text>
      </Animated.ScrollView>
    </>
  );
}

const scrollTo = (y: number) =>
  act(() => {
    fireEvent.scroll(screen.getByTestId('list'), { nativeEvent: { contentOffset: { x: 0, y } } });
  });

/**
 * The keys match those returned by headerFades, so the rendered opacities can be compared with its
 * result directly.
 */
const opacities = () => ({
  large: flat(screen.getByTestId('header-large')).opacity,
  compact: flat(screen.getByTestId('header-compact')).opacity,
  glass: flat(screen.getByTestId('header-glass')).opacity,
  divider: flat(screen.getByTestId('header-divider')).opacity,
});

describe('header over a scrolled list', () => {
  it.each(['android', 'ios'] as const)('is driven off the JS thread on %s', (os) => {
    // The platform has to be replaced before the render, since the hook runs during it.
    jest.replaceProperty(Platform, 'OS', os);
    const seen = jest.fn();
    function Probe() {
      seen(useScrollOffset().onScroll);
      return null;
    }
    renderWithInsets(<Probe />);
    // With the native driver, Animated.event returns an event object marked __isNative instead of
    // a plain function. A plain function here would mean that the fades run in JS.
    expect(seen.mock.calls[0][0]).toMatchObject({ __isNative: true });
  });

  // This also puts Platform.OS back, because restoreAllMocks undoes replaced properties too.
  afterEach(() => jest.restoreAllMocks());

  // Without a native driver the values move in JS, where the test can watch them: the browser's case.
  describe('in the browser', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

    it('follows the list down and back up through every layer, as the fade table says', () => {
      renderWithInsets(<Screen />);
      expect(opacities()).toEqual(headerFades(0, 32));
      // The list passes 44 on the way down and again on the way up, with 200 in between, to show
      // that the fades depend on the position alone and not on the direction or the path. The last
      // step pulls the list past its top.
      for (const y of [16, 44, 200, 44, 0, -30]) {
        scrollTo(y);
        expect(opacities()).toEqual(headerFades(y, 32));
      }
    });

    it('fades at the threshold it is given', () => {
      renderWithInsets(<Screen threshold={100} />);
      // This is 12 past a threshold of 100, so it must look the same as offset 44 does with the
      // default of 32.
      scrollTo(112);
      expect(opacities()).toEqual({ large: 0, compact: 0.5, glass: 1, divider: 0.25 });
    });
  });
});

describe('the bar of a pushed screen', () => {
  it.each([
    [412, false],
    [206, true],
  ])('on a window %p wide gives its title a line under the controls: %p', (width, below) => {
    mockWindowWidth = width;
    try {
      renderWithInsets(
        <ScreenHeader backLabel="Cancel" worded title="Add expense" right={<Text>Save</Text>} />,
      );
      const title = screen.getByRole('header', { name: 'Add expense' });
      // Beside the controls the title takes the room between them; under them, a line of its own.
      expect(flat(title).flex).toBe(below ? undefined : 1);
      expect(screen.getAllByText('Add expense')).toHaveLength(1);
    } finally {
      mockWindowWidth = 412;
    }
  });
});
