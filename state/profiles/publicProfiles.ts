import type { ProfilesClient } from '@quilo/api-client';

import type { EmbeddedProfile } from './embeddedProfile';

interface WithAuthor {
  userId: string;
  user: EmbeddedProfile;
}

/**
 * Fills in the people a join left nameless. Another account's own `users` row is private, so rows by other
 * people come back without a profile; the public view names everyone. A failed read changes nothing.
 */
export async function fillPublicProfilesFrom<Row extends WithAuthor>(
  profiles: ProfilesClient,
  rows: Row[],
): Promise<Row[]> {
  const missing = [...new Set(rows.filter((r) => r.userId && !r.user.displayName).map((r) => r.userId))];
  if (missing.length === 0) return rows;
  const reply = await profiles.listPublicProfiles(missing);
  if (!reply.ok) return rows;
  const found = new Map(reply.data.map((person) => [person.id, person]));
  return rows.map((row) => {
    const person = row.user.displayName ? undefined : found.get(row.userId);
    return person
      ? {
          ...row,
          user: { id: row.userId, displayName: person.displayName ?? '', avatarUrl: person.avatarUrl },
        }
      : row;
  });
}
