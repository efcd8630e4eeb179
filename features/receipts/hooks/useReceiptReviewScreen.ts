/*
 * Holds the state of the receipt review from the recognised result to the saved expense. The
 * result fills the fields once; after that the edits live here, and sums, mismatch flag and splits
 * are derived again on each render. submit sends the splits derived from what is on screen and
 * then moves to the saved expense. The stored result is removed after a save, on the way to the
 * manual form and on unmount.
 */
import { getCurrencyDecimals } from '@quilo/core';
import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { paramText } from '@/features/shared/logic/routeParams';
import { errorMessage, memberUsers } from '@/features/shared/logic/expenseForm';
import type { ExpenseDraft } from '@/state/expenses/expenseInput';
import { useCreateExpense } from '@/state/expenses/expenses';
import { clearIdempotencyKey, newIdempotencyKey } from '@/state/expenses/idempotency';
import { useGroup, useGroupMembers } from '@/state/groups/groups';
import { toLocalDay } from '@/features/shared/logic/calendarDay';
import { href } from '@/features/shared/href';
import { kvStore } from '@/services/kvStore';
import { useCurrentUserId } from '@/services/currentUser';
import { alert } from '@/ui/platform';

import {
  buildSplitsFromItems,
  formatNum,
  initialItems,
  loadOcrResult,
  newItemKey,
  parseNum,
  receiptDate,
  type ReviewItem,
} from '../logic/receiptSplits';
import { openedFromManualForm, withSavedExpense, type StackState } from '../logic/afterReview';
import { RECEIPT_OCR_SLOT } from '../logic/slots';
import { useReceiptSignedUrl } from '@/state/receipts/receipts';

type Params = {
  groupId?: string;
  receiptPath?: string;
  ocrError?: string;
  ocrResult?: string;
  receiptUri?: string;
};

/** One edited value with its setter, as the review's fields hand them to their inputs. */
function useField<T>(initial: T) {
  const [value, set] = useState(initial);
  return { value, set };
}

