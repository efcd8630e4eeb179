import type { FriendBalanceLine } from '@/state/friends/friends';
import { formatMoney } from '@/ui/format';
import type { Palette } from '@/ui/tokens';

export type Lookup = (key: string, options?: Record<string, unknown>) => string;

// The detail screen's summary and this sheet word the same balance with their own pair of texts.
const LINE_TEXTS = {
  summary: {
    owed: 'friends.detail.breakdown.friendOwesYou',
    owe: 'friends.detail.breakdown.youOweFriend',
    nameAs: 'friend',
  },
  sheet: {
    owed: 'friends.detail.balances.theyOweYou',
    owe: 'friends.detail.balances.youOweThem',
    nameAs: 'name',
  },
} as const;

/** One group balance as a sentence ("they owe" / "you owe"), coloured by its side. */
export function balanceLineText(
  line: FriendBalanceLine,
  name: string,
  t: Lookup,
  p: Pick<Palette, 'positiveText' | 'negativeText'>,
  wording: keyof typeof LINE_TEXTS = 'sheet',
) {
  const texts = LINE_TEXTS[wording];
  const amount = formatMoney(Math.abs(line.amount), line.currency);
  const context = line.isPersonal
    ? t('friends.detail.breakdown.nonGroup')
    : t('friends.detail.breakdown.inGroup', { group: line.groupName ?? '' });
  const vars = { context, amount, [texts.nameAs]: name };
  return line.amount > 0
    ? { text: t(texts.owed, vars), color: p.positiveText }
    : { text: t(texts.owe, vars), color: p.negativeText };
}
