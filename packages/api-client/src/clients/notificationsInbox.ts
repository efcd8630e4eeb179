/*
 * Reads and updates the signed-in user's notification_log rows through the Supabase client and
 * answers with an ApiResult. Listing normalizes the paging input, resolves the user, fetches one
 * page newest first and converts its rows, dropping those that lack required text. The two mark
 * methods stamp read_at on rows limited to that user. These three take the user from inboxUserId,
 * where being signed out is a failure; countUnread goes through sessionUser and a batched read,
 * and answers zero instead.
 */
import { batchedRead } from '../batchedReads';
import { isAuthSessionMissingError } from '@supabase/supabase-js';

import { snakeKeysToCamel } from '../case';
import { fromSupabaseError, parseAuthError } from '../errors';
import { fail, failWith, nowIso, ok, type ApiResult } from '../result';
import type { BackendClient } from '../supabase';
import { sessionUser } from './session';
import { isNonEmptyText, isRecord, type JsonRecord } from '../values';

/**
 * id, userId, eventType and sentAt are text in each entry, because rows without them are dropped.
 * read is derived from readAt and is true exactly when that is not null.
 */
export type InboxNotification = {
  id: string;
  userId: string;
  eventType: string;
  title: string | null;
  body: string | null;
  data: JsonRecord;
  deepLinkUrl: string | null;
  read: boolean;
  readAt: string | null;
  sentAt: string;
};

/**
 * unreadCount covers this page only, not the whole inbox. nextOffset is the offset to ask for
 * next, or null after a page that was not full.
 */
export type InboxPage = {
  notifications: InboxNotification[];
  unreadCount: number;
  nextOffset: number | null;
};

export type ListInboxInput = { limit?: number; offset?: number };

const DEFAULT_PAGE_SIZE = 25;
const MAX_PAGE_SIZE = 100;
const COLUMNS = 'id, user_id, event_type, title, body, data, deep_link_url, read_at, sent_at';

/**
 * Turns any input into a whole number from 1 to 100: 10.9 gives 10, 250 gives 100, and a missing,
 * non-finite, zero or negative limit gives 25.
 */
function pageSize(limit: unknown): number {
  if (typeof limit !== 'number' || !Number.isFinite(limit) || limit <= 0) return DEFAULT_PAGE_SIZE;
  // A limit below 1 would ask for no rows at all; it counts as no limit.
  const n = Math.floor(limit);
  return n === 0 ? DEFAULT_PAGE_SIZE : Math.min(n, MAX_PAGE_SIZE);
}

/**
 * Rounds down, so 7.8 gives 7. A missing, negative or non-finite offset starts at the first row.
 */
function startOffset(offset: unknown): number {
  if (typeof offset !== 'number' || !Number.isFinite(offset) || offset < 0) return 0;
  return Math.floor(offset);
}

/**
 * Converts one raw row, or returns null to have listInbox drop it. Only the four columns checked
 * first are required; the others fall back to null or an empty object.
 */
function toNotification(row: unknown): InboxNotification | null {
  if (!isRecord(row)) return null;
  const { id, user_id, event_type, sent_at } = row;
  if (typeof id !== 'string' || typeof user_id !== 'string' || typeof event_type !== 'string') return null;
  if (typeof sent_at !== 'string') return null;
  // The keys are converted before the link is looked up, which is why a deep_link_url inside data
  // is read as data.deepLinkUrl below.
  const data = isRecord(row.data) ? snakeKeysToCamel<JsonRecord>(row.data) : {};
  let deepLinkUrl: string | null = null;
  if (isNonEmptyText(row.deep_link_url)) deepLinkUrl = row.deep_link_url;
  else if (isNonEmptyText(data.deepLinkUrl)) deepLinkUrl = data.deepLinkUrl;
  // A read_at that is missing or not text counts as unread.
  const readAt = typeof row.read_at === 'string' ? row.read_at : null;
  return {
    id,
    userId: user_id,
    eventType: event_type,
    title: typeof row.title === 'string' ? row.title : null,
    body: typeof row.body === 'string' ? row.body : null,
    data,
    deepLinkUrl,
    read: readAt !== null,
    readAt,
    sentAt: sent_at,
  };
}

