import '@/i18n';

import { screen } from '@testing-library/react-native';

import { itShowsReadStates } from '@/testing/failedReadRetry';
import { fakeTimersEachTest, mockMutation, mockRealQuery, mockRouterModule } from '@/testing/mockReads';
import { renderScreen } from '@/testing/renderQueryScreen';

import { BlocklistScreen } from '../BlocklistScreen';

jest.mock('@/services/supabase', () => ({ supabase: {} }));
jest.mock('@/ui/platform/dateDialog', () => ({ openDateDialog: jest.fn() }));
jest.mock('expo-router', () => mockRouterModule());

// The block list fails or answers as each test says, through a real query so retry runs the real refetch.
const mockReadBlocks = jest.fn();
jest.mock('@/state/blocks/blocks', () => ({
  ...jest.requireActual<typeof import('@/state/blocks/blocks')>('@/state/blocks/blocks'),
  useBlockedUsers: () => mockRealQuery('blocks', mockReadBlocks),
  useUnblockUser: mockMutation,
}));
// Names are resolved by a read of their own; here only the list around them matters.
jest.mock('@/services/api', () => ({
  api: { profiles: { listPublicProfiles: async () => ({ ok: true, data: [] }) } },
}));

const block = { blockerId: 'me', blockedId: 'bo-123456789', reason: null, createdAt: '2026-01-01T00:00:00Z' };

fakeTimersEachTest(mockReadBlocks);

describe('the blocklist', () => {
  itShowsReadStates({
    render: () => renderScreen(<BlocklistScreen />),
    read: mockReadBlocks,
    rows: [block],
    error: { testID: 'blocklist-error' },
    empty: { testID: 'blocklist-empty' },
    loaded: { testID: 'blocked-bo-123456789' },
    whileFailed: () => expect(screen.getByText("Couldn't load your blocklist.")).toBeTruthy(),
  });
});
