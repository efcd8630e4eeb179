/*
 * Checks the activity feeds, their live refresh and the unseen count against the test backend. One
 * user causes entries as a groupmate while the hooks run as another, so each test builds its users
 * and groups first, then calls actAs and only then renders. Entries made after rendering must
 * reach the feeds through the live channels, while the unseen test invalidates its query by hand.
 * Local storage is cleared before each test because the unseen marker lives there and decides what
 * counts as new.
 */
import { act } from '@testing-library/react-native';

import { kvStore } from '@/services/kvStore';
import { useAuthStore } from '@/services/authStore';
import { addExpense, channelsJoined, eventually, groupOf, hooksBackendPerFile } from '@/testing/hooksBackend';
import {
  getActivityLastSeenAt,
  markActivitySeen,
  useGroupActivity,
  useUnseenActivityCount,
  useUserActivity,
} from '../activity';
import { activityKeys } from '@/state/frame';

jest.mock('@/services/supabase', () =>
  jest.requireActual<typeof import('@/testing/hooksBackend')>('@/testing/hooksBackend').supabaseModuleMock(),
);

jest.setTimeout(120_000);

const backend = hooksBackendPerFile();

type Feed = { pages: { rows: { eventType: string; user: { displayName: string } }[] }[] } | undefined;
/**
 * Joins the event types of the loaded pages in page order; a feed without data gives an empty
 * list.
 */
const events = (feed: Feed) => (feed?.pages ?? []).flatMap((p) => p.rows.map((r) => r.eventType));

beforeEach(() => kvStore.clearAll());

