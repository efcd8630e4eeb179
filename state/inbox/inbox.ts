/*
 * Provides the inbox list, the unread count and the mark-as-read mutations on top of the TanStack
 * Query cache. Results from the api client pass through resultOrThrow, so a failed result surfaces
 * as a query or mutation error. Mounted lists hold the shared live channel, whose events
 * invalidate cached queries instead of editing them. The mutations write the expected state into
 * the cache first, keep a snapshot for restoring it after a failure, and invalidate the inbox keys
 * once settled.
 */
import {
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import { useEffect } from 'react';

import type { InboxNotification, InboxPage } from '@quilo/api-client';
import {
  liveChannelClient,
  NotificationsInboxError,
  notificationsInboxKeys,
  resultOrThrow,
} from '@/state/frame';
import { api } from '@/services/api';

import { acquireInboxChannel } from './inboxChannel';

export type { InboxNotification, InboxPage } from '@quilo/api-client';

export const INBOX_PAGE_SIZE = 25;
/**
 * A count younger than 15 s is reused when another component mounts; invalidation refetches it
 * regardless of age.
 */
const UNREAD_STALE_MS = 15_000;

export async function fetchInboxPage(limit: number, offset: number): Promise<InboxPage> {
  return resultOrThrow(await api.notificationsInbox.listInbox({ limit, offset }), NotificationsInboxError);
}

/** Unread rows of the signed-in user, counted without fetching them; 0 when signed out. */
export async function fetchUnreadCount(): Promise<number> {
  return resultOrThrow(await api.notificationsInbox.countUnread(), NotificationsInboxError);
}

/** The cached pages with one notification read; a page that held it unread counts one unread less. */
export function markReadInPages(
  data: InfiniteData<InboxPage, number>,
  id: string,
  readAt: string,
): InfiniteData<InboxPage, number> {
  return {
    ...data,
    pages: data.pages.map((page) => {
      // A page without the notification keeps its object identity. In a page that has it, marking
      // an unread row takes unreadCount from 2 to 1, and marking the same row again leaves it at
      // 1.
      if (!page.notifications.some((n) => n.id === id)) return page;
      const wasUnread = page.notifications.some((n) => n.id === id && !n.read);
      return {
        ...page,
        unreadCount: wasUnread ? Math.max(0, page.unreadCount - 1) : page.unreadCount,
        notifications: page.notifications.map((n): InboxNotification =>
          n.id === id ? { ...n, read: true, readAt } : n,
        ),
      };
    }),
  };
}

/**
 * Entries found under the shared key prefix can have other shapes, such as undefined for a query
 * that has not loaded, so they are tested before being treated as pages.
 */
const isPaged = (value: unknown): value is InfiniteData<InboxPage, number> =>
  typeof value === 'object' && value !== null && Array.isArray((value as { pages?: unknown }).pages);

/** Subscribes the caller to the shared inbox channel while it is mounted. */
export function useInboxRealtime(): void {
  const queryClient = useQueryClient();
  // The effect returns the release function from acquireInboxChannel, so unmounting gives up this
  // caller's share of the channel.
  useEffect(
    () =>
      acquireInboxChannel(liveChannelClient(), {
        onInsert: () => void queryClient.invalidateQueries({ queryKey: notificationsInboxKeys.all }),
        // An update event refreshes the unread count alone and leaves the loaded pages as they
        // are, whereas an insert invalidates everything under the inbox prefix.
        onUpdate: () => void queryClient.invalidateQueries({ queryKey: notificationsInboxKeys.unread() }),
      }),
    [queryClient],
  );
}

export function useInboxList(options: { pageSize?: number } = {}) {
  const pageSize = options.pageSize ?? INBOX_PAGE_SIZE;
  useInboxRealtime();
  // The page size is part of the key, so lists of different sizes keep separate pages and their
  // offsets never mix.
  return useInfiniteQuery({
    queryKey: notificationsInboxKeys.list(pageSize),
    queryFn: ({ pageParam }) => fetchInboxPage(pageSize, pageParam),
    initialPageParam: 0,
    getNextPageParam: (last: InboxPage) => last.nextOffset ?? undefined,
  });
}

export function useUnreadCount() {
  return useQuery({
    queryKey: notificationsInboxKeys.unread(),
    queryFn: () => fetchUnreadCount(),
    staleTime: UNREAD_STALE_MS,
  });
}

interface Snapshot {
  entries: [QueryKey, unknown][];
  unread: number | undefined;
}

async function snapshotInbox(queryClient: QueryClient): Promise<Snapshot> {
  // Fetches already under way are cancelled before the snapshot; one finishing later would
  // overwrite the optimistic values with older data.
  await queryClient.cancelQueries({ queryKey: notificationsInboxKeys.all });
  return {
    entries: queryClient.getQueriesData({ queryKey: notificationsInboxKeys.all }),
    unread: queryClient.getQueryData<number>(notificationsInboxKeys.unread()),
  };
}

function restoreInbox(queryClient: QueryClient, snapshot: Snapshot | undefined, withEntries: boolean): void {
  // The snapshot is undefined when onMutate itself failed before returning one.
  if (!snapshot) return;
  if (withEntries) for (const [key, value] of snapshot.entries) queryClient.setQueryData(key, value);
  if (snapshot.unread !== undefined)
    queryClient.setQueryData(notificationsInboxKeys.unread(), snapshot.unread);
}

export function useMarkNotificationRead() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (id: string) =>
      resultOrThrow(await api.notificationsInbox.markAsRead(id), NotificationsInboxError),
    onMutate: async (id: string) => {
      const snapshot = await snapshotInbox(queryClient);
      // The device's time stands in for the read time until the refetch brings the stored row.
      const readAt = new Date().toISOString();
      for (const [key, value] of snapshot.entries) {
        if (isPaged(value)) queryClient.setQueryData(key, markReadInPages(value, id, readAt));
      }
      if (typeof snapshot.unread === 'number') {
        queryClient.setQueryData(notificationsInboxKeys.unread(), Math.max(0, snapshot.unread - 1));
      }
      return snapshot;
    },
    onError: (_error, _id, snapshot) => restoreInbox(queryClient, snapshot, true),
    // Returning the promise keeps the mutation pending until the active inbox queries have
    // refetched.
    onSettled: () => queryClient.invalidateQueries({ queryKey: notificationsInboxKeys.all }),
  });
}

export function useMarkAllNotificationsRead() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async () =>
      resultOrThrow(await api.notificationsInbox.markAllAsRead(), NotificationsInboxError),
    onMutate: async () => {
      const snapshot = await snapshotInbox(queryClient);
      queryClient.setQueryData(notificationsInboxKeys.unread(), 0);
      return snapshot;
    },
    // The pages were not touched in onMutate, so the rollback restores the count and skips the
    // entries.
    onError: (_error, _input, snapshot) => restoreInbox(queryClient, snapshot, false),
    onSettled: () => queryClient.invalidateQueries({ queryKey: notificationsInboxKeys.all }),
  });
}
