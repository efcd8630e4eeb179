/*
 * Reads and changes the user's friends, and exposes this to screens as query and mutation hooks.
 * The plain async functions take a backend client and do the loading, while the hooks supply that
 * client, the user id and the cache keys. Friends come from the API; nicknames, blocks,
 * memberships and money rows come from database tables, and the sums are left to the helpers in
 * friendBalances. After a successful change, the mutations invalidate the affected keys so that
 * mounted queries load again.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { type AddFriendInput, type BackendClient, type Friend } from '@quilo/api-client';
import {
  backend,
  currentUserId,
  eqFilter,
  FriendsApiError,
  friendsKeys,
  groupsKeys,
  plainError,
  readAllRows,
  readByIdChunks,
  readLiveGroupRows,
  readSplitRows,
  unwrapWith,
  useInstanceChannelName,
  useLiveChannel,
} from '@/features/shared/hooks';
import { api } from '@/services/api';
import { useCurrentUserId } from '@/services/currentUser';
import { track } from '@/services/telemetry';

import {
  blockedSet,
  cleanFriendList,
  computeFriendsWithBalances,
  findFriend,
  nicknameMap,
  toSharedGroup,
  type FriendWithBalances,
  type MembershipGroup,
  type SharedGroup,
} from './friendBalances';

export type { FriendBalanceLine, FriendWithBalances, SharedGroup } from './friendBalances';

type Row = Record<string, unknown>;

/**
 * Turns a failed API reply into a thrown FriendsApiError, which is how the query and mutation
 * hooks learn of a failure.
 */
const unwrap = unwrapWith((info) => new FriendsApiError(info));

const friendsClient = {
  listFriends: async (): Promise<Friend[]> => unwrap(await api.friends.listFriends()),
  addFriend: async (input: AddFriendInput): Promise<Friend> => unwrap(await api.friends.addFriend(input)),
  // Takes a group id, not a user id: the friendship is removed through the group that stands for
  // it.
  removeFriend: async (groupId: string): Promise<void> => {
    unwrap(await api.friends.removeFriend(groupId));
  },
};

/** Nicknames only decorate the list: any failure reads as no nicknames. */
export async function loadFriendNicknameMap(client: BackendClient): Promise<Map<string, string>> {
  try {
    // Database errors come back in the reply, while other failures may throw. Both paths must end
    // in the empty map, which is why there is a check as well as a catch.
    const { data, error } = await client.from('friend_nicknames').select('friend_user_id, nickname');
    return error ? new Map() : nicknameMap(data);
  } catch {
    return new Map();
  }
}

/** Any failure reads as nobody blocked, so the list shows unfiltered rather than not at all. */
export async function loadBlockedUserIdSet(client: BackendClient): Promise<Set<string>> {
  try {
    const { data, error } = await client.from('user_blocks').select('blocked_id');
    return error ? new Set() : blockedSet(data);
  } catch {
    return new Set();
  }
}

/**
 * The three reads run in parallel. Only the friend list can make this reject, because the other
 * two turn their failures into empty collections.
 */
async function friendsWithDecorations(client: BackendClient) {
  const [friends, blocked, nicknames] = await Promise.all([
    friendsClient.listFriends(),
    loadBlockedUserIdSet(client),
    loadFriendNicknameMap(client),
  ]);
  return { friends, blocked, nicknames };
}

export async function fetchCleanFriendList(client: BackendClient): Promise<Friend[]> {
  const { friends, blocked, nicknames } = await friendsWithDecorations(client);
  return cleanFriendList(friends, blocked, nicknames);
}

/**
 * Loads the whole friend list and picks one entry from it, so blocks and nicknames are taken into
 * account as they are for the list.
 */
export async function fetchFriend(client: BackendClient, id: string): Promise<Friend> {
  const { friends, blocked, nicknames } = await friendsWithDecorations(client);
  return findFriend(friends, blocked, nicknames, id);
}

/**
 * Gathers the raw rows for the balances step by step, each step narrowing the next: friends,
 * profile currency, live groups, then members, expenses, splits and settlements of those groups. A
 * failure in any of these reads throws, because a balance computed from partial rows would look
 * right and be wrong. Blocks and nicknames are the exception and fall back to empty.
 */
