import { create } from 'zustand';

import { fieldCountry, verdictOf } from '@/features/auth';

export type ContactKind = 'email' | 'phone';

/** A new address or number the backend has sent a code to, waiting for that code. */
export interface ContactChange {
  type: ContactKind;
  value: string;
}

interface PendingContactState {
  change: ContactChange | null;
  set: (change: ContactChange) => void;
  clear: () => void;
}

/**
 * The change that waits for its code. It lives for the app's run, so the way back to the code screen stays
 * while the user looks elsewhere; the account keeps its current address until the code comes back.
 */
export const usePendingContactChange = create<PendingContactState>()((set) => ({
  change: null,
  set: (change) => set({ change }),
  clear: () => set({ change: null }),
}));

export type ContactVerdict =
  { ok: true; value: string } | { ok: false; reason: 'invalid' } | { ok: false; reason: 'unchanged' };

/**
 * What a typed address or number comes to: its stored form (lower-case address, E.164 number, read with the
 * device's country when typed without "+"), or why nothing is to be sent.
 */
export function contactVerdict(
  kind: ContactKind,
  typed: string,
  current: string | null | undefined,
  country: string = fieldCountry(),
): ContactVerdict {
  const verdict = verdictOf(typed, country);
  if (verdict.type !== kind || !verdict.valid) return { ok: false, reason: 'invalid' };
  const same = kind === 'email' ? current?.toLowerCase() === verdict.value : current === verdict.value;
  return same ? { ok: false, reason: 'unchanged' } : { ok: true, value: verdict.value };
}
