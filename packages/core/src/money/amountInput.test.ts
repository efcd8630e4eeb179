/*
 * Checks the path from typed text to whole minor units, and the conversion between major-unit
 * numbers and minor units. Tables fix the notable cases; generated values then check that the
 * digits typed, or the units converted, come back unchanged.
 */
import * as fc from 'fast-check';

import { AMOUNT_LIMIT } from './amountLimit';
import { fromMinorUnits } from './fromMinorUnits';
import { readAmountInput } from './readAmountInput';
import { toMinorUnits } from './toMinorUnits';

describe('readAmountInput', () => {
  // Point and comma both work as the decimal mark in any currency. Zeros beyond the currency's
  // decimals are harmless, so "10.500" in EUR is 1050, while a null marks text with too many
  // significant decimals.
  it.each([
    // What a decimal keypad types, with either mark in any language.
    ['12', 'EUR', 1200],
    ['12.5', 'EUR', 1250],
    ['12,50', 'EUR', 1250],
    ['  7.25 ', 'EUR', 725],
    ['.5', 'EUR', 50],
    ['12.', 'EUR', 1200],
    ['0.29', 'USD', 29],
    ['10.500', 'EUR', 1050],
    ['007', 'USD', 700],
    ['1500', 'JPY', 1500],
    ['1,5', 'JPY', null],
    ['1.234', 'KWD', 1234],
    ['1,2345', 'KWD', null],
    ['999999999999.99', 'EUR', 99999999999999],
    ['999999999999', 'JPY', 999999999999],
    ['999999999999.999', 'KWD', 999999999999999],
  ])('%j in %s is %p minor units', (text, currency, units) => {
    const read = readAmountInput(text, currency);
    if (units === null) expect(read).toEqual({ units: null, problem: 'tooManyDecimals' });
    else expect(read).toEqual({ units, problem: null });
  });

  // The problem named matters as much as the refusal. A minus sign gives "negative" but a plus
  // sign "notANumber", "0.001" has too many decimals rather than being zero, and 1000000000000 is
  // refused because the limit itself is excluded.
  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['1e9', 'notANumber'],
    ['+3', 'notANumber'],
    ['abc', 'notANumber'],
    ['0x10', 'notANumber'],
    ['Infinity', 'notANumber'],
    ['1,234.56', 'notANumber'],
    ['1 000', 'notANumber'],
    ['.', 'notANumber'],
    ['--3', 'notANumber'],
    ['-3', 'negative'],
    ['-0,5', 'negative'],
    ['0', 'zero'],
    ['0,00', 'zero'],
    ['10.005', 'tooManyDecimals'],
    ['0.001', 'tooManyDecimals'],
    ['1000000000000', 'tooLarge'],
    ['99999999999999999999', 'tooLarge'],
  ])('%j is refused as %s', (text, problem) => {
    expect(readAmountInput(text, 'EUR')).toEqual({ units: null, problem });
  });

  it('reads what it is given as text, nothing else', () => {
    expect(readAmountInput(undefined, 'EUR').problem).toBe('empty');
    expect(readAmountInput(12 as unknown as string, 'EUR').problem).toBe('empty');
  });

  // Builds the text from the units, so the expected result is known without parsing anything.
  it('reads every amount a keypad can type to the units its digits say, below the limit', () => {
    const cases = fc.record({
      currency: fc.constantFrom('USD', 'EUR', 'JPY', 'KWD'),
      units: fc.integer({ min: 1, max: Number.MAX_SAFE_INTEGER }),
      comma: fc.boolean(),
      padding: fc.nat(2),
    });
    fc.assert(
      fc.property(cases, ({ currency, units, comma, padding }) => {
        const decimals = { USD: 2, EUR: 2, JPY: 0, KWD: 3 }[currency];
        // Padding leaves at least one digit before the mark: 5 units of KWD become "0005", then
        // "0.005".
        const digits = String(units).padStart(decimals + 1, '0');
        const whole = digits.slice(0, digits.length - decimals);
        // Extra zeros must not change the value, even for JPY, where 1500 may be typed as
        // "1500.00".
        const fraction = digits.slice(digits.length - decimals) + '0'.repeat(padding);
        const text = fraction ? `${whole}${comma ? ',' : '.'}${fraction}` : whole;
        const read = readAmountInput(text, currency);
        // The limit is in major units, so it is scaled first: 1e12 units for JPY, 1e15 for KWD.
        if (units >= AMOUNT_LIMIT * 10 ** decimals) expect(read.problem).toBe('tooLarge');
        else expect(read).toEqual({ units, problem: null });
      }),
    );
  });
});

describe('toMinorUnits / fromMinorUnits', () => {
  // In binary, 1.005 * 100 falls just below 100.5, yet the result must be 101, so plain rounding
  // of the product would not do.
  it.each([
    [12.5, 'USD', 1250],
    [33.330000000000005, 'USD', 3333],
    [0.29, 'USD', 29],
    [1.005, 'USD', 101],
    [1500, 'JPY', 1500],
    [2.5, 'JPY', 3],
    [1.2345, 'KWD', 1235],
  ])('%d %s is %d minor units', (amount, currency, units) => {
    expect(toMinorUnits(amount, currency)).toBe(units);
  });

  // Division may leave an inexact number, but converting back must land on the same whole unit.
  it('gives back every whole number of units it is handed, whatever the currency', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 1e15 }),
        fc.constantFrom('USD', 'JPY', 'KWD'),
        (units, currency) => expect(toMinorUnits(fromMinorUnits(units, currency), currency)).toBe(units),
      ),
    );
  });
});
