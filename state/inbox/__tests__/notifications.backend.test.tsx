/*
 * Runs the inbox, notification-choice and push-token hooks against a test backend, with a second
 * user wherever a groupmate has to cause the rows. A test signs its users in, chooses with
 * backend.actAs whose client the hooks use, renders the hooks and polls with eventually until the
 * cache shows the expected state. Direct queries through me.client then check what the backend
 * really stored. The key-value store is emptied before each test, because the pending flag and the
 * push token live there and would leak into the next one.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { act } from '@testing-library/react-native';

import { liveChannelClient, notificationsInboxKeys } from '@/state/frame';
import { kvStore } from '@/services/kvStore';
import { addExpense, channelsJoined, eventually, groupOf, hooksBackendPerFile } from '@/testing/hooksBackend';
import { useInboxList, useMarkAllNotificationsRead, useMarkNotificationRead, useUnreadCount } from '../inbox';
import { INBOX_CHANNEL, inboxChannelUsers } from '../inboxChannel';
import {
  DEFAULT_NOTIFICATION_PREFS,
  NOTIFICATION_PREFS_PENDING_KEY,
  NOTIFICATION_TOKEN_KEY,
  useDeactivatePushToken,
  useNotificationPrefs,
  useRegisterPushToken,
  useUpdateNotificationPrefs,
} from '../../notificationSettings/notificationPrefs';

// Jest hoists this call above the imports, so the factory cannot use imported names and loads the
// helper itself through requireActual.
jest.mock('@/services/supabase', () =>
  jest.requireActual<typeof import('@/testing/hooksBackend')>('@/testing/hooksBackend').supabaseModuleMock(),
);

jest.setTimeout(120_000);

const backend = hooksBackendPerFile();

/** A client whose writes of the notification choices fail the way the backend reports failures. */
function failingPrefsWrites(client: SupabaseClient): SupabaseClient {
  // Two nested proxies narrow the failure to upsert on notification_preferences; reads of that
  // table and everything on other tables still reach the real client. The failure is a resolved
  // value with an error field, not a rejection, because that is how Supabase queries report
  // errors.
  return new Proxy(client, {
    get(target, property) {
      if (property === 'from') {
        return (table: string) => {
          const query = target.from(table);
          if (table !== 'notification_preferences') return query;
          return new Proxy(query, {
            get: (q, method) =>
              method === 'upsert'
                ? () => Promise.resolve({ data: null, error: { message: 'upstream unavailable' } })
                : (q as unknown as Record<PropertyKey, unknown>)[method],
          });
        };
      }
      const value = (target as unknown as Record<PropertyKey, unknown>)[property];
      // Methods are bound to the real client, so their own use of this does not pass through the
      // trap again.
      return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
    },
  });
}

/**
 * Titles of the loaded pages in page order. Undefined data, before the first load, gives an empty
 * array, so the length tells how many rows have been loaded.
 */
const inboxTitles = (pages: { notifications: { title: string | null }[] }[] | undefined) =>
  (pages ?? []).flatMap((p) => p.notifications.map((n) => n.title));

beforeEach(() => kvStore.clearAll());

