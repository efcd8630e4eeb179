import { isBlank } from '../internal/whitespace';
import { COUNTRY_CURRENCIES, LANGUAGE_REGION_CURRENCIES } from './countryCurrencies';
import { splitLocaleTag } from '../internal/localeTag';

/** The currency a device locale suggests ("en-GB" → "GBP"); "USD" when the tag names no known region. */
export function getDefaultCurrencyForLocale(localeTag: string | null | undefined): string {
  if (isBlank(localeTag)) return 'USD';
  const { language, region } = splitLocaleTag(localeTag as string);
  if (language !== '' && region !== '') {
    const paired = LANGUAGE_REGION_CURRENCIES.get(`${language}-${region}`);
    if (paired) return paired;
    if (Object.prototype.hasOwnProperty.call(COUNTRY_CURRENCIES, region)) return COUNTRY_CURRENCIES[region];
  }
  return 'USD';
}
