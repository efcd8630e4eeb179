/*
 * Runs the three recurring screens with their real hooks and form, and replaces the data hooks,
 * the router and the native dialogs with mocks. A test sets the module-level mock variables,
 * renders, presses controls by their English labels, and checks the visible text or the arguments
 * a mutation received. The mocked hooks read those variables at render time, so changed data shows
 * only after a rerender. `beforeEach` resets params, members, group and user, but `mockList` and
 * `mockRecord` keep their last value, so a test that needs one has to set it.
 */
import '@/i18n';

import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RecurringExpenseForm } from '@/state/recurring/recurring';
import { toLocalDay } from '@/features/shared/logic/calendarDay';
import { useIdentityStore } from '@/services/identityStore';
import { alert } from '@/ui/platform/alert';
import { openDateDialog } from '@/ui/platform/dateDialog';

import { GroupRecurringScreen } from '../GroupRecurringScreen';
import { NewRecurringScreen } from '../NewRecurringScreen';
import { RecurringDetailScreen } from '../RecurringDetailScreen';
import { nextCadenceDay } from '../../logic/skipNext';
import { flush, renderScreen } from '@/testing/renderQueryScreen';

// An empty object takes the client's place, so calling one of its methods would throw instead of
// reaching a server.
jest.mock('@/services/supabase', () => ({ supabase: {} }));
// The assertions compare English texts, so the device language is pinned.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
// The mock opens nothing. A test takes the request from its calls and invokes `onChange` itself,
// as a picked date would.
jest.mock('@/ui/platform/dateDialog', () => ({ openDateDialog: jest.fn() }));
jest.mock('@/ui/platform/alert', () => ({ alert: jest.fn() }));
// Gives each placeholder a test id to count. `View` is required inside the factory because
// jest.mock calls are hoisted above the imports.
jest.mock('@/ui/components/Skeleton', () => {
  const { View } = jest.requireActual('react-native');
  return { Skeleton: () => <View testID="skeleton" /> };
});

let mockParams: Record<string, string> = {};
/**
 * `canGoBack` is true, so leaving a screen shows up as a call to `back`.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
}));

const ada = { id: 'ada', displayName: 'Ada' };
const bo = { id: 'bo', displayName: 'Bo' };
let mockMembers: { userId: string; user: { id: string; displayName: string } }[] = [];
/**
 * Undefined means the group has not loaded.
 */
let mockGroup: { currency: string } | undefined;
jest.mock('@/state/groups/groups', () => ({
  useGroup: () => ({ data: mockGroup }),
  useGroupMembers: () => ({ data: mockMembers }),
}));

const mockCreate = jest.fn();
const mockUpdate = jest.fn();
const mockPause = jest.fn();
const mockResume = jest.fn();
const mockDelete = jest.fn();
let mockList: {
  data?: RecurringExpenseForm[];
  isLoading: boolean;
  isError?: boolean;
  isFetching?: boolean;
  refetch?: jest.Mock;
} = { isLoading: false };
let mockRecord: { data?: RecurringExpenseForm; isLoading: boolean; refetch: jest.Mock } = {
  isLoading: false,
  refetch: jest.fn(),
};
/**
 * `isPending` is fixed at false, so the busy states of the buttons do not occur in these tests.
 */
const mutation = (fn: jest.Mock) => ({ mutateAsync: fn, isPending: false });
jest.mock('@/state/recurring/recurring', () => ({
  useGroupRecurring: () => mockList,
  useRecurring: () => mockRecord,
  useCreateRecurring: () => mutation(mockCreate),
  // Skipping a run goes through the update mutation too, so `mockUpdate` records both edits and
  // skips.
  useUpdateRecurring: () => mutation(mockUpdate),
  usePauseRecurring: () => mutation(mockPause),
  useResumeRecurring: () => mutation(mockResume),
  useDeleteRecurring: () => mutation(mockDelete),
}));
// The category picker reads the group's categories; none here.
jest.mock('@/state/categories/categories', () => ({ useGroupCategories: () => ({ data: [] }) }));

const alertMock = alert as jest.MockedFunction<typeof alert>;
const dialog = openDateDialog as jest.MockedFunction<typeof openDateDialog>;

/**
 * Builds a complete record and lets a test override single fields. The code prefers
 * `splitTemplate` to `splits`, so overriding the template alone is enough to change the rows of
 * the edit form.
 */
