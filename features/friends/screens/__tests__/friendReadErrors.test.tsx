/*
 * Runs one set of read-state checks over two screens, the friends list and the friend settings,
 * from a single table. A table row pairs a screen with the mock that feeds its read, the rows that
 * read gives, and what must be on screen in the error, empty and loaded states. The two reads go
 * through `mockRealQuery`, while the other hooks give fixed answers, so the state of the screen
 * turns on the read being tested.
 */
import '@/i18n';

import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { itShowsReadStates, type OnScreen } from '@/testing/failedReadRetry';
import { fakeTimersEachTest, mockMutation, mockRealQuery, mockRouterModule } from '@/testing/mockReads';
import { renderScreen } from '@/testing/renderQueryScreen';

import { FriendSettingsScreen } from '../FriendSettingsScreen';
import { FriendsScreen } from '../FriendsScreen';

jest.mock('@/services/supabase', () => ({ supabase: {} }));
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('@/ui/platform', () => ({ alert: jest.fn() }));
jest.mock('expo-router', () => mockRouterModule({ id: 'pg' }));

// The friends and the shared groups fail or answer as each test says, through real queries so Retry runs
// the real refetch; the friend itself answers at once.
const mockReadFriends = jest.fn();
const mockReadShared = jest.fn();
// The hoisted factory may use these mocks because their names start with `mock`. They are read
// inside the arrow functions, when a hook runs, and not while the module is being mocked.
jest.mock('@/state/friends/friends', () => ({
  useFriendsWithBalances: () => mockRealQuery('friends', mockReadFriends),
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
jest.mock('@/state/totals/totalBalance', () => ({
  useTotalBalance: () => ({ data: undefined, refetch: jest.fn() }),
}));
// Draws nothing, so the texts the checks look for can't come from the balance header.
jest.mock('@/features/totals', () => ({ OverallBalance: () => null }));
jest.mock('@/features/shared/components/FloatingAddExpenseButton', () => ({
  FloatingAddExpenseButton: () => null,
}));
jest.mock('../../components/AddFriendSheet', () => ({ AddFriendSheet: () => null }));
jest.mock('../../components/FriendRow', () => ({
  // Shows just the display name, which is what `loaded: 'Bo'` looks for.
  FriendRow: ({ entry }: { entry: { friend: { user: { displayName: string } } } }) => {
    // A hoisted factory can't use an imported `Text`, so it loads React Native itself.
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Text>{entry.friend.user.displayName}</Text>;
  },
}));

fakeTimersEachTest(mockReadFriends, mockReadShared);

// `ui` is a function, so an element is built per render and not once with the table. `rows` is
// loosely typed because the two reads give different shapes.
describe.each<{
  name: string;
  ui: () => ReactElement;
  read: jest.Mock;
  rows: unknown[];
  error: OnScreen;
  empty: OnScreen;
  loaded: OnScreen | (() => Promise<unknown>);
  whileFailed?: () => void;
}>([
  {
    name: 'the friends list',
    ui: () => <FriendsScreen />,
    read: mockReadFriends,
    rows: [{ friend: { id: 'bo', user: { displayName: 'Bo' } }, breakdown: [] }],
    error: "Couldn't load friends.",
    empty: 'No friends yet',
    loaded: 'Bo',
  },
  {
    name: 'the groups shared with a friend',
    ui: () => <FriendSettingsScreen />,
    read: mockReadShared,
    rows: [{ id: 'g1', name: 'Lisbon trip', iconEmoji: null, cover: null }],
    error: { testID: 'shared-groups-error' },
    empty: /no shared groups/i,
    // The rows come from an asynchronous read, so `findByRole` polls until the group's button is
    // there.
    loaded: () => screen.findByRole('button', { name: 'Lisbon trip' }),
    // The rest of the screen stays usable around the failed read.
    whileFailed: () => expect(screen.getByRole('button', { name: 'Block user' })).toBeTruthy(),
  },
])('$name', ({ ui, ...reads }) => {
  // Whatever the row holds besides `ui` is passed on as it stands, so a further option needs a
  // field in the table's type and no change here.
  itShowsReadStates({ render: () => renderScreen(ui()), ...reads });
});
