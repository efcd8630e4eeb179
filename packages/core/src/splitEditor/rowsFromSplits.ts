/*
 * Looks up each member's stored split and turns its number back into field text, in member order.
 * Splits of people outside `memberIds` yield no row.
 */
import type { SplitType } from '../splits/types';
import type { SplitEditorRow } from './types';

/** Editor rows that show stored splits: participants ticked with their values, others unticked. */
export function rowsFromSplits(
  memberIds: readonly string[],
  splits: readonly { userId: string; amount: number; splitValue?: number | null }[],
  splitType: SplitType,
): SplitEditorRow[] {
  // If a user appears twice, the last split wins.
  const byUser = new Map(splits.map((s) => [s.userId, s]));
  return memberIds.map((userId) => {
    const split = byUser.get(userId);
    if (!split) return { userId, selected: false, raw: '' };
    // Stays empty for an equal split or a missing `splitValue`.
    let raw = '';
    if (splitType === 'exact') raw = String(split.amount);
    else if ((splitType === 'percentage' || splitType === 'shares') && split.splitValue != null) {
      raw = String(split.splitValue);
    }
    return { userId, selected: true, raw };
  });
}
