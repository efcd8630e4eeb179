import { useState } from 'react';

/**
 * A text draft over a stored value. It follows the stored value only while clean, so typing survives a
 * refetch, another member's change and the rollback of a failed save; `saving` holds it still while a
 * write's own optimistic value comes and goes.
 */
export function useNotesDraft(stored: string, saving: boolean) {
  const [draft, setDraft] = useState<string | null>(null);
  const [seen, setSeen] = useState(stored);
  if (seen !== stored) {
    setSeen(stored);
    if (draft !== null && !saving && draft.trim() === seen.trim()) setDraft(null);
  }
  const value = draft ?? stored;
  const dirty = value.trim() !== stored.trim();
  return { value, dirty, setValue: setDraft, settle: () => setDraft(null) };
}
