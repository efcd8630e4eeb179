import { useWindowDimensions } from 'react-native';

/**
 * Below this window width (a small phone, or large text) rows stack and wrap instead of cutting their texts:
 * 200% text on a 412-point phone leaves about 206 points of room.
 */
export const NARROW_BELOW = 300;

export function useNarrowWindow(): boolean {
  return useWindowDimensions().width < NARROW_BELOW;
}

/**
 * A name beside its amount, on a narrow window: the name keeps the room its words need (taking another
 * line where it wraps) and the amount goes under it at the right, whole, instead of the name being cut
 * to a letter.
 */
export const nameBesideAmount = {
  row: { flexWrap: 'wrap', rowGap: 4 },
  name: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', minWidth: 0 },
  amount: { marginLeft: 'auto' },
} as const;
