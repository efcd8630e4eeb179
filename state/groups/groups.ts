/*
 * Reads and changes groups, their members and their roles through the query cache, and keeps the
 * cache in step with the server. The hooks call `groupsClient`, which turns the API's result
 * records into values or thrown errors. Mutations then patch or invalidate the entries they touch,
 * and live changes invalidate those that other members touch. A group that drops out of the list,
 * or that the user leaves, goes through `forgetGroup`, which shares a per-cache record of the
 * groups still waiting for a screen to close.
 */
import {
  useMutation,
  useQueries,
  useQuery,
  useQueryClient,
  type Query,
  type QueryClient,
} from '@tanstack/react-query';

import {
  type CreateGroupInput,
  type CreateGroupWithMembersInput,
  type Group,
  type GroupChanges,
  type GroupMember,
  type InviteInput,
  type MemberAddResult,
  type PlaceholderInput,
  type User,
} from '@quilo/api-client';
import {
  eqFilter,
  friendsKeys,
  GroupsApiError,
  groupsKeys,
  totalsKeys,
  resultOrThrow,
  useInstanceChannelName,
  useLiveChanges,
  type ChangePayload,
} from '@/state/frame';
import { api } from '@/services/api';
import { track } from '@/services/telemetry';

/** A group update; texts may be null, and `name` too (a null name is dropped, leaving nothing to update). */
export type GroupPatch = Omit<GroupChanges, 'name'> & { name?: string | null };

export interface GroupInviteLink {
  token: string;
  url: string;
}

/** Fields whose null clears them on the server; any other null is dropped from the patch. */
const CLEARABLE = new Set(['notes', 'tripFrom', 'tripTo', 'imageUrl']);

/**
 * Builds a new object and leaves the given patch alone. For example `{ name: null, notes: null,
 * color: 'red' }` becomes `{ notes: null, color: 'red' }`: a null clears the notes but says
 * nothing about the name. False, 0 and empty texts are kept.
 */
export function stripNullPatch(patch: GroupPatch): GroupPatch {
  const out: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(patch)) {
    if (value === undefined) continue;
    if (value === null && !CLEARABLE.has(field)) continue;
    out[field] = value;
  }
  return out as GroupPatch;
}

/**
 * Each call unwraps its result and throws a `GroupsApiError` on failure, because the query library
 * recognises a failure by the rejected promise, not by a record with `ok: false`.
 */
const groupsClient = {
  createGroup: async (input: CreateGroupInput): Promise<Group> =>
    resultOrThrow(await api.groups.createGroup(input), GroupsApiError),
  listGroups: async (): Promise<Group[]> => resultOrThrow(await api.groups.listGroups(), GroupsApiError),
  getGroup: async (groupId: string): Promise<Group> =>
    resultOrThrow(await api.groups.getGroup(groupId), GroupsApiError),
  // The patch type differs from `GroupChanges` only in allowing a null name, which
  // `stripNullPatch` removes; that makes the cast hold.
  updateGroup: async (groupId: string, patch: GroupPatch): Promise<Group> =>
    resultOrThrow(
      await api.groups.updateGroup(groupId, stripNullPatch(patch) as GroupChanges),
      GroupsApiError,
    ),
  archiveGroup: async (groupId: string): Promise<Group> =>
    resultOrThrow(await api.groups.archiveGroup(groupId), GroupsApiError),
  unarchiveGroup: async (groupId: string): Promise<Group> =>
    resultOrThrow(await api.groups.unarchiveGroup(groupId), GroupsApiError),
  deleteGroup: async (groupId: string) =>
    resultOrThrow(await api.groups.deleteGroup(groupId), GroupsApiError),
  listMembers: async (groupId: string): Promise<GroupMember[]> =>
    resultOrThrow(await api.groups.listMembers(groupId), GroupsApiError),
  promoteToAdmin: async (groupId: string, userId: string): Promise<GroupMember> =>
    resultOrThrow(await api.groups.promoteToAdmin(groupId, userId), GroupsApiError),
  demoteFromAdmin: async (groupId: string, userId: string): Promise<GroupMember> =>
    resultOrThrow(await api.groups.demoteFromAdmin(groupId, userId), GroupsApiError),
  invite: async (input: InviteInput): Promise<GroupInviteLink> => {
    const invite = resultOrThrow(await api.groups.invite(input), GroupsApiError);
    return { token: invite.inviteToken, url: invite.inviteUrl };
  },
  join: async (token: string): Promise<{ id: string }> => ({
    id: resultOrThrow(await api.groups.join(token), GroupsApiError).groupId,
  }),
  leave: async (groupId: string): Promise<void> => {
    resultOrThrow(await api.groups.leave(groupId), GroupsApiError);
  },
  addPlaceholderFriend: async (input: PlaceholderInput): Promise<User> =>
    resultOrThrow(await api.groups.addPlaceholderFriend(input), GroupsApiError),
  createGroupWithMembers: async (
    input: CreateGroupWithMembersInput,
  ): Promise<{ group: Group; results: MemberAddResult[] }> =>
    resultOrThrow(await api.groups.createGroupWithMembers(input), GroupsApiError),
};

