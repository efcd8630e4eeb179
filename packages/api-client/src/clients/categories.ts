/*
 * Reads and writes the categories of a group, and holds the rules for a valid category name.
 * Arguments are checked first and fail without a request. Listing and creating build their queries
 * here, while update and soft delete hand the id to shared row helpers together with the messages
 * to report. Rows leave in camelCase with their extra columns kept, and backend errors and
 * exceptions raised by the queries here become failed results.
 */
import { softDeleteRowById, updateRowById } from '../rows';
import { snakeKeysToCamel } from '../case';
import { fromSupabaseError, parseAuthError } from '../errors';
import { fail, failWith, ok, type ApiErrorInfo, type ApiResult } from '../result';
import type { BackendClient } from '../supabase';
import { isNonEmptyText, isRecord } from '../values';

export const CATEGORY_NAME_MIN = 1;
/**
 * Counted in UTF-16 code units after trimming, so an emoji such as a pizza slice uses two of the
 * 40.
 */
export const CATEGORY_NAME_MAX = 40;

/**
 * The index signature lets further table columns through under their camelCase names.
 */
export type Category = {
  id: string;
  groupId: string;
  name: string;
  icon: string | null;
  sortOrder: number;
  deletedAt: string | null;
  [column: string]: unknown;
};

export type CreateCategoryInput = { name: string; icon?: string | null };

/**
 * An undefined field is left as it is in the table, while a null icon is written and clears the
 * stored one.
 */
export type CategoryChanges = { name?: string; icon?: string | null; sortOrder?: number };

/**
 * Returns the trimmed name, which callers must store in place of their input: '  Food  ' gives
 * 'Food'. The error has the form failWith takes, so create and update pass it on unchanged.
 */
export function validateCategoryName(name: unknown): { value: string } | { error: ApiErrorInfo } {
  if (typeof name !== 'string') return { error: { code: 'VALIDATION_ERROR', message: 'name is required.' } };
  const value = name.trim();
  if (value.length < CATEGORY_NAME_MIN) {
    return { error: { code: 'VALIDATION_ERROR', message: 'name cannot be empty.' } };
  }
  if (value.length > CATEGORY_NAME_MAX) {
    return {
      error: { code: 'VALIDATION_ERROR', message: `name must be ${CATEGORY_NAME_MAX} characters or fewer.` },
    };
  }
  return { value };
}

/**
 * The cast checks nothing at run time: a column missing from the row is missing from the Category
 * too.
 */
const normalizeCategory = (row: Record<string, unknown>) => snakeKeysToCamel(row) as Category;

const NOT_FOUND = 'Category not found.';

export function createCategoriesClient(client: BackendClient) {
  return {
    async listGroupCategories(groupId: string): Promise<ApiResult<Category[]>> {
      const fallback = 'Failed to list categories.';
      if (!isNonEmptyText(groupId)) return fail('VALIDATION_ERROR', 'groupId is required.');
      try {
        // Sorting by name second gives categories with the same position a stable order.
        const { data, error } = await client
          .from('categories')
          .select('*')
          .eq('group_id', groupId)
          .is('deleted_at', null)
          .order('sort_order', { ascending: true })
          .order('name', { ascending: true });
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        const rows: unknown[] = Array.isArray(data) ? data : [];
        // Entries that are not objects are removed first, since the key conversion expects a
        // record.
        return ok(rows.filter(isRecord).map(normalizeCategory));
      } catch (e) {
        return failWith(parseAuthError(e, fallback));
      }
    },

    async createCategory(groupId: string, input: CreateCategoryInput): Promise<ApiResult<Category>> {
      const fallback = 'Failed to create category.';
      if (!isNonEmptyText(groupId)) return fail('VALIDATION_ERROR', 'groupId is required.');
      const given = (isRecord(input) ? input : {}) as Partial<CreateCategoryInput>;
      const checked = validateCategoryName(given.name);
      if ('error' in checked) return failWith(checked.error);
      const row: Record<string, unknown> = { group_id: groupId, name: checked.value };
      // Leaving the key out lets the column's default apply, which an explicit null would
      // override.
      if (given.icon !== undefined) row.icon = given.icon;
      try {
        const { data, error } = await client.from('categories').insert(row).select('*').single();
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        // Reached when the backend reports no error but sends no object back.
        if (!isRecord(data)) return fail('INTERNAL_ERROR', 'Category insert returned no row.');
        return ok(normalizeCategory(data));
      } catch (e) {
        return failWith(parseAuthError(e, fallback));
      }
    },

    async updateCategory(categoryId: string, changes: CategoryChanges): Promise<ApiResult<Category>> {
      const fallback = 'Failed to update category.';
      if (!isNonEmptyText(categoryId)) return fail('VALIDATION_ERROR', 'categoryId is required.');
      const given = (isRecord(changes) ? changes : {}) as CategoryChanges;
      // Collects just the known fields that were given, so other keys in `changes` are not
      // written.
      const patch: Record<string, unknown> = {};
      if (given.name !== undefined) {
        const checked = validateCategoryName(given.name);
        if ('error' in checked) return failWith(checked.error);
        patch.name = checked.value;
      }
      if (given.icon !== undefined) patch.icon = given.icon;
      if (given.sortOrder !== undefined) {
        // The type check rejects null and numeric strings; isFinite rejects NaN and both
        // infinities, which JSON would turn into null.
        if (typeof given.sortOrder !== 'number' || !Number.isFinite(given.sortOrder)) {
          return fail('VALIDATION_ERROR', 'sortOrder must be a finite number.');
        }
        // `+ 0` turns a truncated -0 into 0.
        patch.sort_order = Math.trunc(given.sortOrder) + 0;
      }
      // Stops an empty object, or one whose fields are undefined, before a pointless request.
      if (Object.keys(patch).length === 0) return fail('VALIDATION_ERROR', 'No fields to update.');
      // No try block is needed for the validation above, and the helper receives the fallback text
      // for its own failures.
      return updateRowById(client, 'categories', categoryId, patch, {
        fallback,
        notFound: NOT_FOUND,
        normalize: (row) => (isRecord(row) ? normalizeCategory(row) : null),
        noRow: 'Category update returned no row.',
      });
    },

    async softDeleteCategory(categoryId: string): Promise<ApiResult<{ success: true }>> {
      const fallback = 'Failed to delete category.';
      if (!isNonEmptyText(categoryId)) return fail('VALIDATION_ERROR', 'categoryId is required.');
      // A missing row is reported with the same text as in an update.
      return softDeleteRowById(client, 'categories', categoryId, { fallback, notFound: NOT_FOUND });
    },
  };
}

export type CategoriesClient = ReturnType<typeof createCategoriesClient>;
