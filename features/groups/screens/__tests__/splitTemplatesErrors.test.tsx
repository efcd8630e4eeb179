import '@/i18n';

import { itShowsReadStates } from '@/testing/failedReadRetry';
import { fakeTimersEachTest, mockMutation, mockRealQuery, mockRouterModule } from '@/testing/mockReads';
import { renderScreen } from '@/testing/renderQueryScreen';

import { SplitTemplatesScreen } from '../SplitTemplatesScreen';

jest.mock('@/services/supabase', () => ({ supabase: {} }));
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('@/ui/platform/dateDialog', () => ({ openDateDialog: jest.fn() }));
jest.mock('expo-router', () => mockRouterModule({ id: 'g1' }));

// The templates go through a real query, so Retry runs the real refetch.
const mockReadTemplates = jest.fn();
jest.mock('@/state/splitTemplates/splitTemplates', () => ({
  // The mock is named inside the hook, so it is read at render time, after the const below the
  // lifted factories has been initialised.
  useSplitTemplates: () => mockRealQuery('templates', mockReadTemplates),
  useCreateSplitTemplate: mockMutation,
  useUpdateSplitTemplate: mockMutation,
  useDeleteSplitTemplate: mockMutation,
}));
jest.mock('@/state/groups/groups', () => ({ useGroupMembers: () => ({ data: [] }) }));

/**
 * The name is what the loaded check looks for, so the two must change together.
 */
const template = { id: 't1', name: 'Rent thirds', splitType: 'equal', participants: [{ userId: 'u1' }] };

fakeTimersEachTest(mockReadTemplates);

describe('the saved splits', () => {
  itShowsReadStates({
    render: () => renderScreen(<SplitTemplatesScreen />),
    read: mockReadTemplates,
    rows: [template],
    error: "Couldn't load saved splits.",
    empty: 'No saved splits yet',
    loaded: 'Rent thirds',
  });
});
