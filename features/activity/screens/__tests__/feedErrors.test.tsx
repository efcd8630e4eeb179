import '@/i18n';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '@/testing/renderQueryScreen';

import { ActivityScreen } from '../ActivityScreen';

jest.mock('@/services/supabase', () => ({ supabase: {} }));
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true }),
  useFocusEffect: () => undefined,
}));
jest.mock('@/services/currentUser', () => ({ useCurrentUserId: () => 'me' }));
jest.mock('@/state/inbox/inbox', () => ({
  useInboxRealtime: () => undefined,
  useUnreadCount: () => ({ data: 0 }),
}));

// The feed fails or answers as each test says, through a real paged query so retry runs the real refetch.
const mockReadFeed = jest.fn();
jest.mock('@/state/activity/activity', () => ({
  markActivitySeen: jest.fn(),
  useUserActivity: () =>
    jest.requireActual<typeof import('@tanstack/react-query')>('@tanstack/react-query').useInfiniteQuery({
      queryKey: ['feed'],
      queryFn: () => mockReadFeed(),
      initialPageParam: 0,
      getNextPageParam: () => undefined,
    }),
}));

const entry = {
  id: 'a1',
  groupId: 'g1',
  userId: 'bo',
  eventType: 'group.renamed',
  entityType: 'group',
  entityId: 'g1',
  metadata: { old_name: 'Flat', new_name: 'Flat share' },
  createdAt: '2026-03-14T10:00:00Z',
  user: { id: 'bo', displayName: 'Bo', avatarUrl: null },
  group: { id: 'g1', name: 'Flat share' },
};

beforeEach(() => {
  jest.useFakeTimers();
  mockReadFeed.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('the activity feed', () => {
  it('shows a failed read as an error with a retry that loads the entries', async () => {
    mockReadFeed
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ rows: [entry], nextCursor: null });
    renderScreen(<ActivityScreen />);

    expect(await screen.findByTestId('activity-error')).toBeTruthy();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.queryByTestId('activity-empty')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText(/Bo/)).toBeTruthy();
    expect(screen.queryByTestId('activity-error')).toBeNull();
    expect(mockReadFeed).toHaveBeenCalledTimes(2);
  });

  it('still says nothing happened yet when the read succeeds empty', async () => {
    mockReadFeed.mockResolvedValue({ rows: [], nextCursor: null });
    renderScreen(<ActivityScreen />);
    await waitFor(() => expect(mockReadFeed).toHaveBeenCalled());
    expect(await screen.findByTestId('activity-empty')).toBeTruthy();
    expect(screen.queryByTestId('activity-error')).toBeNull();
  });
});
