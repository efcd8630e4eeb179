/*
 * Draws the main sections of the new-expense form: description and amount, the sentence on payer
 * and split, the preview of shares, and the quick categories. The sections hold no form state;
 * they show props and write through the form's setters. Whatever needs a larger choice calls
 * setSheet with a sheet's name, and the scan button moves to the receipt capture screen. Since
 * each section is memoised, a parent that passes freshly built arrays or callbacks undoes the
 * saving.
 */
import { Ionicons } from '@/ui/icons';
import { formatCurrency, type SplitEntry, type SplitType } from '@quilo/core';
import { useRouter } from 'expo-router';
import { memo, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, Text, View } from 'react-native';

import type { ExpenseForm } from '@/features/expenseForm';
import { AmountField } from '@/features/shared/components/AmountField';
import { href } from '@/features/shared/href';
import { QUICK_CATEGORIES } from '@/features/shared/logic/expenseForm';
import { Avatar } from '@/ui';
import { IconButton } from '@/ui/components/IconButton';
import { RadioChoice } from '@/ui/components/RadioChoice';
import { BareInput } from '@/ui/components/BareInput';
import { buttonA11y } from '@/ui/components/buttonA11y';

import { useNewExpenseStyles } from './newExpenseStyles';

// Each section takes only what it draws and the form's stable setters, so a key typed into one field
// redraws the sections that show it and no other.

type SplitMember = ExpenseForm['members'][number];

/**
 * Holds translation keys, not words, so the text follows a change of language at the next draw.
 * The Record type makes the compiler demand an entry when a split type is added.
 */
const SPLIT_WORD: Record<SplitType, string> = {
  equal: 'expenses.new.splitEqually',
  exact: 'expenses.new.splitExact',
  percentage: 'expenses.new.splitPercentage',
  shares: 'expenses.new.splitShares',
};

export interface AmountHeadlineProps {
  description: string;
  /**
   * Kept as text and changed through its own setter, setAmountText, while the description goes
   * through the general set.
   */
  amountText: string;
  currency: string;
  amountProblem: string | null;
  /** No amount yet: the figure is dimmed. */
  empty: boolean;
  /**
   * Not drawn; it goes along to the capture screen when a receipt is scanned.
   */
  groupId: string;
  set: ExpenseForm['set'];
  setAmountText: (text: string) => void;
}

/** What it was for and how much, with a way to scan a receipt instead. */
export const AmountHeadline = memo(function AmountHeadline({
  description,
  amountText,
  currency,
  amountProblem,
  empty,
  groupId,
  set,
  setAmountText,
}: AmountHeadlineProps) {
  const { t } = useTranslation();
  const { s, p } = useNewExpenseStyles();
  // The capture screen is pushed, not swapped in, so going back returns to this form.
  const router = useRouter();
  return (
    <>
      <BareInput
        value={description}
        onChangeText={(text) => set('description', text)}
        placeholder={t('expenses.new.descriptionPlaceholder')}
        label={t('expenses.new.description')}
        style={s.description}
      />
      <View style={s.divider} />
      <AmountField
        value={amountText}
        onChangeText={setAmountText}
        currency={currency}
        label={t('expenses.new.amount')}
        problem={amountProblem}
        rowStyle={s.amountRow}
        inputStyle={empty ? s.amountDim : s.amount}
        leading={<Text style={s.currency}>{currency}</Text>}
        trailing={
          <IconButton
            icon="camera-outline"
            label={t('expenses.new.scanReceipt')}
            onPress={() => router.push(href.receiptCapture({ groupId }))}
            color={p.text}
            size={22}
            style={s.round}
          />
        }
      />
    </>
  );
});

export interface PaidBySentenceProps {
  /**
   * An id, like me, and matched against the members' ids; the name is looked up when drawing.
   */
  payer: string | null;
  me: string | null;
  members: readonly SplitMember[];
  splitType: SplitType;
  setSheet: ExpenseForm['setSheet'];
}

/** A word of the sentence that opens a sheet, named by what it sets and what it shows. */
function SentenceLink({ what, text, onPress }: { what: string; text: string; onPress: () => void }) {
  const { s } = useNewExpenseStyles();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`${what} ${text}`} onPress={onPress}>
      <Text style={s.link}>{text}</Text>
    </Pressable>
  );
}

/** "Paid by X and split Y", each part opening its sheet. */
export const PaidBySentence = memo(function PaidBySentence({
  payer,
  me,
  members,
  splitType,
  setSheet,
}: PaidBySentenceProps) {
  const { t } = useTranslation();
  const { s } = useNewExpenseStyles();
  const payerMember = members.find((m) => m.id === payer);
  // The first test on payer matters: with no payer and no signed-in user both are null, and
  // equality alone would say that you paid. After that comes the member's display name, and a
  // payer who isn't among the members or has no name falls back to the "none" text.
  const payerName =
    payer && payer === me ? t('expenses.new.paidByYou') : (payerMember?.displayName ?? t('common.none'));
  const splitWord = t(SPLIT_WORD[splitType]);
  return (
    <View style={s.sentence}>
      <Text style={s.sentenceText}>{t('expenses.new.paidBy')}</Text>
      <SentenceLink what={t('expenses.new.payer')} text={payerName} onPress={() => setSheet('payer')} />
      <Text style={s.sentenceText}>{t('expenses.new.andSplit')}</Text>
      <SentenceLink what={t('expenses.new.splitTitle')} text={splitWord} onPress={() => setSheet('split')} />
    </View>
  );
});

