/*
 * Exercises the split editor's row functions and the computation that turns rows into units. Rows
 * hold typed text; `prefillRows` writes it, `readSplitValue` reads it as a number, and
 * `computeSplits` checks the sum before asking for the split. Some tests chain these steps, so
 * that text written by one is proven acceptable to the next. Others compare object identity,
 * because unchanged rows must be handed back as they were.
 */
import { computeSplits } from './computeSplits';
import { prefillRows } from './prefillRows';
import { readSplitValue } from './readSplitValue';
import { reconcileRows } from './reconcileRows';
import { rowsFromSplits } from './rowsFromSplits';
import { rowsFromTemplate } from './rowsFromTemplate';
import { toggleAllRows } from './toggleAllRows';
import type { SplitComputation, SplitEditorRow } from './types';

/**
 * Makes ticked rows with ids u1, u2 and so on, one for each text; tests add unticked rows by hand.
 */
const rows = (...raws: string[]): SplitEditorRow[] =>
  raws.map((raw, i) => ({ userId: `u${i + 1}`, selected: true, raw }));
const units = (r: SplitComputation) => r.splits.map((s) => s.units);

describe('readSplitValue', () => {
  // Each comma becomes a point, so "1,234.5" turns into "1.234.5", which is no number and reads as
  // 0. Negative values pass through here; `computeSplits` drops them for shares.
  it.each([
    ['', 0],
    ['  ', 0],
    ['12,5', 12.5],
    ['1,234.5', 0],
    ['abc', 0],
    [' 7 ', 7],
    ['-3', -3],
  ])('reads %p as %p', (text, value) => expect(readSplitValue(text)).toBe(value));
});

