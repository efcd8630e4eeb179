import { readAllRows, readByIdChunks, type RowsReply } from './paging';
import type { BackendClient } from './supabase';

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
