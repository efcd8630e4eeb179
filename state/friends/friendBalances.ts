import { fromMinorUnits, sumMoney, toMinorUnits } from '@quilo/core';
import type { Friend } from '@quilo/api-client';
import { finiteAmount } from '@/state/money/moneyRows';

export interface FriendBalanceLine {
  groupId: string;
  groupName: string | null;
  isPersonal: boolean;
  amount: number;
  currency: string;
}

export interface FriendWithBalances {
  friend: Friend;
  breakdown: FriendBalanceLine[];
  homogeneousCurrency: boolean;
  net: number | null;
  currency: string | null;
  sharedGroupIds: string[];
}

export interface SharedGroup {
  id: string;
  name: string;
  iconEmoji: string | null;
  imageUrl: string | null;
  color: string | null;
  cover: string | null;
  currency: string;
}

export interface MembershipGroup {
  id: string;
  name: string;
  currency: string;
  isPersonal: boolean;
}

type Row = Record<string, unknown>;

const nameOf = (friend: Friend) => friend.user.displayName ?? '';

/** The friend with the nickname as display name: copies, the client's objects stay as they are. */
export function withNickname(friend: Friend, nicknames: ReadonlyMap<string, string>): Friend {
  const nickname = nicknames.get(friend.user.id);
  return nickname ? { ...friend, user: { ...friend.user, displayName: nickname } } : friend;
}

/** Blocked users dropped, nicknames applied, the client's order kept. */
export function cleanFriendList(
  friends: readonly Friend[],
  blocked: ReadonlySet<string>,
  nicknames: ReadonlyMap<string, string>,
): Friend[] {
  return friends.filter((f) => !blocked.has(f.user.id)).map((f) => withNickname(f, nicknames));
}

/** One friend by personal group id, else by user id; searched before blocked users are removed. */
export function findFriend(
  friends: readonly Friend[],
  blocked: ReadonlySet<string>,
  nicknames: ReadonlyMap<string, string>,
  id: string,
): Friend {
  const found = friends.find((f) => f.id === id) ?? friends.find((f) => f.user.id === id);
  if (!found) throw new Error('Friend not found');
  if (blocked.has(found.user.id)) throw new Error('Friend is blocked');
  return withNickname(found, nicknames);
}

/** The nickname map from "friend_nicknames" rows: text values, nicknames trimmed and non-empty. */
export function nicknameMap(rows: unknown): Map<string, string> {
  const map = new Map<string, string>();
  if (!Array.isArray(rows)) return map;
  for (const row of rows as Row[]) {
    const friend = row?.friend_user_id;
    const nickname = row?.nickname;
    if (typeof friend !== 'string' || typeof nickname !== 'string') continue;
    const trimmed = nickname.trim();
    if (trimmed !== '') map.set(friend, trimmed);
  }
  return map;
}

export function blockedSet(rows: unknown): Set<string> {
  const set = new Set<string>();
  if (!Array.isArray(rows)) return set;
  for (const row of rows as Row[]) if (typeof row?.blocked_id === 'string') set.add(row.blocked_id);
  return set;
}

/** What each friend owes me, per group, in the order the groups were first touched. */
export type FriendValues = ReadonlyMap<string, ReadonlyMap<string, number>>;

/**
 * Each friend's position towards me, group by group, from the rows themselves: shares of what one of us paid
 * for the other, and payments between us.
 */
export function friendValuesFromRows(input: {
  me: string;
  friends: readonly Friend[];
  expenses: readonly Row[];
  splits: readonly Row[];
  settlements: readonly Row[];
}): FriendValues {
  const { me } = input;
  const friendIds = new Set(input.friends.map((f) => f.user.id));
  const values = new Map<string, Map<string, number>>();
  for (const id of friendIds) values.set(id, new Map());
  const move = (friendId: string, groupId: string, delta: number) => {
    const map = values.get(friendId);
    if (!map) return;
    map.set(groupId, (map.get(groupId) ?? 0) + delta);
  };
  const expenseInfo = new Map<string, { groupId: string; payer: string }>();
  for (const e of input.expenses) {
    expenseInfo.set(String(e.id), { groupId: String(e.group_id), payer: String(e.paid_by) });
  }
  for (const split of input.splits) {
    const info = expenseInfo.get(String(split.expense_id));
    if (!info) continue;
    const value = finiteAmount(split.amount);
    const owner = split.user_id as string;
    if (owner === me && info.payer !== me && friendIds.has(info.payer))
      move(info.payer, info.groupId, -value);
    else if (info.payer === me && owner !== me && friendIds.has(owner)) move(owner, info.groupId, value);
  }
  for (const t of input.settlements) {
    const value = finiteAmount(t.amount);
    const groupId = String(t.group_id);
    if (t.payer_id === me && friendIds.has(t.payee_id as string)) move(t.payee_id as string, groupId, value);
    else if (t.payee_id === me && friendIds.has(t.payer_id as string))
      move(t.payer_id as string, groupId, -value);
  }
  return values;
}

