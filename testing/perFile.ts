const START_TIMEOUT_MS = 120_000;

/**
 * Starts one resource for the calling test file, optionally resets it before each test, and stops it after
 * the file. The returned object forwards to the live resource, so a module-level constant can hold it
 * before the resource exists.
 */
export function perFile<T extends object>(
  what: string,
  start: () => Promise<T>,
  stop: (live: T) => unknown,
  reset?: (live: T) => unknown,
): T {
  let live: T | undefined;
  // Starting a backend shares the machine with every other test worker; give it room beyond one test's limit.
  beforeAll(async () => {
    live = await start();
  }, START_TIMEOUT_MS);
  afterAll(async () => {
    if (live) await stop(live);
  });
  if (reset) beforeEach(() => (live ? reset(live) : undefined));
  return new Proxy({} as T, {
    get(_target, property) {
      if (!live) throw new Error(`${what} is not started yet`);
      const value = (live as Record<PropertyKey, unknown>)[property];
      return typeof value === 'function' ? value.bind(live) : value;
    },
  });
}
