/*
 * Checks the pure arithmetic behind the total balance and the rule for which groups count, using
 * plain rows and no backend. The expected values fix the signs, the handling of tiny remainders
 * and the separation of currencies.
 */
import { computeTotalBalance, countedGroups } from '../totalBalance';

// Only the pure views are used here; the app's client module needs build settings.
jest.mock('@/services/supabase', () => ({ supabase: {} }));

/**
 * Any other id, such as 'x' below, stands for someone whose side must not be added.
 */
const me = 'me';

describe('total balance', () => {
  it('sums only my own side of each group, per currency, without converting', () => {
    const total = computeTotalBalance({
      me,
      userCurrency: 'USD',
      groups: [
        { id: 'g1', currency: 'USD' },
        { id: 'g2', currency: 'EUR' },
        { id: 'g3', currency: 'USD' },
        { id: 'g4', currency: 'CAD' },
      ],
      expenses: [
        { id: 'e1', group_id: 'g1', paid_by: me, amount: '100' },
        { id: 'e2', group_id: 'g2', paid_by: 'x', amount: 40 },
        { id: 'e3', group_id: 'g3', paid_by: me, amount: 10.004 },
      ],
      mySplits: [
        { expense_id: 'e1', user_id: me, amount: 50 },
        { expense_id: 'e2', user_id: me, amount: '20' },
        { expense_id: 'e3', user_id: me, amount: 10 },
      ],
      settlements: [
        { group_id: 'g1', payer_id: 'x', payee_id: me, amount: 20 },
        { group_id: 'g2', payer_id: me, payee_id: 'x', amount: 5 },
      ],
    });
    expect(total).toEqual({
      net: 30,
      groupCount: 4,
      // g3 is 0.004 away from even, g4 has nothing.
      settledCount: 2,
      homogeneousCurrency: false,
      foreignCount: 2,
      userCurrency: 'USD',
      byCurrency: [
        { currency: 'USD', net: 30 },
        { currency: 'EUR', net: -15 },
      ],
    });
  });

  it('is zero and homogeneous without groups', () => {
    // With no groups there is no foreign currency to find, so homogeneousCurrency is true rather
    // than false.
    expect(
      computeTotalBalance({
        me,
        userCurrency: 'EUR',
        groups: [],
        expenses: [],
        mySplits: [],
        settlements: [],
      }),
    ).toEqual({
      net: 0,
      groupCount: 0,
      settledCount: 0,
      homogeneousCurrency: true,
      foreignCount: 0,
      userCurrency: 'EUR',
      byCurrency: [],
    });
  });

  it.each([
    [false, ['live', 'archived']],
    [true, ['live', 'archived', 'personal']],
  ])(
    'counts personal groups only when asked (%s), and never deleted or invisible ones',
    (withPersonal, ids) => {
      // An archived group still counts. The null group stands for a membership whose group cannot
      // be seen, and it must be skipped without throwing.
      const rows = [
        { group: { id: 'live', currency: 'USD', deleted_at: null, is_personal: false } },
        {
          group: { id: 'archived', currency: 'USD', deleted_at: null, is_personal: false, archived_at: 'x' },
        },
        { group: { id: 'personal', currency: 'USD', deleted_at: null, is_personal: true } },
        { group: { id: 'gone', currency: 'USD', deleted_at: '2026-01-01', is_personal: false } },
        { group: null },
      ];
      expect(countedGroups(rows, withPersonal).map((g) => g.id)).toEqual(ids);
    },
  );
});
