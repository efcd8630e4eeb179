import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { paramText } from '@/features/shared/logic/routeParams';
import { useExpenseForm } from '@/features/expenseForm';
import { useUserDefaultCurrency } from '@/state/account/account';
import { useCreateRecurring } from '@/state/recurring/recurring';
import { useCreateExpense } from '@/state/expenses/expenses';
import { useGroup, useGroupMembers } from '@/state/groups/groups';
import { clearIdempotencyKey, newIdempotencyKey } from '@/state/expenses/idempotency';
import { href } from '@/features/shared/href';
import { toLocalDay } from '@/features/shared/logic/calendarDay';
import {
  buildExpenseDraft,
  buildRecurringForm,
  errorMessage,
  memberUsers,
  type ExpenseFormValues,
} from '@/features/shared/logic/expenseForm';
import { useCurrentUserId } from '@/services/currentUser';
import { haptics } from '@/services/haptics';
import { reviewPromptStore } from '@/services/reviewPrompt';
import { goBackOr } from '@/ui/navigation';
import { alert } from '@/ui/platform';

/** The new-expense screen: the group it is for, the form, the recurring switch and the save. */
export function useNewExpenseScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const params = useLocalSearchParams<{ groupId?: string }>();
  const groupId = paramText(params.groupId);
  const me = useCurrentUserId();

  const group = useGroup(groupId || null);
  const membersQuery = useGroupMembers(groupId || null);
  const defaultCurrency = useUserDefaultCurrency();
  const members = useMemo(() => memberUsers(membersQuery.data), [membersQuery.data]);
  const currency = (groupId ? group.data?.currency : defaultCurrency.data) || 'USD';
  const currencyReady = !groupId || Boolean(group.data?.currency);

  // One key for this screen's expense, so a retry after a lost reply cannot make a second one.
  const [scope] = useState(() => `expense-new:${newIdempotencyKey()}`);
  const createExpense = useCreateExpense(scope);
  const createRecurring = useCreateRecurring();
  const form = useExpenseForm({ members, currency, defaultPayer: me });
  const [recurring, setRecurring] = useState(false);
  const { fields, amount } = form;
  const { splits, error: splitError } = form.split.result;

  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const values: ExpenseFormValues = {
    groupId,
    paidBy: form.payer ?? '',
    amountUnits: form.amountUnits,
    currency,
    description: fields.description,
    notes: fields.notes,
    category: fields.category,
    date: fields.date,
    splitType: fields.splitType,
    splits,
  };

  // After a failed save, any change to what would be sent is a new expense and gets a new key.
  const failedSave = useRef(false);
  const signature = JSON.stringify([buildExpenseDraft(values), recurring, fields.cadence]);
  useEffect(() => {
    if (!failedSave.current) return;
    failedSave.current = false;
    clearIdempotencyKey(scope);
  }, [signature, scope]);

  const pending = createExpense.isPending || createRecurring.isPending;
  const canSave =
    amount > 0 &&
    fields.description.trim() !== '' &&
    Boolean(form.payer) &&
    !splitError &&
    splits.length > 0 &&
    !pending;

  const submit = async () => {
    form.setError(null);
    if (!groupId || !currencyReady) return form.setError(t('errors.generic'));
    const problem = form.check();
    if (problem) return form.setError(t(problem));
    try {
      let created: string | null = null;
      if (recurring) {
        await createRecurring.mutateAsync(buildRecurringForm(values, fields.cadence));
      } else {
        created = (await createExpense.mutateAsync(buildExpenseDraft(values))).id;
        const count = reviewPromptStore.incrementExpenseCount();
        reviewPromptStore.queueIfEligible('expense_create', count);
      }
      if (!mounted.current) return;
      haptics.success();
      // Opened from a link there is nothing to go back to: the new expense is shown instead.
      goBackOr(router, created ? href.expense(created) : href.home());
      // A charge that repeats on others' balances must be easy to find again, to pause or stop it.
      if (recurring) {
        alert(t('recurring.saved.title'), t('recurring.saved.where'), [
          { text: t('common.ok'), style: 'cancel' },
          { text: t('recurring.saved.show'), onPress: () => router.push(href.groupRecurring(groupId)) },
        ]);
      }
    } catch (e) {
      failedSave.current = true;
      const message = errorMessage(e, t('errors.generic'));
      if (!mounted.current) return;
      haptics.error();
      alert(t('expenses.errors.saveFailed'), message);
      form.setError(message);
    }
  };

  const setRecurringSwitch = (on: boolean) => {
    setRecurring(on);
    if (!on && toLocalDay(fields.date) > toLocalDay(new Date())) form.set('date', new Date());
  };

  // The same two functions on every render, so the header and the details need not redraw for them.
  const latest = useRef({ submit, setRecurringSwitch });
  useLayoutEffect(() => {
    latest.current = { submit, setRecurringSwitch };
  });
  const stableSubmit = useCallback(() => latest.current.submit(), []);
  const stableSetRecurring = useCallback((on: boolean) => latest.current.setRecurringSwitch(on), []);

  return {
    groupId,
    me,
    form,
    recurring,
    setRecurring: stableSetRecurring,
    pending,
    canSave,
    canSaveTemplate: Boolean(groupId) && !splitError && splits.length > 0,
    submit: stableSubmit,
  };
}
