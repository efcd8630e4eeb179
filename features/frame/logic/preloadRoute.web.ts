import { ctx } from 'expo-router/_ctx';

import { routeFilesFor } from './routeFiles';

/**
 * Starts fetching the code of the screen the page opens on while the layouts load, instead of once they
 * have rendered: a screen whose code is there renders at once, where one that has to wait shows a
 * placeholder that the renderer then keeps up for a moment longer.
 */
export function preloadOpeningRoute(): void {
  if (typeof window === 'undefined') return;
  for (const file of routeFilesFor(window.location.pathname, ctx.keys())) {
    try {
      // The router asks for the same module and reports its failure; this only starts it early.
      void Promise.resolve(ctx(file)).catch(() => undefined);
    } catch {
      // A module that fails to load is the router's to report.
    }
  }
}
