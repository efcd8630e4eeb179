/*
 * Covers the way from a picked or typed person to a member of a new group, along with the checks
 * on typed details and trip dates. Candidates are classified against a map from phone or e-mail to
 * account id, which makes them matched or unmatched, and the resulting entries are turned into the
 * members to create. `mergeAddition` brings later picks into a list that already exists. The
 * functions take and return plain values, so the tests can replay any order of events by hand.
 */
import { checkTypedMember } from '../../components/NewGroupAddMemberSheet';
import {
  classifyCandidates,
  mergeAddition,
  pickIdentifier,
  toNewGroupMembers,
  typedToCandidate,
  type ClassifiedCandidate,
  type MemberCandidate,
} from '../memberCandidates';
import { parseISODate, toIsoDate, validateTripDates } from '../tripDates';

const contact = (displayName: string, phone?: string, email?: string): MemberCandidate => ({
  source: 'contact',
  displayName,
  ...(phone ? { phone } : {}),
  ...(email ? { email } : {}),
});

describe('classifyCandidates', () => {
  it('prefers the phone, dedupes accounts and identifiers, drops the user and those without either', () => {
    // `Both` is looked up by phone alone, so the account under its e-mail goes unused and it stays
    // unmatched. `Me` resolves to the current user and is dropped. `Ann by phone` leads to
    // `u-ann`, already present as a friend. `Twin 2` repeats a number, and `Nobody` has nothing to
    // be reached by.
    const out = classifyCandidates({
      candidates: [
        contact('Both', '+14155550111', 'both@example.com'),
        contact('Me', '+14155550100'),
        { source: 'friend', userId: 'u-ann', displayName: 'Ann' },
        contact('Ann by phone', '+14155550122'),
        contact('Twin 1', '+14155550133'),
        contact('Twin 2', '+14155550133'),
        contact('Nobody'),
      ],
      matches: { 'both@example.com': 'u-both', '+14155550100': 'me', '+14155550122': 'u-ann' },
      currentUserId: 'me',
    });
    expect(out.map((e) => [e.kind, e.displayName])).toEqual([
      ['unmatched', 'Both'],
      ['matched', 'Ann'],
      ['unmatched', 'Twin 1'],
    ]);
    // A phone of nothing but spaces counts as absent. The e-mail is trimmed and lower-cased, so
    // one address in different spellings gives the same key.
    expect(pickIdentifier({ phone: '  ', email: ' A@B.co ' })).toEqual({ kind: 'email', value: 'a@b.co' });
  });

  it('builds placeholders with the phone and e-mail they have', () => {
    const entries = classifyCandidates({
      candidates: [
        typedToCandidate({ displayName: 'Pat', phone: '(415) 555-0144', email: 'pat@x.io' }, 'US'),
      ],
      matches: {},
    });
    // The phone serves as identifier, yet the e-mail is kept as well. The region `US` supplies the
    // +1 that the typed number lacks.
    expect(toNewGroupMembers(entries)).toEqual([
      { kind: 'placeholder', displayName: 'Pat', phone: '+14155550144', email: 'pat@x.io' },
    ]);
  });

  it('applies each addition to the list current when it completes', () => {
    let list: ClassifiedCandidate[] = [];
    // Hands each updater the list as it stands at that moment, the way a functional state update
    // does.
    const apply = (fn: (cur: ClassifiedCandidate[]) => ClassifiedCandidate[]) => {
      list = fn(list);
    };
    apply((cur) => mergeAddition(cur, [contact('First', '+14155550151')], {}, 'me'));
    // Two additions wait on their lookups while the user removes the first entry.
    const second = (cur: ClassifiedCandidate[]) =>
      mergeAddition(cur, [contact('Second', '+14155550152')], { '+14155550152': 'u2' }, 'me');
    const third = (cur: ClassifiedCandidate[]) =>
      mergeAddition(cur, [contact('Third', '+14155550153')], {}, 'me');
    apply((cur) => cur.filter((_, i) => i !== 0));
    // The third addition finishes before the second, so it comes first in the list. `First` stays
    // removed because neither pending addition holds an earlier copy of the list.
    apply(third);
    apply(second);
    expect(list.map((e) => [e.displayName, e.kind])).toEqual([
      ['Third', 'unmatched'],
      ['Second', 'matched'],
    ]);
    // A matched entry re-enters as an account and loses its identifier line.
    apply((cur) => mergeAddition(cur, [], {}, 'me'));
    // If the entry had been lost, the optional chain would give undefined and `toBeNull` would
    // fail, so this also proves that it is still there.
    expect(list.find((e) => e.displayName === 'Second')?.identifier).toBeNull();
  });
});

describe('checkTypedMember', () => {
  // The name is measured after trimming, so ` A ` is one character and too short. Blank e-mail and
  // phone together count as no way to reach the person.
  it.each([
    [{ name: ' A ', email: 'a@b.co', phone: '' }, 'auth.completeProfile.displayNameTooShort'],
    [{ name: 'Al', email: '  ', phone: ' ' }, 'groups.placeholder.atLeastOne'],
    [{ name: 'Al', email: '', phone: '12' }, 'friends.add.invalidPhone'],
  ])('%p is refused with %s', (input, error) => {
    expect(checkTypedMember(input, 'US')).toEqual({ error });
  });

  it('trims and lower-cases the e-mail and leaves out a blank phone', () => {
    expect(checkTypedMember({ name: ' Al ', email: ' Al@Example.COM ', phone: '  ' }, 'US')).toEqual({
      member: { displayName: 'Al', email: 'al@example.com' },
    });
  });
});

describe('trip dates', () => {
  const now = new Date(2026, 5, 1).getTime();
  // Missing dates are accepted, and so is a trip that ends on the day it starts. 2020 lies too far
  // from the fixed `now` in June 2026.
  it.each([
    [null, null, null],
    ['2026-06-10', null, null],
    ['2026-06-10', '2026-06-10', null],
    ['2026-06-10', '2026-06-09', 'groupSettings.tripDates.errorEndBeforeStart'],
    ['2020-01-01', '2026-06-09', 'groupSettings.tripDates.errorOutOfRange'],
  ])('%s to %s gives %p', (from, to, error) => {
    expect(validateTripDates(parseISODate(from), parseISODate(to), now)).toBe(error);
  });

  it('stores local calendar days', () => {
    // Going through UTC would turn 23:30 into the next day in zones behind it.
    expect(toIsoDate(new Date(2026, 2, 3, 23, 30))).toBe('2026-03-03');
    // The day is read from the text and the time ignored; converting the instant would give the
    // 4th in zones ahead of UTC.
    expect(parseISODate('2026-03-03T23:30:00Z')?.getDate()).toBe(3);
  });
});
