/*
 * Collects the balances friends hold outside any group and prepares them for display. One shared
 * filter picks the personal, non-settled breakdown lines, so the total and the per-friend list
 * cover the same lines. Amounts are signed from the user's side: above zero the friend owes the
 * user.
 */
import { sumMoney } from '@quilo/core';
import type { FriendWithBalances } from '@/state/friends/friends';
import { formatMoney } from '@/ui/format';
import type { Palette } from '@/ui/tokens';

export interface NonGroupSum {
  /**
   * Null both without activity and when currencies differ, so `hasActivity` is what tells the two
   * apart.
   */
  net: number | null;
  hasActivity: boolean;
  currency: string | null;
  /**
   * Counts balance lines, not friends: one friend with open EUR and USD lines adds two.
   */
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
      // Half a cent or more counts as open: 0.005 stays, 0.004 is treated as settled.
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
  // Summed in the currency's own minor units, so a yen or dinar total keeps its decimals.
  const net = same
    ? sumMoney(
        lines.map((l) => l.amount),
        first,
      )
    : null;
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

type Lookup = (key: string, options?: Record<string, unknown>) => string;

/** A one-on-one balance in words and its colour: owed to me, or owed by me. */
export function oneOnOneLine(
  amount: number,
  currency: string,
  t: Lookup,
  p: Pick<Palette, 'positiveText' | 'negativeText'>,
) {
  // Zero would take the "owe" wording, so callers should pass open balances, as nonGroupEntries
  // returns.
  const owed = amount > 0;
  return {
    text: t(owed ? 'groups.balance.rowOwedA11y' : 'groups.balance.rowOweA11y', {
      amount: formatMoney(Math.abs(amount), currency),
    }),
    color: owed ? p.positiveText : p.negativeText,
  };
}
