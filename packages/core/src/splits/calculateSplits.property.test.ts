/*
 * Checks calculateSplits against a slow, plain reference on random inputs: both must return the
 * same splits or raise the same error code, message and details, so the order of the reference's
 * checks matters too. The generators mix valid splits with faulty values, and outcome turns each
 * call into plain data so that a success and a failure are compared alike. Two further tests cover
 * a split started while another is running, and calculateSplitUnits, which is held to
 * calculateSplits rather than to the reference.
 */
import * as fc from 'fast-check';

import { QuiloError } from '../errors/QuiloError';
import { shortestNumber } from '../internal/shortestNumber';
import { calculateSplits, calculateSplitUnits } from './calculateSplits';
import type { SplitInput, SplitParticipant, SplitResult } from './types';

// The split rule written the plain way: arrays, closures and a comparator sort.
function referenceSplits(input: SplitInput): SplitResult {
  const { amount, currency, splitType, participants } = input;
  if (!Array.isArray(participants) || participants.length === 0) {
    throw new QuiloError('SPLIT_PARTICIPANTS_EMPTY', 'At least one participant is required');
  }
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) {
    throw new QuiloError('INVALID_AMOUNT', 'Amount must be a non-negative number');
  }
  const code = currency.toUpperCase();
  const decimals = ['JPY', 'VND', 'IDR'].includes(code) ? 0 : ['BHD', 'KWD'].includes(code) ? 3 : 2;
  const factor = 10 ** decimals;
  const total = halfUp(amount * factor);
  // Reads one value at a time inside the callers' map, so the first faulty participant in list
  // order decides the error, whether the value is missing or has the wrong sign.
  const valueOf = (p: SplitParticipant, type: string): number => {
    if (typeof p.splitValue !== 'number' || !Number.isFinite(p.splitValue)) {
      throw new QuiloError(
        'SPLIT_VALUE_REQUIRED',
        `splitValue is required for participant ${p.userId} on ${type} splits`,
      );
    }
    return p.splitValue;
  };

  let units: number[];
  if (splitType === 'equal') {
    const n = participants.length;
    const base = Math.floor(total / n);
    // The first participants take the spare units, one each: 10000 units among three give base
    // 3333 with 1 over, so 3334, 3333, 3333.
    units = participants.map((_, i) => (i < total - base * n ? base + 1 : base));
  } else if (splitType === 'exact') {
    // Each value is rounded to whole units before the sum, so the comparison with the total needs
    // no tolerance: 33.333 + 33.333 + 33.334 against 100 fails with 9999 units.
    units = participants.map((p) => halfUp(valueOf(p, 'exact') * factor));
    const sum = units.reduce((s, u) => s + u, 0);
    if (sum !== total) {
      const [expected, actual] = [total / factor, sum / factor];
      throw new QuiloError(
        'SPLIT_AMOUNTS_DO_NOT_SUM',
        `Exact splits must sum to ${shortestNumber(expected)}, got ${shortestNumber(actual)}`,
        {
          expected,
          actual,
        },
      );
    }
  } else if (splitType === 'percentage') {
    const values = participants.map((p) => {
      const v = valueOf(p, 'percentage');
      if (v < 0) throw new QuiloError('SPLIT_PERCENTAGES_DO_NOT_SUM', 'Percentage cannot be negative');
      return v;
    });
    const sum = values.reduce((s, v) => s + v, 0);
    if (Math.abs(sum - 100) > 0.000001) {
      throw new QuiloError(
        'SPLIT_PERCENTAGES_DO_NOT_SUM',
        `Percentages must sum to 100, got ${shortestNumber(sum)}`,
        {
          expected: 100,
          actual: sum,
        },
      );
    }
    // Divides by 100 rather than by the actual sum, so percentages slightly off 100 leave units
    // missing or in surplus, which distribute then evens out.
    units = distribute(total, values, 100);
  } else if (splitType === 'shares') {
    let values = participants.map((p) => {
      const v = valueOf(p, 'shares');
      if (v <= 0)
        throw new QuiloError('SPLIT_SHARES_INVALID', 'Each participant must have a positive share count');
      return v;
    });
    // Finite counts can still add up to Infinity, as two of 1e308 do; halving all of them keeps
    // their proportions and brings the sum back into range.
    while (!Number.isFinite(values.reduce((s, v) => s + v, 0))) values = values.map((v) => v / 2);
    units = distribute(
      total,
      values,
      values.reduce((s, v) => s + v, 0),
    );
  } else {
    throw new QuiloError('SPLIT_TYPE_UNSUPPORTED', `Unsupported split type: ${splitType}`);
  }
  return { splits: participants.map((p, i) => ({ userId: p.userId, amount: units[i] / factor })) };
}

function halfUp(x: number): number {
  // Halves go up, towards positive infinity: 2.5 gives 3 and -2.5 gives -2. Testing the fraction
  // instead of flooring x + 0.5 keeps 0.49999999999999994 at 0, since that addition would round to
  // 1.
  return Math.floor(x) + (x - Math.floor(x) >= 0.5 ? 1 : 0) + 0;
}

