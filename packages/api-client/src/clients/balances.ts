import { snakeKeysToCamel } from '../case';
import { fromSupabaseError, parseAuthError } from '../errors';
import { readAllRows, readByIdChunks, type RowsReply } from '../paging';
import { failWith, ok, validationError, type ApiResult } from '../result';
import type { BackendClient } from '../supabase';

type Row = Record<string, unknown>;

/**
 * The live (not deleted) rows of a money table for the given groups: ids in chunks, each chunk read in
 * ranges ordered by id, so no reply cap can drop rows.
 */
export function readLiveGroupRows(
  client: BackendClient,
  table: 'expenses' | 'settlements',
  columns: string,
  groupIds: readonly string[],
): Promise<RowsReply<Row>> {
  return readByIdChunks<Row>(groupIds, (ids) =>
    readAllRows<Row>(
      (from, to) =>
        client
          .from(table)
          .select(columns)
          .in('group_id', ids)
          .is('deleted_at', null)
          .order('id')
          .range(from, to) as unknown as PromiseLike<RowsReply<Row>>,
    ),
  );
}

/** The split rows of the given expenses, optionally only one user's. */
export function readSplitRows(
  client: BackendClient,
  columns: string,
  expenseIds: readonly string[],
  userId?: string,
): Promise<RowsReply<Row>> {
  return readByIdChunks<Row>(expenseIds, (ids) =>
    readAllRows<Row>((from, to) => {
      let query = client.from('expense_splits').select(columns).in('expense_id', ids);
      if (userId) query = query.eq('user_id', userId);
      return query.order('expense_id').order('user_id').range(from, to) as unknown as PromiseLike<
        RowsReply<Row>
      >;
    }),
  );
}

/** The rows one group's balances are computed from, amounts as stored (numbers or numeric text). */
export interface GroupMoneyRows {
  currency: unknown;
  memberIds: string[];
  expenses: Row[];
  splits: Row[];
  settlements: Row[];
}

/** My memberships with their group, and the rows of those groups the totals add up. */
export interface MemberGroupRow {
  group_id: unknown;
  group: unknown;
}

const camel = (rows: readonly Row[] | null): Row[] => (rows ?? []).map((r) => snakeKeysToCamel<Row>(r));

async function attempt<T>(fallback: string, read: () => Promise<ApiResult<T>>): Promise<ApiResult<T>> {
  try {
    return await read();
  } catch (raised) {
    return failWith(parseAuthError(raised, fallback));
  }
}

/** A failed reply as a result, or nothing when the reply carries rows. */
function failed(reply: { error: unknown }, fallback: string) {
  const mapped = fromSupabaseError(reply.error, fallback);
  return mapped ? failWith(mapped) : undefined;
}

export function createBalancesClient(client: BackendClient) {
  return {
    /**
     * One group's currency, members, live expenses with their splits and live settlements, keys in camel
     * case. The first failed read, in that order, is the result.
     */
    groupRows(groupId: string): Promise<ApiResult<GroupMoneyRows>> {
      return attempt('Failed to fetch balances', async () => {
        if (!groupId) return validationError('groupId is required');
        const [group, members, expenses, settlements] = await Promise.all([
          client.from('groups').select('id, currency').eq('id', groupId).single(),
          client.from('group_members').select('group_id, user_id').eq('group_id', groupId),
          readLiveGroupRows(client, 'expenses', 'id, group_id, paid_by, amount, currency, category', [
            groupId,
          ]),
          readLiveGroupRows(client, 'settlements', 'id, group_id, payer_id, payee_id, amount, currency', [
            groupId,
          ]),
        ]);
        const refused =
          failed(group, 'Failed to fetch group') ??
          failed(members, 'Failed to fetch members') ??
          failed(expenses, 'Failed to fetch expenses') ??
          failed(settlements, 'Failed to fetch settlements');
        if (refused) return refused;
        const expenseRows = camel(expenses.data);
        let splitRows: Row[] = [];
        if (expenseRows.length > 0) {
          const ids = expenseRows.map((e) => String(e.id));
          const splits = await readSplitRows(client, 'id, expense_id, user_id, amount', ids);
          const splitsRefused = failed(splits, 'Failed to fetch splits');
          if (splitsRefused) return splitsRefused;
          splitRows = camel(splits.data);
        }
        return ok({
          currency: snakeKeysToCamel<Row>(group.data ?? {}).currency,
          memberIds: camel(members.data as Row[] | null).map((m) => String(m.userId)),
          expenses: expenseRows,
          splits: splitRows,
          settlements: camel(settlements.data),
        });
      });
    },

    /** The user's stored default currency; null when none is set. */
    defaultCurrency(userId: string): Promise<ApiResult<string | null>> {
      const fallback = 'Failed to fetch user profile';
      return attempt(fallback, async () => {
        const reply = await client.from('users').select('default_currency').eq('id', userId).single();
        const refused = failed(reply, fallback);
        if (refused) return refused;
        const stored = (reply.data as Row | null)?.default_currency;
        return ok(typeof stored === 'string' && stored !== '' ? stored : null);
      });
    },

    /** The user's memberships, each with its group's id, currency, deletion time and personal flag. */
    memberGroups(userId: string): Promise<ApiResult<MemberGroupRow[]>> {
      const fallback = 'Failed to fetch group memberships';
      return attempt(fallback, async () => {
        const reply = await client
          .from('group_members')
          .select('group_id, group:groups(id, currency, deleted_at, is_personal)')
          .eq('user_id', userId);
        return failed(reply, fallback) ?? ok((reply.data ?? []) as MemberGroupRow[]);
      });
    },

    /** The live rows of a money table for the given groups, snake-case keys as stored. */
    liveGroupRows(
      table: 'expenses' | 'settlements',
      columns: string,
      groupIds: readonly string[],
    ): Promise<ApiResult<Row[]>> {
      const fallback = `Failed to fetch ${table}`;
      return attempt(fallback, async () => {
        const reply = await readLiveGroupRows(client, table, columns, groupIds);
        return failed(reply, fallback) ?? ok(reply.data ?? []);
      });
    },

    /** The split rows of the given expenses, optionally only one user's, snake-case keys as stored. */
    splitRows(columns: string, expenseIds: readonly string[], userId?: string): Promise<ApiResult<Row[]>> {
      const fallback = 'Failed to fetch splits';
      return attempt(fallback, async () => {
        const reply = await readSplitRows(client, columns, expenseIds, userId);
        return failed(reply, fallback) ?? ok(reply.data ?? []);
      });
    },
  };
}

export type BalancesClient = ReturnType<typeof createBalancesClient>;
