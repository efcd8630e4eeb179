/*
 * Checks the pure read side of a friend's pages: which expenses and payments enter the timeline
 * and in what order, how they group by month in three languages, which icon a category gets, and
 * how the spending chart selects, buckets and scales its data. The timeline and icon cases share
 * the fixtures below, while the chart cases build their own rows. The database client is mocked as
 * an empty object, so nothing here can reach a server.
 */
import { selectSharedExpenses } from '../FriendChartsSheet';
import {
  buildTimeline,
  categoryIcon,
  monthBlocks,
  readTimelineDate,
  shortMonth,
} from '../../logic/friendTimeline';
import { barGeometry, bucketByMonth } from '@/ui/MonthlyBarChart';

jest.mock('@/services/supabase', () => ({ supabase: {} }));

const ME = 'me';
const FRIEND = 'fr';
const THIRD = 'th';

/**
 * Amounts are passed as strings, so the code under test has to convert them before it can do
 * arithmetic or compare sizes.
 */
const expense = (id: string, paidBy: string, date = '2026-03-01', amount = 30, currency = 'USD') => ({
  id,
  description: `e-${id}`,
  amount: String(amount),
  currency,
  category: null,
  expense_date: date,
  paid_by: paidBy,
  group_id: 'g',
});
const split = (expenseId: string, userId: string, amount: number) => ({
  expense_id: expenseId,
  user_id: userId,
  amount: String(amount),
});

describe('friend timeline', () => {
  const expenses = [
    expense('mine', ME, '2026-03-01'),
    expense('theirs', FRIEND, '2026-03-10'),
    expense('third', THIRD, '2026-03-11'),
    expense('noshare', ME, '2026-03-12'),
    expense('tiny', ME, '2026-03-01'),
  ];
  // The friend has two rows on "mine", 5 and then 10. The test below expects 10, so the later row
  // replaces the earlier one and they are not summed to 15.
  const splits = [
    split('mine', FRIEND, 5),
    split('mine', FRIEND, 10),
    split('theirs', ME, 7),
    split('third', ME, 1),
    split('third', FRIEND, 1),
    split('noshare', FRIEND, 0),
    split('tiny', FRIEND, 0.004),
  ];
  const settlements = [
    {
      id: 's1',
      amount: '4',
      currency: 'USD',
      payer_id: ME,
      payee_id: FRIEND,
      settlement_date: '2026-03-01',
      group_id: 'g',
    },
    {
      id: 's2',
      amount: '4',
      currency: 'USD',
      payer_id: FRIEND,
      payee_id: THIRD,
      settlement_date: '2026-03-02',
      group_id: 'g',
    },
  ];

  it('lists only what passed between the two, newest first, expenses before payments on a day', () => {
    const entries = buildTimeline(expenses, splits, settlements, ME, FRIEND);
    expect(entries.map((e) => [e.id, e.delta])).toEqual([
      ['theirs', -7],
      ['mine', 10],
      ['tiny', 0.004],
      ['s1', 0],
    ]);
    expect(entries[3]).toMatchObject({
      kind: 'settlement',
      paidByMe: true,
      description: 'Payment',
      amount: 4,
    });
  });

  // February 30 must give null; a plain Date would roll it over to March 2. Months count from 0,
  // so March reads as 2.
  it('reads a stored day as that local day; a text that is no day has none', () => {
    const first = readTimelineDate('2026-03-01')!;
    expect([first.getMonth(), first.getDate()]).toEqual([2, 1]);
    expect(readTimelineDate('2026-02-30')).toBeNull();
    expect(readTimelineDate('junk')).toBeNull();
  });

  // The entry dated "junk" has no month, and its block comes before the dated ones.
  it.each([
    ['en', 'Unknown', ['Unknown', 'March 2026'], 'MAR'],
    ['fr', 'Inconnu', ['Inconnu', 'mars 2026'], 'MARS'],
    ['de', 'Unbekannt', ['Unbekannt', 'März 2026'], 'MÄR'],
  ])('in %s groups by month in that language, undated entries under %s', (lang, unknown, labels, short) => {
    const blocks = monthBlocks(
      buildTimeline(
        [...expenses, expense('old', ME, 'junk')],
        [...splits, split('old', FRIEND, 2)],
        [],
        ME,
        FRIEND,
      ),
      lang,
      unknown,
    );
    expect(blocks.map((b) => b.label)).toEqual(labels);
    expect(shortMonth(readTimelineDate('2026-03-01'), lang)).toBe(short);
    expect(shortMonth(null, lang)).toBe('');
  });

  it.each([
    [null, 'cash-outline'],
    ['Grocery run', 'restaurant-outline'],
    ['Flights', 'airplane-outline'],
    ['Utility bills', 'home-outline'],
    ['Movies', 'film-outline'],
    ['Uber', 'car-outline'],
    ['Gifts', 'pricetag-outline'],
  ])('picks the glyph of %p', (category, icon) => expect(categoryIcon(category)).toBe(icon));
});

describe('friend charts', () => {
  // Being the payer is enough to take part: "c" has no split row for me and still counts. "b"
  // drops out because the friend's 0.004 is too small here, although the timeline above keeps such
  // a share.
  it('counts expenses both take part in, a third payer included, and keeps each currency', () => {
    const rows = selectSharedExpenses(
      [expense('a', THIRD), expense('b', ME), expense('c', ME, '2026-03-01', 10, 'EUR')],
      [split('a', ME, 5), split('a', FRIEND, 5), split('b', FRIEND, 0.004), split('c', FRIEND, 5)],
      ME,
      FRIEND,
    );
    expect(rows.map((r) => [r.id, r.currency])).toEqual([
      ['a', 'USD'],
      ['c', 'EUR'],
    ]);
  });

  // Eight months go in and the two oldest fall away, leaving April to November without May or
  // October. The date "2025" has no month, so its 99 lands in no bucket.
  it('buckets the six latest months that have expenses, skipping empty ones', () => {
    const months = ['2025-01', '2025-03', '2025-04', '2025-06', '2025-07', '2025-08', '2025-09', '2025-11'];
    const buckets = bucketByMonth(
      [...months.map((m) => ({ expenseDate: `${m}-15`, amount: 10 })), { expenseDate: '2025', amount: 99 }],
      'en-US',
    );
    expect(buckets.map((b) => b.key)).toEqual(months.slice(2));
    expect(buckets[0].label).toBe('Apr 25');
  });

  // The highest total, 100, gets 132 units of height, so 25 gets 33, and 0 is raised to 2 to stay
  // visible. A single bar takes the full width.
  it('scales bars to the highest total, never below 2', () => {
    const bars = barGeometry(
      [
        { key: 'a', total: 100, label: '' },
        { key: 'b', total: 25, label: '' },
        { key: 'c', total: 0, label: '' },
      ],
      312,
    );
    expect(bars.map((b) => b.height)).toEqual([132, 33, 2]);
    expect(bars.map((b) => b.x)).toEqual([0, 106, 212]);
    expect(barGeometry([{ key: 'a', total: 5, label: '' }], 320)[0].width).toBe(320);
  });
});