function record(fields: Partial<RecurringExpenseForm> = {}): RecurringExpenseForm {
  return {
    id: 'r1',
    groupId: 'g1',
    paidBy: 'ada',
    amount: 1200,
    currency: 'EUR',
    description: 'Rent',
    cadence: 'monthly',
    startDate: '2026-01-01',
    endDate: null,
    nextRunAt: '2026-01-01T00:00:00+00:00',
    lastRunAt: null,
    pausedAt: null,
    category: null,
    notes: null,
    splits: [{ userId: 'ada', splitType: 'equal', splitValue: 1 }],
    splitTemplate: [{ userId: 'ada', splitType: 'equal', splitValue: 1 }],
    ...fields,
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but not the configured results. A resolved or rejected value set in
  // one test stays until it is replaced, so each test sets the outcomes it depends on.
  jest.clearAllMocks();
  mockParams = {};
  mockMembers = [
    { userId: 'ada', user: ada },
    { userId: 'bo', user: bo },
  ];
  mockGroup = { currency: 'EUR' };
  // The signed-in user becomes the default payer of a new expense, which is why the saved record
  // below has "ada" in `paidBy`.
  useIdentityStore.setState({ user: { id: 'ada', displayName: 'Ada' } as never });
});
afterEach(() => {
  // Comes first, while the fake timers are still installed.
  flush();
  jest.useRealTimers();
});

/**
 * The async `act` lets promises started by the press settle before the test goes on. The lookup
 * throws when two controls share the label, so the two Save buttons of the editor are pressed
 * through `getAllByLabelText` instead.
 */
async function press(label: string | RegExp) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
}

