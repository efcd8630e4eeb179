/*
 * Checks how the group detail screen and the saved splits screen look when their main read fails,
 * comes back empty or brings rows. Each table row pairs a screen with the jest mock behind its
 * read, the rows to answer with and what should be on screen in each state, and the shared helper
 * turns that into tests. The two reads under test run through real queries while the other mocked
 * data hooks return fixed answers, so the state on screen follows from that one mock.
 */
import '@/i18n';

import type { ReactElement } from 'react';

import { itShowsReadStates, type OnScreen } from '@/testing/failedReadRetry';
import {
  fakeTimersEachTest,
  mockMutation,
  mockRealPagedQuery,
  mockRealQuery,
  mockRouterModule,
} from '@/testing/mockReads';
import { renderScreen } from '@/testing/renderQueryScreen';

import { GroupDetailScreen } from '../GroupDetailScreen';
import { SplitTemplatesScreen } from '../SplitTemplatesScreen';

jest.mock('@/services/supabase', () => ({ supabase: {} }));
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('@/ui/platform/dateDialog', () => ({ openDateDialog: jest.fn() }));
jest.mock('expo-router', () => mockRouterModule({ id: 'g1' }));

// The timeline goes through a real paged query, so Retry runs the real refetch; the other reads answer at once.
const mockReadExpenses = jest.fn();
/**
 * Builds a hook that has already settled on the given data. It has to be a function declaration:
 * jest lifts the mock factories above the rest of the file and they call it while they run, when a
 * const would not be initialised yet.
 */
function mockData(data: unknown) {
  return () => ({ data, isLoading: false });
}
jest.mock('@/state/timelines/groupTimeline', () => ({
  useGroupTimeline: () => {
    const query = mockRealPagedQuery('timeline', async () => ({ entries: await mockReadExpenses() }));
    // With no page loaded, as after a failed first read, the list falls back to empty, so the
    // screen gets an array and not undefined.
    const pages = (query.data?.pages ?? []) as { entries: unknown[] }[];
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
// The real sums module is spread first so that the fixed hook below it wins over any export of the
// same name.
jest.mock('@/state/balances/groupBalances', () => ({
  ...jest.requireActual('@/state/balances/groupSums'),
  useGroupSums: mockData(undefined),
}));
jest.mock('@/features/settlements', () => ({ SettleSheet: () => null }));
jest.mock('@/features/shared/components/FloatingAddExpenseButton', () => ({
  FloatingAddExpenseButton: () => null,
}));
jest.mock('@/ui/SpendingByCategoryChart', () => ({ SpendingByCategoryChart: () => null }));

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

// The templates go through a real query, so Retry runs the real refetch.
const mockReadTemplates = jest.fn();
jest.mock('@/state/splitTemplates/splitTemplates', () => ({
  useSplitTemplates: () => mockRealQuery('templates', mockReadTemplates),
  useCreateSplitTemplate: mockMutation,
  useUpdateSplitTemplate: mockMutation,
  useDeleteSplitTemplate: mockMutation,
}));

const template = { id: 't1', name: 'Rent thirds', splitType: 'equal', participants: [{ userId: 'u1' }] };

fakeTimersEachTest(mockReadExpenses, mockReadTemplates);

describe.each<{
  name: string;
  screen: () => ReactElement;
  read: jest.Mock;
  rows: unknown[];
  error: OnScreen;
  empty: OnScreen;
  loaded: OnScreen;
}>([
  {
    name: 'the group detail timeline',
    screen: () => <GroupDetailScreen />,
    read: mockReadExpenses,
    rows: [expense],
    error: { testID: 'group-expenses-error' },
    empty: 'No expenses yet',
    loaded: /Groceries/,
  },
  {
    name: 'the saved splits',
    screen: () => <SplitTemplatesScreen />,
    read: mockReadTemplates,
    rows: [template],
    error: "Couldn't load saved splits.",
    empty: 'No saved splits yet',
    loaded: 'Rent thirds',
  },
])('$name', ({ screen, ...reads }) => {
  // The element is built inside render, so each call mounts a fresh screen.
  itShowsReadStates({ render: () => renderScreen(screen()), ...reads });
});
