import type { BackendClient } from '@quilo/api-client';

import { readAllRows, readByIdChunks, type RowsReply } from './pagedReads';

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

/** A stored amount as a number; text that is not numeric, and anything else, counts 0. */
export function finiteAmount(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Rounded to cents, halves towards positive infinity. */
export const round2 = (value: number): number => Math.round(value * 100) / 100;
