import type { SplitEditorRow } from './types';

/** Rows in member order: existing rows kept as they are, new members ticked and empty, others dropped. */
export function reconcileRows(
  rows: readonly SplitEditorRow[],
  memberIds: readonly string[],
): SplitEditorRow[] {
  const byId = new Map(rows.map((r) => [r.userId, r]));
  return memberIds.map((userId) => byId.get(userId) ?? { userId, selected: true, raw: '' });
}
