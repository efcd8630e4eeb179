/*
 * Covers the currency tables, display formatting, lenient reading of typed or pasted money, and
 * exact addition.
 */
import { formatCurrency } from './formatCurrency';
import { getCurrencyDecimals } from './getCurrencyDecimals';
import { getCurrencyUnit } from './getCurrencyUnit';
import { parseCurrencyInput } from './parseCurrencyInput';
import { sumMoney } from './sumMoney';

describe('getCurrencyDecimals / getCurrencyUnit', () => {
  // Case is ignored but white space isn't: " JPY" is not recognized and gets the default of 2
  // decimals.
  it.each([
    ['JPY', 0, 1],
    ['jpy', 0, 1],
    ['VND', 0, 1],
    ['KRW', 0, 1],
    ['BHD', 3, 0.001],
    ['kwd', 3, 0.001],
    ['EUR', 2, 0.01],
    [' JPY', 2, 0.01],
    ['XYZ', 2, 0.01],
    ['', 2, 0.01],
  ])('%j has %d decimals and a step of %d', (code, decimals, unit) => {
    expect(getCurrencyDecimals(code)).toBe(decimals);
    expect(getCurrencyUnit(code)).toBe(unit);
  });
});

describe('formatCurrency', () => {
  it.each([
    [1234.5, 'USD', 'en', '$1,234.50'],
    [1234.4, 'JPY', 'en', '¥1,234'],
    [-3, 'eur', 'en', '-€3.00'],
    [1.2345, 'BHD', 'en', 'BHD 1.235'],
  ])('formats %d %s in %s as %j', (amount, code, locale, expected) => {
    // Intl puts a no-break space between a currency code and the number, so it is replaced before
    // comparing.
    expect(formatCurrency(amount, code, locale).replace(/\u00a0/g, ' ')).toBe(expected);
  });

  it('follows the locale for marks and symbol placement', () => {
    expect(formatCurrency(1234.5, 'EUR', 'de')).toMatch(/^1\.234,50\s€$/);
  });

  // A malformed code or locale tag makes Intl throw, which leads to the plain form. There 0.125 is
  // an exact tie and rounds up to 0.13, while 1.005 is stored slightly below the tie and gives
  // 1.00.
  it.each([
    [12.5, 'EURO', 'en', 'EURO 12.50'],
    [-7, 'AB', 'fr', 'AB -7.00'],
    [0.125, 'EURO', 'en', 'EURO 0.13'],
    [1.005, 'EURO', 'en', 'EURO 1.00'],
    [1234567.5, 'EURO', 'en', 'EURO 1234567.50'],
    [5, 'usd', 'en_US', 'USD 5.00'],
    [5, 'JPY', 'not a locale!', 'JPY 5'],
  ])('falls back to plain fixed-point for %d %j in %j', (amount, code, locale, expected) => {
    expect(formatCurrency(amount, code, locale)).toBe(expected);
  });
});

describe('parseCurrencyInput', () => {
  // A lone comma before three digits groups thousands, so "1,234" is 1234 but "12,5" is 12.5; a
  // lone point is a decimal mark, so "1.234" stays 1.234. With both marks present, the last one is
  // the decimal. The currency code is removed in any case and taken literally, even "(.)".
  it.each([
    ['USD 1,234.56', 'usd', 1234.56],
    ['€ 1.234,56', 'EUR', 1234.56],
    ['1.234.567,89', 'EUR', 1234567.89],
    ['1,234,567.89', 'USD', 1234567.89],
    ['-12,50 €', 'EUR', -12.5],
    ['12 345', 'EUR', 12345],
    ['12\u00a0345,5', 'EUR', 12345.5],
    ['1\u202f234', 'EUR', 1234],
    ['+7', 'USD', 7],
    ['0,125', 'USD', 125],
    ['1,234', 'USD', 1234],
    ['1,234,56', 'USD', 123456],
    ['12,5', 'USD', 12.5],
    ['1.234', 'USD', 1.234],
    ['₹ 450', 'INR', 450],
    ['12abc', 'ABC', 12],
    ['A-B 12 a-b', 'a-b', 12],
    ['(.) 5', '(.)', 5],
    ['0.125', 'USD', 0.125],
  ])('reads %j (%s) as %d', (input, code, expected) => {
    expect(parseCurrencyInput(input, code)).toBe(expected);
  });

  // "12abc" is refused here but read as 12 above, where ABC is the currency.
  it.each(['', '   ', '$', '1e3', '--5', '-+5', '1.2.3', '1,2.3,4', '12abc', '.5', '5.', 'USD'])(
    'refuses %j',
    (input) => {
      expect(parseCurrencyInput(input, 'USD')).toBeNull();
    },
  );

  it.each([undefined, null, 12])('gives null for the non-text %j', (input) => {
    expect(parseCurrencyInput(input as unknown as string, 'USD')).toBeNull();
  });
});

describe('sumMoney', () => {
  // Plain addition of 0.1 and 0.2 gives 0.30000000000000004, which the exact comparison would
  // refuse. It also tells -0 from 0, so amounts that cancel out must give a plain 0.
  it.each([
    [[0.1, 0.2], 'USD', 0.3],
    [[1.234, 2.001], 'KWD', 3.235],
    [[100, 250, -50], 'JPY', 300],
    [[10.25, -10.25], 'EUR', 0],
    [[], 'USD', 0],
  ])('adds %j in %s to %d exactly', (amounts, currency, total) => {
    expect(sumMoney(amounts, currency)).toBe(total);
  });
});
