/*
 * Pins down the money rules and the reading of recognised receipts. The first group feeds rows and
 * totals to buildSplitsFromItems and checks that the shares add up exactly to the total, whatever
 * the rounding. The second follows a recognised result from its stored text to the rows, numbers
 * and date the review starts with.
 */
import {
  buildSplitsFromItems,
  formatNum,
  initialItems,
  loadOcrResult,
  receiptDate,
  type ReviewItem,
} from '../receiptSplits';

const item = (priceRaw: string, consumers: string[], name = 'x'): ReviewItem => ({
  key: `${name}-${priceRaw}`,
  name,
  priceRaw,
  consumers,
});
/**
 * Adds up rows the way the review hook does: a comma works as the decimal point, and unreadable or
 * negative prices count as zero.
 */
const totals = (rows: ReviewItem[], tax: number, tip: number, enteredTotal: number) => {
  const sum = rows.reduce((s, r) => s + Math.max(0, Number(r.priceRaw.replace(',', '.')) || 0), 0);
  return { tax, tip, computedTotal: sum + tax + tip, enteredTotal };
};
const shares = (result: ReturnType<typeof buildSplitsFromItems>) =>
  result?.splits.map((s) => [s.userId, s.amount]);

describe('buildSplitsFromItems', () => {
  // Each case lists label, rows, tax, typed total, expected shares and expected total. In the
  // first, A has 6 + 5 = 11 and B has 6 of 17, so the 1.70 tax splits into 1.10 and 0.60, giving
  // 12.10 and 6.60. In the second, three shares of 3.33 make 9.99 and A takes the missing cent; in
  // the third, three of 6.67 make 20.01 and A gives one up.
  it.each<[string, ReviewItem[], number, number, [string, number][], number]>([
    [
      'items shared and alone, tax by what each had',
      [item('12.00', ['A', 'B']), item('5.00', ['A'])],
      1.7,
      18.7,
      [
        ['A', 12.1],
        ['B', 6.6],
      ],
      18.7,
    ],
    [
      'a cent short, the first user takes it',
      [item('10.00', ['A', 'B', 'C'])],
      0,
      10,
      [
        ['A', 3.34],
        ['B', 3.33],
        ['C', 3.33],
      ],
      10,
    ],
    [
      'a cent over, the first user gives it',
      [item('20.00', ['A', 'B', 'C'])],
      0,
      20,
      [
        ['A', 6.66],
        ['B', 6.67],
        ['C', 6.67],
      ],
      20,
    ],
    [
      'a typed total far above the items, closed exactly',
      [item('50.00', ['A', 'B'])],
      0,
      100,
      [
        ['A', 50],
        ['B', 50],
      ],
      100,
    ],
    [
      'a gap that does not divide evenly',
      [item('10.00', ['A', 'B', 'C'])],
      0,
      10.06,
      [
        ['A', 3.36],
        ['B', 3.35],
        ['C', 3.35],
      ],
      10.06,
    ],
  ])('%s', (_label, rows, tax, entered, expected, total) => {
    const result = buildSplitsFromItems(rows, totals(rows, tax, 0, entered), 'USD');
    expect(shares(result)).toEqual(expected);
    expect(result?.total).toBe(total);
    // Compared in whole cents, because adding the decimal amounts could miss by floating point
    // noise.
    const sum = result!.splits.reduce((s, x) => s + Math.round(x.amount * 100), 0);
    expect(sum).toBe(Math.round(total * 100));
    expect(result!.splits.every((s) => s.splitValue === s.amount)).toBe(true);
  });

  it('puts tax on the users of assigned items only, keeps unassigned priced items and drops unpriced ones', () => {
    const rows = [item('10.00', ['A'], ' Soup '), item('4.00', [], 'Bread'), item('abc', ['B'], 'Junk')];
    // The items give 14 and the tax 2. A typed total of 0 does not count, so the target is 16. A
    // has 10 of its own plus the tax, and the 4 for the bread closes the gap.
    const result = buildSplitsFromItems(rows, totals(rows, 2, 0, 0), 'USD')!;
    // Target is the computed total with the unassigned bread: 16.00, all on A.
    expect(shares(result)).toEqual([['A', 16]]);
    // Names come out trimmed. The unreadable price drops its item, and B gets no share from it.
    expect(result.items).toEqual([
      { name: 'Soup', price: 10, consumers: ['A'] },
      { name: 'Bread', price: 4, consumers: [] },
    ]);
  });

  it('gives nothing when no priced item has anyone', () => {
    const rows = [item('5', []), item('0', ['A'])];
    expect(buildSplitsFromItems(rows, totals(rows, 0, 0, 0), 'USD')).toBeNull();
  });

  // A third of 1000 rounds to 333, which leaves one unit for the first user.
  it('works in whole units of a currency without decimals', () => {
    const rows = [item('1000', ['A', 'B', 'C'])];
    expect(shares(buildSplitsFromItems(rows, totals(rows, 0, 0, 1000), 'JPY'))).toEqual([
      ['A', 334],
      ['B', 333],
      ['C', 333],
    ]);
  });
});

describe('the recognised receipt', () => {
  // The second item has a name that is not text and no confidence, to show how such gaps are
  // filled.
  const result = {
    items: [
      { name: 'Latte', price: 4.5, confidence: 0.59 },
      { name: 7, price: 2 },
    ],
    total: 6.5,
  };

  it('comes from the route text first, else from the slot, and a damaged text is none', () => {
    expect(loadOcrResult(encodeURIComponent(JSON.stringify(result)), null)).toEqual(result);
    // The route text ends in a broken percent escape, so decoding fails and the slot is used.
    expect(loadOcrResult('%E0%A4%A', JSON.stringify(result))).toEqual(result);
    // Valid JSON is not enough; items must be a list.
    expect(loadOcrResult(undefined, '{"items": 3}')).toBeNull();
    expect(loadOcrResult(undefined, 'not json')).toBeNull();
  });

  it('starts one row per item with its confidence, or one blank row without items', () => {
    const rows = initialItems(result, 2);
    expect(rows.map((r) => [r.name, r.priceRaw, r.confidence, r.consumers])).toEqual([
      ['Latte', '4.50', 0.59, []],
      ['', '2.00', 0, []],
    ]);
    // Edits and deletes find a row by its key, so keys must differ.
    expect(new Set(rows.map((r) => r.key)).size).toBe(2);
    expect(initialItems(null, 2).map((r) => [r.name, r.priceRaw, r.confidence])).toEqual([
      ['', '', undefined],
    ]);
  });

  it('writes numbers in the currency decimals and nothing for zero or none', () => {
    expect([formatNum(3, 2), formatNum(0, 2), formatNum(undefined, 2), formatNum(1.5, 0)]).toEqual([
      '3.00',
      '',
      '',
      '2',
    ]);
  });

  it('reads a bare day as that calendar day here', () => {
    // Parsed by Date alone, a bare day means midnight UTC, which is still the 14th west of
    // Greenwich. The local getters catch that.
    const day = receiptDate('2026-01-15');
    expect([day.getFullYear(), day.getMonth(), day.getDate()]).toEqual([2026, 0, 15]);
    const now = new Date(2030, 1, 2);
    // An unreadable date falls back to the clock passed in.
    expect(receiptDate('soon', () => now)).toBe(now);
  });
});
