/*
 * Renders the balance line over a query whose read function each test controls, and checks that a
 * failed read, a loaded total and an empty total look different. The shared helpers drive the read
 * and the retry, while the tests supply the replies and the testIDs or text to look for.
 */
import '@/i18n';

import { screen } from '@testing-library/react-native';

import { expectEmptyNotError, expectRetryAfterFailedRead } from '@/testing/failedReadRetry';
import { fakeTimersEachTest, mockRealQuery } from '@/testing/mockReads';
import { renderScreen } from '@/testing/renderQueryScreen';

import { OverallBalance } from '../OverallBalance';

jest.mock('@/services/supabase', () => ({ supabase: {} }));
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

// The totals fail or answer as each test says, through a real query so retry runs the real refetch.
const mockReadTotals = jest.fn();
// Jest lifts this call above the imports, and its factory may name outer variables only when they
// start with "mock".
jest.mock('@/state/totals/totalBalance', () => ({
  // Takes no arguments, so the includePersonal option the component passes plays no part in these
  // tests.
  useTotalBalance: () => mockRealQuery('totals', mockReadTotals),
}));

const owed = {
  net: 12,
  groupCount: 1,
  settledCount: 0,
  homogeneousCurrency: true,
  foreignCount: 0,
  userCurrency: 'EUR',
  byCurrency: [{ currency: 'EUR', net: 12 }],
};

fakeTimersEachTest(mockReadTotals);

describe('the overall balance line', () => {
  it('shows a failed read as an error, not as loading, and Retry reads the totals again', async () => {
    // The first read rejects and every later one answers, so the amounts can appear only after a
    // second read.
    mockReadTotals.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(owed);
    renderScreen(<OverallBalance testID="overall" />);

    await expectRetryAfterFailedRead({
      read: mockReadTotals,
      error: { testID: 'overall-balance-error' },
      loaded: { testID: 'overall' },
      whileFailed: () => expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy(),
    });
  });

  it('says all is settled when the read succeeds with nothing owed', async () => {
    // userCurrency stays set from the spread; without it the component would show its loading text
    // instead of the settled one.
    mockReadTotals.mockResolvedValue({ ...owed, net: 0, settledCount: 1, byCurrency: [] });
    renderScreen(<OverallBalance />);
    await expectEmptyNotError({
      read: mockReadTotals,
      empty: /settled/i,
      error: { testID: 'overall-balance-error' },
    });
  });
});
