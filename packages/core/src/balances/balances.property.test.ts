/*
 * Runs computeBalances and simplifyDebts on random groups drawn by fast-check. closedGroup builds
 * consistent input by sending each expense through calculateSplits, and the first suite passes the
 * resulting balances to simplifyDebts, with settle replaying the payments to see what is left.
 * openRows builds input that need not add up or even fit the types. The last suite gives both
 * kinds to computeBalances and to a plain reference implementation, and expects the same result or
 * the same error.
 */
import * as fc from 'fast-check';

import { calculateSplits } from '../splits/calculateSplits';
import type { SplitType } from '../splits/types';
import { QuiloError } from '../errors/QuiloError';
import { computeBalances } from './computeBalances';
import { simplifyDebts } from './simplifyDebts';
import type {
  BalanceExpense,
  BalanceInput,
  BalanceSettlement,
  BalanceSplit,
  MemberBalance,
  SimplifyDebtsOptions,
} from './types';

/**
 * A type added here also needs matching split values in closedGroup, which prepares them per type.
 */
const SPLIT_TYPES: SplitType[] = ['equal', 'exact', 'percentage', 'shares'];

/** A closed group: every payer, split user and settlement party is a member. */
const closedGroup = fc
  .record({
    size: fc.integer({ min: 2, max: 8 }),
    currency: fc.constantFrom('USD', 'JPY', 'EUR', 'VND'),
    expenses: fc.array(
      fc.record({
        cents: fc.integer({ min: 0, max: 10_000_000 }),
        payer: fc.nat(),
        splitType: fc.constantFrom(...SPLIT_TYPES),
        picks: fc.array(fc.nat(), { minLength: 1, maxLength: 8 }),
        weights: fc.array(fc.integer({ min: 1, max: 100 }), { minLength: 8, maxLength: 8 }),
      }),
      { maxLength: 25 },
    ),
    settlements: fc.array(
      fc.record({ payer: fc.nat(), payee: fc.nat(), cents: fc.integer({ min: 1, max: 100_000 }) }),
      {
        maxLength: 5,
      },
    ),
  })
  .map(({ size, currency, expenses, settlements }): BalanceInput => {
    // There are at most eight members, so the index stays one digit and sits at character 7 of the
    // id, where the shuffle below reads it.
    const members = Array.from(
      { length: size },
      (_, i) => `0000000${i}-aaaa-4bbb-8ccc-${String(i).padStart(12, '0')}`,
    );
    // Amounts are drawn as whole minor units: 1234 becomes 12.34 in USD but stays 1234 in JPY.
    const factor = currency === 'JPY' || currency === 'VND' ? 1 : 100;
    // The remainder maps any drawn number to a member, which keeps the group closed: with three
    // members, 7 picks index 1.
    const pick = (n: number) => members[n % size];
    const input = {
      members,
      currency,
      expenses: [] as BalanceExpense[],
      splits: [] as BalanceSplit[],
      settlements: [] as BalanceSettlement[],
    };
    for (const e of expenses) {
      const amount = e.cents / factor;
      // Different picks can land on one member, such as 1 and 4 in a group of three, so repeats
      // are dropped. At least one pick is drawn, so the list is not empty.
      const people = [...new Set(e.picks.map(pick))];
      const participants = people.map((userId, i) => ({ userId, splitValue: e.weights[i] }));
      if (e.splitType === 'percentage') {
        // The total is taken before the values are overwritten, so each one is divided by the same
        // sum: weights 1 and 3 become 25 and 75 percent.
        const total = participants.reduce((s, p) => s + p.splitValue, 0);
        participants.forEach((p) => (p.splitValue = (p.splitValue * 100) / total));
      }
      if (e.splitType === 'exact') {
        // Random weights would not add up to the amount, so the exact values are borrowed from an
        // equal split. They are matched by position, which relies on the splits coming back in
        // participant order.
        const equal = calculateSplits({ amount, currency, splitType: 'equal', participants }).splits;
        participants.forEach((p, i) => (p.splitValue = equal[i].amount));
      }
      const { splits } = calculateSplits({ amount, currency, splitType: e.splitType, participants });
      // The payer is picked separately and need not share in the expense.
      input.expenses.push({ paidBy: pick(e.payer), amount, currency });
      input.splits.push(...splits);
    }
    for (const s of settlements) {
      input.settlements.push({
        payerId: pick(s.payer),
        payeeId: pick(s.payee),
        amount: s.cents / factor,
        currency,
      });
    }
    return input;
  });

