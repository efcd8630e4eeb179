// Starts a throw-away local backend, builds the web app against it, serves the build on loopback and
// runs the browser tests in e2e/ against both.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { findChromium } from '../e2e/lib/chromium.mjs';
import { startBackend } from './lib/backend.mjs';
import { run } from './lib/run.mjs';
import { serveStatic } from './lib/static-server.mjs';
import { TEST_BUILD_DIR, WEB_EXPORT_ENV } from './lib/web-build.mjs';
import { workerCount, workersFrom } from './lib/workers.mjs';

const skipBuild = process.argv.includes('--no-build');
// Journey files given on the command line run alone; otherwise every file in e2e/ runs.
const chosenFiles = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
// Each journey file runs in its own process with its own browser; they share the backend and the build.
const workers = workersFrom(
  process.env.E2E_WORKERS,
  workerCount({ perWorkerBytes: 1.5 * 1024 ** 3, max: 4 }),
);

async function main() {
  const chromium = findChromium();
  if (!chromium) {
    console.error('e2e: Chromium not found; install it (apt-get install chromium) or set CHROMIUM_PATH.');
    return 1;
  }
  // Scheduled work (recurring expenses) runs every few seconds, so a journey can wait for its next pass.
  process.env.LOCAL_BACKEND_SCHEDULER_MS ??= '2000';
  // Served before the build (files are read at each request), so the backend's invitation links open it.
  // Built apart from dist/, which a running `npm start` serves.
  const web = await serveStatic(TEST_BUILD_DIR);
  try {
    const backend = await startBackend(['--port', '0', '--memory'], {
      quiet: true,
      env: { WEBSITE_URL: web.url },
    });
    try {
      return await withBackend(chromium, backend, web);
    } finally {
      await backend.stop();
    }
  } finally {
    await web.close();
  }
}

/**
 * The bundler inlines the backend settings and keeps transformed files in its cache across builds, so a
 * build for this run's backend (a new port each time) starts from an empty cache of its own.
 */
function exportForBackend(settings) {
  const tmp = path.resolve('.quilo', 'e2e-build-tmp');
  mkdirSync(tmp, { recursive: true });
  return run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', TEST_BUILD_DIR, '--clear'], {
    env: { ...process.env, ...WEB_EXPORT_ENV, TMPDIR: tmp, ...settings },
  });
}

async function withBackend(chromium, backend, web) {
  console.log(`e2e: backend at ${backend.url}`);
  const settings = {
    EXPO_PUBLIC_BACKEND_URL: backend.url,
    EXPO_PUBLIC_BACKEND_PUBLISHABLE_KEY: backend.publishableKey,
  };
  if (!skipBuild && (await exportForBackend(settings)) !== 0) {
    console.error('e2e: web export failed');
    return 1;
  }
  console.log(`e2e: serving the web build at ${web.url}`);
  const files =
    chosenFiles.length > 0
      ? chosenFiles
      : readdirSync('e2e')
          .filter((f) => f.endsWith('.e2e.mjs'))
          .map((f) => `e2e/${f}`);
  console.log(`e2e: ${files.length} journey files in ${workers} parallel workers`);
  const code = await new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--test', `--test-concurrency=${workers}`, '--test-reporter=spec', ...files],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
        env: {
          ...process.env,
          E2E_BASE_URL: web.url,
          E2E_BACKEND_URL: backend.url,
          E2E_BACKEND_KEY: backend.publishableKey,
          CHROMIUM_PATH: chromium,
        },
      },
    );
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      process.stdout.write(chunk);
    });
    child.on('exit', (c) => {
      const passed = Number(/ℹ pass (\d+)/.exec(out)?.[1] ?? 0);
      const failed = Number(/ℹ fail (\d+)/.exec(out)?.[1] ?? 0);
      console.log(`e2e: ${passed} passed, ${failed} failed`);
      resolve(c ?? 1);
    });
  });
  return code;
}

process.exitCode = await main();
