/**
 * Divides `total` whole units in proportion to `values` (all ≥ 0) over `divisor`:
 * each share starts at the floor of total × value ÷ divisor, and the remaining units go to the
 * largest fractional parts, one each, ties in input order; a zero value never receives one.
 *
 * Afterwards any units still missing are handed out (largest fraction first) or any surplus taken back
 * (smallest fraction first), cycling, so the shares always add up to `total` even when the values
 * sum only approximately to the divisor.
 */
export function proportionalUnits(total: number, values: number[], divisor: number): number[] {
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
