/*
 * Covers the two ways to choose where a new expense goes, the searchable picker of groups and
 * friends and the quick-add list, along with the picker's filter and avatar helpers. Both screens
 * read mockGroups, and the picker also reads mockFriends, so a test assigns these before
 * rendering. Navigation is checked by method as well as target: the picker replaces itself with
 * the form, while quick add pushes the form on top.
 */
import '@/i18n';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lightPalette } from '@/ui/tokens';
import { ThemeProvider } from '@/ui/ThemeProvider';

import {
  filterParticipants,
  roundAvatarInitials,
  RoundGroupAvatar,
} from '../../components/NewExpensePickerList';
import { NewExpensePickerScreen } from '../NewExpensePickerScreen';
import { QuickAddScreen } from '../QuickAddScreen';

jest.mock('@/services/supabase', () => ({ supabase: {} }));
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

type Query = { data?: unknown[]; isLoading: boolean; isError?: boolean; refetch?: jest.Mock };
/**
 * Reassigned rather than mutated. The mocked hooks look these variables up at each call, so
 * whatever was assigned last before a render is what the screen sees.
 */
let mockGroups: Query;
let mockFriends: Query;
jest.mock('@/state/groups/groups', () => ({ useGroups: () => mockGroups }));
jest.mock('@/state/friends/friends', () => ({ useFriendsList: () => mockFriends }));
// The stub shows a marker text while open, so a test can see the sheet being opened without its
// real contents. Text is required inside because a mock factory can't refer to the file's imports.
jest.mock('@/features/friends/components/AddFriendSheet', () => ({
  AddFriendSheet: ({ open }: { open: boolean }) => {
    const { Text: T } = jest.requireActual('react-native');
    return open ? <T>add-friend-sheet</T> : null;
  },
}));

/**
 * SafeAreaProvider holds back its children until it knows the insets, and no native side measures
 * them in a test, so they are supplied here.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, bottom: 0, left: 0, right: 0 },
};
/**
 * Each render gets a fresh QueryClient, so no cached data passes from one test to the next.
 */
function renderUi(ui: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryClientProvider client={new QueryClient()}>
        <ThemeProvider>{ui}</ThemeProvider>
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
}

/**
 * extra is spread last and can override the defaults; for a group it lands on the group itself,
 * for a friend on the nested user.
 */
const group = (id: string, name: string, extra = {}) => ({ id, name, currency: 'EUR', ...extra });
/**
 * The user id gets a "u-" prefix, so a route built from it by mistake would differ from one built
 * from groupId.
 */
const friend = (id: string, name: string, extra = {}) => ({
  id,
  groupId: id,
  createdAt: '',
  user: { id: `u-${id}`, displayName: name, avatarUrl: null, ...extra },
});

beforeEach(() => {
  jest.clearAllMocks();
  // The second group is archived, which lets the tests show that both screens still list it.
  mockGroups = {
    data: [group('g1', 'Trip to Rome'), group('g2', 'Flat 4B', { archivedAt: '2026-01-01' })],
    isLoading: false,
  };
  mockFriends = { data: [friend('p1', 'Ronja'), friend('p2', 'Rita')], isLoading: false };
});

describe('participant filter and round avatar', () => {
  it('matches names only, by trimmed case-free substring', () => {
    const entries = [{ name: 'Trip to Rome' }, { name: 'Ronja' }, { name: 'Rita' }];
    // Trimmed, the query is "ro", which is found in "Rome" and "Ronja" but not in "Rita". A query
    // of spaces alone counts as no filter and returns everything.
    expect(filterParticipants(entries, '  ro ').map((e) => e.name)).toEqual(['Trip to Rome', 'Ronja']);
    expect(filterParticipants(entries, '   ')).toEqual(entries);
  });

  // The first letters of at most two words are used, so "lopez" adds nothing. Empty, blank and
  // undefined names all give a question mark.
  it.each([
    ['anna maria lopez', 'AM'],
    ['', '?'],
    ['   ', '?'],
    [undefined, '?'],
    ['zoë', 'Z'],
  ])('initials of %j are %s', (name, initials) => {
    expect(roundAvatarInitials(name)).toBe(initials);
  });

  it('falls back to the brand colour and sizes the emoji by the circle', () => {
    renderUi(<RoundGroupAvatar name="Flat" color="" iconEmoji="🏠" size={44} />);
    const circle = screen.getByLabelText('Flat');
    // An empty colour string counts as no colour. Styles are flattened first because a style prop
    // may be a nested array.
    expect(StyleSheet.flatten(circle.props.style).backgroundColor).toBe(lightPalette.brand);
    // The emoji is half the circle's diameter: 44 gives 22.
    expect(StyleSheet.flatten(screen.getByText('🏠').props.style).fontSize).toBe(22);
  });
});

