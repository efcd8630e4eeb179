/*
 * Checks computeRawPairwiseDebts on small expenses and settlements whose net debts can be worked
 * out by hand. The table compares compact strings of debtor, creditor and amount, so it also fixes
 * the order of the debts. The last test compares whole objects, since those strings leave out the
 * currency.
 */
import { computeRawPairwiseDebts } from './computeRawPairwiseDebts';
import type { PairwiseDebtInput, PairwiseExpense } from './types';

/**
 * A's own share creates no debt, so this leaves B and C owing A 10 each.
 */
const thirtyByA: PairwiseExpense = {
  paidBy: 'A',
  splits: [
    { userId: 'A', amount: 10 },
    { userId: 'B', amount: 10 },
    { userId: 'C', amount: 10 },
  ],
};
/**
 * Mixes text and number amounts. Together with thirtyByA, B owes A 10 - 4.50 = 5.50.
 */
const nineByB: PairwiseExpense = {
  paidBy: 'B',
  splits: [
    { userId: 'A', amount: '4.50' },
    { userId: 'C', amount: 4.5 },
  ],
};

const debts = (input: Partial<PairwiseDebtInput>) =>
  computeRawPairwiseDebts({ expenses: [], settlements: [], currency: 'EUR', ...input }).map(
    (d) => `${d.from}>${d.to} ${d.amount}`,
  );

describe('computeRawPairwiseDebts', () => {
  // In the deleted-rows case an empty deletedAt counts as not deleted: A's payment of 1 lowers the
  // debt of 4.50 to 3.50, while C's deleted payment leaves 4.50 owed.
  it.each<[string, Partial<PairwiseDebtInput>, string[]]>([
    [
      'a settlement nets out a debt',
      { expenses: [thirtyByA], settlements: [{ payerId: 'B', payeeId: 'A', amount: 10 }] },
      ['C>A 10.00'],
    ],
    [
      'a settlement alone makes the payee owe',
      { settlements: [{ payerId: 'B', payeeId: 'A', amount: 5 }] },
      ['A>B 5.00'],
    ],
    [
      'debts both ways net per pair, sorted',
      { expenses: [thirtyByA, nineByB] },
      ['B>A 5.50', 'C>A 10.00', 'C>B 4.50'],
    ],
    [
      'a net at the epsilon is dropped',
      { expenses: [{ paidBy: 'A', splits: [{ userId: 'B', amount: 0.005 }] }] },
      [],
    ],
    [
      'a net just above it shows',
      { expenses: [{ paidBy: 'A', splits: [{ userId: 'B', amount: 0.006 }] }] },
      ['B>A 0.01'],
    ],
    [
      'fixed-point ties go up',
      { expenses: [{ paidBy: 'A', splits: [{ userId: 'B', amount: 10.125 }] }] },
      ['B>A 10.13'],
    ],
    [
      'two decimals whatever the currency',
      { currency: 'JPY', expenses: [{ paidBy: 'A', splits: [{ userId: 'B', amount: 1000 }] }] },
      ['B>A 1000.00'],
    ],
    [
      'deleted rows are ignored',
      {
        expenses: [
          { ...thirtyByA, deletedAt: '2024-01-01T00:00:00Z' },
          { ...nineByB, deletedAt: null },
        ],
        settlements: [
          { payerId: 'C', payeeId: 'B', amount: 4.5, deletedAt: '2024-01-02' },
          { payerId: 'A', payeeId: 'B', amount: 1, deletedAt: '' },
        ],
      },
      ['A>B 3.50', 'C>B 4.50'],
    ],
    [
      'unreadable amounts add nothing',
      {
        expenses: [
          {
            paidBy: 'A',
            splits: [
              { userId: 'B', amount: 'abc' },
              { userId: 'C', amount: NaN },
            ],
          },
        ],
      },
      [],
    ],
  ])('%s', (_name, input, expected) => {
    expect(debts(input)).toEqual(expected);
  });

  it('copies the currency and honours a custom epsilon', () => {
    // Each debt is exactly 10, and a net must exceed the epsilon to be listed: 10 hides both debts
    // and 9.99 shows them.
    const input = { expenses: [thirtyByA], settlements: [], currency: 'GBP', epsilon: 10 };
    expect(computeRawPairwiseDebts(input)).toEqual([]);
    expect(computeRawPairwiseDebts({ ...input, epsilon: 9.99 })).toEqual([
      { from: 'B', to: 'A', amount: '10.00', currency: 'GBP' },
      { from: 'C', to: 'A', amount: '10.00', currency: 'GBP' },
    ]);
  });
});
