import type { FriendBalanceLine, FriendWithBalances } from '@/state/friends/friends';
import type { SettleDebt } from '@/features/settlements';

import type { SettleEntry } from './settlePicker';

export type OverallState = 'mixed' | 'settled' | 'owed' | 'owe';

export interface FriendView {
  lines: FriendBalanceLine[];
  amount: number | null;
  currency: string | null;
  state: OverallState;
  groupIds: string[];
}

const stateOf = (amount: number): OverallState =>
  Math.abs(amount) < 0.005 ? 'settled' : amount > 0 ? 'owed' : 'owe';

/** What the screen shows of one friend, for all shared groups or for the one-on-one group alone. */
export function friendView(
  entry: FriendWithBalances | undefined,
  personalGroupId: string,
  personalOnly: boolean,
): FriendView {
  if (personalOnly) {
    const line = entry?.breakdown.find((l) => l.groupId === personalGroupId);
    return {
      lines: line ? [line] : [],
      amount: line ? line.amount : 0,
      currency: line?.currency ?? null,
      state: !entry ? 'mixed' : !line ? 'settled' : stateOf(line.amount),
      groupIds: personalGroupId ? [personalGroupId] : [],
    };
  }
  // Until the balances name the shared groups the timeline waits, so it is read once, for all of them.
  if (!entry) return { lines: [], amount: null, currency: null, state: 'mixed', groupIds: [] };
  const groupIds = [...entry.sharedGroupIds];
  if (personalGroupId && !groupIds.includes(personalGroupId)) groupIds.push(personalGroupId);
  const mixed = !entry.homogeneousCurrency || !entry.currency || entry.net === null;
  return {
    lines: entry.breakdown,
    amount: entry.net,
    currency: entry.currency,
    state: mixed ? 'mixed' : stateOf(entry.net as number),
    groupIds,
  };
}

export const settleCandidates = (lines: readonly FriendBalanceLine[]) =>
  lines.filter((l) => Math.abs(l.amount) >= 0.005);

/** The one who owes pays: a line below 0 means I owe the friend. */
export function debtForLine(line: FriendBalanceLine, me: string, friend: string): SettleDebt {
  const iOwe = line.amount < 0;
  return {
    fromUserId: iOwe ? me : friend,
    toUserId: iOwe ? friend : me,
    amount: Math.abs(line.amount),
    currency: line.currency,
  };
}

export function toSettleEntry(
  line: FriendBalanceLine,
  texts: { nonGroup: string; personalRow: string },
): SettleEntry {
  return {
    id: line.groupId,
    title: line.groupName || texts.nonGroup,
    ...(line.isPersonal ? { subtitle: texts.personalRow } : {}),
    amount: Math.abs(line.amount),
    currency: line.currency,
    direction: line.amount < 0 ? 'owe' : 'owed',
  };
}
