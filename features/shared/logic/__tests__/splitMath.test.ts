/*
 * Exercises the split editor's arithmetic from typed text to stored shares and back. Rows built
 * from raw strings go through computeSplits, which either yields amounts or an error key, while
 * the prefill, toggle and reconcile helpers produce new rows that are often fed back into it.
 * Several cases sit between the editor's own tolerance and the stricter check inside the core
 * calculation, where a refusal must come out as a mismatch and not as an exception.
 */
import {
  computeSplits,
  parseNum,
  prefillRows,
  reconcileRows,
  rowsFromSplits,
  toggleAllRows,
  type SplitEditorRow,
} from '../splitMath';

/**
 * Ids follow position (u1, u2 and so on) and every row starts ticked; tests that need an unticked
 * row append it by hand.
 */
const rows = (...raws: string[]): SplitEditorRow[] =>
  raws.map((raw, i) => ({ userId: `u${i + 1}`, selected: true, raw }));
const amounts = (r: ReturnType<typeof computeSplits>) => r.splits.map((s) => s.amount);

describe('parseNum', () => {
  // Every comma turns into a point, so "1,234.5" becomes "1.234.5", which is no number and reads
  // as 0. A negative number is passed through; callers decide what to do with it.
  it.each([
    ['', 0],
    ['  ', 0],
    ['12,5', 12.5],
    ['1,234.5', 0],
    ['abc', 0],
    [' 7 ', 7],
    ['-3', -3],
  ])('reads %p as %p', (text, value) => expect(parseNum(text)).toBe(value));
});

describe('computeSplits', () => {
  it('gives nothing and no error while there is no amount', () => {
    // The amount is checked before the split type, so the typed 5 is not even summed.
    for (const splitType of ['equal', 'exact', 'percentage', 'shares'] as const) {
      expect(computeSplits({ state: rows('5'), amount: 0, currency: 'USD', splitType })).toEqual({
        splits: [],
        summedAmount: 0,
        summedRaw: 0,
        perEqualShare: null,
        error: null,
      });
    }
  });

  it('splits equally among the ticked rows, the extra cents to the first, with the unrounded share', () => {
    const state = [...rows('', '', ''), { userId: 'u4', selected: false, raw: '' }];
    const r = computeSplits({ state, amount: 10, currency: 'USD', splitType: 'equal' });
    // 1000 cents over three is 333 each with 1 left over, which goes to the first row. The
    // unticked u4 gets no entry at all.
    expect(amounts(r)).toEqual([3.34, 3.33, 3.33]);
    expect(r.perEqualShare).toBeCloseTo(3.3333, 4);
    expect(r.splits.every((s) => s.splitValue === undefined)).toBe(true);
  });

  it('asks for a participant when nobody is ticked', () => {
    // All rows start ticked, so the toggle clears every one.
    const state = toggleAllRows(rows('', ''));
    expect(computeSplits({ state, amount: 10, currency: 'USD', splitType: 'equal' }).error).toBe(
      'expenses.errors.noParticipants',
    );
  });

  // The editor allows half a cent, 0.005 for USD. 5.004 twice is 10.008, off by 0.008, so it fails
  // there. The three thousandths do reach 10 and pass that check, but the core calculation then
  // throws and the catch turns this into the mismatch.
  it.each<[string, string[], number, number[] | null]>([
    ['values that add up, a blank row as 0', ['12,50', '7.5', ''], 20, [12.5, 7.5, 0]],
    ['values that add up to the thousandth but not in cents', ['3.333', '3.333', '3.334'], 10, null],
    ['values off by more than half a cent', ['5.004', '5.004'], 10, null],
  ])('exact: %s', (_label, raws, amount, expected) => {
    const r = computeSplits({ state: rows(...raws), amount, currency: 'USD', splitType: 'exact' });
    if (expected) {
      expect(amounts(r)).toEqual(expected);
      expect(r.error).toBeNull();
    } else {
      expect(r.splits).toEqual([]);
      expect(r.error).toBe('expenses.errors.splitMismatch');
    }
  });

  // 33.3335 three times is 100.0005, within the editor's 0.001 of 100, so only the core
  // calculation rejects it. The typed total is still reported on failure, which is why summedRaw
  // is checked in every case.
  it.each<[string, string[], number[] | null, number]>([
    ['50, 50 and a blank row', ['50', '50', ''], [5, 5, 0], 100],
    [
      'a sum inside the editor tolerance but outside the core one',
      ['33.3335', '33.3335', '33.3335'],
      null,
      100.0005,
    ],
    ['a sum short of 100', ['50', '40'], null, 90],
  ])('percentage: %s', (_label, raws, expected, total) => {
    const r = computeSplits({ state: rows(...raws), amount: 10, currency: 'USD', splitType: 'percentage' });
    expect(r.summedRaw).toBeCloseTo(total, 6);
    if (expected) expect(amounts(r)).toEqual(expected);
    else expect(r.error).toBe('expenses.errors.splitMismatch');
  });

  it('shares: counts above 0 take part, fractional counts too; none is a mismatch', () => {
    // The blank row reads as 0 and is dropped before the split, so 9 is divided over 3 shares: 6
    // and 3. Below, 0.5 of 2 shares of 8 gives 2.
    const r = computeSplits({ state: rows('2', '1', ''), amount: 9, currency: 'USD', splitType: 'shares' });
    expect(r.splits.map((s) => [s.userId, s.amount, s.splitValue])).toEqual([
      ['u1', 6, 2],
      ['u2', 3, 1],
    ]);
    expect(r.summedRaw).toBe(3);
    const half = computeSplits({
      state: rows('0.5', '1.5'),
      amount: 8,
      currency: 'USD',
      splitType: 'shares',
    });
    expect(amounts(half)).toEqual([2, 6]);
    expect(
      computeSplits({ state: rows('', '-1'), amount: 9, currency: 'USD', splitType: 'shares' }).error,
    ).toBe('expenses.errors.splitMismatch');
  });

  it('works in the currency minor unit', () => {
    // JPY has no decimals, so the leftover is a whole yen: 1000 is three times 333 plus 1.
    const r = computeSplits({ state: rows('', '', ''), amount: 1000, currency: 'JPY', splitType: 'equal' });
    expect(amounts(r)).toEqual([334, 333, 333]);
  });
});

