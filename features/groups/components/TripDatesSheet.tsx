/*
 * Lets the user pick, save or clear the first and last day of a group's trip. Stored dates come in
 * as strings, are held as Date values while edited, and go back as strings through the group
 * update. A picked day is validated at once, and save checks both again before sending. After a
 * successful update the sheet asks to be closed; a failed one leaves it open with the error shown.
 */
import { Ionicons } from '@/ui/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useUpdateGroup } from '@/state/groups/groups';
import { ModalSheet } from '@/ui/components/ModalSheet';
import { Card, SheetScaffold } from '@/ui';
import { formatPickerDate } from '@/ui/DatePicker';
import { openDateDialog } from '@/ui/platform';
import { makeThemedStyles } from '@/ui/themedStyles';
import { rowLook } from '@/ui/rowLook';
import { type } from '@/ui/tokens';

import { parseISODate, toIsoDate, TRIP_WINDOW_MS, validateTripDates } from '../logic/tripDates';

export interface TripDatesSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  groupId: string;
  initialTripFrom: string | null;
  initialTripTo: string | null;
}

const useStyles = makeThemedStyles((p) => ({
  row: { ...rowLook, paddingHorizontal: 14, paddingVertical: 14 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: p.divider },
  label: { ...type.row, flex: 1, color: p.text },
  value: { ...type.row, color: p.text },
  placeholder: { color: p.textDim },
  error: { ...type.callout, color: p.negativeText, marginTop: 12 },
  hint: { ...type.callout, color: p.textMuted, marginTop: 12 },
}));

/**
 * Called on each press of a row, not once per mount, so a sheet left open past midnight still
 * offers the current day.
 */
function windowBounds() {
  const now = Date.now();
  return { min: new Date(now - TRIP_WINDOW_MS), max: new Date(now + TRIP_WINDOW_MS), today: new Date(now) };
}

export function TripDatesSheet({
  open,
  onOpenChange,
  groupId,
  initialTripFrom,
  initialTripTo,
}: TripDatesSheetProps) {
  const { t, i18n } = useTranslation();
  const { s, p } = useStyles();
  const update = useUpdateGroup(groupId);
  const [start, setStart] = useState<Date | null>(null);
  const [end, setEnd] = useState<Date | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Opening, and a change of the stored dates while open, read the days again.
  const source = open ? `${initialTripFrom ?? ''}|${initialTripTo ?? ''}` : null;
  const [seenSource, setSeenSource] = useState<string | null>(null);
  // Setting state during render makes React render again before it draws, so the old days don't
  // flash on opening. The loop ends because the second pass finds both values equal. Closing turns
  // source into null, so reopening with the same dates, say 2025-03-01|2025-03-04, counts as a
  // change and drops unsaved picks.
  if (seenSource !== source) {
    setSeenSource(source);
    if (source !== null) {
      setStart(parseISODate(initialTripFrom));
      setEnd(parseISODate(initialTripTo));
      setError(null);
    }
  }

  const close = () => onOpenChange(false);

  // Serves saving and clearing alike, with two nulls for a clear. mutateAsync rejects on failure,
  // which skips close and keeps the picked days.
  const submit = async (tripFrom: string | null, tripTo: string | null) => {
    try {
      await update.mutateAsync({ tripFrom, tripTo });
      close();
    } catch (e) {
      setError(e instanceof Error && e.message ? e.message : t('errors.generic'));
    }
  };

  const save = () => {
    const problem = validateTripDates(start, end);
    if (problem) {
      setError(t(problem));
      return;
    }
    // The else branch is meant for no days at all. A lone day that got here would be sent as a
    // clear, and the button disabled by oneDayOnly is what holds it back.
    if (start && end) void submit(toIsoDate(start), toIsoDate(end));
    else void submit(null, null);
  };

  const pick = (which: 'start' | 'end') => {
    const { min, max, today } = windowBounds();
    // With 12 June as start and no end yet, the end dialog opens on 12 June and allows nothing
    // earlier. The start has no such tie to the end, so it can be moved past it, and the check in
    // onChange then reports that.
    const value = which === 'start' ? (start ?? today) : (end ?? start ?? today);
    openDateDialog({
      value,
      minimumDate: which === 'end' && start ? start : min,
      maximumDate: max,
      title:
        which === 'start' ? t('groupSettings.tripDates.fromLabel') : t('groupSettings.tripDates.toLabel'),
      onChange: (date) => {
        if (which === 'start') {
          setStart(date);
          // Checks date rather than start, because the state set just above is not visible in this
          // closure until the next render.
          setError(validateTripDates(date, end) && t(validateTripDates(date, end) as string));
        } else {
          setEnd(date);
          setError(validateTripDates(start, date) && t(validateTripDates(start, date) as string));
        }
      },
    });
  };

  // One day alone is neither saved nor dropped: Save waits for the other day, and Clear dates removes it.
  const oneDayOnly = (start === null) !== (end === null);
  // Stored dates count as well as picked ones, so the button stays while the group has a day on
  // record, even one that gave no Date here.
  const clearable = start !== null || end !== null || initialTripFrom !== null || initialTripTo !== null;
  const row = (which: 'start' | 'end', first: boolean) => {
    const day = which === 'start' ? start : end;
    const label =
      which === 'start' ? t('groupSettings.tripDates.fromLabel') : t('groupSettings.tripDates.toLabel');
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => pick(which)}
        style={[s.row, !first && s.divider]}
      >
        <Ionicons name="calendar-outline" size={20} color={p.textMuted} />
        <Text style={s.label}>{label}</Text>
        <Text style={[s.value, !day && s.placeholder]}>
          {day ? formatPickerDate(day, i18n.language) : '—'}
        </Text>
      </Pressable>
    );
  };

  // Save and Clear are both off while the update runs, so a second one can't be started from here.
  // The error and the hint exclude each other.
  return (
    <ModalSheet open={open} onOpenChange={onOpenChange} snap={70} testID="trip-dates-sheet">
      <SheetScaffold
        title={t('groupSettings.tripDates.title')}
        primaryActionLabel={update.isPending ? t('common.saving') : t('groupSettings.tripDates.save')}
        onPrimary={save}
        primaryDisabled={update.isPending || error !== null || oneDayOnly}
        cancelLabel={t('a11y.common.cancel')}
        onCancel={close}
        pinnedCtaLabel={clearable ? t('groupSettings.tripDates.clear') : undefined}
        onPinnedCta={clearable ? () => void submit(null, null) : undefined}
        pinnedCtaDisabled={update.isPending}
      >
        <Card>
          {row('start', true)}
          {row('end', false)}
        </Card>
        {error !== null && (
          <Text style={s.error} accessibilityLiveRegion="polite">
            {error}
          </Text>
        )}
        {error === null && oneDayOnly && (
          <Text style={s.hint} accessibilityLiveRegion="polite" testID="trip-dates-hint">
            {t('groupSettings.tripDates.pickOtherDay')}
          </Text>
        )}
      </SheetScaffold>
    </ModalSheet>
  );
}
