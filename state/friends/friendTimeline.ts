import { useInfiniteQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import type { HistoryPageInput, PageCursor } from '@quilo/api-client';
import { api } from '@/services/api';
import { FriendsApiError, friendTimelineKeys, resultOrThrow } from '@/state/frame';
import { joinHistoryPages, nextHistoryCursor } from '@/state/timelines/historyPages';

export interface FriendTimelineEntry {
  id: string;
  kind: 'expense' | 'settlement';
  date: string;
  description: string;
  amount: number;
  currency: string;
  delta: number;
  category?: string | null;
  paidByMe?: boolean;
}

/** Later days first; on one day expenses before payments, each in the order read (newest first). */
export function sortTimelineEntries(entries: readonly FriendTimelineEntry[]): FriendTimelineEntry[] {
  const rank = (e: FriendTimelineEntry) => (e.kind === 'expense' ? 0 : 1);
  return [...entries].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : rank(a) - rank(b)));
}

async function readPage(groupIds: readonly string[], friend: string, input: HistoryPageInput) {
  const page = resultOrThrow(
    await api.pageReads.friendTimelinePage(friend, groupIds, input),
    FriendsApiError,
  );
  return {
    nextCursor: page.nextCursor,
    entries: page.entries.map((e): FriendTimelineEntry & { createdAt: string } => ({
      id: e.id,
      kind: e.kind,
      date: e.date,
      description: e.description,
      amount: e.amount,
      currency: e.currency,
      delta: e.delta,
      createdAt: e.createdAt,
      ...(e.kind === 'expense' ? { category: e.category } : { paidByMe: e.paidByMe === true }),
    })),
  };
}

/**
 * What passed between me and the friend in the given groups: the newest page on open, older ones as the
 * list asks; each page one request, filtered on the server.
 */
export function useFriendTimeline(groupIds: readonly string[], meId: string, friendId: string) {
  const query = useInfiniteQuery({
    queryKey: friendTimelineKeys.between(meId, friendId, groupIds),
    queryFn: ({ pageParam }) => readPage(groupIds, friendId, { after: pageParam }),
    initialPageParam: null as PageCursor | null,
    getNextPageParam: nextHistoryCursor,
    enabled: meId !== '' && friendId !== '' && groupIds.length > 0,
    staleTime: 30_000,
  });
  const entries = useMemo(() => sortTimelineEntries(joinHistoryPages(query.data)), [query.data]);
  return { ...query, entries };
}
