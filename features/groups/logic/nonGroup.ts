import type { FriendWithBalances } from '@/state/friends/friends';

export interface NonGroupSum {
  net: number | null;
  hasActivity: boolean;
  currency: string | null;
  contributingCount: number;
}

export interface NonGroupEntry {
  friendId: string;
  friendName: string;
  amount: number;
  currency: string;
}

const ONE_ON_ONE_EPSILON = 0.005;

function oneOnOneLines(friends: readonly FriendWithBalances[] | null | undefined) {
  const out: { friend: FriendWithBalances; amount: number; currency: string }[] = [];
  for (const friend of friends ?? []) {
    for (const line of friend.breakdown) {
      if (line.isPersonal && Math.abs(line.amount) >= ONE_ON_ONE_EPSILON) {
        out.push({ friend, amount: line.amount, currency: line.currency });
      }
    }
  }
  return out;
}

export function aggregate(friends: readonly FriendWithBalances[] | null | undefined): NonGroupSum {
  const lines = oneOnOneLines(friends);
  if (lines.length === 0) return { net: null, hasActivity: false, currency: null, contributingCount: 0 };
  const first = lines[0].currency;
  const same = lines.every((l) => l.currency === first);
  const net = same ? Math.round(lines.reduce((sum, l) => sum + l.amount, 0) * 100) / 100 : null;
  return { net, hasActivity: true, currency: same ? first : null, contributingCount: lines.length };
}

/** Largest magnitude first, whatever the currency; ties keep their order (the sort is stable). */
export function nonGroupEntries(friends: readonly FriendWithBalances[] | null | undefined): NonGroupEntry[] {
  return oneOnOneLines(friends)
    .map((l) => ({
      friendId: l.friend.friend.id,
      friendName: l.friend.friend.user.displayName ?? '',
      amount: l.amount,
      currency: l.currency,
    }))
    .sort((a, b) => Math.abs(b.amount) - Math.abs(a.amount));
}
