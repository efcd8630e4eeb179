/*
 * Checks that the activity screen shows its error, empty and loaded states, using the shared
 * read-state tests. The services and the inbox are replaced by fixed values, while the feed goes
 * through a real paged query whose read function each test controls.
 */
import '@/i18n';

import { screen } from '@testing-library/react-native';

import { itShowsReadStates } from '@/testing/failedReadRetry';
import { fakeTimersEachTest, mockRealPagedQuery, mockRouterModule } from '@/testing/mockReads';
import { renderScreen } from '@/testing/renderQueryScreen';

import { ActivityScreen } from '../ActivityScreen';

jest.mock('@/services/supabase', () => ({ supabase: {} }));
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
// Jest moves these mocks above the imports, and their factories may only use outside variables
// whose names start with `mock`.
jest.mock('expo-router', () => mockRouterModule());
jest.mock('@/services/currentUser', () => ({ useCurrentUserId: () => 'me' }));
jest.mock('@/state/inbox/inbox', () => ({
  useInboxRealtime: () => undefined,
  useUnreadCount: () => ({ data: 0 }),
}));

// The feed fails or answers as each test says, through a real paged query so retry runs the real refetch.
const mockReadFeed = jest.fn();
jest.mock('@/state/activity/activity', () => ({
  markActivitySeen: jest.fn(),
  useUserActivity: () => mockRealPagedQuery('feed', mockReadFeed, 0),
}));

/**
 * `buildPhrase` has no case for this event type, so its sentence is the general one with only the
 * actor's name, which is what the loaded check looks for.
 */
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

fakeTimersEachTest(mockReadFeed);

describe('the activity feed', () => {
  itShowsReadStates({
    render: () => renderScreen(<ActivityScreen />),
    read: mockReadFeed,
    rows: { rows: [entry], nextCursor: null },
    emptyRows: { rows: [], nextCursor: null },
    error: { testID: 'activity-error' },
    empty: { testID: 'activity-empty' },
    loaded: /Bo/,
    whileFailed: () => expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy(),
  });
});
