import { readAmountText } from '../amountText';

const INVALID = 'expenses.errors.invalidAmount';
const TOO_LARGE = 'expenses.errors.amountTooLarge';

describe('readAmountText', () => {
  it.each([
    // What a decimal keypad types.
    ['12', 'EUR', 12, null],
    ['12.5', 'EUR', 12.5, null],
    ['12,50', 'EUR', 12.5, null],
    ['  7.25 ', 'EUR', 7.25, null],
    ['.5', 'EUR', 0.5, null],
    ['12.', 'EUR', 12, null],
    ['10.005', 'EUR', 10.005, null],
    // An empty field is no amount yet, not a mistake.
    ['', 'EUR', 0, null],
    ['   ', 'EUR', 0, null],
    // Nothing a keypad cannot type, and no amount that is not above 0.
    ['1e9', 'EUR', 0, INVALID],
    ['-3', 'EUR', 0, INVALID],
    ['+3', 'EUR', 0, INVALID],
    ['abc', 'EUR', 0, INVALID],
    ['0x10', 'EUR', 0, INVALID],
    ['Infinity', 'EUR', 0, INVALID],
    ['1,234.56', 'EUR', 0, INVALID],
    ['1 000', 'EUR', 0, INVALID],
    ['.', 'EUR', 0, INVALID],
    ['0', 'EUR', 0, INVALID],
    ['0,00', 'EUR', 0, INVALID],
    // The server keeps amounts below a trillion, after rounding to the currency's decimals.
    ['999999999999.99', 'EUR', 999999999999.99, null],
    ['999999999999.995', 'EUR', 0, TOO_LARGE],
    ['1000000000000', 'EUR', 0, TOO_LARGE],
    ['999999999999.4', 'JPY', 999999999999.4, null],
    ['999999999999.5', 'JPY', 0, TOO_LARGE],
  ])('%j in %s reads as %p with problem %p', (text, currency, value, problem) => {
    expect(readAmountText(text, currency)).toEqual({ value, problem });
  });
});
