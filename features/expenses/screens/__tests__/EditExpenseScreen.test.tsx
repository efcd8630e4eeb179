/*
 * Renders the edit screen with its reads, router and native dialogs replaced, and checks loading,
 * saving and a failed receipt pick. The replaced hooks read mutable objects at each render, so a
 * test steers the screen by changing mockMembers or mockRead and then rendering again. Saving is
 * judged by the exact input passed to mockUpdate and by the router going back. Because mockMembers
 * isn't restored between tests, every test sets it before rendering.
 */
import '@/i18n';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { mockNoSplitTemplates } from '@/testing/mockReads';
import { flushAnimations, renderInKit } from '@/ui/__tests__/renderInKit';
import { alert, pickFromLibrary, type AlertButton } from '@/ui/platform';
import { ThemeProvider } from '@/ui/ThemeProvider';

import { EditExpenseScreen } from '../EditExpenseScreen';

// Pins the language to English, since the tests find elements by their English texts.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('@/services/supabase', () => ({ supabase: {}, BACKEND_URL: 'http://127.0.0.1' }));
jest.mock('@/ui/platform', () => ({
  alert: jest.fn(),
  openDateDialog: jest.fn(),
  pickFromLibrary: jest.fn(),
  requestLibraryPermission: jest.fn(),
}));
jest.mock('@/state/uploads/photoUpload', () => ({ processAndUploadReceipt: jest.fn() }));
/**
 * A single object, so the screen and the assertions share the same jest functions. canGoBack
 * answers true, which is why a finished save is expected to call back. The mock prefix is
 * required: Jest lifts jest.mock above the imports and rejects factories that name other outside
 * variables.
 */
const mockRouter = { back: jest.fn(), canGoBack: () => true, push: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => ({ id: 'e1' }),
  useRouter: () => mockRouter,
  useFocusEffect: () => undefined,
}));
// Runs the caller's selector over a tiny state, so the signed-in user is "me", one of the two
// people in the stored split.
jest.mock('@/services/identityStore', () => ({
  useIdentityStore: (select: (s: unknown) => unknown) => select({ user: { id: 'me' } }),
}));
/**
 * The hook returns this same object each time; changing data causes no render by itself, so a test
 * must rerender afterwards.
 */
const mockMembers: { data: unknown } = { data: undefined };
jest.mock('@/state/groups/groups', () => ({
  useGroup: () => ({ data: { currency: 'USD' } }),
  useGroupMembers: () => mockMembers,
}));
jest.mock('@/state/receipts/receipts', () => ({ useReceiptSignedUrl: () => ({ data: undefined }) }));
jest.mock('@/state/categories/categories', () => ({ useGroupCategories: () => ({ data: [] }) }));
jest.mock('@/state/splitTemplates/splitTemplates', () => mockNoSplitTemplates());
const mockUpdate = jest.fn();
/** Set by a test for a read that did not bring the expense. */
const mockRead: { instead?: unknown } = {};
jest.mock('@/state/expenses/expenses', () => ({
  // Unless a test sets mockRead.instead, this answers with an expense of 40 split 60/40 by
  // percentage, hence the amounts 24 and 16.
  useExpense: () =>
    mockRead.instead ?? {
      isLoading: false,
      isError: false,
      data: {
        id: 'e1',
        groupId: 'g1',
        paidBy: 'b',
        amount: 40,
        currency: 'USD',
        description: 'Dinner',
        expenseDate: '2026-03-14',
        notes: 'late',
        receiptUrl: 'g1/r.jpg',
        splits: [
          { userId: 'me', amount: 24, splitType: 'percentage', splitValue: 60 },
          { userId: 'b', amount: 16, splitType: 'percentage', splitValue: 40 },
        ],
      },
    },
  useUpdateExpense: () => ({ mutateAsync: mockUpdate, isPending: false }),
}));

// clearAllMocks forgets recorded calls but keeps implementations, so a resolved or rejected value
// set in one test lasts until another replaces it. mockRead is a plain object and has to be reset
// by hand.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockRead.instead = undefined;
});
// Animations are flushed while the fake clock is still installed, because their timers are queued
// on it.
afterEach(() => {
  flushAnimations();
  jest.useRealTimers();
});

