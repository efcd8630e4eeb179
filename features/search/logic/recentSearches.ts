/*
 * Stores the user's queries as one JSON list under a single key. `pushRecent` reads the list, puts
 * the new entry in front and writes the whole list back through `writeRecent`, which applies the
 * length limit. No copy is kept in memory, so each read reflects the store.
 */
import { kvStore } from '@/services/kvStore';
import { StorageKeys } from '@/services/storageKeys';

export const RECENT_SEARCHES_KEY = StorageKeys.recentSearches;
export const RECENT_SEARCHES_MAX = 10;

export interface RecentSearchEntry {
  query: string;
  /** Epoch milliseconds. */
  ts: number;
}

/**
 * The null test is needed because `typeof null` is "object".
 */
const isEntry = (value: unknown): value is RecentSearchEntry =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as RecentSearchEntry).query === 'string' &&
  typeof (value as RecentSearchEntry).ts === 'number';

/** The stored searches, newest first; anything damaged reads as nothing rather than failing. */
export function readRecent(): RecentSearchEntry[] {
  const raw = kvStore.getString(RECENT_SEARCHES_KEY);
  if (!raw) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
}

export function writeRecent(entries: readonly RecentSearchEntry[]): void {
  kvStore.set(RECENT_SEARCHES_KEY, JSON.stringify(entries.slice(0, RECENT_SEARCHES_MAX)));
}

/** Puts the query first (once, case-sensitive) and keeps the newest ten. */
export function pushRecent(text: string, now: number = Date.now()): void {
  const query = text.trim();
  if (!query) return;
  // The old entry is dropped before the limit applies, so repeating a query in a full list of ten
  // pushes no other one out.
  writeRecent([{ query, ts: now }, ...readRecent().filter((e) => e.query !== query)]);
}

export function clearRecent(): void {
  kvStore.remove(RECENT_SEARCHES_KEY);
}