describe('the activity feed', () => {
  it('pages newest first without comments, and refreshes live from a groupmate', async () => {
    const owner = await backend.signIn('Owner');
    const me = await backend.signIn('Me');
    const groupId = await groupOf(owner, me);
    const expenseId = await addExpense(owner, me, groupId, 'Bread');
    // The comment is made last, so it would head the feed if comments were listed. Finding
    // expense.created in first place shows that they are left out.
    await owner.client.functions.invoke('comments-create', { body: { expense_id: expenseId, body: 'Hi' } });
    backend.actAs(me);
    const view = backend.renderHook(() => ({
      user: useUserActivity({ pageSize: 2 }),
      group: useGroupActivity(groupId, { pageSize: 25 }),
    }));
    await eventually(() => expect(view.result.current.group.isSuccess).toBe(true));
    const before = events(view.result.current.group.data);
    expect(before[0]).toBe('expense.created');
    expect(before).not.toContain('comment.created');
    expect(view.result.current.group.data?.pages[0].rows[0].user.displayName).toBe('Owner');
    await eventually(() => expect(view.result.current.user.data?.pages[0].rows).toHaveLength(2));
    // With a page size of 2 the page is full, so its cursor has to point at the second row, the
    // last one on it.
    const [, second] = view.result.current.user.data!.pages[0].rows;
    expect(view.result.current.user.data?.pages[0].nextCursor).toEqual({
      createdAt: second.createdAt,
      id: second.id,
    });

    // A channel hears only what happens after its join, and on a busy machine the join can trail the reads.
    await channelsJoined(me, 2);
    await addExpense(owner, me, groupId, 'Milk');
    await eventually(() => expect(events(view.result.current.group.data)).toHaveLength(before.length + 1));
    // The first load is update one, so a higher count shows that the live insert wrote to the user
    // feed as well.
    await eventually(() =>
      expect(view.queryClient.getQueryState(activityKeys.user(2))?.dataUpdateCount).toBeGreaterThan(1),
    );
    view.unmount();
  });

  it("reads each page in one request, other people's names included, however many people act", async () => {
    const paths: string[] = [];
    const owner = await backend.signIn('Owner');
    const me = await backend.signIn('Me', {
      // Keeps the path of each request this client makes, without the REST prefix, so a table read
      // appears as the table's name.
      onRequest: (_method, url) => void paths.push(new URL(url).pathname.replace('/rest/v1/', '')),
    });
    const others = await Promise.all(['Pia', 'Quin', 'Rae', 'Sol'].map((name) => backend.signIn(name)));
    const groupId = await groupOf(owner, me);
    // Puts a groupmate other than the owner in the feed for each of the four names, so one page
    // can mix several actors.
    for (const other of others) await groupOf(other, me);
    for (let i = 0; i < 6; i += 1) await addExpense(owner, me, groupId, `Bread ${i}`);
    backend.actAs(me);
    // The setup made requests too, so only those after this mark are counted.
    const mark = paths.length;
    const view = backend.renderHook(() => useUserActivity({ pageSize: 4 }));
    await eventually(() => expect(view.result.current.isSuccess).toBe(true));
    // A full page promises another one, so with 4 per page the loop stops at the first page with
    // fewer than 4 rows, which may be empty.
    while (view.result.current.hasNextPage) await act(() => view.result.current.fetchNextPage());
    const rows = (view.result.current.data?.pages ?? []).flatMap((p) => p.rows);
    const actors = new Set(rows.map((r) => r.user.displayName));
    expect([...actors].sort()).toEqual(expect.arrayContaining(['Owner', 'Pia', 'Quin', 'Rae', 'Sol']));
    expect(rows.every((r) => r.user.displayName !== '')).toBe(true);
    const pages = view.result.current.data?.pages.length ?? 0;
    // One request per page and all to the same table: a separate read for names would show up here
    // as an extra path.
    expect(paths.slice(mark)).toEqual(Array(pages).fill('activity_log'));

    // A new entry reads the first page again, not every page loaded, and loses no row.
    const [, second] = view.result.current.data!.pages;
    const beforeNew = paths.length;
    // The owner's client sends this, so it adds nothing to the recorded paths; what appears there
    // is the observer's own refresh.
    await addExpense(owner, me, groupId, 'Jam');
    await eventually(() =>
      expect(view.result.current.data?.pages[0].rows[0].metadata).toMatchObject({ description: 'Jam' }),
    );
    expect(paths.slice(beforeNew)).toEqual(['activity_log']);
    // The later page must still be the very same object.
    expect(view.result.current.data?.pages[1]).toBe(second);
    const after = (view.result.current.data?.pages ?? []).flatMap((p) => p.rows.map((r) => r.id));
    // The old ids plus one new id at the front. The first page now holds 5 rows: the 4 just read
    // and the one that the new entry pushed down.
    expect(new Set(after)).toEqual(new Set([...rows.map((r) => r.id), after[0]]));
    view.unmount();
  });

  it('counts entries by others since the marker, and none once seen', async () => {
    const owner = await backend.signIn('Owner');
    const me = await backend.signIn('Me');
    const groupId = await groupOf(owner, me);
    backend.actAs(me);
    const { data } = await me.client.auth.getSession();
    // The count stays disabled without a current user id, so this test stores the session before
    // rendering.
    useAuthStore.setState({ session: data.session });
    // No marker yet: the first count starts from now and stores it.
    expect(kvStore.getString(`activity:lastSeenAt:${me.id}`)).toBeUndefined();
    const view = backend.renderHook(() => useUnseenActivityCount());
    await eventually(() => expect(view.result.current.data).toBe(0));
    expect(getActivityLastSeenAt(me.id)).toEqual(expect.any(String));

    await addExpense(owner, me, groupId, 'Tea');
    // One entry by each user. The observer's own must not count, so the expected number is 1 and
    // not 2.
    await addExpense(me, owner, groupId, 'Mine');
    // Only the count hook is mounted here, and it opens no channel, so the test has to ask for the
    // new read.
    await act(() => view.queryClient.invalidateQueries({ queryKey: activityKeys.unseenCount() }));
    await eventually(() => expect(view.result.current.data).toBe(1));
    // Moves the marker past the owner's entry; the cached 1 stays until the query is invalidated.
    markActivitySeen(me.id);
    await act(() => view.queryClient.invalidateQueries({ queryKey: activityKeys.unseenCount() }));
    await eventually(() => expect(view.result.current.data).toBe(0));
    view.unmount();
    useAuthStore.setState({ session: null });
  });
});
