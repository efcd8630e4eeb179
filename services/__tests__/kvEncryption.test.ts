/*
 * Checks that the device store key is made once, kept in the keystore and read back on later
 * starts, and that its characters follow the random bytes. The keystore is a map and the byte
 * source is passed in, so results are repeatable.
 */
import { makeKey, STORE_KEY_ENTRY, storeEncryptionKey } from '../kvEncryption.native';

function memoryKeystore() {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: (key: string) => entries.get(key) ?? null,
    setItem: (key: string, value: string) => void entries.set(key, value),
  };
}

/**
 * Uint8Array keeps the low eight bits, so index 7 gives 259 and is stored as 3.
 */
const counting = (n: number) => Uint8Array.from({ length: n }, (_, i) => i * 37);

describe('device store key', () => {
  it('is made once at first start, kept in the keystore, and the same on every later start', () => {
    const keystore = memoryKeystore();
    const first = storeEncryptionKey(keystore, counting);
    expect(first.created).toBe(true);
    expect(first.key).toHaveLength(32);
    expect(keystore.entries.get(STORE_KEY_ENTRY)).toBe(first.key);
    // This source yields other bytes, so an equal key shows that the stored entry was used.
    const again = storeEncryptionKey(keystore, () => new Uint8Array(32));
    expect(again).toEqual({ key: first.key, created: false });
  });

  it('draws every character from the random bytes', () => {
    expect(makeKey(counting)).not.toBe(makeKey((n) => new Uint8Array(n)));
    expect(makeKey((n) => new Uint8Array(n))).toBe('A'.repeat(32));
  });
});
