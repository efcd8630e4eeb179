/*
 * Pins calculateSplits with fixed examples, a table of failures, and random checks of what must
 * hold for valid input. Valid cases mostly go through amounts, which builds participants from a
 * bare list of values and returns the amounts in the same order, while failure catches the error
 * of a bad input. Large products are compared with a BigInt reference and smaller ones with plain
 * double arithmetic, both following the largest-remainder rule. The closing group counts in whole
 * minor units, since sums of decimal amounts drift in floating point.
 */
import * as fc from 'fast-check';

import { QuiloError } from '../errors/QuiloError';
import { calculateSplits } from './calculateSplits';
import type { SplitInput, SplitType } from './types';

const blank = (n: number): undefined[] => Array(n).fill(undefined);
const people = (values: (number | undefined)[]) =>
  values.map((splitValue, i) => ({ userId: `u${i}`, splitValue }));

function amounts(amount: number, currency: string, splitType: SplitType, values: (number | undefined)[]) {
  return calculateSplits({ amount, currency, splitType, participants: people(values) }).splits.map(
    (s) => s.amount,
  );
}

/**
 * Returns the error so that the caller can check its fields; the partial input type and the cast
 * let tests pass shapes that SplitInput forbids.
 */
function failure(input: Partial<SplitInput>): QuiloError {
  try {
    calculateSplits(input as SplitInput);
  } catch (e) {
    expect(e).toBeInstanceOf(QuiloError);
    return e as QuiloError;
  }
  // Sits outside the try block, or the catch would treat this error as one from calculateSplits.
  // It makes an input that is wrongly accepted fail the test.
  throw new Error('calculateSplits did not throw');
}

/**
 * Scaling a decimal amount may land a hair off the whole number, so the product is rounded: 1.1 ×
 * 100 is 110.00000000000001 in doubles.
 */
const minorUnits = (amount: number, currency: string) => Math.round(amount * 10 ** decimalsOf(currency));
/**
 * Matches the code literally, so it has to be upper case; a currency not listed gets two decimals.
 */
const decimalsOf = (currency: string) => ({ JPY: 0, VND: 0, IDR: 0, BHD: 3 })[currency] ?? 2;
const sumUnits = (values: number[], currency: string) =>
  values.reduce((s, v) => s + minorUnits(v, currency), 0);

