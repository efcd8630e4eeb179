/*
 * Starts real busy processes to check that they use CPU and are gone once stopped, then swaps in a
 * fake load to check the run loop by itself.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { runUnderLoad, startLoad } from './test-busy.mjs';

/** CPU time a process has used so far, in clock ticks (Linux). */
function cpuTicks(pid) {
  // The command name sits in parentheses and may hold spaces, so fields are counted after it:
  // index 0 is the state, field 3 of the line, which puts user and system time, fields 14 and 15,
  // at 11 and 12.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return Number(fields[11]) + Number(fields[12]);
}

const alive = (pid) => {
  try {
    // Signal 0 delivers nothing, but the call throws when no such process exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('test-busy', () => {
  it('keeps its processes computing until stopped, then leaves none behind', async () => {
    const load = await startLoad(2);
    try {
      const first = load.pids.map(cpuTicks);
      // Busy processes gain CPU time; waiting for that is the condition, not a span of time.
      while (load.pids.some((pid, i) => cpuTicks(pid) - first[i] < 5)) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    } finally {
      await load.stop();
    }
    // No wait is needed here, since stop() resolves only after each child has exited.
    assert.deepEqual(load.pids.map(alive), [false, false]);
  });

  it('runs the command the times asked under the load and reports each exit code', async () => {
    let loaded = 0;
    let stopped = 0;
    const codes = await runUnderLoad({
      command: process.execPath,
      args: ['-e', 'process.exit(0)'],
      runs: 3,
      load: async () => {
        loaded += 1;
        return { stop: async () => (stopped += 1) };
      },
    });
    assert.deepEqual(codes, [0, 0, 0]);
    assert.deepEqual([loaded, stopped], [1, 1]);

    const failing = await runUnderLoad({
      command: process.execPath,
      args: ['-e', 'process.exit(2)'],
      runs: 2,
      load: async () => ({ stop: async () => (stopped += 1) }),
    });
    assert.deepEqual(failing, [2, 2]);
    // The counter carries over from the first call, so 2 means one stop per call, even when the
    // runs fail.
    assert.equal(stopped, 2);
  });
});
