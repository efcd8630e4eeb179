import type { Href } from 'expo-router';

import type { ActivityItem, ActivityPage } from '@/state/activity/activity';
import { href } from '@/features/shared/href';

/**
 * The rows of all loaded pages in order. Offset paging shifts when entries arrive between two page reads,
 * so an entry already shown on an earlier page is left out of the later one.
 */
export function joinFeedPages(pages: readonly ActivityPage[] | undefined): ActivityItem[] {
  const seen = new Set<string>();
  const rows: ActivityItem[] = [];
  for (const page of pages ?? []) {
    for (const row of page.rows) {
      if (seen.has(row.id)) continue;
      seen.add(row.id);
      rows.push(row);
    }
  }
  return rows;
}

/** Where a tapped entry leads, or null when it leads nowhere. */
export function routeForEntry(entry: Pick<ActivityItem, 'entityType' | 'entityId' | 'groupId'>): Href | null {
  switch (entry.entityType) {
    case 'expense':
      return entry.entityId ? href.expense(entry.entityId) : null;
    case 'settlement':
      return entry.entityId ? href.settlement(entry.entityId) : null;
    case 'group':
      return entry.groupId ? href.group(entry.groupId) : null;
    default:
      return null;
  }
}

/** The bell's badge: nothing at 0, the count up to 9, then "9+". */
export function unreadBadgeText(count: number | undefined): string | null {
  const n = count ?? 0;
  if (n <= 0) return null;
  return n > 9 ? '9+' : String(n);
}