/** The same values from the backend's sums per group and person; people who are not friends are left out. */
export function friendValuesFromSums(
  friends: readonly Friend[],
  sums: readonly { groupId: string; userId: string; amount: number }[],
): FriendValues {
  const values = new Map<string, Map<string, number>>(friends.map((f) => [f.user.id, new Map()]));
  for (const sum of sums) {
    const map = values.get(sum.userId);
    if (map && Number.isFinite(sum.amount)) map.set(sum.groupId, (map.get(sum.groupId) ?? 0) + sum.amount);
  }
  return values;
}

/** Each friend's lines, net and shared groups; amounts count in the group's currency, nothing is converted. */
export function friendsWithBalancesFrom(input: {
  me: string;
  friends: readonly Friend[];
  userCurrency: string;
  groups: readonly MembershipGroup[];
  memberRows: readonly Row[];
  values: FriendValues;
}): FriendWithBalances[] {
  const { me, userCurrency } = input;
  const friendIds = new Set(input.friends.map((f) => f.user.id));
  const groupsById = new Map(input.groups.map((g) => [g.id, g]));
  const shared = new Map<string, Set<string>>();
  for (const id of friendIds) shared.set(id, new Set());
  for (const row of input.memberRows) {
    const userId = row.user_id as string;
    if (userId !== me && friendIds.has(userId)) shared.get(userId)?.add(row.group_id as string);
  }

  const rows = input.friends.map((friend): FriendWithBalances => {
    const breakdown: FriendBalanceLine[] = [];
    for (const [groupId, value] of input.values.get(friend.user.id) ?? []) {
      const group = groupsById.get(groupId);
      if (Math.abs(value) < 0.005 || !group) continue;
      breakdown.push({
        groupId,
        groupName: group.isPersonal ? null : group.name,
        isPersonal: group.isPersonal,
        amount: fromMinorUnits(toMinorUnits(value, group.currency), group.currency),
        currency: group.currency,
      });
    }
    breakdown.sort((a, b) =>
      a.isPersonal !== b.isPersonal
        ? a.isPersonal
          ? -1
          : 1
        : (a.groupName ?? '').localeCompare(b.groupName ?? ''),
    );
    // Only open balances name a currency, so one open balance in another currency than mine still reads
    // as a single total in that currency rather than as several currencies.
    const currencies = new Set(breakdown.map((line) => line.currency));
    const homogeneousCurrency = currencies.size <= 1;
    const currency = breakdown[0]?.currency ?? userCurrency;
    return {
      friend,
      breakdown,
      homogeneousCurrency,
      net: homogeneousCurrency
        ? sumMoney(
            breakdown.map((line) => line.amount),
            currency,
          )
        : null,
      currency: homogeneousCurrency ? currency : null,
      sharedGroupIds: [...(shared.get(friend.user.id) ?? [])],
    };
  });
  return rows.sort((a, b) => nameOf(a.friend).localeCompare(nameOf(b.friend)));
}

/** The whole list from the rows themselves. */
export function computeFriendsWithBalances(input: {
  me: string;
  friends: readonly Friend[];
  userCurrency: string;
  groups: readonly MembershipGroup[];
  memberRows: readonly Row[];
  expenses: readonly Row[];
  splits: readonly Row[];
  settlements: readonly Row[];
}): FriendWithBalances[] {
  return friendsWithBalancesFrom({ ...input, values: friendValuesFromRows(input) });
}

export function toSharedGroup(group: Row): SharedGroup {
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return {
    id: String(group.id),
    name: String(group.name ?? ''),
    iconEmoji: text(group.icon_emoji),
    imageUrl: text(group.image_url),
    color: text(group.color),
    cover: text(group.cover),
    currency: String(group.currency ?? ''),
  };
}
