// Times the money computations over a generated group: 100 members, 10,000 expenses, 40 % split equally
// and 20 % each by exact amounts, percentages and shares, 2 to 10 people each and one in ten among all.
// Each figure is the median of several runs; a second pass with ten times the expenses shows the growth.
import {
  calculateSplits,
  computeBalances,
  computeRawPairwiseDebts,
  getCurrencyDecimals,
  simplifyDebts,
  type BalanceInput,
  type PairwiseDebtInput,
  type SplitInput,
  type SplitType,
} from '../src';

const MEMBERS = 100;
const EXPENSES = 10_000;
const RUNS = 21;
const CURRENCY = 'USD';
const SPLIT_TYPES: SplitType[] = ['equal', 'equal', 'exact', 'percentage', 'shares'];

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

/** The same rows as whole minor units against member positions, for the floor pass. */
interface MinorUnitRows {
  members: number;
  payers: Int32Array;
  paid: Float64Array;
  sharers: Int32Array;
  shares: Float64Array;
  settlementPayers: Int32Array;
  settlementPayees: Int32Array;
  settled: Float64Array;
}

interface Group {
  splitInputs: SplitInput[];
  balanceInput: BalanceInput;
  pairwiseInput: PairwiseDebtInput;
  rows: MinorUnitRows;
}

