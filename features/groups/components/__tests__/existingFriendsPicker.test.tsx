/*
 * Checks the existing-friends picker in the four states of its query: failed, loading, filled and
 * empty. The friends hook is mocked to return mockFriends, so a test sets that first and then
 * calls open. The point is that the empty text shows only after a read that really returned no
 * one.
 */
import '@/i18n';

import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '@/testing/renderScreen';

import { ExistingFriendsPickerSheet } from '../ExistingFriendsPickerSheet';

/**
 * Read whenever the hook is called, not when the mock is set up, so one test can go through
 * several states.
 */
let mockFriends: Record<string, unknown>;
jest.mock('@/state/friends/friends', () => ({ useFriendsWithBalances: () => mockFriends }));

const read = { data: undefined, isLoading: false, isError: false, isFetching: false, refetch: jest.fn() };
const friend = (id: string, displayName: string) => ({
  friend: { user: { id, displayName, avatarUrl: null } },
});

function open() {
  return renderScreen(<ExistingFriendsPickerSheet open onOpenChange={jest.fn()} onSubmit={jest.fn()} />);
}

describe('the existing-friends picker', () => {
  it('says a failed read failed, instead of claiming there are no friends, and retries it', () => {
    const refetch = jest.fn();
    mockFriends = { ...read, isError: true, refetch };
    open();
    expect(screen.queryByText('No friends yet')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(refetch).toHaveBeenCalledTimes(1);
  });

  it('shows a spinner while the first read runs, then the friends, or that there are none', () => {
    // There is no data here either, as with a failed read, so the picker must go by isLoading to
    // show the spinner.
    mockFriends = { ...read, isLoading: true, isFetching: true };
    open();
    expect(screen.getByTestId('existing-friends-loading')).toBeTruthy();
    expect(screen.queryByText('No friends yet')).toBeNull();
    screen.unmount();

    mockFriends = { ...read, data: [friend('f1', 'Ana')] };
    open();
    expect(screen.getByText('Ana')).toBeTruthy();
    screen.unmount();

    mockFriends = { ...read, data: [] };
    open();
    expect(screen.getByText('No friends yet')).toBeTruthy();
  });
});
