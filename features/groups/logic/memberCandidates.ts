/*
 * Turns contacts, friends and typed entries into one duplicate-free list of people to add to a
 * group. Each source is first converted to a common candidate shape, whose phone or email serves
 * as the key for an account lookup done by the caller. The resulting map from identifier to user
 * id splits candidates into matched accounts and unmatched people. Additions rerun the whole
 * classification over the existing list plus the new candidates, and the final list is then
 * reduced to the members the API takes.
 */
import type { NewGroupMember } from '@quilo/api-client';
import { normalizeEmail, normalizeToE164 } from '@quilo/core';

export type CandidateSource = 'contact' | 'friend' | 'manual';

export interface MemberCandidate {
  source: CandidateSource;
  displayName: string;
  userId?: string;
  phone?: string;
  email?: string;
}

export interface MemberIdentifier {
  kind: 'phone' | 'email';
  value: string;
}

/**
 * A null identifier occurs on matched entries that came in as friends, which are known by user id
 * alone. An unmatched entry must have one, since nothing else tells two such people apart.
 */
export type ClassifiedCandidate =
  | {
      kind: 'matched';
      source: CandidateSource;
      displayName: string;
      userId: string;
      identifier: MemberIdentifier | null;
    }
  | {
      kind: 'unmatched';
      source: CandidateSource;
      displayName: string;
      identifier: MemberIdentifier;
      phone?: string;
      email?: string;
    };

export interface PickedContact {
  name: string;
  phone?: string;
  email?: string;
}

export interface PickedFriend {
  userId: string;
  name: string;
}

export interface TypedMember {
  displayName: string;
  email?: string;
  phone?: string;
}

export function pickIdentifier(candidate: Pick<MemberCandidate, 'phone' | 'email'>): MemberIdentifier | null {
  const phone = candidate.phone?.trim() ?? '';
  if (phone !== '') return { kind: 'phone', value: phone };
  const email = candidate.email?.trim().toLowerCase() ?? '';
  if (email !== '') return { kind: 'email', value: email };
  return null;
}

/** One entry per account and one per unmatched identifier; the first occurrence keeps its place and name. */
export function classifyCandidates({
  candidates,
  matches,
  currentUserId,
}: {
  candidates: readonly MemberCandidate[];
  matches: Readonly<Record<string, string>>;
  currentUserId?: string | null;
}): ClassifiedCandidate[] {
  // Seeding the set with the current user drops them from the result whether they arrive as a
  // friend or through a matched phone or email.
  const seenUsers = new Set<string>(currentUserId ? [currentUserId] : []);
  const seenIdentifiers = new Set<string>();
  const out: ClassifiedCandidate[] = [];
  for (const c of candidates) {
    if (c.source === 'friend') {
      if (!c.userId || seenUsers.has(c.userId)) continue;
      seenUsers.add(c.userId);
      out.push({
        kind: 'matched',
        source: 'friend',
        userId: c.userId,
        displayName: c.displayName,
        identifier: null,
      });
      continue;
    }
    const identifier = pickIdentifier(c);
    if (!identifier) continue;
    // The own-property test stops an identifier that equals an inherited name from being taken as
    // a match.
    const userId = Object.prototype.hasOwnProperty.call(matches, identifier.value)
      ? matches[identifier.value]
      : undefined;
    if (userId) {
      // Friends and matched contacts share this set, so a contact whose phone resolves to an
      // already listed friend is dropped.
      if (seenUsers.has(userId)) continue;
      seenUsers.add(userId);
      out.push({ kind: 'matched', source: c.source, userId, displayName: c.displayName, identifier });
    } else {
      // Only the chosen identifier is compared. Two unmatched contacts with the same email but
      // different phones both stay, because each is keyed by its phone.
      if (seenIdentifiers.has(identifier.value)) continue;
      seenIdentifiers.add(identifier.value);
      out.push({
        kind: 'unmatched',
        source: c.source,
        displayName: c.displayName,
        identifier,
        ...(c.phone !== undefined ? { phone: c.phone } : {}),
        ...(c.email !== undefined ? { email: c.email } : {}),
      });
    }
  }
  return out;
}

