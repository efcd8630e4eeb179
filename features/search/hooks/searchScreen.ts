/*
 * Keeps the state of the search screen in one hook. Text, filters and page feed
 * `useExpenseSearch`, and its answer is reshaped into the rows, page count and group names the
 * screen draws. The recent searches are a copy of what the store holds, refreshed at the moments
 * when it may have changed.
 */
import { useCallback, useMemo, useState } from 'react';

import type { User } from '@quilo/api-client';
import { useIdentityStore } from '@/services/identityStore';
import { useAllGroupMembers, useGroups } from '@/state/groups/groups';
import {
  countActiveFilters,
  hasActiveFilters,
  SEARCH_PAGE_SIZE,
  useExpenseSearch,
  type SearchFilters,
  type SearchPage,
} from '@/state/search/search';

import { clearRecent, readRecent, type RecentSearchEntry } from '../logic/recentSearches';
import { pageCount } from '../logic/searchText';

/**
 * One shared object, so clearing filters that are already clear keeps the same reference.
 */
const NO_FILTERS: SearchFilters = {};

/** Members offered by the filters: everyone in the user's groups, the user first when missing. */
function offeredMembers(members: readonly User[], me: User | null): User[] {
  // The match is by id, and the result is a new array in both cases, so the input stays untouched.
  if (!me || members.some((m) => m.id === me.id)) return [...members];
  return [me, ...members];
}

/** The search text, the filters, the page and the recent searches, with the results they ask for. */
export function useSearchScreen() {
  const me = useIdentityStore((state) => state.user);
  const [query, setQueryText] = useState('');
  const [filters, setFilterState] = useState<SearchFilters>(NO_FILTERS);
  const [page, setPage] = useState(1);
  const [recent, setRecent] = useState<RecentSearchEntry[]>(() => readRecent());

  const groups = useGroups();
  const allMembers = useAllGroupMembers();
  const search = useExpenseSearch({ query, filters, page, pageSize: SEARCH_PAGE_SIZE });

  // A new text always starts again from the first page.
  const setQuery = useCallback((text: string) => {
    setQueryText(text);
    setPage(1);
    // The screen stores searches through `pushRecent`, outside this state. Without reading them
    // again here, a query submitted and then deleted from the field would be missing from the
    // recent list.
    setRecent(readRecent());
  }, []);

  // So do new filters.
  const setFilters = (next: SearchFilters) => {
    setFilterState(next);
    setPage(1);
  };

  const clearRecentSearches = () => {
    clearRecent();
    setRecent(readRecent());
  };

  const trimmed = query.trim();
  const data = search.data as SearchPage | undefined;
  // Zero until data arrives, which `pageCount` still turns into one page.
  const total = data?.total ?? 0;

  // Ids become strings here, so a look-up in `groupNames` must use a string key as well.
  const groupList = useMemo(
    () => (groups.data ?? []).map((g) => ({ id: String(g.id), name: String(g.name) })),
    [groups.data],
  );
  const groupNames = useMemo(() => new Map(groupList.map((g) => [g.id, g.name])), [groupList]);
  const members = useMemo(() => offeredMembers(allMembers.members, me), [allMembers.members, me]);

  return {
    me,
    query,
    trimmed,
    setQuery,
    filters,
    setFilters,
    clearFilters: () => setFilters(NO_FILTERS),
    activeCount: countActiveFilters(filters),
    asking: trimmed !== '' || hasActiveFilters(filters),
    search,
    rows: data?.results ?? [],
    total,
    page,
    pages: pageCount(total, SEARCH_PAGE_SIZE),
    setPage,
    recent,
    clearRecentSearches,
    groupList,
    groupNames,
    members,
  };
}
