import { batchedRead } from '../batchedReads';
import { snakeKeysToCamel } from '../case';
import { fromSupabaseError, parseAuthError } from '../errors';
import { failWith, ok, type ApiResult } from '../result';
import type { BackendClient } from '../supabase';
import { isRecord } from '../values';

export type ActivityLogEntry = {
  id: string;
  groupId: string | null;
  userId: string;
  eventType: string;
  entityType: string;
  entityId: string | null;
  metadata: Record<string, unknown> | null;
  createdAt: string;
  [column: string]: unknown;
};

export type ActivityListInput = {
  limit?: number;
  groupId?: string;
  userId?: string;
  eventTypes?: string[];
  fromDate?: string;
  toDate?: string;
  cursor?: string;
};

export type ActivityLogPage = { entries: ActivityLogEntry[]; nextCursor?: string };

/** Where a feed page ends: its last entry's creation time and id, the keys the feed is sorted by. */
export type ActivityCursor = { createdAt: string; id: string };

/**
 * One page of the feed, newest first: the entries below `after` (from the top without it); a group's alone
 * when a group is given.
 */
export type ActivityFeedInput = { after?: ActivityCursor | null; pageSize: number; groupId?: string };

/** Entries by other people after a moment, counted up to a cap. */
export type UnseenActivityInput = { since: string; userId: string; cap: number };

// The feed names the actor and the group; comments have a thread of their own and stay out of it. The actor
// comes from the public profiles, since another account's own row is private: a page is one request.
const FEED_COLUMNS =
  'id, group_id, user_id, event_type, entity_type, entity_id, metadata, created_at, ' +
  'user:users_public!activity_log_user_id_fkey ( id, display_name, avatar_url ), ' +
  'group:groups!activity_log_group_id_fkey ( id, name, is_personal )';

const DEFAULT_PAGE_SIZE = 50;
const MAX_PAGE_SIZE = 200;

function pageSize(limit: unknown): number {
  const n = typeof limit === 'number' && limit > 0 ? limit : DEFAULT_PAGE_SIZE;
  // A fractional limit would ask the backend for a fractional row count.
  return Math.min(Math.floor(n) || DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
}

export function createActivityLogClient(client: BackendClient) {
  return {
    async listActivity(input: ActivityListInput = {}): Promise<ApiResult<ActivityLogPage>> {
      const fallback = 'Failed to list activity.';
      const given = (isRecord(input) ? input : {}) as ActivityListInput;
      const n = pageSize(given.limit);
      try {
        let query = client.from('activity_log').select('*');
        if (given.groupId != null) query = query.eq('group_id', given.groupId);
        if (given.userId != null) query = query.eq('user_id', given.userId);
        if (Array.isArray(given.eventTypes) && given.eventTypes.length > 0) {
          query = query.in('event_type', given.eventTypes);
        }
        if (given.fromDate != null) query = query.gte('created_at', given.fromDate);
        if (given.toDate != null) query = query.lt('created_at', given.toDate);
        if (given.cursor != null) query = query.lt('created_at', given.cursor);
        const { data, error } = await query.order('created_at', { ascending: false }).limit(n + 1);
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        if (!Array.isArray(data)) return ok({ entries: [] });
        const rows: unknown[] = data;
        const entries = rows
          .slice(0, n)
          .filter(isRecord)
          .map((row) => snakeKeysToCamel<ActivityLogEntry>(row));
        const page: ActivityLogPage = { entries };
        const last = entries[entries.length - 1];
        if (rows.length > n && last) page.nextCursor = last.createdAt;
        return ok(page);
      } catch (e) {
        return failWith(parseAuthError(e, fallback));
      }
    },

    /** The feed's rows as stored, snake-case keys, with the embedded actor and group. */
    async listFeedPage(input: ActivityFeedInput): Promise<ApiResult<unknown[]>> {
      const fallback = 'Failed to list activity.';
      const { after, pageSize: size, groupId } = input;
      try {
        let query = client.from('activity_log').select(FEED_COLUMNS).neq('entity_type', 'comment');
        if (groupId) query = query.eq('group_id', groupId);
        // One write can log several entries at one moment: the id keeps their order, and so the pages, fixed.
        // A page starts below the last entry shown, so entries logged meanwhile shift nothing onto it twice.
        if (after) {
          const at = JSON.stringify(after.createdAt);
          query = query
            .lte('created_at', after.createdAt)
            .or(`created_at.lt.${at},and(created_at.eq.${at},id.lt.${JSON.stringify(after.id)})`);
        }
        const { data, error } = await query
          .order('created_at', { ascending: false })
          .order('id', { ascending: false })
          .limit(size);
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        return ok(Array.isArray(data) ? (data as unknown[]) : []);
      } catch (e) {
        return failWith(parseAuthError(e, fallback));
      }
    },

    /** How many feed entries others made after `since`, at most `cap`. */
    async countUnseen(input: UnseenActivityInput): Promise<ApiResult<number>> {
      const fallback = 'Failed to count activity.';
      try {
        const { data: count, error } = await batchedRead(client, 'unseen_count', {
          since: input.since,
          user_id: input.userId,
          cap: input.cap,
        });
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        return ok(Math.min(typeof count === 'number' ? count : 0, input.cap));
      } catch (e) {
        return failWith(parseAuthError(e, fallback));
      }
    },
  };
}

export type ActivityLogClient = ReturnType<typeof createActivityLogClient>;