/**
 * Replays the payments on the balances: paying raises the debtor and receiving lowers the
 * creditor, so a payment of 10 takes -10 and 10 both to 0. Both ends of a payment must appear in
 * the balances, or the sum turns into NaN.
 */
function settle(balances: MemberBalance[], options?: SimplifyDebtsOptions): Map<string, number> {
  const after = new Map(balances.map((b) => [b.userId, b.netBalance]));
  for (const d of simplifyDebts(balances, options)) {
    after.set(d.from, after.get(d.from)! + d.amount);
    after.set(d.to, after.get(d.to)! - d.amount);
  }
  return after;
}

describe('balances and debts of a closed group', () => {
  it('balances add up to zero', () => {
    fc.assert(
      fc.property(closedGroup, (group) => {
        // Each balance goes back to whole cents before adding, so float error in the sum cannot
        // hide or fake a missing cent.
        const cents = computeBalances(group).reduce((s, b) => s + Math.round(b.netBalance * 100), 0);
        expect(cents).toBe(0);
      }),
    );
  });

  it('the simplified payments settle every balance when every cent counts', () => {
    fc.assert(
      fc.property(closedGroup, (group) => {
        // Half a cent lies below the smallest nonzero balance of 0.01, so no real debt is ignored
        // and whatever remains is float noise.
        for (const balance of settle(computeBalances(group), { epsilon: 0.005 }).values()) {
          expect(Math.abs(balance)).toBeLessThan(0.005);
        }
      }),
    );
  });

  it('with the default epsilon only one-cent creditors or one-cent debtors are left', () => {
    fc.assert(
      fc.property(closedGroup, (group) => {
        const after = [...settle(computeBalances(group)).values()];
        // The 1e-9 margin absorbs float error from settle. One side alone may keep more than a
        // cent: a creditor of 0.03 facing three debtors of 0.01 passes, because no debtor is
        // beyond a cent.
        const creditorsLeft = after.some((b) => b > 0.01 + 1e-9);
        const debtorsLeft = after.some((b) => b < -0.01 - 1e-9);
        expect(creditorsLeft && debtorsLeft).toBe(false);
      }),
    );
  });

  it('makes fewer payments than there are people', () => {
    fc.assert(
      fc.property(closedGroup, (group) => {
        // With n members at most n - 1 payments are allowed. Groups have at least two members, so
        // an empty list passes.
        expect(simplifyDebts(computeBalances(group)).length).toBeLessThan(group.members.length);
      }),
    );
  });

  it('gives the same payments for the same balances, in whatever order they come', () => {
    fc.assert(
      fc.property(closedGroup, fc.nat(), (group, seed) => {
        const balances = computeBalances(group);
        // Reorders by the index digit in a way that depends on the seed. With seed 0 the digits 0,
        // 1 and 2 get the keys 6, 0 and 1, so three members come out as 1, 2, 0. When seed + 1 is
        // a multiple of 7 all keys are equal and the order stays.
        const shuffled = [...balances].sort(
          (a, b) => ((a.userId.charCodeAt(7) * (seed + 1)) % 7) - ((b.userId.charCodeAt(7) * (seed + 1)) % 7),
        );
        const first = simplifyDebts(balances);
        // The clone has equal values in new objects, so the payments may not depend on object
        // identity.
        expect(simplifyDebts(structuredClone(balances))).toEqual(first);
        expect(simplifyDebts(shuffled)).toEqual(first);
      }),
    );
  });
});

