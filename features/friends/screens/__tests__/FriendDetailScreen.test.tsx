/*
 * Tests settling several groups at once from the friend detail screen. The screen, its hook and
 * the picker run for real, while data reads, navigation, alerts and the parts not under test are
 * mocked. Payments are promises the test holds open, so it can look at the screen in the middle of
 * a run and then decide which ones succeed.
 */
import '@/i18n';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FriendDetailScreen } from '../FriendDetailScreen';
import { renderScreen } from '@/testing/renderScreen';

jest.mock('@/services/supabase', () => ({ supabase: {} }));
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('@/ui/platform', () => ({ alert: jest.fn() }));
jest.mock('@/features/shared/components/FloatingAddExpenseButton', () => ({
  FloatingAddExpenseButton: () => null,
}));
jest.mock('expo-router', () => ({
  // The same 'pg' is the route id, the friend's id and the personal group's id in the mocks below;
  // they must agree for the balances to be found.
  useLocalSearchParams: () => ({ id: 'pg' }),
  useRouter: () => ({ back: jest.fn(), replace: jest.fn(), push: jest.fn(), canGoBack: () => true }),
}));
// The timeline's own reads stay out; the screen's header scrolls inside it.
jest.mock('../../components/FriendActivityTimeline', () => ({
  FriendActivityTimeline: ({ header }: { header: unknown }) => header,
}));
jest.mock('../../components/FriendChartsSheet', () => ({ FriendChartsSheet: () => null }));
jest.mock('@/features/settlements/components/SettleSheet', () => ({ SettleSheet: () => null }));
jest.mock('@/features/settlements/components/PaymentProviderChips', () => ({
  PaymentProviderChips: () => null,
}));
/**
 * Jest lifts the mock calls above the imports and lets a factory use outer variables only when
 * their names begin with mock. The value is read when the hook is called, by which time it is set.
 */
const mockCreate = jest.fn();
jest.mock('@/state/settlements/settlements', () => ({
  useCreateSettlement: () => ({ mutateAsync: mockCreate }),
}));
jest.mock('@/services/currentUser', () => ({ useCurrentUserId: () => 'me' }));
jest.mock('@/state/groups/groups', () => ({
  useGroup: () => ({ data: { imageUrl: null } }),
  useUpdateGroup: () => ({ mutateAsync: jest.fn() }),
}));
jest.mock('@/state/reminders/settleUpReminders', () => ({
  useSettleUpReminder: () => ({ data: null }),
  useSetSettleUpReminder: () => ({ mutateAsync: jest.fn(), isPending: false }),
}));
jest.mock('@/state/friends/friends', () => ({
  useFriend: () => ({
    data: { id: 'pg', groupId: 'pg', user: { id: 'fu', displayName: 'Fay', isPlaceholder: false } },
    isLoading: false,
  }),
  useFriendsWithBalances: () => ({
    data: [
      {
        friend: { id: 'pg' },
        breakdown: [
          { groupId: 'pg', groupName: null, isPersonal: true, amount: -10, currency: 'USD' },
          { groupId: 'trip', groupName: 'Trip', isPersonal: false, amount: 4, currency: 'USD' },
          { groupId: 'flat', groupName: 'Flat', isPersonal: false, amount: -2, currency: 'EUR' },
        ],
        homogeneousCurrency: false,
        net: null,
        currency: null,
        sharedGroupIds: ['trip', 'flat'],
      },
    ],
  }),
}));

/**
 * Fetches the very mock function the screen calls, so its calls can be checked.
 */
const { alert } = jest.requireMock('@/ui/platform') as { alert: jest.Mock };

function show() {
  renderScreen(<FriendDetailScreen />);
}

describe('friend detail, settling several groups', () => {
  it('records one payment per picked group, the debtor paying, and refuses a second run meanwhile', async () => {
    // Holds the resolvers of the payments that will succeed; failOne holds the rejecter for the
    // 'flat' group.
    const pending: ((v: unknown) => void)[] = [];
    const failOne: ((e: Error) => void)[] = [];
    mockCreate.mockImplementation(
      (input: { groupId: string }) =>
        new Promise((resolve, reject) => {
          if (input.groupId === 'flat') failOne.push(reject);
          else pending.push(resolve);
        }),
    );
    show();
    expect(screen.getByText('Multiple currencies — see per-group balances below')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Settle up' }));
    // Nothing is ticked before this press, so the label also shows that all three entries start
    // out selected.
    fireEvent.press(await screen.findByRole('button', { name: 'Settle 3' }));
    // None of the promises has settled yet, so three calls prove that a payment does not wait for
    // the one before it.
    await waitFor(() => expect(mockCreate).toHaveBeenCalledTimes(3));
    // The sign picks the payer and is then dropped: -10 in 'pg' becomes 10 from me to the friend,
    // and 4 in 'trip' becomes 4 from the friend to me.
    expect(
      mockCreate.mock.calls.map(([i]) => [i.groupId, i.payerId, i.payeeId, i.amount, i.currency]),
    ).toEqual([
      ['pg', 'me', 'fu', 10, 'USD'],
      ['trip', 'fu', 'me', 4, 'USD'],
      ['flat', 'me', 'fu', 2, 'EUR'],
    ]);
    // Each payment needs its own key; with a shared one, separate payments could be taken for
    // repeats of the same one.
    const keys = mockCreate.mock.calls.map(([i]) => i.idempotencyKey);
    expect(new Set(keys).size).toBe(3);

    // While the run lasts, settling up starts nothing.
    expect(screen.getByRole('button', { name: 'Settle up' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Settle up' }));
    expect(mockCreate).toHaveBeenCalledTimes(3);

    // Settles everything inside act, so the state updates that follow are applied before the
    // checks.
    await act(async () => {
      pending.forEach((resolve) => resolve({}));
      failOne.forEach((reject) => reject(new Error('nope')));
    });
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Settle up',
        '2 settled, 1 failed. Pull-to-refresh and try the failed ones.',
      ),
    );
    // One failure must not leave the button locked, since the failed group has to be tried again.
    expect(screen.getByRole('button', { name: 'Settle up' })).toBeEnabled();
  });
});
