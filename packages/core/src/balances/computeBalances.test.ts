/*
 * Pins computeBalances with fixed cases on a group of three. Each case replaces some fields of one
 * base input, and the results are reduced to pairs of id and balance, kept in member order. A
 * second table covers the currency test and compares the code, message and details of the error.
 */
import { QuiloError } from '../errors/QuiloError';
import { computeBalances } from './computeBalances';
import type { BalanceInput } from './types';

/**
 * Untouched, this gives A 30 - 10 - 10 = 10, B -10 + 10 = 0 and C -10.
 */
const base: BalanceInput = {
  members: ['A', 'B', 'C'],
  expenses: [{ paidBy: 'A', amount: 30 }],
  splits: [
    { userId: 'A', amount: 10 },
    { userId: 'B', amount: 10 },
    { userId: 'C', amount: 10 },
  ],
  settlements: [{ payerId: 'B', payeeId: 'A', amount: 10 }],
};

/**
 * The spread replaces whole lists and does not merge them, so a case that must not see the base
 * settlement passes an empty list.
 */
const balancesOf = (input: Partial<BalanceInput>) =>
  computeBalances({ ...base, ...input }).map((b) => [b.userId, b.netBalance]);

describe('computeBalances', () => {
  // The repeated member reads one shared total twice, so A shows 10 in both rows and not 20. In
  // the rounding case 0.125 has an exact binary form, which makes 12.5 cents a true tie: it goes
  // up to 0.13, and -12.5 goes up to -0.12.
  it.each<[string, Partial<BalanceInput>, [string, number][]]>([
    [
      'expense, splits and a settlement',
      {},
      [
        ['A', 10],
        ['B', 0],
        ['C', -10],
      ],
    ],
    [
      'amounts given as numeric text',
      {
        expenses: [{ paidBy: 'A', amount: '12.50' }],
        splits: [{ userId: 'B', amount: ' 12.5 ' }],
        settlements: [],
      },
      [
        ['A', 12.5],
        ['B', -12.5],
        ['C', 0],
      ],
    ],
    [
      'unreadable amounts count as nothing',
      {
        expenses: [
          { paidBy: 'A', amount: 'abc' },
          { paidBy: 'B', amount: Infinity },
          { paidBy: 'C', amount: NaN },
        ],
        splits: [],
        settlements: [],
      },
      [
        ['A', 0],
        ['B', 0],
        ['C', 0],
      ],
    ],
    [
      'people outside the members change nobody',
      { expenses: [{ paidBy: 'X', amount: 5 }], splits: [{ userId: 'Y', amount: 5 }], settlements: [] },
      [
        ['A', 0],
        ['B', 0],
        ['C', 0],
      ],
    ],
    [
      'a member listed twice gets two equal rows',
      { members: ['A', 'C', 'A'] },
      [
        ['A', 10],
        ['C', -10],
        ['A', 10],
      ],
    ],
    [
      'sums are rounded to cents, halves upward',
      {
        expenses: [{ paidBy: 'A', amount: 0.125 }],
        splits: [{ userId: 'B', amount: 0.125 }],
        settlements: [],
      },
      [
        ['A', 0.13],
        ['B', -0.12],
        ['C', 0],
      ],
    ],
    [
      'tiny negatives round to a plain zero',
      { expenses: [], splits: [{ userId: 'A', amount: 0.001 }], settlements: [] },
      [
        ['A', 0],
        ['B', 0],
        ['C', 0],
      ],
    ],
  ])('%s', (_name, input, expected) => {
    expect(balancesOf(input)).toEqual(expected);
  });

  it('never reports -0', () => {
    const [a] = computeBalances({
      ...base,
      expenses: [],
      settlements: [],
      splits: [{ userId: 'A', amount: 0.001 }],
    });
    // A total of -0.001 is -0.1 cents, which Math.round alone would turn into -0. Object.is is
    // needed here because === treats -0 and 0 as equal.
    expect(Object.is(a.netBalance, -0)).toBe(false);
  });

  describe('currency test', () => {
    // A null message marks input that must pass. In the order case both lists hold a wrong
    // currency: the EUR expense passes, the JPY one is reported, and the GBP settlement is not
    // reached.
    it.each<[string, Partial<BalanceInput>, string | null, object | undefined]>([
      [
        'an expense in another currency',
        { currency: 'EUR', expenses: [{ paidBy: 'A', amount: 1, currency: 'USD' }] },
        'Expense currency USD does not match group currency EUR',
        { expected: 'EUR', actual: 'USD' },
      ],
      [
        'case matters',
        { currency: 'EUR', expenses: [{ paidBy: 'A', amount: 1, currency: 'eur' }] },
        'Expense currency eur does not match group currency EUR',
        { expected: 'EUR', actual: 'eur' },
      ],
      [
        'a settlement in another currency',
        { currency: 'EUR', settlements: [{ payerId: 'B', payeeId: 'A', amount: 1, currency: 'GBP' }] },
        'Settlement currency GBP does not match group currency EUR',
        { expected: 'EUR', actual: 'GBP' },
      ],
      [
        'expenses are tested before settlements',
        {
          currency: 'EUR',
          expenses: [
            { paidBy: 'A', amount: 1, currency: 'EUR' },
            { paidBy: 'A', amount: 1, currency: 'JPY' },
          ],
          settlements: [{ payerId: 'B', payeeId: 'A', amount: 1, currency: 'GBP' }],
        },
        'Expense currency JPY does not match group currency EUR',
        { expected: 'EUR', actual: 'JPY' },
      ],
      [
        'rows without a currency pass',
        {
          currency: 'EUR',
          expenses: [
            { paidBy: 'A', amount: 1, currency: '' },
            { paidBy: 'A', amount: 1, currency: null },
          ],
        },
        null,
        undefined,
      ],
      [
        'no group currency, no test',
        {
          expenses: [{ paidBy: 'A', amount: 1, currency: 'USD' }],
          settlements: [{ payerId: 'B', payeeId: 'A', amount: 1, currency: 'GBP' }],
        },
        null,
        undefined,
      ],
    ])('%s', (_name, input, message, details) => {
      // The call is wrapped so that expect can run it and catch the error; each assertion below
      // runs it afresh.
      const run = () => computeBalances({ ...base, ...input });
      if (message === null) {
        expect(run).not.toThrow();
        return;
      }
      // The class needs its own assertion, because objectContaining looks only at the listed
      // fields and would accept any error that carries them.
      expect(run).toThrow(QuiloError);
      expect(run).toThrow(expect.objectContaining({ code: 'BALANCE_CURRENCY_MISMATCH', message, details }));
    });
  });
});
