import '@/i18n';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '@/testing/renderQueryScreen';

import { FriendsScreen } from '../FriendsScreen';

jest.mock('@/services/supabase', () => ({ supabase: {} }));
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), back: jest.fn(), replace: jest.fn(), setParams: jest.fn() }),
  useLocalSearchParams: () => ({}),
  useFocusEffect: jest.fn(),
}));
// The read fails or answers as each test says, through a real query so retry runs the real refetch.
const mockReadFriends = jest.fn();
jest.mock('@/state/friends/friends', () => ({
  useFriendsWithBalances: () =>
    jest.requireActual<typeof import('@tanstack/react-query')>('@tanstack/react-query').useQuery({
      queryKey: ['friends'],
      queryFn: () => mockReadFriends(),
    }),
}));
jest.mock('@/state/totals/totalBalance', () => ({
  useTotalBalance: () => ({ data: undefined, refetch: jest.fn() }),
}));
jest.mock('@/features/totals', () => ({ OverallBalance: () => null }));
jest.mock('@/features/shared/components/FloatingAddExpenseButton', () => ({
  FloatingAddExpenseButton: () => null,
}));
jest.mock('../../components/AddFriendSheet', () => ({ AddFriendSheet: () => null }));
jest.mock('../../components/FriendRow', () => ({
  FriendRow: ({ entry }: { entry: { friend: { user: { displayName: string } } } }) => {
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Text>{entry.friend.user.displayName}</Text>;
  },
}));

const friend = { friend: { id: 'bo', user: { displayName: 'Bo' } }, breakdown: [] };

beforeEach(() => mockReadFriends.mockReset());

describe('the friends list', () => {
  it('shows a failed read as an error with a retry that loads the rows', async () => {
    mockReadFriends.mockRejectedValueOnce(new Error('offline')).mockResolvedValue([friend]);
    renderScreen(<FriendsScreen />);

    expect(await screen.findByText("Couldn't load friends.")).toBeTruthy();
    expect(screen.queryByText('No friends yet')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Bo')).toBeTruthy();
    expect(screen.queryByText("Couldn't load friends.")).toBeNull();
    expect(mockReadFriends).toHaveBeenCalledTimes(2);
  });

  it('still says there are no friends when the read succeeds empty', async () => {
    mockReadFriends.mockResolvedValue([]);
    renderScreen(<FriendsScreen />);
    await waitFor(() => expect(mockReadFriends).toHaveBeenCalled());
    expect(await screen.findByText('No friends yet')).toBeTruthy();
    expect(screen.queryByText("Couldn't load friends.")).toBeNull();
  });
});