export async function fetchFriendsWithBalances(
  client: BackendClient,
  me: string,
): Promise<FriendWithBalances[]> {
  const friends = await fetchCleanFriendList(client);
  // Without friends there is nothing to compute, so the remaining queries are skipped.
  if (friends.length === 0) return [];

  const user = await client.from('users').select('default_currency').eq('id', me).single();
  if (user.error || !user.data) throw plainError(user.error, 'Failed to fetch profile');
  const stored = (user.data as Row).default_currency;
  // A missing or empty currency becomes USD, while a failed profile read has already thrown above.
  const userCurrency = typeof stored === 'string' && stored !== '' ? stored : 'USD';

  const memberships = await client
    .from('group_members')
    .select('group_id, group:groups(id, name, currency, deleted_at, is_personal)')
    .eq('user_id', me);
  if (memberships.error) throw plainError(memberships.error, 'Failed to fetch memberships');
  const groups: MembershipGroup[] = [];
  for (const row of (memberships.data ?? []) as Row[]) {
    const g = row.group as Row | null;
    // Skips memberships whose group could not be read or is marked deleted. Archived groups are
    // not filtered here, since their debts may still be open; fetchSharedGroups does leave them
    // out.
    if (!g || typeof g.id !== 'string' || (g.deleted_at !== null && g.deleted_at !== undefined)) continue;
    groups.push({
      id: g.id,
      name: String(g.name ?? ''),
      currency: String(g.currency),
      isPersonal: g.is_personal === true,
    });
  }
  const groupIds = groups.map((g) => g.id);

  // These stay empty when the user has no live group. The computation below still runs then, so
  // the friends themselves are not lost.
  let memberRows: Row[] = [];
  let expenses: Row[] = [];
  let splits: Row[] = [];
  let settlements: Row[] = [];
  if (groupIds.length > 0) {
    // Two limits are handled at once: the ids are split into chunks for the filter, and each chunk
    // is read page by page. Ordering by group and user gives the rows a fixed sequence; without
    // it, pages could repeat or miss members.
    const members = await readByIdChunks<Row>(groupIds, (ids) =>
      readAllRows<Row>((from, to) =>
        client
          .from('group_members')
          .select('group_id, user_id')
          .in('group_id', ids)
          .order('group_id')
          .order('user_id')
          .range(from, to),
      ),
    );
    if (members.error) throw plainError(members.error, 'Failed to fetch group members');
    memberRows = members.data ?? [];

    const expenseReply = await readLiveGroupRows(
      client,
      'expenses',
      'id, group_id, paid_by, amount',
      groupIds,
    );
    if (expenseReply.error) throw plainError(expenseReply.error, 'Failed to fetch expenses');
    expenses = expenseReply.data ?? [];

    // Splits are looked up by expense id, so they have to wait for the expenses and are skipped
    // when there are none.
    if (expenses.length > 0) {
      const splitReply = await readSplitRows(
        client,
        'expense_id, user_id, amount',
        expenses.map((e) => String(e.id)),
      );
      if (splitReply.error) throw plainError(splitReply.error, 'Failed to fetch splits');
      splits = splitReply.data ?? [];
    }

    const settlementReply = await readLiveGroupRows(
      client,
      'settlements',
      'group_id, payer_id, payee_id, amount',
      groupIds,
    );
    if (settlementReply.error) throw plainError(settlementReply.error, 'Failed to fetch settlements');
    settlements = settlementReply.data ?? [];
  }
  return computeFriendsWithBalances({
    me,
    friends,
    userCurrency,
    groups,
    memberRows,
    expenses,
    splits,
    settlements,
  });
}

/**
 * Finds the groups both people belong to in two steps: first the friend's groups, then which of
 * those also list me as a member. The result is sorted by name.
 */
export async function fetchSharedGroups(
  client: BackendClient,
  me: string,
  friendUserId: string,
): Promise<SharedGroup[]> {
  const theirs = await client
    .from('group_members')
    .select(
      'group:groups(id, name, icon_emoji, image_url, color, cover, currency, is_personal, deleted_at, archived_at)',
    )
    .eq('user_id', friendUserId);
  if (theirs.error) throw plainError(theirs.error, 'Failed to fetch shared groups');
  // Personal groups, deleted ones and archived ones are dropped before the second query. The
  // strict comparison with false also drops a group whose personal flag is null, whereas the loose
  // comparisons with null accept undefined too.
  const candidates = ((theirs.data ?? []) as Row[])
    .map((row) => row.group as Row | null)
    .filter(
      (g): g is Row =>
        !!g &&
        typeof g.id === 'string' &&
        g.is_personal === false &&
        g.deleted_at == null &&
        g.archived_at == null,
    );
  if (candidates.length === 0) return [];
  const mine = await readByIdChunks<Row>(
    candidates.map((g) => g.id as string),
    (ids) => client.from('group_members').select('group_id').eq('user_id', me).in('group_id', ids),
  );
  if (mine.error) throw plainError(mine.error, 'Failed to confirm shared memberships');
  const confirmed = new Set((mine.data ?? []).map((r) => r.group_id));
  return candidates
    .filter((g) => confirmed.has(g.id))
    .map(toSharedGroup)
    .sort((a, b) => a.name.localeCompare(b.name));
}

