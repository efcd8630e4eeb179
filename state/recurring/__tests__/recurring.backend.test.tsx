/*
 * Runs the recurring expense hooks against a test backend with two signed-in users who share a
 * group. Each test creates its own users and group, renders the hooks and awaits their mutations.
 * Results are checked in the hook data, in the query cache and, where the stored shape matters, in
 * the database rows themselves. Reads that settle in the background are polled with eventually,
 * while effects a mutation must have finished are checked directly after it.
 */
import { act } from '@testing-library/react-native';

import { recurringKeys } from '@/state/frame';
import { eventually, groupOf, hooksBackendPerFile } from '@/testing/hooksBackend';
import {
  useCreateRecurring,
  useDeleteRecurring,
  useGroupRecurring,
  usePauseRecurring,
  useRecurring,
  useResumeRecurring,
  useUpdateRecurring,
  type RecurringExpenseForm,
} from '../recurring';

// Jest hoists this call above the imports, so the factory loads the helper itself instead of using
// an imported name.
jest.mock('@/services/supabase', () =>
  jest.requireActual<typeof import('@/testing/hooksBackend')>('@/testing/hooksBackend').supabaseModuleMock(),
);

// Sign-ins, database writes and polling can take far longer than Jest's default limit of five
// seconds.
jest.setTimeout(120_000);

const backend = hooksBackendPerFile();

