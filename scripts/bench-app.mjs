// The app's cost on a long-used account: starts a throw-away local backend (in-memory database), seeds the
// data set, builds and serves the web app for it, opens each screen in Chromium at a phone viewport and
// prints API requests, bytes and time to the figure shown, medians of the runs.
//
//   npm run bench:app                      the full data set, 3 runs of each screen
//   npm run bench:app -- --small --runs 1  the small data set of the CI budgets
//   --no-build                             reuse the last build (same port and keys)
//   --port N                               the backend's port (default 54339); the build is tied to it
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { findChromium } from '../e2e/lib/chromium.mjs';
import { startServer } from '../local-backend/src/server.ts';
import { measureEntry } from './check-bundle-size.mjs';
import { serveStatic } from './lib/static-server.mjs';
import { buildWeb } from './lib/web-build.mjs';

const { values: args } = parseArgs({
  options: {
    small: { type: 'boolean', default: false },
    runs: { type: 'string' },
    port: { type: 'string', default: '54339' },
    'no-build': { type: 'boolean', default: false },
  },
});
const size = args.small ? 'small' : 'full';
const runs = Number(args.runs ?? 3);
const STATE = path.resolve('.quilo', 'bench');
const OUT_DIR = path.join('.quilo', 'bench', 'dist');

/** One secret per checkout, kept with the other local state, so the keys and the build stay the same. */
function benchSecret() {
  const file = path.join(STATE, 'jwt-secret');
  if (!existsSync(file)) {
    mkdirSync(STATE, { recursive: true });
    writeFileSync(file, `${randomBytes(32).toString('base64url')}\n`, { mode: 0o600 });
  }
  return readFileSync(file, 'utf8').trim();
}

const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes) => `${(bytes / (1024 * 1024)).toFixed(2)} MB`;
const sec = (ms) => (ms === null ? '–' : `${(ms / 1000).toFixed(2)} s`);
const size_ = (bytes) => (bytes === null ? '–' : bytes >= 1024 * 1024 ? mb(bytes) : kib(bytes));

