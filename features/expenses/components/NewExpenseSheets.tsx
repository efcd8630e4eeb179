import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, Text } from 'react-native';

import { SplitEditorView, SplitTypePicker, type ExpenseForm } from '@/features/expenseForm';
import { Avatar } from '@/ui';
import { ModalSheet } from '@/ui/components/ModalSheet';

import { useNewExpenseStyles } from './newExpenseStyles';

interface PayerSheetProps {
  form: ExpenseForm;
  me: string | null;
}

// Mounted while closed: drawn again only for what it shows, not for each key typed into the amount.
const samePayers = (a: PayerSheetProps, b: PayerSheetProps) =>
  a.me === b.me &&
  a.form.sheet === b.form.sheet &&
  a.form.payer === b.form.payer &&
  a.form.members === b.form.members &&
  a.form.set === b.form.set &&
  a.form.setSheet === b.form.setSheet;

/** Who paid: the group's members with their pictures, the signed-in user marked. */
export const PayerSheet = memo(function PayerSheet({ form, me }: PayerSheetProps) {
  const { t } = useTranslation();
  const { s } = useNewExpenseStyles();
  return (
    <ModalSheet {...form.sheetProps('payer')} snap={55} padding="$4" gap="$2">
      <Text accessibilityRole="header" style={s.sheetTitle}>
        {t('expenses.new.payer')}
      </Text>
      <ScrollView accessibilityRole="radiogroup" accessibilityLabel={t('expenses.new.payer')}>
        {form.members.map((m) => {
          const on = m.id === form.payer;
          const name =
            m.id === me ? `${m.displayName ?? ''} (${t('groups.members.you')})` : (m.displayName ?? '');
          return (
            <Pressable
              key={m.id}
              accessibilityRole="radio"
              accessibilityLabel={name}
              aria-checked={on}
              onPress={() => {
                form.set('payer', m.id);
                form.setSheet(null);
              }}
              style={s.memberRow}
            >
              <Avatar id={m.id} name={m.displayName} size={36} />
              <Text numberOfLines={1} style={s.memberName}>
                {name}
              </Text>
              {on ? <Text style={s.check}>✓</Text> : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </ModalSheet>
  );
}, samePayers);

// Closed, it shows nothing of the amount or the rows; open, it follows them.
const sameSplitSheet = (a: { form: ExpenseForm }, b: { form: ExpenseForm }) => {
  const [f, g] = [a.form, b.form];
  const same =
    f.sheet === g.sheet &&
    f.fields.splitType === g.fields.splitType &&
    f.set === g.set &&
    f.setSheet === g.setSheet;
  if (!same || f.sheet !== 'split') return same;
  return (
    f.split === g.split &&
    f.members === g.members &&
    f.amountUnits === g.amountUnits &&
    f.currency === g.currency
  );
};

/** How it is split: the split type and the editor, closed by Done. */
export const SplitSheet = memo(function SplitSheet({ form }: { form: ExpenseForm }) {
  const { t } = useTranslation();
  const { s } = useNewExpenseStyles();
  const close = () => form.setSheet(null);
  return (
    <ModalSheet {...form.sheetProps('split')} snap={80} padding="$4" gap="$2">
      <Text accessibilityRole="header" style={s.sheetTitle}>
        {t('expenses.new.splitTitle')}
      </Text>
      <SplitTypePicker value={form.fields.splitType} onChange={(type) => form.set('splitType', type)} />
      <ScrollView style={{ marginTop: 12 }} keyboardShouldPersistTaps="handled">
        {/* Drawn only while open: the rows live in the form, and a closed sheet need not redraw them
            on every key typed into the amount. */}
        {form.sheet === 'split' ? (
          <SplitEditorView
            state={form.split}
            members={form.members}
            units={form.amountUnits}
            currency={form.currency}
            splitType={form.fields.splitType}
          />
        ) : null}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.done')}
        onPress={close}
        style={s.done}
      >
        <Text style={s.doneText}>{t('common.done')}</Text>
      </Pressable>
    </ModalSheet>
  );
}, sameSplitSheet);
