/*
 * Connects the recurring expense API to React Query hooks that speak in forms rather than API
 * records. A call goes from a hook through `recurringClient`, which converts the form, unwraps the
 * API result or throws `RecurringApiError`, and converts the returned record back. Reads are
 * cached under `recurringKeys`. Successful writes update the same keys, so open screens follow
 * without asking for a refresh themselves.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { RecurringApiError, recurringKeys, resultOrThrow } from '@/state/frame';
import { api } from '@/services/api';
import {
  formToChanges,
  formToCreateInput,
  recurringToForm,
  type RecurringEditInput,
  type RecurringExpenseForm,
} from '@/state/recurring/recurringForm';

export type { RecurringEditInput, RecurringExpenseForm } from '@/state/recurring/recurringForm';

/** A form the conversion refuses (splits that do not add up) fails like the client's own checks. */
function convert<T>(build: () => T): T {
  try {
    // `build` must be synchronous: a rejected promise would pass through this `try` uncaught. API
    // calls therefore stay outside and report failures through `resultOrThrow`.
    return build();
  } catch (error) {
    throw new RecurringApiError({
      code: 'VALIDATION_ERROR',
      message: error instanceof Error ? error.message : String(error),
    });
  }
}

interface RecurringHookClient {
  list(groupId: string): Promise<RecurringExpenseForm[]>;
  get(id: string): Promise<RecurringExpenseForm>;
  create(form: RecurringExpenseForm): Promise<RecurringExpenseForm>;
  update(id: string, input: RecurringEditInput): Promise<RecurringExpenseForm>;
  pause(id: string): Promise<RecurringExpenseForm>;
  resume(id: string): Promise<RecurringExpenseForm>;
  remove(id: string): Promise<void>;
}

const recurringClient: RecurringHookClient = {
  list: async (groupId) =>
    resultOrThrow(await api.recurring.listRecurring(groupId), RecurringApiError).map(recurringToForm),
  get: async (id) => recurringToForm(resultOrThrow(await api.recurring.getRecurring(id), RecurringApiError)),
  create: async (form) => {
    // Conversion runs before the request, so a refused form rejects the mutation and nothing is
    // sent.
    const input = convert(() => formToCreateInput(form));
    return recurringToForm(resultOrThrow(await api.recurring.createRecurring(input), RecurringApiError));
  },
  update: async (id, input) => {
    // The edit carries no currency: the stored record's keeps the template complete.
    const stored = resultOrThrow(await api.recurring.getRecurring(id), RecurringApiError);
    // The stored record supplies the currency, the items and the current next run day, which the
    // edit is compared with. It has to be read first, and a refused edit ends here before the
    // update is sent.
    const changes = convert(() => formToChanges(input, stored));
    return recurringToForm(
      resultOrThrow(await api.recurring.updateRecurring(id, changes), RecurringApiError),
    );
  },
  pause: async (id) =>
    recurringToForm(resultOrThrow(await api.recurring.pauseRecurring(id), RecurringApiError)),
  resume: async (id) =>
    recurringToForm(resultOrThrow(await api.recurring.resumeRecurring(id), RecurringApiError)),
  remove: async (id) => {
    resultOrThrow(await api.recurring.deleteRecurring(id), RecurringApiError);
  },
};

export function useGroupRecurring(groupId: string | null | undefined) {
  return useQuery({
    queryKey: recurringKeys.list(groupId),
    // The empty string just satisfies the parameter type: `enabled` is false for a null, undefined
    // or empty group id, so the query does not fetch on its own.
    queryFn: () => recurringClient.list(groupId ?? ''),
    enabled: Boolean(groupId),
  });
}

export function useRecurring(id: string | null | undefined) {
  return useQuery({
    queryKey: recurringKeys.detail(id),
    queryFn: () => recurringClient.get(id ?? ''),
    enabled: Boolean(id),
  });
}

/** Stores the returned record under its detail key, then refreshes its group's list. */
function useRecurringWrite<Input>(write: (input: Input) => Promise<RecurringExpenseForm>) {
  // Create, update, pause and resume share this path because they all resolve to the full record,
  // whose `id` and `groupId` name the two cache entries to touch.
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: write,
    onSuccess: (record) => {
      queryClient.setQueryData(recurringKeys.detail(record.id), record);
      // Returning the promise keeps the mutation pending until the refetch of a list on screen has
      // finished, so callers awaiting it see the new list.
      return queryClient.invalidateQueries({ queryKey: recurringKeys.list(record.groupId) });
    },
  });
}

export const useCreateRecurring = () =>
  useRecurringWrite((form: RecurringExpenseForm) => recurringClient.create(form));
export const useUpdateRecurring = () =>
  useRecurringWrite((input: { id: string; input: RecurringEditInput }) =>
    recurringClient.update(input.id, input.input),
  );
export const usePauseRecurring = () => useRecurringWrite((id: string) => recurringClient.pause(id));
export const useResumeRecurring = () => useRecurringWrite((id: string) => recurringClient.resume(id));

export function useDeleteRecurring() {
  const queryClient = useQueryClient();
  return useMutation({
    // Deletion returns no record, so the caller passes `groupId` along; it is not sent and serves
    // just to find the list to refresh.
    mutationFn: (input: { id: string; groupId: string }) => recurringClient.remove(input.id),
    onSuccess: (_nothing, input) => {
      // The detail entry is dropped rather than invalidated, since invalidating it would make a
      // mounted detail query ask again for a deleted record.
      queryClient.removeQueries({ queryKey: recurringKeys.detail(input.id) });
      return queryClient.invalidateQueries({ queryKey: recurringKeys.list(input.groupId) });
    },
  });
}