async function main() {
  const chromiumPath = findChromium();
  if (!chromiumPath)
    throw new Error('Chromium not found; install it (apt-get install chromium) or set CHROMIUM_PATH.');
  const server = await startServer({
    host: '127.0.0.1',
    port: Number(args.port),
    memory: true,
    dev: true,
    scheduler: false,
    jwtSecret: benchSecret(),
  });
  let web;
  let browser;
  try {
    const settings = {
      EXPO_PUBLIC_BACKEND_URL: server.url,
      EXPO_PUBLIC_BACKEND_PUBLISHABLE_KEY: server.publishableKey,
    };
    if (!args['no-build']) {
      console.log(`bench: building the web app for ${server.url}`);
      const { code } = await buildWeb(settings, { outDir: OUT_DIR });
      if (code !== 0) throw new Error('the web export failed');
    }
    web = await serveStatic(OUT_DIR);
    process.env.E2E_BACKEND_URL = server.url;
    process.env.E2E_BACKEND_KEY = server.publishableKey;
    process.env.E2E_BASE_URL = web.url;
    process.env.CHROMIUM_PATH = chromiumPath;
    const bench = await import('../e2e/lib/bench.mjs');

    const sql = (text, params) => server.ctx.db.admin(async (tx) => (await tx.query(text, params)).rows);
    console.log(`bench: seeding the ${size} data set`);
    const data = await bench.seedDataSet({ size, sql, log: (line) => console.log(`bench: ${line}`) });

    const { launchBrowser } = await import('../e2e/lib/browser.mjs');
    browser = await launchBrowser();
    const { signedOutState, state } = await bench.deviceStates(browser, web.url, data.me);

    const ctx = { browser, base: web.url, apiOrigin: server.url, state, signedOutState, data };
    const results = {};
    const order = [
      ['signInFirstLoad', {}],
      ['signInFirstLoadCpu4', { screen: 'signInFirstLoad', cpu: 4 }],
      ['groupDetail', {}],
      ['liveUpdate', {}],
      ['groupsTab', {}],
      ['groupsTabCpu4', { screen: 'groupsTab', cpu: 4 }],
      ['friendDetail', {}],
      ['activityFeed', {}],
      ['persistedCache', {}],
    ];
    for (const [name, { screen = name, ...extra }] of order) {
      results[name] = [];
      for (let i = 0; i < runs; i++) {
        const result = await bench.SCREENS[screen]({ ...ctx, ...extra });
        results[name].push(result);
        console.log(`bench: ${name} run ${i + 1}: ${JSON.stringify(result)}`);
      }
    }

    const m = (name, pick) => bench.median(results[name].map(pick));
    const entry = measureEntry(OUT_DIR);
    const entryRaw = entry.reduce((sum, s) => sum + s.raw, 0);
    const entryGzip = entry.reduce((sum, s) => sum + s.gzip, 0);
    const rows = [
      [
        'group detail, deep link: balance headline shown',
        `${sec(m('groupDetail', (r) => r.ms))} after ${m('groupDetail', (r) => r.requests)} API requests and ` +
          `${size_(m('groupDetail', (r) => r.bytes))} (${m('groupDetail', (r) => r.settled.requests)} requests, ` +
          `${size_(m('groupDetail', (r) => r.settled.bytes))} once quiet)`,
      ],
      [
        "live update: A adds an expense, B's balance text changes",
        `${sec(m('liveUpdate', (r) => r.ms))} (max ${sec(Math.max(...results.liveUpdate.map((r) => r.ms)))}); ` +
          `B downloads ${size_(m('liveUpdate', (r) => r.bytes))} in ${m('liveUpdate', (r) => r.requests)} requests`,
      ],
      [
        `groups tab, cold start with those ${data.groupIds.length} groups: all rows`,
        `${sec(m('groupsTab', (r) => r.ms))}, ${m('groupsTab', (r) => r.requests)} API requests, ` +
          `${size_(m('groupsTab', (r) => r.bytes))}; ${sec(m('groupsTabCpu4', (r) => r.ms))} at CPU ×4`,
      ],
      [
        'friend detail: overall balance',
        `${sec(m('friendDetail', (r) => r.ms))} after ${m('friendDetail', (r) => r.requests)} requests, ` +
          `${size_(m('friendDetail', (r) => r.bytes))}; long tasks up to ` +
          `${Math.round(m('friendDetail', (r) => r.longestTaskMs))} ms; ${m('friendDetail', (r) => r.rows)} rows ` +
          `rendered; heap ${Math.round(m('friendDetail', (r) => r.heapMb))} MB`,
      ],
      [
        'activity feed: scrolling 128 rows',
        `${m('activityFeed', (r) => r.requests)} extra API requests, ` +
          `${size_(m('activityFeed', (r) => r.bytes))} (${m('activityFeed', (r) => r.rowsSeen)} rows reached)`,
      ],
      [
        'persisted query cache',
        `${size_(m('persistedCache', (r) => r.bytes))} in browser storage, ` +
          `${m('persistedCache', (r) => r.writes)} writes (${m('persistedCache', (r) => r.writesPerSecond).toFixed(2)} a second)`,
      ],
      [
        'first load of the sign-in screen',
        `FCP ${sec(m('signInFirstLoad', (r) => r.fcp))} (${sec(m('signInFirstLoadCpu4', (r) => r.fcp))} at CPU ×4); ` +
          `entry script ${mb(entryRaw)} raw, ${mb(entryGzip)} gzip (${entry.length} files); ` +
          `${mb(m('signInFirstLoad', (r) => r.scriptBytes))} of script fetched to show sign-in`,
      ],
    ];
    console.log(`\n| what (${size} data set, medians of ${runs}) | now |\n|---|---|`);
    for (const [what, figure] of rows) console.log(`| ${what} | ${figure} |`);
    return 0;
  } finally {
    await browser?.close();
    await web?.close();
    await server.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`bench: ${error.stack ?? error}`);
    process.exit(1);
  },
);
