/*
 * Holds the state behind a form that records a payment between two group members. The incoming
 * debt is brought to one shape and fills the fields whenever a new debt object arrives while the
 * form is open; that happens during render, by comparing with remembered values, not in an effect.
 * Submitting checks the typed amount against a fixed limit and one based on the debt, saves under
 * an idempotency key tied to the payment's details, then turns the same form to its success state.
 */
import type { Debt } from '@quilo/core';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useGroupMembers } from '@/state/groups/groups';
import { clearIdempotencyKey, getOrCreateIdempotencyKey } from '@/state/expenses/idempotency';
import { toLocalDay } from '@/features/shared/logic/calendarDay';
import { useRouteId } from '@/features/shared/hooks/routeId';
import { useCurrentUserId } from '@/services/currentUser';
import { haptics } from '@/services/haptics';
import { reviewPromptStore } from '@/services/reviewPrompt';

import {
  formatAmountForInput,
  mapErrorToMessage,
  normalizeDebt,
  parseAmount,
  SETTLE_AMOUNT_LIMIT,
  settleScope,
  type SettleDebt,
} from '../logic/settleAmounts';
import { useCreateSettlement } from '@/state/settlements/settlements';

/** The settle form: the parties, amount, date and note, the save, and the success state after it. */
export function useSettleSheet(
  open: boolean,
  onOpenChange: (open: boolean) => void,
  given: SettleDebt | Debt | null | undefined,
  givenGroupId: string | undefined,
) {
  const { t } = useTranslation();
  const routeId = useRouteId();
  const groupId = givenGroupId ?? routeId;
  // The memo keeps one object per given value. A core Debt is copied into a new object, so without
  // the memo each render would look like a new debt to the identity check below and reset the form
  // without end.
  const debt = useMemo(() => normalizeDebt(given), [given]);
  const me = useCurrentUserId();
  const members = useGroupMembers(groupId || undefined).data;
  const create = useCreateSettlement();

  const [amountText, setAmountText] = useState('');
  const [date, setDate] = useState(() => new Date());
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [showDate, setShowDate] = useState(false);
  const [success, setSuccess] = useState(false);
  const [recorded, setRecorded] = useState(0);
  const [saving, setSaving] = useState(false);

  const suggested = debt?.amount ?? 0;
  const currency = debt?.currency || 'USD';
  const payerId = debt?.fromUserId;
  const payeeId = debt?.toUserId;

  // Each opening with a debt, and each new debt while open, starts a fresh form.
  const openDebt = open ? debt : null;
  // Starting at null means a form mounted already open is filled on its first render. Closing sets
  // it back to null, so the same debt counts as new at the next opening.
  const [seenDebt, setSeenDebt] = useState<SettleDebt | null>(null);
  if (openDebt !== seenDebt) {
    // React renders again at once after a set during render; remembering the debt here is what
    // ends that loop.
    setSeenDebt(openDebt);
    if (openDebt) {
      setAmountText(formatAmountForInput(openDebt.amount, openDebt.currency || 'USD'));
      setDate(new Date());
      setNote('');
      setError(null);
      setSuccess(false);
      setRecorded(0);
    }
  }
  const pair = `${payerId ?? ''}|${payeeId ?? ''}`;
  const [seenPair, setSeenPair] = useState(pair);
  // Catches what the block above leaves alone: when the debt goes away while open, the pair
  // becomes "|" and an earlier success is cleared, though the typed fields stay.
  if (pair !== seenPair) {
    setSeenPair(pair);
    setSuccess(false);
    setRecorded(0);
  }

  const byId = useMemo(() => new Map((members ?? []).map((m) => [m.userId, m.user])), [members]);
  const payer = payerId ? byId.get(payerId) : undefined;
  const payee = payeeId ? byId.get(payeeId) : undefined;
  const parsed = parseAmount(amountText, currency);

  const title = success
    ? t('settlements.settle.success')
    : me && me === payeeId && me !== payerId
      ? t('settlements.settle.title.fromMember', { name: payer?.displayName ?? '' })
      : t('settlements.settle.title.toMember', { name: payee?.displayName ?? '' });

  const close = () => onOpenChange(false);

  const handleSubmit = async () => {
    setError(null);
    if (!debt) {
      setError(t('errors.generic'));
      return;
    }
    if (parsed <= 0 || parsed > SETTLE_AMOUNT_LIMIT) {
      setError(t('settlements.errors.invalidAmount'));
      return;
    }
    // A debt of 20 gives a ceiling of about 30.01, so 30 passes and 31 is refused. A debt of 0
    // sets no ceiling here.
    if (suggested > 0 && parsed > suggested * 1.5 + 0.01) {
      setError(t('settlements.errors.amountTooHigh'));
      return;
    }
    // The same day string goes into the scope and the saved date, so the key and the payment agree
    // on the day.
    const day = toLocalDay(date);
    const scope = settleScope({
      groupId,
      payerId: debt.fromUserId,
      payeeId: debt.toUserId,
      amount: parsed,
      currency,
      day,
    });
    const trimmedNote = note.trim();
    setSaving(true);
    try {
      await create.mutateAsync({
        groupId,
        payerId: debt.fromUserId,
        payeeId: debt.toUserId,
        amount: parsed,
        currency,
        settlementDate: day,
        ...(trimmedNote ? { notes: trimmedNote } : {}),
        idempotencyKey: getOrCreateIdempotencyKey(scope),
      });
      // Reached only after the save has resolved. A failed save keeps the key, so another try with
      // the same parties, amount, currency and day sends it again.
      clearIdempotencyKey(scope);
      setRecorded(parsed);
      setSuccess(true);
      haptics.success();
      reviewPromptStore.queueIfEligible('settlement_create');
    } catch (e) {
      setError(mapErrorToMessage(e, t));
      haptics.error();
    } finally {
      setSaving(false);
    }
  };

  const primaryLabel = success
    ? t('common.done')
    : saving
      ? t('common.saving')
      : t('settlements.settle.save');
  // Stays enabled after success, when the label is the "done" one. While saving it is disabled,
  // which holds back a second press.
  const primaryDisabled = success ? false : !(parsed > 0 && debt && !saving);

  // Only the one who owes has anything to send through a payment app.
  const showChips = success && debt !== null && payee !== undefined && me === debt.fromUserId;

  return {
    debt,
    currency,
    payerId,
    payeeId,
    payer,
    payee,
    title,
    amountText,
    setAmountText,
    date,
    setDate,
    note,
    setNote,
    error,
    showDate,
    setShowDate,
    success,
    recorded,
    saving,
    primaryLabel,
    primaryDisabled,
    showChips,
    close,
    submit: handleSubmit,
  };
}
