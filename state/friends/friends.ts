import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import {
  createFriendsClient,
  type AddFriendInput,
  type ApiResult,
  type BackendClient,
  type FriendBalanceSums,
  type Friend,
  type Group,
} from '@quilo/api-client';
import {
  eqFilter,
  FriendsApiError,
  friendsKeys,
  groupsKeys,
  resultOrThrow,
  useInstanceChannelName,
  useLiveChanges,
} from '@/state/frame';
import { api } from '@/services/api';
import { useCurrentUserId } from '@/services/currentUser';
import { track } from '@/services/telemetry';

import {
  blockedSet,
  cleanFriendList,
  findFriend,
  friendsWithBalancesFrom,
  friendValuesFromSums,
  nicknameMap,
  toSharedGroup,
  type FriendWithBalances,
  type SharedGroup,
} from './friendBalances';

export type { FriendBalanceLine, FriendWithBalances, SharedGroup } from './friendBalances';

/** The friends client over the given backend client; the app's own unless a test hands one in. */
const friendsOf = (client?: BackendClient) => (client ? createFriendsClient(client) : api.friends);

/** Nicknames only decorate the list: any failure reads as no nicknames. */
export async function loadFriendNicknameMap(client?: BackendClient): Promise<Map<string, string>> {
  const rows = await friendsOf(client).nicknameRows();
  return rows.ok ? nicknameMap(rows.data) : new Map();
}

/** Any failure reads as nobody blocked, so the list shows unfiltered rather than not at all. */
export async function loadBlockedUserIdSet(client?: BackendClient): Promise<Set<string>> {
  const rows = await friendsOf(client).blockedRows();
  return rows.ok ? blockedSet(rows.data) : new Set();
}

/** The friends as listed, the blocked ids and the nicknames: plain rows, so the cache can hold them. */
interface FriendRows {
  friends: Friend[];
  blockedIds: string[];
  nicknames: [string, string][];
  balances: FriendBalanceSums;
  /** The count of stale marks when the read began; rows straight from the backend carry none. */
  from?: number;
}

/** The list, the blocks and the nicknames in one request; `groups` takes the friends' personal groups. */
async function readFriendRows(client?: BackendClient, groups?: (list: Group[]) => void): Promise<FriendRows> {
  const rows = resultOrThrow(await friendsOf(client).friendListRows(), FriendsApiError);
  groups?.(rows.groups);
  return {
    friends: rows.friends,
    blockedIds: [...blockedSet(rows.blockedRows)],
    nicknames: [...nicknameMap(rows.nicknameRows)],
    balances: rows.balances,
  };
}

/** A friend's screen shows their personal group: the list read it already, so it is not read again. */
function keepPersonalGroups(qc: QueryClient, groups: Group[]) {
  for (const group of groups) {
    const key = groupsKeys.detail(group.id);
    if (qc.getQueryData(key) === undefined) qc.setQueryData<ApiResult<Group>>(key, { ok: true, data: group });
  }
}

/** How often each client's friend rows have been marked stale, counted as it happens. */
const staleMarks = new WeakMap<QueryClient, { count: number }>();

function staleMarksOf(qc: QueryClient): { count: number } {
  let marks = staleMarks.get(qc);
  if (!marks) {
    const counted = { count: 0 };
    const rowsHash = JSON.stringify(friendsKeys.rows());
    qc.getQueryCache().subscribe((event) => {
      if (
        event.type === 'updated' &&
        event.action.type === 'invalidate' &&
        event.query.queryHash === rowsHash
      )
        counted.count += 1;
    });
    staleMarks.set(qc, counted);
    marks = counted;
  }
  return marks;
}

/**
 * The friend rows through the cache: the list, one friend and the balances mounted together read them
 * once. A read that began before a change marked them stale is not used: the rows are read again.
 */
async function cachedFriendRows(qc: QueryClient): Promise<FriendRows> {
  const marks = staleMarksOf(qc);
  // Without a staleTime of its own the read keeps the client's: an explicit undefined would count rows
  // read a moment ago as stale, so a query mounted just after another would read them again.
  const read = (staleTime?: number) =>
    qc.fetchQuery({
      queryKey: friendsKeys.rows(),
      ...(staleTime === undefined ? {} : { staleTime }),
      queryFn: async () => {
        const from = marks.count;
        return { ...(await readFriendRows(undefined, (groups) => keepPersonalGroups(qc, groups))), from };
      },
    });
  let rows = await read();
  for (let again = 0; rows.from !== marks.count && again < 3; again++) rows = await read(0);
  return rows;
}

const decorated = ({ friends, blockedIds, nicknames }: FriendRows) => ({
  friends,
  blocked: new Set(blockedIds),
  nicknames: new Map(nicknames),
});

/** `rows` is where the friend rows come from: straight from the backend unless the cache is given. */
export async function fetchCleanFriendList(
  client?: BackendClient,
  rows?: Promise<FriendRows>,
): Promise<Friend[]> {
  const { friends, blocked, nicknames } = decorated(await (rows ?? readFriendRows(client)));
  return cleanFriendList(friends, blocked, nicknames);
}

