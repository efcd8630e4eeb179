import type { InfiniteData, QueryClient, QueryKey } from '@tanstack/react-query';

import type { HistoryPage, HistoryPageInput, PageCursor } from '@quilo/api-client';

export type HistoryPages<Entry> = InfiniteData<HistoryPage<Entry>, PageCursor | null>;

interface Keyed {
  kind: string;
  id: string;
}

/** The next page starts after the last loaded one, while that one was full. */
export const nextHistoryCursor = <Entry>(last: HistoryPage<Entry>): PageCursor | undefined =>
  last.nextCursor ?? undefined;

/**
 * The rows of every loaded page in order. A refreshed first page may reach into the second, so a row already
 * listed is left out of a later page.
 */
export function joinHistoryPages<Entry extends Keyed>(data: HistoryPages<Entry> | undefined): Entry[] {
  const seen = new Set<string>();
  const rows: Entry[] = [];
  for (const page of data?.pages ?? []) {
    for (const entry of page.entries) {
      const key = `${entry.kind}:${entry.id}`;
      if (seen.has(key)) continue;
      seen.add(key);
      rows.push(entry);
    }
  }
  return rows;
}

/** A row a page cursor can name: the keys the timelines are sorted by. */
interface Placed extends Keyed {
  kind: PageCursor['kind'];
  date: string;
  createdAt: string;
}

const cursorOf = (row: Placed): PageCursor => ({
  date: row.date,
  kind: row.kind,
  createdAt: row.createdAt,
  id: row.id,
});

/**
 * After a change of one row: reads the first page again, and the one later page that holds the row, and
 * leaves every other loaded page as it is. The first page is read from its last row on when older pages
 * follow it, so rows it gains push nothing into a gap before the second. A row that neither read shows while
 * later pages are loaded may belong on one of them (an expense dated back, or moved to another day): then
 * every loaded row is read again at once, in one page; a row that `gone` (deleted) needs no place. Nothing
 * cached: nothing is read.
 */
export async function refreshHistoryPages<Entry extends Placed>(
  qc: QueryClient,
  key: QueryKey,
  read: (input: HistoryPageInput) => Promise<HistoryPage<Entry>>,
  changedId: string | null,
  gone = false,
): Promise<void> {
  const data = qc.getQueryData<HistoryPages<Entry>>(key);
  if (!data || data.pages.length === 0) return;
  const [first] = data.pages;
  const holding = changedId
    ? data.pages.findIndex((page, i) => i > 0 && page.entries.some((e) => e.id === changedId))
    : -1;
  const [fresh, later] = await Promise.all([
    first.nextCursor
      ? read({ through: first.nextCursor }).then((page) => ({
          ...page,
          nextCursor: first.nextCursor,
        }))
      : read({}),
    holding > 0 ? read({ after: data.pageParams[holding] }) : null,
  ]);
  const seen = [fresh, later].some((page) => page?.entries.some((e) => e.id === changedId));
  const lastPage = data.pages[data.pages.length - 1];
  const lastRow = lastPage.entries[lastPage.entries.length - 1];
  if (changedId && !gone && !seen && data.pages.length > 1 && lastRow) {
    const all = await read({ through: cursorOf(lastRow) });
    const end = all.entries[all.entries.length - 1];
    // Cut short (a read has a ceiling), or the last row went: the next page starts after the last row read.
    const nextCursor = end && end.id !== lastRow.id ? cursorOf(end) : lastPage.nextCursor;
    qc.setQueryData<HistoryPages<Entry>>(key, (now) =>
      now ? { pages: [{ entries: all.entries, nextCursor }], pageParams: [now.pageParams[0]] } : now,
    );
    return;
  }
  qc.setQueryData<HistoryPages<Entry>>(key, (now) => {
    if (!now) return now;
    const pages = [...now.pages];
    pages[0] = fresh;
    // A later page keeps where the next one starts, unless it is the last one loaded.
    if (later && holding < pages.length) {
      pages[holding] =
        holding === pages.length - 1 ? later : { ...later, nextCursor: pages[holding].nextCursor };
    }
    return { ...now, pages };
  });
}
