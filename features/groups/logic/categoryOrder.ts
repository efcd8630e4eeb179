export interface OrderedCategory {
  id: string;
  name: string;
  sortOrder: number;
}

export function sortCategories<C extends OrderedCategory>(list: readonly C[]): C[] {
  return [...list].sort((a, b) => a.sortOrder - b.sortOrder || a.name.localeCompare(b.name));
}

/**
 * The sort-order writes of one move, in the order they are sent. Two neighbours with distinct values swap
 * them; equal values would give an ambiguous order, so every row takes its new display index instead.
 */
export function moveWrites(
  displayed: readonly OrderedCategory[],
  categoryId: string,
  step: -1 | 1,
): { categoryId: string; sortOrder: number }[] {
  const i = displayed.findIndex((c) => c.id === categoryId);
  const j = i + step;
  if (i < 0 || j < 0 || j >= displayed.length) return [];
  const moved = displayed[i];
  const neighbour = displayed[j];
  if (moved.sortOrder !== neighbour.sortOrder) {
    return [
      { categoryId: moved.id, sortOrder: neighbour.sortOrder },
      { categoryId: neighbour.id, sortOrder: moved.sortOrder },
    ];
  }
  const next = [...displayed];
  next[i] = neighbour;
  next[j] = moved;
  return next
    .map((c, index) => ({ categoryId: c.id, sortOrder: index, current: c.sortOrder }))
    .filter((w) => w.current !== w.sortOrder)
    .map(({ categoryId: id, sortOrder }) => ({ categoryId: id, sortOrder }));
}
