/** The first route segments a signed-out visitor may see: sign-in and its hand-offs, invite links, not-found. */
const OPEN_TO_ALL = new Set(['(auth)', 'auth', 'oauth', 'i', '+not-found', '_sitemap']);

/**
 * True for a route that shows an account's data. The entry route ("/", no segment) decides for itself where a
 * visitor goes.
 */
export function isSignedInRoute(segments: readonly string[]): boolean {
  const first = segments[0];
  return first !== undefined && !OPEN_TO_ALL.has(first);
}
