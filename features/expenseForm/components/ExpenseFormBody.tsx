/*
 * Lays out the expense form as one scrolling column and keeps no state of its own: values are read
 * from `form`, and edits go back through its setters. The payer, the category and the template
 * actions are not edited in place; they name a sheet through `form.setSheet`, and
 * `ExpenseFormSheets` draws those sheets. The day or schedule, the attachments and the save action
 * arrive as ready nodes, so one layout serves both single and recurring expenses. The split rows
 * are drawn by `FormSplitEditor` from the same `form`.
 */
import { formatCurrency } from '@quilo/core';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, Text, View } from 'react-native';

import { AmountField } from '@/features/shared/components/AmountField';
import { makeThemedStyles } from '@/ui/themedStyles';
import { type as typeScale, fontWeight } from '@/ui/tokens';

import type { ExpenseForm } from '../hooks/useExpenseForm';
import { FormError, FormLink, LabelledInput, PressableField } from './FormFields';
import { FormSplitEditor } from './FormSplitEditor';
import { SplitTypePicker } from './SplitEditor';

const useStyles = makeThemedStyles((p) => ({
  content: { padding: 16, gap: 16, paddingBottom: 48 },
  amountBlock: { alignItems: 'center', gap: 4 },
  caption: { ...typeScale.captionStrong, color: p.textMuted },
  amount: {
    ...typeScale.heroAmount,
    color: p.text,

    fontWeight: fontWeight.heavy,
    textAlign: 'center',
    minWidth: 160,
  },
  formatted: { ...typeScale.subhead, color: p.textMuted },
}));

export interface ExpenseFormBodyProps {
  /**
   * Give the same object to `ExpenseFormSheets`; a sheet named here through `setSheet` shows up
   * only where that state is read.
   */
  form: ExpenseForm;
  /** The payer's name as the payer field shows it. */
  payerText: string;
  /** What sits between payer and category: the expense's day, or a recurring expense's schedule. */
  when: ReactNode;
  /** What sits under the notes (the receipt of an expense). */
  attachments?: ReactNode;
  /** Offers split templates: use one, keep the current split as one. */
  templates?: boolean;
  /**
   * Enables the link that keeps the current split; it has no effect unless `templates` is on,
   * since the link is not drawn otherwise.
   */
  canSaveTemplate?: boolean;
  /** The save action under the form. */
  footer: ReactNode;
}

/** The expense form in fields: amount, description, payer, day or schedule, category, notes, split. */
export function ExpenseFormBody({
  form,
  payerText,
  when,
  attachments,
  templates = false,
  canSaveTemplate = false,
  footer,
}: ExpenseFormBodyProps) {
  const { t, i18n } = useTranslation();
  const { s } = useStyles();
  // `fields.amountText` is the text being edited, while `amount` is its numeric counterpart. The
  // formatted line under the input appears only when `amount` is above 0, so an empty or zero
  // amount shows none.
  const { fields, set, amount, currency } = form;
  // With "handled", a tap on a field or link acts at once while the keyboard is up; by default the
  // first tap would only dismiss the keyboard.
  return (
    <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
      <View style={s.amountBlock}>
        <Text style={s.caption}>{`${t('expenses.new.amount')} (${currency})`}</Text>
        <AmountField
          value={fields.amountText}
          onChangeText={form.setAmountText}
          currency={currency}
          label={t('expenses.new.amount')}
          problem={form.amountProblem}
          inputStyle={s.amount}
        />
        {amount > 0 ? (
          <Text style={s.formatted}>{formatCurrency(amount, currency, i18n.language)}</Text>
        ) : null}
      </View>
      <LabelledInput
        label={t('expenses.new.description')}
        value={fields.description}
        onChangeText={(text) => set('description', text)}
        placeholder={t('expenses.new.descriptionPlaceholder')}
      />
      <PressableField
        label={t('expenses.new.payer')}
        value={payerText}
        onPress={() => form.setSheet('payer')}
      />
      {when}
      <PressableField
        label={t('expenses.new.category')}
        value={fields.category ?? '—'}
        onPress={() => form.setSheet('category')}
      />
      <LabelledInput
        label={t('expenses.new.notes')}
        value={fields.notes}
        onChangeText={(text) => set('notes', text)}
        placeholder={t('expenses.new.notesPlaceholder')}
        multiline
      />
      {attachments}
      <Text style={s.caption}>{t('expenses.new.splitTitle')}</Text>
      <SplitTypePicker value={fields.splitType} onChange={(type) => set('splitType', type)} />
      {templates ? (
        <FormLink label={t('splitTemplates.picker.useTemplate')} onPress={() => form.setSheet('templates')} />
      ) : null}
      <FormSplitEditor form={form} />
      {templates ? (
        <FormLink
          label={t('splitTemplates.picker.saveCurrent')}
          disabled={!canSaveTemplate}
          onPress={() => form.setSheet('saveTemplate')}
        />
      ) : null}
      <FormError error={form.error} role="alert" />
      {footer}
    </ScrollView>
  );
}
