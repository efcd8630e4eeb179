import type { LocalAuth } from './types';

/** A browser has no biometric prompt the app can use: everything reports "unavailable". */
export const localAuth: LocalAuth = {
  hasHardware: () => Promise.resolve(false),
  isEnrolled: () => Promise.resolve(false),
  supportedKinds: () => Promise.resolve([]),
  authenticate: () => Promise.resolve({ success: false, error: 'biometric.unavailable' }),
};
