import { useWindowDimensions } from 'react-native';

/**
 * Below this window width (a small phone, or large text) rows stack and wrap instead of cutting their texts:
 * 200% text on a 412-point phone leaves about 206 points of room.
 */
export const NARROW_BELOW = 300;

export function useNarrowWindow(): boolean {
  return useWindowDimensions().width < NARROW_BELOW;
}
