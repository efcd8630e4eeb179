/** The most rows the backend returns for one request. */
export const ROW_RANGE = 1000;
/** The most ids one `in (…)` filter carries, so the request line stays short. */
export const ID_CHUNK = 100;

export interface RowsReply<Row> {
  data: Row[] | null;
  error: { message?: string } | null;
}

/**
 * Reads every row of a query in ranges of `size` rows until a range comes back short. `page` builds the
 * query afresh for the inclusive range [from, to]; it must have a stable order. The first error ends the
 * read and is returned.
 */
export async function readAllRows<Row>(
  page: (from: number, to: number) => PromiseLike<RowsReply<Row>>,
  size: number = ROW_RANGE,
): Promise<RowsReply<Row>> {
  const rows: Row[] = [];
  for (let from = 0; ; from += size) {
    const reply = await page(from, from + size - 1);
    if (reply.error) return { data: null, error: reply.error };
    const got = reply.data ?? [];
    rows.push(...got);
    if (got.length < size) return { data: rows, error: null };
  }
}

/** Splits a list into pieces of at most `size` entries. */
export function chunk<T>(items: readonly T[], size: number = ID_CHUNK): T[][] {
  const pieces: T[][] = [];
  for (let i = 0; i < items.length; i += size) pieces.push(items.slice(i, i + size));
  return pieces;
}

/**
 * Runs a read once per chunk of ids, one after another, and merges the rows in chunk order. The first error
 * ends the read and is returned. No ids: no request and no rows.
 */
export async function readByIdChunks<Row>(
  ids: readonly string[],
  read: (ids: string[]) => PromiseLike<RowsReply<Row>>,
  size: number = ID_CHUNK,
): Promise<RowsReply<Row>> {
  const rows: Row[] = [];
  for (const piece of chunk(ids, size)) {
    const reply = await read(piece);
    if (reply.error) return { data: null, error: reply.error };
    rows.push(...(reply.data ?? []));
  }
  return { data: rows, error: null };
}
