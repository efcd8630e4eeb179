/**
 * Turns a list of blocks and the matching public profile rows into the people shown on the blocked
 * list. resolveBlocked builds a map by blocked id, and shownBlocked walks the blocks again, takes
 * each entry from that map or a fallback, and sorts by name.
 */
export interface BlockedPerson {
  id: string;
  displayName: string;
  avatarUrl: string | null;
  reason: string | null;
  createdAt: string;
}

export interface BlockLike {
  blockedId: string;
  reason?: string | null;
  createdAt: string;
}

export interface PublicRow {
  id: string;
  display_name: string | null;
  avatar_url?: string | null;
}

/**
 * 'bbbbbbbb-2' gives 'bbbbbbbb'; a shorter id is used whole.
 */
const fallbackName = (id: string) => id.slice(0, 8);

/** One entry per block, named from its public row when there is one. */
export function resolveBlocked(
  blocks: readonly BlockLike[],
  rows: readonly PublicRow[],
): Map<string, BlockedPerson> {
  // Indexed by id so each block finds its row in one lookup.
  const byId = new Map(rows.map((row) => [row.id, row]));
  const out = new Map<string, BlockedPerson>();
  for (const block of blocks) {
    const row = byId.get(block.blockedId);
    out.set(block.blockedId, {
      id: block.blockedId,
      displayName: row?.display_name ?? fallbackName(block.blockedId),
      avatarUrl: row?.avatar_url ?? null,
      reason: block.reason ?? null,
      createdAt: block.createdAt,
    });
  }
  return out;
}

/** The rows to show, by name in the device's order; equal names keep the list's order. */
export function shownBlocked(
  blocks: readonly BlockLike[],
  resolved: ReadonlyMap<string, BlockedPerson>,
): BlockedPerson[] {
  // A block not yet in the map still gets a row, so the list is complete before the names arrive.
  const rows = blocks.map(
    (block) =>
      resolved.get(block.blockedId) ?? {
        id: block.blockedId,
        displayName: fallbackName(block.blockedId),
        avatarUrl: null,
        reason: block.reason ?? null,
        createdAt: block.createdAt,
      },
  );
  // Remembers each row's place to settle equal names.
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => a.row.displayName.localeCompare(b.row.displayName) || a.index - b.index)
    .map(({ row }) => row);
}
