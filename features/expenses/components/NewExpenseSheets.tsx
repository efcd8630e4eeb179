/*
 * Draws two of the new-expense form's bottom sheets, one for choosing the payer and one for
 * editing the split. Which sheet is open is decided by the form: it passes open down, and both
 * sheets report back through setSheet, with their name or with null. The payer sheet closes itself
 * after a choice, while the split sheet stays up until it is dismissed, because its type and
 * figures are usually set together.
 */
import type { SplitType } from '@quilo/core';
import { memo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, Text } from 'react-native';

import { SplitEditorView, SplitTypePicker, type ExpenseForm } from '@/features/expenseForm';
import { Avatar } from '@/ui';
import { ModalSheet } from '@/ui/components/ModalSheet';
import { RadioChoice } from '@/ui/components/RadioChoice';
import { TextButton } from '@/ui/components/TextButton';

import { useNewExpenseStyles } from './newExpenseStyles';

/** One of the form's sheets: opened and closed through the form's sheet state, headed by its title. */
function TitledSheet({
  name,
  open,
  setSheet,
  snap,
  title,
  children,
}: {
  /**
   * The value written to the form's sheet state when this sheet reports itself open, so it must
   * match what the form compares against to compute open.
   */
  name: 'payer' | 'split';
  open: boolean;
  setSheet: ExpenseForm['setSheet'];
  snap: number;
  title: string;
  children: ReactNode;
}) {
  const { s } = useNewExpenseStyles();
  // The sheet can ask to close by itself, and passing that on as null keeps the form's state in
  // step. Without it the form would still count the sheet as open.
  return (
    <ModalSheet
      open={open}
      onOpenChange={(on) => setSheet(on ? name : null)}
      snap={snap}
      padding="$4"
      gap="$2"
    >
      <Text accessibilityRole="header" style={s.sheetTitle}>
        {title}
      </Text>
      {children}
    </ModalSheet>
  );
}

export interface PayerSheetProps {
  open: boolean;
  members: ExpenseForm['members'];
  payer: string | null;
  me: string | null;
  set: ExpenseForm['set'];
  setSheet: ExpenseForm['setSheet'];
}

/** Who paid: the group's members with their pictures, the signed-in user marked. */
export const PayerSheet = memo(function PayerSheet({
  open,
  members,
  payer,
  me,
  set,
  setSheet,
}: PayerSheetProps) {
  const { t } = useTranslation();
  const { s } = useNewExpenseStyles();
  return (
    <TitledSheet name="payer" open={open} setSheet={setSheet} snap={55} title={t('expenses.new.payer')}>
      <ScrollView accessibilityRole="radiogroup" accessibilityLabel={t('expenses.new.payer')}>
        {members.map((m) => {
          const on = m.id === payer;
          // Used both as the visible text and as the spoken label, so the mark for the signed-in
          // user reaches both.
          const name =
            m.id === me ? `${m.displayName ?? ''} (${t('groups.members.you')})` : (m.displayName ?? '');
          return (
            <RadioChoice
              key={m.id}
              label={name}
              checked={on}
              onSelect={() => {
                // One tap finishes the job: the payer is stored first and the sheet is closed
                // right after, with no Done button.
                set('payer', m.id);
                setSheet(null);
              }}
              style={s.memberRow}
            >
              <Avatar id={m.id} name={m.displayName} size={36} />
              <Text numberOfLines={1} style={s.memberName}>
                {name}
              </Text>
              {on ? <Text style={s.check}>✓</Text> : null}
            </RadioChoice>
          );
        })}
      </ScrollView>
    </TitledSheet>
  );
});

/**
 * A prop added here must be added to sameSplitSheet too, or a change to it alone won't be drawn.
 * While the sheet is closed, units going from 1000 to 1050 counts as the same and nothing is
 * redrawn. Opening it changes open, so the sheet is then drawn with the latest props.
 */
export interface SplitSheetProps {
  open: boolean;
  splitType: SplitType;
  /**
   * Compared by reference while the sheet is open, so an edit shows up only if it yields a new
   * object.
   */
  split: ExpenseForm['split'];
  members: ExpenseForm['members'];
  units: number;
  currency: string;
  set: ExpenseForm['set'];
  setSheet: ExpenseForm['setSheet'];
}

// Closed, it shows nothing of the amount or the rows, so a key typed into the amount does not redraw it.
const sameSplitSheet = (a: SplitSheetProps, b: SplitSheetProps) =>
  a.open === b.open &&
  a.splitType === b.splitType &&
  a.set === b.set &&
  a.setSheet === b.setSheet &&
  (!b.open ||
    (a.split === b.split && a.members === b.members && a.units === b.units && a.currency === b.currency));

/** How it is split: the split type and the editor, closed by Done. */
export const SplitSheet = memo(function SplitSheet({
  open,
  splitType,
  split,
  members,
  units,
  currency,
  set,
  setSheet,
}: SplitSheetProps) {
  const { t } = useTranslation();
  const { s } = useNewExpenseStyles();
  // A picked split type is written to the form at once. Done only closes the sheet, and there is
  // no step that takes changes back.
  return (
    <TitledSheet name="split" open={open} setSheet={setSheet} snap={80} title={t('expenses.new.splitTitle')}>
      <SplitTypePicker value={splitType} onChange={(type) => set('splitType', type)} />
      <ScrollView style={s.splitArea} keyboardShouldPersistTaps="handled">
        {/* Drawn only while open: the rows live in the form. */}
        {open ? (
          <SplitEditorView
            state={split}
            members={members}
            units={units}
            currency={currency}
            splitType={splitType}
          />
        ) : null}
      </ScrollView>
      <TextButton
        label={t('common.done')}
        onPress={() => setSheet(null)}
        style={s.done}
        textStyle={s.doneText}
      />
    </TitledSheet>
  );
}, sameSplitSheet);
