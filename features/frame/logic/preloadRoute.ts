/** The phone's bundle holds every screen, so there is nothing to fetch ahead or to evaluate apart. */
export function preloadOpeningRoute(): () => Promise<void> {
  return () => Promise.resolve();
}
