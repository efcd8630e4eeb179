import '@/i18n';

import { screen } from '@testing-library/react-native';

import { expectEmptyNotError, expectRetryAfterFailedRead } from '@/testing/failedReadRetry';
import { fakeTimersEachTest, mockMutation, mockRealQuery, mockRouterModule } from '@/testing/mockReads';
import { renderScreen } from '@/testing/renderQueryScreen';

import { FriendSettingsScreen } from '../FriendSettingsScreen';

jest.mock('@/services/supabase', () => ({ supabase: {} }));
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('@/ui/platform', () => ({ alert: jest.fn() }));
jest.mock('expo-router', () => mockRouterModule({ id: 'pg' }));

// The shared groups go through a real query, so Retry runs the real refetch.
const mockReadShared = jest.fn();
jest.mock('@/state/friends/friends', () => ({
  useFriend: () => ({
    data: { id: 'pg', groupId: 'pg', user: { id: 'fu', displayName: 'Fay Friend', isPlaceholder: false } },
    isLoading: false,
    refetch: jest.fn(),
  }),
  useSharedGroups: () => mockRealQuery('shared', mockReadShared),
  useSetFriendNickname: mockMutation,
  useRemoveFriend: mockMutation,
}));
jest.mock('@/state/blocks/blocks', () => ({
  useBlockedUsers: () => ({ data: [] }),
  useBlockUser: mockMutation,
}));
jest.mock('@/state/feedback/feedback', () => ({
  useSubmitFeedback: mockMutation,
}));

const emptyText = /no shared groups/i;

fakeTimersEachTest(mockReadShared);

describe('the groups shared with a friend', () => {
  it('shows a failed read as an error with a retry that loads the groups', async () => {
    mockReadShared
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue([{ id: 'g1', name: 'Lisbon trip', iconEmoji: null, cover: null }]);
    renderScreen(<FriendSettingsScreen />);

    await expectRetryAfterFailedRead({
      read: mockReadShared,
      error: { testID: 'shared-groups-error' },
      empty: emptyText,
      loaded: () => screen.findByRole('button', { name: 'Lisbon trip' }),
      // The rest of the screen stays usable around the failed read.
      whileFailed: () => expect(screen.getByRole('button', { name: 'Block user' })).toBeTruthy(),
    });
  });

  it('still says there are none when the read succeeds empty', async () => {
    mockReadShared.mockResolvedValue([]);
    renderScreen(<FriendSettingsScreen />);
    await expectEmptyNotError({
      read: mockReadShared,
      empty: emptyText,
      error: { testID: 'shared-groups-error' },
    });
  });
});
