import { useMemo } from 'react';

import type { User } from '@quilo/api-client';
import { useGroupMembers } from '@/state/groups/groups';
import { memberUsers } from '@/features/shared/logic/expenseForm';

/** The profiles of a group's members, kept the same list between renders while the read is unchanged. */
export function useGroupMemberUsers(groupId: string | null | undefined): User[] {
  const membersQuery = useGroupMembers(groupId || null);
  return useMemo(() => memberUsers(membersQuery.data), [membersQuery.data]);
}
