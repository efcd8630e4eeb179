/*
 * Checks the stored first-run flags and the routes chosen from such flags and the auth status. The
 * flags live in the key-value store, which is emptied before each test; the route functions take
 * plain values, so their cases need no storage.
 */
import { kvStore } from '../kvStore';
import {
  nextRouteAfterAuth,
  nextRouteForOnboarding,
  onboardingStore,
  tourStore,
  type AppRoute,
} from '../onboarding';
import type { AuthStatus } from '../createAuthStore';

beforeEach(() => kvStore.clearAll());

describe('first-run flags', () => {
  // Only the exact text true counts; another case, a number or a JSON string reads as not set.
  it.each([
    ['true', true],
    ['TRUE', false],
    ['1', false],
    ['"true"', false],
  ])('counts a stored %j as set: %j', (text, expected) => {
    kvStore.set('onboarding_completed', text);
    kvStore.set('quilo:tour_seen_v1', text);
    expect(onboardingStore.hasCompletedOnboarding()).toBe(expected);
    expect(tourStore.hasSeenTour()).toBe(expected);
  });

  it('marks and resets each flag under its own key', () => {
    onboardingStore.markOnboardingCompleted();
    // The tour flag still reads false, which shows that marking one flag leaves the other alone.
    expect([kvStore.getString('onboarding_completed'), tourStore.hasSeenTour()]).toEqual(['true', false]);
    tourStore.markTourSeen();
    expect(kvStore.getString('quilo:tour_seen_v1')).toBe('true');
    onboardingStore.resetOnboarding();
    tourStore.resetTour();
    expect([onboardingStore.hasCompletedOnboarding(), tourStore.hasSeenTour()]).toEqual([false, false]);
  });
});

describe('next route', () => {
  it('sends to onboarding until it is completed', () => {
    expect(nextRouteForOnboarding(false)).toBe('/(auth)/onboarding');
    expect(nextRouteForOnboarding(true)).toBeNull();
  });

  // The tour flag matters once the user is authenticated: false leads to the tour, true to the
  // groups. While loading there is no route with either value.
  it.each<[AuthStatus, boolean, AppRoute | null]>([
    ['loading', false, null],
    ['loading', true, null],
    ['unauthenticated', true, '/(auth)/sign-in'],
    ['needs-profile', true, '/(auth)/complete-profile'],
    ['authenticated', true, '/(tabs)/groups'],
    ['authenticated', false, '/(auth)/tour'],
  ])('status %j with tour seen %j goes to %j', (status, seen, route) => {
    expect(nextRouteAfterAuth(status, seen)).toBe(route);
  });
});
