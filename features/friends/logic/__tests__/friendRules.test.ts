import type { FriendBalanceLine, FriendWithBalances } from '@/state/friends/friends';

import {
  canSubmitFriend,
  flattenContacts,
  filterContacts,
  nameFromEmail,
  normaliseDial,
} from '../addFriendRules';
import { debtForLine, friendView, toSettleEntry } from '../friendDetail';
import { dominantCurrencyNet, passesFilter, shortName, type FriendFilter } from '../friendRows';
import { parseDeepLink } from '../qrLink';
import {
  chipsAmount,
  effectiveAmount,
  pickedEntries,
  selectionAfterTyping,
  textAfterBlur,
  totalText,
} from '../settlePicker';

// These rules never reach the backend.
jest.mock('@/services/supabase', () => ({ supabase: {} }));

/**
 * Builds one balance line. A personal line gets no group name, others reuse their id as the name.
 */
const line = (groupId: string, amount: number, currency = 'USD', isPersonal = false): FriendBalanceLine => ({
  groupId,
  groupName: isPersonal ? null : groupId,
  isPersonal,
  amount,
  currency,
});

/**
 * Derives the totals from the lines, so a case need only list its balances. Lines of 7 EUR and -2
 * USD give a null net and currency, as amounts in different currencies cannot be added.
 */
function entry(lines: FriendBalanceLine[], userCurrency = 'USD'): FriendWithBalances {
  // No lines give a set of size 0, which counts as one currency: the net is then 0 in the user's
  // own currency.
  const homogeneous = new Set(lines.map((l) => l.currency)).size <= 1;
  return {
    friend: { id: 'pg', groupId: 'pg', createdAt: '', user: { id: 'f', displayName: 'Fay Friend' } as never },
    breakdown: lines,
    homogeneousCurrency: homogeneous,
    net: homogeneous ? Math.round(lines.reduce((s, l) => s + l.amount, 0) * 100) / 100 : null,
    currency: homogeneous ? (lines[0]?.currency ?? userCurrency) : null,
    sharedGroupIds: lines.filter((l) => !l.isPersonal).map((l) => l.groupId),
  };
}

describe('friend list filters', () => {
  // The order matters, since each expected array below lists its results in this order.
  const filters: FriendFilter[] = ['outstanding', 'youOwe', 'oweYou'];
  // Lines of 10 and -10 in one currency net to 0 and pass none of the three filters. With 10 EUR
  // and -10 GBP the sizes tie, the first line wins, and the friend counts as owing me.
  it.each([
    ['cancelling lines in my currency', [line('a', 10), line('b', -10)], [false, false, false]],
    [
      'cancelling lines in another currency',
      [line('a', 10, 'EUR'), line('b', -10, 'EUR')],
      [false, false, false],
    ],
    ['one foreign line owed to me', [line('a', 5, 'EUR')], [true, false, true]],
    [
      'a tie between currencies goes to the first',
      [line('a', 10, 'EUR'), line('b', -10, 'GBP')],
      [true, false, true],
    ],
    ['I owe', [line('a', -3)], [true, true, false]],
  ])('%s', (_name, lines, expected) => {
    const e = entry(lines);
    expect(filters.map((f) => passesFilter(e, f))).toEqual(expected);
    expect(passesFilter(e, 'all')).toBe(true);
  });

  // Null keeps "no lines at all" apart from a net of zero.
  it('has no dominant net without lines', () => {
    expect(dominantCurrencyNet({ breakdown: [] })).toBeNull();
  });

  // A middle name is dropped and the last word becomes an initial. Extra spaces do not count as
  // words, and an empty name stays empty.
  it.each([
    ['First', 'First'],
    ['First Middle Last', 'First L.'],
    ['  Ann   Lee ', 'Ann L.'],
    ['', ''],
  ])('shortens %j to %j', (name, short) => expect(shortName(name)).toBe(short));
});

