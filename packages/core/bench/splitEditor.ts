// Times what the split editor does after one keystroke on a 50-member group: the typed row replaced and the
// whole split recomputed, for each split type, over many keystrokes. Run: npx tsx packages/core/bench/splitEditor.ts
import { performance } from 'node:perf_hooks';

import { computeSplits, prefillRows, type SplitEditorRow, type SplitType } from '../src';

const MEMBERS = 50;
const KEYSTROKES = 5_000;
const BUDGET_MS = 2;
const UNITS = 123456;
const CURRENCY = 'USD';

function startRows(splitType: SplitType): SplitEditorRow[] {
  const rows = Array.from({ length: MEMBERS }, (_, i) => ({ userId: `user-${i}`, selected: true, raw: '' }));
  return splitType === 'equal' ? rows : prefillRows(rows, splitType, UNITS, CURRENCY);
}

function keystroke(rows: SplitEditorRow[], i: number, splitType: SplitType): SplitEditorRow[] {
  const at = i % MEMBERS;
  return rows.map((r, j) => {
    if (j !== at) return r;
    if (splitType === 'equal') return { ...r, selected: !r.selected };
    // Typing a digit and taking it back keeps the split in play instead of always failing.
    return { ...r, raw: i % 2 === 0 ? `${r.raw}5` : r.raw.slice(0, -1) };
  });
}

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

let worst = 0;
for (const splitType of ['equal', 'exact', 'percentage', 'shares'] as SplitType[]) {
  let rows = startRows(splitType);
  const times: number[] = [];
  for (let i = 0; i < KEYSTROKES; i++) {
    const start = performance.now();
    rows = keystroke(rows, i, splitType);
    computeSplits({ rows, units: UNITS, currency: CURRENCY, splitType });
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const [median, p99] = [quantile(times, 0.5), quantile(times, 0.99)];
  worst = Math.max(worst, p99);
  console.log(`${splitType.padEnd(10)} median ${median.toFixed(4)} ms   p99 ${p99.toFixed(4)} ms`);
}
console.log(
  `budget ${BUDGET_MS} ms per keystroke: ${worst < BUDGET_MS ? 'met' : 'MISSED'} (worst p99 ${worst.toFixed(4)} ms)`,
);
if (worst >= BUDGET_MS) process.exitCode = 1;
