import { useQuery } from '@tanstack/react-query';

import { api } from '@/services/api';
import { friendChartsKeys, FriendsApiError, resultOrThrow } from '@/state/frame';

/** The shared spending in one currency, added up by the backend per category and per month. */
export async function fetchFriendSpending(groupIds: readonly string[], friend: string) {
  return resultOrThrow(await api.moneySums.sharedSpending(friend, groupIds), FriendsApiError);
}

export function useFriendExpenses(
  groupIds: readonly string[],
  meId: string,
  friendId: string,
  open: boolean,
) {
  return useQuery({
    queryKey: friendChartsKeys.between(meId, friendId, groupIds),
    queryFn: () => fetchFriendSpending(groupIds, friendId),
    enabled: open && groupIds.length > 0 && meId !== '' && friendId !== '',
    staleTime: 30_000,
  });
}