export async function setFriendNickname(
  client: BackendClient,
  input: { friendUserId: string; nickname: string | null },
): Promise<{ friendUserId: string; nickname: string | null }> {
  const nickname = (input.nickname ?? '').trim();
  const me = await currentUserId(client);
  if (!me) throw new Error('Not signed in.');
  const rows = client.from('friend_nicknames');
  if (nickname === '') {
    // Both filters are needed: without the friend's id this would target every nickname the user
    // has set.
    const { error } = await rows.delete().eq('owner_user_id', me).eq('friend_user_id', input.friendUserId);
    if (error) throw plainError(error, 'Failed to clear nickname');
    return { friendUserId: input.friendUserId, nickname: null };
  }
  // The conflict target makes a second nickname for the same friend overwrite the first. It relies
  // on a unique constraint over these two columns.
  const { error } = await rows.upsert(
    { owner_user_id: me, friend_user_id: input.friendUserId, nickname, updated_at: new Date().toISOString() },
    { onConflict: 'owner_user_id,friend_user_id' },
  );
  if (error) throw plainError(error, 'Failed to save nickname');
  return { friendUserId: input.friendUserId, nickname };
}

/** One channel per mounted friends-with-balances hook; every change marks all friends queries stale. */
export function useFriendsRealtime(me?: string | null) {
  const qc = useQueryClient();
  const id = me ?? '';
  // Invalidation matches by key prefix, so the reach of this call depends on how friendsKeys
  // builds its keys.
  const refresh = () => void qc.invalidateQueries({ queryKey: friendsKeys.list() });
  useLiveChannel(backend(), useInstanceChannelName('friends', id), [
    { table: 'expenses', event: '*', onChange: refresh },
    { table: 'expense_splits', event: '*', onChange: refresh },
    { table: 'settlements', event: '*', onChange: refresh },
    { table: 'groups', event: '*', onChange: refresh },
    { table: 'group_members', event: '*', filter: eqFilter('user_id', id), onChange: refresh },
    { table: 'user_blocks', event: '*', onChange: refresh },
  ]);
}

export function useFriendsList() {
  return useQuery({ queryKey: friendsKeys.list(), queryFn: () => fetchCleanFriendList(backend()) });
}

/**
 * With no id yet, the key is empty and the query stays disabled, so callers may pass null while a
 * route is still loading.
 */
export function useFriend(id?: string | null) {
  const key = id ?? '';
  return useQuery({
    queryKey: friendsKeys.friend(key),
    queryFn: () => fetchFriend(backend(), key),
    enabled: key !== '',
  });
}

/**
 * Combines the live channel with the query. Data counts as fresh for 30 seconds, which avoids
 * repeating this long chain of reads on each mount; a live change invalidates it earlier.
 */
export function useFriendsWithBalances() {
  const me = useCurrentUserId();
  useFriendsRealtime(me);
  return useQuery({
    queryKey: friendsKeys.withBalances(me),
    // The cast holds because the query is enabled only once there is a user id.
    queryFn: () => fetchFriendsWithBalances(backend(), me as string),
    enabled: !!me,
    staleTime: 30_000,
  });
}

/**
 * Opens no live channel of its own, so a remote change reaches it only through an invalidation
 * from elsewhere or a refetch after 30 seconds.
 */
export function useSharedGroups(friendUserId?: string | null) {
  const me = useCurrentUserId();
  const friend = friendUserId ?? '';
  return useQuery({
    queryKey: friendsKeys.shared(me, friend),
    queryFn: () => fetchSharedGroups(backend(), me as string, friend),
    enabled: !!me && friend !== '',
    staleTime: 30_000,
  });
}

/**
 * Adding a friend also refreshes the group list, because a friendship is backed by a group. The
 * returned promise is awaited, so the mutation stays pending until both refreshes are done.
 */
export function useAddFriend() {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: (input: AddFriendInput) => friendsClient.addFriend(input),
    onSuccess: async () => {
      track.friendAdded();
      await Promise.all([
        qc.invalidateQueries({ queryKey: friendsKeys.list() }),
        qc.invalidateQueries({ queryKey: groupsKeys.list() }),
      ]);
    },
  });
}

/**
 * Besides both lists, the removed group's own detail and member queries are invalidated, or an
 * open screen could go on showing it from the cache.
 */
export function useRemoveFriend() {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: (groupId: string) => friendsClient.removeFriend(groupId),
    onSuccess: async (_r, groupId) => {
      await Promise.all(
        [friendsKeys.list(), groupsKeys.list(), groupsKeys.detail(groupId), groupsKeys.members(groupId)].map(
          (queryKey) => qc.invalidateQueries({ queryKey }),
        ),
      );
    },
  });
}

/**
 * Only friend queries are refreshed, since the nickname is stored apart from the groups.
 */
export function useSetFriendNickname() {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: (input: { friendUserId: string; nickname: string | null }) =>
      setFriendNickname(backend(), input),
    onSuccess: async () => {
      track.friendNicknameChanged();
      await qc.invalidateQueries({ queryKey: friendsKeys.list() });
    },
  });
}
