import { roundHalfUp } from '../internal/rounding';
import { getCurrencyDecimals } from './getCurrencyDecimals';

/**
 * A major-unit amount (as stored or as a reply carries it) in whole minor units of the currency,
 * halves up; float noise below 1e-8 of a unit is ignored, so 33.330000000000005 is 3333 cents.
 */
export function toMinorUnits(amount: number, currency: string): number {
  const scaled = amount * 10 ** getCurrencyDecimals(currency);
  return roundHalfUp(Number(scaled.toFixed(8)));
}
