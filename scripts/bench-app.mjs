// The app's cost on a long-used account: starts a throw-away local backend (in-memory database), seeds the
// data set (money rows in bulk, then the kept figures rebuilt), builds and serves the web app for it, times
// timeline page reads, opens each screen in Chromium at a phone viewport and prints API requests, CORS
// preflights, bytes and time to the figure shown, medians of the runs. BENCH_LIST_REQUESTS=1 lists each
// run's requests with their bytes.
//
//   npm run bench:app                      the full data set, 3 runs of each screen
//   npm run bench:app -- --small --runs 1  the small data set of the CI budgets
//   --no-build                             reuse the last build (same port and keys)
//   --port N                               the backend's port (default 54339); the build is tied to it
//   --db pglite|postgres|both              the database behind the backend (default both; PostgreSQL is a
//                                          throw-away cluster, or DATABASE_URL when set)
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { findChromium } from '../e2e/lib/chromium.mjs';
import { startServer } from '../local-backend/src/server/server.ts';
import { measureEntry } from './check-bundle-size.mjs';
import { postgresAvailable, startPostgres } from './lib/postgres.mjs';
import { serveStatic } from './lib/static-server.mjs';
import { buildWeb } from './lib/web-build.mjs';

/**
 * parseArgs is strict by default, so a mistyped option throws instead of being ignored. Numbers
 * arrive as strings and are converted where they are used.
 */
const { values: args } = parseArgs({
  options: {
    small: { type: 'boolean', default: false },
    runs: { type: 'string' },
    port: { type: 'string', default: '54339' },
    'no-build': { type: 'boolean', default: false },
    db: { type: 'string', default: 'both' },
  },
});
/**
 * The order counts: the first database that is benchmarked triggers the web build, and the next
 * one reuses it.
 */
const databases = args.db === 'both' ? ['pglite', 'postgres'] : [args.db];
// Runs before main(), so a wrong name such as `--db mysql` stops the script before a server,
// cluster or browser is started.
for (const db of databases) {
  if (!['pglite', 'postgres'].includes(db)) throw new Error(`--db: pglite, postgres or both, not ${db}`);
}
const size = args.small ? 'small' : 'full';
const runs = Number(args.runs ?? 3);
/**
 * Both paths are found from the working directory, so the script has to be run from the same
 * folder each time to find its secret and its last build.
 */
const STATE = path.resolve('.quilo', 'bench');
const OUT_DIR = path.join('.quilo', 'bench', 'dist');

/** One secret per checkout, kept with the other local state, so the keys and the build stay the same. */
function benchSecret() {
  const file = path.join(STATE, 'jwt-secret');
  // Written on the first run only. Deleting the file gives a new secret, and a build kept with
  // --no-build would still carry the key made for the old one.
  if (!existsSync(file)) {
    mkdirSync(STATE, { recursive: true });
    // Mode 0o600 lets only the owner read the secret. The newline at the end is trimmed off again
    // on reading.
    writeFileSync(file, `${randomBytes(32).toString('base64url')}\n`, { mode: 0o600 });
  }
  return readFileSync(file, 'utf8').trim();
}

const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes) => `${(bytes / (1024 * 1024)).toFixed(2)} MB`;
/**
 * A null time prints as a dash, so a figure that was not reached is not shown as zero; 1234 ms
 * prints as "1.23 s".
 */
const sec = (ms) => (ms === null ? '–' : `${(ms / 1000).toFixed(2)} s`);
/**
 * Switches to MB from 1,048,576 bytes up: 512,000 bytes print as "500 KB" and 2,097,152 as "2.00
 * MB". Null prints as a dash.
 */
const size_ = (bytes) => (bytes === null ? '–' : bytes >= 1024 * 1024 ? mb(bytes) : kib(bytes));

/**
 * Benchmarks the databases one after another and resolves to the process exit code; any failure
 * rejects and is turned into exit code 1 at the bottom.
 */
