import { isBlank, trimWhitespace } from '../internal/whitespace';
import { getCurrencyDecimals } from '../money/getCurrencyDecimals';
import { CURRENCY_BY_CODE } from './currencyTable';
import type { CurrencyInfo } from './types';

/** A copy of the table entry for a code (trimmed, any case), or null outside the table. */
export function getCurrencyMetadata(code: string | null | undefined): CurrencyInfo | null {
  if (isBlank(code)) return null;
  const c = trimWhitespace(code as string).toUpperCase();
  const entry = CURRENCY_BY_CODE.get(c);
  return entry ? { ...entry, decimals: getCurrencyDecimals(c) } : null;
}
