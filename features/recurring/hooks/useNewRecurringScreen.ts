/*
 * Connects the route's group, its members and the signed-in user to an expense form, and turns
 * that form into a create request. Values flow from the queries into the form's defaults, and from
 * the form through `save` into the mutation. The screen leaves only after the create has
 * succeeded.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useExpenseForm } from '@/features/expenseForm';
import { useCreateRecurring, type RecurringExpenseForm } from '@/state/recurring/recurring';
import { useGroup } from '@/state/groups/groups';
import { href } from '@/features/shared/href';
import { useGroupMemberUsers } from '@/features/shared/hooks/groupMemberUsers';
import { firstParam } from '@/features/shared/logic/routeParams';
import { toLocalDay } from '@/features/shared/logic/calendarDay';
import { errorMessage, expenseSplitsToRecurring, YEAR_MS } from '@/features/shared/logic/expenseForm';
import { useCurrentUserId } from '@/services/currentUser';
import { goBackOr } from '@/ui/navigation';
import { alert } from '@/ui/platform';

/** The new-recurring screen: the group it is for, the form, and the save. */
export function useNewRecurringScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const groupId = firstParam(useLocalSearchParams<{ groupId?: string }>().groupId) ?? '';
  const group = useGroup(groupId || null);
  const members = useGroupMemberUsers(groupId);
  const userId = useCurrentUserId();
  const create = useCreateRecurring();
  const currency = group.data?.currency || 'USD';
  // Read once on mount, so re-rendering does not shift the default dates. The end is 365 days on:
  // opened at noon on 2027-06-01 it gives 2028-05-31, because a leap day lies between.
  const [openedAt] = useState(() => Date.now());
  // The signed-in user pays until the picker says otherwise; an end date, once on, starts a year out.
  const form = useExpenseForm({
    members,
    currency,
    defaultPayer: userId,
    initial: { date: new Date(openedAt), end: new Date(openedAt + YEAR_MS) },
  });

  const save = async () => {
    form.setError(null);
    // Without a group the form's own check is not run at all, and the generic message is shown.
    const failed = groupId ? form.check() : 'errors.generic';
    const payer = form.payer;
    if (failed || !payer) {
      form.setError(t(failed ?? 'expenses.errors.payerRequired'));
      return;
    }
    const { fields } = form;
    const record: RecurringExpenseForm = {
      groupId,
      paidBy: payer,
      amount: form.amount,
      currency,
      description: fields.description.trim(),
      cadence: fields.cadence,
      startDate: toLocalDay(fields.date),
      endDate: fields.endOn ? toLocalDay(fields.end) : null,
      splits: expenseSplitsToRecurring(form.split.result.splits, fields.splitType),
    };
    // The key is added only for a chosen category; otherwise the record carries no `category` at
    // all.
    if (fields.category) record.category = fields.category;
    try {
      await create.mutateAsync(record);
      goBackOr(router, href.home());
    } catch (e) {
      const message = errorMessage(e, t('errors.generic'));
      alert(t('recurring.new.title'), message);
      form.setError(message);
    }
  };

  const { fields } = form;
  // This only governs the button. Splits are not looked at here, so `save` still has to run the
  // full check.
  const enabled = form.amount > 0 && fields.description.trim() !== '' && !!form.payer && !create.isPending;
  return { groupId, userId, form, save, saving: create.isPending, enabled };
}
