import { useTranslation } from 'react-i18next';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SplitEditorView, SplitTypePicker, type ExpenseForm } from '@/features/expenseForm';
import { Avatar } from '@/ui';

import { useNewExpenseStyles } from './newExpenseStyles';

/** A sheet of this screen: slides up over a scrim; the scrim and the system back close it. */
export function ScreenSheet({
  open,
  onClose,
  maxHeight,
  children,
}: {
  open: boolean;
  onClose: () => void;
  maxHeight: `${number}%`;
  children: React.ReactNode;
}) {
  const { t } = useTranslation();
  const { s } = useNewExpenseStyles();
  return (
    <Modal visible={open} transparent animationType="slide" onRequestClose={onClose}>
      <View style={{ flex: 1, justifyContent: 'flex-end' }}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.cancel')}
          onPress={onClose}
          style={StyleSheet.absoluteFill}
        >
          <View style={s.scrim} />
        </Pressable>
        <SafeAreaView edges={['bottom']} style={[s.sheet, { maxHeight }]}>
          <View style={s.handle} />
          {children}
        </SafeAreaView>
      </View>
    </Modal>
  );
}

/** Who paid: the group's members with their pictures, the signed-in user marked. */
export function PayerSheet({ form, me }: { form: ExpenseForm; me: string | null }) {
  const { t } = useTranslation();
  const { s } = useNewExpenseStyles();
  return (
    <ScreenSheet open={form.sheet === 'payer'} onClose={() => form.setSheet(null)} maxHeight="55%">
      <Text accessibilityRole="header" style={s.sheetTitle}>
        {t('expenses.new.payer')}
      </Text>
      <ScrollView style={{ maxHeight: 400 }}>
        {form.members.map((m) => {
          const on = m.id === form.payer;
          const name =
            m.id === me ? `${m.displayName ?? ''} (${t('groups.members.you')})` : (m.displayName ?? '');
          return (
            <Pressable
              key={m.id}
              accessibilityRole="button"
              accessibilityLabel={name}
              accessibilityState={{ selected: on }}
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
    </ScreenSheet>
  );
}

/** How it is split: the split type and the editor, closed by Done. */
export function SplitSheet({ form }: { form: ExpenseForm }) {
  const { t } = useTranslation();
  const { s } = useNewExpenseStyles();
  const close = () => form.setSheet(null);
  return (
    <ScreenSheet open={form.sheet === 'split'} onClose={close} maxHeight="80%">
      <Text accessibilityRole="header" style={s.sheetTitle}>
        {t('expenses.new.splitTitle')}
      </Text>
      <SplitTypePicker value={form.fields.splitType} onChange={(type) => form.set('splitType', type)} />
      <ScrollView style={{ marginTop: 12 }} keyboardShouldPersistTaps="handled">
        <SplitEditorView
          state={form.split}
          members={form.members}
          amount={form.amount}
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
    </ScreenSheet>
  );
}
