import * as fc from 'fast-check';

import { simplifyDebts } from './simplifyDebts';
import type { Debt, MemberBalance } from './types';

/**
 * The matching steps written out plainly over whole cents: filter, then sort the whole list before every
 * payment, take the first as creditor and the last as debtor, stop at epsilon, pay the smaller side, drop
 * whoever is within epsilon of zero (the debtor by id).
 */
function plainMatching(balances: readonly MemberBalance[], epsilonCents: number, currency: string): Debt[] {
  const working = balances
    .map((b) => ({ userId: b.userId, cents: Math.round(b.netBalance * 100) }))
    .filter((e) => Math.abs(e.cents) >= epsilonCents);
  const payments: Debt[] = [];
  while (working.length >= 2) {
    working.sort((a, b) => {
      if (a.cents !== b.cents) return b.cents - a.cents;
      if (a.userId === b.userId) return 0;
      return a.userId < b.userId ? -1 : 1;
    });
    const creditor = working[0];
    const debtor = working[working.length - 1];
    if (creditor.cents <= epsilonCents || debtor.cents >= -epsilonCents) break;
    const pay = Math.min(creditor.cents, -debtor.cents);
    payments.push({ from: debtor.userId, to: creditor.userId, amount: pay / 100, currency });
    creditor.cents -= pay;
    debtor.cents += pay;
    if (Math.abs(creditor.cents) < epsilonCents) working.splice(working.indexOf(creditor), 1);
    if (working.length > 0 && Math.abs(debtor.cents) < epsilonCents) {
      working.splice(
        working.findIndex((e) => e.userId === debtor.userId),
        1,
      );
    }
  }
  return payments;
}

const id = (n: number) => `0000000${n % 10}-aaaa-4bbb-8ccc-${String(n).padStart(12, '0')}`;

/** Groups with many equal balances, balances that do not add up to zero, and now and then a repeated member. */
const groups = fc.record({
  cents: fc.array(fc.oneof(fc.integer({ min: -6, max: 6 }), fc.integer({ min: -500_000, max: 500_000 })), {
    maxLength: 40,
  }),
  zeroSum: fc.boolean(),
  repeat: fc.option(fc.nat(), { freq: 4 }),
  epsilonCents: fc.constantFrom(1, 2, 5),
});

describe('simplifyDebts against the plain matching steps', () => {
  it('gives the same payments, in the same order, on random groups', () => {
    fc.assert(
      fc.property(groups, ({ cents, zeroSum, repeat, epsilonCents }) => {
        const values = [...cents];
        if (zeroSum && values.length > 0) values.push(-values.reduce((s, c) => s + c, 0));
        const balances = values.map((c, i) => ({ userId: id(i), netBalance: c / 100 }));
        if (repeat !== null && balances.length > 0) balances.push({ ...balances[repeat % balances.length] });
        const options = { epsilon: epsilonCents / 100, currency: 'EUR' };
        expect(simplifyDebts(balances, options)).toEqual(plainMatching(balances, epsilonCents, 'EUR'));
      }),
      { numRuns: 600 },
    );
  });

  it('decides the one-cent stop on exact cents, not on floating-point remainders', () => {
    // Summed in floating point the last creditor keeps 0.010000000000000009 and would be paid a stray cent.
    const balances = [-0.89, -0.77, -0.05, 0.83 + 1e-16, 0.88 + 1e-16].map((netBalance, i) => ({
      userId: id(i),
      netBalance,
    }));
    expect(simplifyDebts(balances)).toEqual([
      { from: id(0), to: id(4), amount: 0.88, currency: 'USD' },
      { from: id(1), to: id(3), amount: 0.77, currency: 'USD' },
      { from: id(2), to: id(3), amount: 0.05, currency: 'USD' },
    ]);
  });
});