/**
 * Cai belongs to the group but has no share in the stored expense, which exercises the blank
 * percentage field and the zero share sent on save.
 */
const members = [
  { userId: 'me', user: { id: 'me', displayName: 'Mia' } },
  { userId: 'b', user: { id: 'b', displayName: 'Ben' } },
  { userId: 'c', user: { id: 'c', displayName: 'Cai' } },
];

describe('EditExpenseScreen', () => {
  it('says a failed read failed and reads again on Retry; a missing expense offers no retry', () => {
    const refetch = jest.fn();
    mockMembers.data = members;
    mockRead.instead = { isLoading: false, isError: true, data: undefined, refetch };
    const view = renderInKit(<EditExpenseScreen />);
    expect(screen.getByText("Couldn't load this expense.")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(refetch).toHaveBeenCalledTimes(1);

    // Both states show the same title; isError alone separates a read that can be tried again from
    // an expense that isn't there.
    mockRead.instead = { isLoading: false, isError: false, data: undefined, refetch };
    view.rerender(
      <ThemeProvider>
        <EditExpenseScreen />
      </ThemeProvider>,
    );
    expect(screen.getByText("Couldn't load this expense.")).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('waits for the members, then opens with the stored split and sends every field', async () => {
    // The expense is already available here, so the spinner can come only from the members still
    // being undefined.
    mockMembers.data = undefined;
    const view = renderInKit(<EditExpenseScreen />);
    expect(screen.getByLabelText('Loading…')).toBeOnTheScreen();
    mockMembers.data = members;
    view.rerender(
      <ThemeProvider>
        <EditExpenseScreen />
      </ThemeProvider>,
    );
    await screen.findByText('Edit expense');
    expect(screen.getByLabelText('Mia percentage').props.value).toBe('60');
    expect(screen.getByLabelText('Ben percentage').props.value).toBe('40');
    expect(screen.getByLabelText('Cai percentage').props.value).toBe('');
    expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName('Percentages');

    mockUpdate.mockResolvedValue({ id: 'e1' });
    // The new total is divided by the stored percentages: 60% of 50 is 30 and 40% is 20, while
    // Cai's blank field becomes 0. Notes holding just spaces are sent as null, and so is the
    // removed receipt.
    fireEvent.changeText(screen.getByLabelText('Amount'), '50');
    fireEvent.changeText(screen.getByLabelText('Notes'), '  ');
    fireEvent.press(screen.getByRole('button', { name: 'Remove photo' }));
    // The label can match more than one button, so the first match is pressed.
    fireEvent.press(screen.getAllByRole('button', { name: 'Save changes' })[0]);
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
    expect(mockUpdate).toHaveBeenCalledWith({
      expenseId: 'e1',
      input: {
        amount: 50,
        description: 'Dinner',
        notes: null,
        category: null,
        expenseDate: '2026-03-14',
        receiptUrl: null,
        paidBy: 'b',
        splitType: 'percentage',
        splits: [
          { userId: 'me', amount: 30, splitValue: 60 },
          { userId: 'b', amount: 20, splitValue: 40 },
          { userId: 'c', amount: 0, splitValue: 0 },
        ],
      },
    });
  });

  it('titles a failed library pick "Picker error" with its message and keeps the receipt', async () => {
    mockMembers.data = members;
    renderInKit(<EditExpenseScreen />);
    await screen.findByText('Edit expense');
    jest.mocked(pickFromLibrary).mockRejectedValue(new Error('Photo library unavailable'));
    fireEvent.press(screen.getByRole('button', { name: 'Receipt photo' }));
    // The first alert is the receipt menu, and its third argument holds the buttons. Calling
    // onPress directly stands for the user's tap, as the mocked alert draws nothing. If the entry
    // weren't found, the optional calls would do nothing and the wait for a second alert would
    // fail.
    const [, , menu] = jest.mocked(alert).mock.calls[0] as [string, string | undefined, AlertButton[]];
    menu.find((b) => b.text === 'Choose from library')?.onPress?.();
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
    expect(jest.mocked(alert).mock.calls[1]).toEqual(['Picker error', 'Photo library unavailable']);
    // The remove button is present just while a receipt is attached, so it proves the failed pick
    // left the old one in place.
    expect(screen.getByRole('button', { name: 'Remove photo' })).toBeOnTheScreen();
  });
});