export function useReceiptReviewScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const navigation = useNavigation();
  // A function, so that submit and goManual see the navigation state at the moment they run and
  // not that of an earlier render.
  const stack = () => navigation.getState() as StackState | undefined;
  const params = useLocalSearchParams<Params>();
  const groupId = paramText(params.groupId);
  const receiptPath = paramText(params.receiptPath);
  const ocrError = paramText(params.ocrError);
  const receiptUri = paramText(params.receiptUri);
  const me = useCurrentUserId() ?? '';

  const group = useGroup(groupId || null);
  const membersQuery = useGroupMembers(groupId || null);
  const members = useMemo(() => memberUsers(membersQuery.data), [membersQuery.data]);
  // USD stands in until the group is loaded, and also for an empty currency.
  const currency = group.data?.currency || 'USD';
  const d = getCurrencyDecimals(currency);
  // The receipts bucket is private: a thumbnail needs the local picture or a signed link.
  const signed = useReceiptSignedUrl(!receiptUri && receiptPath ? receiptPath : null);
  const thumbnail = receiptUri || signed.data || null;

  // Made once per mounted screen, so repeated saves from it share one idempotency scope.
  const [scope] = useState(() => `expense-new:${newIdempotencyKey()}`);
  const create = useCreateExpense(scope);

  // Read only on the first render: a later read would find the slot emptied or compete with the
  // user's edits.
  const [initial] = useState(() => {
    const result = loadOcrResult(paramText(params.ocrResult), kvStore.getString(RECEIPT_OCR_SLOT));
    const decimals = getCurrencyDecimals(currency);
    return {
      merchant: result?.merchant ?? '',
      date: receiptDate(result?.date),
      rows: initialItems(result, decimals),
      subtotal: formatNum(result?.subtotal, decimals),
      tax: formatNum(result?.tax, decimals),
      tip: formatNum(result?.tip, decimals),
      total: formatNum(result?.total, decimals),
    };
  });
  const merchant = useField(initial.merchant);
  const date = useField(initial.date);
  const [rows, setRows] = useState<ReviewItem[]>(initial.rows);
  const subtotal = useField(initial.subtotal);
  const tax = useField(initial.tax);
  const tip = useField(initial.tip);
  const total = useField(initial.total);
  const [error, setError] = useState<string | null>(null);

  // Once, when the members are first known, every item nobody has yet goes to everyone.
  const [defaulted, setDefaulted] = useState(false);
  // Setting state during render makes React render again before anything is shown, so rows without
  // consumers do not flash up. The flag must be set along with the rows, or this would repeat
  // without end.
  if (!defaulted && members.length > 0) {
    setDefaulted(true);
    const ids = members.map((m) => m.id);
    setRows((rs) => rs.map((r) => (r.consumers.length > 0 ? r : { ...r, consumers: [...ids] })));
  }

  // A price below zero adds nothing: parsed prices of 10 and -2 sum to 10.
  const itemSum = rows.reduce((sum, r) => sum + Math.max(0, parseNum(r.priceRaw)), 0);
  const taxValue = parseNum(tax.value);
  const tipValue = parseNum(tip.value);
  const computedTotal = itemSum + taxValue + tipValue;
  const enteredTotal = parseNum(total.value);
  // The tolerance is half the smallest unit. With two decimals it is 0.005, so floating point
  // noise passes and a difference of one cent does not; without decimals it is 0.5.
  const totalsMatch = Math.abs(computedTotal - enteredTotal) <= 10 ** -d / 2;

  // An empty subtotal or total shows what the items (and tax and tip) add up to; a typed one stays.
  const [seenComputed, setSeenComputed] = useState<number | null>(null);
  // Runs only when the computed total changes, so a user can clear the field without it being
  // refilled at once. The sums must not become NaN, which differs from itself and would set state
  // on every render.
  if (seenComputed !== computedTotal) {
    setSeenComputed(computedTotal);
    if (total.value === '' && computedTotal > 0) total.set(formatNum(computedTotal, d));
  }
  const [seenItemSum, setSeenItemSum] = useState<number | null>(null);
  // Same rule for the subtotal: with items of 12 and 5 in USD an empty field becomes "17.00".
  if (seenItemSum !== itemSum) {
    setSeenItemSum(itemSum);
    if (subtotal.value === '' && itemSum > 0) subtotal.set(formatNum(itemSum, d));
  }

  // An abandoned review must not fill the next one.
  useEffect(() => () => kvStore.remove(RECEIPT_OCR_SLOT), []);

  const description = merchant.value.trim() || t('receipt.review.title');
  const built = buildSplitsFromItems(
    rows,
    { tax: taxValue, tip: tipValue, computedTotal, enteredTotal },
    currency,
  );

  // After a failed save, a change to what would be sent is another expense with a key of its own.
  const failed = useRef(false);
  // Covers the edits that reach the draft. The date counts as a day, so another time on the same
  // day is no change.
  const signature = JSON.stringify([built, description, toLocalDay(date.value)]);
  // Saving again unchanged keeps the key. The first change after a failure clears it and resets
  // the flag, so further edits leave the new key alone until another save fails.
  useEffect(() => {
    if (!failed.current) return;
    failed.current = false;
    clearIdempotencyKey(scope);
  }, [signature, scope]);

  const updateItem = (key: string, patch: Partial<ReviewItem>) =>
    setRows((rs) => rs.map((r) => (r.key === key ? { ...r, ...patch } : r)));
  const toggleConsumer = (key: string, userId: string) =>
    setRows((rs) =>
      rs.map((r) =>
        r.key !== key
          ? r
          : {
              ...r,
              consumers: r.consumers.includes(userId)
                ? r.consumers.filter((c) => c !== userId)
                : [...r.consumers, userId],
            },
      ),
    );

  const submit = async () => {
    setError(null);
    if (!groupId) return setError(t('errors.generic'));
    if (!rows.some((r) => parseNum(r.priceRaw) > 0)) return setError(t('receipt.review.errors.noItems'));
    // The first test alone is not enough: with one item of 5 for nobody and one of 0 for A,
    // somebody is assigned but nothing can be split, and built is null.
    if (!rows.some((r) => r.consumers.length > 0) || !built)
      return setError(t('receipt.review.errors.noConsumers'));
    const draft: ExpenseDraft = {
      groupId,
      paidBy: me,
      amount: built.total,
      currency,
      description,
      expenseDate: toLocalDay(date.value),
      splitType: 'exact',
      splits: built.splits,
      items: built.items,
    };
    // Stores the path in the bucket and not a link, since a signed link is made from it when
    // needed.
    if (receiptPath) draft.receiptUrl = receiptPath;
    try {
      const expense = await create.mutateAsync(draft);
      kvStore.remove(RECEIPT_OCR_SLOT);
      const saved = withSavedExpense(stack(), expense.id);
      // When the stack can be rebuilt around the saved expense it is swapped in whole; otherwise
      // the expense just replaces this screen.
      if (saved) navigation.dispatch({ type: 'RESET', payload: saved });
      else router.replace(href.expense(expense.id));
    } catch (e) {
      failed.current = true;
      const message = errorMessage(e, t('errors.generic'));
      alert(t('expenses.errors.saveFailed'), message);
      setError(message);
    }
  };

  // Back to the form the scan was started from, with what was typed there; else a fresh one.
  const goManual = () => {
    kvStore.remove(RECEIPT_OCR_SLOT);
    if (openedFromManualForm(stack())) router.back();
    else router.replace(href.newExpense(groupId));
  };

  // A new row starts with nobody, as the default to everyone runs only once.
  const addItem = () =>
    setRows((rs) => [...rs, { key: newItemKey(), name: '', priceRaw: '', consumers: [] }]);
  const removeItem = (key: string) => setRows((rs) => rs.filter((r) => r.key !== key));

  return {
    groupId,
    ocrError,
    currency,
    members,
    thumbnail,
    create,
    merchant,
    date,
    rows,
    updateItem,
    toggleConsumer,
    addItem,
    removeItem,
    totals: {
      subtotal,
      tax,
      tip,
      total,
      itemSum,
      computedTotal,
      totalsMatch,
    },
    error,
    submit,
    goManual,
  };
}

/**
 * Taken from the hook's return value, so the section components fail to compile when the two drift
 * apart.
 */
export type ReceiptReviewState = ReturnType<typeof useReceiptReviewScreen>;
