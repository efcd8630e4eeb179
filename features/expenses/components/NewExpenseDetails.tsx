/*
 * Draws the optional part of the new-expense form: a header row that folds open to the day, the
 * notes, the repeat switch and the split templates. The values arrive as props and edits leave
 * through set, setSheet or onRecurringChange, so the only state held here is whether the section
 * is open. A row that needs a chooser either opens the platform's date dialog or names a sheet for
 * the form to show; the sheets are not drawn here.
 */
import { Ionicons } from '@/ui/icons';
import { memo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, Switch, Text, View } from 'react-native';

import type { ExpenseForm } from '@/features/expenseForm';
import { formatPickerDate } from '@/ui/DatePicker';
import { TextButton } from '@/ui/components/TextButton';
import { openDateDialog } from '@/ui/platform';
import { BareInput } from '@/ui/components/BareInput';
import { buttonA11y } from '@/ui/components/buttonA11y';

import { useNewExpenseStyles } from './newExpenseStyles';

/** A row that opens a chooser, showing what is chosen after its label. */
function ValueRow({
  a11yLabel,
  label,
  value,
  onPress,
  indent,
}: {
  a11yLabel: string;
  label: string;
  value: string;
  onPress: () => void;
  indent?: boolean;
}) {
  const { s } = useNewExpenseStyles();
  return (
    <Pressable {...buttonA11y(a11yLabel)} onPress={onPress} style={[s.rowButton, indent && s.indent]}>
      <Text style={s.rowLabel}>{label}</Text>
      <Text style={s.rowValue}>{value}</Text>
    </Pressable>
  );
}

/**
 * MoreDetails is memoised, so these are compared by reference. A new Date object for the same day,
 * or a callback rebuilt on each render of the parent, makes the section redraw.
 */
export interface MoreDetailsProps {
  date: Date;
  notes: string;
  /**
   * Also the last part of the key recurring.cadence.<value>, so a new cadence needs a translation
   * under its own name.
   */
  cadence: ExpenseForm['fields']['cadence'];
  /**
   * While this is empty the template button is disabled and dimmed.
   */
  groupId: string;
  recurring: boolean;
  /**
   * Kept apart from set: the switch hands its new value to the parent, which decides what to
   * write.
   */
  onRecurringChange: (on: boolean) => void;
  canSaveTemplate: boolean;
  set: ExpenseForm['set'];
  setSheet: ExpenseForm['setSheet'];
}

/** Folded away until asked for: day, notes, repeating, split templates. */
export const MoreDetails = memo(function MoreDetails({
  date,
  notes,
  cadence,
  groupId,
  recurring,
  onRecurringChange,
  canSaveTemplate,
  set,
  setSheet,
}: MoreDetailsProps) {
  const { t, i18n } = useTranslation();
  const { s, p } = useNewExpenseStyles();
  // Starts closed on each mount. Folding removes the rows but loses no input, because the values
  // live in the form.
  const [open, setOpen] = useState(false);
  // Formatted in the app's chosen language. The same text is shown in the row and spoken in its
  // label.
  const day = formatPickerDate(date, i18n.language);
  // A one-off expense can't be dated later than the moment the dialog opens, while a recurring one
  // has no upper limit and may start in the future. The limit is made on each press, so a form
  // left open past midnight offers the new day.
  const openDate = () =>
    openDateDialog({
      value: date,
      maximumDate: recurring ? undefined : new Date(),
      title: t('expenses.new.date'),
      onChange: (picked) => set('date', picked),
    });
  return (
    <>
      <Pressable
        {...buttonA11y(t('expenses.new.addDetails'))}
        aria-expanded={open}
        onPress={() => setOpen((o) => !o)}
        style={s.rowButton}
      >
        <Text style={s.rowLabel}>{t('expenses.new.addDetails')}</Text>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={p.textMuted} />
      </Pressable>
      {open ? (
        <View style={s.details}>
          <ValueRow
            a11yLabel={`${t('expenses.new.date')} ${day}`}
            label={`${t('expenses.new.date')} `}
            value={day}
            onPress={openDate}
          />
          <Text style={s.label}>{t('expenses.new.notes')}</Text>
          <BareInput
            value={notes}
            onChangeText={(text) => set('notes', text)}
            multiline
            placeholder={t('expenses.new.notesPlaceholder')}
            label={t('expenses.new.notes')}
            style={s.notes}
          />
          <View style={s.rowButton}>
            <Text style={s.rowLabel}>{t('expenses.new.recurring')}</Text>
            <Switch
              value={recurring}
              onValueChange={onRecurringChange}
              accessibilityLabel={t('recurring.toggle.label')}
            />
          </View>
          {recurring ? (
            <ValueRow
              a11yLabel={t('expenses.new.cadence')}
              label={t('recurring.new.cadence')}
              value={t(`recurring.cadence.${cadence}`)}
              onPress={() => setSheet('cadence')}
              indent
            />
          ) : null}
          <TextButton
            label={t('splitTemplates.picker.useTemplate')}
            disabled={!groupId}
            onPress={() => setSheet('templates')}
            style={s.rowButton}
            textStyle={[s.link, !groupId && s.dim]}
          />
          {canSaveTemplate ? (
            <Pressable
              {...buttonA11y(t('splitTemplates.picker.saveCurrent'))}
              onPress={() => setSheet('saveTemplate')}
              style={s.saveTemplate}
            >
              <Ionicons name="bookmark-outline" size={18} color={p.brand} />
              <Text style={s.link}>{t('splitTemplates.picker.saveCurrent')}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </>
  );
});
