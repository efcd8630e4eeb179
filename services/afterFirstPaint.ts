type IdleHost = { requestIdleCallback?: (run: () => void, options: { timeout: number }) => unknown };

/**
 * Runs `task` once the first screen is up and the script thread is idle (at the latest after `timeoutMs`),
 * for start-up work the first paint does not need.
 */
export function whenIdle(task: () => void, timeoutMs = 3000): void {
  const host = globalThis as IdleHost;
  if (typeof host.requestIdleCallback === 'function') host.requestIdleCallback(task, { timeout: timeoutMs });
  else setTimeout(task, Math.min(timeoutMs, 1000));
}
