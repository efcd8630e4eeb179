/*
 * Runs the group and category hooks against a test backend and checks both what they return and
 * what they leave in the query cache. The hooks run as the user named by `actAs`, while other
 * members change the same groups through clients of their own. Each test signs in its own users
 * and builds its own query client, so neither groups nor cached reads carry over. Checks that
 * depend on a refetch or a live change wait for it; those on a cache patch read the cache as soon
 * as the mutation resolves.
 */
import { act, waitFor } from '@testing-library/react-native';

import { createGroupsClient, type Group } from '@quilo/api-client';
import {
  useCreateCategory,
  useGroupCategories,
  useSoftDeleteCategory,
  useUpdateCategory,
} from '@/state/categories/categories';
import {
  appQueryClient,
  channelsJoined,
  eventually,
  groupOf,
  hooksBackendPerFile,
  type BackendUser,
} from '@/testing/hooksBackend';
import { balancesKeys, categoriesKeys, groupsKeys } from '@/state/frame';

import {
  useAllGroupMembers,
  useDeleteGroup,
  useGroup,
  useGroupMembers,
  useGroups,
  useJoinGroup,
  useLeaveGroup,
  useUpdateGroup,
} from '../groups';

// Jest lifts this call above the imports, so the factory loads the helper itself through
// `requireActual` and cannot use the imported names.
jest.mock('@/services/supabase', () =>
  jest.requireActual<typeof import('@/testing/hooksBackend')>('@/testing/hooksBackend').supabaseModuleMock(),
);
jest.mock('@/services/telemetry', () => ({ track: { groupCreated: jest.fn() } }));
// Sign-ins, requests and live changes take far longer than Jest's default of five seconds allows.
jest.setTimeout(90_000);

const backend = hooksBackendPerFile();

/**
 * Throws when the group cannot be made, so a broken setup shows the backend's message and not a
 * puzzling failure further down.
 */
async function groupOwnedBy(owner: BackendUser, name: string): Promise<Group> {
  const made = await createGroupsClient(owner.client).createGroup({ name, currency: 'EUR' });
  if (!made.ok) throw new Error(made.error.message);
  return made.data;
}

