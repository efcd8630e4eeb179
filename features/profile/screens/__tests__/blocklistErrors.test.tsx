import '@/i18n';

import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '@/testing/renderQueryScreen';

import { BlocklistScreen } from '../BlocklistScreen';

jest.mock('@/services/supabase', () => ({ supabase: {} }));
jest.mock('@/ui/platform/dateDialog', () => ({ openDateDialog: jest.fn() }));
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true }),
}));

// The block list fails or answers as each test says, through a real query so retry runs the real refetch.
const mockReadBlocks = jest.fn();
jest.mock('@/state/blocks/blocks', () => ({
  ...jest.requireActual<typeof import('@/state/blocks/blocks')>('@/state/blocks/blocks'),
  useBlockedUsers: () =>
    jest.requireActual<typeof import('@tanstack/react-query')>('@tanstack/react-query').useQuery({
      queryKey: ['blocks'],
      queryFn: () => mockReadBlocks(),
    }),
  useUnblockUser: () => ({ mutate: jest.fn(), isPending: false }),
}));
// Names are resolved by a read of their own; here only the list around them matters.
jest.mock('@/services/api', () => ({
  api: { profiles: { listPublicProfiles: async () => ({ ok: true, data: [] }) } },
}));

const block = { blockerId: 'me', blockedId: 'bo-123456789', reason: null, createdAt: '2026-01-01T00:00:00Z' };

beforeEach(() => {
  jest.useFakeTimers();
  mockReadBlocks.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('the blocklist', () => {
  it('shows a failed read as its error with a retry that loads the rows', async () => {
    mockReadBlocks.mockRejectedValueOnce(new Error('offline')).mockResolvedValue([block]);
    renderScreen(<BlocklistScreen />);

    expect(await screen.findByTestId('blocklist-error')).toBeTruthy();
    expect(screen.getByText("Couldn't load your blocklist.")).toBeTruthy();
    expect(screen.queryByTestId('blocklist-empty')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('blocked-bo-123456789')).toBeTruthy();
    expect(screen.queryByTestId('blocklist-error')).toBeNull();
    expect(mockReadBlocks).toHaveBeenCalledTimes(2);
  });

  it('still says no one is blocked when the read succeeds empty', async () => {
    mockReadBlocks.mockResolvedValue([]);
    renderScreen(<BlocklistScreen />);
    expect(await screen.findByTestId('blocklist-empty')).toBeTruthy();
    expect(screen.queryByTestId('blocklist-error')).toBeNull();
  });
});
