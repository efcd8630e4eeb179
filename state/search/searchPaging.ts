import type { Expense, ExpenseSearchFilters, ExpenseSearchResult } from '@quilo/api-client';

export const SEARCH_PAGE_SIZE = 25;

export interface SearchFilters {
  dateFrom?: string | null;
  dateTo?: string | null;
  minAmount?: number | null;
  maxAmount?: number | null;
  groupIds?: string[] | null;
  categories?: string[] | null;
  memberIds?: string[] | null;
}

export interface SearchInput {
  query: string;
  filters?: SearchFilters | null;
  page?: number;
  pageSize?: number;
}

export type SearchResultRow = Expense & { groupName?: string };

export interface SearchPage {
  results: SearchResultRow[];
  /** All matches as far as they are known: one more than shown while the server has another page. */
  total: number;
  nextCursor?: string;
}

/** The page of results as the search screen reads it. */
export type SearchResultsPage = SearchPage;

const filledDate = (v: unknown) => v !== undefined && v !== null && v !== '';
const filledAmount = (v: unknown) => v !== undefined && v !== null;
const filledList = (v: unknown) => Array.isArray(v) && v.length > 0;

export function countActiveFilters(filters?: SearchFilters | null): number {
  if (!filters) return 0;
  return [
    filledDate(filters.dateFrom),
    filledDate(filters.dateTo),
    filledAmount(filters.minAmount),
    filledAmount(filters.maxAmount),
    filledList(filters.groupIds),
    filledList(filters.categories),
    filledList(filters.memberIds),
  ].filter(Boolean).length;
}

export const hasActiveFilters = (filters?: SearchFilters | null) => countActiveFilters(filters) > 0;

const sorted = (list?: string[] | null) => (Array.isArray(list) ? [...list].sort() : []);

/** One key per distinct search: case and surrounding spaces of the text and the order of lists do not count. */
export function serializeSearchInput(input: SearchInput): string {
  const f = input.filters ?? {};
  return JSON.stringify({
    q: input.query.trim().toLowerCase(),
    page: input.page ?? 1,
    pageSize: input.pageSize ?? SEARCH_PAGE_SIZE,
    dateFrom: f.dateFrom ?? null,
    dateTo: f.dateTo ?? null,
    minAmount: f.minAmount ?? null,
    maxAmount: f.maxAmount ?? null,
    groupIds: sorted(f.groupIds),
    categories: sorted(f.categories),
    memberIds: sorted(f.memberIds),
  });
}

/** The client's filter record: people go as `userIds`, everything else under its own name. */
export function toClientFilters(filters?: SearchFilters | null): ExpenseSearchFilters | undefined {
  if (!filters) return undefined;
  const { memberIds, ...rest } = filters;
  const out: Record<string, unknown> = {};
  // A cleared field is absent, not a null the server would have to read.
  for (const [field, value] of Object.entries({ ...rest, userIds: memberIds })) {
    if (value !== undefined && value !== null) out[field] = value;
  }
  return out as ExpenseSearchFilters;
}

/** The screen's page from the client's answer for page `page` of `pageSize` rows. */
export function toSearchPage(
  answer: ExpenseSearchResult,
  page: number,
  pageSize: number,
  groupNames: ReadonlyMap<string, string>,
): SearchPage {
  const results = answer.expenses.map((expense): SearchResultRow => {
    const own = (expense as { groupName?: unknown }).groupName;
    const groupName =
      typeof own === 'string' && own !== '' ? own : groupNames.get(String(expense.groupId ?? ''));
    return groupName === undefined ? { ...expense } : { ...expense, groupName };
  });
  const total = (page - 1) * pageSize + results.length + (answer.nextCursor ? 1 : 0);
  return answer.nextCursor ? { results, total, nextCursor: answer.nextCursor } : { results, total };
}
