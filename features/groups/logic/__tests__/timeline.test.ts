/*
 * Covers the group timeline: expenses and settlements become month buckets, newest first, with
 * extra `settled` rows where the user's net returns to zero. Those marks have three modes: worked
 * out from the rows by default, switched off with `milestones: false`, or taken from numbers on
 * the rows with `'given'`. `timelineInputs` prepares a page's entries for the last mode by
 * splitting them into the expenses and settlements that `buildTimelineRows` takes.
 */
import { buildTimelineRows, computeMyNet, iconFor, timelineInputs } from '../timeline';

/**
 * Splits are given as pairs of user and share to keep the cases short.
 */
const expense = (id: string, date: string, paidBy: string, amount: number, splits: [string, number][]) => ({
  id,
  expenseDate: date,
  description: id,
  amount,
  currency: 'USD',
  paidBy,
  splits: splits.map(([userId, a]) => ({ userId, amount: a })),
});
const settlement = (id: string, date: string, payerId: string, payeeId: string, amount: number) => ({
  id,
  settlementDate: date,
  payerId,
  payeeId,
  amount,
  currency: 'USD',
});

/**
 * Flattens the buckets into `kind:id` strings in display order. The id of a settled row contains a
 * date and a number, so it is cut down to `m`.
 */
const kinds = (buckets: ReturnType<typeof buildTimelineRows>) =>
  buckets.flatMap((b) => b.rows.map((r) => `${r.kind}:${r.id.startsWith('settled-') ? 'm' : r.id}`));

