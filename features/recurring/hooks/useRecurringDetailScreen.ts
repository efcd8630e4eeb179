/*
 * Holds the state behind the recurring detail screen: the loaded record, whether it is being
 * edited, and the form used for that. The record is copied into the form on entering edit mode,
 * and `save` turns the form back into an update. Pause, resume, skip and delete bypass the form
 * and work on the record itself. Their failures end in an alert, while a failed save also leaves
 * its message in the form.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useExpenseForm } from '@/features/expenseForm';
import {
  useDeleteRecurring,
  usePauseRecurring,
  useRecurring,
  useResumeRecurring,
  useUpdateRecurring,
} from '@/state/recurring/recurring';
import { href } from '@/features/shared/href';
import { useGroupMemberUsers } from '@/features/shared/hooks/groupMemberUsers';
import { useRouteId } from '@/features/shared/hooks/routeId';
import { fromLocalDay, toLocalDay } from '@/features/shared/logic/calendarDay';
import { errorMessage, expenseSplitsToRecurring } from '@/features/shared/logic/expenseForm';
import { goBackOr } from '@/ui/navigation';
import { alert } from '@/ui/platform';
import { destructiveButtons } from '@/ui/platform/alertTypes';

import { rowsFromRecord } from '../logic/recurringRecord';
import { useSkipNextRecurring } from '../logic/skipNext';

/** The recurring-expense screen: the record, its actions, and the form that edits it. */
export function useRecurringDetailScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const id = useRouteId();
  const query = useRecurring(id || null);
  const record = query.data;
  const members = useGroupMemberUsers(record?.groupId);

  const update = useUpdateRecurring();
  const pause = usePauseRecurring();
  const resume = useResumeRecurring();
  const skipNext = useSkipNextRecurring();
  const remove = useDeleteRecurring();

  const currency = record?.currency || 'USD';
  const form = useExpenseForm({ members, currency });
  const [editing, setEditing] = useState(false);
  // Remembers which record and members objects the form was last filled from. The comparison below
  // is by identity, so a new object for either one refills the form during an edit and replaces
  // what was typed.
  const [filledFrom, setFilledFrom] = useState<{ record: unknown; members: unknown } | null>(null);

  // The form follows the record (and its group's members) while editing; filled during render so the
  // editor never shows a frame of stale rows.
  if (editing && record && (filledFrom?.record !== record || filledFrom?.members !== members)) {
    // Has to be set along with the load: the render that follows then finds both objects equal and
    // stops. Without it the fill would repeat on every render.
    setFilledFrom({ record, members });
    // An absent end date gives null, which switches `endOn` off and leaves `end` out of the load
    // instead of overwriting it with nothing.
    const end = fromLocalDay(record.endDate);
    form.load(
      {
        amountText: String(record.amount),
        description: record.description,
        payer: record.paidBy || null,
        cadence: record.cadence,
        date: fromLocalDay(record.startDate) ?? new Date(),
        endOn: end !== null,
        ...(end ? { end } : {}),
        category: record.category ?? null,
        notes: record.notes ?? '',
        splitType: (record.splitTemplate ?? record.splits)?.[0]?.splitType ?? 'equal',
      },
      rowsFromRecord(record, members),
    );
  }

  const failWith = (e: unknown) => alert(t('recurring.detail.title'), errorMessage(e, t('errors.generic')));
  // Takes a function that starts the work and sends a rejection to the alert, so callers need not
  // await or catch anything.
  const run = (action: () => Promise<unknown>) => {
    action().catch(failWith);
  };

  const save = async () => {
    if (!record) return;
    form.setError(null);
    const failed = form.check();
    if (failed || !form.payer) {
      // When the check passes but no payer is set, `failed` is null and the payer message is used.
      form.setError(t(failed ?? 'expenses.errors.payerRequired'));
      return;
    }
    const { fields } = form;
    // Notes made only of spaces trim to an empty string, which is sent as null.
    const notes = fields.notes.trim();
    try {
      await update.mutateAsync({
        id: String(record.id),
        input: {
          amount: form.amount,
          description: fields.description.trim(),
          notes: notes || null,
          category: fields.category,
          paidBy: form.payer,
          cadence: fields.cadence,
          startDate: toLocalDay(fields.date),
          endDate: fields.endOn ? toLocalDay(fields.end) : null,
          splits: expenseSplitsToRecurring(form.split.result.splits, fields.splitType),
        },
      });
      // Reached only once the update has resolved. A failed save keeps the editor open with its
      // input.
      setEditing(false);
    } catch (e) {
      const message = errorMessage(e, t('errors.generic'));
      alert(t('recurring.detail.title'), message);
      form.setError(message);
    }
  };

  const cancelEdit = () => {
    setEditing(false);
    // Forgetting the source makes the next edit load the record again. With it kept, an unchanged
    // record would count as already filled and the discarded text would come back.
    setFilledFrom(null);
    form.setError(null);
  };

  const togglePause = () => {
    if (!record) return;
    run(() =>
      record.pausedAt ? resume.mutateAsync(String(record.id)) : pause.mutateAsync(String(record.id)),
    );
  };
  const skip = () => {
    if (record) run(() => skipNext.skip(record));
  };
  const confirmDelete = () => {
    if (!record) return;
    // Nothing is deleted until the destructive button is pressed. The screen is left after the
    // delete resolves, so a failure keeps the record in view under its alert.
    alert(
      t('recurring.detail.delete'),
      t('recurring.detail.deleteConfirm'),
      destructiveButtons(t('common.cancel'), t('recurring.detail.delete'), () =>
        run(async () => {
          await remove.mutateAsync({ id: String(record.id), groupId: record.groupId ?? '' });
          goBackOr(router, href.home());
        }),
      ),
    );
  };

  return {
    id,
    query,
    record,
    form,
    editing,
    startEdit: () => setEditing(true),
    cancelEdit,
    save,
    saving: update.isPending,
    togglePause,
    pauseBusy: pause.isPending || resume.isPending,
    skip,
    skipBusy: skipNext.isPending,
    confirmDelete,
    deleting: remove.isPending,
  };
}
