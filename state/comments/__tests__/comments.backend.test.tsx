/*
 * Runs the comment hooks through the shared hooks backend, with two signed-in members of one group
 * and an expense between them. `actAs` sets the user that later API calls run as, so its place
 * between the steps matters: a hook rendered for one person acts as another after a switch.
 * Results that come by refetch or live channel are polled with `eventually`, while mutation
 * results are checked directly.
 */
import { act } from '@testing-library/react-native';

import { kvStore } from '@/services/kvStore';
import { addExpense, channelsJoined, eventually, groupOf, hooksBackendPerFile } from '@/testing/hooksBackend';
import { useCreateComment, useDeleteComment, useExpenseComments, useUpdateComment } from '../comments';

jest.mock('@/services/supabase', () =>
  jest.requireActual<typeof import('@/testing/hooksBackend')>('@/testing/hooksBackend').supabaseModuleMock(),
);

// Replaces Jest's five seconds per test, since each test signs in users, writes data and polls for
// results.
jest.setTimeout(120_000);

const backend = hooksBackendPerFile();

/**
 * Each call makes its own users, group and expense, so no test sees another's comments. The group
 * comes first because the expense needs its id.
 */
async function thread() {
  const owner = await backend.signIn('Owner');
  const me = await backend.signIn('Me');
  const groupId = await groupOf(owner, me);
  const expenseId = await addExpense(owner, me, groupId, 'Dinner');
  return { owner, me, expenseId };
}

/**
 * Data that has not loaded reads as an empty list, so a polled comparison fails and is tried again
 * like any other mismatch.
 */
const bodies = (list: { body: string }[] | undefined) => (list ?? []).map((c) => c.body);

