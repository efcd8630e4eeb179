/** Nearest whole number, halves toward positive infinity; never returns -0. */
export function roundHalfUp(x: number): number {
  const floor = Math.floor(x);
  return (x - floor >= 0.5 ? floor + 1 : floor) + 0;
}

/** Rounds to hundredths the way balances and payments are stored. */
export function roundToCents(x: number): number {
  return roundHalfUp(x * 100) / 100;
}

/**
 * Plain fixed-point text of the exact double value, ties away from zero.
 * `toFixed` already rounds the exact binary value that way; it only switches to exponent form at 1e21.
 */
export function toFixedPlain(x: number, digits: number): string {
  if (Number.isFinite(x) && Math.abs(x) >= 1e21) {
    const whole = BigInt(x).toString();
    return digits > 0 ? `${whole}.${'0'.repeat(digits)}` : whole;
  }
  return x.toFixed(digits);
}
