import { kvStore } from '@/services/kvStore';
import { StorageKeyPrefixes } from '@/services/storageKeys';

export const IDEMPOTENCY_KEY_PREFIX = StorageKeyPrefixes.idempotency;

interface RandomSource {
  randomUUID?: () => string;
  getRandomValues?: (bytes: Uint8Array) => Uint8Array;
}

/** A version-4 UUID in lower-case text: the platform's own when it has one. */
export function generateUuid(
  source: RandomSource | undefined = globalThis.crypto as RandomSource | undefined,
): string {
  if (typeof source?.randomUUID === 'function') return source.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof source?.getRandomValues === 'function') source.getRandomValues(bytes);
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export const newIdempotencyKey = (): string => generateUuid();

/** The scope's stored key, kept across restarts until a creation with it succeeds. */
export function getOrCreateIdempotencyKey(scope: string): string {
  const entry = IDEMPOTENCY_KEY_PREFIX + scope;
  const stored = kvStore.getString(entry);
  if (typeof stored === 'string' && stored.length >= 32) return stored;
  const key = newIdempotencyKey();
  kvStore.set(entry, key);
  return key;
}

export function clearIdempotencyKey(scope: string): void {
  kvStore.remove(IDEMPOTENCY_KEY_PREFIX + scope);
}

/** The record's own key, else the scope's stored key, else a key for this one request. */
export function chooseIdempotencyKey(
  given: string | null | undefined,
  scope: string | null | undefined,
): string {
  if (given) return given;
  if (scope) return getOrCreateIdempotencyKey(scope);
  return newIdempotencyKey();
}
