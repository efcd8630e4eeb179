/** A stored amount as a number; text that is not numeric, and anything else, counts 0. */
export function finiteAmount(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}
