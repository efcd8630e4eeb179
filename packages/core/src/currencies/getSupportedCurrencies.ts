import { CURRENCY_TABLE } from './currencyTable';
import type { CurrencyInfo } from './types';

/** The 28 currencies people can choose, in picker order; each entry is a fresh copy. */
export function getSupportedCurrencies(): CurrencyInfo[] {
  return CURRENCY_TABLE.map((c) => ({ ...c }));
}
