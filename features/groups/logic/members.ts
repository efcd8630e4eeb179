/*
 * Indexes group members by user id and reads display names from that index, using the caller's
 * fallback when the member, the user record or a non-empty name is absent.
 */
import type { GroupMember } from '@quilo/api-client';

export type MemberById = ReadonlyMap<string, GroupMember>;

/** A later entry for the same user replaces an earlier one. */
export function buildMemberById(
  members: readonly GroupMember[] | null | undefined,
): Map<string, GroupMember> {
  const map = new Map<string, GroupMember>();
  for (const m of members ?? []) map.set(m.userId, m);
  return map;
}

export function memberDisplayName(memberById: MemberById, userId: string, fallback: string): string {
  const name = memberById.get(userId)?.user?.displayName;
  return typeof name === 'string' && name.length > 0 ? name : fallback;
}