export interface SplitPreviewProps {
  /** There is an amount above 0. */
  shown: boolean;
  /**
   * Empty means there are no shares to show, which the preview treats differently for each split
   * type.
   */
  splits: readonly SplitEntry[];
  splitType: SplitType;
  members: readonly SplitMember[];
  me: string | null;
  currency: string;
  setSheet: ExpenseForm['setSheet'];
}

/** Each participant's share once there is an amount, or a prompt to set the split up. */
export const SplitPreview = memo(function SplitPreview({
  shown,
  splits,
  splitType,
  members,
  me,
  currency,
  setSheet,
}: SplitPreviewProps) {
  const { t, i18n } = useTranslation();
  const { s, p } = useNewExpenseStyles();
  // Saves a search through the members for each split. It has to stay above the early returns
  // below, because hooks must run in the same order on every render.
  const byId = useMemo(() => new Map(members.map((m) => [m.id, m])), [members]);
  if (!shown) return null;
  // An equal split has nothing to configure, so without shares it draws nothing. The other types
  // depend on figures the user enters, so they get a button that opens the split sheet.
  if (splits.length === 0) {
    if (splitType === 'equal') return null;
    return (
      <Pressable
        {...buttonA11y(t('expenses.new.configureSplit'))}
        onPress={() => setSheet('split')}
        style={s.cta}
      >
        <Text style={s.ctaText}>{t('expenses.new.configureSplit')}</Text>
        <Ionicons name="chevron-forward" size={18} color={p.textMuted} />
      </Pressable>
    );
  }
  // The whole block is one button to the split sheet, so the lines inside it have no press
  // handling of their own.
  return (
    <Pressable
      {...buttonA11y(t('expenses.new.splitTitle'))}
      onPress={() => setSheet('split')}
      style={s.preview}
      testID="split-preview"
    >
      {splits.map((entry) => {
        // A share whose user isn't among the members is skipped, so there can be fewer lines than
        // splits and the visible amounts then don't add up to the whole.
        const m = byId.get(entry.userId);
        if (!m) return null;
        return (
          <PreviewLine
            key={entry.userId}
            member={m}
            name={m.id === me ? t('groups.members.you') : (m.displayName ?? '')}
            amount={formatCurrency(entry.amount, currency, i18n.language)}
          />
        );
      })}
    </Pressable>
  );
});

/** One participant's share; redrawn only when its own text changes. */
const PreviewLine = memo(function PreviewLine({
  member,
  name,
  amount,
}: {
  /**
   * Compared by reference in the memo check, unlike the two strings below. It has to be the object
   * from the members list; a copy made on each render would redraw every line.
   */
  member: SplitMember;
  name: string;
  /**
   * Formatted by the parent, so the memo check compares finished text. If a new total leaves one
   * person's share at the same figure, that line isn't drawn again.
   */
  amount: string;
}) {
  const { s } = useNewExpenseStyles();
  return (
    <View style={s.previewRow}>
      <Avatar id={member.id} name={member.displayName} imageUrl={member.avatarUrl ?? null} size={28} />
      <Text numberOfLines={1} style={s.previewName}>
        {name}
      </Text>
      <Text style={s.previewAmount}>{amount}</Text>
    </View>
  );
});

export interface QuickCategoriesProps {
  /**
   * Null when nothing is chosen. A value that none of the quick chips has leaves them all off.
   */
  category: string | null;
  set: ExpenseForm['set'];
  setSheet: ExpenseForm['setSheet'];
}

/** One-tap categories, and the full list behind "More". */
export const QuickCategories = memo(function QuickCategories({
  category,
  set,
  setSheet,
}: QuickCategoriesProps) {
  const { t } = useTranslation();
  const { s, p } = useNewExpenseStyles();
  return (
    <>
      <Text accessibilityRole="header" style={s.section}>
        {t('expenses.new.category')}
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.chips}>
        {QUICK_CATEGORIES.map((chip) => {
          // A select on the chip that is already on writes null instead of its value, so the
          // choice can be taken back without opening the full list.
          const on = category === chip.value;
          // The chip's key picks the translation and its value is what the form stores, so the
          // wording can change without touching the stored category.
          const label = t(`expenses.quickCategory.${chip.key}`);
          return (
            <RadioChoice
              key={chip.value}
              label={label}
              checked={on}
              onSelect={() => set('category', on ? null : chip.value)}
              style={[s.chip, on && s.chipOn]}
            >
              <Ionicons name={chip.icon as never} size={16} color={on ? p.onBrand : p.text} />
              <Text style={[s.chipText, on && s.chipTextOn]}>{label}</Text>
            </RadioChoice>
          );
        })}
        <Pressable
          {...buttonA11y(t('expenses.new.categoryMore'))}
          onPress={() => setSheet('category')}
          style={s.chip}
        >
          <Text style={s.chipText}>{`… ${t('expenses.new.categoryMore')}`}</Text>
        </Pressable>
      </ScrollView>
    </>
  );
});
