/*
 * Drives the new group screen inside an in-memory router and checks its two failure paths: a
 * member lookup that is only partly answered, and a creation that is rejected. The start helper
 * signs a user in and mounts the routes, typeMember fills in the manual form, and the tests then
 * inspect the alert, the inputs and the path. Lookup, creation and alert are jest mocks reset
 * before each test, so each test must set the answers it needs.
 */
import '@/i18n';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import { useIdentityStore } from '@/services/identityStore';
import { ThemeProvider } from '@/ui/ThemeProvider';

import { NewGroupScreen } from '../NewGroupScreen';

const mockLookup = jest.fn();
const mockCreate = jest.fn();
const mockAlert = jest.fn();

jest.mock('@/services/supabase', () => ({ supabase: {} }));
jest.mock('@/ui/platform/dateDialog', () => ({ openDateDialog: jest.fn() }));
// The arrow function puts off reading mockAlert until an alert is raised. Passing mockAlert
// directly would read it while the factory runs, possibly before the const is initialised.
jest.mock('@/ui/platform/alert', () => ({ alert: (...args: unknown[]) => mockAlert(...args) }));
jest.mock('@/state/blocks/userLookup', () => ({
  lookupUsersByIdentifiers: (ids: string[]) => mockLookup(ids),
}));
jest.mock('@/state/friends/friends', () => ({
  useFriendsWithBalances: () => ({ data: [], isLoading: false }),
}));
jest.mock('@/state/groups/groups', () => ({
  useCreateGroupWithMembers: () => ({ mutateAsync: (input: unknown) => mockCreate(input), isPending: false }),
}));

function start() {
  // The user must be in the store before the first render. The cast lets three fields stand in for
  // a whole user.
  useIdentityStore.setState({ user: { id: 'me', displayName: 'Me', defaultCurrency: 'EUR' } as never });
  const client = new QueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <ThemeProvider>{children}</ThemeProvider>
    </QueryClientProvider>
  );
  // Segments in parentheses are not part of the URL, so the screen answers at /groups/new. The
  // empty routes give navigation somewhere to land.
  return renderRouter(
    {
      '(tabs)/groups/index': () => null,
      '(tabs)/groups/new': NewGroupScreen,
      'group/[id]/index': () => null,
    },
    { initialUrl: '/groups/new', wrapper },
  );
}

async function typeMember(name: string, email: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Add manually' }));
  fireEvent.changeText(await screen.findByLabelText('Name'), name);
  fireEvent.changeText(screen.getByLabelText('Email (optional)'), email);
  // The async act lets the lookup promise and the state updates after it settle before the caller
  // goes on.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
  });
}

beforeEach(() => {
  mockLookup.mockReset();
  mockCreate.mockReset();
  mockAlert.mockReset();
});
afterEach(() => useIdentityStore.setState({ user: null }));

describe('new group', () => {
  it('adds nobody when the lookup could not answer for everyone', async () => {
    // Partial means some identifiers got no answer, so an empty match list does not prove that Pat
    // has no account.
    mockLookup.mockResolvedValue({ matches: {}, partial: true });
    start();
    await typeMember('Pat', 'pat@example.com');
    await waitFor(() => expect(mockAlert).toHaveBeenCalledWith('Something went wrong. Please try again.'));
    expect(screen.queryByText('Will be invited')).toBeNull();
  });

  it('keeps every input after a failed creation and says why', async () => {
    mockLookup.mockResolvedValue({ matches: { 'bob@example.com': 'u-bob' }, partial: false });
    mockCreate.mockRejectedValue(new Error('Group name is taken'));
    const router = start();
    fireEvent.changeText(screen.getByLabelText('Group name'), '  Lisbon  ');
    // The typed address has capitals while the lookup answer is keyed in lower case, so the match
    // succeeds only if the screen lowercases the address.
    await typeMember('Bob', 'Bob@Example.com');
    expect(await screen.findByText('Has account')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    });
    // The padded '  Lisbon  ' is sent as 'Lisbon', and the matched member goes by user id, without
    // the typed name or email.
    expect(mockCreate).toHaveBeenCalledWith({
      name: 'Lisbon',
      currency: 'EUR',
      cover: 'aurora',
      members: [{ kind: 'matched', userId: 'u-bob' }],
    });
    expect(mockAlert).toHaveBeenCalledWith('Create group', 'Group name is taken');
    // The field still holds the spaces: trimming applies to what is sent, not to what the user
    // typed.
    expect(screen.getByDisplayValue('  Lisbon  ')).toBeTruthy();
    expect(screen.getByText('Has account')).toBeTruthy();
    expect(router.getPathname()).toBe('/groups/new');
  });
});
