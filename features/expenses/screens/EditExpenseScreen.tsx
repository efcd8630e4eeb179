/*
 * Shows the edit form for the expense named in the route, or a loading, error or empty state until
 * it can. The outer component runs the hook that owns the data and adjusts the query state so that
 * loading lasts until the form is filled. The inner component draws the form from that same hook's
 * result, which is spread into its props, so both share one form state. Header button and footer
 * button start the same save and are disabled together while it runs.
 */
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRouteId } from '@/features/shared/hooks/routeId';
import { ExpenseFormBody, ExpenseFormSheets, FormHeader } from '@/features/expenseForm';
import { href } from '@/features/shared/href';
import { useCurrentUserId } from '@/services/currentUser';
import { EmptyState, TextButton } from '@/ui';
import { QueryStates } from '@/ui/components/QueryStates';
import { DatePicker } from '@/ui/DatePicker';
import { goBackOr } from '@/ui/navigation';
import { makeThemedStyles } from '@/ui/themedStyles';
import { type, fontWeight } from '@/ui/tokens';

import { ReceiptField } from '../components/ReceiptField';
import { useEditExpenseScreen } from '../hooks/useEditExpenseScreen';

/**
 * Derived from the hook, so a change to what it returns reaches the form's props without a second
 * list to maintain.
 */
type EditScreenState = ReturnType<typeof useEditExpenseScreen>;

const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  big: {
    backgroundColor: p.brand,
    height: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bigText: { ...type.body, color: p.onBrand, fontWeight: fontWeight.bold },
}));

export function EditExpenseScreen() {
  const { t } = useTranslation();
  const { s } = useStyles();
  const id = useRouteId();
  const screen = useEditExpenseScreen(id);
  const { expenseQuery, expense, ready } = screen;

  // The members arrive after the expense; the form opens once both are in.
  const waiting = Boolean(expense) && !ready;
  // While waiting, the finished expense query is presented as still loading. With the expense in
  // and the members pending, data becomes undefined and isLoading true; once the form is filled,
  // the query's own values pass through again.
  const read = {
    ...expenseQuery,
    data: waiting ? undefined : expenseQuery.data,
    isLoading: expenseQuery.isLoading || waiting,
  };
  return (
    <SafeAreaView style={s.root} testID="edit-expense-screen">
      <QueryStates
        query={read}
        isEmpty={!expense}
        empty={<EmptyState icon="alert-circle-outline" title={t('expenses.detail.loadError')} />}
        errorTitle={t('expenses.detail.loadError')}
        spinner="large"
      >
        {expense && ready ? <EditExpenseForm {...screen} expense={expense} /> : null}
      </QueryStates>
    </SafeAreaView>
  );
}

/**
 * The intersection narrows expense to a present value, which the parent's check guarantees.
 * Mounting only after the fill means the fields start with the stored values, not blanks.
 */
function EditExpenseForm({
  expense,
  form,
  receipt,
  setReceipt,
  busy,
  submit,
}: EditScreenState & { expense: NonNullable<EditScreenState['expense']> }) {
  const { t } = useTranslation();
  const { s } = useStyles();
  const router = useRouter();
  const me = useCurrentUserId();
  const payerMember = form.members.find((m) => m.id === form.payer);
  // A payer called Ana reads "Ana", followed by the translated "you" in brackets if she is the
  // signed-in user. A payer who is not among the form's members shows a dash.
  const payerText = payerMember
    ? `${payerMember.displayName ?? ''}${payerMember.id === me ? ` (${t('groups.members.you')})` : ''}`
    : '—';
  const { splits, error: splitError } = form.split.result;
  // A template needs a split that works out: no split error and at least one share. The same value
  // goes to the body and the sheets so that they agree.
  const canSaveTemplate = !splitError && splits.length > 0;
  const saveLabel = busy ? t('expenses.edit.saving') : t('expenses.edit.save');

  // Cancel falls back to home when there is no screen behind, while a successful save falls back
  // to the expense itself. The promise from submit is dropped with void because submit reports
  // save failures through an alert and the form's error.
  return (
    <>
      <FormHeader
        title={t('expenses.edit.title')}
        onCancel={() => goBackOr(router, href.home())}
        saveLabel={saveLabel}
        onSave={() => void submit()}
        disabled={busy}
        busy={busy}
      />
      <ExpenseFormBody
        form={form}
        payerText={payerText}
        when={
          <DatePicker
            label={t('expenses.new.date')}
            value={form.fields.date}
            maximumDate={new Date()}
            onChange={(date) => form.set('date', date)}
          />
        }
        attachments={<ReceiptField receipt={receipt} onChange={setReceipt} />}
        templates
        canSaveTemplate={canSaveTemplate}
        footer={
          <TextButton
            label={saveLabel}
            disabled={busy}
            busy={busy}
            onPress={() => void submit()}
            style={[s.big, busy && { opacity: 0.5 }]}
            textStyle={s.bigText}
          />
        }
      />
      <ExpenseFormSheets
        form={form}
        groupId={expense.groupId}
        currentUserId={me}
        templates
        canSaveTemplate={canSaveTemplate}
      />
    </>
  );
}
