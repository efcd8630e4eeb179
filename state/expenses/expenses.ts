/*
 * Serves expense lists and single expenses to the screens and writes their changes, using React
 * Query over a thin wrapper that turns failed API results into thrown errors. Live channels only
 * invalidate cached queries; the new data then comes from a refetch. Writes that return an expense
 * put it straight into the detail cache, and each write ends by invalidating the group's list
 * through the shared money-write step. Creation also ties an idempotency key to an optional scope,
 * so that a retry can repeat the same request.
 */
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import type { Expense } from '@quilo/api-client';
import {
  changedRowId,
  eqFilter,
  ExpensesApiError,
  expensesKeys,
  resultOrThrow,
  useInstanceChannelName,
  useLiveChanges,
  type ChangePayload,
} from '@/state/frame';
import { invalidateAfterMoneyWrite } from '@/state/money/moneyWrites';
import { api } from '@/services/api';
import { track } from '@/services/telemetry';

import {
  toApiClientCreateInput,
  toApiClientUpdateInput,
  type ExpenseChanges,
  type ExpenseDraft,
} from './expenseInput';
import { chooseIdempotencyKey, clearIdempotencyKey } from './idempotency';

export type { Expense } from '@quilo/api-client';

export interface ExpenseListOptions {
  pageSize?: number;
}

interface ExpensesHookClient {
  listExpenses(groupId: string, options?: ExpenseListOptions | null): Promise<Expense[]>;
  getExpense(expenseId: string): Promise<Expense>;
  createExpense(draft: ExpenseDraft): Promise<Expense>;
  updateExpense(expenseId: string, changes: ExpenseChanges): Promise<Expense>;
  deleteExpense(expenseId: string): Promise<void>;
}

const expensesClient: ExpensesHookClient = {
  listExpenses: async (groupId, options) => {
    // The page size is sent as `limit` only when given; otherwise the call passes no options at
    // all.
    const page = resultOrThrow(
      await (options?.pageSize !== undefined
        ? api.expenses.listExpenses(groupId, { limit: options.pageSize })
        : api.expenses.listExpenses(groupId)),
      ExpensesApiError,
    );
    return page.expenses;
  },
  getExpense: async (expenseId) => resultOrThrow(await api.expenses.getExpense(expenseId), ExpensesApiError),
  createExpense: async (draft) =>
    resultOrThrow(await api.expenses.createExpense(toApiClientCreateInput(draft)), ExpensesApiError),
  updateExpense: async (expenseId, changes) =>
    resultOrThrow(
      await api.expenses.updateExpense(expenseId, toApiClientUpdateInput(changes)),
      ExpensesApiError,
    ),
  deleteExpense: async (expenseId) => {
    resultOrThrow(await api.expenses.deleteExpense(expenseId), ExpensesApiError);
  },
};

/** Whether any cached list variant of the group holds the expense. */
export function groupListHoldsExpense(qc: QueryClient, groupId: string, expenseId: string): boolean {
  // The list key matches as a prefix, so variants stored under other options are searched too,
  // such as one for `null` and one for a page size of 200. The array check skips a query that has
  // no data yet.
  return qc
    .getQueriesData<Expense[]>({ queryKey: expensesKeys.list(groupId) })
    .some(([, list]) => Array.isArray(list) && list.some((e) => e.id === expenseId));
}

function splitExpenseId(payload: ChangePayload): string | null {
  // The new row is asked first and the old one second, as for a deletion, where no new row has the
  // id. A payload with neither gives null, and the caller then ignores the event.
  const id = payload.new?.expense_id ?? payload.old?.expense_id;
  return typeof id === 'string' && id !== '' ? id : null;
}

