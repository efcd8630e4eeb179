/*
 * Checks how the detail screen's timeline looks while its read is failing, empty or loaded, and
 * that a retry reads again. Everything around the timeline is replaced by fixed data or empty
 * components, so mockReadExpenses alone decides the outcome. The shared itShowsReadStates suite
 * drives that mock and looks for the given texts and test id.
 */
import '@/i18n';

import { itShowsReadStates } from '@/testing/failedReadRetry';
import { fakeTimersEachTest, mockRealPagedQuery, mockRouterModule } from '@/testing/mockReads';
import { renderScreen } from '@/testing/renderQueryScreen';

import { GroupDetailScreen } from '../GroupDetailScreen';

// An empty object is enough because the data hooks are mocked below; a call to the client that
// slipped through would throw.
jest.mock('@/services/supabase', () => ({ supabase: {} }));
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('@/ui/platform/dateDialog', () => ({ openDateDialog: jest.fn() }));
jest.mock('expo-router', () => mockRouterModule({ id: 'g1' }));

// The timeline goes through a real paged query, so Retry runs the real refetch; the other reads answer at once.
const mockReadExpenses = jest.fn();
/**
 * Makes a hook that has already finished loading. The mock prefix is needed: Jest rejects hoisted
 * factories that refer to outside variables without it.
 */
function mockData(data: unknown) {
  return () => ({ data, isLoading: false });
}
jest.mock('@/state/timelines/groupTimeline', () => ({
  useGroupTimeline: () => {
    const query = mockRealPagedQuery('timeline', async () => ({ entries: await mockReadExpenses() }));
    const pages = (query.data?.pages ?? []) as { entries: unknown[] }[];
    // Spreading the query keeps its error state and refetch, which the retry needs. Entries are
    // flattened across pages and are an empty list until the first page arrives.
    return { ...query, entries: pages.flatMap((p) => p.entries) };
  },
}));
jest.mock('@/state/groups/groups', () => ({
  useGroup: () => ({
    data: { id: 'g1', name: 'Flat', currency: 'EUR', simplifyDebts: true },
    isLoading: false,
  }),
  useGroupMembers: mockData([]),
  useUpdateGroup: () => ({ mutateAsync: jest.fn() }),
}));
// The override has to follow the spread, or the real useGroupSums would replace it. The other
// exports of groupSums stay real.
jest.mock('@/state/balances/groupBalances', () => ({
  ...jest.requireActual('@/state/balances/groupSums'),
  useGroupSums: mockData(undefined),
}));
jest.mock('@/features/settlements', () => ({ SettleSheet: () => null }));
jest.mock('@/features/shared/components/FloatingAddExpenseButton', () => ({
  FloatingAddExpenseButton: () => null,
}));
jest.mock('@/ui/SpendingByCategoryChart', () => ({ SpendingByCategoryChart: () => null }));

/**
 * The description is what the loaded pattern below looks for; being a regular expression, it also
 * matches inside a longer label.
 */
const expense = {
  kind: 'expense',
  id: 'e1',
  createdAt: '2026-12-01T10:00:00Z',
  description: 'Groceries',
  amount: 30,
  currency: 'EUR',
  category: null,
  paidBy: 'u1',
  payeeId: null,
  myShare: null,
  date: '2026-12-01',
};

fakeTimersEachTest(mockReadExpenses);

describe('the group detail timeline', () => {
  itShowsReadStates({
    render: () => renderScreen(<GroupDetailScreen />),
    read: mockReadExpenses,
    rows: [expense],
    error: { testID: 'group-expenses-error' },
    empty: 'No expenses yet',
    loaded: /Groceries/,
  });
});