describe('computeSplits', () => {
  it('gives nothing and no problem while there is no amount', () => {
    for (const splitType of ['equal', 'exact', 'percentage', 'shares'] as const) {
      // The row holds "5" to show that typed values are not even summed while the amount is 0.
      expect(computeSplits({ rows: rows('5'), units: 0, currency: 'USD', splitType })).toEqual({
        splits: [],
        summedAmount: 0,
        summedRaw: 0,
        perEqualShare: null,
        problem: null,
      });
    }
  });

  it('splits equally among the ticked rows, the extra cents to the first, with the unrounded share', () => {
    const state = [...rows('', '', ''), { userId: 'u4', selected: false, raw: '' }];
    const r = computeSplits({ rows: state, units: 1000, currency: 'USD', splitType: 'equal' });
    // 1000 cents over 3 people is 333 each with 1 left over, which goes to the first; the unticked
    // u4 gets no entry.
    expect(units(r)).toEqual([334, 333, 333]);
    expect(r.splits.map((s) => s.amount)).toEqual([3.34, 3.33, 3.33]);
    // This is 10 / 3 in major units, taken before any rounding, so it need not equal a share.
    expect(r.perEqualShare).toBeCloseTo(3.3333, 4);
    expect(r.splits.every((s) => s.splitValue === undefined)).toBe(true);
  });

  it('asks for a participant when nobody is ticked', () => {
    // Every row from the helper is ticked, so toggling all of them unticks everyone.
    const state = toggleAllRows(rows('', ''));
    expect(computeSplits({ rows: state, units: 1000, currency: 'USD', splitType: 'equal' }).problem).toBe(
      'noParticipants',
    );
  });

  // Two checks are told apart here. 3.333 + 3.333 + 3.334 makes 10, but rounds to 333 cents three
  // times, 999 in total, so the split itself refuses it. Twice 5.004 would round to 500 + 500 and
  // add up, yet the typed sum of 10.008 is off by more than 0.005 and fails first.
  it.each<[string, string[], number, number[] | null]>([
    ['values that add up, a blank row as 0', ['12,50', '7.5', ''], 2000, [1250, 750, 0]],
    ['values that add up to the thousandth but not in cents', ['3.333', '3.333', '3.334'], 1000, null],
    ['values off by more than half a cent', ['5.004', '5.004'], 1000, null],
  ])('exact: %s', (_label, raws, amount, expected) => {
    const r = computeSplits({ rows: rows(...raws), units: amount, currency: 'USD', splitType: 'exact' });
    if (expected) {
      expect(units(r)).toEqual(expected);
      expect(r.problem).toBeNull();
    } else {
      expect(r.splits).toEqual([]);
      expect(r.problem).toBe('mismatch');
    }
  });

  // 33.3335 three times is 100.0005: within the editor's 0.001, so it reaches the split, which
  // refuses it. 90 never gets that far.
  it.each<[string, string[], number[] | null, number]>([
    ['50, 50 and a blank row', ['50', '50', ''], [500, 500, 0], 100],
    [
      'a sum inside the editor tolerance but outside the core one',
      ['33.3335', '33.3335', '33.3335'],
      null,
      100.0005,
    ],
    ['a sum short of 100', ['50', '40'], null, 90],
  ])('percentage: %s', (_label, raws, expected, total) => {
    const r = computeSplits({ rows: rows(...raws), units: 1000, currency: 'USD', splitType: 'percentage' });
    // The typed total is reported on failure too, so it is checked for every row.
    expect(r.summedRaw).toBeCloseTo(total, 6);
    if (expected) expect(units(r)).toEqual(expected);
    else expect(r.problem).toBe('mismatch');
  });

  it('shares: counts above 0 take part, fractional counts too; none is a mismatch', () => {
    const r = computeSplits({ rows: rows('2', '1', ''), units: 900, currency: 'USD', splitType: 'shares' });
    // 900 over 3 shares is 300 per share. The blank third row is filtered out beforehand and has
    // no entry at all, whereas a blank percentage row gets an entry of 0 units.
    expect(r.splits.map((s) => [s.userId, s.units, s.splitValue])).toEqual([
      ['u1', 600, 2],
      ['u2', 300, 1],
    ]);
    expect(r.summedRaw).toBe(3);
    const half = computeSplits({
      rows: rows('0.5', '1.5'),
      units: 800,
      currency: 'USD',
      splitType: 'shares',
    });
    // 0.5 of 2 shares is a quarter of 800, so fractions need not be whole counts.
    expect(units(half)).toEqual([200, 600]);
    // A blank and a negative count are both dropped, which leaves no row to divide among.
    expect(
      computeSplits({ rows: rows('', '-1'), units: 900, currency: 'USD', splitType: 'shares' }).problem,
    ).toBe('mismatch');
  });

  it('works in the currency minor unit', () => {
    const yen = computeSplits({ rows: rows('', '', ''), units: 1000, currency: 'JPY', splitType: 'equal' });
    // Yen have no decimals, so units and amounts are the same numbers.
    expect(yen.splits.map((s) => s.amount)).toEqual([334, 333, 333]);
    // Dinars have three decimals: 1000 units are 1.000, and 0.5 becomes 500 units.
    const dinar = computeSplits({
      rows: rows('0.5', '0.5'),
      units: 1000,
      currency: 'KWD',
      splitType: 'exact',
    });
    expect(units(dinar)).toEqual([500, 500]);
  });

  // A fractional unit count is treated like no amount: an empty result, not an exception.
  it('takes only whole units as the amount', () => {
    expect(
      computeSplits({ rows: rows(''), units: 12.5, currency: 'USD', splitType: 'equal' }).splits,
    ).toEqual([]);
  });
});

describe('prefillRows on a change of type', () => {
  // For 3 rows the texts are 33.33, 33.33 and 33.34; for 7, six times 14.28 and then 14.32. A
  // single row is also the last one and takes 100.00.
  it.each([3, 7, 1])('percentages for %i ticked rows add up to exactly 100', (n) => {
    const filled = prefillRows(rows(...Array<string>(n).fill('')), 'percentage', 1000, 'USD');
    const r = computeSplits({ rows: filled, units: 1000, currency: 'USD', splitType: 'percentage' });
    // No problem here means that the split itself accepted the prefilled texts, not just the
    // editor's looser check.
    expect(r.problem).toBeNull();
    expect(filled.slice(0, -1).every((row) => row.raw === (Math.floor(10000 / n) / 100).toFixed(2))).toBe(
      true,
    );
  });

  it('exact: equal shares in the currency decimals for ticked rows, empty for the others', () => {
    const state = [...rows('', ''), { userId: 'u3', selected: false, raw: 'x' }];
    // The "x" of the unticked row is cleared as well, so no stale text is left to count in an
    // exact sum.
    expect(prefillRows(state, 'exact', 1000, 'USD').map((r) => r.raw)).toEqual(['5.00', '5.00', '']);
    expect(prefillRows(rows('', '', ''), 'exact', 1000, 'KWD').map((r) => r.raw)).toEqual([
      '0.334',
      '0.333',
      '0.333',
    ]);
  });

  it('exact without an amount, and any type without a ticked row, leave the texts as they are', () => {
    expect(prefillRows(rows('1', '2'), 'exact', 0, 'USD').map((r) => r.raw)).toEqual(['1', '2']);
    const none = toggleAllRows(rows('7', '8'));
    // `toBe` asks for the very same array, not an equal copy.
    expect(prefillRows(none, 'shares', 1000, 'USD')).toBe(none);
  });

  it('shares write 1 and equal clears the texts', () => {
    expect(prefillRows(rows('', ''), 'shares', 1000, 'USD').map((r) => r.raw)).toEqual(['1', '1']);
    expect(prefillRows(rows('4', '5'), 'equal', 1000, 'USD').map((r) => r.raw)).toEqual(['', '']);
  });
});

