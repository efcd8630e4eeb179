/*
 * Checks two pure helpers of the groups module with the Supabase module mocked away: which nulls
 * of a patch survive, and how member lists of several groups become one list of users.
 */
import type { GroupMember } from '@quilo/api-client';

import { mergeMembers, stripNullPatch } from '../groups';

jest.mock('@/services/supabase', () => ({ supabase: {} }));

describe('group helpers', () => {
  it('drop nulls from a patch except for the fields a null clears', () => {
    expect(
      stripNullPatch({
        name: null,
        color: null,
        notes: null,
        imageUrl: null,
        tripFrom: null,
        tripTo: null,
        simplifyDebts: false,
      }),
    ).toEqual({ notes: null, imageUrl: null, tripFrom: null, tripTo: null, simplifyDebts: false });
  });

  it('list each member once, with the record of the first group', () => {
    const m = (userId: string, name: string) =>
      ({ groupId: 'g', userId, role: 'member', user: { id: userId, displayName: name } }) as GroupMember;
    // The undefined entry is a group whose members have not loaded. Ann's second record is skipped
    // because her id was seen in the first list.
    expect(
      mergeMembers([[m('a', 'Ann'), m('b', 'Bob')], undefined, [m('a', 'Ann again'), m('c', 'Cy')]]),
    ).toEqual([
      { id: 'a', displayName: 'Ann' },
      { id: 'b', displayName: 'Bob' },
      { id: 'c', displayName: 'Cy' },
    ]);
  });
});
