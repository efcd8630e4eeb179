/*
 * Turns expenses and settlements into one net debt per pair of people. Live splits add to a
 * debtor-to-creditor amount in a nested map, and live settlements subtract from it. A second pass
 * over that map sets the two directions of a pair against each other and sorts what is left by
 * debtor, then creditor.
 */
import { finiteDecimalValue } from '../internal/decimalValue';
import { toFixedPlain } from '../internal/rounding';
import type { PairwiseDebt, PairwiseDebtInput } from './types';

function isLive(deletedAt: unknown): boolean {
  return deletedAt === undefined || deletedAt === null || deletedAt === '';
}

let collator: Intl.Collator | undefined;
function compareText(a: string, b: string): number {
  collator ??= new Intl.Collator();
  return collator.compare(a, b);
}

/** The net debt between every two people who share expenses, without simplification. */
export function computeRawPairwiseDebts(input: PairwiseDebtInput): PairwiseDebt[] {
  const epsilon = input.epsilon ?? 0.005;
  const currency = input.currency;
  // debtor → creditor → amount; Maps keep the order of first appearance.
  const owed = new Map<string, Map<string, number>>();

  const addOwed = (debtor: string, creditor: string, x: number) => {
    // A payer's own split is no debt, so it never reaches the map.
    if (debtor === creditor || x === 0) return;
    let row = owed.get(debtor);
    if (!row) {
      row = new Map();
      owed.set(debtor, row);
    }
    row.set(creditor, (row.get(creditor) ?? 0) + x);
  };

  for (const e of input.expenses ?? []) {
    if (!isLive(e.deletedAt)) continue;
    for (const s of e.splits ?? []) addOwed(s.userId, e.paidBy, finiteDecimalValue(s.amount));
  }
  for (const s of input.settlements ?? []) {
    // Stored as a negative debt of the payer: owing 10 and paying 15 leaves -5, which comes out
    // below as 5 owed by the payee.
    if (isLive(s.deletedAt)) addOwed(s.payerId, s.payeeId, -finiteDecimalValue(s.amount));
  }

  const handled = new Map<string, Set<string>>();
  const results: PairwiseDebt[] = [];
  for (const [debtor, row] of owed) {
    for (const [creditor, amount] of row) {
      // A pair with amounts in both directions turns up twice; the second visit must not report it
      // again.
      if (handled.get(creditor)?.has(debtor) || handled.get(debtor)?.has(creditor)) continue;
      let seen = handled.get(debtor);
      if (!seen) {
        seen = new Set();
        handled.set(debtor, seen);
      }
      seen.add(creditor);

      // If A owes B 30 and B owes A 12, net is 18 and A pays B.
      const net = amount - (owed.get(creditor)?.get(debtor) ?? 0);
      if (Math.abs(net) <= epsilon) continue;
      results.push(
        net > 0
          ? { from: debtor, to: creditor, amount: toFixedPlain(net, 2), currency }
          : { from: creditor, to: debtor, amount: toFixedPlain(-net, 2), currency },
      );
    }
  }

  return results.sort((a, b) => compareText(a.from, b.from) || compareText(a.to, b.to));
}