describe('group hooks against the backend', () => {
  it('join by invitation, list members once across groups, and load the joined group', async () => {
    const owner = await backend.signIn('Olga Owner');
    const me = await backend.signIn('Me Member');
    const first = await groupOwnedBy(owner, 'Alpha');
    const second = await groupOwnedBy(owner, 'Beta');
    backend.actAs(me);
    const queryClient = appQueryClient();
    const { result } = backend.renderHook(
      () => ({ join: useJoinGroup(), all: useAllGroupMembers(), groups: useGroups() }),
      { queryClient },
    );
    // The list must first be read as empty; the groups seen later then come from a refresh that
    // followed the joins.
    await waitFor(() => expect(result.current.groups.data).toEqual([]));
    for (const group of [first, second]) {
      const invite = await createGroupsClient(owner.client).invite({ groupId: group.id, method: 'link' });
      if (!invite.ok) throw new Error(invite.error.message);
      // The join hook answers with the group's id alone, taken from the token's group; the group
      // itself has to be read afterwards.
      await act(async () => {
        expect(await result.current.join.mutateAsync(invite.data.inviteToken)).toEqual({ id: group.id });
      });
    }
    // Two groups with two members each give four rows, yet two users are expected. Both sides are
    // sorted, since the merged order follows the lists and not the ids.
    await waitFor(() => {
      expect(result.current.all.isLoading).toBe(false);
      expect(result.current.all.members.map((u) => u.id).sort()).toEqual([owner.id, me.id].sort());
    });
    const detail = backend.renderHook(() => useGroup(second.id), { queryClient });
    await waitFor(() => expect(detail.result.current.data).toMatchObject({ name: 'Beta', currency: 'EUR' }));
    // Merging leaves the lists of the single groups as they were: the first group's own entry
    // still holds both members.
    expect(queryClient.getQueryData(groupsKeys.members(first.id))).toHaveLength(2);
  });

  it('update optimistically, keep a clearing null, roll back a refused patch, and delete', async () => {
    const owner = await backend.signIn('Olga Owner');
    const group = await groupOwnedBy(owner, 'Gamma');
    backend.actAs(owner);
    const queryClient = appQueryClient();
    const { result } = backend.renderHook(
      () => ({ group: useGroup(group.id), update: useUpdateGroup(group.id), remove: useDeleteGroup() }),
      { queryClient },
    );
    await waitFor(() => expect(result.current.group.data?.name).toBe('Gamma'));

    // Two fields are set here so that the next step can clear one and show that the other is kept.
    await act(async () => {
      await result.current.update.mutateAsync({
        notes: 'Bins on Tuesday',
        imageUrl: 'https://example.test/a.jpg',
      });
    });
    // The mutation is started but not awaited, because the optimistic write can be observed only
    // while the request is pending.
    await act(async () => {
      const pending = result.current.update.mutateAsync({ imageUrl: null });
      // The photo is gone from the cached detail before the server answers.
      await waitFor(() =>
        expect(queryClient.getQueryData<Group>(groupsKeys.detail(group.id))?.imageUrl).toBeNull(),
      );
      await pending;
    });
    await waitFor(() =>
      expect(result.current.group.data).toMatchObject({ imageUrl: null, notes: 'Bins on Tuesday' }),
    );

    // What the cache must hold again after the refused patch below.
    const before = queryClient.getQueryData<Group>(groupsKeys.detail(group.id));
    // `stripNullPatch` drops the null name, so an empty patch goes out and is refused. By then
    // `onMutate` has put the null name into the cached detail, which `onError` must undo.
    await act(async () => {
      await expect(result.current.update.mutateAsync({ name: null })).rejects.toMatchObject({
        name: 'GroupsApiError',
        code: 'VALIDATION_ERROR',
        message: 'No fields to update.',
      });
    });
    expect(queryClient.getQueryData<Group>(groupsKeys.detail(group.id))).toEqual(before);

    // An empty id disables the query: it sits idle and sends no request.
    const members = backend.renderHook(() => useGroupMembers(''), { queryClient });
    expect(members.result.current.fetchStatus).toBe('idle');

    await act(async () => {
      await result.current.remove.mutateAsync(group.id);
    });
    expect(queryClient.getQueryState(groupsKeys.detail(group.id))).toBeUndefined();
  });

  it("follow another member's join, leave, role change and rename live, with no refetch of their own", async () => {
    const owner = await backend.signIn('Olga Owner');
    const bob = await backend.signIn('Bob');
    const carol = await backend.signIn('Carol');
    const groupId = await groupOf(owner, bob);
    backend.actAs(bob);
    // The app's freshness: nothing here refetches unless a live change says so.
    const queryClient = appQueryClient();
    const view = backend.renderHook(
      () => ({ list: useGroups(), group: useGroup(groupId), members: useGroupMembers(groupId) }),
      { queryClient },
    );
    // Roles by user id. It gives an empty object until the members have loaded, so the checks can
    // poll it from the start.
    const roles = () =>
      Object.fromEntries((view.result.current.members.data ?? []).map((m) => [m.userId, m.role]));
    await eventually(() => expect(roles()).toEqual({ [owner.id]: 'owner', [bob.id]: 'member' }));
    await eventually(() => expect(view.result.current.list.data?.map((g) => g.id)).toEqual([groupId]));
    // The three hooks open one channel each. A change made before they have joined could be
    // missed, and no other refetch would make up for it here.
    await channelsJoined(bob, 3);

    // The owner and Carol act through their own clients, outside Bob's hooks and cache, so Bob's
    // view can learn of it only from the live changes.
    const ownerGroups = createGroupsClient(owner.client);
    expect((await ownerGroups.promoteToAdmin(groupId, bob.id)).ok).toBe(true);
    await eventually(() => expect(roles()[bob.id]).toBe('admin'));

    const invite = await ownerGroups.invite({ groupId, method: 'link' });
    if (!invite.ok) throw new Error(invite.error.message);
    expect((await createGroupsClient(carol.client).join(invite.data.inviteToken)).ok).toBe(true);
    await eventually(() => expect(roles()[carol.id]).toBe('member'));
    expect((await createGroupsClient(carol.client).leave(groupId)).ok).toBe(true);
    // A leave arrives as the removal of a membership row, which may lack the group's id; the
    // members must be refreshed even then.
    await eventually(() => expect(Object.keys(roles())).not.toContain(carol.id));

    // One rename has to reach two cached reads: the detail through the channel of `useGroup`, the
    // list through that of `useGroups`.
    expect((await ownerGroups.updateGroup(groupId, { name: 'Flat 4B' })).ok).toBe(true);
    await eventually(() => {
      expect(view.result.current.group.data?.name).toBe('Flat 4B');
      expect(view.result.current.list.data?.map((g) => g.name)).toEqual(['Flat 4B']);
    });
    view.unmount();
  });

  // Reads of a group the user is out of are refused; the app must stop making them.
  it.each([
    ['leaves it', 'leave'],
    ['sees it go from the list (deleted by its owner)', 'gone'],
  ] as const)(
    'forget a group the user %s: unused reads go, a shown one waits for its screen',
    async (_case, how) => {
      const owner = await backend.signIn('Olga Owner');
      const me = await backend.signIn('Lea Leaver');
      const groupId = await groupOf(owner, me);
      backend.actAs(me);
      const queryClient = appQueryClient();
      const view = backend.renderHook(() => ({ list: useGroups(), leave: useLeaveGroup() }), { queryClient });
      await eventually(() => expect(view.result.current.list.data?.map((g) => g.id)).toEqual([groupId]));
      // Mounted separately from the list, so this screen can be closed on its own later while the
      // list stays open.
      const shown = backend.renderHook(() => useGroup(groupId), { queryClient });
      await waitFor(() => expect(shown.result.current.data?.id).toBe(groupId));
      // A read of the group that no screen shows, put in by hand. Having no observer, it must be
      // dropped at once, unlike the detail shown above.
      queryClient.setQueryData(balancesKeys.raw(groupId), { rows: [] });

      if (how === 'leave') {
        await act(async () => {
          await view.result.current.leave.mutateAsync(groupId);
        });
      } else {
        // The owner deletes the group behind the user's back. The refetched list then lacks an id
        // the cached one had, which is how `useGroups` notices.
        expect((await createGroupsClient(owner.client).deleteGroup(groupId)).ok).toBe(true);
        await act(async () => {
          await queryClient.refetchQueries({ queryKey: groupsKeys.list() });
        });
      }
      await eventually(() => expect(view.result.current.list.data).toEqual([]));
      expect(queryClient.getQueryState(balancesKeys.raw(groupId))).toBeUndefined();
      // The screen still showing the group asks nothing more of the server, then lets go as it closes. A
      // read begun before the group went may still be on its way: it settles, and without an error.
      await eventually(() =>
        expect(queryClient.getQueryState(groupsKeys.detail(groupId))).toMatchObject({ fetchStatus: 'idle' }),
      );
      expect(queryClient.getQueryState(groupsKeys.detail(groupId))).toMatchObject({ errorUpdateCount: 0 });
      // Closing the screen removes the detail's last observer, and the cache subscription left by
      // `forgetGroup` drops the entry in that moment, so no waiting is needed.
      shown.unmount();
      expect(queryClient.getQueryState(groupsKeys.detail(groupId))).toBeUndefined();
      view.unmount();
    },
  );

  it('patch the cached category list in sorted order and leave it alone when a member is refused', async () => {
    const owner = await backend.signIn('Olga Owner');
    const member = await backend.signIn('Plain Member');
    const group = await groupOwnedBy(owner, 'Delta');
    const invite = await createGroupsClient(owner.client).invite({ groupId: group.id, method: 'link' });
    if (!invite.ok) throw new Error(invite.error.message);
    expect((await createGroupsClient(member.client).join(invite.data.inviteToken)).ok).toBe(true);

    backend.actAs(owner);
    const queryClient = appQueryClient();
    // The cache entry that the three category mutations patch; the checks read it directly,
    // without a mounted list at first.
    const key = categoriesKeys.list(group.id);
    const { result } = backend.renderHook(
      () => ({
        create: useCreateCategory(group.id),
        update: useUpdateCategory(group.id),
        remove: useSoftDeleteCategory(group.id),
      }),
      { queryClient },
    );
    // Names in cached order, so that the checks cover the sorting as well as the content.
    const names = () => (queryClient.getQueryData<{ name: string }[]>(key) ?? []).map((c) => c.name);
    let zoo = '';
    await act(async () => {
      // Nothing cached yet: the list holds only the new category until a screen fetches the full one.
      zoo = (await result.current.create.mutateAsync({ name: 'Zoo' })).id;
    });
    expect(names()).toEqual(['Zoo']);
    await act(async () => {
      await result.current.create.mutateAsync({ name: 'Food' });
    });
    const list = backend.renderHook(() => useGroupCategories(group.id), { queryClient });
    // The full list puts Zoo before Food, so the order does not come from the names.
    await waitFor(() => expect(list.result.current.data?.map((c) => c.name)).toEqual(['Zoo', 'Food']));
    await act(async () => {
      await result.current.update.mutateAsync({ categoryId: zoo, input: { sortOrder: 5 } });
    });
    // With a sort order of 5 Zoo moves behind Food. There is no wait here: the cached list must be
    // in its new order once the mutation resolves.
    expect(names()).toEqual(['Food', 'Zoo']);

    backend.actAs(member);
    // The member gets a cache of their own, seeded with the owner's list, so a wrong patch would
    // show there and leave the owner's cache alone.
    const refused = appQueryClient();
    refused.setQueryData(key, queryClient.getQueryData(key));
    const asMember = backend.renderHook(() => useSoftDeleteCategory(group.id), { queryClient: refused });
    await act(async () => {
      // The backend answers a plain member's delete with NOT_FOUND, and not with a code that
      // speaks of missing rights.
      await expect(asMember.result.current.mutateAsync(zoo)).rejects.toMatchObject({
        name: 'CategoriesApiError',
        code: 'NOT_FOUND',
      });
    });
    expect((refused.getQueryData<{ name: string }[]>(key) ?? []).map((c) => c.name)).toEqual(['Food', 'Zoo']);

    // The same delete that was refused to the member goes through for the owner, and this time the
    // cached list loses Zoo.
    backend.actAs(owner);
    await act(async () => {
      await result.current.remove.mutateAsync(zoo);
    });
    expect(names()).toEqual(['Food']);
  });
});
