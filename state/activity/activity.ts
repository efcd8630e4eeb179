/*
 * Provides the activity feeds and the count of unseen entries. A page is read from the log, each
 * row is shaped by toActivityItem, public profiles are filled in, and the last row becomes the
 * cursor for the next page. Each feed hook also listens for inserts: a new entry re-reads the
 * first page only and merges it into the cached pages, and the user feed's listener invalidates
 * the unseen count too. That count starts from a marker kept per user in kvStore, which the first
 * count creates and markActivitySeen moves.
 */
import {
  useInfiniteQuery,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';

import { snakeKeysToCamel, type ActivityCursor } from '@quilo/api-client';
import {
  ActivityApiError,
  activityKeys,
  eqFilter,
  useInstanceChannelName,
  useLiveChanges,
} from '@/state/frame';
import { embeddedProfile, type EmbeddedProfile } from '@/state/profiles/embeddedProfile';
import { fillPublicProfilesFrom } from '@/state/profiles/publicProfiles';
import { api } from '@/services/api';
import { useCurrentUserId } from '@/services/currentUser';
import { kvStore } from '@/services/kvStore';
import { StorageKeyPrefixes } from '@/services/storageKeys';

export const ACTIVITY_PAGE_SIZE = 25;
/**
 * Goes to the backend with the count request as its upper limit.
 */
export const UNSEEN_ACTIVITY_CAP = 99;
const UNSEEN_STALE_MS = 15_000;

export type ActivityActor = EmbeddedProfile;

/**
 * The shape after toActivityItem: a missing groupId is null, whereas a missing entityId is an
 * empty string.
 */
export interface ActivityItem {
  id: string;
  groupId: string | null;
  userId: string;
  eventType: string;
  entityType: string;
  entityId: string;
  metadata: Record<string, unknown>;
  createdAt: string;
  user: ActivityActor;
  group: { id: string; name: string; isPersonal?: boolean } | null;
}

export interface ActivityPage {
  rows: ActivityItem[];
  /** Where the next page starts: this page's last entry, while the page came back full. */
  nextCursor: ActivityCursor | null;
}

type Camel = Record<string, unknown>;

/**
 * An embedded relation may arrive as an object or inside an array. Both give the object, while an
 * empty array, null or a plain value gives null.
 */
const first = (value: unknown): Camel | null => {
  const one = Array.isArray(value) ? value[0] : value;
  return typeof one === 'object' && one !== null ? (one as Camel) : null;
};

/**
 * Accepts a row of unknown shape and fills the gaps: absent texts become empty strings and
 * metadata that is no object becomes {}, so screens can read those fields without null checks.
 * isPersonal is true only for a literal true.
 */
export function toActivityItem(row: unknown): ActivityItem {
  const r = snakeKeysToCamel<Camel>(row);
  const group = first(r.group);
  const userId = String(r.userId ?? '');
  const metadata = r.metadata;
  return {
    id: String(r.id),
    groupId: typeof r.groupId === 'string' ? r.groupId : null,
    userId,
    eventType: String(r.eventType ?? ''),
    entityType: String(r.entityType ?? ''),
    entityId: typeof r.entityId === 'string' ? r.entityId : '',
    metadata: typeof metadata === 'object' && metadata !== null ? (metadata as Record<string, unknown>) : {},
    createdAt: String(r.createdAt ?? ''),
    user: embeddedProfile(r.user, userId),
    group: group
      ? { id: String(group.id), name: String(group.name ?? ''), isPersonal: group.isPersonal === true }
      : null,
  };
}

export async function fetchActivityPage(input: {
  after?: ActivityCursor | null;
  pageSize: number;
  groupId?: string;
}): Promise<ActivityPage> {
  const reply = await api.activityLog.listFeedPage(input);
  // Throwing lets react-query see the failure. An empty code falls back too, because of || instead
  // of ??.
  if (!reply.ok) throw new ActivityApiError(reply.error.code || 'ACTIVITY_LIST_FAILED', reply.error.message);
  // The cursor is taken from the filled rows, so this step has to keep their number and order.
  const rows = await fillPublicProfilesFrom(api.profiles, reply.data.map(toActivityItem));
  const last = rows[rows.length - 1];
  // A short page ends the feed: at a page size of 25, 25 rows give a cursor and 24 give null. When
  // the total is an exact multiple, one more read returns an empty page and ends it.
  return {
    rows,
    nextCursor: rows.length === input.pageSize && last ? { createdAt: last.createdAt, id: last.id } : null,
  };
}

const lastSeenKey = (userId: string) => `${StorageKeyPrefixes.activityLastSeen}${userId}`;

/** The user's marker; a device without one starts counting from now. */
export function getActivityLastSeenAt(userId: string): string {
  // Reading can also write: the first call for a user stores the current time, so later calls
  // count from that fixed moment and not from a moving one.
  const stored = kvStore.getString(lastSeenKey(userId));
  if (stored) return stored;
  const now = new Date().toISOString();
  kvStore.set(lastSeenKey(userId), now);
  return now;
}

/**
 * Only moves the marker. A count already cached stays until its query is read again.
 */
export function markActivitySeen(userId: string): void {
  kvStore.set(lastSeenKey(userId), new Date().toISOString());
}

/** Entries by other people since the marker, capped; any failure reads as none. */
export async function fetchUnseenActivityCount(userId: string): Promise<number> {
  // The marker is read inside the try as well, so a storage error gives 0 just as a failed request
  // does.
  try {
    const since = getActivityLastSeenAt(userId);
    const reply = await api.activityLog.countUnseen({ since, userId, cap: UNSEEN_ACTIVITY_CAP });
    return reply.ok ? reply.data : 0;
  } catch {
    return 0;
  }
}

/**
 * A new entry reads the first page again and keeps every later page: rows the new ones push off the first
 * page stay on it, and where the next page starts stays too, so the later pages neither repeat nor skip a
 * row. Nothing cached yet: nothing is read.
 */
export async function refreshFeedFirstPage(
  qc: QueryClient,
  key: QueryKey,
  read: () => Promise<ActivityPage>,
): Promise<void> {
  if (!qc.getQueryData<InfiniteData<ActivityPage, ActivityCursor | null>>(key)?.pages.length) return;
  const fresh = await read();
  const ids = new Set(fresh.rows.map((row) => row.id));
  // The updater gets the cache as it is after the read, so pages loaded in the meantime are kept,
  // and a cache emptied in the meantime stays empty.
  qc.setQueryData<InfiniteData<ActivityPage, ActivityCursor | null>>(key, (now) => {
    if (!now || now.pages.length === 0) return now;
    const [first, ...later] = now.pages;
    // Example: the first page holds 4, 3, 2, 1 and the fresh read brings 5, 4, 3, 2. Only 1 is
    // kept, giving 5, 4, 3, 2, 1. The old cursor still points at 1, so page two follows on; the
    // fresh cursor would point at 2 and repeat 1.
    const kept = first.rows.filter((row) => !ids.has(row.id));
    return { ...now, pages: [{ rows: [...fresh.rows, ...kept], nextCursor: first.nextCursor }, ...later] };
  });
}

/**
 * The page size is part of the cache key, so it must match the feed's; with another size nothing
 * is found in the cache and no refresh happens.
 */
export function useUserActivityRealtime(pageSize: number = ACTIVITY_PAGE_SIZE): void {
  const queryClient = useQueryClient();
  // "activity:user:" and the suffix: the literal word, not the user's id.
  const name = useInstanceChannelName('activity', 'user');
  useLiveChanges(name, [
    {
      table: 'activity_log',
      event: 'INSERT',
      onChange: () => {
        // A failed refresh is swallowed and the feed keeps the rows it has. The unseen count is
        // invalidated without waiting for it.
        void refreshFeedFirstPage(queryClient, activityKeys.user(pageSize), () =>
          fetchActivityPage({ pageSize }),
        ).catch(() => undefined);
        void queryClient.invalidateQueries({ queryKey: activityKeys.unseenCount() });
      },
    },
  ]);
}

export function useGroupActivityRealtime(
  groupId: string | null | undefined,
  pageSize: number = ACTIVITY_PAGE_SIZE,
): void {
  const queryClient = useQueryClient();
  const name = useInstanceChannelName('activity', groupId);
  useLiveChanges(name, [
    {
      table: 'activity_log',
      event: 'INSERT',
      filter: groupId ? eqFilter('group_id', groupId) : undefined,
      // Refreshes this group's feed alone; the unseen count is left to the user feed's listener.
      onChange: () =>
        void refreshFeedFirstPage(queryClient, activityKeys.group(groupId, pageSize), () =>
          fetchActivityPage({ pageSize, groupId: groupId ?? '' }),
        ).catch(() => undefined),
    },
  ]);
}

/**
 * Turns the null that marks the end into undefined, on which react-query reports no next page.
 */
const nextCursor = (last: ActivityPage) => last.nextCursor ?? undefined;

export function useUserActivity(options: { pageSize?: number } = {}) {
  const pageSize = options.pageSize ?? ACTIVITY_PAGE_SIZE;
  useUserActivityRealtime(pageSize);
  return useInfiniteQuery({
    queryKey: activityKeys.user(pageSize),
    // pageParam is null for the first page and after that the cursor of the page before.
    queryFn: ({ pageParam }) => fetchActivityPage({ after: pageParam, pageSize }),
    initialPageParam: null as ActivityCursor | null,
    getNextPageParam: nextCursor,
  });
}

export function useGroupActivity(groupId: string | null | undefined, options: { pageSize?: number } = {}) {
  const pageSize = options.pageSize ?? ACTIVITY_PAGE_SIZE;
  useGroupActivityRealtime(groupId, pageSize);
  return useInfiniteQuery({
    queryKey: activityKeys.group(groupId, pageSize),
    queryFn: ({ pageParam }) => fetchActivityPage({ after: pageParam, pageSize, groupId: groupId ?? '' }),
    initialPageParam: null as ActivityCursor | null,
    getNextPageParam: nextCursor,
    enabled: Boolean(groupId),
  });
}

/**
 * Reuses a count for 15 seconds, unless the user feed's listener invalidates it sooner.
 */
export function useUnseenActivityCount() {
  const userId = useCurrentUserId();
  return useQuery({
    queryKey: activityKeys.unseenCount(),
    queryFn: () => fetchUnseenActivityCount(userId ?? ''),
    enabled: Boolean(userId),
    staleTime: UNSEEN_STALE_MS,
  });
}