async function main() {
  // Looked up first, so a missing browser is reported before the slow work of seeding and
  // building.
  const chromiumPath = findChromium();
  if (!chromiumPath)
    throw new Error('Chromium not found; install it (apt-get install chromium) or set CHROMIUM_PATH.');
  const tables = [];
  // Starts as true with --no-build, so no database triggers a build; otherwise it turns true once
  // the first benchmark has finished.
  let built = args['no-build'];
  for (const db of databases) {
    // Without server binaries or DATABASE_URL this database is skipped, not failed: the run goes
    // on and still exits with 0.
    if (db === 'postgres' && !process.env.DATABASE_URL && !postgresAvailable()) {
      console.log('bench: no PostgreSQL server binaries; skipping that database');
      continue;
    }
    // A throw-away cluster is started only when DATABASE_URL is unset. A database named there
    // belongs to the caller, and the cleanup below leaves it running.
    const cluster = db === 'postgres' && !process.env.DATABASE_URL ? await startPostgres() : null;
    try {
      // Null for pglite is what makes benchOn start the backend with its in-memory database.
      const databaseUrl = db === 'postgres' ? (process.env.DATABASE_URL ?? cluster.url) : null;
      tables.push(await benchOn(db, { databaseUrl, chromiumPath, build: !built }));
      built = true;
    } finally {
      cluster?.stop();
    }
  }
  // Each table was already printed when its database finished; printing them again puts them
  // together below the progress lines.
  for (const table of tables) console.log(`\n${table}`);
  return 0;
}

