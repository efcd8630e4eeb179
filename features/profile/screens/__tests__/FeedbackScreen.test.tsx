/*
 * Checks what pressing the rate row does for three answers of the mocked store-review loader:
 * null, an object without requestReview, and one whose request rejects. The first two must open
 * the feedback sheet, while the third must leave it shut. Each test sets the loader's answer
 * before rendering and pressing, and the text drawn by the sheet's mock tells whether the sheet is
 * open.
 */
import '@/services/__tests__/helpers/backendEnv';
import '@/i18n';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadStoreReview } from '@/features/shared/logic/storeReview';
import { supabase } from '@/services/supabase';
import { renderInKit } from '@/ui/__tests__/renderInKit';

import { FeedbackScreen } from '../FeedbackScreen';

jest.mock('@/features/shared/logic/storeReview', () => ({ loadStoreReview: jest.fn() }));
// The sheet itself has its own tests; here only whether the screen opens it matters.
jest.mock('@/ui/FeedbackSheet', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    FeedbackSheet: ({ open }: { open: boolean }) => (open ? <Text>What can we improve?</Text> : null),
  };
});

// The real client is loaded in these tests, so its session refresh timer has to be stopped once
// they are done.
afterAll(() => supabase.auth.stopAutoRefresh());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const load = loadStoreReview as jest.Mock;
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, bottom: 0, left: 0, right: 0 },
};

function renderScreen() {
  renderInKit(
    <SafeAreaProvider initialMetrics={METRICS}>
      <QueryClientProvider client={new QueryClient()}>
        <FeedbackScreen />
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
}

const press = async (name: string) => {
  // The async act waits for the promise work the press sets off; running the pending timers once
  // after it lets a test assert straight after press returns.
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  act(() => jest.runOnlyPendingTimers());
};

describe('feedback screen', () => {
  it.each([
    ['no store-review facility', null],
    ['one without a review request', {}],
  ])('opens the feedback sheet from the rate row with %s', async (_label, facility) => {
    load.mockResolvedValue(facility);
    renderScreen();
    expect(screen.queryByText('What can we improve?')).toBeNull();
    await press('Rate Quilo');
    expect(screen.getByText('What can we improve?')).toBeTruthy();
  });

  it('asks the store and stays as it was when the request fails', async () => {
    const requestReview = jest.fn().mockRejectedValue(new Error('no store'));
    load.mockResolvedValue({ requestReview });
    renderScreen();
    await press('Rate Quilo');
    // The single call proves that the press reached the store, so the missing sheet below is the
    // outcome of the rejection and not of a press that did nothing.
    expect(requestReview).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('What can we improve?')).toBeNull();
  });
});
