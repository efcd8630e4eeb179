/*
 * Loads one stored expense into an editable form and sends the changed form back as an update. The
 * expense is read first, because its group id is what the group and member reads need; once
 * expense and members are in, a single fill during render copies both into the form. The receipt
 * is held beside the form, since it can also be replaced by a photo left in key-value storage.
 * Submitting checks the form, uploads a receipt that is still a local image, sends the update,
 * then leaves the screen.
 */
import { rowsFromSplits } from '@quilo/core';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useExpenseForm } from '@/features/expenseForm';
import { isLocalImage, PENDING_PHOTO_SLOT } from '@/features/receipts';
import { useExpense, useUpdateExpense } from '@/state/expenses/expenses';
import { useGroup, useGroupMembers } from '@/state/groups/groups';
import { href } from '@/features/shared/href';
import { fromLocalDay, toLocalDay } from '@/features/shared/logic/calendarDay';
import { draftSplits, errorMessage, memberUsers } from '@/features/shared/logic/expenseForm';
import { processAndUploadReceipt } from '@/state/uploads/photoUpload';
import { kvStore } from '@/services/kvStore';
import { goBackOr } from '@/ui/navigation';
import { alert } from '@/ui/platform';

/** The edit-expense screen: the stored expense loaded into the form once, its receipt, and the save. */
export function useEditExpenseScreen(id: string) {
  const { t } = useTranslation();
  const router = useRouter();
  const expenseQuery = useExpense(id || null);
  const expense = expenseQuery.data;
  const group = useGroup(expense?.groupId ?? null);
  const membersQuery = useGroupMembers(expense?.groupId ?? null);
  const members = useMemo(() => memberUsers(membersQuery.data), [membersQuery.data]);
  // The fallbacks use ||, so an empty currency code is passed over like a missing one: the group's
  // currency wins, then the expense's own, then USD.
  const currency = group.data?.currency || expense?.currency || 'USD';
  const update = useUpdateExpense();
  const form = useExpenseForm({ members, currency });

  const [loaded, setLoaded] = useState(false);
  const [receipt, setReceipt] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);

  // Filled once, when the expense and its group's members are both known, so the stored split shows.
  if (!loaded && expense && membersQuery.data) {
    // State is set while rendering, so React renders again before showing children; the flag must
    // flip here or this block would run on every pass. It also keeps a later refetch from
    // overwriting what the user has typed.
    setLoaded(true);
    // The type is read from the first split, and an expense without splits opens as an equal
    // split.
    const splitType = expense.splits[0]?.splitType ?? 'equal';
    setReceipt(expense.receiptUrl || null);
    form.load(
      {
        amountText: String(expense.amount),
        description: expense.description,
        payer: expense.paidBy,
        date: fromLocalDay(expense.expenseDate) ?? new Date(),
        category: expense.category ?? null,
        notes: expense.notes ?? '',
        splitType,
      },
      rowsFromSplits(
        members.map((m) => m.id),
        expense.splits,
        splitType,
      ),
    );
  }

  useFocusEffect(
    useCallback(() => {
      const photo = kvStore.getString(PENDING_PHOTO_SLOT);
      if (!photo) return;
      // Taking the photo out of storage makes it a one-time handover: left there, the next focus
      // would put it back over a receipt chosen or cleared since.
      kvStore.remove(PENDING_PHOTO_SLOT);
      setReceipt(photo);
    }, []),
  );

  const submit = async () => {
    if (!expense) return;
    form.setError(null);
    const problem = form.check();
    if (problem) return form.setError(t(problem));
    const { fields } = form;
    try {
      let receiptUrl: string | null = receipt;
      // Only a local image is uploaded. A stored receipt is sent back unchanged, and null is sent
      // when there is none.
      if (receiptUrl && isLocalImage(receiptUrl)) {
        if (!expense.groupId) throw new Error('Group not loaded — cannot upload receipt.');
        setUploading(true);
        try {
          receiptUrl = (await processAndUploadReceipt(receiptUrl, expense.groupId)).path;
        } finally {
          // Runs on a failed upload too, so busy does not stay on; the error still reaches the
          // outer catch, and the update is not sent.
          setUploading(false);
        }
      }
      await update.mutateAsync({
        expenseId: id,
        input: {
          amount: form.amount,
          description: fields.description.trim(),
          notes: fields.notes.trim() || null,
          category: fields.category,
          expenseDate: toLocalDay(fields.date),
          receiptUrl,
          paidBy: form.payer!,
          splitType: fields.splitType,
          splits: draftSplits(form.split.result.splits, currency),
        },
      });
      goBackOr(router, href.expense(id));
    } catch (e) {
      const message = errorMessage(e, t('errors.generic'));
      alert(t('expenses.errors.saveFailed'), message);
      form.setError(message);
    }
  };

  return {
    expenseQuery,
    expense,
    form,
    ready: loaded && Boolean(expense),
    receipt,
    setReceipt,
    busy: update.isPending || uploading,
    submit,
  };
}
