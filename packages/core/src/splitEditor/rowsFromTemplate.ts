import type { SplitType } from '../splits/types';
import type { SplitEditorRow } from './types';

/** Editor rows that apply a saved split: its participants ticked with their values. */
export function rowsFromTemplate(
  memberIds: readonly string[],
  participants: readonly { userId: string; splitValue?: number | null }[],
  splitType: SplitType,
): SplitEditorRow[] {
  const byUser = new Map(participants.map((p) => [p.userId, p]));
  return memberIds.map((userId) => {
    const p = byUser.get(userId);
    if (!p) return { userId, selected: false, raw: '' };
    const raw = splitType !== 'equal' && p.splitValue != null ? String(p.splitValue) : '';
    return { userId, selected: true, raw };
  });
}
