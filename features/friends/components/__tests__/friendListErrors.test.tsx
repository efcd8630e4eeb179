/*
 * Runs the same two checks against the friend timeline and the friend charts: a failed read must
 * look different from an empty one, and retrying must load the rows. The table supplies each
 * component with its mocked read, sample data and expected texts, and the shared test bodies do
 * the rest.
 */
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
const mockTimelinePage = jest.fn();
const mockChartRows = jest.fn();
jest.mock('@/services/api', () => ({
  api: {
    pageReads: { friendTimelinePage: (...args: unknown[]) => mockTimelinePage(...args) },
    moneySums: { sharedSpending: (...args: unknown[]) => mockChartRows(...args) },
  },
}));

const ME = 'me';
const FRIEND = 'fr';
/**
 * The mocked API reports failure by resolving with ok: false rather than by rejecting, so the
 * components must inspect the result.
 */
const failure = { ok: false, error: { code: 'NETWORK_ERROR', message: 'offline' } };
const timelineEntry = {
  kind: 'expense',
  id: 'e1',
  createdAt: '2026-03-01T10:00:00Z',
  date: '2026-03-01',
  description: 'Pizza night',
  amount: 30,
  currency: 'USD',
  category: null,
  delta: 15,
  paidByMe: null,
};

beforeEach(() => {
  // mockReset drops configured and queued answers along with the calls. With a mere clear, the
  // lasting answer set by one test would still be there for the next.
  mockTimelinePage.mockReset();
  mockChartRows.mockReset();
});

describe.each<{
  name: string;
  /**
   * A function, so each test renders a new element.
   */
  ui: () => ReactElement;
  read: jest.Mock;
  /**
   * Typed as unknown because the two reads return different shapes: a page of entries for one,
   * spending totals for the other.
   */
  rows: unknown;
  emptyRows: unknown;
  shown: RegExp;
  /**
   * Matches the message for a successful but empty read, which must not show up after a failure.
   */
  emptyText: RegExp;
  testID: string;
}>([
  {
    name: 'the friend timeline',
    ui: () => (
      <FriendActivityTimeline header={<></>} groupIds={['g']} meId={ME} friendId={FRIEND} friendName="Fay" />
    ),
    read: mockTimelinePage,
    rows: { entries: [timelineEntry], nextCursor: null },
    emptyRows: { entries: [], nextCursor: null },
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
    emptyRows: { expenseCount: 0, digits: {}, categories: [], months: [] },
    shown: /Monthly spend/,
    emptyText: /see your charts/,
    testID: 'friend-charts-error',
  },
])('$name', ({ ui, read, rows, emptyRows, shown, emptyText, testID }) => {
  it('shows a failed read as an error with a retry that loads the rows', async () => {
    // The first call fails and later ones succeed, so the rows can appear only after a second
    // read.
    read.mockResolvedValueOnce(failure).mockResolvedValue({ ok: true, data: rows });
    renderScreen(ui());

    expect(await screen.findByTestId(testID)).toBeTruthy();
    // Guards against a failure being presented as "nothing shared".
    expect(screen.queryByText(emptyText)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // findAllByText accepts several matches, as the expected text may occur more than once on
    // screen.
    expect((await screen.findAllByText(shown)).length).toBeGreaterThan(0);
    expect(screen.queryByTestId(testID)).toBeNull();
    // Two calls in total: the first read and the one from Retry. An automatic retry would raise
    // the count and fail here.
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('still says nothing is shared when the read succeeds empty', async () => {
    read.mockResolvedValue({ ok: true, data: emptyRows });
    renderScreen(ui());
    // Waits until the read has been made, so the empty text found next is looked for after the
    // request rather than before it.
    await waitFor(() => expect(read).toHaveBeenCalled());
    expect(await screen.findByText(emptyText)).toBeTruthy();
    expect(screen.queryByTestId(testID)).toBeNull();
  });
});
