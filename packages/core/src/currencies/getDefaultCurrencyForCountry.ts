import { isBlank, trimWhitespace } from '../internal/whitespace';
import { COUNTRY_CURRENCIES } from './countryCurrencies';

const hasOwn = (key: string) => Object.prototype.hasOwnProperty.call(COUNTRY_CURRENCIES, key);

/** The usual currency of a country (ISO 3166 alpha-2, any case); "USD" when unknown. */
export function getDefaultCurrencyForCountry(countryCode: string | null | undefined): string {
  if (isBlank(countryCode)) return 'USD';
  const region = trimWhitespace(countryCode as string).toUpperCase();
  return hasOwn(region) ? COUNTRY_CURRENCIES[region] : 'USD';
}
