/*
 * Checks the profile rules as plain functions: form differences, time zones, passwords, the
 * deletion countdown, the QR code, blocked people and export filters. Most cases are table rows of
 * input and expected result, with fixed times and ids, so they do not depend on the clock or a
 * backend.
 */
import { resolveBlocked, shownBlocked } from '../blocklist';
import { daysRemaining, textList } from '../deletion';
import { diffAccountForm, isAccountFormDirty, timeZoneChoices, type AccountForm } from '../accountForm';
import { checkPassword } from '../password';
import { buildQrPayload } from '../qrPayload';
import { qrModulesPath } from '../../components/QrCode';
import { csvFilters } from '../exportFilters';

// An empty object stands in for the backend client, so importing the rules does not set up a real
// one.
jest.mock('@/services/supabase', () => ({ supabase: {} }));

const form: AccountForm = {
  displayName: 'Ada',
  email: 'ada@example.com',
  phone: null,
  timeZone: 'UTC',
  defaultCurrency: 'USD',
  language: 'en',
  allowFriendDiscovery: false,
};

describe('account form', () => {
  // Each row lays its change over the base form and lists the fields that must count as edited.
  // The base phone is null, so '' equals it, while '' against a filled e-mail is a change.
  it.each<[string, Partial<AccountForm>, string[]]>([
    ['surrounding blanks of the name', { displayName: '  Ada ' }, []],
    ['an empty e-mail against none', { email: '' }, ['email']],
    ['a cleared e-mail', { email: null }, ['email']],
    ['none against the empty phone', { phone: '' }, []],
    [
      'zone and discovery',
      { timeZone: 'Europe/Paris', allowFriendDiscovery: true },
      ['timeZone', 'allowFriendDiscovery'],
    ],
  ])('%s', (_label, change, fields) => {
    expect(diffAccountForm(form, { ...form, ...change })).toEqual(fields);
    // The dirty flag must agree with the list: true exactly when some field differs.
    expect(isAccountFormDirty(form, { ...form, ...change })).toBe(fields.length > 0);
  });

  // UTC and Europe/Paris are also in the common list and must not appear twice; Antarctica/Troll
  // is not in it and must be added.
  it.each(['UTC', 'Europe/Paris', 'Antarctica/Troll'])('lists the device zone %s first and once', (zone) => {
    const zones = timeZoneChoices(zone);
    expect(zones[0]).toBe(zone);
    expect(zones.filter((z) => z === zone)).toHaveLength(1);
  });
});

describe('password rule', () => {
  // 'abc1234' has 7 characters, one short. 'éèàüöä12' is long enough, but its letters are not
  // ASCII. In ' abcdef1' the leading space counts towards the 8.
  it.each([
    ['abc1234', 'tooShort'],
    ['abcdefgh', 'missingMix'],
    ['12345678', 'missingMix'],
    ['éèàüöä12', 'missingMix'],
    ['abc', 'tooShort'],
    [' abcdef1', null],
    ['correct-horse-9', null],
  ])('%j gives %s', (password, problem) => {
    expect(checkPassword(password)).toBe(problem);
  });
});

describe('days remaining', () => {
  const now = Date.parse('2026-03-01T12:00:00Z');
  // A part day rounds up: midnight on 3 March is 36 hours after now, so 1.5 days gives 2. The
  // exact moment gives 0.
  it.each([
    [null, null],
    ['not a date', null],
    ['2026-02-01T00:00:00Z', 0],
    ['2026-03-01T12:00:00Z', 0],
    ['2026-03-02T12:00:00Z', 1],
    ['2026-03-03T00:00:00Z', 2],
    ['2026-03-31T12:00:00Z', 30],
  ])('%s gives %s', (at, days) => {
    expect(daysRemaining(at, now)).toBe(days);
  });

  it('reads catalogue lists, dropping what is not text', () => {
    expect(textList(['a', 3, 'b'])).toEqual(['a', 'b']);
    // i18next returns the key itself when an entry is missing, and that string must read as an
    // empty list.
    expect(textList('account.delete.whatStays')).toEqual([]);
  });
});

describe('personal QR code', () => {
  it('encodes both values as URI components and needs both', () => {
    expect(buildQrPayload('1f2e-3d', 'a b&c')).toBe('quilo://add-friend?u=1f2e-3d&token=a%20b%26c');
    expect(buildQrPayload('', 'tok')).toBeNull();
    expect(buildQrPayload('id', '')).toBeNull();
  });

  it('draws a square code whose finder corners are dark', () => {
    const drawn = qrModulesPath(buildQrPayload('0b5e4c2a-1111-4222-8333-444455556666', 'tok_en-1234') ?? '');
    expect(drawn).not.toBeNull();
    // The smallest QR code is 21 modules wide.
    expect(drawn!.size).toBeGreaterThanOrEqual(21);
    // The path opens with the unit square at 0,0, the corner of the first finder pattern.
    expect(drawn!.path.startsWith('M0 0h1v1h-1z')).toBe(true);
  });
});

describe('blocked people', () => {
  const blocks = [
    { blockedId: 'bbbbbbbb-2', reason: null, createdAt: '2026-01-03' },
    { blockedId: 'cccccccc-3', reason: 'spam', createdAt: '2026-01-02' },
    { blockedId: 'aaaaaaaa-1', reason: '', createdAt: '2026-01-01' },
  ];

  it('names from public rows, falls back to the id, keeps block order for equal names', () => {
    const resolved = resolveBlocked(blocks, [
      { id: 'bbbbbbbb-2', display_name: 'Sam', avatar_url: 'https://x/y.jpg' },
      { id: 'cccccccc-3', display_name: 'Sam' },
    ]);
    // The person without a public row is named by the first 8 characters of the id. The two Sams
    // compare equal, so they stay in block order.
    expect(shownBlocked(blocks, resolved).map((r) => [r.displayName, r.id, r.avatarUrl])).toEqual([
      ['aaaaaaaa', 'aaaaaaaa-1', null],
      ['Sam', 'bbbbbbbb-2', 'https://x/y.jpg'],
      ['Sam', 'cccccccc-3', null],
    ]);
  });

  it('shows fallback names before the names come back', () => {
    expect(shownBlocked(blocks, new Map()).map((r) => r.displayName)).toEqual([
      'aaaaaaaa',
      'bbbbbbbb',
      'cccccccc',
    ]);
  });
});

describe('CSV export filters', () => {
  it('trims and leaves blanks out; free text goes as typed', () => {
    // The month 13 passes through, as dates are trimmed but not checked.
    expect(csvFilters('  g1 ', '   ', '2026-13-45')).toEqual({ groupId: 'g1', dateTo: '2026-13-45' });
    expect(csvFilters('', '', '')).toEqual({});
  });
});
