/*
 * Fades a placeholder block in and out for as long as it is mounted. An effect drives one animated
 * opacity value in a loop, so the pulse runs without re-rendering the component.
 */
import { useEffect } from 'react';
import { Animated, Easing, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import { nativeDriver, useAnimatedValue } from '../motion';
import { useTokens } from '../theme';
import { radii } from '../tokens';

export interface SkeletonProps {
  width?: DimensionValue;
  height?: number;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const HALF_CYCLE_MS = 750;
const ease = Easing.inOut(Easing.ease);

/** A loading block pulsing between half and full opacity, off the JS thread where the platform can. */
export function Skeleton({
  width = '100%',
  height = 16,
  radius = radii.input,
  style,
  testID,
}: SkeletonProps) {
  const p = useTokens();
  // Starts at 0.5, the value each cycle also ends on, so the loop repeats without a jump.
  const opacity = useAnimatedValue(0.5);
  useEffect(() => {
    const half = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: HALF_CYCLE_MS,
        easing: ease,
        useNativeDriver: nativeDriver(),
      });
    // One cycle is 750 ms up to 1 and 750 ms back to 0.5, 1.5 seconds in all.
    const pulse = Animated.loop(Animated.sequence([half(1), half(0.5)]));
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);
  return (
    <Animated.View
      testID={testID}
      style={[{ width, height, borderRadius: radius, backgroundColor: p.bgInset, opacity }, style]}
    />
  );
}
