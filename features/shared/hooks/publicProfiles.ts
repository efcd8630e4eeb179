import type { BackendClient } from '@quilo/api-client';

import type { EmbeddedProfile } from './embeddedProfile';

interface WithAuthor {
  userId: string;
  user: EmbeddedProfile;
}

/**
 * Fills in the people a join left nameless. Another account's own `users` row is private, so rows by other
 * people come back without a profile; the public view names everyone. A failed read changes nothing.
 */
export async function fillPublicProfiles<Row extends WithAuthor>(
  client: BackendClient,
  rows: Row[],
): Promise<Row[]> {
  const missing = [...new Set(rows.filter((r) => r.userId && !r.user.displayName).map((r) => r.userId))];
  if (missing.length === 0) return rows;
  try {
    const { data, error } = await client
      .from('users_public')
      .select('id, display_name, avatar_url')
      .in('id', missing);
    if (error || !Array.isArray(data)) return rows;
    const found = new Map(
      (data as { id: string; display_name: string | null; avatar_url: string | null }[]).map((u) => [
        u.id,
        u,
      ]),
    );
    return rows.map((row) => {
      const person = row.user.displayName ? undefined : found.get(row.userId);
      return person
        ? {
            ...row,
            user: { id: row.userId, displayName: person.display_name ?? '', avatarUrl: person.avatar_url },
          }
        : row;
    });
  } catch {
    return rows;
  }
}
