/*
 * Checks the currency table and the three lookups around it: by currency code, by locale tag and
 * by country. The metadata lookup answers null for what it does not know, while the two default
 * lookups fall back to "USD".
 */
import { getCurrencyMetadata } from './getCurrencyMetadata';
import { getDefaultCurrencyForCountry } from './getDefaultCurrencyForCountry';
import { getDefaultCurrencyForLocale } from './getDefaultCurrencyForLocale';
import { getSupportedCurrencies } from './getSupportedCurrencies';

describe('getSupportedCurrencies', () => {
  it('lists the table in picker order with flags and decimals', () => {
    const all = getSupportedCurrencies();
    // One joined string fixes both the order and the full set of codes; adding a currency means
    // changing it here.
    expect(all.map((c) => c.code).join(' ')).toBe(
      'USD CAD EUR INR GBP AUD JPY MXN BRL CNY KRW SGD HKD NZD CHF ZAR AED SAR TRY RUB PLN SEK NOK DKK THB VND IDR MYR',
    );
    expect(all[0]).toEqual({ code: 'USD', name: 'US Dollar', symbol: '$', flag: '🇺🇸', decimals: 2 });
    // E and U lie 4 and 20 letters after A, which gives the code points 1F1EA and 1F1FA.
    expect(all.find((c) => c.code === 'EUR')?.flag).toBe('\u{1F1EA}\u{1F1FA}');
    expect(all.filter((c) => c.decimals === 0).map((c) => c.code)).toEqual(['JPY', 'KRW', 'VND', 'IDR']);
  });

  it('hands out copies', () => {
    // Writes to a returned object must not show in later calls, which is why both getters spread
    // the frozen table entries.
    getSupportedCurrencies()[0].name = 'changed';
    getCurrencyMetadata('USD')!.symbol = 'changed';
    expect(getSupportedCurrencies()[0].name).toBe('US Dollar');
    expect(getCurrencyMetadata('USD')!.symbol).toBe('$');
  });
});

describe('getCurrencyMetadata', () => {
  it.each([
    [' usd ', 'USD'],
    ['jpy', 'JPY'],
    ['MYR', 'MYR'],
  ])('finds %j', (code, expected) => {
    expect(getCurrencyMetadata(code)?.code).toBe(expected);
  });

  // TWD is missing from the table although the locale lookup below can return it, so a default
  // currency may have no metadata.
  it.each(['TWD', '', '   ', null, undefined, 12])('gives null for %j', (code) => {
    expect(getCurrencyMetadata(code as string)).toBeNull();
  });
});

describe('getDefaultCurrencyForLocale', () => {
  // An unknown language still resolves through its region, as in xx-DE, but an empty language or
  // region gives "USD".
  it.each([
    ['en-GB', 'GBP'],
    ['fr_CH', 'CHF'],
    ['EN-in', 'INR'],
    ['xx-DE', 'EUR'],
    ['en', 'USD'],
    ['es-419', 'USD'],
    ['zh-Hant-TW', 'USD'],
    ['zh-TW', 'TWD'],
    ['he-IL', 'ILS'],
    [' de-AT ', 'EUR'],
    ['-DE', 'USD'],
    ['xx-ZZ', 'USD'],
    ['', 'USD'],
    [null, 'USD'],
  ])('%j gives %s', (tag, expected) => {
    expect(getDefaultCurrencyForLocale(tag)).toBe(expected);
  });
});

describe('getDefaultCurrencyForCountry', () => {
  // The text "constructor" is upper-cased and then looked up among own keys only, so it ends at
  // "USD" just like XX.
  it.each([
    ['gb', 'GBP'],
    [' de ', 'EUR'],
    ['om', 'OMR'],
    ['XX', 'USD'],
    ['constructor', 'USD'],
    ['  ', 'USD'],
    [undefined, 'USD'],
  ])('%j gives %s', (country, expected) => {
    expect(getDefaultCurrencyForCountry(country)).toBe(expected);
  });
});