/**
 * Floors of total × value ÷ divisor, in doubles while every product stays below 2^53 and on exact
 * rationals beyond; then one unit each to the largest fractions (positive values only, ties to the lower
 * position), cycling while units are missing, and a surplus taken back from the smallest fractions.
 */
function distribute(total: number, values: number[], divisor: number): number[] {
  let units: number[];
  let byFraction: (a: number, b: number) => number;
  if (values.every((v) => total * v <= Number.MAX_SAFE_INTEGER)) {
    const raw = values.map((v) => (total * v) / divisor);
    units = raw.map(Math.floor);
    byFraction = (a, b) => raw[a] - units[a] - (raw[b] - units[b]);
  } else {
    // Puts values and divisor over one power of two, which cancels in the division. For values 1.5
    // and 2 with divisor 3.5 the scale is 1 and the integers are 3, 4 and 7.
    const scale = Math.max(...[...values, divisor].map((x) => dyadic(x)[1]));
    const asInteger = (x: number) => dyadic(x)[0] << BigInt(scale - dyadic(x)[1]);
    const d = asInteger(divisor);
    const products = values.map((v) => BigInt(total) * asInteger(v));
    units = products.map((p) => Number(p / d));
    const rest = products.map((p) => p % d);
    // The remainders share the divisor d, so they order like the fractions themselves; sort needs
    // a number back, hence no BigInt subtraction.
    byFraction = (a, b) => (rest[a] < rest[b] ? -1 : rest[a] > rest[b] ? 1 : 0);
  }
  const indexes = values.map((_, i) => i);
  const largestFirst = [...indexes].sort((a, b) => byFraction(b, a) || a - b).filter((i) => values[i] > 0);
  const smallestFirst = [...indexes].sort((a, b) => byFraction(a, b) || a - b);

  let left = total - units.reduce((s, u) => s + u, 0);
  // One round is not enough when percentages fall short on a big total: 99.999999 % of 1000000000
  // leaves about ten units for a single participant.
  while (left > 0 && largestFirst.length > 0) {
    for (const i of largestFirst) {
      if (left === 0) break;
      units[i] += 1;
      left -= 1;
    }
  }
  // Stops once nobody holds a unit, as the inner loop would then change nothing and left would
  // stay negative for good.
  while (left < 0 && units.some((u) => u > 0)) {
    for (const i of smallestFirst) {
      if (left === 0) break;
      if (units[i] > 0) {
        units[i] -= 1;
        left += 1;
      }
    }
  }
  return units;
}

/** A finite double as mantissa ÷ 2^exponent. */
function dyadic(x: number): [bigint, number] {
  let exponent = 0;
  // Ends for a finite double, which is an integer over a power of two; 0.75 becomes 3 with
  // exponent 2. NaN or Infinity would loop without end.
  while (!Number.isInteger(x)) {
    x *= 2;
    exponent += 1;
  }
  return [BigInt(x), exponent];
}

function outcome(input: SplitInput, split: (input: SplitInput) => SplitResult) {
  try {
    return { result: split(input) };
  } catch (e) {
    // Other exceptions pass through and fail the test, so a crash in both functions cannot count
    // as agreement.
    if (!(e instanceof QuiloError)) throw e;
    return { code: e.code, message: e.message, details: e.details };
  }
}

const currency = fc.constantFrom('USD', 'JPY', 'BHD', 'VND', 'IDR', 'eur');
/**
 * Covers hundredths, arbitrary doubles, large whole amounts that can push products past 2^53, and
 * edge values; 1.005 × 100 is just under 100.5 in doubles and so rounds to 100.
 */
const amount = fc.oneof(
  fc.integer({ min: 0, max: 100_000_000 }).map((cents) => cents / 100),
  fc.double({ min: 0, max: 1_000_000, noNaN: true }),
  fc.integer({ min: 0, max: 999_000_000_000 }),
  fc.constantFrom(0, 0.01, 1.005, -1, NaN, Infinity),
);
const size = fc.integer({ min: 1, max: 120 });
/**
 * Ids repeat after nine people, so longer lists hold duplicates, which must stay separate entries.
 */
const people = (values: (number | null | undefined)[]) =>
  values.map((splitValue, i) => ({ userId: `u${i % 9}`, splitValue }));

/** Percentages of whole weights: exactly 100, or off by less than the tolerance, or by more. */
const percentages = fc
  .tuple(
    fc.array(fc.integer({ min: 0, max: 50 }), { minLength: 1, maxLength: 120 }),
    fc.constantFrom(0, 0, 0.0000009, -0.0000009, 0.00001),
  )
  .filter(([weights]) => weights.some((w) => w > 0))
  .map(([weights, drift]) => {
    const sum = weights.reduce((s, w) => s + w, 0);
    const values = weights.map((w) => (w * 100) / sum);
    values[weights.findIndex((w) => w > 0)] += drift;
    return values;
  });

