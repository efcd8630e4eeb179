import {
  computeSplits,
  defaultRows,
  prefillRows,
  reconcileRows,
  toggleAllRows,
  type SplitEditorRow,
  type SplitType,
} from '@quilo/core';
import { useCallback, useMemo, useState } from 'react';

import { withErrorKey, type SplitRowsResult } from '../logic/splitReport';

export interface SplitMember {
  id: string;
  displayName?: string | null;
  avatarUrl?: string | null;
}

export interface SplitRowsInput {
  members: readonly SplitMember[];
  /** The amount in whole minor units; 0 while there is none. */
  units: number;
  currency: string;
  splitType: SplitType;
  /** Read once, when the state is created. */
  initial?: readonly SplitEditorRow[] | null;
}

export interface SplitRowsState {
  rows: SplitEditorRow[];
  result: SplitRowsResult;
  setRaw: (userId: string, raw: string) => void;
  toggle: (userId: string) => void;
  toggleAll: () => void;
  /** Starts over from these rows under this type, without the prefill a change of type brings. */
  replace: (rows: SplitEditorRow[], splitType: SplitType) => void;
}

interface Held {
  rows: SplitEditorRow[];
  memberKey: string;
  type: SplitType;
}

/**
 * The editor's rows: rebuilt in member order when the members change, prefilled when the type changes
 * (never at creation), and the split they stand for, recomputed only when rows, amount, currency or type change.
 */
export function useSplitRows({
  members,
  units,
  currency,
  splitType,
  initial,
}: SplitRowsInput): SplitRowsState {
  const memberIds = useMemo(() => members.map((m) => m.id), [members]);
  const memberKey = memberIds.join('\u0000');
  const [held, setHeld] = useState<Held>(() => ({
    rows: reconcileRows(initial && initial.length > 0 ? initial : defaultRows(memberIds), memberIds),
    memberKey,
    type: splitType,
  }));

  // Adjusted during render, so a change of members or type never shows a frame of stale rows.
  let next = held;
  if (next.memberKey !== memberKey) next = { ...next, rows: reconcileRows(next.rows, memberIds), memberKey };
  if (next.type !== splitType)
    next = { ...next, rows: prefillRows(next.rows, splitType, units, currency), type: splitType };
  if (next !== held) setHeld(next);

  const rows = next.rows;
  const result = useMemo(
    () => withErrorKey(computeSplits({ rows, units, currency, splitType })),
    [rows, units, currency, splitType],
  );

  const update = useCallback((change: (rows: SplitEditorRow[]) => SplitEditorRow[]) => {
    setHeld((h) => ({ ...h, rows: change(h.rows) }));
  }, []);
  const setRaw = useCallback(
    (userId: string, raw: string) => update((rs) => rs.map((r) => (r.userId === userId ? { ...r, raw } : r))),
    [update],
  );
  const toggle = useCallback(
    (userId: string) =>
      update((rs) => rs.map((r) => (r.userId === userId ? { ...r, selected: !r.selected } : r))),
    [update],
  );
  const toggleAll = useCallback(() => update(toggleAllRows), [update]);
  const replace = useCallback(
    (rows: SplitEditorRow[], type: SplitType) =>
      setHeld((h) => ({
        ...h,
        rows: reconcileRows(rows, h.memberKey ? h.memberKey.split('\u0000') : []),
        type,
      })),
    [],
  );

  // One object while nothing changed, so the editor's view can skip a redraw.
  return useMemo(
    () => ({ rows, result, setRaw, toggle, toggleAll, replace }),
    [rows, result, setRaw, toggle, toggleAll, replace],
  );
}
