import { getCurrencyDecimals } from './getCurrencyDecimals';

const UNITS = { 0: 1, 2: 0.01, 3: 0.001 } as const;

/** The smallest amount step of a currency: 1, 0.01 or 0.001. */
export function getCurrencyUnit(code: string): number {
  return UNITS[getCurrencyDecimals(code)];
}
