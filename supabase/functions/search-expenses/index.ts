/*
 * Searches the caller's expenses by words and filters, one page at a time. All input is checked
 * and normalised before a single procedure call does the matching and sorting. The reply carries a
 * cursor when more rows exist, and sending it back with the same sort continues from there. The
 * cursor holds only the sort and an offset, so no state is kept between requests.
 */
import { callProcedure } from '../_shared/db.ts';
import { HttpError, ok, requireCaller, endpoint, type Json } from '../_shared/http.ts';
import {
  dateField,
  invalid,
  listField,
  nullableNumberField,
  textField,
  uuidField,
} from '../_shared/validate.ts';

export const SORTS = ['date_desc', 'date_asc', 'amount_desc', 'amount_asc', 'created_desc'] as const;
type Sort = (typeof SORTS)[number];
const DEFAULT_LIMIT = 25;
const MAX_LIMIT = 100;
const MAX_WORDS = 10;
// Each word is matched anywhere in every text of every expense, so a long one makes each comparison slow.
const MAX_WORD_LENGTH = 64;

interface Cursor {
  sort: Sort;
  offset: number;
}

/**
 * Swapping + and / and dropping the padding lets the cursor sit in a URL unescaped. btoa accepts
 * only Latin-1 text, which holds here because the sort names and digits are ASCII.
 */
const encodeCursor = (cursor: Cursor) =>
  btoa(JSON.stringify(cursor)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

/**
 * Returns the offset to start from, or 0 without a cursor. The sort must equal the one requested
 * now, because the same offset under another order would point at different rows.
 */
function decodeCursor(raw: unknown, sort: Sort): number {
  if (raw === undefined || raw === null || raw === '') return 0;
  const refuse = () => new HttpError(400, 'INVALID_CURSOR', 'The cursor is not valid for this search.');
  if (typeof raw !== 'string' || raw.length > 200) throw refuse();
  // Bad Base64, bad JSON and a JSON null all throw in here and end in the same 400. The refusal
  // thrown inside the block is caught too and replaced by an identical one.
  try {
    const text = atob(raw.replace(/-/g, '+').replace(/_/g, '/'));
    const parsed = JSON.parse(text) as Partial<Cursor>;
    if (parsed.sort !== sort || !Number.isInteger(parsed.offset) || (parsed.offset as number) < 0)
      throw refuse();
    return parsed.offset as number;
  } catch {
    throw refuse();
  }
}

/**
 * A blank string counts as no filter, so a cleared date input is not an error; other values go
 * through the date check.
 */
function nullableDate(filters: Json, key: string): string | null {
  if (filters[key] === null || filters[key] === undefined) return null;
  if (typeof filters[key] === 'string' && (filters[key] as string).trim() === '') return null;
  return dateField(filters, key, 'optional') ?? null;
}

/**
 * An empty list becomes null, so sending [] gives the procedure the same value as leaving the
 * filter out.
 */
function nonEmptyList<T>(list: T[] | undefined): T[] | null {
  return list && list.length > 0 ? list : null;
}

Deno.serve(
  endpoint(async (body, req) => {
    const caller = await requireCaller(req);
    if (typeof body.query !== 'string') throw invalid('query must be a string.');
    if (body.query.length > 500) throw invalid('query must be at most 500 characters.');
    // A blank query gives an empty list, which is passed on and not refused, so a search may rest
    // on filters alone.
    const words = body.query.trim().split(/\s+/).filter(Boolean);
    if (words.length > MAX_WORDS) throw invalid(`query may hold at most ${MAX_WORDS} words.`);
    if (words.some((w) => w.length > MAX_WORD_LENGTH)) {
      throw invalid(`each word of query may be at most ${MAX_WORD_LENGTH} characters.`);
    }

    const filters = (body.filters ?? {}) as Json;
    if (typeof filters !== 'object' || Array.isArray(filters)) throw invalid('filters must be an object.');
    // The field helpers read a named key from an object, so each list element is wrapped in a
    // one-key object to be checked by them.
    const groupIds = listField(filters, 'group_ids', 200, 'optional')?.map(
      (g) => uuidField({ g }, 'g') as string,
    );
    const userIds = listField(filters, 'user_ids', 200, 'optional')?.map(
      (u) => uuidField({ u }, 'u') as string,
    );
    const categories = listField(filters, 'categories', 100, 'optional')?.map(
      (c) => textField({ c }, 'c', { max: 100, presence: 'required' }) as string,
    );

    const sort = (body.sort ?? 'date_desc') as Sort;
    if (!SORTS.includes(sort)) {
      throw new HttpError(400, 'INVALID_SORT', `sort must be one of ${SORTS.join(', ')}.`);
    }
    let limit = DEFAULT_LIMIT;
    if (body.limit !== undefined && body.limit !== null) {
      if (typeof body.limit !== 'number' || !Number.isFinite(body.limit) || body.limit <= 0) {
        throw invalid('limit must be a positive number.');
      }
      // Rounds down, then clamps: 0.5 becomes 1, 33.9 becomes 33 and 250 becomes 100.
      limit = Math.min(MAX_LIMIT, Math.max(1, Math.floor(body.limit)));
    }
    const offset = decodeCursor(body.cursor, sort);

    const result = await callProcedure<{ rows: Json[] }>('svc_search_expenses', {
      p_user: caller.id,
      p_words: words,
      p_group_ids: nonEmptyList(groupIds),
      p_date_from: nullableDate(filters, 'date_from'),
      p_date_to: nullableDate(filters, 'date_to'),
      p_min_amount: nullableNumberField(filters, 'min_amount') ?? null,
      p_max_amount: nullableNumberField(filters, 'max_amount') ?? null,
      p_categories: nonEmptyList(categories),
      p_user_ids: nonEmptyList(userIds),
      p_sort: sort,
      p_offset: offset,
      p_limit: limit,
    });
    const rows = result.rows ?? [];
    const page = rows.slice(0, limit);
    const data: Json = { expenses: page };
    // More rows than the limit signal a further page, so the procedure has to return at least one
    // beyond p_limit for paging to go on. With limit 25 and offset 50, 26 rows give a page of 25
    // and a cursor at 75.
    if (rows.length > limit) data.nextCursor = encodeCursor({ sort, offset: offset + limit });
    return ok(data);
  }),
);
