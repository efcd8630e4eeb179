/*
 * Decides how a group is presented: which type it counts as, which hero colours that type gets and
 * how its trip dates read. A valid stored type settles the type at once; otherwise the group's
 * name is searched for known words, and the member count decides last. Date text goes through one
 * reader before formatting, so a range is shown only when both ends can be read.
 */
import { heroBackdrops } from '@/ui/tokens';

export type GroupType = 'trip' | 'home' | 'couple' | 'other';

export const GROUP_TYPE_LIST: readonly GroupType[] = ['trip', 'home', 'couple', 'other'];

export interface HeroPalette {
  from: string;
  to: string;
  patternTint: string;
}

export const GROUP_HERO_PALETTES: Readonly<Record<GroupType, HeroPalette>> = Object.freeze({
  trip: heroBackdrops.pine,
  home: heroBackdrops.indigo,
  couple: heroBackdrops.rose,
  other: heroBackdrops.slate,
});

/**
 * Order matters: the first type with a hit wins, so "Holiday home" is a trip, not a home. Entries
 * must be lower case because the name is lowered before the test.
 */
const WORDS: readonly [GroupType, readonly string[]][] = [
  ['trip', ['trip', 'vacation', 'holiday', 'getaway', 'travel']],
  ['home', ['home', 'apt', 'apartment', 'house', 'rent', 'flat', 'roommate', 'dorm']],
  ['couple', ['couple', 'partner', 'us', 'me & ', 'me and ']],
];

export const isGroupType = (value: unknown): value is GroupType =>
  typeof value === 'string' && (GROUP_TYPE_LIST as readonly string[]).includes(value);

/** A plain substring test, so "bus" reads as a couple and "strip" as a trip. */
export function inferGroupType({
  explicitType,
  name,
  memberCount,
}: {
  explicitType?: string | null;
  name?: string | null;
  memberCount?: number;
}): GroupType {
  if (isGroupType(explicitType)) return explicitType;
  const lower = (name ?? '').toLowerCase();
  if (lower !== '') {
    for (const [type, words] of WORDS) if (words.some((w) => lower.includes(w))) return type;
  }
  return memberCount === 2 ? 'couple' : 'other';
}

const LEADING_DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/** A leading calendar day is read as local midnight; the rest of the text is ignored. */
export function readHeroDate(text: string | null | undefined): Date | null {
  if (!text) return null;
  const m = LEADING_DAY.exec(text);
  // Passing the text itself to Date would read a bare day as UTC midnight, which shows as the day
  // before in zones west of UTC.
  if (m) return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const parsed = new Date(text);
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

export function formatTripRange(
  tripFrom: string | null | undefined,
  tripTo: string | null | undefined,
  now: Date = new Date(),
): string | null {
  if (!tripFrom || !tripTo) return null;
  const from = readHeroDate(tripFrom);
  const to = readHeroDate(tripTo);
  if (!from || !to) return null;
  // Years appear on both ends or on neither: 28 Dec 2025 to 3 Jan 2026 shows both, while a range
  // inside the current year shows none.
  const withYear = from.getFullYear() !== to.getFullYear() || from.getFullYear() !== now.getFullYear();
  const options: Intl.DateTimeFormatOptions = withYear
    ? { month: 'short', day: 'numeric', year: 'numeric' }
    : { month: 'short', day: 'numeric' };
  const fmt = new Intl.DateTimeFormat(undefined, options);
  return `${fmt.format(from)} \u2014 ${fmt.format(to)}`;
}
