/*
 * Pins the figures and labels behind group lists, the balances sheet and the charts by calling
 * plain functions with small literal inputs and comparing what they return. `bal` builds the
 * balance rows that the breakdown and sheet cases share. Nothing is rendered or fetched, and no
 * test leaves state for the next, so their order does not matter. Where a result depends on today,
 * as with trip ranges, the test passes in its own date.
 */
import type { BalancesPayload } from '@/state/balances/groupBalances';

import { bucketByMonth } from '@/ui/MonthlyBarChart';
import { balanceSheetRows } from '../../components/GroupBalancesSheet';
import { pairwiseFromPayload, payerTotals, sumNumeric } from '../groupFigures';
import { formatTripRange, inferGroupType } from '../groupHero';
import {
  breakdownLines,
  describeGroupNet,
  filterGroups,
  selectBreakdownBalances,
  type NetState,
} from '../groupNet';
import { fallbackIconFor, tileGradientFor } from '../../components/GroupTile';
import { buildMemberById, memberDisplayName } from '../members';
import { GRADIENTS } from '@/ui/gradients';

const bal = (userId: string, netBalance: number) => ({ userId, netBalance });

describe('describeGroupNet', () => {
  // Half a cent is the border and belongs to the unsettled side: 0.0049 is settled, 0.005 is
  // already owed. A settled net reports 0 rather than its small remainder, and `absAmount` carries
  // no sign, since the state tells the direction. Null, undefined and NaN all mean that no figure
  // is known yet.
  it.each([
    [-0.004, 'settled', 0],
    [0.0049, 'settled', 0],
    [-0.01, 'owe', 0.01],
    [0.005, 'owed', 0.005],
    [null, 'loading', 0],
    [Number.NaN, 'loading', 0],
    [undefined, 'loading', 0],
  ])('%p is %s', (net, state, absAmount) => {
    // The cast lets the undefined row through to a parameter typed for numbers and null.
    expect(describeGroupNet(net as number | null)).toEqual({ state, absAmount });
  });
});

describe('row breakdown', () => {
  it('selectBreakdownBalances keeps member order, drops exactly 0.005 and honours the limit', () => {
    // `me` is skipped as the user and `a` sits exactly on the 0.005 border, so `b`, `c` and `d`
    // fill the default limit of three and `e` is cut off. The order is that of the input, not of
    // size: `c` with 9 stays behind `b` with 1, and the negative `d` counts like the others.
    const balances = [bal('me', 1), bal('a', 0.005), bal('b', 1), bal('c', 9), bal('d', -2), bal('e', 3)];
    expect(selectBreakdownBalances({ balances, currentUserId: 'me' }).map((b) => b.userId)).toEqual([
      'b',
      'c',
      'd',
    ]);
    // A limit of 0 must be taken literally; treating it as absent would bring back the default of
    // three.
    expect(selectBreakdownBalances({ balances, currentUserId: 'me', limit: 0 })).toEqual([]);
    expect(selectBreakdownBalances({ balances, currentUserId: null })).toEqual([]);
  });

  it('lists only the simplified debts that involve the user', () => {
    // me +10, B +5, C -15: C pays me 10 and B 5; only the first concerns me.
    const lines = breakdownLines([bal('me', 10), bal('B', 5), bal('C', -15)], 'me', 'USD');
    // A positive `netForMe` means the other person pays the user. B has a balance too but gets no
    // line, because B's only debt is with C.
    expect(lines).toEqual([{ otherUserId: 'C', netForMe: 10 }]);
  });

  it('gives nothing without a user or balances', () => {
    expect(breakdownLines([bal('me', 10), bal('C', -10)], null, 'USD')).toEqual([]);
    expect(breakdownLines([], 'me', 'USD')).toEqual([]);
  });
});

