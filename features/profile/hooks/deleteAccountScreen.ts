/*
 * Drives the account deletion screen as a small state machine: flow says which sheet is open, and
 * typed holds the word entered on the typing step. The normal path is idle, confirm, type,
 * success; a sheet that closes runs the way out the screen passed for its step. Scheduling must
 * succeed before the sign-out, and the sign-out must finish before the success step shows.
 */
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { href } from '@/features/shared/href';
import { useAuthStore } from '@/services/authStore';
import { useAccountStatus, useCancelDeletion, useScheduleDeletion } from '@/state/account/account';
import { alert } from '@/ui/platform';

import { daysRemaining, DELETE_CONFIRM_WORD, deletionDateText } from '../logic/deletion';

export type DeletionStep = 'idle' | 'confirm' | 'type' | 'success';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : '');

/** The deletion steps: warn, confirm, type the word, schedule and sign out; or cancel a scheduled one. */
export function useDeleteAccountScreen() {
  const { t, i18n } = useTranslation();
  const router = useRouter();
  const status = useAccountStatus();
  const schedule = useScheduleDeletion();
  const cancel = useCancelDeletion();
  const [flow, setFlow] = useState<DeletionStep>('idle');
  const [typed, setTyped] = useState('');
  const willDeleteAt = status.data?.willDeleteAt ?? null;
  const { dateText, days } = useMemo(
    () => ({ dateText: deletionDateText(willDeleteAt, i18n.language), days: daysRemaining(willDeleteAt) }),
    // The count follows the completion time, not the clock, while the screen stays open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [willDeleteAt],
  );

  const backToIdle = () => {
    setFlow('idle');
    setTyped('');
  };

  // Clears the word first, since closeSuccess leaves it in place and the typing step must start
  // empty.
  const toTyping = () => {
    setTyped('');
    setFlow('type');
  };

  const finalConfirm = async () => {
    // The match is exact in case and spacing: "delete" or "DELETE " returns here and nothing is
    // scheduled.
    if (typed !== DELETE_CONFIRM_WORD) return;
    try {
      // mutateAsync rejects on failure, so the catch can return before the sign-out; the user
      // stays signed in on the typing step and may try again.
      await schedule.mutateAsync();
    } catch (error) {
      alert(t('account.errors.deleteFailed'), messageOf(error));
      return;
    }
    await useAuthStore.getState().signOut('deletion');
    setFlow('success');
  };

  const closeSuccess = () => {
    setFlow('idle');
    // Replaces the route instead of pushing, so going back does not land on this screen.
    router.replace(href.signIn());
  };

  // Each step's sheet: open on its step, and any close (drag, scrim) runs the step's way out.
  const sheetProps = (step: DeletionStep, snap: number, onClose: () => void) => ({
    open: flow === step,
    // Only closing is handled; a sheet opens solely through a change of flow.
    onOpenChange: (next: boolean) => {
      if (!next) onClose();
    },
    snap,
    padding: '$5' as const,
    gap: '$3' as const,
    keepMounted: true,
  });

  const cancelDeletion = () =>
    cancel.mutate(undefined, {
      onError: (error) => alert(t('account.errors.cancelFailed'), messageOf(error)),
    });

  return {
    scheduled: status.data?.scheduled === true,
    dateText,
    days,
    typed,
    setTyped,
    start: () => setFlow('confirm'),
    toTyping,
    backToIdle,
    finalConfirm,
    closeSuccess,
    sheetProps,
    cancelDeletion,
    cancelling: cancel.isPending,
    scheduling: schedule.isPending,
  };
}
