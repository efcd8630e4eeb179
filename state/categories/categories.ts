/*
 * Reads a group's categories and writes changes to them through React Query hooks. Failed API
 * results become thrown errors, so React Query sees a failure and not a value. After a successful
 * write the hook patches the cached list through the list helpers and then invalidates it, so the
 * screen can change before the refetch answers.
 */
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { type Category, type CategoryChanges, type CreateCategoryInput } from '@quilo/api-client';
import { CategoriesApiError, categoriesKeys, resultOrThrow } from '@/state/frame';
import { api } from '@/services/api';

import { insertCategoryIntoList, replaceCategoryInList } from './categoryList';

export type { Category } from '@quilo/api-client';

const categoriesClient = {
  list: async (groupId: string): Promise<Category[]> =>
    resultOrThrow(await api.categories.listGroupCategories(groupId), CategoriesApiError),
  create: async (groupId: string, input: CreateCategoryInput): Promise<Category> =>
    resultOrThrow(await api.categories.createCategory(groupId, input), CategoriesApiError),
  update: async (categoryId: string, input: CategoryChanges): Promise<Category> =>
    resultOrThrow(await api.categories.updateCategory(categoryId, input), CategoriesApiError),
  remove: async (categoryId: string): Promise<void> => {
    resultOrThrow(await api.categories.softDeleteCategory(categoryId), CategoriesApiError);
  },
};

/** Patches the cached list at once, then refetches it for the backend's own order. */
async function patchList(qc: QueryClient, groupId: string, patch: (list: Category[]) => Category[]) {
  const key = categoriesKeys.list(groupId);
  // With nothing cached the patch starts from an empty list, so a create leaves a one-entry list
  // until a refetch brings the rest.
  qc.setQueryData<Category[]>(key, patch(qc.getQueryData<Category[]>(key) ?? []));
  // Awaited and handed back through `onSuccess`, so the mutation stays pending until the active
  // list has been refetched.
  await qc.invalidateQueries({ queryKey: key });
}

export function useGroupCategories(groupId?: string | null) {
  // A missing group becomes the empty id, on which `enabled` holds the request back.
  const id = groupId ?? '';
  return useQuery({
    queryKey: categoriesKeys.list(id),
    queryFn: () => categoriesClient.list(id),
    enabled: id !== '',
  });
}

export function useCreateCategory(groupId: string) {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: (input: CreateCategoryInput) => categoriesClient.create(groupId, input),
    onSuccess: (category) => patchList(qc, groupId, (list) => insertCategoryIntoList(list, category)),
  });
}

export function useUpdateCategory(groupId: string) {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: ({ categoryId, input }: { categoryId: string; input: CategoryChanges }) =>
      categoriesClient.update(categoryId, input),
    // The insert sorts again, so a new name or position moves the entry; replacing it in place
    // would leave it in its old slot.
    onSuccess: (category) =>
      patchList(qc, groupId, (list) =>
        insertCategoryIntoList(replaceCategoryInList(list, category.id, null), category),
      ),
  });
}

export function useSoftDeleteCategory(groupId: string) {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: (categoryId: string) => categoriesClient.remove(categoryId),
    onSuccess: (_r, categoryId) =>
      patchList(qc, groupId, (list) => replaceCategoryInList(list, categoryId, null)),
  });
}
