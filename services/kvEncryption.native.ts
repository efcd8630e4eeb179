import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

/** Keystore entry of the key that encrypts the device store; made at first start. */
export const STORE_KEY_ENTRY = 'quilo.kv.encryptionKey';
/** MMKV takes keys of up to 32 bytes with AES-256. */
const KEY_LENGTH = 32;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

export function makeKey(random: (n: number) => Uint8Array = getRandomBytes): string {
  return Array.from(random(KEY_LENGTH), (byte) => ALPHABET[byte % ALPHABET.length]).join('');
}

export interface KeyStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface StoreKey {
  key: string;
  /** Made just now: a store written before it existed is still in the clear and must be re-encrypted. */
  created: boolean;
}

/** The key from the platform keystore; a first start makes one and keeps it there. */
export function storeEncryptionKey(
  keystore: KeyStore = SecureStore,
  random?: (n: number) => Uint8Array,
): StoreKey {
  const existing = keystore.getItem(STORE_KEY_ENTRY);
  if (existing) return { key: existing, created: false };
  const key = makeKey(random);
  keystore.setItem(STORE_KEY_ENTRY, key);
  return { key, created: true };
}
