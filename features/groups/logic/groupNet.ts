import { simplifyDebts, type Debt, type MemberBalance } from '@quilo/core';

export type NetState = 'loading' | 'settled' | 'owe' | 'owed';

export interface GroupNet {
  state: NetState;
  absAmount: number;
}

const SETTLED_EPSILON = 0.005;

export const DEFAULT_BREAKDOWN_LIMIT = 3;
export const BREAKDOWN_SETTLED_EPSILON = 0.005;

/** The one rule for the user's position in a group. */
export function describeGroupNet(net?: number | null): GroupNet {
  if (net === null || net === undefined || typeof net !== 'number' || Number.isNaN(net)) {
    return { state: 'loading', absAmount: 0 };
  }
  if (Math.abs(net) < SETTLED_EPSILON) return { state: 'settled', absAmount: 0 };
  if (net < 0) return { state: 'owe', absAmount: Math.abs(net) };
  return { state: 'owed', absAmount: net };
}

export function selectBreakdownBalances({
  balances,
  currentUserId,
  limit = DEFAULT_BREAKDOWN_LIMIT,
  settledEpsilon = BREAKDOWN_SETTLED_EPSILON,
}: {
  balances: readonly MemberBalance[];
  currentUserId: string | null;
  limit?: number;
  settledEpsilon?: number;
}): MemberBalance[] {
  if (currentUserId === null) return [];
  const open = balances.filter((b) => b.userId !== currentUserId && Math.abs(b.netBalance) > settledEpsilon);
  return open.slice(0, Math.max(0, limit));
}

/** A debt between the current user and one other member, signed from the user's side. */
export interface MyDebtLine {
  otherUserId: string;
  /** Above 0 the other member owes the user. */
  netForMe: number;
}

/** The per-person line of the group screen: one debt between the user and one other member. */
export type PerOtherLine = MyDebtLine;

/**
 * The simplified debts of a group that involve the user, in debt order: these are real payments between the
 * two, unlike the members' nets against the whole group.
 */
export function myDebtLines(
  debts: readonly Debt[],
  currentUserId: string | null,
  limit = Number.POSITIVE_INFINITY,
): MyDebtLine[] {
  if (!currentUserId) return [];
  const lines: MyDebtLine[] = [];
  for (const d of debts) {
    if (lines.length >= limit) break;
    if (d.from === currentUserId) lines.push({ otherUserId: d.to, netForMe: -Number(d.amount) });
    else if (d.to === currentUserId) lines.push({ otherUserId: d.from, netForMe: Number(d.amount) });
  }
  return lines;
}

export function breakdownLines(
  balances: readonly MemberBalance[],
  currentUserId: string | null,
  currency: string,
  limit = DEFAULT_BREAKDOWN_LIMIT,
): MyDebtLine[] {
  if (!currentUserId || balances.length === 0) return [];
  return myDebtLines(simplifyDebts([...balances], { currency }), currentUserId, limit);
}

export type GroupSegment = 'all' | 'active' | 'settled' | 'archived';

interface FilterableGroup {
  id: string;
  archivedAt?: string | null;
}

export const isArchived = (g: FilterableGroup): boolean =>
  typeof g.archivedAt === 'string' && g.archivedAt !== '';

/** Still-loading groups count as active, so a group never hides while its balances load. */
export function filterGroups<G extends FilterableGroup>(
  groups: readonly G[],
  segment: GroupSegment,
  stateOf: (groupId: string) => NetState,
): G[] {
  if (segment === 'archived') return groups.filter(isArchived);
  const live = groups.filter((g) => !isArchived(g));
  if (segment === 'active') return live.filter((g) => stateOf(g.id) !== 'settled');
  if (segment === 'settled') return live.filter((g) => stateOf(g.id) === 'settled');
  return live;
}

/** The user's net in a balance list, or null when it has none. */
export function myNetOf(
  balances: readonly MemberBalance[] | undefined,
  userId: string | null,
): number | null {
  if (!userId || !balances) return null;
  const mine = balances.find((b) => b.userId === userId);
  return mine ? mine.netBalance : null;
}
