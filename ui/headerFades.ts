/** Linear from `from` to `to` over [a, b], clamped at both ends. */
export function fade(x: number, a: number, b: number, from: number, to: number): number {
  'worklet';
  if (x <= a) return from;
  if (x >= b) return to;
  return from + ((x - a) / (b - a)) * (to - from);
}

export interface HeaderFades {
  large: number;
  compact: number;
  glass: number;
  divider: number;
}

/** Opacities of the header layers at a scroll offset; runs on the animation thread. */
export function headerFades(scrollY: number, threshold: number): HeaderFades {
  'worklet';
  return {
    large: fade(scrollY, 0, threshold, 1, 0),
    compact: fade(scrollY, threshold, threshold + 24, 0, 1),
    glass: fade(scrollY, 0, threshold, 0, 1),
    divider: fade(scrollY, threshold + 8, threshold + 24, 0, 1),
  };
}
