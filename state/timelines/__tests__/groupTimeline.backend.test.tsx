/*
 * Runs the group timeline hook against a test backend and counts the requests it causes. Expenses
 * are seeded directly by SQL, the hook pages through them, and then another client adds or deletes
 * a row so that the refresh comes from the live channel. The first test pins down how few pages
 * are read again, the second where a backdated row lands. Both must wait for the channel to be
 * joined before making the change.
 */
import { act } from '@testing-library/react-native';

import { createExpensesClient } from '@quilo/api-client';
import {
  addExpense,
  channelsJoined,
  eventually,
  groupOf,
  hooksBackendPerFile,
  type BackendUser,
} from '@/testing/hooksBackend';

import { useGroupTimeline } from '../groupTimeline';

jest.mock('@/services/supabase', () =>
  jest.requireActual<typeof import('@/testing/hooksBackend')>('@/testing/hooksBackend').supabaseModuleMock(),
);

jest.setTimeout(120_000);

const backend = hooksBackendPerFile();

/** Row and procedure requests the user's client sent, by path. */
function requestLog() {
  // The array is shared with the returned object and only grows, so a caller notes its length as a
  // mark and later passes that to since() to get the requests made in between.
  const paths: string[] = [];
  return {
    paths,
    onRequest: (_method: string, url: string, reads: string[]) => {
      const path = new URL(url).pathname;
      // A request that carries several reads is logged once per read, so bundling them cannot hide
      // extra work. Otherwise only table and procedure paths are kept, and other traffic is
      // ignored.
      if (reads.length > 0) paths.push(...reads.map((read) => `rpc/${read}`));
      else if (path.startsWith('/rest/v1/')) paths.push(path.replace('/rest/v1/', ''));
    },
    since(mark: number) {
      return paths.slice(mark);
    },
  };
}

/** `count` expenses of Ann's straight into the tables, half hers and half Bob's, oldest first. */
async function seed(groupId: string, ann: BackendUser, bob: BackendUser, count: number) {
  const rows = Array.from({ length: count }, (_, i) => i);
  const q = (text: string) => `'${text}'`;
  // One insert at a time, so the rows are made in the order of their numbers, which the order
  // within a day depends on.
  for (const i of rows) {
    // One statement inserts the expense and hands its new id to both split rows of 5. Days wrap
    // after 28: Lunch 0 and Lunch 28 both fall on 1 February, Lunch 27 on the 28th.
    await backend.sql(
      `with e as (insert into public.expenses (group_id, paid_by, amount, currency, description, expense_date)
         values (${q(groupId)}, ${q(ann.id)}, 10, 'USD', ${q(`Lunch ${i}`)}, '2026-02-${String((i % 28) + 1).padStart(2, '0')}')
         returning id)
       insert into public.expense_splits (expense_id, user_id, amount)
       select id, ${q(ann.id)}::uuid, 5 from e union all select id, ${q(bob.id)}::uuid, 5 from e`,
    );
  }
}

describe('the group timeline in pages', () => {
  it('reaches the oldest expense one request per page, and a live change reads only the first page again', async () => {
    const log = requestLog();
    const ann = await backend.signIn('Ann', { onRequest: log.onRequest });
    const bob = await backend.signIn('Bob');
    const groupId = await groupOf(ann, bob);
    await seed(groupId, ann, bob, 120);

    backend.actAs(ann);
    const mark = log.paths.length;
    const { result } = backend.renderHook(() => useGroupTimeline(groupId));
    await eventually(() => expect(result.current.entries).toHaveLength(50));
    // The newest day first: of the lunches on 28 February, the one made last.
    expect(result.current.entries[0]).toEqual(
      expect.objectContaining({ description: 'Lunch 111', myShare: 5, paidBy: ann.id }),
    );
    // With 120 rows the pages hold 50, 50 and 20, so this loop fetches twice.
    while (result.current.hasNextPage) {
      await act(() => result.current.fetchNextPage());
    }
    expect(result.current.entries).toHaveLength(120);
    expect(result.current.entries[119].description).toBe('Lunch 0');
    // Three pages, three requests: nothing per row.
    expect(log.since(mark)).toEqual(Array(3).fill('rpc/group_timeline_page'));

    // A change made before the subscription is up could go unnoticed, and the waits below would
    // then time out.
    await channelsJoined(ann, 1);
    // These references are kept so that toBe can show the later pages are the same objects, not
    // equal copies read again.
    const [, second, third] = result.current.data!.pages;
    const beforeChange = log.paths.length;
    await addExpense(bob, ann, groupId, 'Late snack');
    await eventually(() => expect(result.current.entries[0].description).toBe('Late snack'));
    // The first page is read again through its old last row, so it grows to 51 and no row falls
    // between it and the second page.
    expect(result.current.entries).toHaveLength(121);
    expect(result.current.data!.pages[1]).toBe(second);
    expect(result.current.data!.pages[2]).toBe(third);
    expect(log.since(beforeChange)).toEqual(['rpc/group_timeline_page']);

    // An old expense deleted elsewhere: the first page and the one page that held it, no other.
    const oldest = result.current.entries[120];
    // The oldest row sits on the third page, so its removal costs one read of the first page and
    // one of the third.
    const beforeDelete = log.paths.length;
    const deleted = await createExpensesClient(ann.client).deleteExpense(oldest.id);
    expect(deleted.ok).toBe(true);
    await eventually(() => expect(result.current.entries.map((e) => e.id)).not.toContain(oldest.id));
    expect(result.current.data!.pages[1]).toBe(second);
    await eventually(() => expect(log.since(beforeDelete)).toEqual(Array(2).fill('rpc/group_timeline_page')));
  });

  it('places an expense dated back among the pages already loaded, where the list sorts it', async () => {
    const ann = await backend.signIn('Ann');
    const bob = await backend.signIn('Bob');
    const groupId = await groupOf(ann, bob);
    // Sixty rows make a page of 50 and one of 10. Lunches 0, 28 and 56 share 1 February.
    await seed(groupId, ann, bob, 60);
    backend.actAs(ann);
    const { result } = backend.renderHook(() => useGroupTimeline(groupId));
    await eventually(() => expect(result.current.entries).toHaveLength(50));
    while (result.current.hasNextPage) {
      await act(() => result.current.fetchNextPage());
    }
    await channelsJoined(ann, 1);

    // Bob records a lunch of 1 February, the oldest day shown: it belongs on the second page, not the first.
    const late = await createExpensesClient(bob.client).createExpense({
      groupId,
      paidBy: bob.id,
      amount: 8,
      currency: 'USD',
      description: 'Forgotten lunch',
      expenseDate: '2026-02-01',
      splits: [
        { userId: ann.id, amount: 4, splitType: 'equal' },
        { userId: bob.id, amount: 4, splitType: 'equal' },
      ],
    });
    if (!late.ok) throw new Error(late.error.message);
    // The first page read again does not show the new row, so all loaded rows are read once more
    // in a single page, giving 61.
    await eventually(() => expect(result.current.entries).toHaveLength(61));
    const days = result.current.entries.map((e) => e.date);
    // ISO dates sort correctly as text. The copy keeps sort() from reordering the array it is
    // compared with.
    expect([...days].sort().reverse()).toEqual(days);
    // The newest made of the four 1 February rows comes first among them, at the end of the list.
    expect(result.current.entries.findIndex((e) => e.id === late.data.id)).toBe(61 - 4);
  });
});
