/*
 * Tests the pickers of the expense form along with the plain functions beside them: category
 * labels, recent and merged category names, cadence badges, and the step from form values to an
 * expense draft or recurring rows. The pickers are rendered open and judged by their radio rows
 * and callbacks. Recent categories go through the shared key-value store, so the tests keep apart
 * by using a different group id each. The language is shared state too, and is put back after the
 * tests that change it.
 */
import { i18n } from '@/i18n';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { kvStore } from '@/services/kvStore';
import { flushAnimations, renderInKit } from '@/ui/__tests__/renderInKit';

import { CadencePicker, cadenceIcon } from '../CadencePicker';
import {
  CategoryPicker,
  categoryPickerLabel,
  mergeCategoryNames,
  pushRecentCategory,
  readRecentCategories,
} from '../CategoryPicker';
import { buildExpenseDraft, expenseSplitsToRecurring } from '../../../shared/logic/expenseForm';
import { PayerPicker } from '../PayerPicker';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
// Stands in for the backend client, so importing the pickers does not set up a real one.
jest.mock('@/services/supabase', () => ({ supabase: {}, BACKEND_URL: 'http://127.0.0.1' }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  flushAnimations();
  jest.useRealTimers();
});

describe('category picker texts', () => {
  // i18n is one instance for the whole file: left in German, it would break later tests that look
  // for texts such as "Weekly" or "Ana (You)".
  afterEach(async () => {
    await act(async () => {
      await i18n.changeLanguage('en');
    });
  });

  it("shows the built-in names in the reader's language and hands back the stored English name", async () => {
    await act(async () => {
      await i18n.changeLanguage('de');
    });
    // A name that is not built in, stored before rendering so that it shows up as a recent
    // category. It has no translation and must appear as written.
    pushRecentCategory('g-de', 'Kaffeekasse');
    const onSelect = jest.fn();
    // Without retries a failing query settles at once instead of waiting on the fake clock for
    // another attempt.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    renderInKit(
      <QueryClientProvider client={client}>
        <CategoryPicker
          open
          onOpenChange={() => undefined}
          groupId="g-de"
          selected="Bills"
          onSelect={onSelect}
        />
      </QueryClientProvider>,
    );
    for (const shown of [
      'Essen',
      'Verkehr',
      'Lebensmittel',
      'Rechnungen',
      'Reisen',
      'Sonstiges',
      'Kaffeekasse',
    ])
      expect(screen.getByRole('radio', { name: shown })).toBeTruthy();
    // The selection is passed in as the stored name "Bills", but only its translation may be
    // visible, and that row must be the checked one.
    expect(screen.queryByRole('radio', { name: 'Bills' })).toBeNull();
    expect(screen.getByRole('radio', { name: 'Rechnungen' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Lebensmittel' }));
    expect(onSelect).toHaveBeenCalledWith('Groceries');
    // Picking a category also moves it to the front of the group's recent list, ahead of
    // "Kaffeekasse", again under the stored name.
    expect(readRecentCategories('g-de')[0]).toBe('Groceries');
    client.clear();
  });

  // "Miete" stands for a name a user typed: it is not in the catalogue, so it comes back
  // unchanged.
  it.each([
    ['fr', 'Other', 'Autre'],
    ['es', 'Transport', 'Transporte'],
    ['en', 'Health', 'Health'],
    ['de', 'Health', 'Gesundheit'],
    ['de', 'Miete', 'Miete'],
  ])('in %s reads %s as %s', async (lang, name, label) => {
    await i18n.changeLanguage(lang);
    expect(categoryPickerLabel(name, (key) => i18n.t(key))).toBe(label);
  });
});

describe('recent categories', () => {
  it('keep eight per group, newest first, without a second copy, trimmed', () => {
    // The ninth push drops A, leaving I H G F E D C B. Then " C " is trimmed, found to be there
    // already and moved to the front, while the blank name changes nothing.
    for (const name of ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I']) pushRecentCategory('g1', name);
    pushRecentCategory('g1', ' C ');
    pushRecentCategory('g1', '   ');
    expect(readRecentCategories('g1')).toEqual(['C', 'I', 'H', 'G', 'F', 'E', 'D', 'B']);
    expect(readRecentCategories('g2')).toEqual([]);
  });

  // Three kinds of damage: text that is not JSON, JSON that is not an array, and an array with
  // entries that are not strings. Only the last has something to keep, its two strings.
  it.each([['not json'], ['{"a":1}'], ['["Food", 3, null, "Bills"]']])(
    'read a damaged entry %p safely',
    (text) => {
      // Written straight to the store, because pushRecentCategory would not produce such an entry.
      // The key must match the one readRecentCategories uses, or the test would read an empty
      // list.
      kvStore.set('expenses.recentCategories.g3', text);
      expect(readRecentCategories('g3')).toEqual(text.startsWith('[') ? ['Food', 'Bills'] : []);
    },
  );

  it('merge group names, recent and built-in names; the first spelling met wins, whatever the case', () => {
    // "FOOD" comes first, so "food" and "Food" count as repeats and are dropped; "Rent" and
    // "Bills" are new and follow in the order met.
    expect(mergeCategoryNames(['FOOD'], ['food', 'Rent'], ['Food', 'Bills'])).toEqual([
      'FOOD',
      'Rent',
      'Bills',
    ]);
  });
});

describe('CadencePicker', () => {
  it('marks the selected cadence, reports a tap and closes', () => {
    const onSelect = jest.fn();
    const onOpenChange = jest.fn();
    renderInKit(<CadencePicker open onOpenChange={onOpenChange} selected="weekly" onSelect={onSelect} />);
    expect(screen.getByRole('radio', { checked: true })).toHaveAccessibleName('Weekly');
    fireEvent.press(screen.getByRole('radio', { name: 'Every 2 weeks' }));
    expect(onSelect).toHaveBeenCalledWith('biweekly');
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  // "constructor" guards against a plain object lookup, which would find an inherited function
  // instead of falling back to "?".
  it.each([
    ['monthly', 'M'],
    ['biweekly', '2W'],
    ['', '?'],
    ['hourly', '?'],
    ['constructor', '?'],
  ])('badge of %p is %p', (cadence, badge) => expect(cadenceIcon(cadence)).toBe(badge));
});

describe('PayerPicker', () => {
  const members = [
    { id: 'a', displayName: 'Ana' },
    { id: 'b', displayName: null },
  ];
  // The first render passes no currentUserId and a selected id that matches no member, so neither
  // a "(You)" mark nor a checked row may appear.
  it('marks the signed-in user only when told who that is, and "?" for a nameless member', () => {
    const view = renderInKit(
      <PayerPicker
        open
        onOpenChange={jest.fn()}
        members={members}
        selectedUserId="zz"
        onSelect={jest.fn()}
      />,
    );
    expect(screen.queryByText(/\(You\)/)).toBeNull();
    expect(screen.getByText('?')).toBeOnTheScreen();
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
    // Removes the first picker, so the queries below can only find rows of the second.
    view.unmount();
    const onSelect = jest.fn();
    renderInKit(
      <PayerPicker
        open
        onOpenChange={jest.fn()}
        members={members}
        selectedUserId="a"
        currentUserId="a"
        onSelect={onSelect}
      />,
    );
    expect(screen.getByText('Ana (You)')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'Ana' }));
    expect(onSelect).toHaveBeenCalledWith('a');
  });
});

describe('the expense draft', () => {
  // The date is half past midnight local time: turned into a UTC day it would become 13 March in
  // zones ahead of UTC. The padded description and the blank notes are there to check the
  // trimming.
  const base = {
    groupId: 'g',
    paidBy: 'a',
    currency: 'USD',
    description: '  Pizza ',
    notes: '  ',
    category: null,
    date: new Date(2026, 2, 14, 0, 30),
    splitType: 'equal' as const,
    splits: [{ userId: 'a', units: 1001, amount: 10.01 }],
  };

  it('carries the amount and splits from whole minor units, and the local calendar day', () => {
    const draft = buildExpenseDraft({ ...base, amountUnits: 1001 });
    // Blank notes and the null category must not reach the draft as values, and `units` is dropped
    // from the split rows.
    expect(draft).toEqual({
      groupId: 'g',
      paidBy: 'a',
      amount: 10.01,
      currency: 'USD',
      description: 'Pizza',
      expenseDate: '2026-03-14',
      splitType: 'equal',
      splits: [{ userId: 'a', amount: 10.01 }],
    });
    // Yen has no minor unit, so 1001 units are 1001 yen. The row's own amount of 10.01 is not
    // used; the draft computes it again from the units.
    const yen = buildExpenseDraft({ ...base, amountUnits: 1001, currency: 'JPY' });
    expect([yen.amount, yen.splits[0].amount]).toEqual([1001, 1001]);
    const exact = buildExpenseDraft({
      ...base,
      splitType: 'exact',
      splits: [{ userId: 'a', units: 29, amount: 0.29, splitValue: 0.29 }],
      amountUnits: 29,
    });
    expect(exact.splits).toEqual([{ userId: 'a', amount: 0.29, splitValue: 0.29 }]);
  });

  it('turns splits into recurring rows by type', () => {
    const splits = [
      { userId: 'a', units: 400, amount: 4 },
      { userId: 'b', units: 600, amount: 6, splitValue: 60 },
    ];
    // Equal gives everyone a weight of 1. Exact takes splitValue and falls back to the amount,
    // hence 4 for the first row but 60, not 6, for the second. Shares has no such fallback, so a
    // missing value becomes 0.
    expect(expenseSplitsToRecurring(splits, 'equal').map((r) => r.splitValue)).toEqual([1, 1]);
    expect(expenseSplitsToRecurring(splits, 'exact').map((r) => r.splitValue)).toEqual([4, 60]);
    expect(expenseSplitsToRecurring(splits, 'shares').map((r) => r.splitValue)).toEqual([0, 60]);
  });
});
