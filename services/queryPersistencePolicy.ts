import type { PersistedClient } from '@tanstack/react-query-persist-client';

/**
 * Key prefixes of the queries a start needs to show its first screens at once: the groups tab with the
 * overall balance, the friends tab, the tab badges and the settings the frame reads. Histories, timelines,
 * balances computed from every expense, comments and search results are fetched again instead.
 */
export const PERSISTED_QUERY_PREFIXES: readonly (readonly string[])[] = [
  ['groups'],
  ['totals'],
  ['friends', 'list', 'withBalances'],
  ['activity', 'unseen-count'],
  ['notifications-inbox', 'unread'],
  ['user-defaults'],
  ['account'],
  ['appVersion'],
  ['notifications', 'prefs'],
];

/** Characters the blob may hold; what is over it waits for the network at the next start. */
export const PERSISTED_CACHE_MAX_CHARS = 512 * 1024;

/** Where the key stands in the list of prefixes; past its end when it is not persisted. */
const rank = (queryKey: readonly unknown[]): number => {
  const found = PERSISTED_QUERY_PREFIXES.findIndex((prefix) =>
    prefix.every((part, i) => queryKey[i] === part),
  );
  return found === -1 ? PERSISTED_QUERY_PREFIXES.length : found;
};

export const isPersistedQueryKey = (queryKey: readonly unknown[]): boolean =>
  rank(queryKey) < PERSISTED_QUERY_PREFIXES.length;

// Stands for the queries in the frame of the blob; no key or buster holds it.
const QUERIES_MARK = '\u0000queries\u0000';
const QUERIES_MARK_JSON = JSON.stringify(QUERIES_MARK);

/**
 * The blob as JSON text of at most `maxChars` characters: queries in the order of the prefixes above, the
 * newest first within one, each kept whole while it fits. Each query is written out once.
 */
export function serializeWithinCap(
  persisted: PersistedClient,
  maxChars: number = PERSISTED_CACHE_MAX_CHARS,
): string {
  const { queries } = persisted.clientState;
  const frame = JSON.stringify({
    ...persisted,
    clientState: { ...persisted.clientState, queries: QUERIES_MARK },
  });
  // The frame around the list, with "[]" in place of the mark.
  let room = maxChars - (frame.length - QUERIES_MARK_JSON.length + 2);
  const ordered = [...queries].sort(
    (a, b) => rank(a.queryKey) - rank(b.queryKey) || b.state.dataUpdatedAt - a.state.dataUpdatedAt,
  );
  const kept: string[] = [];
  for (const query of ordered) {
    const text = JSON.stringify(query);
    const cost = text.length + (kept.length > 0 ? 1 : 0);
    if (cost > room) continue;
    kept.push(text);
    room -= cost;
  }
  return frame.replace(QUERIES_MARK_JSON, () => `[${kept.join(',')}]`);
}
