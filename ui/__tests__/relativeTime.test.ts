/*
 * Checks the short age texts, from "just now" up to a calendar date. A fixed current time is
 * passed in, so the results do not depend on when the tests run, and a translate function that
 * records its keys shows which phrase was chosen as well as how it reads.
 */
import { i18n } from '@/i18n';

import { formatRelativeTime, type Translate } from '../relativeTime';

const NOW = new Date(2026, 5, 15, 12, 0, 0);
const ago = (s: number) => new Date(NOW.getTime() - s * 1000).toISOString();
const t: Translate = (key, values) => i18n.getFixedT('en')(key, values);
const keys: string[] = [];
const spy: Translate = (key, values) => {
  keys.push(key);
  return t(key, values);
};

describe('formatRelativeTime', () => {
  beforeEach(() => {
    keys.length = 0;
  });

  // Units are rounded down, so 119 seconds is still one minute. Days count elapsed time, not
  // midnights: 86399 seconds before noon falls on the previous date but reads "23h ago". A time in
  // the future counts as now.
  it.each([
    [0, 'just now', 'activity.time.justNow'],
    [59, 'just now', 'activity.time.justNow'],
    [60, '1m ago', 'activity.time.minutesAgo_one'],
    [119, '1m ago', 'activity.time.minutesAgo_one'],
    [120, '2m ago', 'activity.time.minutesAgo_other'],
    [3599, '59m ago', 'activity.time.minutesAgo_other'],
    [3600, '1h ago', 'activity.time.hoursAgo_one'],
    [86399, '23h ago', 'activity.time.hoursAgo_other'],
    [86400, 'yesterday', 'activity.time.yesterday'],
    [172799, 'yesterday', 'activity.time.yesterday'],
    [172800, '2d ago', 'activity.time.daysAgo_other'],
    [604799, '6d ago', 'activity.time.daysAgo_other'],
    [-500, 'just now', 'activity.time.justNow'],
  ])('%p seconds ago reads %p through %p', (s, text, key) => {
    expect(formatRelativeTime(ago(s), 'en', spy, NOW)).toBe(text);
    // Exactly one key may be looked up, so a phrase that is translated and then discarded would
    // fail here.
    expect(keys).toEqual([key]);
  });

  it('switches to the calendar form at a week, with the year only when it differs', () => {
    // 604800 seconds are exactly seven days, which leads from 15 June back to 8 June.
    expect(formatRelativeTime(ago(604800), 'en', t, NOW)).toBe('Jun 8');
    expect(formatRelativeTime(new Date(2026, 4, 26, 9).toISOString(), 'en', t, NOW)).toBe('May 26');
    // 28 December is only eight days earlier but lies in another year, so the year has to appear.
    const newYear = new Date(2027, 0, 5, 12);
    expect(formatRelativeTime(new Date(2026, 11, 28, 9).toISOString(), 'en', t, newYear)).toBe(
      'Dec 28, 2026',
    );
    expect(formatRelativeTime(new Date(2026, 11, 28, 9).toISOString(), 'de', t, newYear)).toMatch(/28\. Dez/);
  });

  it.each(['', 'abc'])('returns %p unchanged when it is no date', (text) => {
    expect(formatRelativeTime(text, 'en', t, NOW)).toBe(text);
  });

  it('falls back to the ISO day when the locale is rejected', () => {
    // Intl throws a RangeError for a malformed language tag; the date part of the ISO text is used
    // instead.
    expect(formatRelativeTime('2020-03-05T10:00:00.000Z', 'not a locale!', t, NOW)).toBe('2020-03-05');
  });

  it('reads the clock when no time is given', () => {
    expect(formatRelativeTime(new Date().toISOString(), 'en', t)).toBe('just now');
  });
});
