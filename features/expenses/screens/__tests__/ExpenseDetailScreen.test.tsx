/*
 * Checks how the detail screen tells a failed read from an expense that doesn't exist. The expense
 * goes through a real query fed by mockReadExpense, so each test sets the promise outcome before
 * rendering and then waits for the screen to settle. Everything around that read, such as members,
 * comments and receipts, answers at once with empty data.
 */
import '@/i18n';

import { screen } from '@testing-library/react-native';

import { expectRetryAfterFailedRead } from '@/testing/failedReadRetry';
import { fakeTimersEachTest, mockMutation, mockRealQuery, mockRouterModule } from '@/testing/mockReads';
import { renderScreen } from '@/testing/renderQueryScreen';

import { ExpenseDetailScreen } from '../ExpenseDetailScreen';

jest.mock('@/services/supabase', () => ({ supabase: {} }));
jest.mock('@/ui/platform/dateDialog', () => ({ openDateDialog: jest.fn() }));
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('expo-router', () => mockRouterModule({ id: 'e1' }));
jest.mock('@/services/currentUser', () => ({ useCurrentUserId: () => 'me' }));

// The expense read fails or answers as each test says, through a real query so retry runs the real refetch.
const mockReadExpense = jest.fn();
jest.mock('@/state/expenses/expenses', () => ({
  useExpense: () => mockRealQuery('expense', mockReadExpense),
  useUpdateExpense: mockMutation,
  useDeleteExpense: mockMutation,
}));
jest.mock('@/state/groups/groups', () => ({ useGroupMembers: () => ({ data: [] }) }));
jest.mock('@/state/receipts/receipts', () => ({ useReceiptSignedUrl: () => ({ data: undefined }) }));
jest.mock('@/state/comments/comments', () => ({
  useExpenseComments: () => ({ data: [], isLoading: false, isError: false }),
  useCreateComment: mockMutation,
  useUpdateComment: mockMutation,
  useDeleteComment: mockMutation,
}));

const expense = {
  id: 'e1',
  groupId: 'g1',
  description: 'Dinner at Rosa',
  amount: 42,
  currency: 'EUR',
  expenseDate: '2026-03-01',
  paidBy: 'me',
  createdBy: 'me',
  splits: [{ userId: 'me', amount: 42 }],
  items: [],
  receiptUrl: null,
};

/**
 * Puts a code on a real Error, the one way the two tests' failures differ in kind.
 */
const coded = (code: string, message: string) => Object.assign(new Error(message), { code });

// Called outside describe so that it covers both tests.
fakeTimersEachTest(mockReadExpense);

describe('the expense detail', () => {
  it('shows a failed read as an error with a retry that loads the expense', async () => {
    // The first read fails and later ones succeed. An automatic retry by the query would use up
    // the single rejection, and the error view would never appear.
    mockReadExpense.mockRejectedValueOnce(coded('NETWORK_ERROR', 'offline')).mockResolvedValue(expense);
    renderScreen(<ExpenseDetailScreen />);

    await expectRetryAfterFailedRead({
      read: mockReadExpense,
      error: { testID: 'expense-detail-error' },
      empty: 'Expense not found.',
      loaded: 'Dinner at Rosa',
    });
  });

  it('says an expense that is gone is not found, with nothing to retry', async () => {
    // Each read rejects here, so the screen settles on the outcome of the code itself. The checks
    // for the error view and Retry matter, because the text alone wouldn't show which state it
    // came from.
    mockReadExpense.mockRejectedValue(coded('NOT_FOUND', 'Expense not found.'));
    renderScreen(<ExpenseDetailScreen />);

    expect(await screen.findByText('Expense not found.')).toBeTruthy();
    expect(screen.queryByTestId('expense-detail-error')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });
});
