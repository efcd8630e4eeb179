import { batchedRead, type BatchedReadName } from '../batchedReads';
import { fromSupabaseError, parseAuthError } from '../errors';
import { failWith, ok, validationError, type ApiResult } from '../result';
import type { BackendClient } from '../supabase';
import { isNonEmptyText, isRecord } from '../values';

export const TIMELINE_PAGE_SIZE = 50;

/**
 * Where a page of a timeline ends: its last row, named by the keys the list is sorted by (the day, the kind,
 * the creation time and the id), so the next page starts exactly below it.
 */
export interface PageCursor {
  date: string;
  kind: 'expense' | 'settlement';
  createdAt: string;
  id: string;
}

/** One page of a history and where the next one starts; no cursor when this page held the oldest row. */
export interface HistoryPage<Entry> {
  entries: Entry[];
  nextCursor: PageCursor | null;
}

/**
 * Which rows to read: those `after` the given row, up to `limit` of them; or, with `through`, every row from
 * the top down to that row included (a refresh of the first page that leaves the second where it starts).
 */
export interface HistoryPageInput {
  after?: PageCursor | null;
  through?: PageCursor | null;
  limit?: number;
}

/** What every timeline row carries. */
interface TimelineEntryBase {
  kind: 'expense' | 'settlement';
  id: string;
  createdAt: string;
  /** The expense's or settlement's day, "YYYY-MM-DD". */
  date: string;
  description: string;
  amount: number;
  currency: string;
  category: string | null;
}

/** A group timeline row; a settlement's `description` is its note ("" without one). */
export interface GroupTimelineEntry extends TimelineEntryBase {
  /** The payer: who paid the expense, or who paid the settlement. */
  paidBy: string;
  /** A settlement's payee; null for an expense. */
  payeeId: string | null;
  /** The caller's share of an expense; null when the caller has none, and for settlements. */
  myShare: number | null;
  /** The caller's net in the group once this row counts, every older row counted too. */
  myNet: number;
  /** When this row brings the caller back to zero: which return to zero it is, counted from 1; else null. */
  milestone: number | null;
}

export interface FriendTimelinePageEntry extends TimelineEntryBase {
  /** Above 0 the friend owes the caller that much from this expense; 0 for a payment. */
  delta: number;
  /** A payment's direction; null for an expense. */
  paidByMe: boolean | null;
}

export interface MemberNet {
  userId: string;
  displayName: string | null;
  /** Rounded to the cent; above 0 the member is owed money. */
  netBalance: number;
}

/** One group of the caller with every member's net, in the order the members joined. */
export interface GroupListBalances {
  groupId: string;
  currency: string;
  /** False when a live row of the group is in another currency than the group's: no net adds those up. */
  consistent: boolean;
  members: MemberNet[];
}

type Row = Record<string, unknown>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const number = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};
const numberOrNull = (value: unknown): number | null =>
  value === null || value === undefined ? null : number(value);

function pageLimit(limit: unknown): number {
  const n = typeof limit === 'number' && limit > 0 ? Math.floor(limit) : TIMELINE_PAGE_SIZE;
  return Math.min(Math.max(n, 1), 200);
}

/** A cursor as the page reads take it; a cursor missing a key reads as none. */
function cursorArg(cursor: PageCursor | null | undefined) {
  if (!cursor || ![cursor.date, cursor.createdAt, cursor.id].every(isNonEmptyText)) return null;
  return { date: cursor.date, kind: cursor.kind, created_at: cursor.createdAt, id: cursor.id };
}

/** The next page starts after the last row, when the read came back full. */
function pageOf<Entry extends TimelineEntryBase>(entries: Entry[], limit: number): HistoryPage<Entry> {
  const last = entries[entries.length - 1];
  return {
    entries,
    nextCursor:
      entries.length >= limit && last
        ? { date: last.date, kind: last.kind, createdAt: last.createdAt, id: last.id }
        : null,
  };
}

function toEntryBase(row: Row): TimelineEntryBase {
  return {
    kind: row.kind === 'settlement' ? 'settlement' : 'expense',
    id: text(row.id),
    createdAt: text(row.created_at),
    date: text(row.date),
    description: text(row.description),
    amount: number(row.amount),
    currency: text(row.currency),
    category: textOrNull(row.category),
  };
}

