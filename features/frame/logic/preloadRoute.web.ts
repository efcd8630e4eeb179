import { ctx } from 'expo-router/_ctx';

import {
  nextRouteAfterAuth,
  nextRouteForOnboarding,
  onboardingStore,
  tourStore,
} from '@/services/onboarding';

import { holdLoad, releaseInOrder } from './heldLoad';
import { layoutFilesAbove, routeFilesFor } from './routeFiles';

/** The address the page opens on and, for the entry address, the screens it sends the user on to. */
function openingAddresses(here: string): string[] {
  if (here !== '/') return [here];
  const onboarding = nextRouteForOnboarding(onboardingStore.hasCompletedOnboarding());
  if (onboarding) return [here, onboarding];
  // Whether a session holds is known only later: sign-in and the signed-in start are both made ready.
  const seenTour = tourStore.hasSeenTour();
  const next = (['unauthenticated', 'authenticated'] as const).map((s) => nextRouteAfterAuth(s, seenTour));
  return [here, ...next.filter((route): route is NonNullable<typeof route> => route !== null)];
}

const host = globalThis as unknown as Record<string, unknown>;
const LOADER = `${(host.__METRO_GLOBAL_PREFIX__ as string | undefined) ?? ''}__loadBundleAsync`;

/**
 * Starts fetching the code of the screen the page opens on and of the layouts around it at once, instead of
 * once the router has rendered as far as each: a screen whose code is there renders at once, where one that
 * has to wait shows a placeholder that the renderer then keeps up for a moment longer. The code is only
 * fetched here; the function returned evaluates what has arrived, layouts first, one file per task, so that
 * evaluating it does not fall into one long task with the router's own start.
 */
export function preloadOpeningRoute(): () => Promise<void> {
  if (typeof window === 'undefined') return () => Promise.resolve();
  const keys = ctx.keys();
  const screens = openingAddresses(window.location.pathname).flatMap((address) =>
    routeFilesFor(address, keys),
  );
  const files = new Set([...layoutFilesAbove(screens, keys), ...screens]);
  // The router asks for the same modules and reports their failures; this only starts them early.
  const loads = [...files].map((file) => holdLoad(host, LOADER, () => ctx(file)));
  return () => releaseInOrder(loads);
}
