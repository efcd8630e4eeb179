// Starts a throw-away local backend, builds the web app against it, serves the build on loopback and
// runs the browser tests in e2e/ against both.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { findChromium } from '../e2e/lib/chromium.mjs';
import { startBackend } from './lib/backend.mjs';
import { exportWeb } from './lib/run.mjs';
import { serveStatic } from './lib/static-server.mjs';

const skipBuild = process.argv.includes('--no-build');

async function main() {
  const chromium = findChromium();
  if (!chromium) {
    console.error('e2e: Chromium not found; install it (apt-get install chromium) or set CHROMIUM_PATH.');
    return 1;
  }
  const backend = await startBackend(['--port', '0', '--memory'], { quiet: true });
  try {
    return await withBackend(chromium, backend);
  } finally {
    await backend.stop();
  }
}

async function withBackend(chromium, backend) {
  console.log(`e2e: backend at ${backend.url}`);
  const settings = {
    EXPO_PUBLIC_BACKEND_URL: backend.url,
    EXPO_PUBLIC_BACKEND_PUBLISHABLE_KEY: backend.publishableKey,
  };
  if (!skipBuild && (await exportWeb(settings)) !== 0) {
    console.error('e2e: web export failed');
    return 1;
  }
  const web = await serveStatic('dist');
  console.log(`e2e: serving the web build at ${web.url}`);
  const files = readdirSync('e2e')
    .filter((f) => f.endsWith('.e2e.mjs'))
    .map((f) => `e2e/${f}`);
  const code = await new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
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
  await web.close();
  return code;
}

process.exitCode = await main();
