import '@/i18n';

import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { itShowsReadStates } from '@/testing/failedReadRetry';
import { fakeTimersEachTest, mockRealQuery, mockRouterModule } from '@/testing/mockReads';
import { renderScreen } from '@/testing/renderQueryScreen';

import { ArchivedGroupsScreen } from '../ArchivedGroupsScreen';
import { GroupsListScreen } from '../GroupsListScreen';
import { NonGroupExpensesScreen } from '../NonGroupExpensesScreen';

jest.mock('@/services/supabase', () => ({ supabase: {} }));
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('@/ui/platform/dateDialog', () => ({ openDateDialog: jest.fn() }));
jest.mock('expo-router', () => mockRouterModule());

// The reads fail or answer as each test says, through a real query so retry runs the real refetch.
const mockReadGroups = jest.fn();
const mockReadFriends = jest.fn();
jest.mock('@/state/groups/groups', () => ({
  // Both the active and the archived list read through this mock, so the rows a test supplies must
  // carry the archivedAt value that fits its screen.
  useGroups: () => mockRealQuery('groups', mockReadGroups),
  useUnarchiveGroup: () => ({ mutate: jest.fn(), isPending: false }),
}));
jest.mock('@/state/friends/friends', () => ({
  useFriendsWithBalances: () => mockRealQuery('friends', mockReadFriends),
}));
// The rows have their own reads; here only the list around them matters.
function mockRow({ group }: { group: { name: string } }) {
  // React Native is fetched when the row renders, not when the mock factories run, which happens
  // before this file's own imports are ready.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return <Text>{group.name}</Text>;
}
jest.mock('../../components/GroupRow', () => ({ GroupRow: mockRow }));
jest.mock('../../components/SwipeableGroupRow', () => ({ SwipeableGroupRow: mockRow }));
jest.mock('../../components/NonGroupExpensesRow', () => ({
  NonGroupExpensesRow: () => null,
  nonGroupTitle: () => 'Non-group',
}));
// The outer function is the hook and the inner one is the lookup it returns, which answers
// 'settled' for whatever it is asked.
jest.mock('../../hooks/useGroupNetStates', () => ({ useGroupNetStates: () => () => 'settled' }));
jest.mock('@/features/totals/components/OverallBalance', () => ({ OverallBalance: () => null }));

/**
 * The name doubles as the id, so names must differ within one list. A null archivedAt makes an
 * active group, a timestamp an archived one.
 */
const group = (name: string, archivedAt: string | null) => ({ id: name, name, archivedAt });
const friend = {
  friend: { id: 'bo', user: { displayName: 'Bo' } },
  breakdown: [{ isPersonal: true, amount: 12, currency: 'EUR' }],
};

fakeTimersEachTest(mockReadGroups, mockReadFriends);

describe.each<{
  name: string;
  screen: () => ReactElement;
  read: jest.Mock;
  rows: unknown[];
  shown: string;
  emptyText: string;
  testID: string;
}>([
  {
    name: 'the groups list',
    screen: () => <GroupsListScreen />,
    read: mockReadGroups,
    rows: [group('Flat', null)],
    shown: 'Flat',
    emptyText: 'No groups yet',
    testID: 'groups-list-error',
  },
  {
    name: 'the archived groups',
    screen: () => <ArchivedGroupsScreen />,
    read: mockReadGroups,
    rows: [group('Old trip', '2026-01-01T00:00:00Z')],
    shown: 'Old trip',
    emptyText: 'No archived groups',
    testID: 'archived-groups-error',
  },
  {
    name: 'the non-group expenses',
    screen: () => <NonGroupExpensesScreen />,
    read: mockReadFriends,
    rows: [friend],
    shown: 'Bo ',
    emptyText: 'Nothing outside your groups',
    testID: 'non-group-expenses-error',
  },
])('$name', ({ screen: ui, read, rows, shown, emptyText, testID }) => {
  // The table's screen field is renamed to ui because screen is already the testing library's
  // query object, which whileFailed needs. The empty text becomes a case-insensitive pattern, so
  // 'No groups yet' also matches inside a longer sentence; a text with regex characters would need
  // escaping first.
  itShowsReadStates({
    render: () => renderScreen(ui()),
    read,
    rows,
    error: { testID },
    empty: new RegExp(emptyText, 'i'),
    loaded: shown,
    whileFailed: () => expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy(),
  });
});