/**
 * Differs from lookupValues in dropping repeats: two contacts sharing a phone yield one value here
 * and two there. Friends are skipped because they already carry a user id.
 */
export function collectLookupIdentifiers(candidates: readonly MemberCandidate[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const c of candidates) {
    if (c.source === 'friend') continue;
    const id = pickIdentifier(c);
    if (id && !seen.has(id.value)) {
      seen.add(id.value);
      out.push(id.value);
    }
  }
  return out;
}

export function friendToCandidate(friend: {
  user: { id: string; displayName?: string | null };
}): MemberCandidate {
  return { source: 'friend', userId: friend.user.id, displayName: friend.user.displayName ?? '' };
}

/**
 * Leaves a key out entirely when normalizing gives nothing, so later `!== undefined` checks see it
 * as absent. A candidate left with neither phone nor email is dropped by classifyCandidates.
 */
function converted(phone: string | undefined, email: string | undefined, country: string) {
  const e164 = phone ? normalizeToE164(phone, country as never) : null;
  const mail = email ? normalizeEmail(email) : '';
  return { ...(e164 ? { phone: e164 } : {}), ...(mail !== '' ? { email: mail } : {}) };
}

export const contactToCandidate = (c: PickedContact, country: string): MemberCandidate => ({
  source: 'contact',
  displayName: c.name,
  ...converted(c.phone, c.email, country),
});

export const friendPickToCandidate = (f: PickedFriend): MemberCandidate => ({
  source: 'friend',
  userId: f.userId,
  displayName: f.name,
});

export const typedToCandidate = (m: TypedMember, country: string): MemberCandidate => ({
  source: 'manual',
  displayName: m.displayName,
  ...converted(m.phone, m.email, country),
});

/** Listed entries re-enter as candidates: a matched one as a friend, so it needs no new lookup. */
export function reenter(entry: ClassifiedCandidate): MemberCandidate {
  if (entry.kind === 'matched')
    return { source: 'friend', userId: entry.userId, displayName: entry.displayName };
  return {
    source: entry.source,
    displayName: entry.displayName,
    ...(entry.phone !== undefined ? { phone: entry.phone } : {}),
    ...(entry.email !== undefined ? { email: entry.email } : {}),
  };
}

/** Identifiers of the new, non-friend candidates in order, repeats kept. */
export function lookupValues(candidates: readonly MemberCandidate[]): string[] {
  return candidates
    .filter((c) => c.source !== 'friend')
    .map((c) => pickIdentifier(c)?.value)
    .filter((v): v is string => typeof v === 'string');
}

/**
 * Current entries go first, so they keep their place and name over an added duplicate. `matches`
 * need only cover the additions: matched entries return with their user id, and unmatched ones
 * stay unmatched unless the new map contains their identifier.
 */
export function mergeAddition(
  current: readonly ClassifiedCandidate[],
  added: readonly MemberCandidate[],
  matches: Readonly<Record<string, string>>,
  currentUserId: string | null,
): ClassifiedCandidate[] {
  return classifyCandidates({
    candidates: [...current.map(reenter), ...added],
    matches,
    currentUserId,
  });
}

/**
 * A matched member is sent by user id alone, so the name shown in the list is not passed on; a
 * placeholder carries its name and whichever contact details are non-empty.
 */
export function toNewGroupMembers(entries: readonly ClassifiedCandidate[]): NewGroupMember[] {
  return entries.map((e) =>
    e.kind === 'matched'
      ? { kind: 'matched', userId: e.userId }
      : {
          kind: 'placeholder',
          displayName: e.displayName,
          ...(e.email ? { email: e.email } : {}),
          ...(e.phone ? { phone: e.phone } : {}),
        },
  );
}
