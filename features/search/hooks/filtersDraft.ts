/*
 * Holds the edits made in the filter sheet until they are applied. Dates and lists live in
 * `draft`, while the two amounts sit beside it as raw text and become numbers when `apply` runs.
 * `apply` and `clearAll` first report to the caller and then ask it to close the sheet, since the
 * `open` flag belongs to the caller.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { SearchFilters } from '@/state/search/search';
import { openDateDialog } from '@/ui/platform';

import { amountText, isoDate, parseIsoDate, readAmountBound, toggleArrayValue } from '../logic/filterValues';

type DateEnd = 'dateFrom' | 'dateTo';

/**
 * The sheet's working copy of the filters: every opening starts over from the screen's filters, so a
 * dismissed edit is dropped; the copy is adjusted during render so the sheet never shows a frame of the
 * old one.
 */
export function useFiltersDraft({
  open,
  filters,
  onApply,
  onClear,
  onOpenChange,
}: {
  open: boolean;
  filters: SearchFilters;
  onApply: (filters: SearchFilters) => void;
  onClear: () => void;
  onOpenChange: (open: boolean) => void;
}) {
  const { t } = useTranslation();
  const [draft, setDraft] = useState<SearchFilters>(filters);
  // Kept as text so that a half-typed "12," survives in the field; a round trip through a number
  // would lose the comma.
  const [minText, setMinText] = useState(amountText(filters.minAmount));
  const [maxText, setMaxText] = useState(amountText(filters.maxAmount));
  const [source, setSource] = useState({ open, filters });

  // Filters are compared by identity, so the caller must keep the same object while the sheet is
  // open, or the edits are replaced. Storing the new pair makes this test false on the repeated
  // render, which ends the loop.
  if (source.open !== open || source.filters !== filters) {
    setSource({ open, filters });
    if (open) {
      setDraft(filters);
      setMinText(amountText(filters.minAmount));
      setMaxText(amountText(filters.maxAmount));
    }
  }

  const from = parseIsoDate(draft.dateFrom);
  const to = parseIsoDate(draft.dateTo);

  const pickDate = (end: DateEnd) => {
    const current = end === 'dateFrom' ? from : to;
    openDateDialog({
      value: current ?? new Date(),
      title: end === 'dateFrom' ? t('search.filters.dateFrom') : t('search.filters.dateTo'),
      maximumDate: end === 'dateFrom' ? (to ?? undefined) : undefined,
      minimumDate: end === 'dateTo' ? (from ?? undefined) : undefined,
      // The updater works on the draft as it is when the dialog answers, not as it was when the
      // dialog opened.
      onChange: (date) => setDraft((d) => ({ ...d, [end]: isoDate(date) })),
    });
  };
  const clearDate = (end: DateEnd) =>
    setDraft((d) => {
      // Removing the key, rather than setting it to undefined, leaves a cleared end out of what
      // `onApply` receives.
      const next = { ...d };
      delete next[end];
      return next;
    });
  const toggle = (field: 'groupIds' | 'categories' | 'memberIds', value: string) =>
    setDraft((d) => ({ ...d, [field]: toggleArrayValue(d[field], value) }));

  const apply = () => {
    const next: SearchFilters = { ...draft };
    // The draft still carries the amounts it was opened with; without this, a blanked field would
    // keep its old bound.
    delete next.minAmount;
    delete next.maxAmount;
    const min = readAmountBound(minText);
    const max = readAmountBound(maxText);
    // Compared with undefined because 0 is a valid bound.
    if (min !== undefined) next.minAmount = min;
    if (max !== undefined) next.maxAmount = max;
    onApply(next);
    onOpenChange(false);
  };
  const clearAll = () => {
    setDraft({});
    setMinText('');
    setMaxText('');
    onClear();
    onOpenChange(false);
  };

  return {
    draft,
    from,
    to,
    minText,
    setMinText,
    maxText,
    setMaxText,
    pickDate,
    clearDate,
    toggle,
    apply,
    clearAll,
  };
}