/** The signed-in user's id; the auth service's own error is not passed on. */
async function inboxUserId(
  client: BackendClient,
): Promise<{ userId: string } | { failure: ApiResult<never> }> {
  let id: unknown;
  try {
    const { data, error } = await client.auth.getUser();
    // A returned error and a thrown one end in the same failure, so callers need not tell them
    // apart.
    if (error) return { failure: fail('UNAUTHORIZED', 'Not authenticated.') };
    id = data?.user?.id;
  } catch {
    return { failure: fail('UNAUTHORIZED', 'Not authenticated.') };
  }
  // An answer without an error can still lack a usable id, and the queries need one for their user
  // filter.
  if (!isNonEmptyText(id)) return { failure: fail('UNAUTHORIZED', 'No authenticated user.') };
  return { userId: id };
}

export function createNotificationsInboxClient(client: BackendClient) {
  return {
    async listInbox(input: ListInboxInput = {}): Promise<ApiResult<InboxPage>> {
      const fallback = 'Failed to load notifications.';
      // The default parameter covers only undefined; this also turns null or another non-object
      // into no options.
      const given = (isRecord(input) ? input : {}) as ListInboxInput;
      const n = pageSize(given.limit);
      const o = startOffset(given.offset);
      // inboxUserId catches its own errors, so it can stand outside the try.
      const user = await inboxUserId(client);
      if ('failure' in user) return user.failure;
      try {
        // range includes both ends, hence the minus one: offset 50 with 25 rows asks for rows 50
        // to 74.
        const { data, error } = await client
          .from('notification_log')
          .select(COLUMNS)
          .eq('user_id', user.userId)
          .order('sent_at', { ascending: false })
          // Several sent at one moment keep one order, so no page repeats or skips one.
          .order('id', { ascending: false })
          .range(o, o + n - 1);
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        const rows: unknown[] = Array.isArray(data) ? data : [];
        const notifications = rows
          .map(toNotification)
          .filter((entry): entry is InboxNotification => entry !== null);
        // A full page may still be the last. With 50 rows in total, the page at offset 25 gives
        // nextOffset 50, and the page there is empty and gives null.
        return ok({
          notifications,
          unreadCount: notifications.filter((entry) => !entry.read).length,
          // Counted on the rows the backend sent, so one malformed row cannot end paging early.
          nextOffset: rows.length === n ? o + n : null,
        });
      } catch (e) {
        return failWith(parseAuthError(e, fallback));
      }
    },

    async markAsRead(id: string): Promise<ApiResult<{ id: string }>> {
      const fallback = 'Failed to mark notification as read.';
      if (!isNonEmptyText(id)) return fail('VALIDATION_ERROR', 'id must be a non-empty string.');
      const user = await inboxUserId(client);
      if ('failure' in user) return user.failure;
      try {
        // single turns an update that matched nothing into an error, so an id that is missing or
        // belongs to another user fails. A row already read matches too and gets a new read time.
        const { error } = await client
          .from('notification_log')
          .update({ read_at: nowIso() })
          .eq('id', id)
          .eq('user_id', user.userId)
          .select('id')
          .single();
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        return ok({ id });
      } catch (e) {
        return failWith(parseAuthError(e, fallback));
      }
    },

    /** Unread notifications of the signed-in user, counted without fetching them; 0 when signed out. */
    async countUnread(): Promise<ApiResult<number>> {
      try {
        const { data, error } = await sessionUser(client);
        // Without a session the auth service answers with an error; that is "signed out", not a failure.
        if (error && !isAuthSessionMissingError(error)) {
          return fail('AUTH_ERROR', error.message || 'Failed to read auth user.');
        }
        // An error that gets this far is the missing session, so there is no user to count for.
        const userId = error ? null : data.user?.id;
        if (!userId) return ok(0);
        // The user id only decides whether to ask at all; it is not passed on.
        const counted = await batchedRead(client, 'unread_count');
        if (counted.error) {
          return fail('COUNT_FAILED', counted.error.message || 'Failed to count unread notifications.');
        }
        // A reply that is not a number counts as 0 rather than as a failure.
        return ok(typeof counted.data === 'number' ? counted.data : 0);
      } catch (e) {
        return failWith(parseAuthError(e, 'Failed to count unread notifications.'));
      }
    },

    async markAllAsRead(): Promise<ApiResult<{ updated: true }>> {
      const fallback = 'Failed to mark all read.';
      const user = await inboxUserId(client);
      if ('failure' in user) return user.failure;
      try {
        // The null filter keeps earlier read times. No rows are requested back, so the call
        // reports success even when nothing was unread.
        const { error } = await client
          .from('notification_log')
          .update({ read_at: nowIso() })
          .eq('user_id', user.userId)
          .is('read_at', null);
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        return ok({ updated: true as const });
      } catch (e) {
        return failWith(parseAuthError(e, fallback));
      }
    },
  };
}

export type NotificationsInboxClient = ReturnType<typeof createNotificationsInboxClient>;
