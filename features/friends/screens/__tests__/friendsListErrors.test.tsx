/*
 * Takes the friends list through its read states: failed, empty and loaded. The list's read goes
 * through a real query fed by `mockReadFriends`, and the parts around the list are replaced by
 * components that draw nothing, so the texts being checked come from the list itself.
 */
import '@/i18n';

import { itShowsReadStates } from '@/testing/failedReadRetry';
import { fakeTimersEachTest, mockRealQuery, mockRouterModule } from '@/testing/mockReads';
import { renderScreen } from '@/testing/renderQueryScreen';

import { FriendsScreen } from '../FriendsScreen';

jest.mock('@/services/supabase', () => ({ supabase: {} }));
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('expo-router', () => mockRouterModule());
// The read fails or answers as each test says, through a real query so retry runs the real refetch.
const mockReadFriends = jest.fn();
jest.mock('@/state/friends/friends', () => ({
  useFriendsWithBalances: () => mockRealQuery('friends', mockReadFriends),
}));
jest.mock('@/state/totals/totalBalance', () => ({
  // The total has no data, and the component that would show it is replaced below.
  useTotalBalance: () => ({ data: undefined, refetch: jest.fn() }),
}));
jest.mock('@/features/totals', () => ({ OverallBalance: () => null }));
jest.mock('@/features/shared/components/FloatingAddExpenseButton', () => ({
  FloatingAddExpenseButton: () => null,
}));
jest.mock('../../components/AddFriendSheet', () => ({ AddFriendSheet: () => null }));
jest.mock('../../components/FriendRow', () => ({
  FriendRow: ({ entry }: { entry: { friend: { user: { displayName: string } } } }) => {
    // Loaded inside the factory, because Jest hoists it above the imports.
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Text>{entry.friend.user.displayName}</Text>;
  },
}));

/**
 * Carries little more than the mocked row reads: the display name is what appears on screen, and
 * there are no balances to break down.
 */
const friend = { friend: { id: 'bo', user: { displayName: 'Bo' } }, breakdown: [] };

fakeTimersEachTest(mockReadFriends);

describe('the friends list', () => {
  itShowsReadStates({
    render: () => renderScreen(<FriendsScreen />),
    read: mockReadFriends,
    rows: [friend],
    error: "Couldn't load friends.",
    empty: 'No friends yet',
    loaded: 'Bo',
  });
});