/** Every screen on one database; the same port and secret each time, so one build serves both. */
async function benchOn(db, { databaseUrl, chromiumPath, build }) {
  // The port is fixed rather than picked at random because the server's URL is baked into the web
  // build; on another port a reused build would call the wrong address.
  const server = await startServer({
    host: '127.0.0.1',
    port: Number(args.port),
    memory: !databaseUrl,
    databaseUrl,
    dev: true,
    scheduler: false,
    jwtSecret: benchSecret(),
  });
  // Declared outside the try so the cleanup can close whichever of the two had been started when
  // something threw.
  let web;
  let browser;
  try {
    // Expo writes EXPO_PUBLIC_ variables into the bundle at export time, so the build only works
    // against a backend with this URL and key.
    const settings = {
      EXPO_PUBLIC_BACKEND_URL: server.url,
      EXPO_PUBLIC_BACKEND_PUBLISHABLE_KEY: server.publishableKey,
    };
    if (build) {
      console.log(`bench: building the web app for ${server.url}`);
      const { code } = await buildWeb(settings, { outDir: OUT_DIR });
      // Stops here on a failed export, so the figures are not taken from whatever an earlier build
      // left in the output folder.
      if (code !== 0) throw new Error('the web export failed');
    }
    web = await serveStatic(OUT_DIR);
    // Set before the end-to-end helpers are loaded, which is why those are imported dynamically
    // below: static imports would run before the server's URL and key exist.
    process.env.E2E_BACKEND_URL = server.url;
    process.env.E2E_BACKEND_KEY = server.publishableKey;
    process.env.E2E_BASE_URL = web.url;
    process.env.CHROMIUM_PATH = chromiumPath;
    const bench = await import('../e2e/lib/bench.mjs');

    // Runs one query through the database's admin access and returns just its rows; the seeding
    // uses it next to the ordinary API.
    const sql = (text, params) => server.ctx.db.admin(async (tx) => (await tx.query(text, params)).rows);
    const { launchBrowser } = await import('../e2e/lib/browser.mjs');
    browser = await launchBrowser();
    /** A data set of its own account, and that account's device states. */
    const account = async (name) => {
      console.log(`bench: seeding the ${name} data set on ${db}`);
      const data = await bench.seedDataSet({ size: name, sql, log: (line) => console.log(`bench: ${line}`) });
      // The data and the device states are merged into one flat object, so spreading an account
      // into a screen's options swaps both at once.
      return { data, ...(await bench.deviceStates(browser, web.url, data.me)) };
    };
    // The names are built from the size: with --small the three accounts are seeded as "small",
    // "smallLong" and "smallWide".
    const base = await account(size);
    const { data } = base;
    // The big group with four times the history, and with four times the members.
    const long = await account(`${size}Long`);
    const wide = await account(`${size}Wide`);

    const pageTimes = {};
    for (const [name, seeded] of [
      ['base', base],
      ['long', long],
      ['wide', wide],
    ]) {
      // Measured once for each account, outside the loop over the runs, so --runs does not change
      // how often this is called.
      pageTimes[name] = await bench.timelinePageTimes(seeded);
      console.log(`bench: timeline page reads, ${name}: ${JSON.stringify(pageTimes[name])}`);
    }

    // The defaults for each screen: the base account on this server. An entry in the list below
    // can override any of them.
    const ctx = { browser, base: web.url, apiOrigin: server.url, ...base };
    const results = {};
    // Each entry is a result name and its overrides. `screen` is needed when the name differs from
    // the function in bench.SCREENS, `cpu` sets the slowdown, and a spread account replaces the
    // base one. The names are keys for the table rows further down, so rename both together.
    const order = [
      ['signInFirstLoad', {}],
      ['signInFirstLoadCpu4', { screen: 'signInFirstLoad', cpu: 4 }],
      ['groupDetail', {}],
      ['groupDetailCpu4', { screen: 'groupDetail', cpu: 4 }],
      ['groupDetailLong', { screen: 'groupDetail', ...long }],
      ['groupDetailLongCpu4', { screen: 'groupDetail', cpu: 4, ...long }],
      ['groupDetailWide', { screen: 'groupDetail', ...wide }],
      ['groupDetailWideCpu4', { screen: 'groupDetail', cpu: 4, ...wide }],
      ['liveUpdate', {}],
      ['liveUpdateLong', { screen: 'liveUpdate', ...long }],
      ['liveUpdateWide', { screen: 'liveUpdate', ...wide }],
      ['groupsTab', {}],
      ['groupsTabCpu4', { screen: 'groupsTab', cpu: 4 }],
      ['friendDetail', {}],
      ['friendDetailCpu4', { screen: 'friendDetail', cpu: 4 }],
      ['typing', {}],
      ['typingCpu4', { screen: 'typing', cpu: 4 }],
      ['timelineScroll', {}],
      ['activityFeed', {}],
      ['persistedCache', {}],
    ];
    // Without `screen` the name itself picks the function. For example, groupDetailLongCpu4 calls
    // SCREENS.groupDetail with cpu 4 and the long account, as `extra` is spread after `ctx` and
    // wins.
    for (const [name, { screen = name, ...extra }] of order) {
      results[name] = [];
      // Runs are awaited one by one, so they do not compete for the processor and distort each
      // other's times.
      for (let i = 0; i < runs; i++) {
        const result = await bench.SCREENS[screen]({ ...ctx, ...extra });
        results[name].push(result);
        console.log(`bench: ${name} run ${i + 1}: ${JSON.stringify(result)}`);
      }
    }

    // Takes the median of one figure over the runs of one entry. Each figure has its own median,
    // so the time and the bytes in a row may come from different runs.
    const m = (name, pick) => bench.median(results[name].map(pick));
    const ms = (v) => `${Math.round(v)} ms`;
    const pct = (v) => `${(v * 100).toFixed(0)} %`;
    // Read from the build on disk, not from the browser, so it is one figure per build and needs
    // no median. Raw and gzip sizes are summed over the entry's files.
    const entry = measureEntry(OUT_DIR);
    const entryRaw = entry.reduce((sum, s) => sum + s.raw, 0);
    const entryGzip = entry.reduce((sum, s) => sum + s.gzip, 0);
    // Reads the counts under `settled`, which are kept apart from those taken up to the moment the
    // figure was shown.
    const quiet = (name) =>
      `${m(name, (r) => r.settled.requests)} requests, ${m(name, (r) => r.settled.preflights)} preflights, ` +
      `${size_(m(name, (r) => r.settled.bytes))} once quiet`;
    // Needs two entries in the results, the name itself and the same name with "Cpu4" added;
    // without the second, `m` would fail on undefined.
    const detail = (name) =>
      `${sec(m(name, (r) => r.ms))} after ${m(name, (r) => r.requests)} API requests and ` +
      `${size_(m(name, (r) => r.bytes))} (${quiet(name)}); ${sec(m(`${name}Cpu4`, (r) => r.ms))} at CPU ×4, ` +
      `${m(`${name}Cpu4`, (r) => r.over200)} tasks over 200 ms (longest ${ms(m(`${name}Cpu4`, (r) => r.longestTaskMs))})`;
    // Gives the slowest run beside the median, so a single late update stays visible: 400, 500 and
    // 2000 ms show a median of 0.50 s and a maximum of 2.00 s.
    const live = (name) =>
      `${sec(m(name, (r) => r.ms))} (max ${sec(Math.max(...results[name].map((r) => r.ms)))}); ` +
      `B downloads ${size_(m(name, (r) => r.bytes))} in ${m(name, (r) => r.requests)} requests`;
    const typing = (name) =>
      `worst key ${ms(m(name, (r) => r.worstKeyMs))} (input delay ${ms(m(name, (r) => r.worstInputDelayMs))}), ` +
      `${m(name, (r) => r.dropped)} of ${m(name, (r) => r.frames)} frames dropped`;
    // Pairs of label and finished text, built only after all runs are done. Counts in the labels
    // come from the seeded data, so they follow the chosen size.
    const rows = [
      ['group detail, deep link: balance headline shown', detail('groupDetail')],
      [`the same group with ${long.data.expenseCount} expenses`, detail('groupDetailLong')],
      [`a ${wide.data.bigMembers.length}-member group`, detail('groupDetailWide')],
      [
        'timeline page read through the API, first page / 20 pages down',
        [
          [`${data.expenseCount} expenses`, pageTimes.base],
          [`${long.data.expenseCount} expenses`, pageTimes.long],
          [`${wide.data.bigMembers.length} members`, pageTimes.wide],
        ]
          .map(([what, t]) => `${what}: ${ms(t.firstMs)} / ${ms(t.deepMs)}`)
          .join('; '),
      ],
      ["live update: A adds an expense, B's balance text changes", live('liveUpdate')],
      ['live update, four times the history', live('liveUpdateLong')],
      ['live update, four times as wide', live('liveUpdateWide')],
      [
        `groups tab, cold start with those ${data.groupIds.length} groups: all rows`,
        `${sec(m('groupsTab', (r) => r.ms))}, ${m('groupsTab', (r) => r.requests)} API requests, ` +
          `${size_(m('groupsTab', (r) => r.bytes))} (${quiet('groupsTab')}); ` +
          `${sec(m('groupsTabCpu4', (r) => r.ms))} at CPU ×4`,
      ],
      [
        'friend detail: overall balance',
        `${sec(m('friendDetail', (r) => r.ms))} after ${m('friendDetail', (r) => r.requests)} requests, ` +
          `${size_(m('friendDetail', (r) => r.bytes))} (${quiet('friendDetail')}); long tasks up to ` +
          `${Math.round(m('friendDetail', (r) => r.longestTaskMs))} ms; ${m('friendDetail', (r) => r.rows)} rows ` +
          `rendered; heap ${Math.round(m('friendDetail', (r) => r.heapMb))} MB; ` +
          `${sec(m('friendDetailCpu4', (r) => r.ms))} at CPU ×4, longest task ` +
          `${ms(m('friendDetailCpu4', (r) => r.longestTaskMs))}`,
      ],
      ['typing "1234.56" into Amount', `${typing('typing')}; at CPU ×4 ${typing('typingCpu4')}`],
      [
        'scrolling the group timeline',
        `${pct(m('timelineScroll', (r) => r.droppedShare))} of ${m('timelineScroll', (r) => r.frames)} frames ` +
          `dropped, longest task ${ms(m('timelineScroll', (r) => r.longestTaskMs))}`,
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
        `FCP ${sec(m('signInFirstLoad', (r) => r.fcp))} (${sec(m('signInFirstLoadCpu4', (r) => r.fcp))} at CPU ×4, ` +
          `longest task before it ${ms(m('signInFirstLoadCpu4', (r) => r.longestBeforePaintMs))}); ` +
          `sign-in painted ${sec(m('signInFirstLoad', (r) => r.signInPaint))} ` +
          `(${sec(m('signInFirstLoadCpu4', (r) => r.signInPaint))} at CPU ×4, longest task before it ` +
          `${ms(m('signInFirstLoadCpu4', (r) => r.longestBeforeSignInMs))}); ` +
          `entry script ${mb(entryRaw)} raw, ${mb(entryGzip)} gzip (${entry.length} files); ` +
          `${mb(m('signInFirstLoad', (r) => r.scriptBytes))} of script fetched to show sign-in`,
      ],
    ];
    // Written as a Markdown table so it can be pasted as it is; a "|" inside a label or figure
    // would split its cell.
    const lines = [`| what (${size} data set on ${db}, medians of ${runs}) | now |`, '|---|---|'];
    for (const [what, figure] of rows) lines.push(`| ${what} | ${figure} |`);
    const table = lines.join('\n');
    // Printed at once as well as returned, so this table is already on screen if a later database
    // fails.
    console.log(`\n${table}`);
    return table;
  } finally {
    // Closes in reverse order of starting, so the pages are gone before the servers they talk to.
    // The browser and web server may not exist yet after an early failure; the backend does, as it
    // started before the try.
    await browser?.close();
    await web?.close();
    await server.stop();
  }
}

// Exits explicitly, so a handle left open cannot keep the process alive after the result is known.
main().then(
  (code) => process.exit(code),
  (error) => {
    // Prints the stack when there is one, otherwise the thrown value itself.
    console.error(`bench: ${error.stack ?? error}`);
    process.exit(1);
  },
);
