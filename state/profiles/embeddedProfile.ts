/** A person embedded in a row, as {id, displayName, avatarUrl} after the key conversion. */
export interface EmbeddedProfile {
  id: string;
  displayName: string;
  avatarUrl: string | null;
}

/**
 * The embedded person of a converted row: a list counts by its first element; without one, the row's own
 * user id with an empty name and no picture.
 */
export function embeddedProfile(value: unknown, userId: string): EmbeddedProfile {
  const one: unknown = Array.isArray(value) ? value[0] : value;
  if (typeof one !== 'object' || one === null) return { id: userId, displayName: '', avatarUrl: null };
  const person = one as Record<string, unknown>;
  return {
    id: typeof person.id === 'string' ? person.id : userId,
    displayName: typeof person.displayName === 'string' ? person.displayName : '',
    avatarUrl: typeof person.avatarUrl === 'string' ? person.avatarUrl : null,
  };
}
