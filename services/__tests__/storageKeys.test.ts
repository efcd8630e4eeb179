/*
 * Guards the map of storage keys by reading the app's own source as text. One helper walks the
 * source folders, another pulls key-like literals out of each file with two regular expressions,
 * and the scan must end with no offenders. The remaining case checks the map itself for duplicates
 * and for overlap between device and account keys.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { ALL_STORAGE_KEYS, DEVICE_KEYS, isAccountKey, StorageKeys } from '../storageKeys';

const ROOT = path.resolve(__dirname, '../..');
const SOURCE_DIRS = ['features', 'services', 'i18n', 'ui', 'routes'];

// Not keys of the key-value store: the platform keystore's entry for the store's own key, and the prefix
// of the query cache's version string.
const NOT_STORE_KEYS = new Set(['quilo.kv.encryptionKey', 'quilo-rq-v1::']);

/**
 * Test files are left out, since their fixtures name keys on purpose. A missing source folder
 * makes readdirSync throw, so a renamed one cannot drop out of the scan unnoticed.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/**
 * The closing quote is optional because the literal stops at the first quote of any kind, which
 * may sit inside a template's expression. An argument such as StorageKeys.queryCache starts with
 * no quote and does not match.
 */
const STORE_CALL =
  /\b(?:kvStore\.(?:getString|set|remove)|getItem|setItem|removeItem)\(\s*(['"`])([^'"`]*)\1?/g;
const KEY_CONSTANT = /\b(?:const|let)\s+\w*(?:KEY|SLOT|PREFIX)\w*\s*=\s*(['"`])([^'"`]*)\1/g;

/** The keys a source text names outside the map: literals handed to the store, and key constants. */
export function keysOutsideMap(text: string): string[] {
  // A literal handed straight to the store is reported even if the map holds it; a constant only
  // if its value is neither in the map nor exempt. Store calls are collected first, which fixes
  // the order the fixture expects.
  const found: string[] = [];
  for (const [, , literal] of text.matchAll(STORE_CALL)) found.push(literal);
  for (const [, , literal] of text.matchAll(KEY_CONSTANT)) {
    if (!ALL_STORAGE_KEYS.includes(literal) && !NOT_STORE_KEYS.has(literal)) found.push(literal);
  }
  return found;
}

describe('storage key map', () => {
  it('finds a key written into source instead of taken from the map', () => {
    const fixture = [
      "kvStore.set('drafts.lastGroup', id);",
      'setItem(`recent.${groupId}`, list);',
      "export const HINT_SEEN_KEY = 'hints.seen';",
      'kvStore.remove(StorageKeys.queryCache);',
      "const TOS_ACCEPTED_KEY = 'tos.accepted_v1';",
    ].join('\n');
    expect(keysOutsideMap(fixture)).toEqual(['drafts.lastGroup', 'recent.${groupId}', 'hints.seen']);
  });

  it('is the only place the app names a key of the store', () => {
    const offenders = SOURCE_DIRS.flatMap((dir) => sourceFiles(path.join(ROOT, dir)))
      .filter((file) => !file.endsWith(path.join('services', 'storageKeys.ts')))
      .flatMap((file) =>
        keysOutsideMap(readFileSync(file, 'utf8')).map((key) => `${path.relative(ROOT, file)}: ${key}`),
      );
    expect(offenders).toEqual([]);
  });

  it('marks every key once: the device keys are the first-run flags, the theme and the language, everything else is the account', () => {
    expect(new Set(ALL_STORAGE_KEYS).size).toBe(ALL_STORAGE_KEYS.length);
    expect([...DEVICE_KEYS].sort()).toEqual(
      [
        StorageKeys.onboardingCompleted,
        StorageKeys.tourSeen,
        StorageKeys.termsAccepted,
        StorageKeys.theme,
        StorageKeys.locale,
      ].sort(),
    );
    // A family prefix must not swallow a device key.
    expect(DEVICE_KEYS.filter(isAccountKey)).toEqual([]);
    expect(
      ['quilo:idempotency:expense:g1', 'expenses.recentCategories.g1', 'activity:lastSeenAt:u1'].every(
        isAccountKey,
      ),
    ).toBe(true);
  });
});
