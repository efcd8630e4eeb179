/*
 * Checks the pure rules behind the inbox and the quiet-hour times: grouping by day, link
 * filtering, icons, spoken labels and time parsing. Dates are built from local parts and the
 * current time is passed in where the function allows it, so the results hold in any time zone.
 * Texts are compared with the real English catalogue, which has to be selected before the first
 * test.
 */
import { i18n } from '@/i18n';
import type { InboxNotification } from '@/state/inbox/inbox';

import {
  buildA11yLabel,
  groupByDay,
  iconForEvent,
  localDateKey,
  resolveDeepLinkFromRow,
  sanitizeDeepLink,
  sectionTitle,
} from '../inboxRules';
import { formatTime, parseTime } from '../quietTime';

/**
 * Narrows the i18next result to the plain string the functions under test expect from their
 * translator.
 */
const t = (key: string, options?: { count?: number }) => i18n.t(key, options) as string;

beforeAll(async () => {
  await i18n.changeLanguage('en');
});

/**
 * A complete unread row sent just now; each test overrides only the fields it is about. The fresh
 * sentAt is what makes the labels below read "just now".
 */
function note(over: Partial<InboxNotification> = {}): InboxNotification {
  return {
    id: 'n1',
    userId: 'u1',
    eventType: 'expense_added',
    title: 'New expense',
    body: 'Ana added Tea',
    data: {},
    deepLinkUrl: null,
    read: false,
    readAt: null,
    sentAt: new Date().toISOString(),
    ...over,
  };
}

describe('groupByDay', () => {
  // Months count from 0, so this is noon on 10 March 2026.
  const now = new Date(2026, 2, 10, 12, 0, 0);
  // Turns local parts into the UTC text a row carries; grouping must turn it back into the same
  // local day.
  const at = (...parts: [number, number, number, number, number]) => new Date(...parts).toISOString();

  // Rows a and b are one minute apart across midnight and land in different groups. Row d comes
  // last but joins a's group, because a group keeps the place of its first row.
  it('splits by the local calendar day, skips unparsable times and keeps first-seen order', () => {
    const groups = groupByDay(
      [
        note({ id: 'a', sentAt: at(2026, 2, 10, 0, 0) }),
        note({ id: 'b', sentAt: at(2026, 2, 9, 23, 59) }),
        note({ id: 'bad', sentAt: 'not a time' }),
        note({ id: 'c', sentAt: at(2026, 2, 7, 9, 0) }),
        note({ id: 'd', sentAt: at(2026, 2, 10, 11, 0) }),
      ],
      now,
    );
    expect(groups.map((g) => [g.key, g.label, g.data.map((n) => n.id)])).toEqual([
      ['today', 'today', ['a', 'd']],
      ['yesterday', 'yesterday', ['b']],
      ['2026-03-07', '2026-03-07', ['c']],
    ]);
  });

  it('moves back one calendar day across a month start', () => {
    // Going one day back from 1 April must give 31 March, not day 0 of April.
    const first = new Date(2026, 3, 1, 8, 0);
    expect(groupByDay([note({ sentAt: at(2026, 2, 31, 22, 0) })], first)[0].key).toBe('yesterday');
    expect(localDateKey(new Date(2026, 0, 5))).toBe('2026-01-05');
  });

  it('titles sections by name or as a short date without year', () => {
    expect(sectionTitle('today', t, 'en')).toBe('Today');
    expect(sectionTitle('yesterday', t, 'en')).toBe('Yesterday');
    // The year is left out even for a date from a past year.
    expect(sectionTitle('2019-03-07', t, 'en')).toBe('Mar 7');
    expect(sectionTitle('weird', t, 'en')).toBe('weird');
  });
});

// Accepted links come back trimmed with query and fragment intact. Prefixes are case-sensitive,
// and ".." is refused anywhere, even inside a name such as a..b.
describe('sanitizeDeepLink', () => {
  it.each([
    ['/expense/abc', '/expense/abc'],
    ['  /group/g1?tab=x#y  ', '/group/g1?tab=x#y'],
    ['/(tabs)/profile/inbox', '/(tabs)/profile/inbox'],
    ['/i/token', '/i/token'],
    ['/profile/inbox', null],
    ['/Expense/abc', null],
    ['//evil.example/expense/1', null],
    ['/expense/a..b', null],
    ['/expense/../admin', null],
    ['https://evil.example/expense/1', null],
    ['javascript:alert(1)', null],
    ['quilo+x.y-z:/expense/1', null],
    ['expense/abc', null],
    ['   ', null],
    [42, null],
    [null, null],
  ])('%j → %j', (input, output) => expect(sanitizeDeepLink(input)).toBe(output));

  it('takes the first acceptable of the record link, the data link and the snake_case data link', () => {
    expect(
      resolveDeepLinkFromRow(
        note({ deepLinkUrl: 'https://x', data: { deepLinkUrl: '/expense/2', deep_link_url: '/group/3' } }),
      ),
    ).toBe('/expense/2');
    expect(resolveDeepLinkFromRow(note({ deepLinkUrl: null, data: { deep_link_url: '/group/3' } }))).toBe(
      '/group/3',
    );
    // A refused record link with no usable data link gives null, not the raw text.
    expect(resolveDeepLinkFromRow(note({ deepLinkUrl: '/nowhere', data: {} }))).toBeNull();
  });
});

describe('row look and label', () => {
  // 'constructor' is a name every plain object inherits, so it shows that only the table's own
  // keys count.
  it.each([
    ['expense_tagged', 'receipt-outline'],
    ['settlement', 'checkmark-circle-outline'],
    ['group_invite', 'people-outline'],
    ['weekly_digest', 'notifications-outline'],
    ['constructor', 'notifications-outline'],
  ])('%s shows %s', (eventType, glyph) => expect(iconForEvent(eventType)).toBe(glyph));

  it('labels by title, else body, else the raw kind, with the time, the body under a title and the read state', () => {
    expect(buildA11yLabel(note({ title: ' Hi ' }), t, 'en')).toBe('Hi, just now, Ana added Tea, unread');
    // A blank body is dropped whole, leaving no empty part between the commas.
    expect(buildA11yLabel(note({ title: 'Hi', body: ' ' }), t, 'en')).toBe('Hi, just now, unread');
    expect(buildA11yLabel(note({ title: '  ', body: 'Body', read: true }), t, 'en')).toBe(
      'Body, just now, read',
    );
    expect(buildA11yLabel(note({ title: null, body: '', eventType: 'comment' }), t, 'en')).toBe(
      'comment, just now, unread',
    );
  });
});

describe('quiet-hour times', () => {
  const today = new Date(2026, 5, 1, 15, 45, 30);
  // Seconds are dropped and each unreadable part becomes 0 by itself: '9:x' keeps its hour. The
  // date stays that of the given day.
  it.each([
    ['22:30', 22, 30],
    ['07:05:59', 7, 5],
    ['nonsense', 0, 0],
    ['9:x', 9, 0],
  ])('%s opens at %d:%d', (text, h, m) => {
    const d = parseTime(text, today);
    expect([d.getHours(), d.getMinutes(), d.getSeconds(), d.getDate()]).toEqual([h, m, 0, 1]);
  });

  it('writes two-digit hours and minutes', () => {
    expect(formatTime(new Date(2026, 0, 1, 7, 5))).toBe('07:05');
    expect(formatTime(new Date(2026, 0, 1, 23, 59))).toBe('23:59');
  });
});
