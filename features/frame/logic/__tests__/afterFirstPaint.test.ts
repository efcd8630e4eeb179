/*
 * Drives the web version of `afterFirstPaint` on fake timers, against a page whose paint state the
 * tests switch by hand. `painted` decides what the stood-in `performance` reports, while a test
 * wakes an observer itself through the `observers` list, so an observer can be woken with no
 * content painted yet.
 */
import { afterFirstPaint, FIRST_PAINT_WAIT_MS } from '../afterFirstPaint.web';

type Host = Record<string, unknown>;
const host = globalThis as unknown as Host;
/**
 * Read while the module loads, before `beforeEach` replaces these globals. One that is absent is
 * kept as undefined and put back as undefined.
 */
const saved = ['PerformanceObserver', 'requestIdleCallback', 'performance'].map((k) => [k, host[k]] as const);

let observers: { callback: () => void; disconnected: boolean }[] = [];
class FakeObserver {
  entry: { callback: () => void; disconnected: boolean };
  constructor(callback: () => void) {
    this.entry = { callback, disconnected: false };
    observers.push(this.entry);
  }
  observe() {}
  disconnect() {
    this.entry.disconnected = true;
  }
}

let painted = false;
beforeEach(() => {
  jest.useFakeTimers();
  observers = [];
  painted = false;
  // The phone's test runtime has no paint timing: the page's is stood in for.
  host.performance = { getEntriesByName: () => (painted ? [{}] : []) };
  host.PerformanceObserver = FakeObserver;
  // Idle time becomes a 1 ms timer, so a test can tell work that is scheduled from work that has
  // run.
  host.requestIdleCallback = (run: () => void) => setTimeout(run, 1);
});
afterEach(() => {
  jest.useRealTimers();
  for (const [k, v] of saved) host[k] = v;
});

describe('work after the first paint', () => {
  it('waits for the first contentful paint, then for an idle moment, and runs once', () => {
    const work = jest.fn();
    afterFirstPaint(work);
    jest.advanceTimersByTime(1000);
    // A paint entry of another kind wakes the observer before the content is painted.
    observers[0].callback();
    jest.advanceTimersByTime(10);
    expect(work).not.toHaveBeenCalled();
    painted = true;
    observers[0].callback();
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    expect(observers[0].disconnected).toBe(true);
    // Passes the moment the fallback was due, to show that it does not run the work a second time.
    jest.advanceTimersByTime(FIRST_PAINT_WAIT_MS);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs at once after a paint that already happened, and anyway when none is reported in time', () => {
    painted = true;
    const early = jest.fn();
    afterFirstPaint(early);
    jest.advanceTimersByTime(1);
    expect(early).toHaveBeenCalledTimes(1);

    painted = false;
    const late = jest.fn();
    afterFirstPaint(late);
    // One millisecond short of the fallback. The 2 ms after it cover the fallback at 5000 and the
    // idle timer it starts, which ends at 5001.
    jest.advanceTimersByTime(FIRST_PAINT_WAIT_MS - 1);
    expect(late).not.toHaveBeenCalled();
    jest.advanceTimersByTime(2);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
