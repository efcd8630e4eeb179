/*
 * Renders the search screen and the filter sheet, with the search client, the router, the groups
 * and the date dialog replaced by mocks. Time is faked: a test types, moves the clock past the
 * typing delay with `flush`, and then calls `settle` so that the promised answer can arrive.
 * Checks placed between these steps see the states in between. The sheet tests render the sheet by
 * itself and look at what it hands to its callbacks.
 */
import '@/i18n';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { kvStore } from '@/services/kvStore';
import { useIdentityStore } from '@/services/identityStore';
import { ThemeProvider } from '@/ui/ThemeProvider';
import { openDateDialog } from '@/ui/platform/dateDialog';

import { RECENT_SEARCHES_KEY, readRecent } from '../../logic/recentSearches';
import { SearchFiltersSheet } from '../../components/SearchFiltersSheet';
import { SearchScreen } from '../SearchScreen';

// An empty object replaces the module, so loading the tests creates no backend client.
jest.mock('@/services/supabase', () => ({ supabase: {} }));
// The tests find elements by their English labels, so the language must not depend on the machine.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

/**
 * The `mock` prefix is needed: Jest lifts `jest.mock` calls above the declarations and rejects a
 * factory that uses an outer variable without it.
 */
const mockSearch = jest.fn();
// The rest of the package stays real; just the creation of the search client is replaced.
jest.mock('@quilo/api-client', () => ({
  ...jest.requireActual('@quilo/api-client'),
  // The arrow looks `mockSearch` up when a search runs. Handing the mock over directly would read
  // it as soon as a client is created, possibly before its `const` is initialised.
  createSearchClient: () => ({ searchExpenses: (...args: unknown[]) => mockSearch(...args) }),
}));
const mockPush = jest.fn();
const mockBack = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush, back: mockBack }) }));
// The member list lacks the signed-in user, as the hook expects it may, and "Flat" is the name the
// rows show.
jest.mock('@/state/groups/groups', () => ({
  useGroups: () => ({ data: [{ id: 'g1', name: 'Flat' }] }),
  useAllGroupMembers: () => ({
    members: [{ id: 'u2', displayName: 'Bea' }],
    isLoading: false,
    isError: false,
  }),
}));
// The pulse repeats for ever, which fake timers would run without end.
jest.mock('@/ui/components/Skeleton', () => {
  const { View } = jest.requireActual('react-native');
  return { Skeleton: () => <View testID="skeleton" /> };
});
jest.mock('@/ui/platform/dateDialog', () => ({ openDateDialog: jest.fn() }));

/**
 * With initial metrics `SafeAreaProvider` renders its children at once; otherwise it waits for a
 * native measurement that does not come in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, bottom: 0, left: 0, right: 0 },
};

function renderUi(ui: ReactElement) {
  // Without retries a failed answer leads straight to the error state. A new client for each
  // render keeps cached results from reaching the next test.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const result = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryClientProvider client={client}>
        <ThemeProvider>{ui}</ThemeProvider>
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
  // Runs the timers that mounting has started, so a test begins with a settled tree.
  flush();
  return result;
}

function flush(ms?: number) {
  act(() => {
    // Without a time, the timers pending now run once and those they start are left waiting, so a
    // repeating timer cannot loop without end.
    if (ms === undefined) jest.runOnlyPendingTimers();
    else jest.advanceTimersByTime(ms);
  });
}

/** Lets the search request's promise settle inside act. */
async function settle() {
  await act(async () => {
    // Each `await` lets another round of promise callbacks run, as an answer may pass through
    // several chained promises.
    await Promise.resolve();
    await Promise.resolve();
  });
  // Timers set by those callbacks still need a push, because the clock does not move by itself.
  flush();
}

/**
 * Paid by "me" with an own split of 30 out of 90, so each row reads "To get $60.00", the text that
 * the paging test counts.
 */
const expense = (i: number) => ({
  id: `e${i}`,
  groupId: 'g1',
  paidBy: 'me',
  amount: 90,
  currency: 'USD',
  description: `Lunch ${i}`,
  expenseDate: '2024-03-10',
  createdAt: '2024-03-10T12:00:00Z',
  splits: [{ userId: 'me', amount: 30 }],
});

/**
 * Builds a successful answer with ids from e0 upwards; a cursor says that a further page exists.
 */
function answer(count: number, nextCursor?: string) {
  return { ok: true, data: { expenses: Array.from({ length: count }, (_, i) => expense(i)), nextCursor } };
}

