/*
 * Turns friend balances into what the friends list shows: which entries pass a filter, which count
 * as settled, and the worded, coloured amounts. A positive amount means the friend owes the user
 * and a negative one the reverse. Amounts are formatted without their sign, so the label and
 * colour alone tell the direction.
 */
import type { FriendBalanceLine, FriendWithBalances } from '@/state/friends/friends';
import { formatMoney } from '@/ui';
import type { Palette } from '@/ui/tokens';

export type FriendFilter = 'all' | 'outstanding' | 'youOwe' | 'oweYou';

export const FRIEND_FILTERS: readonly { id: FriendFilter; key: string }[] = [
  { id: 'all', key: 'friends.list.filter.all' },
  { id: 'outstanding', key: 'friends.list.filter.outstanding' },
  { id: 'youOwe', key: 'friends.list.filter.youOwe' },
  { id: 'oweYou', key: 'friends.list.filter.oweYou' },
];

type Lookup = (key: string, options?: Record<string, unknown>) => string;

/** Per-currency sums; the one of largest magnitude, the earlier currency winning a tie. */
export function dominantCurrencyNet(entry: Pick<FriendWithBalances, 'breakdown'>): number | null {
  const sums = new Map<string, number>();
  // Amounts are added only within one currency and never converted. Lines of -10 USD, 4 USD and -2
  // EUR give sums of -6 and -2, so the result is -6, sign kept.
  for (const line of entry.breakdown) sums.set(line.currency, (sums.get(line.currency) ?? 0) + line.amount);
  let best: number | null = null;
  for (const sum of sums.values()) if (best === null || Math.abs(sum) > Math.abs(best)) best = sum;
  return best;
}

export function passesFilter(entry: FriendWithBalances, filter: FriendFilter): boolean {
  if (filter === 'all') return true;
  // A net of 0 is kept here, since only null or undefined falls back to the per-currency sums.
  const net = entry.net ?? dominantCurrencyNet(entry);
  // No net and no breakdown lines: such a friend shows under 'all' alone.
  if (net === null) return false;
  if (filter === 'outstanding') return Math.abs(net) > 0.005;
  if (filter === 'youOwe') return net < -0.005;
  return net > 0.005;
}

/** "First Middle Last" → "First L."; one word stays as it is. */
export function shortName(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '';
  if (words.length === 1) return words[0];
  return `${words[0]} ${words[words.length - 1].charAt(0)}.`;
}

export interface Headline {
  labelKey: 'friends.list.owesYou' | 'friends.list.youOwe';
  amount: string;
  color: string;
}

export function balanceHeadline(
  net: number | null,
  currency: string | null,
  homogeneous: boolean,
  p: Pick<Palette, 'positiveText' | 'negativeText'>,
): Headline | null {
  // One headline needs one currency and a net that does not round to nothing; callers must handle
  // null.
  if (!homogeneous || net === null || !currency || Math.abs(net) < 0.005) return null;
  return net > 0
    ? {
        labelKey: 'friends.list.owesYou',
        amount: formatMoney(Math.abs(net), currency),
        color: p.positiveText,
      }
    : {
        labelKey: 'friends.list.youOwe',
        amount: formatMoney(Math.abs(net), currency),
        color: p.negativeText,
      };
}

export function isSettledEntry(entry: FriendWithBalances): boolean {
  // No breakdown lines means nothing is owed. With lines in mixed currencies there is no single
  // net to test, so the entry does not count as settled.
  return (
    entry.breakdown.length === 0 ||
    (entry.homogeneousCurrency && entry.net !== null && Math.abs(entry.net) < 0.005)
  );
}

export function breakdownLine(
  line: FriendBalanceLine,
  friendName: string,
  t: Lookup,
  p: Pick<Palette, 'positiveText' | 'negativeText'>,
): { text: string; color: string } {
  const context = line.isPersonal
    ? t('friends.list.breakdown.nonGroup')
    : t('friends.list.breakdown.inGroup', { group: line.groupName ?? '' });
  const options = {
    friend: shortName(friendName),
    amount: formatMoney(Math.abs(line.amount), line.currency),
    context,
  };
  return line.amount > 0
    ? { text: t('friends.list.breakdown.friendOwesYou', options), color: p.positiveText }
    : { text: t('friends.list.breakdown.youOweFriend', options), color: p.negativeText };
}
