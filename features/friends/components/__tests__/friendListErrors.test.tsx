import '@/i18n';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { renderScreen } from '@/testing/renderQueryScreen';

import { FriendActivityTimeline } from '../FriendActivityTimeline';
import { FriendChartsSheet } from '../FriendChartsSheet';

jest.mock('@/services/supabase', () => ({ supabase: {} }));
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true }),
}));
const mockTimelineRows = jest.fn();
const mockChartRows = jest.fn();
jest.mock('@/services/api', () => ({
  api: {
    friends: { timelineRows: (...args: unknown[]) => mockTimelineRows(...args) },
    moneySums: { sharedSpending: (...args: unknown[]) => mockChartRows(...args) },
  },
}));

const ME = 'me';
const FRIEND = 'fr';
const expense = {
  id: 'e1',
  description: 'Pizza night',
  amount: '30',
  currency: 'USD',
  category: null,
  expense_date: '2026-03-01',
  paid_by: ME,
  group_id: 'g',
};
const splits = [
  { expense_id: 'e1', user_id: ME, amount: '15' },
  { expense_id: 'e1', user_id: FRIEND, amount: '15' },
];
const failure = { ok: false, error: { code: 'NETWORK_ERROR', message: 'offline' } };

beforeEach(() => {
  mockTimelineRows.mockReset();
  mockChartRows.mockReset();
});

describe.each<{
  name: string;
  ui: () => ReactElement;
  read: jest.Mock;
  rows: unknown;
  none: unknown;
  shown: RegExp;
  emptyText: RegExp;
  testID: string;
}>([
  {
    name: 'the friend timeline',
    ui: () => <FriendActivityTimeline groupIds={['g']} meId={ME} friendId={FRIEND} friendName="Fay" />,
    read: mockTimelineRows,
    rows: { expenses: [expense], splits, settlements: [] },
    none: { expenses: [], splits: [], settlements: [] },
    shown: /Pizza night/,
    emptyText: /see it here/,
    testID: 'friend-timeline-error',
  },
  {
    name: 'the friend charts',
    ui: () => (
      <FriendChartsSheet
        open
        onOpenChange={jest.fn()}
        groupIds={['g']}
        meId={ME}
        friendId={FRIEND}
        currency="USD"
      />
    ),
    read: mockChartRows,
    rows: {
      expenseCount: 1,
      digits: { USD: 2 },
      categories: [{ currency: 'USD', category: null, minor: 3000 }],
      months: [{ currency: 'USD', month: '2026-03', minor: 3000 }],
    },
    none: { expenseCount: 0, digits: {}, categories: [], months: [] },
    shown: /Monthly spend/,
    emptyText: /see your charts/,
    testID: 'friend-charts-error',
  },
])('$name', ({ ui, read, rows, none, shown, emptyText, testID }) => {
  it('shows a failed read as an error with a retry that loads the rows', async () => {
    read.mockResolvedValueOnce(failure).mockResolvedValue({ ok: true, data: rows });
    renderScreen(ui());

    expect(await screen.findByTestId(testID)).toBeTruthy();
    expect(screen.queryByText(emptyText)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect((await screen.findAllByText(shown)).length).toBeGreaterThan(0);
    expect(screen.queryByTestId(testID)).toBeNull();
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('still says nothing is shared when the read succeeds empty', async () => {
    read.mockResolvedValue({ ok: true, data: none });
    renderScreen(ui());
    await waitFor(() => expect(read).toHaveBeenCalled());
    expect(await screen.findByText(emptyText)).toBeTruthy();
    expect(screen.queryByTestId(testID)).toBeNull();
  });
});