describe('new-expense picker', () => {
  it('lists groups and friends, filters them, and says so when nothing matches', () => {
    renderUi(<NewExpensePickerScreen />);
    expect(screen.getByLabelText('Flat 4B, group')).toBeOnTheScreen();
    const field = screen.getByLabelText('Search groups and friends by name');
    // Spaces alone must neither hide rows nor bring up the no-match text.
    fireEvent.changeText(field, '   ');
    expect(screen.queryByText('No matches. Try a different search.')).toBeNull();
    expect(screen.getByLabelText('Rita, friend')).toBeOnTheScreen();

    fireEvent.changeText(field, ' ro ');
    expect(screen.getByLabelText('Trip to Rome, group')).toBeOnTheScreen();
    expect(screen.getByLabelText('Ronja, friend')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Rita, friend')).toBeNull();

    fireEvent.changeText(field, 'zzz');
    expect(screen.getByText('No matches. Try a different search.')).toBeOnTheScreen();
    // With no group left the section heading goes too, but the entry for adding someone stays
    // available.
    expect(screen.queryByText('Groups')).toBeNull();
    expect(screen.getByText('Add someone new')).toBeOnTheScreen();
  });

  it('opens the form for a group, and for a friend with the shared one-on-one group, in place of itself', () => {
    mockFriends = { data: [friend('personal-1', 'Ronja')], isLoading: false };
    renderUi(<NewExpensePickerScreen />);
    fireEvent.press(screen.getByLabelText('Ronja, friend'));
    expect(mockRouter.replace).toHaveBeenLastCalledWith({
      pathname: '/expense/new',
      params: { groupId: 'personal-1' },
    });
    // The same picker can be pressed again because the mocked router doesn't really navigate.
    fireEvent.press(screen.getByLabelText('Flat 4B, group'));
    expect(mockRouter.replace).toHaveBeenLastCalledWith({
      pathname: '/expense/new',
      params: { groupId: 'g2' },
    });
    // Replacing keeps the picker out of the back stack, so going back from the form doesn't return
    // to it.
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it('offers only the invitation without groups and friends, and opens the add-friend sheet', () => {
    mockGroups = { data: [], isLoading: false };
    mockFriends = { data: [], isLoading: false };
    renderUi(<NewExpensePickerScreen />);
    expect(screen.queryByText('Groups')).toBeNull();
    expect(screen.queryByText('Friends')).toBeNull();
    fireEvent.press(screen.getByLabelText('Invite a friend'));
    expect(screen.getByText('add-friend-sheet')).toBeOnTheScreen();
  });

  // The table holds functions because beforeEach assigns both lists again before each test;
  // queries assigned while the table was built would be overwritten. Each assignment also returns
  // the failing query, so the test can check that its own refetch ran.
  it.each([
    ['groups', () => (mockGroups = { isLoading: false, isError: true, refetch: jest.fn() })],
    ['friends', () => (mockFriends = { isLoading: false, isError: true, refetch: jest.fn() })],
  ])('shows a failed read of the %s as an error whose retry reads that list again', (_name, failRead) => {
    const failed = failRead();
    renderUi(<NewExpensePickerScreen />);
    expect(screen.getByTestId('new-expense-picker-error')).toBeOnTheScreen();
    // A failed read has no data either, so this makes sure it isn't mistaken for a user without
    // groups and friends.
    expect(screen.queryByLabelText('Invite a friend')).toBeNull();
    act(() => fireEvent.press(screen.getByLabelText('Retry')));
    expect(failed.refetch).toHaveBeenCalledTimes(1);
  });

  it('shows a spinner while either list loads first', () => {
    // The groups are already loaded here, so one pending list is enough to hold back the whole
    // screen.
    mockFriends = { isLoading: true };
    renderUi(<NewExpensePickerScreen />);
    expect(screen.getByLabelText('Loading…')).toBeOnTheScreen();
  });
});

describe('quick add', () => {
  it('lists every group, archived ones too, and pushes the form for the one tapped', () => {
    renderUi(<QuickAddScreen />);
    expect(screen.getByText('Pick a group to add an expense to')).toBeOnTheScreen();
    // One currency line per card, so two matches mean both groups are listed.
    expect(screen.getAllByText('EUR')).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Flat 4B'));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/expense/new', params: { groupId: 'g2' } });
  });

  it('leads to a new group when there is none, and retries a failed load', () => {
    mockGroups = { data: [], isLoading: false };
    const view = renderUi(<QuickAddScreen />);
    fireEvent.press(screen.getByLabelText('Create a group'));
    expect(mockRouter.push).toHaveBeenCalledWith('/(tabs)/groups/new');
    // The first tree is removed before the second render, so only one screen is mounted at a time.
    view.unmount();

    const refetch = jest.fn();
    // Rows and an error together: the error must show even though an earlier list is still held.
    mockGroups = { data: [group('g1', 'Old')], isLoading: false, isError: true, refetch };
    renderUi(<QuickAddScreen />);
    expect(screen.getByText("Couldn't load groups.")).toBeOnTheScreen();
    act(() => fireEvent.press(screen.getByLabelText('Retry')));
    expect(refetch).toHaveBeenCalled();
  });
});
