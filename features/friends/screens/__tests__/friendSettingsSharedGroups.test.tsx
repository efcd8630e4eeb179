/*
 * Takes the shared groups on the friend settings screen through their read states: failed, empty
 * and loaded. Only that read goes through a real query, fed by `mockReadShared`; the friend, the
 * blocked users and the mutations have fixed answers, so the rest of the screen has its data from
 * the first render.
 */
import '@/i18n';

import { screen } from '@testing-library/react-native';

import { itShowsReadStates } from '@/testing/failedReadRetry';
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
  // Never loading, so a waiting or failed state on screen can come only from the shared groups.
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

fakeTimersEachTest(mockReadShared);

describe('the groups shared with a friend', () => {
  // The group has neither emoji nor cover, so its name alone has to identify the button.
  itShowsReadStates({
    render: () => renderScreen(<FriendSettingsScreen />),
    read: mockReadShared,
    rows: [{ id: 'g1', name: 'Lisbon trip', iconEmoji: null, cover: null }],
    error: { testID: 'shared-groups-error' },
    empty: /no shared groups/i,
    // Polls for the button, since the row appears only once the asynchronous read has answered.
    loaded: () => screen.findByRole('button', { name: 'Lisbon trip' }),
    // The rest of the screen stays usable around the failed read.
    whileFailed: () => expect(screen.getByRole('button', { name: 'Block user' })).toBeTruthy(),
  });
});
