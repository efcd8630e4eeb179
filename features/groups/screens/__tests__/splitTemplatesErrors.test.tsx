import '@/i18n';

import { expectRetryAfterFailedRead } from '@/testing/failedReadRetry';
import { renderScreen } from '@/testing/renderQueryScreen';

import { SplitTemplatesScreen } from '../SplitTemplatesScreen';

jest.mock('@/services/supabase', () => ({ supabase: {} }));
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('@/ui/platform/dateDialog', () => ({ openDateDialog: jest.fn() }));
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => ({ id: 'g1' }),
  useRouter: () => ({ push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true }),
}));

// The templates go through a real query, so Retry runs the real refetch.
const mockReadTemplates = jest.fn();
jest.mock('@/state/splitTemplates/splitTemplates', () => ({
  useSplitTemplates: () =>
    jest.requireActual<typeof import('@tanstack/react-query')>('@tanstack/react-query').useQuery({
      queryKey: ['templates'],
      queryFn: () => mockReadTemplates(),
    }),
  useCreateSplitTemplate: () => ({ mutateAsync: jest.fn(), isPending: false }),
  useUpdateSplitTemplate: () => ({ mutateAsync: jest.fn(), isPending: false }),
  useDeleteSplitTemplate: () => ({ mutate: jest.fn(), isPending: false }),
}));
jest.mock('@/state/groups/groups', () => ({ useGroupMembers: () => ({ data: [] }) }));

const template = { id: 't1', name: 'Rent thirds', splitType: 'equal', participants: [{ userId: 'u1' }] };

beforeEach(() => {
  jest.useFakeTimers();
  mockReadTemplates.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('the saved splits', () => {
  it('offers a retry after a failed read, and the retry loads them', async () => {
    mockReadTemplates.mockRejectedValueOnce(new Error('offline')).mockResolvedValue([template]);
    renderScreen(<SplitTemplatesScreen />);

    await expectRetryAfterFailedRead({
      read: mockReadTemplates,
      error: "Couldn't load saved splits.",
      empty: 'No saved splits yet',
      loaded: 'Rent thirds',
    });
  });
});
