import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Platform, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

/**
 * React Native's own Animated, not the worklet runtime: the simple fades and nudges do not need it,
 * and on the web it would load on the first page. Native platforms run these off the JS thread.
 */
export const nativeDriver = () => Platform.OS !== 'web';

/** One animated value for the component's life (the web build's Animated has no such hook). */
export function useAnimatedValue(initial: number): Animated.Value {
  return useState(() => new Animated.Value(initial))[0];
}

export interface ScrollOffset {
  /** The list's vertical offset, for a header to fade with. */
  scrollY: Animated.Value;
  /** For an `Animated.ScrollView`, `Animated.FlatList` or `Animated.SectionList`. */
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/** A list's scroll offset as an animated value, and the handler that keeps it current. */
export function useScrollOffset(): ScrollOffset {
  const scrollY = useAnimatedValue(0);
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: nativeDriver(),
      }),
    [scrollY],
  );
  return { scrollY, onScroll };
}

/** The value's clamped linear ramp from `from` at `a` to `to` at `b`. */
export function ramp(value: Animated.Value, a: number, b: number, from: number, to: number) {
  return value.interpolate({ inputRange: [a, b], outputRange: [from, to], extrapolate: 'clamp' });
}

/** A sideways nudge through `offsets`, `stepMs` each, as a refused entry gets; a new one cuts the old. */
export function useShake(offsets: readonly number[], stepMs: number) {
  const x = useAnimatedValue(0);
  const running = useRef<Animated.CompositeAnimation | null>(null);
  useEffect(() => () => running.current?.stop(), []);
  return useMemo(() => {
    const step = (toValue: number) =>
      Animated.timing(x, {
        toValue,
        duration: stepMs,
        easing: Easing.linear,
        useNativeDriver: nativeDriver(),
      });
    const shake = () => {
      running.current?.stop();
      running.current = Animated.sequence(offsets.map(step));
      running.current.start();
    };
    return { style: { transform: [{ translateX: x }] }, shake };
  }, [x, offsets, stepMs]);
}
