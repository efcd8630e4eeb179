/*
 * Drives the new-expense form from typing to the create call, with the group, account and mutation
 * hooks replaced. The tests fill in the fields, press Save and compare the payload given to
 * mockCreate with what the form displayed. The idempotency store is the real one, reached through
 * the scope that the screen passes to useCreateExpense, which lets a test see when a retry keeps
 * its key.
 */
import '@/i18n';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getOrCreateIdempotencyKey } from '@/state/expenses/idempotency';
import { mockGroupOfTwo, mockNoSplitTemplates } from '@/testing/mockReads';
import { alert } from '@/ui/platform';
import { flushAnimations, renderInKit } from '@/ui/__tests__/renderInKit';

import { NewExpenseScreen } from '../NewExpenseScreen';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('@/services/supabase', () => ({ supabase: {}, BACKEND_URL: 'http://127.0.0.1' }));
jest.mock('@/ui/platform', () => ({ alert: jest.fn(), openDateDialog: jest.fn() }));
const mockRouter = { back: jest.fn(), canGoBack: () => true, push: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => ({ groupId: 'g1' }),
  useRouter: () => mockRouter,
}));
jest.mock('@/services/currentUser', () => ({ useCurrentUserId: () => 'me' }));
jest.mock('@/state/groups/groups', () => mockGroupOfTwo());
// Differs on purpose from the group's currency: the payload is expected to say USD, so the group's
// currency must win over the user's default.
jest.mock('@/state/account/account', () => ({ useUserDefaultCurrency: () => ({ data: 'EUR' }) }));
jest.mock('@/state/categories/categories', () => ({ useGroupCategories: () => ({ data: [] }) }));
jest.mock('@/state/splitTemplates/splitTemplates', () => mockNoSplitTemplates());
const mockCreate = jest.fn();
/**
 * Gains an entry on each render that calls the hook. clearAllMocks doesn't empty a plain array, so
 * a test reads the last entry to get the scope of its own form.
 */
const mockScopes: (string | null | undefined)[] = [];
jest.mock('@/state/expenses/expenses', () => ({
  useCreateExpense: (scope?: string) => {
    mockScopes.push(scope);
    return { mutateAsync: mockCreate, isPending: false };
  },
}));
jest.mock('@/state/recurring/recurring', () => ({
  useCreateRecurring: () => ({ mutateAsync: jest.fn(), isPending: false }),
}));

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => {
  flushAnimations();
  jest.useRealTimers();
});

/**
 * A function rather than a stored element, so each use finds the button in its current state.
 */
const save = () => screen.getAllByRole('button', { name: 'Save' })[0];

function fill(description: string, amount: string) {
  fireEvent.changeText(screen.getByLabelText('Description'), description);
  fireEvent.changeText(screen.getByLabelText('Amount'), amount);
}

describe('NewExpenseScreen', () => {
  it('splits equally among the members at once and sends the draft; you pay by default', async () => {
    mockCreate.mockResolvedValue({ id: 'e1' });
    renderInKit(<NewExpenseScreen />);
    expect(save()).toBeDisabled();
    // The comma is read as a decimal separator and the description is trimmed. 12.50 shared by two
    // gives 6.25 each, so the preview shows that amount twice.
    fill(' Pizza ', '12,50');
    expect(screen.getByRole('button', { name: 'Paid by you' })).toBeOnTheScreen();
    expect(screen.getAllByText('$6.25')).toHaveLength(2);
    fireEvent.press(save());
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
    expect(mockCreate).toHaveBeenCalledWith(
      expect.objectContaining({
        groupId: 'g1',
        paidBy: 'me',
        amount: 12.5,
        currency: 'USD',
        description: 'Pizza',
        splitType: 'equal',
        splits: [
          { userId: 'me', amount: 6.25 },
          { userId: 'b', amount: 6.25 },
        ],
      }),
    );
    // The key stays out of the payload; the hook is handed the scope instead.
    expect(mockCreate.mock.calls[0][0]).not.toHaveProperty('idempotencyKey');
  });

  it('keeps one key for a retry after a failure, and a new one once the form was changed', async () => {
    mockCreate.mockRejectedValue(new Error('Network request failed'));
    renderInKit(<NewExpenseScreen />);
    const scope = mockScopes[mockScopes.length - 1]!;
    // The scope ends in 36 hex digits or hyphens, the length of a UUID, so separate forms don't
    // share a key.
    expect(scope).toMatch(/^expense-new:[0-9a-f-]{36}$/);
    fill('Taxi', '20');
    // Read before saving so there is a value to compare. A retry with the same key can be
    // recognised as the same expense, whereas a changed amount is a different one and must get a
    // new key.
    const first = getOrCreateIdempotencyKey(scope);
    fireEvent.press(save());
    await screen.findByText('Network request failed');
    expect(alert).toHaveBeenCalledWith("Couldn't save the expense.", 'Network request failed');
    expect(getOrCreateIdempotencyKey(scope)).toBe(first);
    fireEvent.changeText(screen.getByLabelText('Amount'), '21');
    expect(getOrCreateIdempotencyKey(scope)).not.toBe(first);
  });

  it('turns the split into the chosen type in the sheet and sends what the sheet showed', async () => {
    mockCreate.mockResolvedValue({ id: 'e2' });
    renderInKit(<NewExpenseScreen />);
    fill('Rent', '100');
    fireEvent.press(screen.getByRole('button', { name: 'Adjust split equally' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Exact amounts' }));
    // The exact amounts add up to the total of 100, which lets the form be saved. For this split
    // type splitValue repeats the amount.
    fireEvent.changeText(screen.getByLabelText('Mia amount'), '70');
    fireEvent.changeText(screen.getByLabelText('Ben amount'), '30');
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    fireEvent.press(save());
    await waitFor(() => expect(mockCreate).toHaveBeenCalled());
    expect(mockCreate.mock.calls[0][0]).toMatchObject({
      splitType: 'exact',
      splits: [
        { userId: 'me', amount: 70, splitValue: 70 },
        { userId: 'b', amount: 30, splitValue: 30 },
      ],
    });
  });
});