describe('calculateSplits', () => {
  // Each row gives name, amount, currency, type, values and expected amounts. In the last one, 3
  // cents over counts 1 and 1.5 are 1.2 and 1.8 cents; the floors take 2, and the spare cent goes
  // to the larger fraction, giving 0.01 and 0.02.
  it.each<[string, number, string, SplitType, (number | undefined)[], number[]]>([
    ['equal: first participants take the spare cents', 100, 'USD', 'equal', blank(3), [33.34, 33.33, 33.33]],
    ['equal in a zero-decimal currency', 1000, 'JPY', 'equal', blank(3), [334, 333, 333]],
    ['equal: one cent among three', 0.01, 'USD', 'equal', blank(3), [0.01, 0, 0]],
    ['equal in a three-decimal currency', 1, 'BHD', 'equal', blank(3), [0.334, 0.333, 0.333]],
    ['equal of nothing', 0, 'USD', 'equal', blank(2), [0, 0]],
    ['equal scales in double precision (1.005 is below the tie)', 1.005, 'USD', 'equal', [undefined], [1]],
    ['exact values come back snapped', 100, 'USD', 'exact', [33.33, 33.33, 33.34], [33.33, 33.33, 33.34]],
    ['exact accepts zero and negatives', 10, 'USD', 'exact', [12, -2, 0], [12, -2, 0]],
    [
      'percentage: equal fractions favour the lower position',
      1,
      'USD',
      'percentage',
      [12.5, 12.5, 75],
      [0.13, 0.12, 0.75],
    ],
    ['percentage halves of an odd amount', 0.99, 'USD', 'percentage', [50, 50], [0.5, 0.49]],
    [
      'percentage thirds inside the tolerance',
      100,
      'USD',
      'percentage',
      [100 / 3, 100 / 3, 100 / 3],
      [33.34, 33.33, 33.33],
    ],
    ['percentage with a zero share', 10, 'USD', 'percentage', [0, 100], [0, 10]],
    ['shares alike', 10, 'USD', 'shares', [1, 1, 1], [3.34, 3.33, 3.33]],
    ['shares one to two', 1, 'USD', 'shares', [1, 2], [0.33, 0.67]],
    ['fractional share counts', 0.03, 'USD', 'shares', [1, 1.5], [0.01, 0.02]],
  ])('%s', (_name, amount, currency, splitType, values, expected) => {
    // Compared without tolerance: whole units divided by a power of ten give the double nearest to
    // the decimal, which is also what the literal in the table denotes.
    expect(amounts(amount, currency, splitType, values)).toEqual(expected);
  });

  it('keeps participant order and treats a repeated user id as its own entry', () => {
    // The two entries for b must not be merged: 4 dollars over counts 1, 1 and 2 are 1, 1 and 2,
    // in the order given.
    const participants = [
      { userId: 'b', splitValue: 1 },
      { userId: 'a', splitValue: 1 },
      { userId: 'b', splitValue: 2 },
    ];
    expect(calculateSplits({ amount: 4, currency: 'USD', splitType: 'shares', participants }).splits).toEqual(
      [
        { userId: 'b', amount: 1 },
        { userId: 'a', amount: 1 },
        { userId: 'b', amount: 2 },
      ],
    );
  });

  describe('failures', () => {
    const usd = { amount: 100, currency: 'USD' };
    // Rows with two faults fix which check comes first, such as the participants before the
    // amount, and the amount before the split type. For percentages the earlier participant wins,
    // whatever the kind of fault. The last column is the expected details, undefined where the
    // error carries none.
    it.each<[string, Partial<SplitInput>, string, string, object | undefined]>([
      [
        'no participants (checked before the amount)',
        { amount: -1, currency: 'USD', splitType: 'equal', participants: [] },
        'SPLIT_PARTICIPANTS_EMPTY',
        'At least one participant is required',
        undefined,
      ],
      [
        'participants that are not a list',
        { ...usd, splitType: 'equal', participants: 'x' as never },
        'SPLIT_PARTICIPANTS_EMPTY',
        'At least one participant is required',
        undefined,
      ],
      [
        'a negative amount (checked before the split type)',
        { amount: -1, currency: 'USD', splitType: 'ratio' as SplitType, participants: people([1]) },
        'INVALID_AMOUNT',
        'Amount must be a non-negative number',
        undefined,
      ],
      [
        'an infinite amount',
        { amount: Infinity, currency: 'USD', splitType: 'equal', participants: people([1]) },
        'INVALID_AMOUNT',
        'Amount must be a non-negative number',
        undefined,
      ],
      [
        'an unknown split type',
        { ...usd, splitType: 'ratio' as SplitType, participants: people([1]) },
        'SPLIT_TYPE_UNSUPPORTED',
        'Unsupported split type: ratio',
        undefined,
      ],
      [
        'an exact value missing',
        { ...usd, splitType: 'exact', participants: people([100, undefined]) },
        'SPLIT_VALUE_REQUIRED',
        'splitValue is required for participant u1 on exact splits',
        undefined,
      ],
      [
        'a share count that is not finite',
        { ...usd, splitType: 'shares', participants: people([NaN]) },
        'SPLIT_VALUE_REQUIRED',
        'splitValue is required for participant u0 on shares splits',
        undefined,
      ],
      [
        'exact amounts that miss the total',
        { ...usd, splitType: 'exact', participants: people([50, 49.99]) },
        'SPLIT_AMOUNTS_DO_NOT_SUM',
        'Exact splits must sum to 100, got 99.99',
        { expected: 100, actual: 99.99 },
      ],
      [
        'exact amounts that only sum before snapping',
        { ...usd, splitType: 'exact', participants: people([33.333, 33.333, 33.334]) },
        'SPLIT_AMOUNTS_DO_NOT_SUM',
        'Exact splits must sum to 100, got 99.99',
        { expected: 100, actual: 99.99 },
      ],
      [
        'percentages off by a hundredth',
        { ...usd, splitType: 'percentage', participants: people([33.33, 33.33, 33.33]) },
        'SPLIT_PERCENTAGES_DO_NOT_SUM',
        'Percentages must sum to 100, got 99.99',
        { expected: 100, actual: 99.99 },
      ],
      [
        'a tiny percentage sum, written without an exponent',
        { ...usd, splitType: 'percentage', participants: people([1e-7]) },
        'SPLIT_PERCENTAGES_DO_NOT_SUM',
        'Percentages must sum to 100, got 0.0000001',
        { expected: 100, actual: 1e-7 },
      ],
      [
        'a negative percentage before a later missing one',
        { ...usd, splitType: 'percentage', participants: people([-5, undefined]) },
        'SPLIT_PERCENTAGES_DO_NOT_SUM',
        'Percentage cannot be negative',
        undefined,
      ],
      [
        'a missing percentage before a later negative one',
        { ...usd, splitType: 'percentage', participants: people([undefined, -5]) },
        'SPLIT_VALUE_REQUIRED',
        'splitValue is required for participant u0 on percentage splits',
        undefined,
      ],
      [
        'a zero share count',
        { ...usd, splitType: 'shares', participants: people([1, 0]) },
        'SPLIT_SHARES_INVALID',
        'Each participant must have a positive share count',
        undefined,
      ],
    ])('%s', (_name, input, code, message, details) => {
      const error = failure(input);
      expect(error).toMatchObject({ code, message });
      expect(error.details).toEqual(details);
      // The check above passes both when details is absent and when it is set to undefined, so
      // this one requires the property itself to be missing when no details are expected.
      expect('details' in error).toBe(details !== undefined);
    });
  });

  describe('percentages that sum to 100 only within the tolerance', () => {
    // The gap from 100 is multiplied by the total, hence the large amounts. With 49.9999995 and 50
    // the floors are 499999995 and 500000000, leaving five units; they go round in turn, three to
    // the first and two to the second. A sum that is too long gives units back in the same
    // alternating way, and a zero percentage neither gains nor loses.
    it.each<[string, number, string, number[], number[]]>([
      // The remainder is larger than the participant count: the units cycle back round.
      ['a short sum on a large zero-decimal amount', 1_000_000_000, 'VND', [99.999999], [1_000_000_000]],
      ['a short sum shared by two', 1_000_000_000, 'VND', [49.9999995, 50], [499_999_998, 500_000_002]],
      ['a long sum takes units back', 1_000_000_000, 'VND', [50.0000005, 50], [500_000_002, 499_999_998]],
      [
        'a long sum never takes a zero share below zero',
        1_000_000_000,
        'VND',
        [0, 50.0000005, 50],
        [0, 500_000_002, 499_999_998],
      ],
      [
        'the spare units go to real shares, not to a zero one',
        1_000_000_000,
        'IDR',
        [99.9999995, 0],
        [1_000_000_000, 0],
      ],
    ])('%s', (_name, amount, currency, values, expected) => {
      expect(amounts(amount, currency, 'percentage', values)).toEqual(expected);
    });
  });

  describe('products beyond 2^53', () => {
    // Independent exact reference for whole share counts: rational floors, largest remainders first.
    function exactShares(total: bigint, shares: bigint[]): number[] {
      const sum = shares.reduce((s, v) => s + v, 0n);
      const units = shares.map((v) => (total * v) / sum);
      const rems = shares.map((v) => (total * v) % sum);
      let left = total - units.reduce((s, v) => s + v, 0n);
      const order = shares
        .map((_, i) => i)
        .sort((a, b) => (rems[b] > rems[a] ? 1 : rems[b] < rems[a] ? -1 : a - b));
      // One pass is enough, because the floors divide by the real sum: the remainders add up to
      // fewer whole units than there are shares.
      for (const i of order) {
        if (left <= 0n) break;
        units[i] += 1n;
        left -= 1n;
      }
      return units.map(Number);
    }

    it('rounds on the exact product where doubles would shift a unit', () => {
      // In doubles the first raw share lands just above a whole number and keeps a unit it does not own.
      expect(amounts(5_886_521_418, 'IDR', 'shares', [28_938_712, 45_934_650])).toEqual([
        2_275_152_917, 3_611_368_501,
      ]);
    });

    it('divides billions of rupiah by large share counts exactly', () => {
      fc.assert(
        fc.property(
          fc.integer({ min: 1_000_000_000, max: 999_000_000_000 }),
          fc.array(fc.integer({ min: 1, max: 50_000_000 }), { minLength: 2, maxLength: 6 }),
          (total, shares) => {
            // Discards draws in which no product passes the limit, so that each run has at least
            // one beyond it. The rupiah has no decimals here, so the total passes through as its
            // own unit count.
            fc.pre(shares.some((s) => total * s > Number.MAX_SAFE_INTEGER));
            const got = amounts(total, 'IDR', 'shares', shares);
            expect(got).toEqual(exactShares(BigInt(total), shares.map(BigInt)));
          },
        ),
      );
    });

    it('divides hundreds of trillions by whole percentages exactly', () => {
      fc.assert(
        fc.property(
          fc.integer({ min: 300_000_000_000_000, max: 900_000_000_000_000 }),
          fc.array(fc.integer({ min: 1, max: 40 }), { minLength: 1, maxLength: 5 }),
          (total, head) => {
            // The last percentage fills up to 100, so the values add up to exactly 100 and
            // exactShares, which divides by their sum, uses the same divisor as the percentage
            // rule.
            const rest = 100 - head.reduce((s, v) => s + v, 0);
            // Up to five values of at most 40 can reach 200, which would leave nothing or a
            // negative percentage for the last one.
            fc.pre(rest > 0);
            const percents = [...head, rest];
            fc.pre(percents.some((v) => total * v > Number.MAX_SAFE_INTEGER));
            const got = amounts(total, 'IDR', 'percentage', percents);
            expect(got).toEqual(exactShares(BigInt(total), percents.map(BigInt)));
          },
        ),
      );
    });

    it('gives what double arithmetic gives while the products stay below 2^53', () => {
      // The rule in its plain double-precision form, as a reference.
      function doubleRule(total: number, values: number[], divisor: number): number[] {
        const raw = values.map((v) => (total * v) / divisor);
        const units = raw.map(Math.floor);
        let left = total - units.reduce((s, v) => s + v, 0);
        // Larger fraction first; equal fractions fall back to position, so the lower index gets
        // the spare unit.
        const order = raw.map((_, i) => i).sort((a, b) => raw[b] - units[b] - (raw[a] - units[a]) || a - b);
        for (const i of order) {
          if (left <= 0) break;
          units[i] += 1;
          left -= 1;
        }
        return units;
      }
      // The ranges keep the products below 2^53: the largest total, 10000000000, times the largest
      // count, 1000, is 1e13.
      fc.assert(
        fc.property(
          fc.integer({ min: 0, max: 10_000_000_000 }),
          fc.array(fc.double({ min: 0.01, max: 1000, noNaN: true }), { minLength: 1, maxLength: 60 }),
          (total, shares) => {
            const sum = shares.reduce((s, v) => s + v, 0);
            expect(amounts(total, 'VND', 'shares', shares)).toEqual(doubleRule(total, shares, sum));
          },
        ),
      );
    });
  });

  describe('invariant: the shares add up to the amount in minor units', () => {
    const currency = fc.constantFrom('USD', 'JPY', 'BHD', 'VND', 'EUR', 'IDR');
    const amount = fc.oneof(
      fc.double({ min: 0, max: 1_000_000, noNaN: true }),
      fc.integer({ min: 0, max: 50_000_000_000 }),
    );
    const count = fc.integer({ min: 1, max: 12 });

    it.each<SplitType>(['equal', 'shares'])('%s', (splitType) => {
      fc.assert(
        fc.property(
          amount,
          currency,
          count,
          fc.double({ min: 0.001, max: 1e6, noNaN: true }),
          (a, c, n, v) => {
            const values = Array.from({ length: n }, (_, i) => v * (i + 1));
            const got = amounts(a, c, splitType, values);
            expect(sumUnits(got, c)).toBe(minorUnits(a, c));
          },
        ),
      );
    });

    it('percentage, including sums inside the tolerance', () => {
      fc.assert(
        fc.property(
          amount,
          currency,
          fc.array(fc.integer({ min: 0, max: 1000 }), { minLength: 1, maxLength: 12 }),
          fc.double({ min: -0.000001, max: 0.000001, noNaN: true }),
          (a, c, weights, drift) => {
            const total = weights.reduce((s, w) => s + w, 0);
            // All weights may be drawn as 0, and dividing by their sum would give NaN.
            fc.pre(total > 0);
            const values = weights.map((w) => (w * 100) / total);
            // The largest weight takes the drift, so no percentage turns negative, and the factor
            // 0.9 leaves room inside the tolerance for rounding in the sum of up to twelve values.
            values[weights.indexOf(Math.max(...weights))] += drift * 0.9;
            const got = amounts(a, c, 'percentage', values);
            expect(sumUnits(got, c)).toBe(minorUnits(a, c));
            // The sum alone would not show a unit taken from somebody who has none, so each amount
            // is checked as well.
            got.forEach((g) => expect(g).toBeGreaterThanOrEqual(0));
          },
        ),
      );
    });

    it('exact, fed by the equal split as the split editor does', () => {
      fc.assert(
        fc.property(amount, currency, count, (a, c, n) => {
          const equal = amounts(a, c, 'equal', Array(n).fill(undefined));
          // Amounts from an equal split already stand for whole units, so entering them as exact
          // values must change nothing: 100 dollars among three gives 3334 + 3333 + 3333 = 10000
          // units and the same three amounts again.
          expect(amounts(a, c, 'exact', equal)).toEqual(equal);
        }),
      );
    });
  });
});