describe('friend link in a QR code', () => {
  const host = 'quilo.app';
  const id = '4f1c2a9e-1b2c-4d5e-8f90-123456789abc';
  // Accepted links may have an upper-case id or host, a further path segment and extra parameters.
  // Plain http, a www host, different casing of the action, a short token, a token with an encoded
  // space, a non-hex id and one of 41 characters must each give null.
  it.each([
    [`quilo://add-friend?u=${id}&token=abcDEF12_-`, true],
    [`quilo://add-friend?u=${id.toUpperCase()}&token=abcDEF12`, true],
    [`https://QUILO.app/add-friend/extra?u=${id}&token=abcDEF12&x=1`, true],
    [`http://quilo.app/add-friend?u=${id}&token=abcDEF12`, false],
    [`https://www.quilo.app/add-friend?u=${id}&token=abcDEF12`, false],
    [`quilo://Add-Friend?u=${id}&token=abcDEF12`, false],
    [`quilo://add-friend?u=${id}&token=short`, false],
    [`quilo://add-friend?u=${id}&token=abc%20DEF12`, false],
    [`quilo://add-friend?u=zz-not-hex&token=abcDEF12`, false],
    [`quilo://add-friend?u=${'a'.repeat(41)}&token=abcDEF12`, false],
    ['not a url', false],
  ])('%s → %p', (text, ok) => {
    // The host is passed in, so the result does not depend on a configured site address.
    const link = parseDeepLink(text, host);
    expect(link !== null).toBe(ok);
    // The valid samples carry tokens of different length, so only their shared beginning is
    // compared.
    if (ok) expect(link?.token.startsWith('abcDEF12')).toBe(true);
  });
});

describe('add-friend rules', () => {
  // Either a name of two characters or a complete e-mail is enough, so "J" passes only together
  // with an address.
  it.each([
    ['Jo', '', true],
    ['J', '', false],
    ['', 'jo@mail.com', true],
    ['', 'jo@mail', false],
    ['J', 'jo@mail.com', true],
  ])('name %j, e-mail %j: can submit %p', (name, email, ok) => expect(canSubmitFriend(name, email)).toBe(ok));

  it.each([
    ['first.last_name@x.com', 'First Last Name'],
    ['jo@x.com', 'Jo'],
    ['j@x.com', ''],
    ['ann--marie@x.com', 'Ann Marie'],
  ])('names %s as %j', (email, name) => expect(nameFromEmail(email)).toBe(name));

  // The blank name of contact 1 falls back to "Zoe Q", and its second phone is ignored. Contact 2
  // has only digits, which serve as both phone and name. Contact 3 holds nothing to show and is
  // dropped.
  it('flattens contacts: first phone and e-mail, skips empty ones, sorts by name', () => {
    const list = flattenContacts([
      {
        id: '1',
        name: ' ',
        firstName: 'Zoe',
        lastName: 'Q',
        phoneNumbers: [{ number: '+1 555' }, { number: '2' }],
      },
      { id: '2', phoneNumbers: [{ digits: '0777' }] },
      { id: '3' },
      { name: 'Amy', emails: [{ email: 'amy@x.com' }] },
    ]);
    // Amy has no id, so one is joined from name, phone and e-mail; the empty phone leaves the
    // double bar.
    expect(list).toEqual([
      { id: '2', name: '0777', phone: '0777' },
      { id: 'Amy||amy@x.com', name: 'Amy', email: 'amy@x.com' },
      { id: '1', name: 'Zoe Q', phone: '+1 555' },
    ]);
    // The query is trimmed and matched without regard to case, and an empty one keeps the full
    // list.
    expect(filterContacts(list, ' AMY ')).toHaveLength(1);
    expect(filterContacts(list, '')).toHaveLength(3);
  });

  // A leading plus survives, while spaces, dashes and brackets go.
  it.each([
    ['+44 7700 900-123', '+447700900123'],
    ['(555) 010', '555010'],
  ])('dials %j as %j', (phone, dial) => expect(normaliseDial(phone)).toBe(dial));
});

