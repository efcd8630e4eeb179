/*
 * Pins how `aggregate` folds the one-on-one balances of several friends into one net, a currency
 * and a count. The helper gives each amount its own friend with a single personal breakdown line.
 */
import type { FriendWithBalances } from '@/state/friends/friends';

import { aggregate } from '../nonGroup';

/** One friend per one-on-one balance, as the friends read hands them over. */
const friends = (currency: string, amounts: number[]): FriendWithBalances[] =>
  amounts.map((amount, i) => ({
    friend: {
      id: `pg-${i}`,
      groupId: `pg-${i}`,
      createdAt: '2026-01-01T00:00:00Z',
      user: { id: `u-${i}`, displayName: `Friend ${i}` } as FriendWithBalances['friend']['user'],
    },
    breakdown: [{ groupId: `pg-${i}`, groupName: null, isPersonal: true, amount, currency }],
    homogeneousCurrency: true,
    net: amount,
    currency,
    sharedGroupIds: [],
  }));

describe('aggregate of one-on-one balances', () => {
  // Each amount is rounded to its currency's units before adding: 100.4 and 200.4 yen give 100 +
  // 200 = 300, where rounding the sum would give 301. Dinars keep three decimals, and 0.1 + 0.2
  // must come out as exactly 0.3.
  it.each([
    ['KWD', [1.234, 2.001], 3.235],
    ['KWD', [-0.105, 0.011], -0.094],
    ['JPY', [1200, -450], 750],
    ['JPY', [100.4, 200.4], 300],
    ['USD', [0.1, 0.2], 0.3],
  ])('sums %s %p to %p in that currency’s own units', (currency, amounts, net) => {
    const sum = aggregate(friends(currency, amounts));
    expect(sum).toEqual({ net, hasActivity: true, currency, contributingCount: amounts.length });
  });

  it('has no single net across currencies, and nothing without one-on-one activity', () => {
    const mixed = [...friends('USD', [5]), ...friends('EUR', [3])];
    // Both balances still count as activity, though no net can be named.
    expect(aggregate(mixed)).toEqual({ net: null, hasActivity: true, currency: null, contributingCount: 2 });
    // 0.004 dollars is below half a cent, so it does not count as a contribution.
    expect(aggregate(friends('USD', [0.004]))).toEqual({
      net: null,
      hasActivity: false,
      currency: null,
      contributingCount: 0,
    });
  });
});
