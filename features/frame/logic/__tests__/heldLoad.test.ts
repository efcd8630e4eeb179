/*
 * Checks that a chunk is requested at once while its module waits for a release, with a loader
 * whose promises the tests settle by hand. `ask` looks the loader up on the host when it is
 * called, so a call made inside `holdLoad` goes through the wrapped loader. A name therefore
 * enters `evaluated` only after its chunk has arrived and its load has been released, whichever
 * comes last.
 */
import { holdLoad, releaseInOrder } from '../heldLoad';

const LOADER = '__loadBundleAsync';

/** A bundler stand-in: chunks arrive when told to; asking for a module loads its chunk, then evaluates it. */
function fakeBundler() {
  // Filled as soon as the loader is called, so `chunk(name)` can be used right after `holdLoad`
  // returns, but not before.
  const arrivals = new Map<string, { arrive: () => void; fail: () => void }>();
  const evaluated: string[] = [];
  const host: Record<string, unknown> = {
    [LOADER]: (path: unknown) =>
      new Promise<void>((resolve, reject) => {
        arrivals.set(String(path), { arrive: resolve, fail: () => reject(new Error('fetch failed')) });
      }),
  };
  /** What the router's lazy import of `name` does: load its chunk through the current loader, then evaluate. */
  const ask = (name: string) =>
    (host[LOADER] as (path: unknown) => Promise<void>)(`${name}.js`).then(() => {
      evaluated.push(name);
    });
  return { host, ask, evaluated, chunk: (name: string) => arrivals.get(`${name}.js`)! };
}

/**
 * Arrival is recorded in a promise callback, not by `arrive()` itself; the timer lets such
 * callbacks run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('code fetched ahead and evaluated apart', () => {
  it('fetches at once but evaluates only once released, and leaves the loader as it was', async () => {
    const bundler = fakeBundler();
    const original = bundler.host[LOADER];
    const held = holdLoad(bundler.host, LOADER, () => bundler.ask('layout'));
    // The wrapper stays on the host only while the start function runs, so later loads by others
    // are not held.
    expect(bundler.host[LOADER]).toBe(original);
    expect(held.arrived()).toBe(false);
    bundler.chunk('layout').arrive();
    await settle();
    expect(held.arrived()).toBe(true);
    expect(bundler.evaluated).toEqual([]);
    held.release();
    await held.settled;
    expect(bundler.evaluated).toEqual(['layout']);
  });

  it('evaluates the arrived files in their order, each after the one before', async () => {
    const bundler = fakeBundler();
    const loads = ['layout', 'group', 'screen'].map((name) =>
      holdLoad(bundler.host, LOADER, () => bundler.ask(name)),
    );
    // The later files arrive first: the order of the list still decides.
    for (const name of ['screen', 'group', 'layout']) bundler.chunk(name).arrive();
    // Without this wait `layout` would not count as arrived, and all three would be released at
    // once, evaluating in order of arrival.
    await settle();
    await releaseInOrder(loads);
    expect(bundler.evaluated).toEqual(['layout', 'group', 'screen']);
  });

  it('does not wait for a file still on its way: it and the rest evaluate when their code comes', async () => {
    const bundler = fakeBundler();
    const loads = ['layout', 'slow', 'after'].map((name) =>
      holdLoad(bundler.host, LOADER, () => bundler.ask(name)),
    );
    bundler.chunk('layout').arrive();
    bundler.chunk('after').arrive();
    await settle();
    await releaseInOrder(loads);
    // `releaseInOrder` returns at `slow` without waiting for the loads it releases there, so
    // `after` needs this time to evaluate.
    await settle();
    expect(bundler.evaluated).toEqual(['layout', 'after']);
    bundler.chunk('slow').arrive();
    await settle();
    expect(bundler.evaluated).toEqual(['layout', 'after', 'slow']);
  });

  it('gets past a failed fetch and a start that throws', async () => {
    const bundler = fakeBundler();
    const failed = holdLoad(bundler.host, LOADER, () => bundler.ask('broken'));
    const throwing = holdLoad(bundler.host, LOADER, () => {
      throw new Error('no such module');
    });
    bundler.chunk('broken').fail();
    // A rejected fetch never reaches the gate, so the load settles without being released.
    await expect(failed.settled).resolves.toBeUndefined();
    await expect(throwing.settled).resolves.toBeUndefined();
    // This start threw before calling the loader, so the load counts as arrived and takes the path
    // that releases it and waits for it.
    await expect(releaseInOrder([throwing])).resolves.toBeUndefined();
  });

  it('counts code that needed no fetch as there', () => {
    const bundler = fakeBundler();
    const held = holdLoad(bundler.host, LOADER, () => 'already loaded');
    expect(held.arrived()).toBe(true);
    expect(holdLoad({}, LOADER, () => undefined).arrived()).toBe(true);
  });
});
