import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { ScrollView } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ExpenseFormSheets, FormError, FormHeader } from '@/features/expenseForm';
import { href } from '@/features/shared/href';
import { goBackOr } from '@/ui/navigation';

import {
  AmountHeadline,
  MoreDetails,
  PaidBySentence,
  QuickCategories,
  SplitPreview,
} from '../components/NewExpenseSections';
import { PayerSheet, SplitSheet } from '../components/NewExpenseSheets';
import { useNewExpenseStyles } from '../components/newExpenseStyles';
import { useNewExpenseScreen } from '../hooks/useNewExpenseScreen';

export function NewExpenseScreen() {
  const { t } = useTranslation();
  const { s } = useNewExpenseStyles();
  const router = useRouter();
  const screen = useNewExpenseScreen();
  const { form, groupId, me, pending, canSave, canSaveTemplate } = screen;
  // The amount field says its own problem, and an empty field is none yet; the header says any other.
  const offReason = canSave ? null : form.check();
  const aboutAmount = offReason === 'expenses.errors.invalidAmount' || offReason === form.amountProblem;

  return (
    <SafeAreaView style={s.root} testID="new-expense-screen">
      <FormHeader
        title={t('expenses.new.title')}
        onCancel={() => goBackOr(router, href.home())}
        saveLabel={pending ? t('expenses.new.saving') : t('expenses.new.save')}
        onSave={() => void screen.submit()}
        disabled={!canSave}
        busy={pending}
        divider
        disabledReason={offReason && !aboutAmount ? t(offReason) : null}
      />
      <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
        <AmountHeadline form={form} groupId={groupId} />
        <PaidBySentence form={form} me={me} />
        <SplitPreview form={form} me={me} />
        <QuickCategories form={form} />
        <MoreDetails
          form={form}
          groupId={groupId}
          recurring={screen.recurring}
          onRecurringChange={screen.setRecurring}
          canSaveTemplate={canSaveTemplate}
        />
        <FormError error={form.error} />
      </ScrollView>
      <PayerSheet form={form} me={me} />
      <SplitSheet form={form} />
      <ExpenseFormSheets
        form={form}
        groupId={groupId}
        payer={false}
        cadence
        templates
        canSaveTemplate={canSaveTemplate}
      />
    </SafeAreaView>
  );
}
