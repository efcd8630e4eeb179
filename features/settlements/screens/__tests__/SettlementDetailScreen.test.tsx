/*
 * Renders the payment detail screen against mocked data hooks and checks who is offered deletion,
 * what is shown, and how a delete succeeds or fails. Each test sets the shared mock state first
 * and renders afterwards, since the mocked hooks read that state at render time. The last test
 * calls the error mapping and the date formatting directly, without a screen.
 */
import '@/i18n';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SettlementsApiError } from '@/state/frame';
import { useIdentityStore } from '@/services/identityStore';

import { mapDeleteError, SettlementDetailScreen } from '../SettlementDetailScreen';
import { renderScreen } from '@/testing/renderScreen';
import { formatLongDate } from '@/features/shared/logic/calendarDay';

jest.mock('@/services/supabase', () => ({ supabase: {} }));
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('@/ui/platform', () => ({ alert: jest.fn() }));
/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only if
 * their names begin with "mock", so the prefix here and on mockState has to stay.
 */
const mockBack = jest.fn();
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => ({ id: 's1' }),
  useRouter: () => ({ back: mockBack, canGoBack: () => true, replace: jest.fn() }),
}));
const mockState = {
  settlement: undefined as Record<string, unknown> | undefined,
  members: undefined as { userId: string; role: string; user: { displayName: string } }[] | undefined,
  remove: jest.fn(),
};
jest.mock('@/state/settlements/settlements', () => ({
  // Reports loading as finished, so an undefined payment would lead to the not-found view, not the
  // spinner.
  useSettlement: () => ({ data: mockState.settlement, isLoading: false }),
  useDeleteSettlement: () => ({ mutateAsync: mockState.remove, isPending: false }),
}));
jest.mock('@/state/groups/groups', () => ({
  useGroup: () => ({ data: { name: 'Flat', currency: 'USD' } }),
  useGroupMembers: () => ({ data: mockState.members }),
}));

const { alert } = jest.requireMock('@/ui/platform') as { alert: jest.Mock };
const payment = {
  id: 's1',
  groupId: 'g',
  payerId: 'pay',
  payeeId: 'get',
  amount: 12,
  currency: 'USD',
  settlementDate: '2024-03-05',
  notes: null,
};
/**
 * The role passed in goes to "me" alone. The payer and payee remain plain members, so their right
 * to delete can come only from their side of the payment.
 */
const people = (myRole: string) => [
  { userId: 'pay', role: 'member', user: { displayName: 'Pat Payer' } },
  { userId: 'get', role: 'member', user: { displayName: 'Gus Getter' } },
  { userId: 'me', role: myRole, user: { displayName: 'Me' } },
];

/**
 * The user holds nothing but an id, and the cast lets that partial object through the type check.
 */
function show(me: string) {
  useIdentityStore.setState({ user: { id: me } as never });
  renderScreen(<SettlementDetailScreen />);
}
/**
 * Uses the query form, which gives null when the button is absent; the get form would throw and
 * the "not offered" cases couldn't be checked.
 */
const deleteButton = () => screen.queryByRole('button', { name: 'Delete payment' });

beforeEach(() => {
  jest.clearAllMocks();
  // A fresh copy for each test, so a payment changed by one doesn't reach the next.
  mockState.settlement = { ...payment };
  mockState.members = people('member');
});

describe('settlement detail', () => {
  it.each([
    ['a plain member on neither side', 'me', 'member', false],
    ['a group admin on neither side', 'me', 'admin', true],
    ['the group owner', 'me', 'owner', true],
    ['the payer', 'pay', 'member', true],
    ['the payee', 'get', 'member', true],
  ])('offers deletion to %s: %p', (_who, me, role, offered) => {
    mockState.members = people(role);
    show(me);
    expect(deleteButton() !== null).toBe(offered);
  });

  it('shows the payer as you, the group and the day in long form', () => {
    show('pay');
    expect(screen.getByText('Pat Payer paid Gus Getter')).toBeTruthy();
    expect(screen.getByText('Pat Payer · You')).toBeTruthy();
    expect(screen.getByText('Tue, Mar 5, 2024')).toBeTruthy();
    expect(screen.getByText('Flat')).toBeTruthy();
  });

  it('treats a withdrawn payment as gone', () => {
    // The payment data is still there; the deletion time alone has to be enough to hide it, and
    // the payer, who could otherwise delete it, gets no button.
    mockState.settlement = { ...payment, deletedAt: '2024-03-06T10:00:00Z' };
    show('pay');
    expect(screen.getByText("Couldn't load this payment.")).toBeTruthy();
    expect(screen.getByText('Payment not found.')).toBeTruthy();
    expect(deleteButton()).toBeNull();
  });

  it('deletes after confirmation and goes back; a refusal is explained', async () => {
    mockState.remove.mockResolvedValueOnce(undefined);
    show('pay');
    fireEvent.press(deleteButton()!);
    // A string name has to match in full, so "Delete" finds the confirm button and not "Delete
    // payment".
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(mockBack).toHaveBeenCalled());
    expect(mockState.remove).toHaveBeenCalledWith({ settlementId: 's1', groupId: 'g' });

    // Going back is mocked, so the screen is still mounted after the first delete and the same
    // button can be pressed again for the refusal.
    mockState.remove.mockRejectedValueOnce(new SettlementsApiError({ code: 'FORBIDDEN', message: 'no' }));
    fireEvent.press(deleteButton()!);
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        "Couldn't delete the payment.",
        "You don't have permission to do that.",
      ),
    );
  });

  it('maps failures and leaves unreadable days as they are', () => {
    // Returns the key itself, so the expectations name translation keys and don't depend on the
    // catalogue.
    const t = (k: string) => k;
    expect(mapDeleteError(new SettlementsApiError({ code: 'OTHER', message: '' }), t)).toBe(
      'settlements.errors.deleteFailed',
    );
    expect(mapDeleteError('x', t)).toBe('settlements.errors.deleteFailed');
    expect(formatLongDate('someday', 'en')).toBe('someday');
  });
});
