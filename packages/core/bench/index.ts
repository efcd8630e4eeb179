// Times the money computations over a generated group: 100 members, 10,000 expenses of mixed split types.
// Each figure is the median of several runs; a second pass with ten times the expenses shows the growth.
import {
  calculateSplits,
  computeBalances,
  computeRawPairwiseDebts,
  simplifyDebts,
  type BalanceInput,
  type PairwiseDebtInput,
  type SplitInput,
  type SplitType,
} from '../src';

const MEMBERS = 100;
const EXPENSES = 10_000;
const RUNS = 15;
const CURRENCY = 'USD';

// Small seeded generator so every run measures the same group.
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Group {
  splitInputs: SplitInput[];
  balanceInput: BalanceInput;
  pairwiseInput: PairwiseDebtInput;
}

function generateGroup(expenseCount: number): Group {
  const rand = random(42);
  const int = (n: number) => Math.floor(rand() * n);
  const members = Array.from(
    { length: MEMBERS },
    (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
  );
  const types: SplitType[] = ['equal', 'exact', 'percentage', 'shares'];

  const splitInputs: SplitInput[] = [];
  const payers: string[] = [];
  for (let e = 0; e < expenseCount; e++) {
    const amount = (1 + int(50_000)) / 100;
    const size = 2 + int(9);
    const start = int(MEMBERS);
    const people = Array.from({ length: size }, (_, i) => members[(start + i * 7) % MEMBERS]);
    const splitType = types[e % types.length];
    let values: (number | undefined)[];
    if (splitType === 'shares') values = people.map(() => 1 + int(5));
    else if (splitType === 'percentage') values = people.map(() => 100 / size);
    else if (splitType === 'exact') {
      const equal = calculateSplits({
        amount,
        currency: CURRENCY,
        splitType: 'equal',
        participants: people.map((userId) => ({ userId })),
      });
      values = equal.splits.map((s) => s.amount);
    } else values = people.map(() => undefined);
    splitInputs.push({
      amount,
      currency: CURRENCY,
      splitType,
      participants: people.map((userId, i) => ({ userId, splitValue: values[i] })),
    });
    payers.push(people[int(size)]);
  }

  const results = splitInputs.map((input) => calculateSplits(input).splits);
  const settlements = Array.from({ length: Math.floor(expenseCount / 20) }, () => ({
    payerId: members[int(MEMBERS)],
    payeeId: members[int(MEMBERS)],
    amount: (1 + int(10_000)) / 100,
    currency: CURRENCY,
  }));

  return {
    splitInputs,
    balanceInput: {
      members,
      currency: CURRENCY,
      expenses: splitInputs.map((input, i) => ({
        paidBy: payers[i],
        amount: input.amount,
        currency: CURRENCY,
      })),
      splits: results.flat(),
      settlements,
    },
    pairwiseInput: {
      currency: CURRENCY,
      expenses: results.map((splits, i) => ({ paidBy: payers[i], deletedAt: null, splits })),
      settlements: settlements.map((s) => ({ ...s, deletedAt: null })),
    },
  };
}

function median(work: () => unknown): number {
  work(); // warm-up
  const times: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

function measure(expenseCount: number): Record<string, number> {
  const group = generateGroup(expenseCount);
  const balances = computeBalances(group.balanceInput);
  return {
    // Each result is dropped after use, as the split editor does; holding 100,000 at once would add
    // old-generation garbage collection to the figure.
    'calculateSplits (all expenses)': median(() =>
      group.splitInputs.forEach((input) => calculateSplits(input)),
    ),
    computeBalances: median(() => computeBalances(group.balanceInput)),
    simplifyDebts: median(() => simplifyDebts(balances, { currency: CURRENCY })),
    computeRawPairwiseDebts: median(() => computeRawPairwiseDebts(group.pairwiseInput)),
  };
}

const base = measure(EXPENSES);
for (const [name, ms] of Object.entries(base)) {
  console.log(`${name}: median ${ms.toFixed(3)} ms (${MEMBERS} members, ${EXPENSES} expenses)`);
}

const scaled = measure(EXPENSES * 10);
for (const [name, ms] of Object.entries(scaled)) {
  console.log(
    `${name}: median ${ms.toFixed(3)} ms with ${EXPENSES * 10} expenses, ${(ms / base[name]).toFixed(2)}× the time`,
  );
}
