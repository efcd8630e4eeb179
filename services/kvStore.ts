import { createMMKV } from 'react-native-mmkv';

import { storeEncryptionKey } from './kvEncryption';
import { ACCOUNT_KEYS, DEVICE_KEYS, isAccountKey } from './storageKeys';

/** The four synchronous text operations every store of the app offers. */
export interface TextStore {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
  clearAll(): void;
  getAllKeys?(): string[];
}

export const KV_STORE_ID = 'quilo.default';

/** On the phone the store, sessions included, is encrypted with a key kept in the platform keystore. */
function openDeviceStore() {
  const secret = storeEncryptionKey();
  if (!secret) return createMMKV({ id: KV_STORE_ID });
  if (secret.created) {
    // A store written before the key existed is re-encrypted in place; keys and values stay as they are.
    const store = createMMKV({ id: KV_STORE_ID });
    store.encrypt(secret.key, 'AES-256');
    return store;
  }
  return createMMKV({ id: KV_STORE_ID, encryptionKey: secret.key, encryptionType: 'AES-256' });
}

export const kvStore: TextStore = openDeviceStore();

/** Device keys that outlive a sign-out: the theme, the chosen language and the first-run flags. */
export const SIGNOUT_PRESERVED_KEYS: readonly string[] = DEVICE_KEYS;

/** Reads a JSON value; absent, empty or unparsable text reads as null. */
export function getItem<T = unknown>(key: string): T | null {
  const raw = kvStore.getString(key);
  if (raw === undefined || raw === '') return null;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return null;
  }
}

export function setItem(key: string, value: unknown): void {
  const text = JSON.stringify(value);
  // JSON.stringify yields undefined for undefined and functions; storing that would corrupt the key.
  if (text === undefined) throw new TypeError(`Cannot store a value without a JSON form under "${key}"`);
  kvStore.set(key, text);
}

export function removeItem(key: string): void {
  kvStore.remove(key);
}

export function clearAll(): void {
  kvStore.clearAll();
}

/** Deletes every key of the store but the given ones, whose texts come back unchanged. */
export function signOutWipe(store: TextStore, keys: readonly string[] = SIGNOUT_PRESERVED_KEYS): void {
  const kept: [string, string][] = [];
  for (const key of keys) {
    const text = store.getString(key);
    if (text !== undefined) kept.push([key, text]);
  }
  store.clearAll();
  for (const [key, text] of kept) store.set(key, text);
}

export function clearAllPreservingDeviceLocalPrefs(): void {
  signOutWipe(kvStore, SIGNOUT_PRESERVED_KEYS);
}

/**
 * Deletes the account keys of the map only, so the backend library's session of the account that takes
 * over stays. Without a key listing the store cannot be searched and keeps its families.
 */
export function wipeAccountKeys(store: TextStore): void {
  const listed = typeof store.getAllKeys === 'function' ? store.getAllKeys() : [];
  for (const key of new Set([...ACCOUNT_KEYS, ...listed])) if (isAccountKey(key)) store.remove(key);
}

/** Session storage for the backend client library; its texts are stored as they come. */
export const kvSupabaseAdapter = {
  getItem: (key: string): Promise<string | null> => Promise.resolve(kvStore.getString(key) ?? null),
  setItem: (key: string, value: string): Promise<void> => {
    kvStore.set(key, value);
    return Promise.resolve();
  },
  removeItem: (key: string): Promise<void> => {
    kvStore.remove(key);
    return Promise.resolve();
  },
};
