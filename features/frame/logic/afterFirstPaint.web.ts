/** Without a paint entry by then, the work runs anyway. */
export const FIRST_PAINT_WAIT_MS = 5000;

type IdleHost = { requestIdleCallback?: (run: () => void, options: { timeout: number }) => unknown };

/**
 * Runs `work` once the page has painted its first content and the browser is idle, so start-up work that
 * no first screen needs does not hold that paint back.
 */
export function afterFirstPaint(work: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    const host = globalThis as IdleHost;
    if (typeof host.requestIdleCallback === 'function') host.requestIdleCallback(work, { timeout: 2000 });
    else setTimeout(work, 0);
  };
  const painted = () => performance.getEntriesByName('first-contentful-paint').length > 0;
  if (typeof PerformanceObserver === 'undefined' || painted()) {
    run();
    return;
  }
  const fallback = setTimeout(run, FIRST_PAINT_WAIT_MS);
  try {
    const observer = new PerformanceObserver(() => {
      if (!painted()) return;
      observer.disconnect();
      clearTimeout(fallback);
      run();
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    // No paint timing here: the fallback runs it.
  }
}
