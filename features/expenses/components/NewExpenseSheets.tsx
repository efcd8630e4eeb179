import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, Text } from 'react-native';

import { SplitEditorView, SplitTypePicker, type ExpenseForm } from '@/features/expenseForm';
import { Avatar } from '@/ui';
import { ModalSheet } from '@/ui/components/ModalSheet';

import { useNewExpenseStyles } from './newExpenseStyles';

/** Who paid: the group's members with their pictures, the signed-in user marked. */
export function PayerSheet({ form, me }: { form: ExpenseForm; me: string | null }) {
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
}

/** How it is split: the split type and the editor, closed by Done. */
export function SplitSheet({ form }: { form: ExpenseForm }) {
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
        <SplitEditorView
          state={form.split}
          members={form.members}
          units={form.amountUnits}
          currency={form.currency}
          splitType={form.fields.splitType}
        />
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
}
