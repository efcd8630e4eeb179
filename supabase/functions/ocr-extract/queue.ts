/** No turn came free: the queue was full, or the wait ran past the time limit. */
export class BusyError extends Error {}

/** The work ran past its time limit and was told to stop. */
export class TimeLimitError extends Error {}

export interface QueueLimits {
  /** Jobs that run at once. */
  concurrency: number;
  /** Jobs that may wait for a turn; more are refused at once. */
  waiting: number;
  /** How long a job may wait, and then run, each. */
  timeoutMs: number;
}

/**
 * Runs heavy jobs a few at a time. A job is handed a signal that fires at its time limit; its turn is given on
 * only once it has actually finished, so what it holds is let go before the next job starts.
 */
export function createQueue(limits: () => QueueLimits) {
  let running = 0;
  const queue: { start: () => void }[] = [];

  const next = () => {
    while (running < limits().concurrency && queue.length > 0) queue.shift()?.start();
  };

  function turn(): Promise<void> {
    const { concurrency, waiting, timeoutMs } = limits();
    if (running < concurrency && queue.length === 0) {
      running += 1;
      return Promise.resolve();
    }
    if (queue.length >= waiting) return Promise.reject(new BusyError('the queue is full'));
    return new Promise<void>((resolve, reject) => {
      const entry = {
        start: () => {
          clearTimeout(timer);
          running += 1;
          resolve();
        },
      };
      const timer = setTimeout(() => {
        const at = queue.indexOf(entry);
        if (at >= 0) queue.splice(at, 1);
        reject(new BusyError('no turn came free in time'));
      }, timeoutMs);
      queue.push(entry);
    });
  }

  return {
    async run<T>(job: (signal: AbortSignal) => Promise<T>): Promise<T> {
      await turn();
      const stop = new AbortController();
      const timer = setTimeout(() => stop.abort(), limits().timeoutMs);
      const work = job(stop.signal);
      try {
        return await new Promise<T>((resolve, reject) => {
          stop.signal.addEventListener('abort', () => reject(new TimeLimitError('the job took too long')));
          work.then(resolve, reject);
        });
      } finally {
        clearTimeout(timer);
        // The turn passes on once the job has let go of what it held, even after its time ran out.
        await work.then(
          () => undefined,
          () => undefined,
        );
        running -= 1;
        next();
      }
    },
    /** Jobs running and waiting now. */
    get load() {
      return { running, waiting: queue.length };
    },
  };
}
