import '@/i18n';

import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '@/testing/renderQueryScreen';

import { OverallBalance } from '../OverallBalance';

jest.mock('@/services/supabase', () => ({ supabase: {} }));
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

// The totals fail or answer as each test says, through a real query so retry runs the real refetch.
const mockReadTotals = jest.fn();
jest.mock('@/state/totals/totalBalance', () => ({
  useTotalBalance: () =>
    jest.requireActual<typeof import('@tanstack/react-query')>('@tanstack/react-query').useQuery({
      queryKey: ['totals'],
      queryFn: () => mockReadTotals(),
    }),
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

beforeEach(() => {
  jest.useFakeTimers();
  mockReadTotals.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('the overall balance line', () => {
  it('shows a failed read as an error, not as loading, and Retry reads the totals again', async () => {
    mockReadTotals.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(owed);
    renderScreen(<OverallBalance testID="overall" />);

    expect(await screen.findByTestId('overall-balance-error')).toBeTruthy();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('overall')).toBeTruthy();
    expect(screen.queryByTestId('overall-balance-error')).toBeNull();
    expect(mockReadTotals).toHaveBeenCalledTimes(2);
  });

  it('says all is settled when the read succeeds with nothing owed', async () => {
    mockReadTotals.mockResolvedValue({ ...owed, net: 0, settledCount: 1, byCurrency: [] });
    renderScreen(<OverallBalance />);
    expect(await screen.findByText(/settled/i)).toBeTruthy();
    expect(screen.queryByTestId('overall-balance-error')).toBeNull();
  });
});
