import { useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { headerFadeRanges, type FadeRange } from '../headerFades';
import { ramp } from '../motion';
import { makeThemedStyles } from '../themedStyles';
import { spacing, type, type GlassIntensity } from '../tokens';
import { GlassSurface } from './GlassSurface';

export interface LargeTitleHeaderProps {
  title: string;
  /** The list's offset, from `useScrollOffset`. */
  scrollY: Animated.Value;
  threshold?: number;
  right?: ReactNode;
}

export interface GlassHeaderProps extends LargeTitleHeaderProps {
  intensity?: GlassIntensity;
  style?: StyleProp<ViewStyle>;
}

/** Fixed so the glass lines up the same on every device, whatever its real inset. */
const NOMINAL_STATUS_BAR = 44;
const GLASS_HEIGHT = NOMINAL_STATUS_BAR + 64;
const DIVIDER_TOP = NOMINAL_STATUS_BAR + 32;
/** The large bar below the status bar: its padding around a row of 40 pt controls. */
const LARGE_BAR_HEIGHT = 8 + 40 + 8;
/** Narrower than this beside the controls (a small phone, or large text), the title goes under them. */
const MIN_TITLE_ROOM = 160;

/** Room a list leaves at its top for a header laid over it, so its first row starts under the title. */
export function useHeaderSpace(): number {
  return useSafeAreaInsets().top + LARGE_BAR_HEIGHT;
}

const useStyles = makeThemedStyles((p) => ({
  large: { paddingBottom: 8, paddingHorizontal: spacing.lg },
  largeRow: { flexDirection: 'row', alignItems: 'flex-end' },
  largeTitle: { ...type.title, color: p.text, flex: 1 },
  compact: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingBottom: 10,
    paddingHorizontal: spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
  },
  compactSolid: {
    backgroundColor: p.bg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: p.divider,
  },
  compactRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8, flex: 1 },
  compactTitle: { fontSize: 17, fontWeight: '600', color: p.text, flex: 1 },
  // Sits on the large bar's bottom edge, where the title row ends, and stays when the bars swap.
  // A screen's several controls stand in one row.
  controls: {
    position: 'absolute',
    right: spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  controlsAtBottom: { bottom: 8 },
  bg: { backgroundColor: p.bg },
  glass: { position: 'absolute', top: 0, left: 0, right: 0, height: GLASS_HEIGHT },
  divider: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: DIVIDER_TOP,
    height: StyleSheet.hairlineWidth,
    backgroundColor: p.divider,
  },
}));

function useFades(scrollY: Animated.Value, threshold: number) {
  return useMemo(() => {
    const r = headerFadeRanges(threshold);
    const opacity = ({ a, b, from, to }: FadeRange) => ({ opacity: ramp(scrollY, a, b, from, to) });
    return {
      large: opacity(r.large),
      compact: opacity(r.compact),
      glass: opacity(r.glass),
      divider: opacity(r.divider),
    };
  }, [scrollY, threshold]);
}

interface ControlsBox {
  width: number;
  height: number;
}

function Bars({
  title,
  right,
  fades,
  solid,
  between,
}: {
  title: string;
  right?: ReactNode;
  fades: ReturnType<typeof useFades>;
  solid: boolean;
  /** Drawn above the large bar and below the compact one. */
  between?: ReactNode;
}) {
  const { s } = useStyles();
  const insets = useSafeAreaInsets();
  const windowWidth = useWindowDimensions().width;
  // The controls are drawn once, above both bars, so each has one target; the titles keep clear of them.
  const [box, setBox] = useState<ControlsBox>({ width: 0, height: 0 });
  const onControlsLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox((old) => (old.width === width && old.height === height ? old : { width, height }));
  };
  const clearance = box.width > 0 ? box.width + spacing.sm : 0;
  // Beside the controls a word of the title could reach under them; it gets a line of its own instead.
  const stacked = box.width > 0 && windowWidth - 2 * spacing.lg - clearance < MIN_TITLE_ROOM;
  return (
    <>
      <Animated.View
        testID="header-large"
        pointerEvents="box-none"
        style={[s.large, solid && s.bg, { paddingTop: insets.top + 8 }, fades.large]}
      >
        <View
          style={[
            s.largeRow,
            stacked
              ? { paddingTop: box.height + spacing.xs }
              : { minHeight: box.height, paddingRight: clearance },
          ]}
          pointerEvents="box-none"
        >
          <Text style={s.largeTitle} accessibilityRole="header">
            {title}
          </Text>
        </View>
      </Animated.View>
      {between}
      <Animated.View
        testID="header-compact"
        pointerEvents="box-none"
        style={[s.compact, solid && s.compactSolid, { paddingTop: insets.top }, fades.compact]}
      >
        <View style={[s.compactRow, { minHeight: box.height, marginRight: clearance }]}>
          <Text style={s.compactTitle} numberOfLines={1} ellipsizeMode="tail">
            {title}
          </Text>
        </View>
      </Animated.View>
      {right ? (
        <View
          testID="header-controls"
          pointerEvents="box-none"
          style={[s.controls, stacked ? { top: insets.top + 8 } : s.controlsAtBottom]}
          onLayout={onControlsLayout}
        >
          {right}
        </View>
      ) : null}
    </>
  );
}

/** The large title on the screen background; drawn by `ScreenHeader` as its "large" variant. */
export function LargeTitleBars({ title, scrollY, threshold = 32, right }: LargeTitleHeaderProps) {
  const fades = useFades(scrollY, threshold);
  return (
    <View pointerEvents="box-none">
      <Bars title={title} right={right} fades={fades} solid />
    </View>
  );
}

/** The large title over glass that fades in; `ScreenHeader`'s "glass" variant. */
export function GlassTitleBars({
  title,
  scrollY,
  threshold = 32,
  right,
  intensity = 'thin',
  style,
}: GlassHeaderProps) {
  const { s } = useStyles();
  const fades = useFades(scrollY, threshold);
  return (
    <View pointerEvents="box-none" style={style}>
      <Animated.View testID="header-glass" pointerEvents="none" style={[s.glass, fades.glass]}>
        <GlassSurface intensity={intensity} radius={0} noShadow style={StyleSheet.absoluteFill} />
      </Animated.View>
      <Bars
        title={title}
        right={right}
        fades={fades}
        solid={false}
        between={
          <Animated.View testID="header-divider" pointerEvents="none" style={[s.divider, fades.divider]} />
        }
      />
    </View>
  );
}
