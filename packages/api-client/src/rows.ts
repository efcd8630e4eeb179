import { fromSupabaseError, parseAuthError } from './errors';
import { failWith, internalError, notFound, nowIso, ok, type ApiResult } from './result';
import type { BackendClient } from './supabase';

interface RowWrite<T> {
  /** Message when the backend gives none. */
  fallback: string;
  /** Message when no row changed: the id matches nothing or access rules hide it. */
  notFound: string;
  /** Extra equality filters that the row must also match. */
  match?: Record<string, unknown>;
  normalize?: (row: unknown) => T | null;
  /** Message when the changed row comes back unreadable. */
  noRow?: string;
}

/**
 * Updates one row by id and returns it normalised. The changed rows are asked for, because an update
 * that matches nothing is not an error to the backend.
 */
export async function updateRowById<T>(
  client: BackendClient,
  table: string,
  id: string,
  patch: Record<string, unknown>,
  options: RowWrite<T> & { normalize: (row: unknown) => T | null },
): Promise<ApiResult<T>> {
  try {
    let query = client.from(table).update(patch).eq('id', id);
    for (const [column, value] of Object.entries(options.match ?? {})) query = query.eq(column, value);
    const { data, error } = await query.select('*');
    const mapped = fromSupabaseError(error, options.fallback);
    if (mapped) return failWith(mapped);
    if (Array.isArray(data) && data.length === 0) return notFound(options.notFound);
    const row = options.normalize(Array.isArray(data) ? data[0] : data);
    if (row === null) return internalError(options.noRow ?? options.fallback);
    return ok(row);
  } catch (raised) {
    return failWith(parseAuthError(raised, options.fallback));
  }
}

/** Marks one row deleted by id; a row that does not change is "NOT_FOUND". */
export async function softDeleteRowById(
  client: BackendClient,
  table: string,
  id: string,
  options: Omit<RowWrite<never>, 'normalize' | 'noRow'>,
): Promise<ApiResult<{ success: true }>> {
  try {
    let query = client.from(table).update({ deleted_at: nowIso() }).eq('id', id);
    for (const [column, value] of Object.entries(options.match ?? {})) query = query.eq(column, value);
    const { data, error } = await query.select('id');
    const mapped = fromSupabaseError(error, options.fallback);
    if (mapped) return failWith(mapped);
    if (!Array.isArray(data) || data.length === 0) return notFound(options.notFound);
    return ok({ success: true as const });
  } catch (raised) {
    return failWith(parseAuthError(raised, options.fallback));
  }
}
