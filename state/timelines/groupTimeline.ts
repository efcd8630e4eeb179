import { useInfiniteQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import type { GroupTimelineEntry, HistoryPage, HistoryPageInput, PageCursor } from '@quilo/api-client';
import { api } from '@/services/api';

import { ExpensesApiError, resultOrThrow } from '../frame/apiErrors';
import { joinHistoryPages, nextHistoryCursor, refreshHistoryPages } from './historyPages';
import {
  changedRowId,
  eqFilter,
  useInstanceChannelName,
  useLiveChanges,
  type ChangePayload,
} from '../frame/liveChannel';
import { timelineKeys } from '../frame/queryKeys';

export type { GroupTimelineEntry } from '@quilo/api-client';

/** A group the user is not in shows nothing of itself, as its tables show such a user no rows. */
async function readPage(groupId: string, input: HistoryPageInput): Promise<HistoryPage<GroupTimelineEntry>> {
  const reply = await api.pageReads.groupTimelinePage(groupId, input);
  if (!reply.ok && reply.error.code === 'NOT_MEMBER') return { entries: [], nextCursor: null };
  return resultOrThrow(reply, ExpensesApiError);
}

/**
 * After a write or a live change in the group: its timeline's first page, and the page holding the row (or
 * every loaded page, when the row may have landed on a later one).
 */
export function refreshGroupTimeline(
  qc: QueryClient,
  groupId: string,
  changedId: string | null = null,
  gone = false,
) {
  return refreshHistoryPages(
    qc,
    timelineKeys.group(groupId),
    (input) => readPage(groupId, input),
    changedId,
    gone,
  ).catch(() => undefined);
}

/** A change that took the row out of the timeline: removed, or deleted softly. */
const wentAway = (payload: ChangePayload) =>
  payload.eventType === 'DELETE' || (payload.new?.deleted_at ?? null) !== null;

/**
 * The group's expenses and settlements together, newest first, one page on open and the next as the list
 * asks for it; a change of one row reads the first page again, not every page loaded.
 */
export function useGroupTimeline(groupId?: string | null) {
  const qc = useQueryClient();
  const id = groupId ?? '';
  const refresh = (payload: ChangePayload) =>
    void refreshGroupTimeline(qc, id, changedRowId(payload), wentAway(payload));
  useLiveChanges(useInstanceChannelName('timeline', id), [
    { table: 'expenses', event: '*', filter: eqFilter('group_id', id), onChange: refresh },
    { table: 'settlements', event: '*', filter: eqFilter('group_id', id), onChange: refresh },
  ]);
  const query = useInfiniteQuery({
    queryKey: timelineKeys.group(id),
    queryFn: ({ pageParam }) => readPage(id, { after: pageParam }),
    initialPageParam: null as PageCursor | null,
    getNextPageParam: nextHistoryCursor,
    enabled: id !== '',
  });
  const entries = useMemo(() => joinHistoryPages<GroupTimelineEntry>(query.data), [query.data]);
  return { ...query, entries };
}