// Every row summed per user id in a map, members read out at the end.
function referenceBalances(input: BalanceInput): MemberBalance[] {
  const sums = new Map<string, number>();
  const add = (userId: string, value: number) => sums.set(userId, (sums.get(userId) ?? 0) + value);
  // The pattern admits decimal text with outer spaces, a sign or an exponent, so '1e3' is 1000.
  // Text such as '0x10', which Number alone would read as 16, counts as 0.
  const valueOf = (amount: unknown) => {
    const n =
      typeof amount === 'number'
        ? amount
        : /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i.test(String(amount))
          ? Number(amount)
          : NaN;
    return Number.isFinite(n) ? n : 0;
  };
  if (input.currency) {
    // Takes the first row of each list with a differing currency; rows with an empty or absent one
    // are passed over. An expense wins over a settlement, the order in which computeBalances tests
    // them.
    const [expense, settlement] = [input.expenses, input.settlements].map((rows) =>
      rows.find((r) => r.currency && r.currency !== input.currency),
    );
    const wrong = expense ?? settlement;
    if (wrong) {
      const what = expense ? 'Expense' : 'Settlement';
      throw new QuiloError(
        'BALANCE_CURRENCY_MISMATCH',
        `${what} currency ${wrong.currency} does not match group currency ${input.currency}`,
        { expected: input.currency, actual: wrong.currency! },
      );
    }
  }
  // Rows must be added in the same order as in computeBalances, since float sums depend on it: 0.1
  // + 0.2 + 0.3 and 0.3 + 0.2 + 0.1 differ in the last bit.
  input.expenses.forEach((e) => add(e.paidBy, valueOf(e.amount)));
  input.splits.forEach((s) => add(s.userId, -valueOf(s.amount)));
  input.settlements.forEach((s) => {
    add(s.payerId, valueOf(s.amount));
    add(s.payeeId, -valueOf(s.amount));
  });
  return input.members.map((userId) => {
    const cents = (sums.get(userId) ?? 0) * 100;
    // Rounds halves upward on both sides of zero: 12.5 cents give 13, while -12.5 has floor -13
    // and fraction 0.5 and gives -12.
    return { userId, netBalance: (Math.floor(cents) + (cents - Math.floor(cents) >= 0.5 ? 1 : 0) + 0) / 100 };
  });
}

/** Any rows: ids outside the members, repeated members, text and unreadable amounts, mixed currencies. */
const openRows = (() => {
  // Members and rows draw from the same ids, so any id may or may not be a member. '__proto__' is
  // there because it is not an ordinary key on a normal object.
  const text = fc.constantFrom('a', 'b', 'c', 'd', '1', 'outsider', '__proto__');
  // Ids that are not text fall outside the types but must not meet their text look-alikes.
  const id = fc.oneof(
    { arbitrary: text, weight: 9 },
    { arbitrary: fc.constant(1 as unknown as string), weight: 1 },
  );
  // 0.005 is a half-cent tie.
  const amount = fc.oneof(
    fc.integer({ min: -10_000_000, max: 10_000_000 }).map((cents) => cents / 100),
    fc.double(),
    fc.constantFrom<number | string>('12.50', ' 3 ', '1e3', 'abc', '', -0, Infinity, NaN, 0.005),
  );
  // The first three values mean no currency, and 'usd' differs from 'USD' because the comparison
  // is exact.
  const currency = fc.constantFrom(undefined, null, '', 'USD', 'EUR', 'usd');
  return fc.record({
    members: fc.array(id, { maxLength: 6 }),
    expenses: fc.array(fc.record({ paidBy: id, amount, currency }), { maxLength: 30 }),
    splits: fc.array(fc.record({ userId: id, amount }), { maxLength: 80 }),
    settlements: fc.array(fc.record({ payerId: id, payeeId: id, amount, currency }), { maxLength: 10 }),
    currency,
  });
})();

/**
 * Turns a QuiloError into plain data so that a throw can be compared like a result. Other errors
 * are rethrown, so two unexpected crashes cannot pass as agreement.
 */
function balanceOutcome(input: BalanceInput, balances: (input: BalanceInput) => MemberBalance[]) {
  try {
    return { result: balances(input) };
  } catch (e) {
    if (!(e instanceof QuiloError)) throw e;
    return { code: e.code, message: e.message, details: e.details };
  }
}

describe('computeBalances against the plain rule', () => {
  it('gives the same balances and the same errors, bit for bit', () => {
    // closedGroup adds input whose currencies agree, so sums are compared there and not only
    // currency errors.
    fc.assert(
      fc.property(fc.oneof(openRows, closedGroup), (input) => {
        expect(balanceOutcome(input, computeBalances)).toEqual(balanceOutcome(input, referenceBalances));
      }),
      { numRuns: 1000 },
    );
  });
});
