import type { SplitWorkspace } from './workspace';

/**
 * Divides `total` whole units in proportion to the first `count` workspace values (all ≥ 0) over
 * `divisor`: each share starts at the floor of total × value ÷ divisor, and the remaining units go to
 * the largest fractional parts, one each, ties in input order; a zero value never receives one.
 *
 * Afterwards any units still missing are handed out (largest fraction first) or any surplus taken back
 * (smallest fraction first), cycling, so the shares always add up to `total` even when the values
 * sum only approximately to the divisor.
 */
export function proportionalUnits(
  total: number,
  count: number,
  divisor: number,
  work: SplitWorkspace,
): ArrayLike<number> {
  const { values, units, fractions } = work;
  let floorSum = 0;
  let eligible = 0;
  for (let i = 0; i < count; i++) {
    const v = values[i];
    const product = total * v;
    if (product > Number.MAX_SAFE_INTEGER) return generalUnits(total, valueList(work, count), divisor);
    const raw = product / divisor;
    const floor = Math.floor(raw);
    units[i] = floor;
    fractions[i] = raw - floor;
    floorSum += floor;
    if (v > 0) eligible += 1;
  }

  // The common case: at most one more unit for each positive share.
  const remaining = total - floorSum;
  if (remaining < 0 || remaining > eligible) return generalUnits(total, valueList(work, count), divisor);
  if (remaining > 0) addToLargestFractions(work, count, remaining, eligible);
  return units;
}

function valueList(work: SplitWorkspace, count: number): number[] {
  return Array.from(work.values.subarray(0, count));
}

/**
 * One more unit for each of the `extra` largest fractions among positive values, ties to the lower
 * position. Finds the extra-th largest fraction first, so no comparator sort over all shares is needed.
 */
function addToLargestFractions(work: SplitWorkspace, count: number, extra: number, eligible: number): void {
  const { values, units, fractions, pool } = work;
  if (extra === 1) {
    let best = -1;
    for (let i = 0; i < count; i++) {
      if (values[i] > 0 && (best < 0 || fractions[i] > fractions[best])) best = i;
    }
    units[best] += 1;
    return;
  }

  let size = 0;
  for (let i = 0; i < count; i++) if (values[i] > 0) pool[size++] = fractions[i];
  const threshold = kthSmallest(pool, eligible, eligible - extra);

  let ties = extra;
  for (let i = 0; i < count; i++) if (values[i] > 0 && fractions[i] > threshold) ties -= 1;
  for (let i = 0; i < count; i++) {
    if (!(values[i] > 0)) continue;
    const f = fractions[i];
    if (f > threshold) units[i] += 1;
    else if (f === threshold && ties > 0) {
      units[i] += 1;
      ties -= 1;
    }
  }
}

/** The value at position k (from 0) of a[0 … size−1] in ascending order; reorders that range. */
function kthSmallest(a: Float64Array, size: number, k: number): number {
  let lo = 0;
  let hi = size - 1;
  while (hi > lo) {
    const pivot = a[(lo + hi) >>> 1];
    let i = lo;
    let j = hi;
    while (i <= j) {
      while (a[i] < pivot) i++;
      while (a[j] > pivot) j--;
      if (i <= j) {
        const t = a[i];
        a[i] = a[j];
        a[j] = t;
        i++;
        j--;
      }
    }
    // Now a[lo … j] ≤ pivot ≤ a[i … hi], and anything strictly between j and i equals the pivot.
    if (k <= j) hi = j;
    else if (k >= i) lo = i;
    else return a[k];
  }
  return a[k];
}

// The rare cases: products beyond 2^53, and percentage sums inside the tolerance that leave more units
// than shares, or fewer than none.
function generalUnits(total: number, values: number[], divisor: number): number[] {
  const fractions = needsExactProducts(total, values)
    ? exactFloorsAndFractions(total, values, divisor)
    : doubleFloorsAndFractions(total, values, divisor);
  const { units, compare } = fractions;
  const n = units.length;

  // A zero percentage never receives a unit, even when the remainder would reach it.
  let largestFirst = stableOrder(n, (a, b) => compare(b, a));
  if (values.some((v) => v <= 0)) largestFirst = largestFirst.filter((i) => values[i] > 0);

  let remaining = total - sum(units);
  for (let i = 0; i < largestFirst.length && remaining > 0; i++) {
    units[largestFirst[i]] += 1;
    remaining -= 1;
  }

  if (remaining > 0) {
    handOut(units, largestFirst, remaining);
  } else if (remaining < 0) {
    const smallestFirst = stableOrder(n, compare);
    takeBack(units, smallestFirst, -remaining);
  }
  return units;
}

