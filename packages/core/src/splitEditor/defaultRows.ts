/*
 * Builds the starting rows, one per member id in the given order.
 */
import type { SplitEditorRow } from './types';

/** Everyone ticked, nothing typed. */
export function defaultRows(memberIds: readonly string[]): SplitEditorRow[] {
  return memberIds.map((userId) => ({ userId, selected: true, raw: '' }));
}
