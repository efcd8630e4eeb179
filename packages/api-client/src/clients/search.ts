/*
 * Runs an expense search through the `search-expenses` edge function and turns the reply into
 * typed expenses. The input is checked first, then its filters are renamed for the wire, the
 * function is invoked, and the rows of the reply are rebuilt one at a time. Refused input, an
 * error reply and an exception raised by the request all come back as a failed result, so callers
 * branch on `ok` instead of catching.
 */
import { coerceNumericFields, snakeKeysToCamel } from '../case';
import { searchEdgeErrors } from '../errors';
import { fail, failWith, ok, type ApiResult } from '../result';
import type { BackendClient } from '../supabase';
import type { Expense, ExpenseItem, ExpenseSplit } from '../types';
import { isNonEmptyText, isRecord, type JsonRecord } from '../values';

export type ExpenseSearchFilters = {
  groupIds?: string[] | null;
  dateFrom?: string | null;
  dateTo?: string | null;
  minAmount?: number | null;
  maxAmount?: number | null;
  categories?: string[] | null;
  userIds?: string[] | null;
};

export type ExpenseSearchInput = {
  query: string;
  filters?: ExpenseSearchFilters | null;
  sort?: unknown;
  limit?: number;
  cursor?: string | null;
};

export type ExpenseSearchResult = { expenses: Expense[]; nextCursor?: string };

const isFilledList = (v: unknown) => Array.isArray(v) && v.length > 0;
const isFilledDate = (v: unknown) => typeof v === 'string' && v.trim().length > 0;

/** Whether a filter record restricts the search at all (0 is a real amount bound). */
export function hasAnyFilter(filters?: ExpenseSearchFilters | null): boolean {
  if (!isRecord(filters)) return false;
  return (
    isFilledDate(filters.dateFrom) ||
    isFilledDate(filters.dateTo) ||
    typeof filters.minAmount === 'number' ||
    typeof filters.maxAmount === 'number' ||
    isFilledList(filters.groupIds) ||
    isFilledList(filters.categories) ||
    isFilledList(filters.userIds)
  );
}

/**
 * Pairs each filter field with its name in the request body. buildBody copies only what is listed
 * here, so a new filter field without a row in this table would be dropped without an error.
 */
const FILTER_WIRE_NAMES: [keyof ExpenseSearchFilters, string][] = [
  ['groupIds', 'group_ids'],
  ['dateFrom', 'date_from'],
  ['dateTo', 'date_to'],
  ['minAmount', 'min_amount'],
  ['maxAmount', 'max_amount'],
  ['categories', 'categories'],
  ['userIds', 'user_ids'],
];

function buildBody(input: ExpenseSearchInput): JsonRecord {
  const body: JsonRecord = { query: input.query };
  if (input.filters !== undefined && input.filters !== null) {
    const filters: JsonRecord = {};
    for (const [field, wire] of FILTER_WIRE_NAMES) {
      // Only undefined is left out; null is sent as null. For example, { minAmount: 0, dateTo:
      // null } becomes { min_amount: 0, date_to: null }.
      if (input.filters[field] !== undefined) filters[wire] = input.filters[field];
    }
    body.filters = filters;
  }
  if (input.sort !== undefined) body.sort = input.sort;
  if (input.limit !== undefined) body.limit = input.limit;
  if (input.cursor !== undefined) body.cursor = input.cursor;
  return body;
}

function normalizeExpenseRow(row: unknown): Expense | null {
  if (!isRecord(row)) return null;
  // The two lists are taken out first because their entries have numeric fields of their own to
  // coerce.
  const { splits, items, ...rest } = row;
  const expense = coerceNumericFields(snakeKeysToCamel<JsonRecord>(rest), ['amount']);
  expense.splits = (Array.isArray(splits) ? (splits as unknown[]) : [])
    .filter(isRecord)
    .map((split) => coerceNumericFields(snakeKeysToCamel<ExpenseSplit>(split), ['amount', 'splitValue']));
  // `items` stays absent when the row has no list, while `splits` falls back to an empty one.
  if (Array.isArray(items)) {
    expense.items = (items as unknown[])
      .filter(isRecord)
      .map((item) => coerceNumericFields(snakeKeysToCamel<ExpenseItem>(item), ['price', 'quantity']));
  }
  return expense as Expense;
}

const FALLBACK = 'Failed to search expenses.';

export function createSearchClient(client: BackendClient) {
  return {
    async searchExpenses(input: ExpenseSearchInput): Promise<ApiResult<ExpenseSearchResult>> {
      const given = (isRecord(input) ? input : {}) as ExpenseSearchInput;
      if (typeof given.query !== 'string') return fail('VALIDATION_ERROR', 'query must be a string.');
      // Blank text is accepted once a filter narrows the search: a query of spaces with minAmount
      // 0 passes, but with groupIds [] it is refused.
      if (given.query.trim().length === 0 && !hasAnyFilter(given.filters)) {
        return fail('VALIDATION_ERROR', 'Provide a query or at least one filter.');
      }
      // NaN and Infinity also have the type number, so the finite check is needed to turn them
      // away.
      if (
        given.limit !== undefined &&
        (typeof given.limit !== 'number' || !Number.isFinite(given.limit) || given.limit <= 0)
      ) {
        return fail('VALIDATION_ERROR', 'limit must be a positive number.');
      }
      try {
        const { data, error } = await client.functions.invoke('search-expenses', { body: buildBody(given) });
        if (error) return failWith(await searchEdgeErrors.parseAsync(error, FALLBACK));
        const reply = snakeKeysToCamel(data);
        // The search result sits one level down, under `data` in the function's own reply.
        const result = isRecord(reply) ? reply.data : undefined;
        // A reply without a result is a broken reply, not "no matches".
        if (!isRecord(result) || !Array.isArray(result.expenses)) {
          return fail('INTERNAL_ERROR', 'Edge function returned no search result.');
        }
        const rows: unknown[] = result.expenses;
        // An entry that is not a record is left out, but an amount that cannot be read as a number
        // raises in the coercion, and the catch below then fails the whole search.
        const expenses = rows.map(normalizeExpenseRow).filter((e): e is Expense => e !== null);
        const page: ExpenseSearchResult = { expenses };
        if (isNonEmptyText(result.nextCursor)) page.nextCursor = result.nextCursor;
        return ok(page);
      } catch (e) {
        return failWith(searchEdgeErrors.parse(e, FALLBACK));
      }
    },
  };
}

export type SearchClient = ReturnType<typeof createSearchClient>;
