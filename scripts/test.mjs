// The full check: typecheck, lint, unit and integration tests, then the browser tests.
// Prints each step's duration and one closing line with the runners' own counts.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

import { postgresAvailable, startPostgres } from './lib/postgres.mjs';
import { TEST_BUILD_DIR } from './lib/web-build.mjs';
import { workerCount, workersFrom } from './lib/workers.mjs';

const JEST_RESULTS = '.jest-results.json';

function step(command, args, { env = {}, capture = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      stdio: ['ignore', capture ? 'pipe' : 'inherit', 'inherit'],
      env: { ...process.env, ...env },
    });
    let out = '';
    child.stdout?.on('data', (chunk) => {
      out += chunk;
      process.stdout.write(chunk);
    });
    child.on('exit', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), out }));
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
      resolve({ code: 1, out });
    });
  });
}

function jestCounts(file = JEST_RESULTS) {
  try {
    const results = JSON.parse(readFileSync(file, 'utf8'));
    // A suite that fails to load has no test results but must still count as a failure.
    const brokenSuites = results.testResults.filter(
      (suite) => suite.status === 'failed' && suite.assertionResults.length === 0,
    ).length;
    return { passed: results.numPassedTests, failed: results.numFailedTests + brokenSuites };
  } catch {
    return { passed: 0, failed: 1 };
  }
}

const steps = [
  { name: 'typecheck', run: () => step('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']) },
  {
    name: 'lint',
    run: async () => {
      const lint = await step('npx', ['eslint', '.', '--max-warnings', '0']);
      // The folders' layering: no cycle between features, no import from a higher layer.
      const layers = await step('node', ['scripts/check-import-cycles.mjs']);
      // Screens that still fit in one read.
      const sizes = await step('node', ['scripts/check-component-size.mjs']);
      // Exports no file imports; the check's own tests first, so a broken check cannot pass everything.
      const unusedCheck = await step('node', [
        '--test',
        '--test-reporter=dot',
        'scripts/check-unused-exports.test.mjs',
      ]);
      const unused = unusedCheck.code
        ? unusedCheck
        : await step('node', ['scripts/check-unused-exports.mjs']);
      return { code: lint.code || layers.code || sizes.code || unused.code };
    },
  },
  // The phone app: Expo modules at the SDK's versions, and an Android bundle whose imports all resolve.
  { name: 'android-bundle', run: () => step('node', ['scripts/check-android-build.mjs']) },
  {
    name: 'jest',
    run: async () => {
      rmSync(JEST_RESULTS, { force: true });
      // Backend suites each start a backend of their own: on a busy machine a worker per core starves them.
      const workers = workersFrom(process.env.JEST_WORKERS, workerCount());
      const args = ['jest', '--json', `--outputFile=${JEST_RESULTS}`, `--maxWorkers=${workers}`];
      if (process.env.CI) args.push('--ci');
      const result = await step('npx', args);
      return { ...result, counts: jestCounts() };
    },
  },
  {
    // The backend suites once more on a real PostgreSQL server; serial, since they share one database.
    name: 'jest-postgres',
    skip: () => !['local-backend', 'supabase'].some((dir) => existsSync(dir)),
    run: async () => {
      if (!postgresAvailable()) {
        console.error('PostgreSQL 15 is not installed (apt-get install postgresql)');
        return { code: 1 };
      }
      const pg = await startPostgres();
      const file = '.jest-pg-results.json';
      rmSync(file, { force: true });
      try {
        const args = [
          'jest',
          '--selectProjects',
          'node',
          '--runInBand',
          '--forceExit',
          '--passWithNoTests',
          '--json',
          `--outputFile=${file}`,
        ];
        args.push('--testPathPattern', '^.*/(local-backend|supabase|packages/api-client/contract)/');
        const result = await step('npx', args, { env: { DATABASE_URL: pg.url } });
        return { ...result, counts: jestCounts(file) };
      } finally {
        pg.stop();
      }
    },
  },
  {
    // The start and test scripts' own tests: the static server, the start's web build, the web build checks
    // and the code-shape checks.
    name: 'scripts',
    run: async () => {
      const files = [
        'scripts/lib/static-server.test.mjs',
        'scripts/lib/web-build.test.mjs',
        'scripts/lib/workers.test.mjs',
        'scripts/test-busy.test.mjs',
        'scripts/check-web-build.test.mjs',
        'scripts/check-bundle-size.test.mjs',
        'scripts/check-import-cycles.test.mjs',
        'scripts/check-component-size.test.mjs',
        'scripts/subset-icons.test.mjs',
      ];
      const result = await step('node', ['--test', '--test-reporter=spec', ...files], { capture: true });
      const count = (label) => Number(new RegExp(`^ℹ ${label} (\\d+)$`, 'm').exec(result.out)?.[1] ?? 0);
      return { ...result, counts: { passed: count('pass'), failed: count('fail') } };
    },
  },
  {
    name: 'browser',
    run: async () => {
      const result = await step('node', ['scripts/e2e-web.mjs'], { capture: true });
      const match = /^e2e: (\d+) passed, (\d+) failed$/m.exec(result.out);
      const counts = match
        ? { passed: Number(match[1]), failed: Number(match[2]) }
        : { passed: 0, failed: 1 };
      return { ...result, counts };
    },
  },
  {
    // The build that the browser tests ran against: no test code in it, and its entry page in budget.
    name: 'web-build',
    run: async () => {
      const checks = ['scripts/check-web-build.mjs', 'scripts/check-bundle-size.mjs'];
      let failedChecks = 0;
      for (const check of checks)
        if ((await step('node', [check, TEST_BUILD_DIR])).code !== 0) failedChecks += 1;
      return {
        code: failedChecks > 0 ? 1 : 0,
        counts: { passed: checks.length - failedChecks, failed: failedChecks },
      };
    },
  },
];

let passed = 0;
let failed = 0;
const timings = [];
for (const { name, run, skip } of steps) {
  if (skip?.()) continue;
  const started = Date.now();
  console.log(`\n=== ${name}`);
  const { code, counts } = await run();
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  timings.push(`${name} ${seconds}s${code === 0 ? '' : ' (failed)'}`);
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
  }
  if (code !== 0 && !(counts && counts.failed > 0)) failed += 1;
  if (code !== 0) process.exitCode = 1;
}

console.log(`\nsteps: ${timings.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
