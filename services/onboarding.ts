/*
 * Keeps two yes-or-no facts, onboarding done and tour seen, in the key-value store, and picks the
 * next screen. The route functions read no storage, so their caller supplies the flag and the auth
 * status. A null result names no route to go to.
 */
import type { AuthStatus } from './createAuthStore';
import { kvStore } from './kvStore';
import { StorageKeys } from './storageKeys';

export const ONBOARDING_COMPLETED_KEY = StorageKeys.onboardingCompleted;
export const TOUR_SEEN_KEY = StorageKeys.tourSeen;

export interface FlagKv {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export type AppRoute =
  '/(auth)/onboarding' | '/(auth)/sign-in' | '/(auth)/complete-profile' | '/(auth)/tour' | '/(tabs)/groups';

/**
 * Only the exact text 'true' counts as set. A missing key or any other text reads as not set, and
 * reset removes the key instead of storing 'false'.
 */
function createFlag(kv: FlagKv, key: string) {
  return {
    isSet: () => kv.getString(key) === 'true',
    mark: () => kv.set(key, 'true'),
    reset: () => kv.remove(key),
  };
}

export function createOnboardingStore(kv: FlagKv) {
  const flag = createFlag(kv, ONBOARDING_COMPLETED_KEY);
  return {
    hasCompletedOnboarding: flag.isSet,
    markOnboardingCompleted: flag.mark,
    resetOnboarding: flag.reset,
  };
}

export function createTourStore(kv: FlagKv) {
  const flag = createFlag(kv, TOUR_SEEN_KEY);
  return { hasSeenTour: flag.isSet, markTourSeen: flag.mark, resetTour: flag.reset };
}

export const onboardingStore = createOnboardingStore(kvStore);
export const tourStore = createTourStore(kvStore);

export function nextRouteForOnboarding(completed: boolean): AppRoute | null {
  return completed ? null : '/(auth)/onboarding';
}

export function nextRouteAfterAuth(status: AuthStatus, hasSeenTour: boolean): AppRoute | null {
  switch (status) {
    case 'loading':
      return null;
    case 'unauthenticated':
      return '/(auth)/sign-in';
    case 'needs-profile':
      return '/(auth)/complete-profile';
    // Any status not named above lands here, so a member added to AuthStatus takes this branch
    // without a compile error.
    default:
      return hasSeenTour ? '/(tabs)/groups' : '/(auth)/tour';
  }
}
