/*
 * Edits the schedule part of an expense form that the caller owns. Values are read from
 * `form.fields` and written back through `form.set`, so nothing is stored here. The cadence row
 * only asks the form to open its cadence sheet, which has to be rendered elsewhere with the same
 * form.
 */
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { PressableField, type ExpenseForm } from '@/features/expenseForm';
import { toLocalDay } from '@/features/shared/logic/calendarDay';
import { DatePicker } from '@/ui/DatePicker';
import { makeThemedStyles } from '@/ui/themedStyles';
import { outlinedBox } from '@/ui/outlinedBox';

import { EndDateRow } from './EndDateRow';

const useStyles = makeThemedStyles((p) => ({
  endCard: { ...outlinedBox(p), overflow: 'hidden' },
}));

/** When a recurring expense runs: its cadence, first day and optional last day. */
export function ScheduleFields({ form }: { form: ExpenseForm }) {
  const { t } = useTranslation();
  const { s } = useStyles();
  // `endOn` and `end` are separate fields: switching the end date off hides its picker but leaves
  // the chosen day in the form. The end picker takes the start date as its minimum.
  const { fields, set } = form;
  return (
    <>
      <PressableField
        label={t('recurring.new.cadence')}
        value={t(`recurring.cadence.${fields.cadence}`)}
        onPress={() => form.setSheet('cadence')}
      />
      <DatePicker
        label={t('recurring.new.startDate')}
        value={fields.date}
        onChange={(date) => set('date', date)}
      />
      <View style={s.endCard}>
        <EndDateRow
          isFirst
          label={t('recurring.new.endDateOption')}
          stateText={fields.endOn ? toLocalDay(fields.end) : t('recurring.new.noEndDate')}
          on={fields.endOn}
          onToggle={(on) => set('endOn', on)}
        />
      </View>
      {fields.endOn ? (
        <DatePicker
          label={t('recurring.new.endDate')}
          value={fields.end}
          minimumDate={fields.date}
          onChange={(date) => set('end', date)}
        />
      ) : null}
    </>
  );
}
