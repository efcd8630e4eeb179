/*
 * Runs tables of inputs through the phone functions, many typed `unknown` so that null, undefined
 * and a bare number can be passed as callers without type checks might. The last block is
 * different: it mocks the metadata import and works on separately loaded modules, because
 * `library.ts` holds its metadata in module state that one load changes for every later call.
 */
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
  // A country code in the text wins over the default country: the London number stays +44 with
  // "US" given. National text needs a default, and the unknown region "XX" gives null, not an
  // exception.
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
    // Validity must agree with normalising on each row, although the two go through different
    // library calls.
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
    // `toStrictEqual` tells a missing key from one set to undefined, so `{ valid: false }` must
    // carry no `e164` at all.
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

  // Masking needs only a parsed number, not a valid one: "+1 555 0000" has 7 national digits, so 3
  // are hidden. "+1 2345" has just 4, so nothing is.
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
  // "xx-DE" is no listed pair but its two-letter region is accepted; "es-419" fails that check and
  // falls back to the language. "-DE" has no language, so its region is ignored.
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

// Jest hoists this call above the imports, so every load of `./fullMetadata` gets the mock. The
// data sits under `default` because that is the key `loadFullPhoneMetadata` reads.
jest.mock('./fullMetadata', () => ({
  importFullMetadata: jest.fn(async () => ({
    default: jest.requireActual('libphonenumber-js/max/metadata'),
  })),
}));

describe('phone metadata', () => {
  it('checks lengths only until the full metadata loads, then each region numbering plan', async () => {
    // A fresh copy of the phone functions, as an app starts with them (test set-up loads the full data).
    let fresh!: {
      library: typeof import('./library');
      isValid: typeof isValidPhone;
      normalize: typeof normalizeToE164;
      imported: jest.Mock;
    };
    // The requires share one isolated registry, so `isValid` and `normalize` read the same
    // `library` state that the load below replaces. The callback must be synchronous, hence
    // `require` and not `import()`.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- loaded in a registry of their own */
      fresh = {
        library: require('./library'),
        isValid: require('./isValidPhone').isValidPhone,
        normalize: require('./normalizeToE164').normalizeToE164,
        imported: require('./fullMetadata').importFullMetadata,
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    // A Tokyo number of the right length that the Japanese plan does not assign.
    expect(fresh.isValid('+81 3 0000 0000')).toBe(true);
    expect(fresh.isValid(LONDON)).toBe(true);
    await fresh.library.loadFullPhoneMetadata();
    // The same call now gives another answer, since the metadata is looked up at each call and not
    // bound at import.
    expect(fresh.isValid('+81 3 0000 0000')).toBe(false);
    expect(fresh.normalize('+81 3 0000 0000')).toBeNull();
    expect(fresh.isValid(LONDON)).toBe(true);
    // Loaded once, however often asked for.
    await fresh.library.loadFullPhoneMetadata();
    // The second load returned the promise kept from the first.
    expect(fresh.imported).toHaveBeenCalledTimes(1);
  });
});
