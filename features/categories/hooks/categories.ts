/*
 * Reads and changes a group's expense categories, with one React Query list per group. Each write
 * goes to the backend first; once it succeeds, patchList edits the cached list and then
 * invalidates it. A failed write raises CategoriesApiError through unwrap and leaves the cache
 * untouched.
 */
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import {
  createCategoriesClient,
  type Category,
  type CategoryChanges,
  type CreateCategoryInput,
} from '@quilo/api-client';
import { backend, CategoriesApiError, categoriesKeys, lazy, unwrapWith } from '@/features/shared/hooks';

import { insertCategoryIntoList, replaceCategoryInList } from './categoryList';

export type { Category } from '@quilo/api-client';

const unwrap = unwrapWith((info) => new CategoriesApiError(info));

export const buildClient = lazy(() => {
  const api = createCategoriesClient(backend());
  return {
    list: async (groupId: string): Promise<Category[]> => unwrap(await api.listGroupCategories(groupId)),
    create: async (groupId: string, input: CreateCategoryInput): Promise<Category> =>
      unwrap(await api.createCategory(groupId, input)),
    update: async (categoryId: string, input: CategoryChanges): Promise<Category> =>
      unwrap(await api.updateCategory(categoryId, input)),
    remove: async (categoryId: string): Promise<void> => {
      unwrap(await api.softDeleteCategory(categoryId));
    },
  };
});

/** Patches the cached list at once, then refetches it for the backend's own order. */
async function patchList(qc: QueryClient, groupId: string, patch: (list: Category[]) => Category[]) {
  const key = categoriesKeys.list(groupId);
  // A list that is not cached counts as empty, so a create may briefly cache just the new category
  // until a refetch replaces it.
  qc.setQueryData<Category[]>(key, patch(qc.getQueryData<Category[]>(key) ?? []));
  await qc.invalidateQueries({ queryKey: key });
}

export function useGroupCategories(groupId?: string | null) {
  const id = groupId ?? '';
  return useQuery({
    queryKey: categoriesKeys.list(id),
    // An absent group id becomes '' and disables the query, so this never runs without a group.
    queryFn: () => buildClient().list(id),
    enabled: id !== '',
  });
}

export function useCreateCategory(groupId: string) {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: (input: CreateCategoryInput) => buildClient().create(groupId, input),
    onSuccess: (category) => patchList(qc, groupId, (list) => insertCategoryIntoList(list, category)),
  });
}

export function useUpdateCategory(groupId: string) {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: ({ categoryId, input }: { categoryId: string; input: CategoryChanges }) =>
      buildClient().update(categoryId, input),
    // The old entry is taken out and the returned category inserted afresh, so a change that
    // affects its place in the list moves it, and it does not appear twice.
    onSuccess: (category) =>
      patchList(qc, groupId, (list) =>
        insertCategoryIntoList(replaceCategoryInList(list, category.id, null), category),
      ),
  });
}

export function useSoftDeleteCategory(groupId: string) {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: (categoryId: string) => buildClient().remove(categoryId),
    // The backend returns nothing for a removal, so the id comes from the mutation's own input.
    onSuccess: (_r, categoryId) =>
      patchList(qc, groupId, (list) => replaceCategoryInList(list, categoryId, null)),
  });
}