const toGroupEntry = (row: Row): GroupTimelineEntry => ({
  ...toEntryBase(row),
  paidBy: text(row.paid_by),
  payeeId: textOrNull(row.payee_id),
  myShare: numberOrNull(row.my_share),
  myNet: number(row.my_net),
  milestone: typeof row.milestone === 'number' ? row.milestone : null,
});

const toFriendEntry = (row: Row): FriendTimelinePageEntry => ({
  ...toEntryBase(row),
  delta: number(row.delta),
  paidByMe: typeof row.paid_by_me === 'boolean' ? row.paid_by_me : null,
});

function toGroupBalances(row: Row): GroupListBalances {
  const members = Array.isArray(row.members) ? (row.members as unknown[]).filter(isRecord) : [];
  return {
    groupId: text(row.group_id),
    currency: text(row.currency),
    consistent: row.consistent !== false,
    members: members.map((m) => ({
      userId: text(m.user_id),
      displayName: textOrNull(m.display_name),
      netBalance: number(m.net),
    })),
  };
}

const rowsOf = (data: unknown): Row[] => (Array.isArray(data) ? (data as unknown[]).filter(isRecord) : []);

/** Reads of one screen page each, in one request: timelines by page and the groups list's balances. */
export function createPageReadsClient(client: BackendClient) {
  async function call<T>(
    fallback: string,
    fn: BatchedReadName,
    args: Row,
    read: (data: unknown) => T,
  ): Promise<ApiResult<T>> {
    try {
      const { data, error } = await batchedRead(client, fn, args);
      const mapped = fromSupabaseError(error, fallback);
      if (mapped) return failWith(mapped.code === '42501' ? { ...mapped, code: 'NOT_MEMBER' } : mapped);
      return ok(read(data));
    } catch (raised) {
      return failWith(parseAuthError(raised, fallback));
    }
  }

  return {
    /**
     * A page of the group's expenses and settlements together, in the order the timeline shows them: newest
     * day first, a day's payments above its expenses, then newest created first.
     */
    groupTimelinePage(
      groupId: string,
      input: HistoryPageInput = {},
    ): Promise<ApiResult<HistoryPage<GroupTimelineEntry>>> {
      if (!isNonEmptyText(groupId)) return Promise.resolve(validationError('groupId is required.'));
      const limit = pageLimit(input.limit);
      const through = cursorArg(input.through);
      return call(
        'Failed to load the timeline.',
        'group_timeline_page',
        { p_group_id: groupId, p_after: cursorArg(input.after), p_through: through, p_limit: limit },
        (data) => {
          const entries = rowsOf(data).map(toGroupEntry);
          return through ? { entries, nextCursor: null } : pageOf(entries, limit);
        },
      );
    },

    /**
     * A page of what the caller and the friend did between them in the given groups, in the order the friend
     * timeline shows it: newest day first, a day's expenses above its payments, then newest created first.
     */
    friendTimelinePage(
      friendId: string,
      groupIds: readonly string[],
      input: HistoryPageInput = {},
    ): Promise<ApiResult<HistoryPage<FriendTimelinePageEntry>>> {
      if (!isNonEmptyText(friendId)) return Promise.resolve(validationError('friendId is required.'));
      const ids = [...new Set(groupIds.filter(isNonEmptyText))];
      if (ids.length === 0) return Promise.resolve(ok({ entries: [], nextCursor: null }));
      const limit = pageLimit(input.limit);
      return call(
        'Failed to load the timeline.',
        'friend_timeline_page',
        { p_friend: friendId, p_group_ids: ids, p_after: cursorArg(input.after), p_limit: limit },
        (data) => pageOf(rowsOf(data).map(toFriendEntry), limit),
      );
    },

    /** Every live group of the caller with each member's net and name. */
    groupListBalances(): Promise<ApiResult<GroupListBalances[]>> {
      return call('Failed to fetch balances', 'group_list_balances', {}, (data) =>
        rowsOf(data).map(toGroupBalances),
      );
    },
  };
}

export type PageReadsClient = ReturnType<typeof createPageReadsClient>;