describe('rows', () => {
  it('keep what members had, add newcomers ticked and empty, drop leavers, in member order', () => {
    const before: SplitEditorRow[] = [
      { userId: 'a', selected: false, raw: '3' },
      { userId: 'b', selected: true, raw: '4' },
    ];
    // "a" is dropped and "c" starts fresh, while "b" keeps its text and moves to its place in the
    // member list.
    expect(reconcileRows(before, ['c', 'b'])).toEqual([
      { userId: 'c', selected: true, raw: '' },
      { userId: 'b', selected: true, raw: '4' },
    ]);
  });

  it('"All" ticks everyone unless everyone is ticked already', () => {
    const some = [...rows(''), { userId: 'u2', selected: false, raw: '' }];
    expect(toggleAllRows(some).every((r) => r.selected)).toBe(true);
    expect(toggleAllRows(rows('', '')).some((r) => r.selected)).toBe(false);
  });

  // The editor's rows are memoised by identity: a row that did not change must not look changed.
  it('a change leaves the rows it does not touch as the same objects', () => {
    const some = [...rows('', '4'), { userId: 'u3', selected: false, raw: '' }];
    const ticked = toggleAllRows(some);
    // Only u3 was unticked, so it alone is replaced by a new object.
    expect(ticked.map((r, i) => r === some[i])).toEqual([true, true, false]);
    const cleared = prefillRows(some, 'equal', 1000, 'USD');
    // Clearing touches only the row that held "4"; the others were empty already.
    expect(cleared.map((r, i) => r === some[i])).toEqual([true, false, true]);
    const before = [...rows('1', ''), { userId: 'u3', selected: false, raw: '' }];
    const shares = prefillRows(before, 'shares', 900, 'USD');
    expect(shares.map((r) => r.raw)).toEqual(['1', '1', '']);
    // The first row already said "1" and the unticked one stays empty, so just the second is
    // rebuilt.
    expect(shares.map((r, i) => r === before[i])).toEqual([true, false, true]);
  });

  it('from stored splits: participants ticked with their amounts or values, the others not', () => {
    const splits = [
      { userId: 'a', amount: 6, splitValue: 60 },
      { userId: 'b', amount: 4, splitValue: 40 },
    ];
    expect(rowsFromSplits(['a', 'b', 'c'], splits, 'percentage')).toEqual([
      { userId: 'a', selected: true, raw: '60' },
      { userId: 'b', selected: true, raw: '40' },
      { userId: 'c', selected: false, raw: '' },
    ]);
    // An exact split shows the stored amount, 6, and not the `splitValue` of 60. "b" is no member
    // in this call and yields no row.
    expect(rowsFromSplits(['a'], splits, 'exact')[0].raw).toBe('6');
  });

  it('from a saved split: its people ticked with their values, none for an equal split', () => {
    const participants = [{ userId: 'b', splitValue: 2 }];
    expect(rowsFromTemplate(['a', 'b'], participants, 'shares')).toEqual([
      { userId: 'a', selected: false, raw: '' },
      { userId: 'b', selected: true, raw: '2' },
    ]);
    // The saved value 2 is ignored, since an equal split has nothing to type.
    expect(rowsFromTemplate(['b'], participants, 'equal')[0].raw).toBe('');
  });
});
