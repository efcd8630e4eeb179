/*
 * Draws a screen header as two overlapping title bars whose opacities follow a shared scroll
 * offset. Both exported headers turn the offset and threshold into four animated styles through
 * useFades, then hand them to Bars. The large bar stays in normal layout and gives the header its
 * height, while the compact bar is laid over its top. The glass variant adds a blurred layer
 * beneath both bars and a divider between them.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { headerFades } from '../headerFades';
import { makeThemedStyles } from '../themedStyles';
import { spacing, type, type GlassIntensity } from '../tokens';
import { GlassSurface } from './GlassSurface';

export interface LargeTitleHeaderProps {
  title: string;
  scrollY: SharedValue<number>;
  /**
   * Passed with the offset to headerFades; both headers use 32 when it is omitted.
   */
  threshold?: number;
  right?: ReactNode;
}

export interface GlassHeaderProps extends LargeTitleHeaderProps {
  intensity?: GlassIntensity;
  style?: StyleProp<ViewStyle>;
}

/** Fixed so the glass lines up the same on every device, whatever its real inset. */
const NOMINAL_STATUS_BAR = 44;
/**
 * 44 + 64 = 108, measured from the top of the header.
 */
const GLASS_HEIGHT = NOMINAL_STATUS_BAR + 64;
/**
 * 44 + 32 = 76, which puts the hairline 32 above the lower edge of the glass.
 */
const DIVIDER_TOP = NOMINAL_STATUS_BAR + 32;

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
  compactTitle: { fontSize: 17, fontWeight: '600', color: p.text, flex: 1 },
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

/**
 * Each layer gets its own animated style because each is a separate view. The offset is read
 * inside the worklets, so scrolling updates the opacities without rendering the header again.
 */
function useFades(scrollY: SharedValue<number>, threshold: number) {
  const large = useAnimatedStyle(() => ({ opacity: headerFades(scrollY.value, threshold).large }));
  const compact = useAnimatedStyle(() => ({ opacity: headerFades(scrollY.value, threshold).compact }));
  const glass = useAnimatedStyle(() => ({ opacity: headerFades(scrollY.value, threshold).glass }));
  const divider = useAnimatedStyle(() => ({ opacity: headerFades(scrollY.value, threshold).divider }));
  return { large, compact, glass, divider };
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
  /**
   * True paints the screen background behind both bars and a hairline under the compact one; false
   * leaves them transparent so the glass shows through.
   */
  solid: boolean;
  /** Drawn above the large bar and below the compact one. */
  between?: ReactNode;
}) {
  const { s } = useStyles();
  const insets = useSafeAreaInsets();
  // Sibling order sets the stacking: large bar, then the between layer, then the compact bar on
  // top. The real top inset pads both bars, and box-none lets touches on their empty areas reach
  // what lies behind.
  return (
    <>
      <Animated.View
        testID="header-large"
        pointerEvents="box-none"
        style={[s.large, solid && s.bg, { paddingTop: insets.top + 8 }, fades.large]}
      >
        <View style={s.largeRow} pointerEvents="box-none">
          <Text style={s.largeTitle} accessibilityRole="header">
            {title}
          </Text>
          {right}
        </View>
      </Animated.View>
      {between}
      <Animated.View
        testID="header-compact"
        pointerEvents="box-none"
        style={[s.compact, solid && s.compactSolid, { paddingTop: insets.top }, fades.compact]}
      >
        <Text style={s.compactTitle} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        {right}
      </Animated.View>
    </>
  );
}

export function LargeTitleHeader({ title, scrollY, threshold = 32, right }: LargeTitleHeaderProps) {
  const fades = useFades(scrollY, threshold);
  return (
    <View pointerEvents="box-none">
      <Bars title={title} right={right} fades={fades} solid />
    </View>
  );
}

export function GlassHeader({
  title,
  scrollY,
  threshold = 32,
  right,
  intensity = 'thin',
  style,
}: GlassHeaderProps) {
  const { s } = useStyles();
  const fades = useFades(scrollY, threshold);
  // The glass comes first so the titles draw over it, and it takes no touches. The caller's style
  // applies to the outer wrapper, not to the glass.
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
