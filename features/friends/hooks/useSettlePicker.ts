import { useState } from 'react';

import { chipsAmount, pickedEntries, type SettleEntry } from '../logic/settlePicker';

/** Which entries are picked and the amounts typed for them; every opening starts with all picked in full. */
export function useSettlePicker(open: boolean, entries: readonly SettleEntry[]) {
  const [selected, setSelected] = useState<Set<string>>(new Set());
  const [raw, setRaw] = useState<Record<string, string>>({});

  // Every opening, and new entries while open, start with everything picked in full.
  const openEntries = open ? entries : null;
  const [seenEntries, setSeenEntries] = useState<readonly SettleEntry[] | null>(null);
  if (openEntries !== seenEntries) {
    setSeenEntries(openEntries);
    if (openEntries) {
      setSelected(new Set(openEntries.map((e) => e.id)));
      setRaw({});
    }
  }

  const picked = pickedEntries(entries, selected, raw);
  const allPicked = entries.length > 0 && picked.length === entries.length;

  const setOne = (id: string, on?: boolean) =>
    setSelected((prev) => {
      const next = new Set(prev);
      if (on ?? !prev.has(id)) next.add(id);
      else next.delete(id);
      return next;
    });

  return {
    selected,
    raw,
    picked,
    allPicked,
    chips: chipsAmount(picked),
    toggle: (id: string) => setOne(id),
    setOne,
    toggleAll: () => setSelected(allPicked ? new Set() : new Set(entries.map((e) => e.id))),
    setText: (id: string, text: string) => setRaw((prev) => ({ ...prev, [id]: text })),
  };
}