/**
 * Small counts make ties frequent, 1e308 can overflow the sum, and 0, -1 and NaN lead to errors.
 */
const shareCounts = fc.array(
  fc.oneof(
    fc.integer({ min: 1, max: 3 }),
    fc.double({ min: 0.001, max: 1000, noNaN: true }),
    fc.integer({ min: 1, max: 50_000_000 }),
    fc.constantFrom(1e308, 0, -1, NaN),
  ),
  { minLength: 1, maxLength: 120 },
);

const anyValue = fc.oneof(
  fc.double(),
  fc.integer({ min: -10, max: 200 }),
  fc.constantFrom(undefined, null, -0),
);

const inputs: fc.Arbitrary<SplitInput> = fc.oneof(
  fc.record({
    amount,
    currency,
    splitType: fc.constant('equal' as const),
    participants: size.map((n) => people(Array.from({ length: n }, () => undefined))),
  }),
  fc.record({
    amount,
    currency,
    splitType: fc.constant('percentage' as const),
    participants: percentages.map(people),
  }),
  fc.record({
    amount,
    currency,
    splitType: fc.constant('shares' as const),
    participants: shareCounts.map(people),
  }),
  fc
    .record({ amount, currency, n: size, nudge: fc.constantFrom(0, 0, 0.004, 0.01) })
    .map(({ amount: a, currency: c, n, nudge }) => {
      // Starts from an equal split, whose amounts add up to the total, so the nudge decides
      // success: 0.004 rounds away in USD but is four units in BHD. An invalid amount yields no
      // split, and the values are then all 1.
      const equal = outcome(
        {
          amount: a,
          currency: c,
          splitType: 'equal',
          participants: people(Array.from({ length: n }, () => undefined)),
        },
        referenceSplits,
      );
      const values = equal.result ? equal.result.splits.map((s) => s.amount) : Array(n).fill(1);
      values[n - 1] += nudge;
      return { amount: a, currency: c, splitType: 'exact' as const, participants: people(values) };
    }),
  fc.record({
    amount,
    currency,
    splitType: fc.constantFrom('equal', 'exact', 'percentage', 'shares', 'ratio') as fc.Arbitrary<
      SplitInput['splitType']
    >,
    participants: fc.array(anyValue, { maxLength: 12 }).map(people),
  }),
);

describe('calculateSplits against the plain rule', () => {
  it('gives the same splits and the same errors, bit for bit', () => {
    fc.assert(
      fc.property(inputs, (input) => {
        expect(outcome(input, calculateSplits)).toEqual(outcome(input, referenceSplits));
      }),
      { numRuns: 2000 },
    );
  });

  it('keeps its result when a getter on the input splits another expense meanwhile', () => {
    const other: SplitInput = {
      amount: 77.77,
      currency: 'USD',
      splitType: 'shares',
      participants: people(Array.from({ length: 90 }, (_, i) => i + 1)),
    };
    const values = Array.from({ length: 80 }, (_, i) => (i % 3) + 1);
    const plain: SplitInput = {
      amount: 123.45,
      currency: 'USD',
      splitType: 'shares',
      participants: people(values),
    };
    const meddling: SplitInput = {
      ...plain,
      participants: values.map((v, i) => ({
        userId: `u${i % 9}`,
        get splitValue() {
          // Every read of a value runs a full split of ninety people in the middle of the outer
          // one of eighty, so working state shared between calls would be overwritten and change
          // the outer result.
          calculateSplits(other);
          return v;
        },
      })),
    };
    expect(calculateSplits(meddling)).toEqual(referenceSplits(plain));
  });
});

describe('calculateSplitUnits', () => {
  it('is calculateSplits on the total and exact values in minor units', () => {
    const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
    fc.assert(
      fc.property(inputs, (input) => {
        const code = String(input.currency).toUpperCase();
        const factor =
          10 ** (['JPY', 'VND', 'IDR'].includes(code) ? 0 : ['BHD', 'KWD'].includes(code) ? 3 : 2);
        fc.pre(finite(input.amount) && input.amount >= 0);
        // A value whose scaling overflows is a sum failure in major units but no value at all in minor ones.
        fc.pre(input.participants.every((p) => !finite(p.splitValue) || finite(p.splitValue * factor)));
        // Exact values are money and need scaling; percentages and share counts are proportions
        // and pass unchanged.
        const participants =
          input.splitType === 'exact'
            ? input.participants.map((p) => ({
                ...p,
                splitValue: finite(p.splitValue) ? p.splitValue * factor : p.splitValue,
              }))
            : input.participants;
        const inUnits = { ...input, units: halfUp(input.amount * factor), participants };
        const minor = outcome(input, () => {
          const { splits } = calculateSplitUnits(inUnits);
          return { splits: splits.map((s) => ({ userId: s.userId, amount: s.units / factor })) };
        });
        // Errors are compared too, so calculateSplitUnits has to word its sums in major units
        // although it is given minor ones.
        expect(minor).toEqual(outcome(input, calculateSplits));
      }),
      { numRuns: 1000 },
    );
  });
});