/**
 * The group a membership change belongs to: from the new row if it has the id, else from the old
 * one, as with a removal. Null means that the payload does not tell.
 */
const changedGroupId = (payload: ChangePayload): string | null => {
  const value = payload.new?.group_id ?? payload.old?.group_id;
  return typeof value === 'string' && value !== '' ? value : null;
};

/**
 * Keeps the groups list current while another member joins, leaves, changes a role or edits a group. A
 * membership change also refreshes that group's members, which the rows of the list show.
 */
function useGroupsLive(): void {
  const qc = useQueryClient();
  const name = useInstanceChannelName('groups', 'list');
  // The list is refreshed whatever the payload holds, since a change of membership can add a group
  // to it or take one away.
  const membershipChanged = (payload: ChangePayload) => {
    void qc.invalidateQueries({ queryKey: groupsKeys.list() });
    const groupId = changedGroupId(payload);
    // A removed row may carry only its key; then every members list is refreshed.
    void qc.invalidateQueries({
      queryKey: groupId ? groupsKeys.members(groupId) : groupsKeys.allMembers(),
    });
  };
  useLiveChanges(name, [
    { table: 'group_members', event: '*', onChange: membershipChanged },
    {
      table: 'groups',
      event: '*',
      onChange: (payload) => {
        void qc.invalidateQueries({ queryKey: groupsKeys.list() });
        // A removed group has no new row, so its id comes from the old one. Without an id the
        // detail is left alone and just the list is refreshed.
        const id = payload.new?.id ?? payload.old?.id;
        if (typeof id === 'string') void qc.invalidateQueries({ queryKey: groupsKeys.detail(id) });
      },
    },
  ]);
}

/** Per cache, the groups whose shown queries are waiting for their screens to close. */
const forgetting = new WeakMap<QueryClient, Set<string>>();

/**
 * Drops what the cache holds of a group the user no longer belongs to, so nothing asks the server for it
 * again. A query a screen still shows stays, never refetched, until that screen closes and lets go of it.
 */
export function forgetGroup(qc: QueryClient, groupId: string): void {
  // Runs in three steps: stop the reads under way, drop the entries nobody shows, then watch the
  // cache until the shown ones are let go. Calling it twice for one group is harmless.
  const cache = qc.getQueryCache();
  // Matches any key with the id as one of its own elements, whatever kind of read it is; an id
  // nested inside an object or array in the key is not found.
  const ofGroup = (q: Query) => (q.queryKey as readonly unknown[]).includes(groupId);
  const dropIfUnused = (q: Query) => {
    if (q.getObserversCount() === 0) cache.remove(q);
  };
  // A read still under way would otherwise come back for a group that is gone, and put its refusal
  // on a screen that still shows the group.
  void qc.cancelQueries({ predicate: ofGroup });
  cache.findAll({ predicate: ofGroup }).forEach(dropIfUnused);
  const waiting = forgetting.get(qc) ?? new Set<string>();
  forgetting.set(qc, waiting);
  // One subscription per group and cache is enough, and none is needed when nothing is left.
  // Without this check each further call would add another listener.
  if (waiting.has(groupId) || cache.findAll({ predicate: ofGroup }).length === 0) return;
  waiting.add(groupId);
  const stop = cache.subscribe((event) => {
    // Entries become removable when an observer leaves, so other cache events are passed over. A
    // query shown by two screens stays until the second one closes.
    if (event.type !== 'observerRemoved' || !ofGroup(event.query)) return;
    dropIfUnused(event.query);
    // The listener ends itself with the group's last entry. The id is taken out of the set as
    // well, so that the group can be forgotten again after a later rejoin.
    if (cache.findAll({ predicate: ofGroup }).length > 0) return;
    waiting.delete(groupId);
    stop();
  });
}

/**
 * Besides reading the list, this is where lost groups are noticed: each new list is compared with
 * the cached one. Mounting it also opens the channel that watches memberships and groups.
 */
export function useGroups() {
  useGroupsLive();
  const qc = useQueryClient();
  return useQuery({
    queryKey: groupsKeys.list(),
    queryFn: async () => {
      const groups = await groupsClient.listGroups();
      // A group that left the list was left, deleted, or the user was removed from it.
      const kept = new Set(groups.map((g) => g.id));
      // The cache still holds the previous list while this function runs. With g1 and g2 cached
      // and only g2 returned, g1 is forgotten. A first read has nothing to compare, and a failed
      // one throws before it gets here, so an error forgets no group.
      for (const before of qc.getQueryData<Group[]>(groupsKeys.list()) ?? []) {
        if (!kept.has(before.id)) forgetGroup(qc, before.id);
      }
      return groups;
    },
  });
}