export async function fetchFriend(
  id: string,
  client?: BackendClient,
  rows?: Promise<FriendRows>,
): Promise<Friend> {
  const { friends, blocked, nicknames } = decorated(await (rows ?? readFriendRows(client)));
  return findFriend(friends, blocked, nicknames, id);
}

export async function fetchFriendsWithBalances(
  me: string,
  client?: BackendClient,
  rows?: Promise<FriendRows>,
): Promise<FriendWithBalances[]> {
  // Read with the friend rows when those come through the cache; else beside them, at once.
  const [friends, balances] = await Promise.all([
    fetchCleanFriendList(client, rows),
    rows
      ? rows.then((r) => r.balances)
      : friendsOf(client)
          .balanceSums(me)
          .then((result) => resultOrThrow(result, FriendsApiError)),
  ]);
  if (friends.length === 0) return [];
  const { sums, ...sumRows } = balances;
  return friendsWithBalancesFrom({ me, friends, ...sumRows, values: friendValuesFromSums(friends, sums) });
}

export async function fetchSharedGroups(
  me: string,
  friendUserId: string,
  client?: BackendClient,
): Promise<SharedGroup[]> {
  const groups = resultOrThrow(await friendsOf(client).sharedGroupRows(me, friendUserId), FriendsApiError);
  return groups.map(toSharedGroup).sort((a, b) => a.name.localeCompare(b.name));
}

export async function setFriendNickname(
  client: BackendClient | undefined,
  input: { friendUserId: string; nickname: string | null },
): Promise<{ friendUserId: string; nickname: string | null }> {
  return resultOrThrow(await friendsOf(client).setNickname(input), FriendsApiError);
}

/** One channel per mounted friends-with-balances hook; every change marks all friends queries stale. */
export function useFriendsRealtime(me?: string | null) {
  const qc = useQueryClient();
  const id = me ?? '';
  const refresh = () => void qc.invalidateQueries({ queryKey: friendsKeys.list() });
  useLiveChanges(useInstanceChannelName('friends', id), [
    { table: 'expenses', event: '*', onChange: refresh },
    { table: 'expense_splits', event: '*', onChange: refresh },
    { table: 'settlements', event: '*', onChange: refresh },
    { table: 'groups', event: '*', onChange: refresh },
    { table: 'group_members', event: '*', filter: eqFilter('user_id', id), onChange: refresh },
    { table: 'user_blocks', event: '*', onChange: refresh },
  ]);
}

export function useFriendsList() {
  const qc = useQueryClient();
  return useQuery({
    queryKey: friendsKeys.list(),
    queryFn: () => fetchCleanFriendList(undefined, cachedFriendRows(qc)),
  });
}

export function useFriend(id?: string | null) {
  const qc = useQueryClient();
  const key = id ?? '';
  return useQuery({
    queryKey: friendsKeys.friend(key),
    queryFn: () => fetchFriend(key, undefined, cachedFriendRows(qc)),
    enabled: key !== '',
  });
}

export function useFriendsWithBalances() {
  const qc = useQueryClient();
  const me = useCurrentUserId();
  useFriendsRealtime(me);
  return useQuery({
    queryKey: friendsKeys.withBalances(me),
    queryFn: () => fetchFriendsWithBalances(me as string, undefined, cachedFriendRows(qc)),
    enabled: !!me,
    staleTime: 30_000,
  });
}

export function useSharedGroups(friendUserId?: string | null) {
  const me = useCurrentUserId();
  const friend = friendUserId ?? '';
  return useQuery({
    queryKey: friendsKeys.shared(me, friend),
    queryFn: () => fetchSharedGroups(me as string, friend),
    enabled: !!me && friend !== '',
    staleTime: 30_000,
  });
}

export function useAddFriend() {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: async (input: AddFriendInput) =>
      resultOrThrow(await api.friends.addFriend(input), FriendsApiError),
    onSuccess: async () => {
      track.friendAdded();
      await Promise.all([
        qc.invalidateQueries({ queryKey: friendsKeys.list() }),
        qc.invalidateQueries({ queryKey: groupsKeys.list() }),
      ]);
    },
  });
}

export function useRemoveFriend() {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: async (groupId: string) => {
      resultOrThrow(await api.friends.removeFriend(groupId), FriendsApiError);
    },
    onSuccess: async (_r, groupId) => {
      await Promise.all(
        [friendsKeys.list(), groupsKeys.list(), groupsKeys.detail(groupId), groupsKeys.members(groupId)].map(
          (queryKey) => qc.invalidateQueries({ queryKey }),
        ),
      );
    },
  });
}

export function useSetFriendNickname() {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: (input: { friendUserId: string; nickname: string | null }) =>
      setFriendNickname(undefined, input),
    onSuccess: async () => {
      track.friendNicknameChanged();
      await qc.invalidateQueries({ queryKey: friendsKeys.list() });
    },
  });
}
