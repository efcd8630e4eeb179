import { useEffect } from 'react';
import type { DimensionValue, StyleProp, ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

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

/** A loading block pulsing between half and full opacity on the animation thread. */
export function Skeleton({
  width = '100%',
  height = 16,
  radius = radii.input,
  style,
  testID,
}: SkeletonProps) {
  const p = useTokens();
  const opacity = useSharedValue(0.5);
  useEffect(() => {
    opacity.value = withRepeat(
      withSequence(
        withTiming(1, { duration: HALF_CYCLE_MS, easing: ease }),
        withTiming(0.5, { duration: HALF_CYCLE_MS, easing: ease }),
      ),
      -1,
    );
    return () => cancelAnimation(opacity);
  }, [opacity]);
  const pulse = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <Animated.View
      testID={testID}
      style={[{ width, height, borderRadius: radius, backgroundColor: p.bgInset }, pulse, style]}
    />
  );
}
