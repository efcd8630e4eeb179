/*
 * Checks the key-value layer: JSON reading and writing, the wipe at sign-out and the text adapter
 * for the auth library. The JSON helpers and the adapter work on the shared app store, which is
 * emptied before each test, while signOutWipe takes its store as an argument and is tried on small
 * map-backed ones. The wipe keeps listed keys with their raw texts and drops the rest.
 */
import {
  clearAllPreservingDeviceLocalPrefs,
  getItem,
  kvStore,
  kvSupabaseAdapter,
  removeItem,
  setItem,
  signOutWipe,
  type TextStore,
} from '../kvStore';

/**
 * dump shows the whole content, so one comparison also catches keys that should be gone or were
 * added.
 */
function memoryStore(entries: Record<string, string> = {}): TextStore & { dump(): Record<string, string> } {
  const map = new Map(Object.entries(entries));
  return {
    getString: (key) => map.get(key),
    set: (key, value) => void map.set(key, value),
    remove: (key) => void map.delete(key),
    clearAll: () => map.clear(),
    dump: () => Object.fromEntries(map),
  };
}

beforeEach(() => kvStore.clearAll());

describe('JSON operations', () => {
  it.each([
    ['true', true],
    ['{"a":[1,2]}', { a: [1, 2] }],
    ['"text"', 'text'],
    ['not json', null],
    ['', null],
    ['{"open":', null],
  ])('reads raw text %j as %j', (raw, expected) => {
    // The raw text goes in past setItem, which encodes its value and so could not produce broken
    // JSON.
    kvStore.set('k', raw);
    expect(getItem('k')).toEqual(expected);
  });

  it('reads an absent key as null', () => {
    expect(getItem('absent')).toBeNull();
  });

  it('writes the JSON text and removes the key', () => {
    setItem('prefs', { theme: 'dark', n: 2 });
    expect(kvStore.getString('prefs')).toBe('{"theme":"dark","n":2}');
    removeItem('prefs');
    expect(kvStore.getString('prefs')).toBeUndefined();
  });

  it('lets an encoding failure reach the caller', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // JSON.stringify throws on a cycle but returns undefined for undefined, so the two inputs fail
    // in different ways. Neither may leave an entry behind.
    expect(() => setItem('bad', cyclic)).toThrow();
    expect(() => setItem('bad', undefined)).toThrow();
    expect(kvStore.getString('bad')).toBeUndefined();
  });
});

describe('sign-out wipe', () => {
  it('keeps only the preserved keys that hold a text, unchanged', () => {
    const store = memoryStore({
      theme: '"dark"',
      'quilo-product-analytics': 'on',
      onboarding_completed: 'true',
      'sb-session': '{"access_token":"x"}',
    });
    signOutWipe(store);
    expect(store.dump()).toEqual({ theme: '"dark"', onboarding_completed: 'true' });
  });

  it('keeps a preserved key whose text is empty', () => {
    const store = memoryStore({ 'i18n.locale': '', other: 'x' });
    signOutWipe(store);
    expect(store.dump()).toEqual({ 'i18n.locale': '' });
  });

  it('takes an explicit key list', () => {
    const store = memoryStore({ a: '1', b: '2', c: '3' });
    // The explicit list replaces the default one, and a listed key that holds no text is not
    // created.
    signOutWipe(store, ['c', 'missing']);
    expect(store.dump()).toEqual({ c: '3' });
  });

  it('leaves defaults behind on the app store: consent off, crash reports on, first-run flags kept', () => {
    for (const [key, value] of [
      ['theme', '"light"'],
      ['i18n.locale', '"fr"'],
      ['quilo-product-analytics', 'on'],
      ['quilo-crash-reporting', 'off'],
      ['onboarding_completed', 'true'],
      ['quilo:tour_seen_v1', 'true'],
      ['quilo:expense_count', '4'],
      ['quilo-rq-cache', '{}'],
      ['quilo.auth.user', '{"id":"u1"}'],
    ]) {
      kvStore.set(key, value);
    }
    clearAllPreservingDeviceLocalPrefs();
    const left = [
      'theme',
      'i18n.locale',
      'onboarding_completed',
      'quilo:tour_seen_v1',
      'quilo-rq-cache',
      'quilo.auth.user',
      'quilo:expense_count',
    ].map((key) => kvStore.getString(key));
    // The order follows the key list above. The tour flag stays while the expense count goes,
    // although both begin with quilo:, so the prefix alone does not decide.
    expect(left).toEqual(['"light"', '"fr"', 'true', 'true', undefined, undefined, undefined]);
  });
});

describe('session storage adapter', () => {
  it('stores the library texts as they come and reads absent keys as null', async () => {
    expect(await kvSupabaseAdapter.getItem('sb-auth')).toBeNull();
    await kvSupabaseAdapter.setItem('sb-auth', '{"a":1}');
    // The text is stored without a second encoding; the JSON setItem would have wrapped it in
    // quotes and escapes.
    expect(kvStore.getString('sb-auth')).toBe('{"a":1}');
    expect(await kvSupabaseAdapter.getItem('sb-auth')).toBe('{"a":1}');
    await kvSupabaseAdapter.removeItem('sb-auth');
    expect(await kvSupabaseAdapter.getItem('sb-auth')).toBeNull();
  });
});