describe('recurring expenses', () => {
  it('round-trip the flat form, store edits, pause, resume and delete', async () => {
    const owner = await backend.signIn('Owner');
    const me = await backend.signIn('Me');
    const groupId = await groupOf(owner, me, 'EUR');
    backend.actAs(me);
    const form: RecurringExpenseForm = {
      groupId,
      paidBy: me.id,
      amount: 100,
      currency: 'EUR',
      description: 'Rent',
      category: 'Home',
      cadence: 'monthly',
      startDate: '2026-07-01',
      endDate: '2027-06-30',
      splits: [me.id, owner.id].map((userId) => ({
        userId,
        splitType: 'percentage' as const,
        splitValue: 50,
      })),
    };
    // Rendering the hooks together puts them on one query client, so the list can follow what the
    // mutations do.
    const view = backend.renderHook(() => ({
      list: useGroupRecurring(groupId),
      idle: useGroupRecurring(undefined),
      create: useCreateRecurring(),
      update: useUpdateRecurring(),
      pause: usePauseRecurring(),
      resume: useResumeRecurring(),
      remove: useDeleteRecurring(),
    }));
    await eventually(() => expect(view.result.current.list.data).toEqual([]));
    // Without a group id the query must not start at all.
    expect(view.result.current.idle.fetchStatus).toBe('idle');

    let id = '';
    await act(async () => {
      id = (await view.result.current.create.mutateAsync(form)).id!;
    });
    // Rendered only now because the id comes from the create; it shares the first view's query
    // client so that both see the same cache entries.
    const read = backend.renderHook(() => useRecurring(id), { queryClient: view.queryClient });
    await eventually(() =>
      expect(read.result.current.data).toMatchObject({ ...form, id, splitTemplate: form.splits }),
    );
    await eventually(() => expect(view.result.current.list.data?.map((r) => r.id)).toEqual([id]));

    // The edit leaves out the group and the currency, and the stored template below must still say
    // EUR.
    const { groupId: _g, currency: _c, ...edit } = form;
    await act(() => view.result.current.update.mutateAsync({ id, input: { ...edit, amount: 120 } }));
    const stored = await me.client
      .from('recurring_expenses')
      .select('template_data, next_run_at')
      .eq('id', id)
      .single();
    // The template stores computed amounts per person, not the percentages: 50% of 120 is 60 for
    // each. Seeing 60 instead of 50 shows that the edit recalculated the splits.
    expect(stored.data?.template_data).toMatchObject({
      amount: 120,
      currency: 'EUR',
      splits: [
        { user_id: me.id, amount: 60 },
        { user_id: owner.id, amount: 60 },
      ],
    });
    // Editing the amount leaves the first run on the start date; only the date part is compared.
    expect(String(stored.data?.next_run_at)).toMatch(/^2026-07-01/);

    await act(() => view.result.current.pause.mutateAsync(id));
    // Read from the cache without polling, so the pause must have updated the detail entry by the
    // time its promise resolves. The resume below is held to the same.
    expect(view.queryClient.getQueryData<RecurringExpenseForm>(recurringKeys.detail(id))?.pausedAt).toEqual(
      expect.any(String),
    );
    await act(() => view.result.current.resume.mutateAsync(id));
    expect(
      view.queryClient.getQueryData<RecurringExpenseForm>(recurringKeys.detail(id))?.pausedAt,
    ).toBeNull();

    // A detail query that is still mounted could bring its cache entry back, and the check after
    // the delete expects none.
    read.unmount();
    await act(() => view.result.current.remove.mutateAsync({ id, groupId }));
    expect(view.queryClient.getQueryState(recurringKeys.detail(id))).toBeUndefined();
    await eventually(() => expect(view.result.current.list.data).toEqual([]));
    view.unmount();
  });

  it('keep their notes, which the scheduled run copies into each expense and an edit can clear', async () => {
    const owner = await backend.signIn('Owner');
    const me = await backend.signIn('Me');
    const groupId = await groupOf(owner, me);
    backend.actAs(me);
    // Starting today, as a UTC date, makes the expense due when the run is triggered below.
    const today = new Date().toISOString().slice(0, 10);
    const form: RecurringExpenseForm = {
      groupId,
      paidBy: me.id,
      amount: 30,
      description: 'Internet',
      notes: '  Router is in my name  ',
      cadence: 'monthly',
      startDate: today,
      endDate: null,
      splits: [me.id, owner.id].map((userId) => ({ userId, splitType: 'equal' as const, splitValue: 1 })),
    };
    const view = backend.renderHook(() => ({ create: useCreateRecurring(), update: useUpdateRecurring() }));
    let id = '';
    await act(async () => {
      id = (await view.result.current.create.mutateAsync(form)).id!;
    });
    const read = backend.renderHook(() => useRecurring(id), { queryClient: view.queryClient });
    await eventually(() => expect(read.result.current.data?.notes).toBe('Router is in my name'));

    // Calls the database function directly instead of waiting for its schedule.
    await backend.sql('select private.materialize_recurring()');
    // Read as the other member, which also shows that the generated expense is visible to them.
    // The exact match allows a single expense for this run.
    const made = await owner.client.from('expenses').select('description, notes').eq('recurring_id', id);
    expect(made.data).toEqual([{ description: 'Internet', notes: 'Router is in my name' }]);

    const { groupId: _g, currency: _c, ...edit } = form;
    await act(() => view.result.current.update.mutateAsync({ id, input: { ...edit, notes: '' } }));
    const stored = await me.client.from('recurring_expenses').select('template_data').eq('id', id).single();
    // Clearing the notes removes the key from the template; an empty string left there would fail
    // this check.
    expect(stored.data?.template_data).not.toHaveProperty('notes');
    read.unmount();
    view.unmount();
  });

  it('refuses a form the client or the split rules reject, with the form kept', async () => {
    const owner = await backend.signIn('Owner');
    const me = await backend.signIn('Me');
    const groupId = await groupOf(owner, me);
    backend.actAs(me);
    const view = backend.renderHook(() => useCreateRecurring());
    const base: RecurringExpenseForm = {
      groupId,
      paidBy: me.id,
      amount: 10,
      description: 'Gym',
      cadence: 'weekly',
      startDate: '2026-07-01',
      endDate: null,
      splits: [{ userId: me.id, splitType: 'exact', splitValue: 4 }],
    };
    // One exact split of 4 does not cover the amount of 10, so the create is refused.
    await expect(view.result.current.mutateAsync(base)).rejects.toMatchObject({ code: 'VALIDATION_ERROR' });
    // This split covers the full 10, which leaves the blank description as the only reason to
    // refuse.
    const whole = [{ userId: me.id, splitType: 'exact' as const, splitValue: 10 }];
    await expect(
      view.result.current.mutateAsync({ ...base, splits: whole, description: '  ' }),
    ).rejects.toMatchObject({
      code: 'VALIDATION_ERROR',
      message: 'templateData.description is required.',
    });
    view.unmount();
  });
});
