/*
 * Checks the pure views over a payload of raw rows. One default group of three, varied by
 * overrides, goes through toGroupBalances and toGroupDebts, which share one balance computation,
 * so the nets of the first explain the payments of the second. toAmount is checked by itself at
 * the end.
 */
import { toAmount, toGroupBalances, toGroupDebts, type BalancesPayload } from '../balancesPayload';

// Only the pure views are used here; the app's client module needs build settings.
jest.mock('@/services/supabase', () => ({ supabase: {} }));

/**
 * Here a paid 90 and bears 30, so is up 60; b's settlement of 30 brings a down to 30 and b from
 * -30 to 0, while c stays at -30.
 */
const payload = (over: Partial<BalancesPayload> = {}): BalancesPayload => ({
  members: ['a', 'b', 'c'],
  expenses: [{ paidBy: 'a', amount: 90, currency: 'EUR' }],
  splits: [
    { expenseId: 'e1', userId: 'a', amount: 30 },
    { expenseId: 'e1', userId: 'b', amount: 30 },
    { expenseId: 'e1', userId: 'c', amount: 30 },
  ],
  settlements: [{ payerId: 'b', payeeId: 'a', amount: 30, currency: 'EUR' }],
  currency: 'EUR',
  ...over,
});

describe('balance views of one payload', () => {
  it('give nets in member order and the payments that settle them', () => {
    expect(toGroupBalances(payload())).toEqual({
      balances: [
        { userId: 'a', netBalance: 30 },
        { userId: 'b', netBalance: 0 },
        { userId: 'c', netBalance: -30 },
      ],
      currency: 'EUR',
      members: ['a', 'b', 'c'],
      hasExpenses: true,
    });
    expect(toGroupDebts(payload())).toEqual({
      debts: [{ from: 'c', to: 'a', amount: 30, currency: 'EUR' }],
      currency: 'EUR',
      hasExpenses: true,
    });
  });

  it('leave a former member without a balance while their rows still count for the others', () => {
    // Even with a gone from the members, b ends at -30 + 30 = 0, because the settlement paid to a
    // still counts.
    const view = toGroupBalances(payload({ members: ['b', 'c'] }));
    expect(view.balances).toEqual([
      { userId: 'b', netBalance: 0 },
      { userId: 'c', netBalance: -30 },
    ]);
  });

  it('refuse a row in another currency than the group', () => {
    // The override replaces the whole expenses array and leaves the settlement in EUR, so the USD
    // expense is the only mismatch.
    const mixed = payload({ expenses: [{ paidBy: 'a', amount: 90, currency: 'USD' }] });
    for (const view of [toGroupBalances, toGroupDebts]) {
      expect(() => view(mixed)).toThrow(
        expect.objectContaining({
          code: 'BALANCE_CURRENCY_MISMATCH',
          details: { expected: 'EUR', actual: 'USD' },
        }),
      );
    }
  });

  it('label the debts of a group without currency "USD" and accept any row currency', () => {
    // The rows stay in EUR, so "USD" is a fallback label and no amount is converted.
    const open = payload({ currency: null as never });
    expect(toGroupDebts(open).debts[0]).toMatchObject({ currency: 'USD' });
  });

  it.each([
    [12.5, 12.5],
    ['12.50', 12.5],
    ['abc', NaN],
  ])('reads the stored amount %j as %p', (stored, expected) => {
    expect(toAmount(stored)).toEqual(expected);
  });
});
