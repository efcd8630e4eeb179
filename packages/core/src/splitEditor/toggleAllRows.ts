import type { SplitEditorRow } from './types';

/** The "All" toggle: ticks everyone, or clears every tick when all are ticked already. */
export function toggleAllRows(rows: readonly SplitEditorRow[]): SplitEditorRow[] {
  const all = rows.length > 0 && rows.every((r) => r.selected);
  return rows.map((r) => ({ ...r, selected: !all }));
}
