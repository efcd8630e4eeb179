import '@/i18n';

import { screen } from '@testing-library/react-native';

import { expectRetryAfterFailedRead } from '@/testing/failedReadRetry';
import { fakeTimersEachTest, mockMutation, mockRealQuery, mockRouterModule } from '@/testing/mockReads';
import { renderScreen } from '@/testing/renderQueryScreen';

import { GroupSettingsScreen } from '../GroupSettingsScreen';

jest.mock('@/services/supabase', () => ({ supabase: {} }));
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('@/ui/platform/dateDialog', () => ({ openDateDialog: jest.fn() }));
jest.mock('expo-router', () => mockRouterModule({ id: 'g1' }));
// The signed-in user has the id of Ann in the test below, so the screen is seen as the group's
// owner once the members load.
jest.mock('@/services/currentUser', () => ({ useCurrentUserId: () => 'u1', getCurrentUserId: () => 'u1' }));

// The members go through a real query, so Retry runs the real refetch; the other reads answer at once.
const mockReadMembers = jest.fn();
jest.mock('@/state/groups/groups', () => ({
  useGroup: () => ({
    data: { id: 'g1', name: 'Flat', currency: 'EUR', simplifyDebts: true, notes: null },
    isLoading: false,
  }),
  useGroupMembers: () => mockRealQuery('members', mockReadMembers),
  useUpdateGroup: mockMutation,
  useArchiveGroup: mockMutation,
  useDeleteGroup: mockMutation,
  useLeaveGroup: mockMutation,
  usePromoteToAdmin: mockMutation,
  useDemoteFromAdmin: mockMutation,
}));
jest.mock('@/state/balances/groupBalances', () => ({
  useGroupBalances: () => ({ data: { balances: [], currency: 'EUR' }, isLoading: false }),
  useSimplifiedDebts: () => ({ data: { debts: [] }, isLoading: false }),
}));
// The sheets have their own reads; here only the members card matters.
jest.mock('../../components/CustomizeGroupSheet', () => ({ CustomizeGroupSheet: () => null }));
// Mock paths are resolved from this test's folder and must lead to the same module the screen
// imports, or the real sheet would be rendered.
jest.mock('../../components/InviteSheet', () => ({ InviteSheet: () => null }));
jest.mock('../../components/CategoriesEditorSheet', () => ({ CategoriesEditorSheet: () => null }));

const member = (userId: string, displayName: string, role: string) => ({
  userId,
  role,
  user: { id: userId, displayName },
});

fakeTimersEachTest(mockReadMembers);

describe('the group settings members', () => {
  it('shows a failed read as an error with a retry that loads the members', async () => {
    // The one-time rejection is used up by the first read; every read after it gets the two
    // members. Bob's name occurs in no other mock, so seeing it proves that the retry delivered
    // the list.
    mockReadMembers
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue([member('u1', 'Ann', 'owner'), member('u2', 'Bob', 'member')]);
    renderScreen(<GroupSettingsScreen />);

    await expectRetryAfterFailedRead({
      read: mockReadMembers,
      error: { testID: 'group-members-error' },
      loaded: 'Bob',
      // Adding people stays open while the list is down.
      whileFailed: () => expect(screen.getByRole('button', { name: 'Add people to group' })).toBeTruthy(),
    });
  });
});