describe('the notifications inbox', () => {
  it('pages and counts what a groupmate causes, live, over one shared channel', async () => {
    const owner = await backend.signIn('Owner');
    const me = await backend.signIn('Me');
    const groupId = await groupOf(owner, me);
    backend.actAs(me);

    // A page size of 2 against the three expenses added below gives one full page and a second
    // page with a single row.
    const first = backend.renderHook(() => ({
      list: useInboxList({ pageSize: 2 }),
      unread: useUnreadCount(),
    }));
    const second = backend.renderHook(() => useInboxList({ pageSize: 2 }));
    await eventually(() => expect(first.result.current.unread.data).toBe(0));
    await eventually(() => expect(second.result.current.isSuccess).toBe(true));
    // Only useInboxList subscribes to the channel; useUnreadCount does not. Two rendered lists
    // therefore make two users, although three queries are mounted.
    expect(inboxChannelUsers(liveChannelClient())).toBe(2);
    expect(me.client.getChannels().map((c) => c.topic)).toEqual([`realtime:${INBOX_CHANNEL}`]);

    // Closing one copy of the screen leaves the other's listeners working.
    first.unmount();
    expect(inboxChannelUsers(liveChannelClient())).toBe(1);
    // The shared channel hears only what happens after its join.
    await channelsJoined(me, 1);
    for (const description of ['Bread', 'Milk', 'Eggs']) await addExpense(owner, me, groupId, description);
    // The insert events invalidate the list, and a refetch covers just the pages already loaded.
    // Three new rows therefore still show as 2 titles until fetchNextPage is called.
    await eventually(() => expect(inboxTitles(second.result.current.data?.pages)).toHaveLength(2));
    expect(second.result.current.data?.pages[0].nextOffset).toBe(2);
    expect(second.result.current.hasNextPage).toBe(true);
    await act(() => second.result.current.fetchNextPage());
    await eventually(() => expect(inboxTitles(second.result.current.data?.pages)).toHaveLength(3));
    // A null nextOffset marks the last page; useInboxList turns it into undefined, which ends the
    // paging.
    expect(second.result.current.data?.pages[1].nextOffset).toBeNull();

    second.unmount();
    expect(inboxChannelUsers(liveChannelClient())).toBe(0);
    // The user count drops synchronously in the effect cleanup, while the client's own channel
    // list is polled until it is empty.
    await eventually(() => expect(me.client.getChannels()).toEqual([]));
  });

  it('marks read at once, puts a refused mark back, and counts 0 for nobody', async () => {
    const owner = await backend.signIn('Owner');
    const me = await backend.signIn('Me');
    const groupId = await groupOf(owner, me);
    await addExpense(owner, me, groupId, 'Soap');
    await addExpense(owner, me, groupId, 'Tea');
    backend.actAs(me);
    const view = backend.renderHook(() => ({
      list: useInboxList(),
      unread: useUnreadCount(),
      markOne: useMarkNotificationRead(),
      markAll: useMarkAllNotificationsRead(),
    }));
    await eventually(() => {
      expect(view.result.current.unread.data).toBe(2);
      expect(view.result.current.list.data?.pages[0]?.unreadCount).toBe(2);
    });
    // The same row serves the refused mark and the accepted one, so the rollback has to leave it
    // unread for the second half to start correctly.
    const [newest] = view.result.current.list.data!.pages[0].notifications;

    // Signed out, the backend refuses the mark: the cache goes back to what it was.
    backend.actAs(backend.anonymous());
    // The catch turns the rejection into a plain value so that act does not throw; the error is
    // then read from the mutation's state.
    await act(async () => {
      await view.result.current.markOne.mutateAsync(newest.id).catch((e: unknown) => e);
    });
    expect(view.result.current.markOne.error).toMatchObject({ name: 'NotificationsInboxError' });
    // The refetch after the refusal fails too (nobody is signed in), so the pages show the rolled-back state.
    await eventually(() => expect(view.result.current.list.isError).toBe(true));
    expect(view.result.current.list.data!.pages[0].notifications[0]).toMatchObject({
      id: newest.id,
      read: false,
    });
    // The optimistic step had lowered this from 2 to 1, so seeing 2 again shows that the page's
    // count was restored along with the row.
    expect(view.result.current.list.data!.pages[0].unreadCount).toBe(2);

    backend.actAs(me);
    // Replaces the failed state with fresh backend data before the next mark, so that the numbers
    // below start from 2 again.
    await act(() => view.queryClient.refetchQueries({ queryKey: notificationsInboxKeys.all }));
    await eventually(() => expect(view.result.current.unread.data).toBe(2));
    // The promise is kept aside instead of awaited, so the assertions below can start while the
    // mutation is still running.
    let settled: Promise<unknown> = Promise.resolve();
    act(() => {
      settled = view.result.current.markOne.mutateAsync(newest.id);
    });
    await eventually(() => {
      const page = view.result.current.list.data!.pages[0];
      expect(page.notifications[0]).toMatchObject({ id: newest.id, read: true });
      expect(page.unreadCount).toBe(1);
      expect(view.result.current.unread.data).toBe(1);
    });
    // The first mark has to settle, including the refetch it returns from onSettled, before
    // mark-all takes its own snapshot of the cache.
    await act(() => settled);
    await act(() => view.result.current.markAll.mutateAsync());
    await eventually(() => {
      expect(view.result.current.unread.data).toBe(0);
      // Mark-all writes just the unread count ahead of the answer. The read flags in the pages
      // change through the refetch afterwards, so this line needs that refetch to have arrived.
      expect(view.result.current.list.data!.pages[0].notifications.every((n) => n.read)).toBe(true);
    });
    view.unmount();
  });
});

