import { Ionicons } from '@/ui/icons';
import { formatCurrency, type SplitType } from '@quilo/core';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, Switch, Text, TextInput, View } from 'react-native';

import { type ExpenseForm } from '@/features/expenseForm';
import { AmountField } from '@/features/shared/components/AmountField';
import { href } from '@/features/shared/href';
import { QUICK_CATEGORIES } from '@/features/shared/logic/expenseForm';
import { Avatar } from '@/ui';
import { formatPickerDate } from '@/ui/DatePicker';
import { openDateDialog } from '@/ui/platform';

import { useNewExpenseStyles } from './newExpenseStyles';

const SPLIT_WORD: Record<SplitType, string> = {
  equal: 'expenses.new.splitEqually',
  exact: 'expenses.new.splitExact',
  percentage: 'expenses.new.splitPercentage',
  shares: 'expenses.new.splitShares',
};

/** What it was for and how much, with a way to scan a receipt instead. */
export function AmountHeadline({ form, groupId }: { form: ExpenseForm; groupId: string }) {
  const { t } = useTranslation();
  const { s, p } = useNewExpenseStyles();
  const router = useRouter();
  return (
    <>
      <TextInput
        value={form.fields.description}
        onChangeText={(text) => form.set('description', text)}
        placeholder={t('expenses.new.descriptionPlaceholder')}
        placeholderTextColor={p.textSubtle}
        accessibilityLabel={t('expenses.new.description')}
        style={s.description}
      />
      <View style={s.divider} />
      <AmountField
        value={form.fields.amountText}
        onChangeText={form.setAmountText}
        currency={form.currency}
        label={t('expenses.new.amount')}
        problem={form.amountProblem}
        rowStyle={s.amountRow}
        inputStyle={[s.amount, form.amount === 0 && s.dim]}
        leading={<Text style={s.currency}>{form.currency}</Text>}
        trailing={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('expenses.new.scanReceipt')}
            onPress={() => router.push(href.receiptCapture({ groupId }))}
            style={s.round}
          >
            <Ionicons name="camera-outline" size={22} color={p.text} />
          </Pressable>
        }
      />
    </>
  );
}

/** "Paid by X and split Y", each part opening its sheet. */
export function PaidBySentence({ form, me }: { form: ExpenseForm; me: string | null }) {
  const { t } = useTranslation();
  const { s } = useNewExpenseStyles();
  const payerMember = form.members.find((m) => m.id === form.payer);
  const payerName =
    form.payer && form.payer === me
      ? t('expenses.new.paidByYou')
      : (payerMember?.displayName ?? t('common.none'));
  const splitWord = t(SPLIT_WORD[form.fields.splitType]);
  return (
    <View style={s.sentence}>
      <Text style={s.sentenceText}>{t('expenses.new.paidBy')}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${t('expenses.new.payer')} ${payerName}`}
        onPress={() => form.setSheet('payer')}
      >
        <Text style={s.link}>{payerName}</Text>
      </Pressable>
      <Text style={s.sentenceText}>{t('expenses.new.andSplit')}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${t('expenses.new.splitTitle')} ${splitWord}`}
        onPress={() => form.setSheet('split')}
      >
        <Text style={s.link}>{splitWord}</Text>
      </Pressable>
    </View>
  );
}

/** Each participant's share once there is an amount, or a prompt to set the split up. */
export function SplitPreview({ form, me }: { form: ExpenseForm; me: string | null }) {
  const { t, i18n } = useTranslation();
  const { s, p } = useNewExpenseStyles();
  const { splits } = form.split.result;
  if (!(form.amount > 0)) return null;
  if (splits.length === 0) {
    if (form.fields.splitType === 'equal') return null;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('expenses.new.configureSplit')}
        onPress={() => form.setSheet('split')}
        style={s.cta}
      >
        <Text style={s.ctaText}>{t('expenses.new.configureSplit')}</Text>
        <Ionicons name="chevron-forward" size={18} color={p.textMuted} />
      </Pressable>
    );
  }
  const byId = new Map(form.members.map((m) => [m.id, m]));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('expenses.new.splitTitle')}
      onPress={() => form.setSheet('split')}
      style={s.preview}
      testID="split-preview"
    >
      {splits.map((entry) => {
        const m = byId.get(entry.userId);
        if (!m) return null;
        return (
          <View key={entry.userId} style={s.previewRow}>
            <Avatar id={m.id} name={m.displayName} imageUrl={m.avatarUrl ?? null} size={28} />
            <Text numberOfLines={1} style={s.previewName}>
              {m.id === me ? t('groups.members.you') : m.displayName}
            </Text>
            <Text style={s.previewAmount}>{formatCurrency(entry.amount, form.currency, i18n.language)}</Text>
          </View>
        );
      })}
    </Pressable>
  );
}

