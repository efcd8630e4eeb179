/*
 * Checks that each haptics operation passes the matching kind to the native module and returns
 * nothing, and that a failing native call does not reach the caller. The native module is mocked,
 * and its two functions are kept as handles so that a test can make the next call fail.
 */
import * as Haptics from 'expo-haptics';

import { haptics } from '../haptics';

jest.mock('expo-haptics', () => ({
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium' },
  notificationAsync: jest.fn(() => Promise.resolve()),
  impactAsync: jest.fn(() => Promise.resolve()),
}));

const notificationAsync = Haptics.notificationAsync as jest.Mock;
const impactAsync = Haptics.impactAsync as jest.Mock;

beforeEach(() => jest.clearAllMocks());

describe('haptics', () => {
  it.each([
    ['success', notificationAsync, 'success'],
    ['warning', notificationAsync, 'warning'],
    ['error', notificationAsync, 'error'],
    ['light', impactAsync, 'light'],
    ['medium', impactAsync, 'medium'],
  ] as const)('%s starts the matching feedback', (operation, native, kind) => {
    expect(haptics[operation]()).toBeUndefined();
    expect(native).toHaveBeenCalledWith(kind);
  });

  it('stays silent on a device without haptics', async () => {
    // The native call can fail in two ways, by throwing at once or through a rejected promise, so
    // each operation below gets one of them.
    notificationAsync.mockImplementationOnce(() => {
      throw new Error('unavailable');
    });
    impactAsync.mockImplementationOnce(() => Promise.reject(new Error('unavailable')));
    expect(() => haptics.success()).not.toThrow();
    expect(() => haptics.light()).not.toThrow();
    // A rejected promise left unhandled would fail the run here.
    await new Promise((done) => setImmediate(done));
  });
});
