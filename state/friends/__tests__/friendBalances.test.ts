/*
 * Checks the pure balance and list functions with hand-written rows, so no backend or React is
 * involved. The first group feeds groups, memberships, expenses, splits and settlements through
 * computeFriendsWithBalances and compares the finished rows, where a positive amount means the
 * friend owes me. The second group builds nickname maps and blocked sets from raw rows and passes
 * them to the list and lookup functions. The ann and bob objects are shared by both groups, so the
 * functions must not change them.
 */
import type { Friend } from '@quilo/api-client';

import {
  blockedSet,
  cleanFriendList,
  computeFriendsWithBalances,
  findFriend,
  nicknameMap,
} from '../friendBalances';

/**
 * The friend entry and its personal group carry the same id, while the user id differs, so tests
 * can tell a lookup by group from one by user.
 */
const friend = (userId: string, name: string): Friend => ({
  id: `pg-${userId}`,
  groupId: `pg-${userId}`,
  createdAt: '2026-01-01',
  user: { id: userId, displayName: name },
});

const me = 'me';
const ann = friend('ann', 'Ann');
const bob = friend('bob', 'Bob');

/**
 * The personal group's name x must never show up in a result, because personal lines report a null
 * name. No group is listed for pg-bob, and nobody has a membership row for left.
 */
const groups = [
  { id: 'pg-ann', name: 'x', currency: 'USD', isPersonal: true },
  { id: 'trip', name: 'Trip', currency: 'EUR', isPersonal: false },
  { id: 'flat', name: 'Flat', currency: 'USD', isPersonal: false },
  { id: 'left', name: 'Old flat', currency: 'USD', isPersonal: false },
];

describe('friends with balances', () => {
  // Computed once while the tests are being collected and read by the next two tests. Friends go
  // in as Bob, Ann so that the sorted output differs from the input order.
  const rows = computeFriendsWithBalances({
    me,
    friends: [bob, ann],
    userCurrency: 'USD',
    groups,
    memberRows: [
      { group_id: 'pg-ann', user_id: 'ann' },
      { group_id: 'flat', user_id: 'ann' },
      { group_id: 'trip', user_id: 'ann' },
      { group_id: 'flat', user_id: 'bob' },
      { group_id: 'flat', user_id: me },
    ],
    expenses: [
      { id: 'e1', group_id: 'pg-ann', paid_by: me, amount: 20 },
      { id: 'e2', group_id: 'flat', paid_by: 'ann', amount: 30 },
      { id: 'e3', group_id: 'trip', paid_by: me, amount: 10 },
      { id: 'e4', group_id: 'flat', paid_by: 'carl', amount: 30 },
      { id: 'e5', group_id: 'flat', paid_by: me, amount: 0.008 },
      { id: 'e6', group_id: 'left', paid_by: 'bob', amount: 12 },
    ],
    splits: [
      { expense_id: 'e1', user_id: 'ann', amount: 10 },
      { expense_id: 'e1', user_id: me, amount: 10 },
      { expense_id: 'e2', user_id: me, amount: '15' },
      { expense_id: 'e3', user_id: 'ann', amount: 5 },
      // A third member's expense moves nothing between me and my friends.
      { expense_id: 'e4', user_id: me, amount: 10 },
      { expense_id: 'e4', user_id: 'ann', amount: 10 },
      { expense_id: 'e5', user_id: 'bob', amount: 0.004 },
      { expense_id: 'e6', user_id: me, amount: 6 },
    ],
    settlements: [
      { group_id: 'flat', payer_id: me, payee_id: 'ann', amount: 5 },
      { group_id: 'left', payer_id: 'bob', payee_id: me, amount: 1 },
    ],
  });

  it('sorts by the name shown and breaks each friend down by group, personal first', () => {
    expect(rows.map((r) => r.friend.user.displayName)).toEqual(['Ann', 'Bob']);
    // Ann's flat line starts at -15, my share of e2 given as text, and my payment of 5 to her
    // brings it to -10. With dollars and euros both open there is no single total, so net and
    // currency are null. The shared group ids follow the membership rows, not the sorted
    // breakdown.
    expect(rows[0]).toEqual({
      friend: ann,
      breakdown: [
        { groupId: 'pg-ann', groupName: null, isPersonal: true, amount: 10, currency: 'USD' },
        { groupId: 'flat', groupName: 'Flat', isPersonal: false, amount: -10, currency: 'USD' },
        { groupId: 'trip', groupName: 'Trip', isPersonal: false, amount: 5, currency: 'EUR' },
      ],
      homogeneousCurrency: false,
      net: null,
      currency: null,
      sharedGroupIds: ['pg-ann', 'flat', 'trip'],
    });
  });

  it('drops lines under half a cent and keeps a left group while shares are open there', () => {
    // Bob's 0.004 share in flat is below the 0.005 limit, so no line appears, yet flat stays in
    // sharedGroupIds because that comes from memberships. In left it is the reverse: my 6 share
    // and his payment of 1 give -6 - 1 = -7 without a membership row.
    expect(rows[1]).toEqual({
      friend: bob,
      breakdown: [{ groupId: 'left', groupName: 'Old flat', isPersonal: false, amount: -7, currency: 'USD' }],
      homogeneousCurrency: true,
      net: -7,
      currency: 'USD',
      sharedGroupIds: ['flat'],
    });
  });

  it('gives a friend with nothing shared a zero net in my currency', () => {
    const [row] = computeFriendsWithBalances({
      me,
      friends: [ann],
      userCurrency: 'EUR',
      groups: [],
      memberRows: [],
      expenses: [],
      splits: [],
      settlements: [],
    });
    // With no lines there is no currency to take from the breakdown, so userCurrency fills in and
    // the empty sum is 0 rather than null.
    expect(row).toMatchObject({ breakdown: [], homogeneousCurrency: true, net: 0, currency: 'EUR' });
  });

  it('totals open balances in one currency that is not mine, whatever settled groups hold', () => {
    const [row] = computeFriendsWithBalances({
      me,
      friends: [ann],
      userCurrency: 'USD',
      groups,
      memberRows: [
        { group_id: 'trip', user_id: 'ann' },
        { group_id: 'flat', user_id: 'ann' },
      ],
      expenses: [
        { id: 't1', group_id: 'trip', paid_by: 'ann', amount: 64.25 },
        { id: 'f1', group_id: 'flat', paid_by: me, amount: 20 },
      ],
      splits: [
        { expense_id: 't1', user_id: me, amount: 64.25 },
        { expense_id: 'f1', user_id: 'ann', amount: 20 },
      ],
      settlements: [
        { group_id: 'trip', payer_id: me, payee_id: 'ann', amount: 30 },
        // The dollar group is settled in full: it names no currency of the total.
        { group_id: 'flat', payer_id: 'ann', payee_id: me, amount: 20 },
      ],
    });
    // Trip comes to -64.25 + 30 = -34.25, while flat comes to 20 - 20 = 0 and is dropped before
    // currencies are collected. Only euros remain, so a total is given although userCurrency is
    // dollars.
    expect(row).toMatchObject({
      breakdown: [{ groupId: 'trip', amount: -34.25, currency: 'EUR' }],
      homogeneousCurrency: true,
      net: -34.25,
      currency: 'EUR',
    });
  });
});

