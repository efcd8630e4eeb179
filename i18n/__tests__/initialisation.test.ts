/**
 * Checks which language the app starts in and what a later switch changes. Each case calls start,
 * which sets the mocked device locales, seeds the key-value store and only then loads the
 * localization module, because that module picks its language while loading. The tests then
 * compare the places that hold the language: the stored text, the translation library and the
 * language store.
 */
type I18nModule = typeof import('../index');
type KvModule = typeof import('@/services/kvStore');
type Resources = typeof import('../resources');

/**
 * Jest moves the mock call above the other code and lets its factory use outer variables only if
 * their names begin with "mock". The value is read when getLocales runs, so start can change it
 * for each case.
 */
let mockDeviceLocales: { languageCode: string | null }[] | (() => never) = [];
jest.mock('expo-localization', () => ({
  getLocales: () => (typeof mockDeviceLocales === 'function' ? mockDeviceLocales() : mockDeviceLocales),
}));

interface Start {
  /** Raw text under "i18n.locale" before start; absent when undefined. */
  stored?: string;
  /**
   * One entry per device locale, with null for a locale that has no language; a function stands
   * for a query that throws.
   */
  device: (string | null)[] | (() => never);
}

/** Starts the app's localization afresh: a new key-value store, library instance and language store. */
function start({ stored, device }: Start) {
  mockDeviceLocales =
    typeof device === 'function' ? device : device.map((languageCode) => ({ languageCode }));
  let loaded: { i18nModule: I18nModule; kv: KvModule; resources: Resources['resources'] } | undefined;
  // The isolated registry gives each start new module instances. The store must be loaded in the
  // same callback as the localization module, so that the seeded store is the one that module
  // reads.
  jest.isolateModules(() => {
    const kv = jest.requireActual<KvModule>('@/services/kvStore');
    // Compared with undefined because an empty stored text is a case of its own and must still be
    // written.
    if (stored !== undefined) kv.kvStore.set('i18n.locale', stored);
    const i18nModule = jest.requireActual<I18nModule>('../index');
    const { resources } = jest.requireActual<Resources>('../resources');
    loaded = { i18nModule, kv, resources };
  });
  // isolateModules runs its callback at once, so the value is set by now, which the compiler
  // cannot tell.
  return loaded!;
}

describe('the initial language', () => {
  // A stored choice is JSON, so '"fr"' counts but a bare fr does not parse. It must equal a
  // supported code exactly: "fr-CA" and "FR" are rejected, not shortened. Only the first device
  // locale is looked at, so Italian before French gives English.
  it.each<[string, Start, string]>([
    ['a stored choice over the device', { stored: '"fr"', device: ['de'] }, 'fr'],
    ['the device when nothing is stored', { device: ['pa'] }, 'pa'],
    ['English for an unsupported device language', { device: ['zh'] }, 'en'],
    ['the device over a stored code outside the six', { stored: '"pt"', device: ['es'] }, 'es'],
    ['the device over a stored tag with a region', { stored: '"fr-CA"', device: ['hi'] }, 'hi'],
    ['the device over a stored upper-case code', { stored: '"FR"', device: ['de'] }, 'de'],
    ['the device over stored text that is not JSON', { stored: 'fr', device: ['de'] }, 'de'],
    ['the device over a stored value that is not text', { stored: '["fr"]', device: ['es'] }, 'es'],
    ['the device over an empty stored text', { stored: '', device: ['fr'] }, 'fr'],
    ['English when the device reports no locale', { device: [] }, 'en'],
    ['English when the first device locale has no language', { device: [null, 'fr'] }, 'en'],
    ['only the first device locale', { device: ['it', 'fr'] }, 'en'],
    [
      'English when the device query fails',
      {
        // Throws when the locales are queried, not when the mock is set up, so the module itself
        // has to survive the failure as it loads.
        device: () => {
          throw new Error('no native module');
        },
      },
      'en',
    ],
  ])('is %s', (_name, setup, expected) => {
    const { i18nModule } = start(setup);
    expect(i18nModule.resolveInitialLocale()).toBe(expected);
    expect(i18nModule.i18n.language).toBe(expected);
    expect(i18nModule.useLanguageStore.getState().language).toBe(expected);
  });

  it('is ready before anything renders: the first lookup is in the initial language', () => {
    const { i18nModule, resources } = start({ stored: '"fr"', device: ['en'] });
    // Nothing is awaited after start, so initialisation has to finish while the module loads.
    expect(i18nModule.i18n.isInitialized).toBe(true);
    const french = resources.fr?.translation as { auth?: { signIn?: { title?: string } } } | undefined;
    // If French is not bundled or lacks this title, the library falls back to the English text,
    // and the expected value follows the same path.
    expect(i18nModule.i18n.t('auth.signIn.title')).toBe(french?.auth?.signIn?.title ?? 'Welcome to Quilo');
    expect(i18nModule.i18n.t('auth.completeProfile.tos')).toBe('Terms of Service');
  });
});

