// How many test processes to run side by side: half the cores, so that the backends the suites start,
// the bundler and whatever else runs on the machine keep a core each; fewer when memory is short.
import { availableParallelism, freemem } from 'node:os';

const GIB = 1024 ** 3;

/**
 * @param {{ cores?: number, freeBytes?: number, perWorkerBytes?: number, max?: number }} options
 */
export function workerCount({
  cores = availableParallelism(),
  freeBytes = freemem(),
  perWorkerBytes = GIB,
  max = Infinity,
} = {}) {
  const byCores = Math.floor(cores / 2);
  const byMemory = Math.floor(freeBytes / perWorkerBytes);
  return Math.max(1, Math.min(byCores, byMemory, max));
}

/** A count from the environment when it holds a positive whole number, else `fallback`. */
export function workersFrom(value, fallback) {
  return /^[1-9]\d*$/.test(String(value ?? '')) ? Number(value) : fallback;
}
