/*
 * Searches expenses as the user types and serves the answer page by page from the React Query
 * cache. `useExpenseSearch` waits for text and filters to settle, builds a key from them and calls
 * `fetchSearchPage`, which finds the cursor it needs through the page before. Both use
 * `searchQueryKey`, so pages fetched for their cursors and pages shown on screen are the same
 * cache entries.
 */
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';

import type { ExpenseSearchInput, ExpenseSearchResult, Group } from '@quilo/api-client';
import { groupsKeys, SearchApiError, searchKeys, resultOrThrow } from '@/state/frame';
import { api } from '@/services/api';
import {
  hasActiveFilters,
  SEARCH_PAGE_SIZE,
  serializeSearchInput,
  toClientFilters,
  toSearchPage,
  type SearchFilters,
  type SearchInput,
  type SearchPage,
} from './searchPaging';

export * from './searchPaging';

const DEFAULT_DEBOUNCE_MS = 500;
const DEFAULT_STALE_MS = 30_000;

interface SearchHookClient {
  searchExpenses(input: ExpenseSearchInput): Promise<ExpenseSearchResult>;
}

const searchClient: SearchHookClient = {
  // A failed result is thrown as `SearchApiError`, which is how it reaches the `error` field of
  // the query.
  searchExpenses: async (input) => resultOrThrow(await api.search.searchExpenses(input), SearchApiError),
};

/** The value as it stood when it last stayed unchanged for `delayMs`. */
export function useDebouncedValue<T>(value: T, delayMs: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), delayMs);
    // Each change of value cancels the timer before it, so just the last value of a burst settles;
    // unmounting cancels it too.
    return () => clearTimeout(timer);
  }, [value, delayMs]);
  return settled;
}

function cachedGroupNames(queryClient: QueryClient): Map<string, string> {
  const groups = queryClient.getQueryData<Group[]>(groupsKeys.list());
  // The groups list may not be cached yet. The map is then empty, and rows without a group name of
  // their own stay unnamed.
  return new Map((Array.isArray(groups) ? groups : []).map((g) => [String(g.id), String(g.name)]));
}

const searchQueryKey = (input: SearchInput) => searchKeys.query(serializeSearchInput(input));

/**
 * One page of a search. The server pages by cursor, so page p asks with page p−1's cursor, taken from the
 * cache or fetched (and cached) first when the screen jumps ahead.
 */
export async function fetchSearchPage(
  queryClient: QueryClient,
  input: SearchInput,
  staleTime: number = DEFAULT_STALE_MS,
): Promise<SearchPage> {
  const page = input.page ?? 1;
  const pageSize = input.pageSize ?? SEARCH_PAGE_SIZE;
  let cursor: string | undefined;
  if (page > 1) {
    const previousInput = { ...input, page: page - 1 };
    // The call recurses down to page 1: asking for page 3 first resolves page 2, which resolves
    // page 1. `fetchQuery` returns a cached page younger than `staleTime` without a request, so
    // stepping forward normally costs one request.
    const previous = await queryClient.fetchQuery({
      queryKey: searchQueryKey(previousInput),
      queryFn: () => fetchSearchPage(queryClient, previousInput, staleTime),
      staleTime,
    });
    // The server had no further page: nothing to ask for.
    if (!previous.nextCursor) return { results: [], total: previous.total };
    // Getting here means the previous page had a successor. Otherwise an empty page was returned
    // with the total so far, which also ends a jump far past the last page.
    cursor = previous.nextCursor;
  }
  const request: ExpenseSearchInput = { query: input.query, limit: pageSize };
  const filters = toClientFilters(input.filters);
  if (filters) request.filters = filters;
  if (cursor) request.cursor = cursor;
  const answer = await searchClient.searchExpenses(request);
  return toSearchPage(answer, page, pageSize, cachedGroupNames(queryClient));
}

export interface SearchOptions {
  debounceMs?: number;
  enabled?: boolean;
  staleTime?: number;
}

export function useExpenseSearch(input: SearchInput, options: SearchOptions = {}) {
  const queryClient = useQueryClient();
  const staleTime = options.staleTime ?? DEFAULT_STALE_MS;
  // The memo compares `filters` by reference, so callers must keep the same object between
  // renders; a fresh one each time restarts the wait even if its contents are equal.
  const typed = useMemo(() => ({ query: input.query, filters: input.filters }), [input.query, input.filters]);
  const settled = useDebouncedValue<{ query: string; filters?: SearchFilters | null }>(
    typed,
    options.debounceMs ?? DEFAULT_DEBOUNCE_MS,
  );
  // Page and page size skip the debounce, so turning a page acts at once while text and filters
  // wait.
  const effective: SearchInput = {
    query: settled.query,
    filters: settled.filters,
    page: input.page,
    pageSize: input.pageSize,
  };
  // The settled values decide, not the typed ones, so the first letters do not start a request.
  // Blank text without filters leaves the query idle.
  const enabled =
    (options.enabled ?? true) && (settled.query.trim() !== '' || hasActiveFilters(settled.filters));
  const result = useQuery({
    queryKey: searchQueryKey(effective),
    queryFn: () => fetchSearchPage(queryClient, effective, staleTime),
    enabled,
    staleTime,
  });
  // Until the pause in typing ends, the answer at hand (or its absence) is for an older text.
  const settling =
    serializeSearchInput({ ...effective, query: input.query, filters: input.filters }) !==
    serializeSearchInput(effective);
  // The comparison is by serialized key, so a change that leaves the key alone, such as a trailing
  // space or a different case, does not count as settling.
  return { ...result, isSettling: settling };
}