describe('notification choices and the push token', () => {
  it('start as the defaults, and switching "expense added" off stops the inbox rows', async () => {
    const owner = await backend.signIn('Owner');
    const me = await backend.signIn('Fresh');
    const groupId = await groupOf(owner, me);
    backend.actAs(me);
    const view = backend.renderHook(() => ({
      prefs: useNotificationPrefs(),
      update: useUpdateNotificationPrefs(),
      unread: useUnreadCount(),
    }));
    // Checked without waiting: the hook has to offer the defaults on its very first render.
    expect(view.result.current.prefs.data).toEqual(DEFAULT_NOTIFICATION_PREFS);
    await addExpense(owner, me, groupId, 'Pizza');
    // No list is mounted here, so nothing listens to the channel and the count has to be
    // invalidated by hand. Invalidation also overrides the count's 15 second stale time.
    await act(() => view.queryClient.invalidateQueries({ queryKey: notificationsInboxKeys.unread() }));
    await eventually(() => expect(view.result.current.unread.data).toBe(1));

    await act(() => view.result.current.update.mutateAsync({ expenseAdded: false }));
    await eventually(() => expect(view.result.current.prefs.data?.expenseAdded).toBe(false));
    const row = await me.client.from('notification_preferences').select('push_expense_added').single();
    expect(row.data).toEqual({ push_expense_added: false });
    await addExpense(owner, me, groupId, 'Pasta');
    await act(() => view.queryClient.invalidateQueries({ queryKey: notificationsInboxKeys.unread() }));
    // The invalidation resolves after the mounted count query has refetched, so no polling is
    // needed. The 1 is the row for Pizza; Pasta added none.
    expect(view.result.current.unread.data).toBe(1);
    view.unmount();
  });

  it('keep a change whose upload failed and send it again at the next read', async () => {
    const me = await backend.signIn('Offline');
    backend.actAs(failingPrefsWrites(me.client));
    const view = backend.renderHook(() => ({
      prefs: useNotificationPrefs(),
      update: useUpdateNotificationPrefs(),
    }));
    // The mutation resolves although its upsert failed: the choice stays on the device and the
    // pending key records that it still has to be sent.
    await act(() => view.result.current.update.mutateAsync({ comment: false }));
    await eventually(() => expect(view.result.current.prefs.data?.comment).toBe(false));
    expect(kvStore.getString(NOTIFICATION_PREFS_PENDING_KEY)).toBe('1');
    const stored = async () =>
      (await me.client.from('notification_preferences').select('push_comment').single()).data;
    expect(await stored()).toEqual({ push_comment: true });
    view.unmount();

    // 31 s later the screen opens again; the backend row is older than the device's choice.
    backend.actAs(me);
    const later = Date.now() + 31_000;
    // Replaces Date.now alone and holds it at one value; real timers keep running. The second
    // render shares the first one's query client, so the cached choices are 31 s old by this
    // clock.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(later);
    try {
      const again = backend.renderHook(() => useNotificationPrefs(), { queryClient: view.queryClient });
      // The pending key disappearing is the sign that the upload was repeated. After that the
      // device and the row must agree on false, so the older true in the backend did not win.
      await eventually(() => expect(kvStore.getString(NOTIFICATION_PREFS_PENDING_KEY)).toBeUndefined());
      expect(again.result.current.data?.comment).toBe(false);
      expect(await stored()).toEqual({ push_comment: false });
      again.unmount();
    } finally {
      // Restored in finally, so a failed assertion does not leave the later tests with a frozen
      // clock.
      clock.mockRestore();
    }
  });

  it('register the device token for the user and deactivate it', async () => {
    const me = await backend.signIn('Phone');
    backend.actAs(me);
    const view = backend.renderHook(() => ({
      register: useRegisterPushToken(),
      drop: useDeactivatePushToken(),
    }));
    const token = `ExponentPushToken[${me.id.slice(0, 8)}]`;
    await act(() => view.result.current.register.mutateAsync(token));
    expect(kvStore.getString(NOTIFICATION_TOKEN_KEY)).toBe(token);
    // Selects without a filter, so the single-element results below also show that deactivating
    // changes the existing row and adds no second one.
    const rows = async () => (await me.client.from('push_tokens').select('token, platform, active')).data;
    expect(await rows()).toEqual([{ token, platform: 'android', active: true }]);
    await act(() => view.result.current.drop.mutateAsync(undefined));
    expect(kvStore.getString(NOTIFICATION_TOKEN_KEY)).toBeUndefined();
    expect(await rows()).toEqual([{ token, platform: 'android', active: false }]);
    view.unmount();
  });
});
