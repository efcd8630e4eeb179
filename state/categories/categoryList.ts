import type { Category } from '@quilo/api-client';

/** A new list with the category in its sorted place: by position, then by name. */
export function insertCategoryIntoList(list: readonly Category[], category: Category): Category[] {
  return [...list.filter((c) => c.id !== category.id), category].sort(
    (a, b) => a.sortOrder - b.sortOrder || a.name.localeCompare(b.name),
  );
}

/** A new list with the entry of that id replaced, or left out when the replacement is null. */
export function replaceCategoryInList(
  list: readonly Category[],
  categoryId: string,
  replacement: Category | null,
): Category[] {
  const out: Category[] = [];
  for (const entry of list) {
    if (entry.id !== categoryId) out.push(entry);
    else if (replacement) out.push(replacement);
  }
  return out;
}