describe('filterGroups', () => {
  const groups = [
    { id: 'owed', archivedAt: null },
    { id: 'settled', archivedAt: null },
    { id: 'loading', archivedAt: null },
    { id: 'old', archivedAt: '2026-01-01T00:00:00Z' },
  ];
  // The first three ids name their own state. `old` comes out as `owe`, so it would show up under
  // `active` if its archive date were ignored.
  const stateOf = (id: string) => (['owed', 'settled', 'loading'].includes(id) ? id : 'owe') as NetState;

  // An archived group appears only under `archived`, not even under `all`. A group whose balance
  // is still loading counts as active, because `active` leaves out just the settled ones.
  it.each([
    ['all', ['owed', 'settled', 'loading']],
    ['active', ['owed', 'loading']],
    ['settled', ['settled']],
    ['archived', ['old']],
  ] as const)('%s', (segment, ids) => {
    expect(filterGroups(groups, segment, stateOf).map((g) => g.id)).toEqual(ids);
  });
});

describe('group tile', () => {
  it('hashes abc to the coral gradient and the gift glyph; no id gives emerald', () => {
    // Colour and glyph are worked out from the id, so a change to the hash or to the order of
    // either list fails here instead of quietly giving existing groups a new look.
    expect(tileGradientFor('abc')).toEqual(GRADIENTS.coral.colors);
    expect(fallbackIconFor('abc')).toBe('gift');
    expect(tileGradientFor('')).toEqual(GRADIENTS.emerald.colors);
  });
});

describe('inferGroupType', () => {
  // A recognised explicit type beats the name, while the unknown `boat` is passed over and the
  // name decides. Words in the name beat the head count: `Trip to Rome` with two members is a
  // trip, and in `House trip` the trip wins over the home. `Lisbon` decides nothing, so the count
  // does: two members give a couple, three give other.
  it.each([
    [{ name: 'Music club', memberCount: 6 }, 'couple'],
    [{ name: 'Chapter 2', memberCount: 6 }, 'home'],
    [{ name: 'Flat 4B', memberCount: 3 }, 'home'],
    [{ name: 'Trip to Rome', memberCount: 2 }, 'trip'],
    [{ name: 'House trip', memberCount: 5 }, 'trip'],
    [{ name: 'Lisbon', memberCount: 2 }, 'couple'],
    [{ name: 'Lisbon', memberCount: 3 }, 'other'],
    [{ name: '', memberCount: 2 }, 'couple'],
    [{ explicitType: 'home', name: 'Trip' }, 'home'],
    [{ explicitType: 'boat', name: 'Trip' }, 'trip'],
  ])('%p is %s', (input, type) => {
    expect(inferGroupType(input)).toBe(type);
  });
});

describe('formatTripRange', () => {
  // Months count from zero here, so this is 1 June 2026.
  const now = new Date(2026, 5, 1);
  it('needs both days', () => {
    expect(formatTripRange('2026-03-03', null, now)).toBeNull();
    // A day that cannot be read is treated like a missing one.
    expect(formatTripRange('nonsense', '2026-03-09', now)).toBeNull();
  });
  it('shows years only when the range leaves the current year', () => {
    const same = formatTripRange('2026-03-03', '2026-03-09', now) as string;
    expect(same).toContain(' \u2014 ');
    expect(same).not.toContain('2026');
    // The match must find one 2025 and one 2026, in that order, so each end carries its own year
    // once. The end also has a time of day, which must not upset the reading of the date.
    const across = formatTripRange('2025-12-28', '2026-01-04T23:30:00Z', now) as string;
    expect(across.match(/2025|2026/g)).toEqual(['2025', '2026']);
  });
});