describe('multi-group settle picker', () => {
  const owe = { id: 'g1', title: 'Flat', amount: 20, currency: 'USD', direction: 'owe' as const };
  const owed = { id: 'g2', title: 'Trip', amount: 30, currency: 'EUR', direction: 'owed' as const };

  // No typed text means the full 20. A higher amount is capped at 20, a comma works as the decimal
  // sign, and text that is no number settles 0.
  it.each([
    [undefined, 20],
    ['5', 5],
    ['50', 20],
    ['1,5', 1.5],
    ['0', 0],
    ['1.2.3', 0],
  ])('an entry of 20 with %j settles %p', (raw, amount) => expect(effectiveAmount(owe, raw)).toBe(amount));

  // Empty text gives null rather than false, so clearing a field is told apart from typing a zero.
  it('selects on typing a positive number and deselects on zero or garbage', () => {
    expect(selectionAfterTyping('')).toBeNull();
    expect(selectionAfterTyping('2')).toBe(true);
    expect(selectionAfterTyping('0')).toBe(false);
    expect(selectionAfterTyping('.')).toBe(false);
  });

  // An amount above the debt is rewritten to the capped "20.00" and a zero empties the field. Null
  // is returned for garbage and for an empty field.
  it.each([
    ['50', '20.00'],
    ['0', ''],
    ['1.2.3', null],
    ['', null],
  ])('leaving the field with %j shows %j', (raw, shown) => expect(textAfterBlur(owe, raw)).toBe(shown));

  it('totals per currency and offers the chips only for what I owe', () => {
    const both = pickedEntries([owe, owed], new Set(['g1', 'g2']), { g1: '5' });
    expect(both.map((e) => e.amount)).toEqual([5, 30]);
    expect(totalText(both, [owe, owed])).toBe('$5.00 + €30.00');
    expect(chipsAmount(both)).toEqual({ amount: 5, currency: 'USD' });
    expect(chipsAmount(pickedEntries([owed], new Set(['g2']), {}))).toBeNull();
    // With nothing picked the total still shows a zero, in the currency of the available entry.
    expect(totalText([], [owed])).toBe('€0.00');
  });
});

describe('friend detail', () => {
  it('makes the debtor the payer of a settled line', () => {
    expect(debtForLine(line('g', 12.5), 'me', 'f')).toEqual({
      fromUserId: 'f',
      toUserId: 'me',
      amount: 12.5,
      currency: 'USD',
    });
    expect(debtForLine(line('g', -4), 'me', 'f').fromUserId).toBe('me');
  });

  // A missing entry counts as mixed, not settled, because nothing is known yet. A single foreign
  // currency still has a clear side. In personal mode the shared line of 7 is left out, so the
  // state becomes settled.
  it.each([
    ['no balance entry', undefined, false, 'mixed'],
    ['all settled', entry([]), false, 'settled'],
    ['owed in my currency', entry([line('g', 7)]), false, 'owed'],
    ['foreign currency only', entry([line('g', 7, 'EUR')]), false, 'owed'],
    ['two currencies', entry([line('g', 7, 'EUR'), line('h', -2)]), false, 'mixed'],
    ['personal only, settled personal line', entry([line('g', 7)]), true, 'settled'],
    ['personal only, personal line owed', entry([line('pg', -2, 'EUR', true)]), true, 'owe'],
  ] as const)('%s → %s', (_n, e, personalOnly, state) => {
    expect(friendView(e, 'pg', personalOnly).state).toBe(state);
  });

  // Shared groups come first and the one-on-one group is appended. Personal mode narrows both the
  // groups and the lines to that group.
  it('adds the one-on-one group to the timeline groups, and shows only it in personal mode', () => {
    const e = entry([line('pg', 1, 'USD', true), line('trip', 2)]);
    expect(friendView(e, 'pg', false).groupIds).toEqual(['trip', 'pg']);
    expect(friendView(e, 'pg', true)).toMatchObject({ groupIds: ['pg'], lines: [e.breakdown[0]] });
    // Before the balances are in, no group set that would have to be read again once they are.
    expect(friendView(undefined, 'pg', false).groupIds).toEqual([]);
  });

  // The sign moves into the direction: -3 becomes an amount of 3 marked "owe". The id stays the
  // group id, which the settling code needs to find the line.
  it('titles the personal entry and marks what I owe', () => {
    const texts = { nonGroup: 'non-group expenses', personalRow: 'Personal · 1-on-1' };
    expect(toSettleEntry(line('pg', -3, 'USD', true), texts)).toEqual({
      id: 'pg',
      title: 'non-group expenses',
      subtitle: 'Personal · 1-on-1',
      amount: 3,
      currency: 'USD',
      direction: 'owe',
    });
  });
});
