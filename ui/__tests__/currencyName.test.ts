/*
 * Checks that a currency code is turned into its name in the requested language, and that the bare
 * code comes back whenever the runtime cannot supply one.
 */
import { currencyName } from '../currencyName';

describe('currencyName', () => {
  it.each([
    ['USD', 'en', 'US Dollar'],
    ['USD', 'de', 'US-Dollar'],
    ['EUR', 'fr', 'euro'],
    ['INR', 'es', 'rupia india'],
    ['INR', 'hi', 'भारतीय रुपया'],
  ])('names %s in %s as %p', (code, locale, name) => {
    expect(currencyName(code, locale)).toBe(name);
  });

  // 'US' is not a three-letter code and 'not a tag' is a malformed language tag; Intl throws a
  // RangeError for both.
  it('falls back to the code for a code or a language the runtime rejects', () => {
    expect(currencyName('US', 'en')).toBe('US');
    expect(currencyName('GBP', 'not a tag')).toBe('GBP');
  });

  it('falls back to the code where the runtime has no DisplayNames', () => {
    const original = Intl.DisplayNames;
    Object.defineProperty(Intl, 'DisplayNames', { value: undefined, configurable: true, writable: true });
    try {
      // Loads a fresh copy of the module while DisplayNames is absent, so nothing set up at the
      // earlier import can be reused.
      jest.isolateModules(() => {
        const isolated = jest.requireActual<typeof import('../currencyName')>('../currencyName');
        expect(isolated.currencyName('JPY', 'en')).toBe('JPY');
      });
    } finally {
      Object.defineProperty(Intl, 'DisplayNames', { value: original, configurable: true, writable: true });
    }
  });
});