describe('balances sheet rows', () => {
  it('orders those who owe me first, then the settled, then those I owe; no user gives none', () => {
    // `b` has an empty display name and `c` has no membership at all; both must fall back to the
    // dash.
    const memberById = buildMemberById([
      { groupId: 'g', userId: 'a', role: 'member', user: { id: 'a', displayName: 'Ann' } },
      { groupId: 'g', userId: 'b', role: 'member', user: { id: 'b', displayName: '' } },
    ] as never);
    // Figures come from the pairwise lines, not from the balances: `a` has a balance of -20 but
    // shows as 20 owed to the user. `c` has no line and still gets a row, at 0. The lines are
    // given in the opposite order to the expected rows, so the sorting is really put to work.
    const args = {
      balances: [bal('me', 15), bal('a', -20), bal('b', 5), bal('c', 0)],
      memberById,
      perOtherLines: [
        { otherUserId: 'b', netForMe: -5 },
        { otherUserId: 'a', netForMe: 20 },
      ],
    };
    const rows = balanceSheetRows({ ...args, currentUserId: 'me' });
    expect(rows.map((r) => [r.userId, r.netForMe, r.name])).toEqual([
      ['a', 20, 'Ann'],
      ['c', 0, '—'],
      ['b', -5, '—'],
    ]);
    expect(balanceSheetRows({ ...args, currentUserId: null })).toEqual([]);
    expect(memberDisplayName(memberById, 'a', '—')).toBe('Ann');
  });
});

describe('totals and charts figures', () => {
  it('sums finite amounts and keeps payers with equal totals in first-seen order', () => {
    // 1 + 2.5 = 3.5: the numeric string counts, while `x` and NaN are skipped instead of spoiling
    // the sum.
    expect(sumNumeric([1, '2.5', 'x', Number.NaN])).toBe(3.5);
    const rows = payerTotals(
      [
        { paidBy: 'b', amount: 5 },
        { paidBy: 'a', amount: '5' },
        { paidBy: 'c', amount: 'bad' },
        { paidBy: 'a', amount: 1 },
      ],
      new Map(),
    );
    // `a` was seen after `b` but reaches 5 + 1 = 6 and moves ahead. `c` keeps a row at 0 although
    // its only amount is unreadable. The empty member map gives every name the dash.
    expect(rows.map((r) => [r.userId, r.total, r.name])).toEqual([
      ['a', 6, '—'],
      ['b', 5, '—'],
      ['c', 0, '—'],
    ]);
  });

  it('buckets the six latest months that have expenses', () => {
    // Eight months with gaps: the two oldest fall away, and the empty May and October get no
    // bucket of their own. The entry dated just `2025` names no month and is left out.
    const months = ['2025-01', '2025-03', '2025-04', '2025-06', '2025-07', '2025-08', '2025-09', '2025-11'];
    const buckets = bucketByMonth(
      [...months.map((m) => ({ expenseDate: `${m}-10`, amount: 10 })), { expenseDate: '2025', amount: 5 }],
      'en-US',
    );
    expect(buckets.map((b) => b.key)).toEqual(months.slice(2));
  });

  it('works pairwise debts out of every row of the payload', () => {
    const payload: BalancesPayload = {
      members: ['a', 'b', 'c'],
      currency: 'USD',
      expenses: [
        { id: 'e1', paidBy: 'a', amount: 60, currency: 'USD', category: null },
        { id: 'e2', paidBy: 'b', amount: 40, currency: 'USD', category: null },
      ],
      splits: [
        { expenseId: 'e1', userId: 'a', amount: 30 },
        { expenseId: 'e1', userId: 'b', amount: 30 },
        { expenseId: 'e2', userId: 'b', amount: 20 },
        { expenseId: 'e2', userId: 'c', amount: 20 },
      ],
      settlements: [{ payerId: 'b', payeeId: 'a', amount: 10, currency: 'USD' }],
    };
    // From e1, b owes a 30, and the settlement of 10 brings that down to 20. From e2, c owes b 20.
    // A payer's own share makes no debt, and the chain from c through b to a is not shortened into
    // one payment.
    expect(pairwiseFromPayload(payload, 'USD')).toEqual([
      { from: 'b', to: 'a', amount: '20.00', currency: 'USD' },
      { from: 'c', to: 'b', amount: '20.00', currency: 'USD' },
    ]);
    expect(pairwiseFromPayload(undefined, 'USD')).toEqual([]);
  });
});