describe('friend list cleaning', () => {
  // Only Bob ends up in this map: Ann's nickname is blank after trimming, and the last row's user
  // id is a number, not text.
  const nicknames = nicknameMap([
    { friend_user_id: 'bob', nickname: '  Bobby  ' },
    { friend_user_id: 'ann', nickname: '   ' },
    { friend_user_id: 7, nickname: 'x' },
  ]);

  it('drops blocked users, applies trimmed nicknames on copies and keeps the client order', () => {
    const list = cleanFriendList([bob, ann], blockedSet([{ blocked_id: 'zed' }]), nicknames);
    expect(list.map((f) => f.user.displayName)).toEqual(['Bobby', 'Ann']);
    // A nickname written into the shared object would also leak into the tests that follow.
    expect(bob.user.displayName).toBe('Bob');
    expect(cleanFriendList([bob, ann], blockedSet([{ blocked_id: 'bob' }]), new Map())).toEqual([ann]);
  });

  it('finds a friend by personal group or user id, and tells a blocked one from a missing one', () => {
    const blocked = blockedSet([{ blocked_id: 'ann' }]);
    expect(findFriend([bob, ann], new Set(), nicknames, 'pg-bob').user.displayName).toBe('Bobby');
    expect(findFriend([bob, ann], new Set(), nicknames, 'bob').id).toBe('pg-bob');
    // The friend is searched for before the blocked check, which is why a blocked id and an
    // unknown id give different errors.
    expect(() => findFriend([bob, ann], blocked, nicknames, 'ann')).toThrow('Friend is blocked');
    expect(() => findFriend([bob, ann], blocked, nicknames, 'nobody')).toThrow('Friend not found');
  });

  it('reads replies that are not lists as empty', () => {
    expect(nicknameMap(null).size).toBe(0);
    expect(blockedSet({}).size).toBe(0);
  });
});