/**
 * Without an id the query is disabled, which is what allows the cast in `queryFn`. The channel
 * listens for updates alone; a deletion is noticed through the list.
 */
export function useGroup(groupId?: string | null) {
  const qc = useQueryClient();
  const name = useInstanceChannelName('group', groupId);
  useLiveChanges(name, [
    {
      table: 'groups',
      event: 'UPDATE',
      filter: groupId ? eqFilter('id', groupId) : undefined,
      onChange: () => void qc.invalidateQueries({ queryKey: groupsKeys.detail(groupId) }),
    },
  ]);
  return useQuery({
    queryKey: groupsKeys.detail(groupId),
    queryFn: () => groupsClient.getGroup(groupId as string),
    enabled: !!groupId,
  });
}

/**
 * Shared by `useGroupMembers` and `useAllGroupMembers`, so both use the same cache entry for a
 * group and its members are not held twice.
 */
const membersQuery = (groupId: string | null | undefined) => ({
  queryKey: groupsKeys.members(groupId),
  queryFn: () => groupsClient.listMembers(groupId as string),
  enabled: !!groupId,
});

/**
 * The group's members, refreshed when another member joins, leaves or changes a role. `live: false` leaves
 * the refresh to a screen that already watches every membership, such as the groups list.
 */
export function useGroupMembers(groupId?: string | null, options: { live?: boolean } = {}) {
  const qc = useQueryClient();
  const live = options.live ?? true;
  const name = useInstanceChannelName('group-members', live ? groupId : null);
  const refresh = () => void qc.invalidateQueries({ queryKey: groupsKeys.members(groupId) });
  const inGroup = groupId ? eqFilter('group_id', groupId) : undefined;
  // Inserts and updates are filtered by group before they arrive. Removals come unfiltered and are
  // sorted out in the handler.
  useLiveChanges(name, [
    { table: 'group_members', event: 'INSERT', filter: inGroup, onChange: refresh },
    { table: 'group_members', event: 'UPDATE', filter: inGroup, onChange: refresh },
    {
      table: 'group_members',
      event: 'DELETE',
      // A removed row may carry only its key, which no group filter matches.
      onChange: (payload) => {
        const changed = changedGroupId(payload);
        // A removal that names another group is ignored; one that names none might concern this
        // group, so it refreshes.
        if (!changed || changed === groupId) refresh();
      },
    },
  ]);
  return useQuery(membersQuery(groupId));
}

/** Each user once, with the record of the first group in list order that holds them. */
export function mergeMembers(lists: readonly (readonly GroupMember[] | undefined)[]): User[] {
  const seen = new Set<string>();
  const users: User[] = [];
  for (const list of lists) {
    for (const member of list ?? []) {
      if (seen.has(member.userId)) continue;
      seen.add(member.userId);
      // A membership row without a user record adds nobody to the result.
      if (member.user) users.push(member.user);
    }
  }
  return users;
}

/**
 * Loads one members query per listed group and merges what has arrived, so `members` can be partly
 * filled while `isLoading` is still true. One failed list sets `isError` without hiding the
 * others. It needs no members channel of its own: `useGroups` already invalidates the members on
 * each membership change.
 */
export function useAllGroupMembers() {
  const groups = useGroups();
  const ids = (groups.data ?? []).map((g) => g.id);
  const lists = useQueries({ queries: ids.map((id) => membersQuery(id)) });
  return {
    members: mergeMembers(lists.map((q) => q.data)),
    isLoading: groups.isLoading || lists.some((q) => q.isLoading),
    isError: groups.isError || lists.some((q) => q.isError),
  };
}

export function useCreateGroup() {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: (input: CreateGroupInput) => groupsClient.createGroup(input),
    onSuccess: async (_group, input) => {
      const emoji = input.iconEmoji;
      // The icon is reported as the group type only if it is a non-empty text; otherwise the event
      // carries no type.
      track.groupCreated(typeof emoji === 'string' && emoji !== '' ? { groupType: emoji } : {});
      await qc.invalidateQueries({ queryKey: groupsKeys.list() });
    },
  });
}

export function useCreateGroupWithMembers() {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: (input: CreateGroupWithMembersInput) => groupsClient.createGroupWithMembers(input),
    onSuccess: async (result) => {
      await qc.invalidateQueries({ queryKey: groupsKeys.list() });
      // The members are created in the same call as the group, so a members list cached under its
      // id has to be read again.
      if (result.group?.id) await qc.invalidateQueries({ queryKey: groupsKeys.members(result.group.id) });
    },
  });
}