/** One-tap categories, and the full list behind "More". */
export function QuickCategories({ form }: { form: ExpenseForm }) {
  const { t } = useTranslation();
  const { s, p } = useNewExpenseStyles();
  const { category } = form.fields;
  return (
    <>
      <Text accessibilityRole="header" style={s.section}>
        {t('expenses.new.category')}
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.chips}>
        {QUICK_CATEGORIES.map((chip) => {
          const on = category === chip.value;
          const label = t(`expenses.quickCategory.${chip.key}`);
          return (
            <Pressable
              key={chip.value}
              accessibilityRole="radio"
              accessibilityLabel={label}
              aria-checked={on}
              onPress={() => form.set('category', on ? null : chip.value)}
              style={[s.chip, on && s.chipOn]}
            >
              <Ionicons name={chip.icon as never} size={16} color={on ? p.onBrand : p.text} />
              <Text style={[s.chipText, on && s.chipTextOn]}>{label}</Text>
            </Pressable>
          );
        })}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('expenses.new.categoryMore')}
          onPress={() => form.setSheet('category')}
          style={s.chip}
        >
          <Text style={s.chipText}>{`… ${t('expenses.new.categoryMore')}`}</Text>
        </Pressable>
      </ScrollView>
    </>
  );
}

export interface MoreDetailsProps {
  form: ExpenseForm;
  groupId: string;
  recurring: boolean;
  onRecurringChange: (on: boolean) => void;
  canSaveTemplate: boolean;
}

/** Folded away until asked for: day, notes, repeating, split templates. */
export function MoreDetails({
  form,
  groupId,
  recurring,
  onRecurringChange,
  canSaveTemplate,
}: MoreDetailsProps) {
  const { t, i18n } = useTranslation();
  const { s, p } = useNewExpenseStyles();
  const [open, setOpen] = useState(false);
  const { fields } = form;
  const day = formatPickerDate(fields.date, i18n.language);
  const openDate = () =>
    openDateDialog({
      value: fields.date,
      maximumDate: recurring ? undefined : new Date(),
      title: t('expenses.new.date'),
      onChange: (date) => form.set('date', date),
    });
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('expenses.new.addDetails')}
        aria-expanded={open}
        onPress={() => setOpen((o) => !o)}
        style={s.rowButton}
      >
        <Text style={s.rowLabel}>{t('expenses.new.addDetails')}</Text>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={p.textMuted} />
      </Pressable>
      {open ? (
        <View style={{ gap: 12 }}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${t('expenses.new.date')} ${day}`}
            onPress={openDate}
            style={s.rowButton}
          >
            <Text style={s.rowLabel}>{`${t('expenses.new.date')} `}</Text>
            <Text style={s.rowValue}>{day}</Text>
          </Pressable>
          <Text style={s.label}>{t('expenses.new.notes')}</Text>
          <TextInput
            value={fields.notes}
            onChangeText={(text) => form.set('notes', text)}
            multiline
            placeholder={t('expenses.new.notesPlaceholder')}
            placeholderTextColor={p.textSubtle}
            accessibilityLabel={t('expenses.new.notes')}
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
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('expenses.new.cadence')}
              onPress={() => form.setSheet('cadence')}
              style={[s.rowButton, s.indent]}
            >
              <Text style={s.rowLabel}>{t('recurring.new.cadence')}</Text>
              <Text style={s.rowValue}>{t(`recurring.cadence.${fields.cadence}`)}</Text>
            </Pressable>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('splitTemplates.picker.useTemplate')}
            aria-disabled={!groupId}
            disabled={!groupId}
            onPress={() => form.setSheet('templates')}
            style={s.rowButton}
          >
            <Text style={[s.link, !groupId && s.dim]}>{t('splitTemplates.picker.useTemplate')}</Text>
          </Pressable>
          {canSaveTemplate ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('splitTemplates.picker.saveCurrent')}
              onPress={() => form.setSheet('saveTemplate')}
              style={[s.rowButton, { justifyContent: 'flex-start', gap: 8 }]}
            >
              <Ionicons name="bookmark-outline" size={18} color={p.brand} />
              <Text style={s.link}>{t('splitTemplates.picker.saveCurrent')}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </>
  );
}