describe('switching the language', () => {
  it('stores the code as JSON, switches the library and marks it selected', () => {
    const { i18nModule, kv } = start({ device: ['en'] });
    i18nModule.useLanguageStore.getState().setLanguage('hi');
    // The quotes are part of the raw stored text, the same form the next start parses.
    expect(kv.kvStore.getString('i18n.locale')).toBe('"hi"');
    expect(i18nModule.i18n.language).toBe('hi');
    expect(i18nModule.useLanguageStore.getState().language).toBe('hi');
  });

  it.each(['it', 'fr-CA', 'FR', ''])('ignores the unsupported code %p', (code) => {
    // Starting from a stored German choice on an English device exposes both possible errors:
    // overwriting the stored code and falling back to the device.
    const { i18nModule, kv } = start({ stored: '"de"', device: ['en'] });
    i18nModule.useLanguageStore.getState().setLanguage(code);
    expect(kv.kvStore.getString('i18n.locale')).toBe('"de"');
    expect(i18nModule.i18n.language).toBe('de');
    expect(i18nModule.useLanguageStore.getState().language).toBe('de');
  });

  it('stores and switches again when the active language is chosen', () => {
    const { i18nModule, kv } = start({ device: ['es'] });
    // A language taken from the device is not written down. Only choosing it stores it, and from
    // then on it outranks the device, even if the device language changes.
    expect(kv.kvStore.getString('i18n.locale')).toBeUndefined();
    i18nModule.useLanguageStore.getState().setLanguage('es');
    expect(kv.kvStore.getString('i18n.locale')).toBe('"es"');
    expect(i18nModule.i18n.language).toBe('es');
  });

  it('leaves the selection alone when setLocale is called directly', () => {
    const { i18nModule, kv } = start({ device: ['en'] });
    i18nModule.setLocale('pa');
    expect(kv.kvStore.getString('i18n.locale')).toBe('"pa"');
    expect(i18nModule.i18n.language).toBe('pa');
    // setLocale stores the code and switches the library but does not touch the language store.
    // Only setLanguage keeps all three in step.
    expect(i18nModule.useLanguageStore.getState().language).toBe('en');
  });

  it('keeps the choice through the sign-out wipe, so the next start uses it', () => {
    const { i18nModule, kv } = start({ device: ['en'] });
    i18nModule.useLanguageStore.getState().setLanguage('pa');
    kv.clearAllPreservingDeviceLocalPrefs();
    // The wipe has to spare the "i18n.locale" entry. resolveInitialLocale reads the store again on
    // each call, so it returns the new choice and not the English of this start.
    expect(i18nModule.resolveInitialLocale()).toBe('pa');
  });
});

describe('the language list', () => {
  it('offers the six languages in order, each named in itself', () => {
    const { i18nModule } = start({ device: ['en'] });
    // The order of SUPPORTED_LOCALES is part of the check, so reordering the codes fails here as
    // well.
    expect(i18nModule.SUPPORTED_LOCALES.map((code) => i18nModule.LANGUAGE_LABELS[code])).toEqual([
      'English',
      'Français',
      'Español',
      'हिन्दी',
      'Deutsch',
      'ਪੰਜਾਬੀ',
    ]);
  });
});
