/*
 * Builds the form for a new expense out of sections and bottom sheets. State sits in one hook
 * result: the sections receive values from it and write back through set, setAmountText and
 * setSheet, so a change made in one place shows up in the others on the next render. The payer and
 * split sheets are rendered here, the remaining ones by ExpenseFormSheets. Saving runs from the
 * header through submit, and cancelling leaves without calling it.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ExpenseFormSheets, FormError, FormHeader } from '@/features/expenseForm';
import { href } from '@/features/shared/href';
import { goBackOr } from '@/ui/navigation';

import { MoreDetails } from '../components/NewExpenseDetails';
import {
  AmountHeadline,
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
  // pending and canSave reach the header as separate props: pending swaps the label and marks it
  // busy, while canSave alone decides whether the button is enabled.
  const { form, groupId, me, pending, canSave, canSaveTemplate } = screen;
  const { fields, set, setSheet, members, currency } = form;
  // These are the computed shares, shown by the preview once the amount is above zero. An equal
  // split of 12.50 between two members gives 6.25 each.
  const { splits } = form.split.result;
  // The amount field says its own problem, and an empty field is none yet; the header says any other.
  const offReason = canSave ? null : form.check();
  // When the amount is the reason, the header gets null so that the same message isn't shown
  // twice.
  const aboutAmount = offReason === 'expenses.errors.invalidAmount' || offReason === form.amountProblem;
  const cancel = useCallback(() => goBackOr(router, href.home()), [router]);
  const { submit } = screen;
  // Depends on submit alone rather than on the whole hook result. The promise is dropped here, so
  // submit has to report its own failures.
  const save = useCallback(() => void submit(), [submit]);

  return (
    <SafeAreaView style={s.root} testID="new-expense-screen">
      <FormHeader
        title={t('expenses.new.title')}
        onCancel={cancel}
        saveLabel={pending ? t('expenses.new.saving') : t('expenses.new.save')}
        onSave={save}
        disabled={!canSave}
        busy={pending}
        divider
        disabledReason={offReason && !aboutAmount ? t(offReason) : null}
      />
      <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
        <AmountHeadline
          description={fields.description}
          amountText={fields.amountText}
          currency={currency}
          amountProblem={form.amountProblem}
          empty={form.amount === 0}
          groupId={groupId}
          set={set}
          setAmountText={form.setAmountText}
        />
        <PaidBySentence
          payer={form.payer}
          me={me}
          members={members}
          splitType={fields.splitType}
          setSheet={setSheet}
        />
        <SplitPreview
          shown={form.amount > 0}
          splits={splits}
          splitType={fields.splitType}
          members={members}
          me={me}
          currency={currency}
          setSheet={setSheet}
        />
        <QuickCategories category={fields.category} set={set} setSheet={setSheet} />
        <MoreDetails
          date={fields.date}
          notes={fields.notes}
          cadence={fields.cadence}
          groupId={groupId}
          recurring={screen.recurring}
          onRecurringChange={screen.setRecurring}
          canSaveTemplate={canSaveTemplate}
          set={set}
          setSheet={setSheet}
        />
        <FormError error={form.error} />
      </ScrollView>
      <PayerSheet
        open={form.sheet === 'payer'}
        members={members}
        payer={form.payer}
        me={me}
        set={set}
        setSheet={setSheet}
      />
      <SplitSheet
        open={form.sheet === 'split'}
        splitType={fields.splitType}
        split={form.split}
        members={members}
        units={form.amountUnits}
        currency={currency}
        set={set}
        setSheet={setSheet}
      />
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
