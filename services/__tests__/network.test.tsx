/*
 * Checks how the online hook combines change events with the one query it makes at start. NetInfo
 * is replaced by a fake that collects listeners and holds the query open, so a test decides which
 * of the two arrives first. Only an explicit false reading counts as offline, and once a change
 * event has arrived the query's later answer is ignored.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useOnlineStatus } from '../network';

type Reading = { isInternetReachable: boolean | null | undefined; isConnected?: boolean };

/**
 * Jest lets a mock factory refer to outer variables whose names begin with mock. The factory runs
 * before this object exists, so it touches it only inside functions that are called later.
 */
const mockNet = {
  listeners: new Set<(state: Reading) => void>(),
  resolveFetch: null as null | ((state: Reading) => void),
};
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    addEventListener: (listener: (state: Reading) => void) => {
      mockNet.listeners.add(listener);
      return () => mockNet.listeners.delete(listener);
    },
    fetch: () => new Promise<Reading>((resolve) => (mockNet.resolveFetch = resolve)),
  },
}));

const change = (state: Reading) => act(() => mockNet.listeners.forEach((listener) => listener(state)));
/**
 * The async act waits for the promise's callbacks to run; without it the flag would be read too
 * early.
 */
const answerQuery = (state: Reading) =>
  act(async () => {
    mockNet.resolveFetch?.(state);
  });

beforeEach(() => {
  mockNet.listeners.clear();
  mockNet.resolveFetch = null;
});

describe('online status', () => {
  it('starts online and follows reachability, treating unknown as online', () => {
    const { result } = renderHook(() => useOnlineStatus());
    expect(result.current).toBe(true);
    change({ isInternetReachable: false, isConnected: true });
    expect(result.current).toBe(false);
    // isConnected says false here, yet unknown reachability still gives online.
    change({ isInternetReachable: null, isConnected: false });
    expect(result.current).toBe(true);
    change({ isInternetReachable: false });
    change({ isInternetReachable: undefined });
    expect(result.current).toBe(true);
  });

  it.each([
    [false, false],
    [true, true],
    [null, true],
  ])('lets the initial query reporting %j leave the flag %j', async (reachable, expected) => {
    const { result } = renderHook(() => useOnlineStatus());
    await answerQuery({ isInternetReachable: reachable });
    expect(result.current).toBe(expected);
  });

  it('never lets the initial query override a change event that came after it started', async () => {
    const { result } = renderHook(() => useOnlineStatus());
    // This event agrees with the starting value, so the test catches a hook that looks for a
    // changed value instead of remembering that an event came.
    change({ isInternetReachable: true });
    await answerQuery({ isInternetReachable: false });
    expect(result.current).toBe(true);
  });

  it('never lets the initial query turn an offline reading back online', async () => {
    const { result } = renderHook(() => useOnlineStatus());
    change({ isInternetReachable: false });
    await answerQuery({ isInternetReachable: true });
    expect(result.current).toBe(false);
  });

  it('stops listening when the component goes away', () => {
    const { unmount } = renderHook(() => useOnlineStatus());
    expect(mockNet.listeners.size).toBe(1);
    unmount();
    expect(mockNet.listeners.size).toBe(0);
  });
});
