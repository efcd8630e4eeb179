/*
 * Lays out the fields of a new recurring expense over a form object owned by the caller. Values
 * are read from form.fields and changes go back through its setters, so the only state kept here
 * is whether each date picker is open. Cadence, payer and category rows ask the form to open a
 * named sheet, which is not drawn here, while the two dates open pickers mounted at the end of
 * this view.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';

import { FormError, FormSplitEditor, SplitTypePicker, type ExpenseForm } from '@/features/expenseForm';
import { AmountField } from '@/features/shared/components/AmountField';
import { toLocalDay } from '@/features/shared/logic/calendarDay';
import { Card, PropertyRow } from '@/ui';
import { CardSection } from '@/ui/components/CardSection';
import { DatePicker } from '@/ui/DatePicker';
import { makeThemedStyles } from '@/ui/themedStyles';
import { type as typeScale, fontWeight } from '@/ui/tokens';
import type { PropertyRowProps } from '@/ui/components/PropertyRow';
import { BareInput } from '@/ui/components/BareInput';

import { EndDateRow } from './EndDateRow';

const useStyles = makeThemedStyles((p) => ({
  body: { gap: 14 },
  currency: { ...typeScale.titleSm, color: p.textMuted, fontWeight: fontWeight.semibold },
  divider: { height: 1, backgroundColor: p.divider },
  description: {
    ...typeScale.headline,
    fontWeight: fontWeight.regular,
    color: p.text,
    textAlign: 'center',
    paddingVertical: 10,
  },
  splitCard: { padding: 12, gap: 8 },
}));

/** A row that opens a picker; its name reads as the row does, label then value. */
function PickRow(props: PropertyRowProps & { value: string }) {
  // The accessibilityLabel follows the spread so that it wins over one passed in. The type makes
  // value a required string, which keeps "undefined" out of the spoken name.
  return <PropertyRow {...props} accessibilityLabel={`${props.label} ${props.value}`} />;
}

/** A new recurring expense: amount and description, its schedule and details in rows, then the split. */
export function NewRecurringFields({ form }: { form: ExpenseForm }) {
  const { t } = useTranslation();
  const { s } = useStyles();
  const { fields, set } = form;
  const [startShown, setStartShown] = useState(false);
  // This is separate from fields.endOn: an end date can be on with its picker closed, and a form
  // that arrives with one set does not open the picker by itself.
  const [endShown, setEndShown] = useState(false);
  // The payer is stored as an id. If no member has that id, or the member has no display name, the
  // row shows the prompt to select a payer.
  const payerName =
    form.members.find((m) => m.id === form.payer)?.displayName ?? t('recurring.new.selectPayer');
  const start = toLocalDay(fields.date);
  const category = fields.category ?? t('recurring.new.categoryNone');

  // Switching on opens the picker at once, and switching off hides it. The stored end day is left
  // alone, so switching on again starts from the same day. As the row itself toggles too,
  // reopening the picker for another day takes an off and an on.
  const toggleEnd = (on: boolean) => {
    set('endOn', on);
    setEndShown(on);
  };

  return (
    <View style={s.body}>
      <AmountField
        value={fields.amountText}
        onChangeText={form.setAmountText}
        currency={form.currency}
        label={t('expenses.new.amount')}
        problem={form.amountProblem}
        autoFocus
        leading={<Text style={s.currency}>{form.currency}</Text>}
      />
      <View style={s.divider} />
      <BareInput
        style={s.description}
        value={fields.description}
        onChangeText={(text) => set('description', text)}
        placeholder={t('recurring.new.descriptionPlaceholder')}
        label={t('recurring.new.description')}
        returnKeyType="done"
      />
      <View style={s.divider} />
      <Card>
        <PickRow
          isFirst
          icon="repeat-outline"
          label={t('recurring.new.cadence')}
          value={fields.cadence}
          onPress={() => form.setSheet('cadence')}
        />
        <PickRow
          icon="person-outline"
          label={t('recurring.new.paidBy')}
          value={payerName}
          onPress={() => form.setSheet('payer')}
        />
        <PickRow
          icon="calendar-outline"
          label={t('recurring.new.startDate')}
          value={start}
          onPress={() => setStartShown(true)}
        />
        <EndDateRow
          label={t('recurring.new.endDate')}
          stateText={fields.endOn ? toLocalDay(fields.end) : t('recurring.new.noEndDate')}
          value={toLocalDay(fields.end)}
          on={fields.endOn}
          onToggle={toggleEnd}
        />
        <PickRow
          icon="pricetag-outline"
          label={t('recurring.new.category')}
          value={category}
          onPress={() => form.setSheet('category')}
        />
      </Card>
      <CardSection title={t('recurring.new.splitTitle')} style={s.splitCard}>
        <SplitTypePicker value={fields.splitType} onChange={(type) => set('splitType', type)} />
        <FormSplitEditor form={form} />
      </CardSection>
      <FormError error={form.error} role="alert" />
      {startShown ? (
        <DatePicker
          label={t('recurring.new.startDate')}
          value={fields.date}
          onChange={(date) => {
            // One choice both stores the day and closes the picker; nothing else in this component
            // closes it.
            set('date', date);
            setStartShown(false);
          }}
        />
      ) : null}
      {fields.endOn && endShown ? (
        <DatePicker
          label={t('recurring.new.endDate')}
          value={fields.end}
          minimumDate={fields.date}
          onChange={(date) => {
            // Only the picker goes away here. endOn stays true, so the row goes on showing the
            // chosen day beside its switch.
            set('end', date);
            setEndShown(false);
          }}
        />
      ) : null}
    </View>
  );
}