describe('expense comments', () => {
  it('post trimmed, reply, and reach the other person live', async () => {
    const { owner, me, expenseId } = await thread();
    backend.actAs(owner);
    const theirs = backend.renderHook(() => useExpenseComments(expenseId));
    // The empty list must have loaded before anything is posted; otherwise the comments could
    // arrive with this first fetch and prove nothing about the live channel.
    await eventually(() => expect(theirs.result.current.data).toEqual([]));
    // A channel hears only what happens after its join.
    await channelsJoined(owner, 1);

    backend.actAs(me);
    const mine = backend.renderHook(() => ({
      list: useExpenseComments(expenseId),
      create: useCreateComment(),
    }));
    // Assigned inside the `act` callback, where the type checker cannot see it happen, hence the
    // `!`.
    let top!: Awaited<ReturnType<typeof mine.result.current.create.mutateAsync>>;
    await act(async () => {
      top = await mine.result.current.create.mutateAsync({ expenseId, body: '  Thanks!  ' });
    });
    expect(top).toMatchObject({
      body: 'Thanks!',
      parentId: null,
      userId: me.id,
      user: { displayName: 'Me' },
    });
    // The reply needs the id returned for the first comment, so the two creations have to run in
    // this order.
    await act(async () => {
      await mine.result.current.create.mutateAsync({ expenseId, body: 'And the tip', parentId: top.id });
    });
    await eventually(() => expect(bodies(mine.result.current.list.data)).toEqual(['Thanks!', 'And the tip']));
    expect(mine.result.current.list.data?.[1].parentId).toBe(top.id);
    // The owner's screen hears of both through its own channel.
    await eventually(() => expect(bodies(theirs.result.current.data)).toEqual(['Thanks!', 'And the tip']));

    // Three spaces trim to nothing, so the creation is refused locally, before the create request
    // is sent.
    await expect(mine.result.current.create.mutateAsync({ expenseId, body: '   ' })).rejects.toMatchObject({
      name: 'CommentsApiError',
      code: 'COMMENT_EMPTY',
    });
    backend.actAs(backend.anonymous());
    // The same blank body now fails with the session's code, which pins the order: the sign-in
    // check comes before the body check.
    await expect(mine.result.current.create.mutateAsync({ expenseId, body: '   ' })).rejects.toMatchObject({
      code: 'NOT_AUTHENTICATED',
    });
    theirs.unmount();
    mine.unmount();
  });

  it("show another member's name and picture, which the private profile row withholds", async () => {
    const { owner, me, expenseId } = await thread();
    // Written by SQL before any comment is read, so the owner's first list already has a picture
    // to show.
    await backend.sql(
      `update public.users set avatar_url = 'https://example.org/me.png' where id = '${me.id}'`,
    );
    backend.actAs(me);
    const mine = backend.renderHook(() => ({ create: useCreateComment(), update: useUpdateComment() }));
    let commentId = '';
    await act(async () => {
      commentId = (await mine.result.current.create.mutateAsync({ expenseId, body: 'Paid the tip' })).id;
    });

    backend.actAs(owner);
    const theirs = backend.renderHook(() => ({
      list: useExpenseComments(expenseId),
      create: useCreateComment(),
    }));
    // Comparing the whole author object also proves that the list holds exactly one comment.
    await eventually(() =>
      expect(theirs.result.current.list.data?.map((c) => c.user)).toEqual([
        { id: me.id, displayName: 'Me', avatarUrl: 'https://example.org/me.png' },
      ]),
    );
    await act(async () => {
      const reply = await theirs.result.current.create.mutateAsync({ expenseId, body: 'Thanks' });
      // The author is part of the mutation's own result, so a caller can show it without waiting
      // for the list.
      expect(reply.user).toMatchObject({ id: owner.id, displayName: 'Owner' });
    });

    backend.actAs(me);
    await act(async () => {
      const edited = await mine.result.current.update.mutateAsync({ commentId, body: 'Paid the tip too' });
      expect(edited.user).toMatchObject({ id: me.id, displayName: 'Me' });
    });
    theirs.unmount();
    mine.unmount();
  });

  it('fail the list as an error, not as an empty thread, when the read is refused', async () => {
    const { expenseId } = await thread();
    // The switch comes before the render, so the hook's first fetch already runs signed out.
    backend.actAs(backend.anonymous());
    const view = backend.renderHook(() => useExpenseComments(expenseId));
    await eventually(() => expect(view.result.current.isError).toBe(true));
    expect(view.result.current.error).toMatchObject({ name: 'CommentsApiError' });
    // A thread without comments would give an empty array; undefined shows that no list was ever
    // stored for this query.
    expect(view.result.current.data).toBeUndefined();
    view.unmount();
  });

  it('keep the scope key of a failed creation for the retry and clear it after success', async () => {
    const { me, expenseId } = await thread();
    backend.actAs(me);
    const view = backend.renderHook(() => useCreateComment({ idempotencyScope: `comment:${expenseId}` }));
    const stored = () => kvStore.getString(`quilo:idempotency:comment:${expenseId}`);
    // The random id belongs to no expense, so the call passes the local checks and is refused by
    // the backend, which is the path on which the key has to stay.
    await expect(
      view.result.current.mutateAsync({ expenseId: crypto.randomUUID(), body: 'Lost' }),
    ).rejects.toMatchObject({
      code: 'COMMENT_CREATE_FAILED',
    });
    const kept = stored();
    expect(kept).toEqual(expect.any(String));
    await act(async () => {
      await view.result.current.mutateAsync({ expenseId, body: 'Found' });
    });
    // The second call shares the scope but names the real expense; its success removes the stored
    // entry.
    expect(stored()).toBeUndefined();
    view.unmount();
  });

  it('are edited and deleted by their author only', async () => {
    const { owner, me, expenseId } = await thread();
    backend.actAs(me);
    const mine = backend.renderHook(() => ({
      list: useExpenseComments(expenseId),
      create: useCreateComment(),
      update: useUpdateComment(),
      remove: useDeleteComment(),
    }));
    let commentId = '';
    await act(async () => {
      commentId = (await mine.result.current.create.mutateAsync({ expenseId, body: 'Mine' })).id;
    });

    backend.actAs(owner);
    // The hook was rendered while `me` was acting, but the call runs as whoever acts now, here the
    // owner.
    await expect(mine.result.current.update.mutateAsync({ commentId, body: 'Forged' })).rejects.toMatchObject(
      {
        name: 'CommentsApiError',
        code: 'COMMENT_UPDATE_FAILED',
      },
    );
    await expect(mine.result.current.remove.mutateAsync({ commentId, expenseId })).rejects.toMatchObject({
      code: 'COMMENT_DELETE_FAILED',
    });
    // Reads the row through the author's own client, so the check depends neither on the acting
    // user nor on the query cache.
    const untouched = await me.client
      .from('comments')
      .select('body, deleted_at')
      .eq('id', commentId)
      .single();
    expect(untouched.data).toEqual({ body: 'Mine', deleted_at: null });

    backend.actAs(me);
    await act(async () => {
      const edited = await mine.result.current.update.mutateAsync({ commentId, body: ' Mine, edited ' });
      expect(edited).toMatchObject({ id: commentId, body: 'Mine, edited' });
    });
    await eventually(() => expect(bodies(mine.result.current.list.data)).toEqual(['Mine, edited']));
    await act(() => mine.result.current.remove.mutateAsync({ commentId, expenseId }));
    // The delete is soft and keeps the row, so an empty list also shows that the read leaves
    // deleted comments out.
    await eventually(() => expect(mine.result.current.list.data).toEqual([]));
    mine.unmount();
  });
});