interface FloorsAndFractions {
  units: number[];
  /** Orders two participants by the fractional part of their raw share. */
  compare: (a: number, b: number) => number;
}

// Below 2^53 the products are the ones double arithmetic gives; above it they would lose whole units.
function needsExactProducts(total: number, values: number[]): boolean {
  return values.some((v) => total * v > Number.MAX_SAFE_INTEGER);
}

function doubleFloorsAndFractions(total: number, values: number[], divisor: number): FloorsAndFractions {
  const units: number[] = [];
  const fractions: number[] = [];
  for (const v of values) {
    const raw = (total * v) / divisor;
    const floor = Math.floor(raw);
    units.push(floor);
    fractions.push(raw - floor);
  }
  return { units, compare: (a, b) => fractions[a] - fractions[b] };
}

function exactFloorsAndFractions(total: number, values: number[], divisor: number): FloorsAndFractions {
  const dyadics = [...values, divisor].map(toDyadic);
  const scale = Math.max(...dyadics.map((d) => d.exponent));
  const scaled = dyadics.map((d) => d.mantissa << BigInt(scale - d.exponent));
  const scaledDivisor = scaled[values.length];
  const bigTotal = BigInt(total);
  const units: number[] = [];
  const remainders: bigint[] = [];
  for (let i = 0; i < values.length; i++) {
    const product = bigTotal * scaled[i];
    units.push(Number(product / scaledDivisor));
    remainders.push(product % scaledDivisor);
  }
  // All remainders share the denominator, so they order exactly like the fractions.
  return {
    units,
    compare: (a, b) => (remainders[a] < remainders[b] ? -1 : remainders[a] > remainders[b] ? 1 : 0),
  };
}

/** A finite double as mantissa ÷ 2^exponent, exactly. */
function toDyadic(x: number): { mantissa: bigint; exponent: number } {
  let exponent = 0;
  while (!Number.isInteger(x)) {
    x *= 2;
    exponent += 1;
  }
  return { mantissa: BigInt(x), exponent };
}

function handOut(units: number[], order: number[], count: number): void {
  if (order.length === 0) return;
  const rounds = Math.floor(count / order.length);
  const extra = count - rounds * order.length;
  order.forEach((index, position) => {
    units[index] += rounds + (position < extra ? 1 : 0);
  });
}

// Never below zero: a surplus only exists when the shares already hold more than `total` ≥ 0 units.
function takeBack(units: number[], order: number[], count: number): void {
  while (count > 0) {
    const holders = order.filter((i) => units[i] > 0);
    if (holders.length === 0) return;
    if (count < holders.length) {
      for (let p = 0; p < count; p++) units[holders[p]] -= 1;
      return;
    }
    const rounds = Math.min(Math.floor(count / holders.length), ...holders.map((i) => units[i]));
    for (const i of holders) units[i] -= rounds;
    count -= rounds * holders.length;
  }
}

/** Indexes 0 … n−1 ordered by `compare`, ties in index order. */
function stableOrder(n: number, compare: (a: number, b: number) => number): number[] {
  const order: number[] = [];
  if (n > 32) {
    for (let i = 0; i < n; i++) order.push(i);
    return order.sort((a, b) => compare(a, b) || a - b);
  }
  // Most splits have a handful of people, where insertion sort beats the library sort's set-up.
  for (let i = 0; i < n; i++) {
    let at = i;
    while (at > 0 && compare(order[at - 1], i) > 0) {
      order[at] = order[at - 1];
      at -= 1;
    }
    order[at] = i;
  }
  return order;
}

function sum(values: number[]): number {
  let s = 0;
  for (const v of values) s += v;
  return s;
}