describe('buildTimelineRows', () => {
  it('marks each real return to zero above that day’s rows', () => {
    // Oldest first, the user's net runs -10, 0, -5, 0: e1 and e2 put the user in debt, s1 and s2
    // pay it back. Each zero gets a mark, which stands above the settlement that caused it because
    // the list runs newest first.
    const buckets = buildTimelineRows({
      expenses: [
        expense('e1', '2026-03-03', 'a', 20, [
          ['me', 10],
          ['a', 10],
        ]),
        expense('e2', '2026-03-12', 'a', 10, [
          ['me', 5],
          ['a', 5],
        ]),
      ],
      settlements: [
        settlement('s1', '2026-03-09', 'me', 'a', 10),
        settlement('s2', '2026-03-15', 'me', 'a', 5),
      ],
      memberNames: new Map([['a', 'Ann']]),
      currentUserId: 'me',
    });
    expect(kinds(buckets)).toEqual([
      'settled:m',
      'settlement:s2',
      'expense:e2',
      'settled:m',
      'settlement:s1',
      'expense:e1',
    ]);
    const ids = buckets[0].rows.filter((r) => r.kind === 'settled').map((r) => r.id);
    // Marks are numbered from the oldest on, so the upper one ends in -2.
    expect(ids.map((id) => id.slice(-2))).toEqual(['-2', '-1']);
  });

  it('counts a first event at exactly zero once, and ignores a net that never left the tolerance', () => {
    // The user takes part in neither expense, so the net is zero from the first event on. That
    // event gets the one mark; the second changes nothing and gets none.
    const atZero = buildTimelineRows({
      expenses: [
        expense('e1', '2026-03-01', 'x', 10, [
          ['x', 5],
          ['y', 5],
        ]),
        expense('e2', '2026-03-02', 'x', 4, [['y', 4]]),
      ],
      currentUserId: 'me',
    });
    expect(kinds(atZero).filter((k) => k === 'settled:m')).toHaveLength(1);
    // The net goes to 0.004 and back to 0. It never left the tolerance, so there is no return to
    // mark.
    const tiny = buildTimelineRows({
      expenses: [
        expense('e1', '2026-03-01', 'me', 0.004, [['a', 0.004]]),
        expense('e2', '2026-03-02', 'a', 0.004, [['me', 0.004]]),
      ],
      currentUserId: 'me',
    });
    expect(kinds(tiny).filter((k) => k === 'settled:m')).toHaveLength(0);
  });

  it('marks no return to zero while older pages are still to come, since the running net starts there', () => {
    // Only the newest page: Ann's payment back looks like a return to zero from nothing owed at all.
    const newestPage = {
      expenses: [expense('e9', '2026-03-20', 'a', 10, [['me', 10]])],
      settlements: [settlement('s9', '2026-03-21', 'me', 'a', 10)],
      currentUserId: 'me',
    };
    expect(kinds(buildTimelineRows({ ...newestPage, milestones: false }))).toEqual([
      'settlement:s9',
      'expense:e9',
    ]);
    // With the default mode the same rows do produce a mark, since -10 + 10 is zero when counted
    // from this page alone.
    expect(kinds(buildTimelineRows(newestPage))).toContain('settled:m');
  });

  it("reads a timeline page's rows: an expense with the caller's share as its split, a payment's note", () => {
    const entries = [
      {
        kind: 'expense',
        id: 'e1',
        createdAt: 't2',
        date: '2026-03-02',
        description: 'Taxi',
        amount: 12,
        currency: 'USD',
        category: 'Transport',
        paidBy: 'a',
        payeeId: null,
        myShare: 4,
        myNet: -4,
        milestone: null,
      },
      {
        kind: 'expense',
        id: 'e2',
        createdAt: 't1',
        date: '2026-03-01',
        description: 'Rent',
        amount: 900,
        currency: 'USD',
        category: null,
        paidBy: 'a',
        payeeId: null,
        myShare: null,
        myNet: 0,
        milestone: 1,
      },
      {
        kind: 'settlement',
        id: 's1',
        createdAt: 't0',
        date: '2026-03-03',
        description: '',
        amount: 4,
        currency: 'USD',
        category: null,
        paidBy: 'me',
        payeeId: 'a',
        myShare: null,
        myNet: 0,
        milestone: 2,
      },
    ] as const;
    const { expenses, settlements } = timelineInputs(entries, 'me');
    // The caller's share of 4 becomes the only split of e1. A null share means the caller has no
    // part in e2, so its splits are empty.
    expect(expenses.map((e) => [e.id, e.splits])).toEqual([
      ['e1', [{ userId: 'me', amount: 4 }]],
      ['e2', []],
    ]);
    // `paidBy` turns into the payer, and the empty description becomes null notes rather than an
    // empty string.
    expect(settlements).toEqual([
      {
        id: 's1',
        settlementDate: '2026-03-03',
        payerId: 'me',
        payeeId: 'a',
        amount: 4,
        currency: 'USD',
        notes: null,
        milestone: 2,
      },
    ]);
    // Someone else paid, so the caller's net is just the share owed: 0 - 4 = -4.
    expect(computeMyNet(expenses[0], 'me')).toBe(-4);
    // A page's returns to zero are the ones the server counted, whatever the rows given add up to.
    const given = buildTimelineRows({ expenses, settlements, currentUserId: 'me', milestones: 'given' });
    // e1 carries no number and gets no mark. The expected ids are built from local midnight, as
    // the real ones are, so the test holds in any time zone.
    expect(given.flatMap((b) => b.rows.map((r) => r.id))).toEqual([
      `settled-${new Date(2026, 2, 3).toISOString()}-2`,
      's1',
      'e1',
      `settled-${new Date(2026, 2, 1).toISOString()}-1`,
      'e2',
    ]);
    // Without a user there is no net of one's own, so even given marks are left out.
    expect(
      kinds(buildTimelineRows({ expenses, settlements, currentUserId: null, milestones: 'given' })),
    ).not.toContain('settled:m');
  });

  it('puts months newest first, leaves out unreadable dates and names missing members "—"', () => {
    // `bad` has a date that cannot be read and vanishes without failing the rest. The payer `gone`
    // has no known name.
    const buckets = buildTimelineRows({
      expenses: [expense('old', '2026-01-05', 'a', 1, []), expense('bad', 'soon', 'a', 1, [])],
      settlements: [settlement('s', '2026-02-01', 'gone', 'a', 1)],
      currentUserId: null,
    });
    expect(buckets.map((b) => b.key)).toEqual(['2026-02', '2026-01']);
    const row = buckets[0].rows[0];
    // Checking the kind first narrows the row type; a row of another kind would give false and
    // fail the test.
    expect(row.kind === 'settlement' && row.payerName).toBe('—');
    expect(kinds(buckets)).not.toContain('settled:m');
  });

  it('maps categories to icons', () => {
    // An unknown category and a missing one share the same document icon.
    expect(iconFor('Food')).toBe('restaurant-outline');
    expect(iconFor('Boats')).toBe('document-text-outline');
    expect(iconFor(null)).toBe('document-text-outline');
  });
});
