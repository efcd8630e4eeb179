/*
 * Covers the rules behind a group's settings: category order, the notes draft, the customise form,
 * member rows, roles and the wording of a refused leave. All but one are plain functions called
 * directly. The notes draft is a hook, so it is rendered and fed new props in the order in which a
 * refetch or a save would deliver them.
 */
import { act, renderHook } from '@testing-library/react-native';

import { moveWrites, sortCategories } from '../categoryOrder';
import { formFromProps, patchOf } from '../../components/CustomizeGroupSheet';
import { leaveFailureText, viewerRoleOf } from '../settingsRoles';
import { memberRowLabel, rowStatusOf } from '../../components/MemberSettingsRow';
import { useNotesDraft } from '../notesDraft';

// The screens' modules reach the backend client; these rules never call it.
jest.mock('@/services/supabase', () => ({ supabase: {} }));
// Jest lifts these mocks above the imports, so the modules loaded at the top already receive them.
jest.mock('@/ui/platform/dateDialog', () => ({ openDateDialog: jest.fn() }));

/**
 * The name defaults to the id, so ties settled by name can be read off the ids.
 */
const cat = (id: string, sortOrder: number, name = id) => ({ id, name, sortOrder });

describe('category moves', () => {
  it('renumbers every row that differs when the two share a sort order', () => {
    // All four share sort order 0, so the name alone decides the order shown.
    const shown = sortCategories([cat('D', 0), cat('C', 0), cat('B', 0), cat('A', 0)]);
    expect(shown.map((c) => c.id)).toEqual(['A', 'B', 'C', 'D']);
    // A, C, B, D: A keeps 0; C, B and D take 1, 2 and 3.
    expect(moveWrites(shown, 'C', -1)).toEqual([
      { categoryId: 'C', sortOrder: 1 },
      { categoryId: 'B', sortOrder: 2 },
      { categoryId: 'D', sortOrder: 3 },
    ]);
  });

  it('swaps distinct values and refuses moves off either end', () => {
    // The values have gaps, and the swap keeps them: z takes 5, y takes 9, and x needs no write.
    const shown = [cat('x', 0), cat('y', 5), cat('z', 9)];
    expect(moveWrites(shown, 'z', -1)).toEqual([
      { categoryId: 'z', sortOrder: 5 },
      { categoryId: 'y', sortOrder: 9 },
    ]);
    // Moving the first row up or the last one down has no neighbour to swap with, so nothing is
    // written.
    expect(moveWrites(shown, 'x', -1)).toEqual([]);
    expect(moveWrites(shown, 'z', 1)).toEqual([]);
  });
});

describe('notes draft', () => {
  it('follows the stored notes while clean and keeps typing through refetches and a failed save', () => {
    const { result, rerender } = renderHook(
      ({ stored, saving }: { stored: string; saving: boolean }) => useNotesDraft(stored, saving),
      {
        initialProps: { stored: 'old', saving: false },
      },
    );
    rerender({ stored: 'refetched', saving: false });
    expect(result.current.value).toBe('refetched');

    act(() => result.current.setValue('mine'));
    // The draft is now dirty, so a newer stored text must not replace it.
    rerender({ stored: 'someone else', saving: false });
    expect(result.current).toMatchObject({ value: 'mine', dirty: true });

    // A save: its optimistic value arrives, then the rollback after the failure.
    rerender({ stored: 'mine', saving: true });
    // For one render the stored text equalled the draft. Taking the draft for clean at that point
    // would let this rollback overwrite what the user typed.
    rerender({ stored: 'someone else', saving: true });
    rerender({ stored: 'someone else', saving: false });
    expect(result.current).toMatchObject({ value: 'mine', dirty: true });
  });

  it('counts spaces around the text as clean', () => {
    const { result } = renderHook(() => useNotesDraft('note', false));
    // Both sides are compared without their outer spaces, so this edit leaves nothing to save.
    act(() => result.current.setValue('  note '));
    expect(result.current.dirty).toBe(false);
  });
});

describe('customise form', () => {
  const base = {
    open: true,
    onOpenChange: () => undefined,
    groupId: 'g',
    initialName: ' Lisbon ',
    initialIconEmoji: null,
    initialTripFrom: '2026-03-03',
    initialTripTo: null,
  };

  it('starts from the type emoji and sends dates only for a trip with the switch on', () => {
    // With no emoji stored, the heart comes from the type `couple`. The stored start date turns
    // the switch on even though this type sends no dates.
    const form = formFromProps({ ...base, initialType: 'couple' });
    expect(form.emoji).toBe('\u2764\uFE0F');
    expect(form.datesOn).toBe(true);
    expect(patchOf(form)).toEqual({
      name: 'Lisbon',
      iconEmoji: '\u2764\uFE0F',
      type: 'couple',
      tripFrom: null,
      tripTo: null,
    });
    // The same form with only its type changed sends the start date again: the form keeps the
    // dates while another type is chosen, and only the patch blanks them. A trip may go without an
    // end.
    expect(patchOf({ ...form, type: 'trip' })).toMatchObject({
      type: 'trip',
      tripFrom: '2026-03-03',
      tripTo: null,
    });
  });
});

describe('member rows and roles', () => {
  // A whole cent either way is a balance, while 0.004 is small enough to read as settled.
  it.each([
    [0, 'settled'],
    [-0.01, 'negative'],
    [0.01, 'positive'],
    [0.004, 'settled'],
  ] as const)('net %p is %s', (net, status) => {
    expect(rowStatusOf(net)).toBe(status);
  });

  it('reads the name, (you) and the figure', () => {
    expect(
      memberRowLabel({
        displayName: 'Ann',
        isYou: true,
        status: 'negative',
        settledLabel: 'settled up',
        statusPhrase: 'owes',
        amountLabel: '$5.00',
      }),
    ).toBe('Ann (you), owes $5.00');
    // A settled row reads only its settled label, so the phrase and the amount can be left out.
    expect(memberRowLabel({ displayName: 'Bob', status: 'settled', settledLabel: 'settled up' })).toBe(
      'Bob, settled up',
    );
  });

  it('treats a viewer missing from the list as a member', () => {
    const members = [
      { userId: 'o', role: 'owner' },
      { userId: 'a', role: 'admin' },
    ] as never;
    expect(viewerRoleOf(members, 'o')).toBe('owner');
    expect(viewerRoleOf(members, 'a')).toBe('admin');
    // An unknown viewer and a missing list both fall back to `member`, so neither is ever taken
    // for an owner or admin.
    expect(viewerRoleOf(members, 'x')).toBe('member');
    expect(viewerRoleOf(undefined, 'o')).toBe('member');
  });

  it('words refused leaves by their code', () => {
    // Returns the key itself, so the expectations name translation keys and do not depend on
    // wording.
    const t = (key: string) => key;
    expect(leaveFailureText(Object.assign(new Error('x'), { code: 'BALANCE_NOT_ZERO' }), t)).toBe(
      'groupSettings.errors.balanceNotZero',
    );
    expect(leaveFailureText(Object.assign(new Error('x'), { code: 'OWNER_MUST_TRANSFER' }), t)).toBe(
      'groupSettings.errors.ownerMustTransfer',
    );
    // Without a known code the error's own message is shown; a thrown value that is no Error gets
    // the generic text.
    expect(leaveFailureText(new Error('Nope'), t)).toBe('Nope');
    expect(leaveFailureText('odd', t)).toBe('errors.generic');
  });
});
