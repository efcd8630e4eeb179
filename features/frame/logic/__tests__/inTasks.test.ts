/*
 * Checks the order in which `inTasks` runs its steps relative to the calling code, to promise
 * callbacks and to a failing step. Each test records what ran in an array and compares it once the
 * returned promise has settled.
 */
import { inTasks } from '../inTasks';

/** Resolves once every task queued so far, and the ones they queue, have run. */
const drain = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('steps run in tasks of their own', () => {
  it('runs them in order, none in the caller’s task', async () => {
    const log: string[] = [];
    const done = inTasks([() => log.push('a'), () => log.push('b'), () => log.push('c')]);
    log.push('caller');
    await done;
    expect(log).toEqual(['caller', 'a', 'b', 'c']);
  });

  it('gives way between steps, so work queued meanwhile is not held back until the last', async () => {
    const log: string[] = [];
    const done = inTasks([
      () => {
        log.push('first');
        // A promise callback runs before the next task, so it lands ahead of `second`; steps run
        // in a plain loop would log it last.
        void Promise.resolve().then(() => log.push('continuation of first'));
      },
      () => log.push('second'),
    ]);
    await done;
    expect(log).toEqual(['first', 'continuation of first', 'second']);
  });

  it('stops at a step that throws and reports its error', async () => {
    const ran: string[] = [];
    const failure = new Error('module failed');
    const done = inTasks([
      () => ran.push('a'),
      () => {
        throw failure;
      },
      () => ran.push('c'),
    ]);
    await expect(done).rejects.toBe(failure);
    // Gives a third step queued by mistake the time to show up in `ran`.
    await drain();
    expect(ran).toEqual(['a']);
  });

  it('resolves at once with nothing to run', async () => {
    await expect(inTasks([])).resolves.toBeUndefined();
  });
});
