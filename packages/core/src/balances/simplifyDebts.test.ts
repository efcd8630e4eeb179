/*
 * Pins down which payments simplifyDebts makes, in what order and for what amounts. Small balance
 * tables go in and come out as short strings such as "B>A 10", so order and direction are compared
 * together. The remaining cases cover odd input, the options and the lower limit on epsilon.
 */
import { simplifyDebts } from './simplifyDebts';
import type { MemberBalance } from './types';

/**
 * An object cannot hold one key twice, so the repeated-member case below writes its rows out by
 * hand.
 */
const balances = (entries: Record<string, number>): MemberBalance[] =>
  Object.entries(entries).map(([userId, netBalance]) => ({ userId, netBalance }));
const payments = (entries: Record<string, number>) =>
  simplifyDebts(balances(entries)).map((d) => `${d.from}>${d.to} ${d.amount}`);

describe('simplifyDebts', () => {
  // In the five-person row D pays A 40, which leaves A at 10. B with 30 is then the largest
  // creditor and gets C's 25, and E's 15 is divided into 10 for A and 5 for B.
  it.each<[string, Record<string, number>, string[]]>([
    ['the largest debtor pays first', { A: 30, B: -10, C: -20 }, ['C>A 20', 'B>A 10']],
    ['equal debtors: the later id pays first', { A: 20, B: -10, C: -10 }, ['C>A 10', 'B>A 10']],
    ['equal creditors: the earlier id is paid first', { A: 10, B: 10, C: -20 }, ['C>A 10', 'C>B 10']],
    ['five people', { A: 50, B: 30, C: -25, D: -40, E: -15 }, ['D>A 40', 'C>B 25', 'E>A 10', 'E>B 5']],
    ['an unbalanced rest stays unpaid', { A: 10, B: -5 }, ['B>A 5']],
    ['a cent each way is not worth a payment', { A: 0.01, B: -0.01 }, []],
    ['one-cent creditors are not paid, even with a debtor left over', { A: 0.01, B: 0.01, C: -0.02 }, []],
    ['half cents are ignored', { A: 0.005, B: -0.005 }, []],
    ['payments round to cents, halves up', { A: 10.005, B: -10.005 }, ['B>A 10.01']],
    ['nobody owes anything', { A: 0, B: 0 }, []],
  ])('%s', (_name, entries, expected) => {
    expect(payments(entries)).toEqual(expected);
  });

  it('settles a member listed twice once, removing the settled debtor by id', () => {
    const input = [
      { userId: 'A', netBalance: 20 },
      { userId: 'B', netBalance: -10 },
      { userId: 'B', netBalance: -10 },
    ];
    // The last B row pays and drops to 0, but removal by id takes the first B row, still at -10.
    // That leaves A at 10 and B at 0, which ends the loop after one payment.
    expect(simplifyDebts(input).map((d) => `${d.from}>${d.to} ${d.amount}`)).toEqual(['B>A 10']);
  });

  it('skips balances that are not finite numbers', () => {
    const input = [
      ...balances({ A: 10, B: -10 }),
      { userId: 'X', netBalance: NaN },
      { userId: 'Y', netBalance: Infinity },
    ];
    expect(simplifyDebts(input).map((d) => d.from + d.to)).toEqual(['BA']);
  });

  it('uses the option currency, "USD" by default, and leaves the input untouched', () => {
    const input = balances({ A: 5, B: -5 });
    // A deep copy is needed, as a second reference to the same rows would change along with them.
    const copy = structuredClone(input);
    expect(simplifyDebts(input)[0].currency).toBe('USD');
    expect(simplifyDebts(input, { currency: 'JPY' })[0]).toEqual({
      from: 'B',
      to: 'A',
      amount: 5,
      currency: 'JPY',
    });
    expect(input).toEqual(copy);
  });

  it('honours a larger epsilon', () => {
    expect(simplifyDebts(balances({ A: 0.5, B: -0.5 }), { epsilon: 1 })).toEqual([]);
    // A balance equal to epsilon passes the entry filter, yet the loop pays only creditors above
    // it.
    expect(simplifyDebts(balances({ A: 1, B: -1 }), { epsilon: 1 })).toEqual([]);
  });

  // NaN has its own check in the function, since it would slip past a less-than comparison.
  it.each([0.004, 0, -1, NaN])('refuses an epsilon of %d instead of looping', (epsilon) => {
    expect(() => simplifyDebts(balances({ A: 1, B: -1 }), { epsilon })).toThrow(
      /^simplifyDebts: epsilon must be a number of at least 0\.005, got /,
    );
  });

  it('pays balances below a cent once the epsilon allows it', () => {
    const input = balances({ A: 0.008, B: -0.008 });
    expect(simplifyDebts(input)).toEqual([]);
    // At a scale of 1000 the balance is 8 units and a cent is 10, so it rounds up to one cent.
    expect(simplifyDebts(input, { epsilon: 0.005 })).toEqual([
      { from: 'B', to: 'A', amount: 0.01, currency: 'USD' },
    ]);
  });
});
