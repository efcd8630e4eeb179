/*
 * Runs the browser's deviceLocale against a faked global navigator, one set of reported languages
 * at a time, and checks the tag, language and region it returns. The global is replaced for each
 * case and put back afterwards, so the cases do not affect each other.
 */
import { deviceLocale } from '../deviceLocale.web';

/** Sets what the browser reports as its preferred languages for one case. */
function browserLanguages(languages: readonly string[] | undefined, language: string | undefined) {
  // Being configurable lets the next case redefine the property and lets the tests delete it.
  Object.defineProperty(globalThis, 'navigator', { value: { languages, language }, configurable: true });
}

/**
 * Read before a case replaces it; undefined means the runtime had no navigator, and the clean-up
 * then deletes the fake one.
 */
const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (before) Object.defineProperty(globalThis, 'navigator', before);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe("the browser's locale", () => {
  it.each<[string, readonly string[] | undefined, string | undefined, [string, string, string | null]]>([
    ['the first preferred language with its region', ['fr-CA', 'en-US'], 'en-US', ['fr-CA', 'fr', 'CA']],
    ['a bare code, without a region', ['pa'], 'pa', ['pa', 'pa', null]],
    ['codes in their usual case', ['DE-de'], 'DE-de', ['DE-de', 'de', 'DE']],
    ['the region after a script', ['zh-Hant-TW'], 'zh-Hant-TW', ['zh-Hant-TW', 'zh', 'TW']],
    ['a numeric region', ['es-419'], 'es-419', ['es-419', 'es', '419']],
    ['an underscore tag', ['hi_IN'], 'hi_IN', ['hi_IN', 'hi', 'IN']],
    ['the single language when no list is given', undefined, 'es-MX', ['es-MX', 'es', 'MX']],
    ['the single language when the list is empty', [], 'es-MX', ['es-MX', 'es', 'MX']],
  ])('%s', (_case, languages, language, [languageTag, languageCode, regionCode]) => {
    browserLanguages(languages, language);
    // The tag comes back exactly as reported while its parts are normalised: "DE-de" keeps its
    // spelling but gives "de" and "DE". A script is skipped, so "zh-Hant-TW" has the region "TW".
    expect(deviceLocale()).toEqual({ languageTag, languageCode, regionCode });
  });

  it('is none when the browser reports no language, or there is no browser', () => {
    browserLanguages([], '');
    expect(deviceLocale()).toBeNull();
    delete (globalThis as { navigator?: unknown }).navigator;
    expect(deviceLocale()).toBeNull();
  });
});