beforeEach(() => {
  jest.useFakeTimers();
  // `mockReset` also removes the implementation, so a test without an answer of its own does not
  // inherit the one before.
  mockSearch.mockReset();
  mockPush.mockReset();
  // The store and the signed-in user live outside the rendered tree, so unmounting does not reset
  // them.
  kvStore.remove(RECENT_SEARCHES_KEY);
  useIdentityStore.setState({ user: { id: 'me', displayName: 'Mia' } as never });
});
afterEach(() => {
  // Runs what is still pending while the clock is faked; once real timers are back, those
  // callbacks could no longer be run.
  flush();
  jest.useRealTimers();
});

describe('search screen', () => {
  it('sends one request for a burst of typing, at most one per 300 ms', async () => {
    mockSearch.mockResolvedValue(answer(1));
    renderUi(<SearchScreen />);
    const field = screen.getByLabelText('Search');
    const text = 'lunch with the team';
    const sentAt: number[] = [];
    // Replaces the plain answer so that the faked clock time of each request is noted.
    mockSearch.mockImplementation(async () => {
      sentAt.push(Date.now());
      return answer(1);
    });
    // 19 letters at 120 ms each take 2280 ms. That is far more than 300 ms, yet no single gap is
    // long enough to end the wait, so nothing may be sent during the burst.
    for (let i = 1; i <= text.length; i++) {
      fireEvent.changeText(field, text.slice(0, i));
      flush(120);
    }
    expect(mockSearch).not.toHaveBeenCalled();
    flush(500);
    await settle();
    expect(mockSearch).toHaveBeenCalledTimes(1);
    expect(mockSearch.mock.calls[0][0]).toMatchObject({ query: text });

    // Pauses that end the wait: still never two requests within 300 ms.
    for (const word of ['a', 'ab', 'abc']) {
      // A pause of 510 ms outlasts the wait, so these words can lead to requests of their own,
      // whose send times are compared below.
      fireEvent.changeText(field, word);
      flush(510);
      await settle();
    }
    // Starts at 1 because each time is measured against the one before it.
    for (let i = 1; i < sentAt.length; i++) expect(sentAt[i] - sentAt[i - 1]).toBeGreaterThanOrEqual(300);
  });

  it('shows the loading state, never "No results", until the search for the typed text has answered', async () => {
    const pending: ((value: unknown) => void)[] = [];
    // Each request hangs until the test resolves it by index, which holds the screen between
    // question and answer.
    mockSearch.mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
    renderUi(<SearchScreen />);
    const field = screen.getByLabelText('Search');
    const expectLoading = () => {
      expect(screen.getByTestId('search-loading')).toBeOnTheScreen();
      expect(screen.queryByTestId('search-no-results')).toBeNull();
    };

    // Checked right after typing, before a request exists: in this gap an empty list could be
    // mistaken for an answer.
    fireEvent.changeText(field, 'lunch');
    expectLoading();
    flush(500);
    await settle();
    expect(mockSearch).toHaveBeenCalledTimes(1);
    expectLoading();
    // A successful but empty answer is what finally permits "No results".
    await act(async () => pending[0](answer(0)));
    await settle();
    expect(screen.getByTestId('search-no-results')).toBeOnTheScreen();

    // The empty answer was for the old text: a new one waits for its own.
    fireEvent.changeText(field, 'lunches');
    expectLoading();
    flush(500);
    await settle();
    expectLoading();
    await act(async () => pending[1](answer(1)));
    await settle();
    expect(screen.getByTestId('search-results')).toBeOnTheScreen();
  });

  it('shows recent searches until asked, records a submitted query, and blanks send nothing', async () => {
    renderUi(<SearchScreen />);
    expect(screen.getByText('Search across all your groups')).toBeOnTheScreen();
    const field = screen.getByLabelText('Search');
    // Blanks count as nothing asked, so even after 600 ms no request goes out and the opening view
    // stays.
    fireEvent.changeText(field, '   ');
    flush(600);
    expect(mockSearch).not.toHaveBeenCalled();
    expect(screen.getByText('Search across all your groups')).toBeOnTheScreen();

    mockSearch.mockResolvedValue(answer(2));
    fireEvent.changeText(field, ' Lunch ');
    // Submitting stores the query at once, trimmed from " Lunch " to "Lunch", without waiting for
    // an answer.
    fireEvent(field, 'submitEditing');
    expect(readRecent().map((e) => e.query)).toEqual(['Lunch']);
    // Changing the text rereads the stored list, which is how the query just submitted becomes
    // visible.
    fireEvent.changeText(field, '');
    expect(screen.getByText('Lunch')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Clear'));
    expect(screen.getByText('Search across all your groups')).toBeOnTheScreen();
  });

  it('pages through the results with the pager', async () => {
    // The presence of a cursor selects the page: a full 25 rows first, then 10.
    mockSearch.mockImplementation(async (input: { cursor?: string }) =>
      input.cursor ? answer(10) : answer(25, 'next'),
    );
    renderUi(<SearchScreen />);
    fireEvent.changeText(screen.getByLabelText('Search'), 'lunch');
    flush(500);
    await settle();
    // The answers carry no total. 25 rows plus a cursor count as 26, just enough to make a second
    // page.
    expect(screen.getByText('26 RESULTS')).toBeOnTheScreen();
    expect(screen.getByText('1 / 2')).toBeOnTheScreen();
    expect(screen.getByLabelText('Back')).toBeDisabled();
    expect(screen.getAllByText('To get $60.00')).toHaveLength(25);

    fireEvent.press(screen.getByLabelText('Continue'));
    await settle();
    await settle();
    expect(screen.getByText('2 / 2')).toBeOnTheScreen();
    expect(screen.getByLabelText('Continue')).toBeDisabled();
    // The cursor from the first answer has to go out with the second request, or the mock would
    // return the first page again.
    expect(mockSearch).toHaveBeenLastCalledWith(expect.objectContaining({ cursor: 'next' }));

    // A new text starts again from page 1.
    fireEvent.changeText(screen.getByLabelText('Search'), 'lunc');
    flush(500);
    await settle();
    expect(screen.getByText('1 / 2')).toBeOnTheScreen();
  });

  it('records the query when a result is opened', async () => {
    mockSearch.mockResolvedValue(answer(1));
    renderUi(<SearchScreen />);
    fireEvent.changeText(screen.getByLabelText('Search'), 'lun');
    flush(500);
    await settle();
    fireEvent.press(screen.getByText('in Flat'));
    // Row ids count from 0, so the single result is e0.
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/expense/[id]', params: { id: 'e0' } });
    expect(readRecent().map((e) => e.query)).toEqual(['lun']);
  });

  it('runs on filters alone, counts them on the button, and opening a result then records nothing', async () => {
    mockSearch.mockResolvedValue(answer(1));
    renderUi(<SearchScreen />);
    fireEvent.press(screen.getByLabelText('Filters'));
    flush();
    // One category and one member make the 2 that the button shows further down.
    fireEvent.press(screen.getByLabelText('Food'));
    fireEvent.press(screen.getByText('Bea'));
    fireEvent.press(screen.getByLabelText('Apply'));
    flush(500);
    await settle();
    // What the sheet calls `memberIds` reaches the client as `userIds`.
    expect(mockSearch.mock.calls[0][0]).toMatchObject({
      query: '',
      filters: { categories: ['Food'], userIds: ['u2'] },
    });
    expect(screen.getByLabelText('Filters 2')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('in Flat'));
    expect(readRecent()).toEqual([]);
  });

  it('shows the error state with a retry that runs the search again', async () => {
    // The failure arrives as a resolved value with `ok: false`, not as a rejected promise, and
    // must still end in the error state.
    mockSearch.mockResolvedValue({ ok: false, error: { code: 'INTERNAL_ERROR', message: 'boom' } });
    renderUi(<SearchScreen />);
    fireEvent.changeText(screen.getByLabelText('Search'), 'x');
    flush(500);
    await settle();
    expect(screen.getByText("Couldn't run that search.")).toBeOnTheScreen();
    // Set before the press because the retry asks again right away. The answer is empty this time,
    // so "No results" shows that a second request ran.
    mockSearch.mockResolvedValue(answer(0));
    fireEvent.press(screen.getByLabelText('Retry'));
    await settle();
    expect(screen.getByText('No results')).toBeOnTheScreen();
  });
});

describe('filters sheet', () => {
  const groups = [
    { id: 'g1', name: 'Flat' },
    { id: 'g2', name: 'Trip' },
  ];
  const members = [{ id: 'u1', displayName: 'ada' }];

  // Renders an open sheet without filters. `props` is spread last and overrides the defaults; the
  // callbacks returned are the default ones, so a test that passes its own has to check that one
  // instead.
  function sheet(props: Partial<Parameters<typeof SearchFiltersSheet>[0]> = {}) {
    const onApply = jest.fn();
    const onClear = jest.fn();
    const onOpenChange = jest.fn();
    const all = { open: true, onOpenChange, filters: {}, groups, members, onApply, onClear, ...props };
    const view = renderUi(<SearchFiltersSheet {...all} />);
    return { onApply, onClear, onOpenChange, view, all };
  }

  it('applies amounts as typed, a decimal comma included, and chips in selection order', () => {
    // Trip is pressed before Flat, which puts g2 ahead of g1. The second press on Food takes it
    // out again and leaves an empty list, not a missing key. The bounds 50 and 12.5 are passed on
    // as typed, without being put in order.
    const { onApply, onOpenChange } = sheet();
    fireEvent.changeText(screen.getByLabelText('Min amount'), '50');
    fireEvent.changeText(screen.getByLabelText('Max amount'), '12,5');
    fireEvent.press(screen.getByLabelText('Trip'));
    fireEvent.press(screen.getByLabelText('Flat'));
    fireEvent.press(screen.getByLabelText('Food'));
    fireEvent.press(screen.getByLabelText('Food'));
    fireEvent.press(screen.getByText('ada'));
    fireEvent.press(screen.getByLabelText('Apply'));
    expect(onApply).toHaveBeenCalledWith({
      minAmount: 50,
      maxAmount: 12.5,
      groupIds: ['g2', 'g1'],
      categories: [],
      memberIds: ['u1'],
    });
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it('drops blank and unreadable amounts; a minimum of 0 is a bound', () => {
    // Both amounts start out set, so the test shows that a blanked field loses its old 9, while 0
    // is not taken for a missing value.
    const { onApply } = sheet({ filters: { minAmount: 3, maxAmount: 9 } });
    expect(screen.getByLabelText('Min amount').props.value).toBe('3');
    fireEvent.changeText(screen.getByLabelText('Min amount'), '0');
    fireEvent.changeText(screen.getByLabelText('Max amount'), '  ');
    fireEvent.press(screen.getByLabelText('Apply'));
    expect(onApply).toHaveBeenCalledWith({ minAmount: 0 });
  });

  it('bounds each date end by the other and writes the picked calendar day', () => {
    const dialog = openDateDialog as jest.MockedFunction<typeof openDateDialog>;
    // The dialog mock is shared by the whole file, and `calls[0]` below must be this test's own
    // first request.
    dialog.mockReset();
    const { onApply } = sheet({ filters: { dateTo: '2024-03-10' } });
    fireEvent.press(screen.getByLabelText('From —'));
    const fromRequest = dialog.mock.calls[0][0];
    expect(fromRequest.maximumDate?.getDate()).toBe(10);
    // One minute before midnight must still be written as the 10th. The mock shows no dialog, so
    // the test answers for it, inside `act` because the draft changes.
    act(() => fromRequest.onChange(new Date(2024, 2, 10, 23, 59)));
    fireEvent.press(screen.getByLabelText('To Mar 10, 2024'));
    // The day just picked now limits the other end: the second dialog may not go below 10 March.
    expect(dialog.mock.calls[1][0].minimumDate?.getDate()).toBe(10);
    // The "×" of the "To" row removes that end.
    fireEvent.press(screen.getByLabelText('To'));
    fireEvent.press(screen.getByLabelText('Apply'));
    expect(onApply).toHaveBeenCalledWith({ dateFrom: '2024-03-10' });
  });

  it('starts from the screen filters again after a dismissed edit; clear all empties at once', () => {
    const { view, all, onApply, onClear, onOpenChange } = sheet({ filters: { groupIds: ['g1'] } });
    fireEvent.press(screen.getByLabelText('Trip'));
    // The same `filters` object is passed again, so the reset has to come from `open` going false
    // and then true.
    view.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <QueryClientProvider client={new QueryClient()}>
          <ThemeProvider>
            <SearchFiltersSheet {...all} open={false} />
          </ThemeProvider>
        </QueryClientProvider>
      </SafeAreaProvider>,
    );
    view.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <QueryClientProvider client={new QueryClient()}>
          <ThemeProvider>
            <SearchFiltersSheet {...all} open />
          </ThemeProvider>
        </QueryClientProvider>
      </SafeAreaProvider>,
    );
    flush();
    // Trip was ticked before the dismissal and is gone; Flat comes from the filters passed in.
    expect(screen.getByLabelText('Trip')).not.toBeChecked();
    expect(screen.getByLabelText('Flat')).toBeChecked();
    fireEvent.press(screen.getByLabelText('Clear all'));
    expect(onClear).toHaveBeenCalled();
    // Clearing reports through `onClear` and does not apply an empty set of filters as well.
    expect(onApply).not.toHaveBeenCalled();
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it('shows only dates, amounts and categories without groups and members', () => {
    sheet({ groups: [], members: [] });
    // An empty list removes its heading too, while the categories do not depend on these two
    // props.
    expect(screen.queryByText('Groups')).toBeNull();
    expect(screen.queryByText('Members')).toBeNull();
    expect(screen.getByText('Categories')).toBeOnTheScreen();
  });
});
