import { toFixedPlain } from '../internal/rounding';
import { getCurrencyDecimals } from './getCurrencyDecimals';

// Money lists format many rows in a handful of locale/currency pairs; building a formatter is the slow part.
const formatters = new Map<string, Intl.NumberFormat>();

function formatterFor(locale: string | undefined, code: string, digits: number): Intl.NumberFormat {
  const key = `${locale ?? ''}|${code}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.NumberFormat(locale, {
      style: 'currency',
      currency: code,
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    });
    formatters.set(key, formatter);
  }
  return formatter;
}

/** An amount as people read it in a locale, with the currency's own number of decimals. */
export function formatCurrency(amount: number, code: string, locale?: string): string {
  const c = String(code).toUpperCase();
  const digits = getCurrencyDecimals(c);
  try {
    return formatterFor(locale, c, digits).format(amount);
  } catch {
    // The formatter refuses malformed currency codes and locale tags.
    return `${c} ${toFixedPlain(amount, digits)}`;
  }
}