/**
 * Shows the change before the server confirms it: `onMutate` patches the cached detail, `onError`
 * restores the snapshot, `onSuccess` puts in the server's row, and `onSettled` reads the detail
 * again either way.
 */
export function useUpdateGroup(groupId: string) {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: (patch: GroupPatch) => groupsClient.updateGroup(groupId, patch),
    onMutate: async (patch) => {
      const key = groupsKeys.detail(groupId);
      // Must come before the snapshot and the write: a read that is already running could
      // otherwise finish later and put the old values back over the patch.
      await qc.cancelQueries({ queryKey: key });
      const snapshot = qc.getQueryData<Group>(key);
      // The patch goes in with its nulls, so a cleared photo disappears at once. With no cached
      // detail there is nothing to patch, and `onError` then has nothing to restore.
      if (snapshot) qc.setQueryData<Group>(key, { ...snapshot, ...patch } as Group);
      return { snapshot };
    },
    onError: (_error, _patch, context) => {
      if (context?.snapshot) qc.setQueryData(groupsKeys.detail(groupId), context.snapshot);
    },
    onSuccess: async (group) => {
      qc.setQueryData(groupsKeys.detail(groupId), group);
      await qc.invalidateQueries({ queryKey: groupsKeys.list() });
    },
    // The promise is returned, so the mutation counts as pending until the detail has been
    // refetched.
    onSettled: () => qc.invalidateQueries({ queryKey: groupsKeys.detail(groupId) }),
  });
}

function useArchiveToggle(archive: boolean) {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: (groupId: string) =>
      archive ? groupsClient.archiveGroup(groupId) : groupsClient.unarchiveGroup(groupId),
    // The returned group is written straight into its detail, so an open screen shows the new
    // state without another request; the list is refetched.
    onSuccess: async (group) => {
      qc.setQueryData(groupsKeys.detail(group.id), group);
      await qc.invalidateQueries({ queryKey: groupsKeys.list() });
    },
  });
}

export const useArchiveGroup = () => useArchiveToggle(true);
export const useUnarchiveGroup = () => useArchiveToggle(false);

export function useDeleteGroup() {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: (groupId: string) => groupsClient.deleteGroup(groupId),
    onSuccess: async (_result, groupId) => {
      // `exact` limits this to the detail entry itself and spares longer keys that begin with it.
      // Other reads of the group go when `useGroups` gets a list that no longer holds it.
      qc.removeQueries({ queryKey: groupsKeys.detail(groupId), exact: true });
      await qc.invalidateQueries({ queryKey: groupsKeys.list() });
    },
  });
}

async function invalidateGroup(qc: ReturnType<typeof useQueryClient>, groupId: string) {
  await Promise.all([
    qc.invalidateQueries({ queryKey: groupsKeys.list() }),
    qc.invalidateQueries({ queryKey: groupsKeys.detail(groupId) }),
    qc.invalidateQueries({ queryKey: groupsKeys.members(groupId) }),
  ]);
}

export function useLeaveGroup() {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: (groupId: string) => groupsClient.leave(groupId),
    // The group's own reads would now be refused: they are dropped, not refetched.
    onSuccess: async (_r, groupId) => {
      // Comes before the refetches below. The refreshed list may report the same group as lost and
      // call this again, which then finds it waiting or already gone.
      forgetGroup(qc, groupId);
      // Leaving also changes what the user's totals and friends are drawn from, so those are
      // refreshed along with the list.
      await Promise.all(
        [groupsKeys.list(), totalsKeys.all, friendsKeys.list()].map((queryKey) =>
          qc.invalidateQueries({ queryKey }),
        ),
      );
    },
  });
}

export function useJoinGroup() {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: (token: string) => groupsClient.join(token),
    // The caller has just a token; the group's id is first known from the answer, and with it the
    // entries to refresh.
    onSuccess: (joined) => invalidateGroup(qc, joined.id),
  });
}

/**
 * The group is fixed when the hook is called, the user with each mutation. Returning the
 * invalidation keeps the mutation pending until the mounted members list shows the new role.
 */
function useRoleChange(groupId: string, promote: boolean) {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: (userId: string) =>
      promote ? groupsClient.promoteToAdmin(groupId, userId) : groupsClient.demoteFromAdmin(groupId, userId),
    onSuccess: () => qc.invalidateQueries({ queryKey: groupsKeys.members(groupId) }),
  });
}

export const usePromoteToAdmin = (groupId: string) => useRoleChange(groupId, true);
export const useDemoteFromAdmin = (groupId: string) => useRoleChange(groupId, false);

/**
 * Creating an invitation refreshes no cached read; the token and link go straight back to the
 * caller.
 */
export function useInviteToGroup() {
  return useMutation({ mutationFn: (input: InviteInput) => groupsClient.invite(input) });
}
