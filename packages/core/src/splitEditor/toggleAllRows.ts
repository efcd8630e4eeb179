import type { SplitEditorRow } from './types';

/**
 * The "All" toggle: ticks everyone, or clears every tick when all are ticked already. A row whose tick
 * stays is the same object, so a view of the rows redraws only those that changed.
 */
export function toggleAllRows(rows: readonly SplitEditorRow[]): SplitEditorRow[] {
  const all = rows.length > 0 && rows.every((r) => r.selected);
  return rows.map((r) => (r.selected === !all ? r : { ...r, selected: !all }));
}
