import '@/i18n';

import { screen } from '@testing-library/react-native';

import { expectRetryAfterFailedRead } from '@/testing/failedReadRetry';
import { renderScreen } from '@/testing/renderQueryScreen';

import { FriendSettingsScreen } from '../FriendSettingsScreen';

jest.mock('@/services/supabase', () => ({ supabase: {} }));
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('@/ui/platform', () => ({ alert: jest.fn() }));
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => ({ id: 'pg' }),
  useRouter: () => ({ back: jest.fn(), replace: jest.fn(), push: jest.fn(), canGoBack: () => true }),
}));

// The shared groups go through a real query, so Retry runs the real refetch.
const mockReadShared = jest.fn();
jest.mock('@/state/friends/friends', () => ({
  useFriend: () => ({
    data: { id: 'pg', groupId: 'pg', user: { id: 'fu', displayName: 'Fay Friend', isPlaceholder: false } },
    isLoading: false,
    refetch: jest.fn(),
  }),
  useSharedGroups: () =>
    jest.requireActual<typeof import('@tanstack/react-query')>('@tanstack/react-query').useQuery({
      queryKey: ['shared'],
      queryFn: () => mockReadShared(),
    }),
  useSetFriendNickname: () => ({ mutateAsync: jest.fn(), isPending: false }),
  useRemoveFriend: () => ({ mutateAsync: jest.fn() }),
}));
jest.mock('@/state/blocks/blocks', () => ({
  useBlockedUsers: () => ({ data: [] }),
  useBlockUser: () => ({ mutateAsync: jest.fn(), isPending: false }),
}));
jest.mock('@/state/feedback/feedback', () => ({
  useSubmitFeedback: () => ({ mutateAsync: jest.fn() }),
}));

const emptyText = /no shared groups/i;

beforeEach(() => {
  jest.useFakeTimers();
  mockReadShared.mockReset();
});
afterEach(() => jest.useRealTimers());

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
    expect(await screen.findByText(emptyText)).toBeTruthy();
    expect(screen.queryByTestId('shared-groups-error')).toBeNull();
  });
});
