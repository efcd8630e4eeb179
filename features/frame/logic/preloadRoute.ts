/** The phone's bundle holds every screen, so there is nothing to fetch ahead. */
export function preloadOpeningRoute(): void {}