export function useGroupExpenses(groupId?: string | null, options?: ExpenseListOptions) {
  const qc = useQueryClient();
  const id = groupId ?? '';
  useLiveChanges(useInstanceChannelName('expenses', id), [
    {
      table: 'expenses',
      event: '*',
      filter: eqFilter('group_id', id),
      onChange: (payload) => {
        // The shorter key covers each cached page size of this group, not just the one this hook
        // shows.
        void qc.invalidateQueries({ queryKey: expensesKeys.list(id) });
        const rowId = changedRowId(payload);
        if (rowId) void qc.invalidateQueries({ queryKey: expensesKeys.detail(rowId) });
      },
    },
    {
      table: 'expense_splits',
      event: '*',
      onChange: (payload) => {
        const expenseId = splitExpenseId(payload);
        // Split rows carry no group; only a change to an expense this group lists concerns it.
        if (!expenseId || !groupListHoldsExpense(qc, id, expenseId)) return;
        // The detail goes stale along with the list, so an open expense screen picks up the
        // changed split too.
        void qc.invalidateQueries({ queryKey: expensesKeys.detail(expenseId) });
        void qc.invalidateQueries({ queryKey: expensesKeys.list(id) });
      },
    },
  ]);
  return useQuery({
    queryKey: expensesKeys.listWith(id, options),
    // The options are passed to the key as well as to the request, so lists of different sizes do
    // not overwrite each other.
    queryFn: () => expensesClient.listExpenses(id, options ?? null),
    enabled: id !== '',
  });
}

export function useExpense(expenseId?: string | null) {
  const qc = useQueryClient();
  const id = expenseId ?? '';
  // Shared by both tables below, since the expense row and its splits feed the same cached detail.
  const invalidate = () => void qc.invalidateQueries({ queryKey: expensesKeys.detail(id) });
  useLiveChanges(useInstanceChannelName('expense', id), [
    { table: 'expenses', event: '*', filter: eqFilter('id', id), onChange: invalidate },
    { table: 'expense_splits', event: '*', filter: eqFilter('expense_id', id), onChange: invalidate },
  ]);
  return useQuery({
    queryKey: expensesKeys.detail(id),
    queryFn: () => expensesClient.getExpense(id),
    enabled: id !== '',
  });
}

export function useCreateExpense(scope?: string | null) {
  const qc = useQueryClient();
  return useMutation({
    // The key is chosen when the mutation runs, not when the hook renders. A key in the draft
    // wins; otherwise a failed attempt leaves the scope's key stored, and the next attempt sends
    // it again.
    mutationFn: (draft: ExpenseDraft) =>
      expensesClient.createExpense({
        ...draft,
        idempotencyKey: chooseIdempotencyKey(draft.idempotencyKey, scope),
      }),
    onSuccess: async (expense, draft) => {
      track.expenseCreated({
        hasReceipt: typeof draft.receiptUrl === 'string' && draft.receiptUrl !== '',
        splitType: draft.splitType,
      });
      // Comes before the awaited invalidation, so trouble while refreshing cannot carry a used key
      // over to the next expense.
      if (scope) clearIdempotencyKey(scope);
      // Lets the detail screen show the new expense before any request of its own.
      qc.setQueryData(expensesKeys.detail(expense.id), expense);
      await invalidateAfterMoneyWrite(qc, expensesKeys.list(expense.groupId), expense.groupId);
    },
  });
}

export function useUpdateExpense() {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: ({ expenseId, input }: { expenseId: string; input: ExpenseChanges }) =>
      expensesClient.updateExpense(expenseId, input),
    // The edit does not have to name a group, so both cache keys come from the returned expense.
    onSuccess: async (expense) => {
      qc.setQueryData(expensesKeys.detail(expense.id), expense);
      await invalidateAfterMoneyWrite(qc, expensesKeys.list(expense.groupId), expense.groupId);
    },
  });
}

export function useDeleteExpense() {
  const qc = useQueryClient();
  return useMutation({
    // The group id is not sent; callers supply it for the cache step, because a delete returns
    // nothing to read it from.
    mutationFn: ({ expenseId }: { expenseId: string; groupId: string }) =>
      expensesClient.deleteExpense(expenseId),
    onSuccess: async (_r, { expenseId, groupId }) => {
      // Removed and not invalidated, since a refetch would ask for an expense that is gone.
      // `exact` keeps the removal to this one key.
      qc.removeQueries({ queryKey: expensesKeys.detail(expenseId), exact: true });
      await invalidateAfterMoneyWrite(qc, expensesKeys.list(groupId), groupId);
    },
  });
}