describe('group recurring list', () => {
  it('lists records as received with the stored cadence code and the next day', () => {
    mockParams = { id: 'g1' };
    mockList = {
      isLoading: false,
      data: [
        record({ id: 'a', description: 'Rent', cadence: 'biweekly', nextRunAt: '2026-02-01T00:00:00+00:00' }),
        record({ id: 'b', description: 'Gym', nextRunAt: undefined }),
      ],
    };
    renderScreen(<GroupRecurringScreen />);
    // One pattern for both names returns them in tree order. Sorting by description would put Gym
    // first and fail here.
    expect(screen.getAllByText(/^(Rent|Gym)$/).map((node) => node.props.children)).toEqual(['Rent', 'Gym']);
    expect(screen.getByText('biweekly')).toBeOnTheScreen();
    expect(screen.getByText('Next: 2026-02-01')).toBeOnTheScreen();
    // Gym has no next run, so its day falls back to the dash.
    expect(screen.getByText('Next: —')).toBeOnTheScreen();
    // The press lands on the text and travels up to the handler of the surrounding row.
    fireEvent.press(screen.getByText('Gym'));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/recurring/[id]', params: { id: 'b' } });
  });

  it('marks a paused record and offers no next day for it', () => {
    mockParams = { id: 'g1' };
    mockList = {
      isLoading: false,
      data: [
        record({
          id: 'a',
          description: 'Rent',
          nextRunAt: '2026-02-01T00:00:00+00:00',
          pausedAt: '2026-01-05T00:00:00Z',
        }),
        record({ id: 'b', description: 'Gym', nextRunAt: '2026-02-03T00:00:00+00:00' }),
      ],
    };
    renderScreen(<GroupRecurringScreen />);
    // Exactly one pill: Gym is not paused and must not get one. Its next day, checked below, shows
    // that only the paused row loses the date.
    expect(screen.getAllByText('Paused')).toHaveLength(1);
    expect(screen.queryByText('Next: 2026-02-01')).toBeNull();
    expect(screen.getByText('Next: 2026-02-03')).toBeOnTheScreen();
  });

  it('shows skeletons while loading and the empty state without a group, whose Add opens the form', () => {
    mockParams = { id: 'g1' };
    mockList = { isLoading: true };
    const view = renderScreen(<GroupRecurringScreen />);
    expect(screen.getAllByTestId('skeleton')).toHaveLength(3);
    // Removes the loading screen before a second one is rendered with different params.
    view.unmount();

    mockParams = {};
    mockList = { isLoading: false };
    renderScreen(<GroupRecurringScreen />);
    expect(
      screen.getByText('No recurring expenses — set one up to bill rent monthly etc.'),
    ).toBeOnTheScreen();
    // Two controls are labelled Add. The header comes first in the tree, so index 1 is the button
    // of the empty state.
    fireEvent.press(screen.getAllByLabelText('Add')[1]);
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/recurring/new', params: { groupId: '' } });
  });

  it('shows a failed read as an error whose retry reads again, never as an empty list', () => {
    mockParams = { id: 'g1' };
    const refetch = jest.fn();
    // There is no data, so the screen computes `isEmpty` as true. The error has to win over it, or
    // a failed read would look like a group without expenses.
    mockList = { isLoading: false, isError: true, isFetching: false, refetch };
    const view = renderScreen(<GroupRecurringScreen />);
    expect(screen.getByTestId('recurring-list-error')).toBeOnTheScreen();
    expect(screen.queryByTestId('recurring-list-empty')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(refetch).toHaveBeenCalledTimes(1);

    // While the retry runs the skeletons stand in; its rows replace them.
    mockList = { isLoading: false, isError: true, isFetching: true, refetch };
    // The mock variable alone updates nothing; the rerender makes the hook read it again.
    view.rerender(<GroupRecurringScreen />);
    expect(screen.getAllByTestId('skeleton')).toHaveLength(3);
    mockList = { isLoading: false, isError: false, isFetching: false, refetch, data: [record()] };
    view.rerender(<GroupRecurringScreen />);
    expect(screen.getByText('Rent')).toBeOnTheScreen();
    expect(screen.queryByTestId('recurring-list-error')).toBeNull();
  });
});

describe('new recurring expense', () => {
  const fill = (amount: string, description: string) => {
    fireEvent.changeText(screen.getByLabelText('Amount'), amount);
    fireEvent.changeText(screen.getByLabelText('Description'), description);
  };

  it('saves the typed record: comma amount, the user as payer, no category, no end date', async () => {
    mockParams = { groupId: 'g1' };
    mockCreate.mockResolvedValue(record());
    renderScreen(<NewRecurringScreen />);
    // The comma is read as a decimal separator, so "12,5" is saved as 12.5, and the spaces around
    // the description are trimmed away.
    fill('12,5', '  Netflix ');
    await press('Save recurring expense');
    expect(mockCreate).toHaveBeenCalledTimes(1);
    const form = mockCreate.mock.calls[0][0];
    expect(form).toEqual({
      groupId: 'g1',
      paidBy: 'ada',
      amount: 12.5,
      currency: 'EUR',
      description: 'Netflix',
      cadence: 'monthly',
      startDate: toLocalDay(new Date()),
      endDate: null,
      splits: [
        { userId: 'ada', splitType: 'equal', splitValue: 1 },
        { userId: 'bo', splitType: 'equal', splitValue: 1 },
      ],
    });
    // `toEqual` treats a key holding undefined like a missing one, so the absence of `category`
    // needs its own check.
    expect('category' in form).toBe(false);
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('turning the end date on shows its field, a pick hides it, and the record carries the picked day', async () => {
    mockParams = { groupId: 'g1' };
    mockCreate.mockResolvedValue(record());
    renderScreen(<NewRecurringScreen />);
    fill('30', 'Gym');
    expect(screen.getByLabelText('End date No end date')).toBeOnTheScreen();
    // A plain string matches the whole label, so "End date" finds the switch and not the row
    // labelled with its state text.
    fireEvent(screen.getByLabelText('End date'), 'valueChange', true);
    // The same 365 days that the hook adds on opening. The fake clock keeps both readings on one
    // day.
    const yearOn = toLocalDay(new Date(Date.now() + 365 * 86_400_000));
    expect(screen.getByLabelText(`End date ${yearOn}`)).toBeOnTheScreen();
    // The row's label goes on with an ISO day or "No end date" and the picker's with a formatted
    // date. The pattern wants a capital letter after "End date", and the button role narrows it to
    // the picker field.
    const dateFields = () =>
      screen.getAllByRole('button').filter((b) => /^End date [A-Z]/.test(b.props.accessibilityLabel));
    expect(dateFields()).toHaveLength(1);
    fireEvent.press(dateFields()[0]);
    const request = dialog.mock.calls[0][0];
    // The dialog must not offer an end before the start, which is today on a freshly opened form.
    expect(toLocalDay(request.minimumDate!)).toBe(toLocalDay(new Date()));
    // Months count from zero, so 5 is June. Half past midnight local time is the telling case: a
    // conversion through UTC would give June 29 in zones ahead of it, while the saved day has to
    // stay June 30.
    act(() => request.onChange(new Date(2031, 5, 30, 0, 30)));
    expect(dateFields()).toHaveLength(0);
    expect(screen.getByLabelText('End date 2031-06-30')).toBeOnTheScreen();
    await press('Save recurring expense');
    expect(mockCreate.mock.calls[0][0].endDate).toBe('2031-06-30');
  });

  it.each([
    ['no group id', {}, '5', 'X', 'Something went wrong. Please try again.'],
    ['no split rows', { groupId: 'g1', members: [] }, '5', 'X', 'Splits must add up to the total amount.'],
  ])('refuses %s', async (_name, setup, amount, description, message) => {
    // Separates the member override from the route params, so that `members` does not end up among
    // them.
    const { members, ...params } = setup as { members?: []; groupId?: string };
    mockParams = params as Record<string, string>;
    // An empty array is truthy, so the second case does replace the members, while the first keeps
    // those from `beforeEach`.
    if (members) mockMembers = members;
    renderScreen(<NewRecurringScreen />);
    fill(amount, description);
    await press('Save recurring expense');
    expect(screen.getByText(message)).toBeOnTheScreen();
    // Both cases fill in amount and description and have a default payer, so the button is enabled
    // and the refusal comes from `save` itself.
    expect(mockCreate).not.toHaveBeenCalled();
  });

  it('shows USD until the group loads and keeps the input after a failed save', async () => {
    mockParams = { groupId: 'g1' };
    mockGroup = undefined;
    // The text of the rejected error is what the user sees, both in the alert and inside the form.
    mockCreate.mockRejectedValue(new Error('groupId is required.'));
    renderScreen(<NewRecurringScreen />);
    expect(screen.getByText('USD')).toBeOnTheScreen();
    fill('9', 'Tea');
    await press('Save recurring expense');
    expect(alertMock).toHaveBeenCalledWith('New recurring', 'groupId is required.');
    expect(screen.getByText('groupId is required.')).toBeOnTheScreen();
    // A failed create must neither clear the form nor leave the screen.
    expect(screen.getByLabelText('Amount').props.value).toBe('9');
    expect(mockRouter.back).not.toHaveBeenCalled();
  });
});

describe('recurring expense detail', () => {
  it('shows a paused record with Resume and follows the returned record', async () => {
    mockParams = { id: 'r1' };
    mockRecord = { isLoading: false, refetch: jest.fn(), data: record({ pausedAt: '2026-01-02T10:00:00Z' }) };
    mockResume.mockResolvedValue(record());
    const view = renderScreen(<RecurringDetailScreen />);
    expect(screen.getByText('Paused')).toBeOnTheScreen();
    expect(screen.getByText('€1,200.00')).toBeOnTheScreen();
    expect(screen.getByText('Last: —')).toBeOnTheScreen();
    expect(screen.queryByText('End date')).toBeNull();
    await press('Resume');
    expect(mockResume).toHaveBeenCalledWith('r1');
    // The screen shows what the query returns, not the result of the resume call. A record without
    // `pausedAt` stands for the refreshed query.
    mockRecord = { ...mockRecord, data: record() };
    view.rerender(<RecurringDetailScreen />);
    expect(screen.queryByText('Paused')).toBeNull();
    expect(screen.getByLabelText('Pause')).toBeOnTheScreen();
  });

  it('fills the form from the record, discards a cancelled edit and saves the edit as typed', async () => {
    mockParams = { id: 'r1' };
    mockRecord = {
      isLoading: false,
      refetch: jest.fn(),
      data: record({
        splitTemplate: [{ userId: 'bo', splitType: 'exact', splitValue: 1200 }],
        category: 'Bills',
      }),
    };
    mockUpdate.mockResolvedValue(record());
    renderScreen(<RecurringDetailScreen />);
    await press('Edit');
    expect(screen.getByLabelText('Amount').props.value).toBe('1200');
    fireEvent.changeText(screen.getByLabelText('Description'), 'Changed');
    // Cancel throws "Changed" away. The record object is still the same on the second edit, so
    // this also proves that the form is filled again and not merely reopened.
    await press('Cancel');
    await press('Edit');
    expect(screen.getByLabelText('Description').props.value).toBe('Rent');

    fireEvent.changeText(screen.getByLabelText('Notes'), '   ');
    // Parses to 1200 again, which still equals the exact split of 1200 for Bo, so the split check
    // passes.
    fireEvent.changeText(screen.getByLabelText('Amount'), '1200,0');
    await act(async () => {
      // The bar's Save comes before the footer's in the tree, and both run the same handler.
      fireEvent.press(screen.getAllByLabelText('Save')[0]);
    });
    expect(mockUpdate).toHaveBeenCalledWith({
      id: 'r1',
      input: {
        amount: 1200,
        description: 'Rent',
        notes: null,
        category: 'Bills',
        paidBy: 'ada',
        cadence: 'monthly',
        startDate: '2026-01-01',
        endDate: null,
        // Exact rows all report a value; the member left out of the record has 0.
        splits: [
          { userId: 'ada', splitType: 'exact', splitValue: 0 },
          { userId: 'bo', splitType: 'exact', splitValue: 1200 },
        ],
      },
    });
    // Edit exists only in the summary, so finding it shows that the editor closed after the save.
    expect(screen.getByLabelText('Edit')).toBeOnTheScreen();
  });

  it('refuses an end date before the start date', async () => {
    mockParams = { id: 'r1' };
    // One day before the record's start of 2026-01-01, the smallest gap that has to be refused.
    mockRecord = { isLoading: false, refetch: jest.fn(), data: record({ endDate: '2025-12-31' }) };
    renderScreen(<RecurringDetailScreen />);
    expect(screen.getByText('End date')).toBeOnTheScreen();
    await press('Edit');
    await act(async () => {
      fireEvent.press(screen.getAllByLabelText('Save')[0]);
    });
    expect(screen.getByText('Pick a valid cadence and date range.')).toBeOnTheScreen();
    expect(mockUpdate).not.toHaveBeenCalled();
  });

  it('skips the next run one cadence step on, and deletes after confirmation', async () => {
    mockParams = { id: 'r1' };
    mockRecord = {
      isLoading: false,
      refetch: jest.fn(),
      data: record({ nextRunAt: '2026-01-31T00:00:00+00:00' }),
    };
    mockUpdate.mockResolvedValue(record());
    mockDelete.mockResolvedValue(undefined);
    renderScreen(<RecurringDetailScreen />);
    await press('Skip next');
    // The new run day is sent as `startDate`. January 31 plus a month is held at February 28,
    // since February 2026 has no later day.
    expect(mockUpdate.mock.calls[0][0]).toMatchObject({ id: 'r1', input: { startDate: '2026-02-28' } });

    await press('Delete');
    // The third argument of the alert holds its buttons. Until one of them is invoked, nothing has
    // been deleted.
    const buttons = alertMock.mock.calls[0][2]!;
    expect(alertMock.mock.calls[0][1]).toBe(
      "Delete this recurring expense? This won't affect already-created expenses.",
    );
    // Calls the destructive button's handler directly, as the mocked alert draws nothing to press,
    // and lets the delete and the navigation after it finish.
    await act(async () => buttons.find((b) => b.style === 'destructive')!.onPress!());
    expect(mockDelete).toHaveBeenCalledWith({ id: 'r1', groupId: 'g1' });
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('shows a failed operation in an alert titled with the screen', async () => {
    mockParams = { id: 'r1' };
    mockRecord = { isLoading: false, refetch: jest.fn(), data: record() };
    // A rejected pause is caught by the screen's hook, so it appears as an alert and not as an
    // unhandled rejection.
    mockPause.mockRejectedValue(new Error('denied'));
    renderScreen(<RecurringDetailScreen />);
    await press('Pause');
    expect(alertMock).toHaveBeenCalledWith('Recurring expense', 'denied');
  });

  it('offers a retry when the record could not be loaded', () => {
    mockParams = { id: 'r1' };
    // Neither loading nor holding data, which is how the screen sees a record that could not be
    // read.
    mockRecord = { isLoading: false, refetch: jest.fn() };
    renderScreen(<RecurringDetailScreen />);
    fireEvent.press(screen.getByLabelText('Retry'));
    expect(mockRecord.refetch).toHaveBeenCalled();
  });
});

describe('next cadence day', () => {
  // Weekly from January 31 asks for day 38 of January, which rolls over to February 7. Monthly
  // from December 15 rolls into January 2027. Yearly from 2024-02-29 aims at February 2025, whose
  // last day is 28, so the day is lowered to it. Text that does not start with a date and an
  // unknown cadence both give null.
  it.each([
    ['2026-01-31', 'daily', '2026-02-01'],
    ['2026-01-31', 'weekly', '2026-02-07'],
    ['2026-01-31', 'biweekly', '2026-02-14'],
    ['2026-01-31', 'monthly', '2026-02-28'],
    ['2024-01-31', 'monthly', '2024-02-29'],
    ['2026-12-15', 'monthly', '2027-01-15'],
    ['2024-02-29', 'yearly', '2025-02-28'],
    ['nope', 'monthly', null],
    ['2026-01-01', 'hourly', null],
  ])('%s %s gives %s', (day, cadence, next) => {
    expect(nextCadenceDay(day, cadence)).toBe(next);
  });
});
