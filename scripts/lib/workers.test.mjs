/*
 * Feeds the worker arithmetic fixed core counts and memory sizes, so the expected numbers hold on
 * whatever machine runs the suite, and checks that unusable environment values give way to the
 * fallback.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { workerCount, workersFrom } from './workers.mjs';

const GIB = 1024 ** 3;

describe('workerCount', () => {
  it('takes half the cores, fewer when memory is short, and at least one', () => {
    // At the default 1 GiB per worker, 3.5 GiB free rounds down to 3, below the 8 that 16 cores
    // allow; 0.2 GiB rounds down to 0 and is raised to 1.
    const cases = [
      [{ cores: 16, freeBytes: 64 * GIB }, 8],
      [{ cores: 15, freeBytes: 64 * GIB }, 7],
      [{ cores: 2, freeBytes: 64 * GIB }, 1],
      [{ cores: 1, freeBytes: 64 * GIB }, 1],
      [{ cores: 16, freeBytes: 3.5 * GIB }, 3],
      [{ cores: 16, freeBytes: 0.2 * GIB }, 1],
      [{ cores: 16, freeBytes: 64 * GIB, max: 4 }, 4],
      [{ cores: 16, freeBytes: 6 * GIB, perWorkerBytes: 1.5 * GIB }, 4],
    ];
    for (const [options, expected] of cases) {
      assert.equal(workerCount(options), expected, JSON.stringify(options));
    }
  });
});

describe('workersFrom', () => {
  it('takes a positive whole number from the environment and falls back otherwise', () => {
    for (const [value, expected] of [
      ['3', 3],
      [undefined, 5],
      ['', 5],
      ['0', 5],
      ['-2', 5],
      ['1.5', 5],
      ['all', 5],
    ]) {
      assert.equal(workersFrom(value, 5), expected, String(value));
    }
  });
});
