/*
 * Checks the split template hooks against a test backend, plus the pure conversion from split rows
 * to participants. The backend test is one long sequence: two users share a group, one of them
 * saves two templates, tries two bad renames, renames one and deletes it. The steps depend on each
 * other, and each waits for the list query to show the last write before going on.
 */
import { act } from '@testing-library/react-native';

import { eventually, groupOf, hooksBackendPerFile } from '@/testing/hooksBackend';
import {
  splitsToTemplateParticipants,
  useCreateSplitTemplate,
  useDeleteSplitTemplate,
  useSplitTemplates,
  useUpdateSplitTemplate,
} from '../splitTemplates';

// Jest lifts this call above the imports, so the factory loads the helper itself instead of using
// an imported name.
jest.mock('@/services/supabase', () =>
  jest.requireActual<typeof import('@/testing/hooksBackend')>('@/testing/hooksBackend').supabaseModuleMock(),
);

jest.setTimeout(120_000);

const backend = hooksBackendPerFile();

describe('split templates', () => {
  it.each([
    ['equal: no values', 'equal', [{ userId: 'a' }, { userId: 'b' }]],
    [
      'exact without values: the amounts',
      'exact',
      [
        { userId: 'a', splitValue: 7 },
        { userId: 'b', splitValue: 3 },
      ],
    ],
    ['shares: the entered values', 'shares', [{ userId: 'a', splitValue: 2 }, { userId: 'b' }]],
  ] as const)('turn split rows into participants (%s)', (_name, type, participants) => {
    // Row b never has a splitValue. That makes 'exact' fall back to its amount of 3, while
    // 'shares' leaves the value out; row a has 2 only in the shares case.
    const rows = [
      { userId: 'a', amount: 7, splitValue: type === 'shares' ? 2 : undefined },
      { userId: 'b', amount: 3 },
    ];
    expect(splitsToTemplateParticipants(rows, type)).toEqual(participants);
  });

  it('are listed, saved, renamed and deleted for the group', async () => {
    const owner = await backend.signIn('Owner');
    const me = await backend.signIn('Me');
    const groupId = await groupOf(owner, me);
    backend.actAs(me);
    const view = backend.renderHook(() => ({
      list: useSplitTemplates(groupId),
      idle: useSplitTemplates(null),
      create: useCreateSplitTemplate(),
      rename: useUpdateSplitTemplate(),
      remove: useDeleteSplitTemplate(),
    }));
    // Waiting for the empty list proves the first read finished, so the later names can only come
    // from a refresh after the writes.
    await eventually(() => expect(view.result.current.list.data).toEqual([]));
    expect(view.result.current.idle.fetchStatus).toBe('idle');

    const rows = [
      { userId: me.id, amount: 7 },
      { userId: owner.id, amount: 3 },
    ];
    // Kept outside the act callback because the rename and delete steps below need the id.
    let exactId = '';
    await act(async () => {
      exactId = (
        await view.result.current.create.mutateAsync({
          groupId,
          name: 'Rent split',
          splitType: 'exact',
          participants: splitsToTemplateParticipants(rows, 'exact'),
        })
      ).id;
      await view.result.current.create.mutateAsync({
        groupId,
        name: 'Even',
        splitType: 'equal',
        participants: splitsToTemplateParticipants(rows, 'equal'),
      });
    });
    // 'Even' is saved second but listed first, and the destructuring below relies on that order.
    await eventually(() =>
      expect(view.result.current.list.data?.map((t) => t.name)).toEqual(['Even', 'Rent split']),
    );
    const [even, exact] = view.result.current.list.data!;
    // Equal participants are sent without a value and read back as 0.
    expect(even.participants.map((p) => p.splitValue)).toEqual([0, 0]);
    expect(exact.participants.map((p) => p.splitValue)).toEqual([7, 3]);

    await expect(
      view.result.current.rename.mutateAsync({ templateId: exactId, groupId, input: { name: '   ' } }),
    ).rejects.toMatchObject({ name: 'SplitTemplatesApiError', message: 'name cannot be empty.' });
    // An empty change set is refused too, so neither failed rename alters the template used next.
    await expect(
      view.result.current.rename.mutateAsync({ templateId: exactId, groupId, input: {} }),
    ).rejects.toMatchObject({
      message: 'No fields to update.',
    });
    await act(() =>
      view.result.current.rename.mutateAsync({ templateId: exactId, groupId, input: { name: 'Rent' } }),
    );
    await eventually(() => expect(view.result.current.list.data?.map((t) => t.name)).toContain('Rent'));
    await act(() => view.result.current.remove.mutateAsync({ templateId: exactId, groupId }));
    await eventually(() => expect(view.result.current.list.data?.map((t) => t.name)).toEqual(['Even']));
    view.unmount();
  });
});
