import { nextTask } from './inTasks';

type Loader = (bundlePath: unknown) => Promise<void>;

/** A code load started ahead: fetched at once, its modules evaluated only once released. */
export interface HeldLoad {
  /** The code has arrived, or never needed fetching; false while it is on its way and after a failed fetch. */
  readonly arrived: () => boolean;
  /** Lets the load evaluate what it fetched. */
  readonly release: () => void;
  /** Settles once the load has evaluated its modules or failed. */
  readonly settled: Promise<void>;
}

/**
 * Runs `start`, which asks the bundler for code, with the bundler's chunk loader (`host[loaderName]`)
 * wrapped so that the chunk is fetched at once but the module waiting on it is evaluated only once the
 * load is released. Without a loader, the load is released from the start.
 */
export function holdLoad(host: Record<string, unknown>, loaderName: string, start: () => unknown): HeldLoad {
  const load = host[loaderName] as Loader | undefined;
  let fetching = false;
  let arrived = false;
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  if (typeof load === 'function') {
    host[loaderName] = (bundlePath: unknown) => {
      fetching = true;
      return load(bundlePath).then(() => {
        arrived = true;
        return gate;
      });
    };
  }
  let settled: Promise<void>;
  try {
    settled = Promise.resolve(start()).then(
      () => undefined,
      () => undefined,
    );
  } catch {
    settled = Promise.resolve();
  } finally {
    if (typeof load === 'function') host[loaderName] = load;
  }
  return { arrived: () => arrived || !fetching, release, settled };
}

const oneTask = () => new Promise<void>((resolve) => nextTask(resolve));

/**
 * Releases the loads in order, each evaluating in a task of its own, as long as their code has arrived;
 * from the first one still on its way, the rest are released at once and evaluate when their code comes.
 */
export async function releaseInOrder(loads: readonly HeldLoad[]): Promise<void> {
  for (let i = 0; i < loads.length; i++) {
    const held = loads[i];
    if (!held.arrived()) {
      for (const rest of loads.slice(i)) rest.release();
      return;
    }
    await oneTask();
    held.release();
    await held.settled;
  }
}
