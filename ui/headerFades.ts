/** Linear from `from` to `to` over [a, b], clamped at both ends. */
export function fade(x: number, a: number, b: number, from: number, to: number): number {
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

/** One layer's fade: opacity `from` at offset `a`, `to` at offset `b`, flat outside. */
export interface FadeRange {
  a: number;
  b: number;
  from: number;
  to: number;
}

/** Where each header layer fades, for a title that scrolls away over `threshold` points. */
export function headerFadeRanges(threshold: number): Record<keyof HeaderFades, FadeRange> {
  return {
    large: { a: 0, b: threshold, from: 1, to: 0 },
    compact: { a: threshold, b: threshold + 24, from: 0, to: 1 },
    glass: { a: 0, b: threshold, from: 0, to: 1 },
    divider: { a: threshold + 8, b: threshold + 24, from: 0, to: 1 },
  };
}

/** Opacities of the header layers at a scroll offset. */
export function headerFades(scrollY: number, threshold: number): HeaderFades {
  const r = headerFadeRanges(threshold);
  const at = ({ a, b, from, to }: FadeRange) => fade(scrollY, a, b, from, to);
  return { large: at(r.large), compact: at(r.compact), glass: at(r.glass), divider: at(r.divider) };
}
