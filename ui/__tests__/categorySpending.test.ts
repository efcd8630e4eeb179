/*
 * Pins the arithmetic behind the spending chart: a stable colour for each category name, totals
 * and shares grouped by category, and the width of a bar for a share. The three functions are
 * called directly with plain values, without rendering. Shares can be negative or exceed 100, and
 * the bar width function turns them into something drawable.
 */
import { aggregateByCategory, barWidthPercent, colorForCategory } from '../categorySpending';

const UNCATEGORIZED = 'Uncategorized';

describe('colorForCategory', () => {
  // The colours are written out as literals, so a change in how a name picks its colour fails here
  // instead of silently recolouring existing categories.
  it.each([
    ['Food', '#06B6D4'],
    ['Rent', '#0EA5E9'],
    ['Groceries', '#7C3AED'],
    ['', '#10B981'],
  ])('%j gives %s', (name, color) => {
    expect(colorForCategory(name)).toBe(color);
  });

  // A hash that wraps at 32 bits can turn negative, and a negative array index reads as undefined.
  // The pattern check makes sure a real colour still comes out.
  it('survives 32-bit overflow with a stable index', () => {
    const long = 'A very long category name that overflows the hash many times over';
    expect(colorForCategory(long)).toBe(colorForCategory(long));
    expect(colorForCategory(long)).toMatch(/^#[0-9A-F]{6}$/);
  });
});

describe('aggregateByCategory', () => {
  // '  Food ' and 'Food' merge into 10 + 5 = 15 of 20, which is 75 %, and the blank category takes
  // the remaining 25 %.
  it('trims keys and gathers blank categories under the label', () => {
    const result = aggregateByCategory(
      [
        { category: '  Food ', amount: 10 },
        { category: 'Food', amount: 5 },
        { category: '', amount: 5 },
      ],
      UNCATEGORIZED,
    );
    expect(result.grandTotal).toBe(20);
    expect(result.rows).toEqual([
      { category: 'Food', total: 15, pct: 75, color: '#06B6D4' },
      { category: UNCATEGORIZED, total: 5, pct: 25, color: colorForCategory(UNCATEGORIZED) },
    ]);
  });

  it('skips amounts that are not finite numbers and reads numeric text', () => {
    const result = aggregateByCategory(
      [
        { category: 'Food', amount: 'abc' },
        { category: 'Food' },
        { category: 'Food', amount: Number.POSITIVE_INFINITY },
        { category: 'Taxi', amount: '12.5' },
        { category: 'Taxi', amount: null },
        { category: 'Taxi', amount: '' },
      ],
      UNCATEGORIZED,
    );
    expect(result.grandTotal).toBe(12.5);
    // Food had only unusable amounts, so it gets no row at all rather than a row of 0.
    expect(result.rows.map((r) => [r.category, r.total])).toEqual([['Taxi', 12.5]]);
  });

  it('sorts by total and keeps first-counted order on ties', () => {
    const result = aggregateByCategory(
      [
        { category: 'b', amount: 5 },
        { category: 'a', amount: 5 },
        { category: 'c', amount: 9 },
        { category: 'Food', amount: 1 },
        { category: 'food', amount: 1 },
        { category: UNCATEGORIZED, amount: 2 },
        { category: null, amount: 3 },
      ],
      UNCATEGORIZED,
    );
    // The label and the null category merge to 2 + 3 = 5, tying with b and a but first met after
    // them. Food and food stay apart, since keys are case-sensitive.
    expect(result.rows.map((r) => r.category)).toEqual(['c', 'b', 'a', UNCATEGORIZED, 'Food', 'food']);
  });

  // With a total of 0 a plain division would give NaN, so the shares must be set to 0. A refund
  // lowers the total: 30 - 10 = 20, which makes its own share -10 / 20 = -50 %.
  it('gives every row a zero share when all amounts are 0, and counts negatives', () => {
    expect(
      aggregateByCategory(
        [
          { category: 'a', amount: 0 },
          { category: 'b', amount: '0' },
        ],
        UNCATEGORIZED,
      ).rows.map((r) => r.pct),
    ).toEqual([0, 0]);

    const withRefund = aggregateByCategory(
      [
        { category: 'Food', amount: 30 },
        { category: 'Refund', amount: -10 },
      ],
      UNCATEGORIZED,
    );
    expect(withRefund.grandTotal).toBe(20);
    expect(withRefund.rows[1]).toMatchObject({ category: 'Refund', total: -10, pct: -50 });
  });
});

describe('barWidthPercent', () => {
  // Only a share of exactly 0 draws nothing. Other values are held between 2 and 100, so -50
  // becomes 2 and 150 becomes 100.
  it.each([
    [0, 0],
    [0.01, 2],
    [-50, 2],
    [42.5, 42.5],
    [150, 100],
  ])('share %d draws %d %%', (pct, width) => {
    expect(barWidthPercent(pct)).toBe(width);
  });
});
