import { formatPhoneDisplay } from './formatPhoneDisplay';
import { formatPhoneE164 } from './formatPhoneE164';
import { getCountryFromPhone } from './getCountryFromPhone';
import { getDefaultCountryFromLocale } from './getDefaultCountryFromLocale';
import { isValidPhone } from './isValidPhone';
import { normalizeToE164 } from './normalizeToE164';
import { obfuscatePhone } from './obfuscatePhone';
import { parsePhone } from './parsePhone';

const LONDON = '+442079460958';

describe('normalizeToE164 / isValidPhone', () => {
  it.each<[unknown, string | undefined, string | null]>([
    ['020 7946 0958', 'GB', LONDON],
    ['020 7946 0958', undefined, null],
    ['+44 20 7946 0958', undefined, LONDON],
    ['+44 20 7946 0958', 'US', LONDON],
    ['(213) 373-4253', 'US', '+12133734253'],
    ['+44 20 7946 095', undefined, null],
    ['020 7946 0958', 'XX', null],
    ['hello', 'GB', null],
    ['   ', 'GB', null],
    [undefined, 'GB', null],
    [442079460958, 'GB', null],
  ])('%j in %s gives %j', (text, country, expected) => {
    expect(normalizeToE164(text as string, country)).toBe(expected);
    expect(formatPhoneE164(text as string, country)).toBe(expected);
    expect(isValidPhone(text as string, country)).toBe(expected !== null);
  });
});

describe('parsePhone', () => {
  it.each<[unknown, object]>([
    [LONDON, { valid: true, e164: LONDON, country: 'GB' }],
    ['+1 213 373 4253', { valid: true, e164: '+12133734253', country: 'US' }],
    ['+800 1234 5678', { valid: true, e164: '+80012345678' }],
    ['020 7946 0958', { valid: false }],
    ['+1 555 0000', { valid: false }],
    ['', { valid: false }],
    [null, { valid: false }],
  ])('%j', (text, expected) => {
    expect(parsePhone(text as string)).toStrictEqual(expected);
  });
});

describe('display forms', () => {
  it.each<[unknown, string]>([
    [LONDON, '+44 20 7946 0958'],
    ['12', '12'],
    ['   ', '   '],
    [undefined, ''],
  ])('formatPhoneDisplay(%j) is %j', (text, expected) => {
    expect(formatPhoneDisplay(text as string)).toBe(expected);
  });

  it.each<[unknown, string | null]>([
    [LONDON, 'GB'],
    ['+800 1234 5678', null],
    ['020 7946 0958', null],
    [null, null],
  ])('getCountryFromPhone(%j) is %j', (text, expected) => {
    expect(getCountryFromPhone(text as string)).toBe(expected);
  });

  it.each<[unknown, string]>([
    ['+44 20 7946 0958', '+44••••••0958'],
    ['+1 555 0000', '+1•••0000'],
    ['+1 2345', '+12345'],
    ['nothing', 'nothing'],
    ['  ', '  '],
    [undefined, ''],
  ])('obfuscatePhone(%j) is %j', (text, expected) => {
    expect(obfuscatePhone(text as string)).toBe(expected);
  });
});

describe('getDefaultCountryFromLocale', () => {
  it.each<[unknown, string]>([
    ['en-GB', 'GB'],
    ['fr_be', 'BE'],
    ['xx-DE', 'DE'],
    ['pt', 'BR'],
    ['pt-PT', 'PT'],
    ['es-419', 'ES'],
    ['zh-Hant-TW', 'CN'],
    ['xx', 'US'],
    ['-DE', 'US'],
    ['', 'US'],
    [undefined, 'US'],
    [' hi ', 'IN'],
  ])('%j gives %s', (tag, expected) => {
    expect(getDefaultCountryFromLocale(tag as string)).toBe(expected);
  });
});
