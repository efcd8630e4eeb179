import { shortestNumber } from '../internal/shortestNumber';
import type { Debt, MemberBalance, SimplifyDebtsOptions } from './types';

// Below this a payment can round to 0.00 and the matching loop would stop making progress.
const MIN_EPSILON = 0.005;
// Balances are handled as whole numbers of 10^-k; k grows until every balance and the epsilon are whole.
const MIN_DIGITS = 2;
const MAX_DIGITS = 6;

interface Entry {
  userId: string;
  /** Whole units of the scale picked for the call. */
  units: number;
}

/** Creditor order: largest balance first, equal balances by user id ascending. */
const creditorFirst = (a: Entry, b: Entry) => (a.units !== b.units ? a.units > b.units : a.userId < b.userId);
/** Debtor order: the last entry of the sorted list, so the smallest balance, equal ones by the larger id. */
const debtorFirst = (a: Entry, b: Entry) => (a.units !== b.units ? a.units < b.units : a.userId > b.userId);

/** A binary heap whose top is the entry that `before` puts first. */
class Heap {
  private readonly items: Entry[] = [];
  constructor(private readonly before: (a: Entry, b: Entry) => boolean) {}

  get size() {
    return this.items.length;
  }

  peek(): Entry | undefined {
    return this.items[0];
  }

  push(entry: Entry) {
    const items = this.items;
    let i = items.push(entry) - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (!this.before(items[i], items[parent])) break;
      [items[i], items[parent]] = [items[parent], items[i]];
      i = parent;
    }
  }

  pop(): Entry | undefined {
    const items = this.items;
    const top = items[0];
    const last = items.pop();
    if (items.length > 0 && last) {
      items[0] = last;
      let i = 0;
      for (;;) {
        const left = 2 * i + 1;
        const right = left + 1;
        let best = i;
        if (left < items.length && this.before(items[left], items[best])) best = left;
        if (right < items.length && this.before(items[right], items[best])) best = right;
        if (best === i) break;
        [items[i], items[best]] = [items[best], items[i]];
        i = best;
      }
    }
    return top;
  }
}

const isWholeAt = (x: number, scale: number) => {
  const scaled = x * scale;
  return Math.abs(scaled - Math.round(scaled)) <= 1e-7 * Math.max(1, Math.abs(scaled));
};

/** The smallest scale at which every value is a whole number, so integer steps decide as the decimals do. */
function scaleFor(values: readonly number[]): number {
  for (let digits = MIN_DIGITS; digits < MAX_DIGITS; digits++) {
    const scale = 10 ** digits;
    if (values.every((v) => isWholeAt(v, scale))) return scale;
  }
  return 10 ** MAX_DIGITS;
}

/** Nearest whole number of cents for a positive amount of units, halves up. */
const centsOf = (units: number, unitsPerCent: number) =>
  Math.floor((2 * units + unitsPerCent) / (2 * unitsPerCent));

/**
 * A short list of payments that settles the balances: the largest debtor always pays the largest creditor.
 * Payments are in steps of 0.01 in every currency. Throws a plain error for an epsilon below 0.005.
 */
export function simplifyDebts(balances: readonly MemberBalance[], options?: SimplifyDebtsOptions): Debt[] {
  const epsilon = options?.epsilon ?? 0.01;
  const currency = options?.currency ?? 'USD';
  if (typeof epsilon !== 'number' || Number.isNaN(epsilon) || epsilon < MIN_EPSILON) {
    throw new Error(`simplifyDebts: epsilon must be a number of at least 0.005, got ${describe(epsilon)}`);
  }

  const kept: { userId: string; balance: number }[] = [];
  for (const b of balances ?? []) {
    const balance = b?.netBalance;
    // Non-finite balances could never be paid off and would keep the loop alive.
    if (typeof balance === 'number' && Number.isFinite(balance) && Math.abs(balance) >= epsilon) {
      kept.push({ userId: b.userId, balance });
    }
  }
  const scale = scaleFor([epsilon, ...kept.map((k) => k.balance)]);
  const eps = Math.round(epsilon * scale);
  const unitsPerCent = scale / 100;
  const entries = kept.map((k) => ({ userId: k.userId, units: Math.round(k.balance * scale) }));
  if (new Set(entries.map((e) => e.userId)).size !== entries.length) {
    return sortedMatching(entries, eps, unitsPerCent, currency);
  }

  const creditors = new Heap(creditorFirst);
  const debtors = new Heap(debtorFirst);
  const place = (entry: Entry) => (entry.units > 0 ? creditors : debtors).push(entry);
  entries.forEach(place);

  const payments: Debt[] = [];
  // Every kept entry is at least epsilon away from zero, so the largest balance is a creditor's and the
  // smallest a debtor's whenever both sides have someone.
  while (creditors.size > 0 && debtors.size > 0) {
    const creditor = creditors.peek()!;
    const debtor = debtors.peek()!;
    if (creditor.units <= eps || debtor.units >= -eps) break;
    creditors.pop();
    debtors.pop();
    const cents = centsOf(Math.min(creditor.units, -debtor.units), unitsPerCent);
    payments.push({ from: debtor.userId, to: creditor.userId, amount: cents / 100, currency });
    creditor.units -= cents * unitsPerCent;
    debtor.units += cents * unitsPerCent;
    if (Math.abs(creditor.units) >= eps) place(creditor);
    if (Math.abs(debtor.units) >= eps) place(debtor);
  }
  return payments;
}

/**
 * The plain steps, re-sorting before every payment. Only a list naming one user twice comes here: its debtor
 * is then removed by id, which can take another row of that user than the one that paid.
 */
function sortedMatching(working: Entry[], eps: number, unitsPerCent: number, currency: string): Debt[] {
  const payments: Debt[] = [];
  while (working.length >= 2) {
    working.sort((a, b) =>
      a.units !== b.units ? b.units - a.units : a.userId < b.userId ? -1 : a.userId > b.userId ? 1 : 0,
    );
    const creditor = working[0];
    const debtor = working[working.length - 1];
    if (creditor.units <= eps || debtor.units >= -eps) break;
    const cents = centsOf(Math.min(creditor.units, -debtor.units), unitsPerCent);
    payments.push({ from: debtor.userId, to: creditor.userId, amount: cents / 100, currency });
    creditor.units -= cents * unitsPerCent;
    debtor.units += cents * unitsPerCent;
    if (Math.abs(creditor.units) < eps) working.splice(working.indexOf(creditor), 1);
    if (working.length > 0 && Math.abs(debtor.units) < eps) {
      const at = working.findIndex((e) => e.userId === debtor.userId);
      if (at >= 0) working.splice(at, 1);
    }
  }
  return payments;
}

function describe(value: unknown): string {
  return typeof value === 'number' ? shortestNumber(value) : String(value);
}
