/*
 * Tests reading backend dates and showing them to people. Parsing is checked by turning the
 * milliseconds back into ISO text, with null for whatever is refused. Formatting is checked with a
 * fixed current time wherever a valid date meets the relative option, so results depend neither on
 * the clock nor on the device's zone.
 */
import { formatNextOccurrence } from './formatNextOccurrence';
import { parseIsoDateOrTimestamp } from './parseIsoDateOrTimestamp';

const at = (iso: string) => Date.parse(iso);

describe('parseIsoDateOrTimestamp', () => {
  // Offsets are subtracted: 14:30 at -05:30 becomes 20:00 UTC, and the fraction .123456 is cut to
  // 123 ms. Impossible dates such as 2024-02-30 give null instead of rolling over into March.
  it.each<[unknown, string | null]>([
    [' 2024-03-05 ', '2024-03-05T00:00:00.000Z'],
    ['2024-02-29', '2024-02-29T00:00:00.000Z'],
    ['2024-03-05T14:30:00Z', '2024-03-05T14:30:00.000Z'],
    ['2024-03-05T14:30:00.000+02:00', '2024-03-05T12:30:00.000Z'],
    ['2024-03-05T14:30:00.123456-05:30', '2024-03-05T20:00:00.123Z'],
    ['2024-03-05 14:30:00+00', '2024-03-05T14:30:00.000Z'],
    ['2024-03-05T14:30', '2024-03-05T14:30:00.000Z'],
    ['0050-01-01', '0050-01-01T00:00:00.000Z'],
    ['2024-13-01', null],
    ['2024-02-30', null],
    ['2023-02-29', null],
    ['2024-03-32', null],
    ['2024-03-05T24:00:00Z', null],
    ['2024-03-05T14:30:00+25:00', null],
    ['next week', null],
    ['March 5, 2024', null],
    ['', null],
    ['   ', null],
    [undefined, null],
    [null, null],
  ])('%j is %j', (text, expected) => {
    const ms = parseIsoDateOrTimestamp(text as string);
    // Null is handled first because new Date(null) would pass as 1970-01-01.
    expect(ms === null ? null : new Date(ms).toISOString()).toBe(expected);
  });
});

describe('formatNextOccurrence', () => {
  const labels = { relative: true, todayLabel: 'Today', tomorrowLabel: 'Tomorrow', locale: 'en' };

  // 23:30 at -05:00 is already 04:30 UTC on March 6, so that day is shown. Yesterday gives a
  // difference of -1, which has no label. The tag en_US makes Intl.DateTimeFormat throw, and the
  // plain ISO day is shown instead.
  it.each<[string, string, object, string]>([
    ['today until the UTC day ends', '2024-03-05', { ...labels, now: at('2024-03-05T23:59:00Z') }, 'Today'],
    [
      'the UTC day decides, not the device zone',
      '2024-03-05',
      { ...labels, now: at('2024-03-05T04:30:00Z') },
      'Today',
    ],
    ['tomorrow', '2024-03-05', { ...labels, now: at('2024-03-04T00:00:00Z') }, 'Tomorrow'],
    ['a date in the past', '2024-03-05', { ...labels, now: at('2024-03-06T00:00:00Z') }, 'Mar 5, 2024'],
    [
      'relative without labels',
      '2024-03-05',
      { relative: true, locale: 'en', now: at('2024-03-05T10:00:00Z') },
      'Mar 5, 2024',
    ],
    [
      'labels without relative',
      '2024-03-05',
      { ...labels, relative: false, now: at('2024-03-05T10:00:00Z') },
      'Mar 5, 2024',
    ],
    ['a timestamp shows its UTC day', '2024-03-05T23:30:00-05:00', { locale: 'en' }, 'Mar 6, 2024'],
    ['another locale', '2024-03-05', { locale: 'de' }, '5. März 2024'],
    ['a malformed locale tag', '2024-03-05', { locale: 'en_US' }, '2024-03-05'],
    ['text that is no date', 'garbage', labels, ''],
  ])('%s', (_name, text, options, expected) => {
    expect(formatNextOccurrence(text, options)).toBe(expected);
  });

  it('gives the empty text for absent input', () => {
    // The options are left out as well, which exercises their default.
    expect(formatNextOccurrence(undefined)).toBe('');
  });
});