function generateGroup(expenseCount: number): Group {
  const rand = random(42);
  const int = (n: number) => Math.floor(rand() * n);
  const members = Array.from(
    { length: MEMBERS },
    (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
  );

  const splitInputs: SplitInput[] = [];
  const payers: string[] = [];
  for (let e = 0; e < expenseCount; e++) {
    const amount = (1 + int(50_000)) / 100;
    const size = e % 50 < 5 ? MEMBERS : 2 + int(9);
    const start = int(MEMBERS);
    const people = Array.from({ length: size }, (_, i) => members[(start + i * 7) % MEMBERS]);
    const splitType = SPLIT_TYPES[e % SPLIT_TYPES.length];
    let values: (number | undefined)[];
    if (splitType === 'shares') values = people.map(() => 1 + int(5));
    else if (splitType === 'percentage') {
      const weights = people.map(() => 1 + int(20));
      const sum = weights.reduce((s, w) => s + w, 0);
      values = weights.map((w) => (w * 100) / sum);
    } else if (splitType === 'exact') {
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

  // Copied at once: rows that outlive the set-up would teach the engine to allocate every later split
  // result straight into the old generation, which the split editor's short-lived results never see.
  const results = splitInputs.map((input) =>
    calculateSplits(input).splits.map((s) => ({ userId: s.userId, amount: s.amount })),
  );
  const settlements = Array.from({ length: Math.floor(expenseCount / 20) }, () => ({
    payerId: members[int(MEMBERS)],
    payeeId: members[int(MEMBERS)],
    amount: (1 + int(10_000)) / 100,
    currency: CURRENCY,
  }));

  const balanceInput: BalanceInput = {
    members,
    currency: CURRENCY,
    expenses: splitInputs.map((input, i) => ({
      paidBy: payers[i],
      amount: input.amount,
      currency: CURRENCY,
    })),
    splits: results.flat(),
    settlements,
  };
  const position = new Map(members.map((m, i) => [m, i]));
  const factor = 10 ** getCurrencyDecimals(CURRENCY);
  const units = (amount: number) => Math.round(amount * factor);
  const rows: MinorUnitRows = {
    members: MEMBERS,
    payers: Int32Array.from(payers, (p) => position.get(p)!),
    paid: Float64Array.from(splitInputs, (input) => units(input.amount)),
    sharers: Int32Array.from(balanceInput.splits, (s) => position.get(s.userId)!),
    shares: Float64Array.from(balanceInput.splits, (s) => units(Number(s.amount))),
    settlementPayers: Int32Array.from(settlements, (s) => position.get(s.payerId)!),
    settlementPayees: Int32Array.from(settlements, (s) => position.get(s.payeeId)!),
    settled: Float64Array.from(settlements, (s) => units(s.amount)),
  };

  return {
    splitInputs,
    balanceInput,
    pairwiseInput: {
      currency: CURRENCY,
      expenses: results.map((splits, i) => ({ paidBy: payers[i], deletedAt: null, splits })),
      settlements: settlements.map((s) => ({ ...s, deletedAt: null })),
    },
    rows,
  };
}

// The least any balance computation must do: one addition per row into a member's total.
function floorPass(rows: MinorUnitRows): Float64Array {
  const totals = new Float64Array(rows.members);
  for (let i = 0; i < rows.payers.length; i++) totals[rows.payers[i]] += rows.paid[i];
  for (let i = 0; i < rows.sharers.length; i++) totals[rows.sharers[i]] -= rows.shares[i];
  for (let i = 0; i < rows.settlementPayers.length; i++) {
    totals[rows.settlementPayers[i]] += rows.settled[i];
    totals[rows.settlementPayees[i]] -= rows.settled[i];
  }
  return totals;
}

function median(work: () => unknown, repeat = 1): number {
  for (let w = 0; w < 3; w++) work(); // warm-up
  const times: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const start = performance.now();
    for (let k = 0; k < repeat; k++) work();
    times.push((performance.now() - start) / repeat);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

function measure(expenseCount: number): Record<string, number> {
  const group = generateGroup(expenseCount);
  const balances = computeBalances(group.balanceInput);
  // Each split result is dropped after use, as the split editor does; holding 100,000 at once would add
  // old-generation garbage collection to the figure.
  const splits = median(() => group.splitInputs.forEach((input) => calculateSplits(input)));
  const balanceTime = median(() => computeBalances(group.balanceInput));
  // The floor pass is short enough that timer resolution matters: each sample runs it ten times.
  const floor = median(() => floorPass(group.rows), 10);
  return {
    'calculateSplits (all expenses)': splits,
    computeBalances: balanceTime,
    'split + balances': splits + balanceTime,
    'floor pass (minor units added per member)': floor,
    simplifyDebts: median(() => simplifyDebts(balances, { currency: CURRENCY })),
    computeRawPairwiseDebts: median(() => computeRawPairwiseDebts(group.pairwiseInput)),
  };
}

const rowCount = (n: number) => `${MEMBERS} members, ${n} expenses`;
const base = measure(EXPENSES);
for (const [name, ms] of Object.entries(base)) {
  console.log(`${name}: median ${ms.toFixed(3)} ms (${rowCount(EXPENSES)})`);
}
const ratio = base['split + balances'] / base['floor pass (minor units added per member)'];
console.log(`split + balances is ${ratio.toFixed(1)}× the floor pass`);

const scaled = measure(EXPENSES * 10);
for (const [name, ms] of Object.entries(scaled)) {
  console.log(
    `${name}: median ${ms.toFixed(3)} ms with ${EXPENSES * 10} expenses, ${(ms / base[name]).toFixed(2)}× the time`,
  );
}

// Debt simplification alone over groups of 100 and 1,000 members with balances that add up to zero.
function memberBalances(size: number) {
  const rand = random(7);
  const ids = Array.from(
    { length: size },
    (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
  );
  const cents = ids.map(() => Math.floor(rand() * 200_001) - 100_000);
  cents[size - 1] -= cents.reduce((sum, c) => sum + c, 0);
  return ids.map((userId, i) => ({ userId, netBalance: cents[i] / 100 }));
}
for (const size of [100, 1_000]) {
  const balances = memberBalances(size);
  const ms = median(() => simplifyDebts(balances, { currency: CURRENCY }), size >= 1_000 ? 1 : 10);
  console.log(`simplifyDebts: median ${ms.toFixed(3)} ms (${size} members)`);
}