describe('prefillRows on a change of type', () => {
  // All rows but the last are rounded down to two decimals and the last takes the rest: for 3 that
  // is 33.33, 33.33, 33.34, and for 7 six times 14.28 and then 14.32. With a single row the slice
  // below is empty, so only the error check has effect.
  it.each([3, 7, 1])('percentages for %i ticked rows add up to exactly 100', (n) => {
    const filled = prefillRows(rows(...Array<string>(n).fill('')), 'percentage', 10, 'USD');
    const r = computeSplits({ state: filled, amount: 10, currency: 'USD', splitType: 'percentage' });
    expect(r.error).toBeNull();
    expect(filled.slice(0, -1).every((row) => row.raw === (Math.floor(10000 / n) / 100).toFixed(2))).toBe(
      true,
    );
  });

  it('exact: equal shares in the currency decimals for ticked rows, empty for the others', () => {
    const state = [...rows('', ''), { userId: 'u3', selected: false, raw: 'x' }];
    // The unticked row's "x" is cleared as well, so old text does not linger on a row outside the
    // split.
    expect(prefillRows(state, 'exact', 10, 'USD').map((r) => r.raw)).toEqual(['5.00', '5.00', '']);
  });

  it('exact without an amount, and any type without a ticked row, leave the texts as they are', () => {
    expect(prefillRows(rows('1', '2'), 'exact', 0, 'USD').map((r) => r.raw)).toEqual(['1', '2']);
    const none = toggleAllRows(rows('7', '8'));
    // toBe demands the same array, not an equal copy: with nobody ticked the input is handed back
    // untouched.
    expect(prefillRows(none, 'shares', 10, 'USD')).toBe(none);
  });

  it('shares write 1 and equal clears the texts', () => {
    expect(prefillRows(rows('', ''), 'shares', 10, 'USD').map((r) => r.raw)).toEqual(['1', '1']);
    expect(prefillRows(rows('4', '5'), 'equal', 10, 'USD').map((r) => r.raw)).toEqual(['', '']);
  });
});

describe('rows', () => {
  it('keep what members had, add newcomers ticked and empty, drop leavers, in member order', () => {
    const before: SplitEditorRow[] = [
      { userId: 'a', selected: false, raw: '3' },
      { userId: 'b', selected: true, raw: '4' },
    ];
    // The result follows the member list, so c comes first although it is new, b keeps its typed
    // 4, and a is gone.
    expect(reconcileRows(before, ['c', 'b'])).toEqual([
      { userId: 'c', selected: true, raw: '' },
      { userId: 'b', selected: true, raw: '4' },
    ]);
  });

  it('"All" ticks everyone unless everyone is ticked already', () => {
    // One unticked row is enough for the toggle to tick everyone instead of clearing.
    const some = [...rows(''), { userId: 'u2', selected: false, raw: '' }];
    expect(toggleAllRows(some).every((r) => r.selected)).toBe(true);
    expect(toggleAllRows(rows('', '')).some((r) => r.selected)).toBe(false);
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
    // An exact split shows the stored amount 6, not the stored value 60. The split of b is ignored
    // because b is not in the member list.
    expect(rowsFromSplits(['a'], splits, 'exact')[0].raw).toBe('6');
  });
});
