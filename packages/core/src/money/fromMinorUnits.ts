import { getCurrencyDecimals } from './getCurrencyDecimals';

/** Whole minor units as the major-unit number a record carries: 1250 cents is 12.5. */
export function fromMinorUnits(units: number, currency: string): number {
  return units / 10 ** getCurrencyDecimals(currency);
}
