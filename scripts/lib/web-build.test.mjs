/*
 * Tests when a web build is reused, repeated or started with an empty bundler cache, and how a
 * full start joins the build, the static server and the backend. A fake exporter replaces the
 * bundler and writes the backend settings it receives into the page, so a test can read back which
 * backend a build was made for. The start tests launch the real local backend as a child process
 * and talk to it over HTTP. Each test works in temporary checkouts of its own, since the build
 * record and output live under the root folder.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import WebSocket from 'ws';

import { startApp, webPort } from './start-app.mjs';
import { buildWeb, webBuildPaths } from './web-build.mjs';

/**
 * Changing either the port or the key makes the settings differ, which is enough for buildWeb to
 * clear the cache.
 */
const settingsFor = (port, key = 'sb_publishable_one') => ({
  EXPO_PUBLIC_BACKEND_URL: `http://127.0.0.1:${port}`,
  EXPO_PUBLIC_BACKEND_PUBLISHABLE_KEY: key,
});

/** Stands in for the bundler's export: records each call and writes a page holding the inlined settings. */
function fakeExporter({ code = 0 } = {}) {
  // Shared with the caller and filled in call order, so calls.at(-1) is the latest build and
  // calls.length counts the builds that really ran.
  const calls = [];
  const exporter = async (args, { cwd, env }) => {
    // The stamp is looked up now, while the build is under way; after a successful build buildWeb
    // has written it again.
    calls.push({ args, cwd, env, stampDuringBuild: existsSync(webBuildPaths(cwd).stamp) });
    // The folder is relative to cwd, as buildWeb passes it, so each root receives its own output.
    const out = path.join(cwd, args[args.indexOf('--output-dir') + 1]);
    mkdirSync(out, { recursive: true });
    const inlined = {
      url: env.EXPO_PUBLIC_BACKEND_URL,
      key: env.EXPO_PUBLIC_BACKEND_PUBLISHABLE_KEY,
    };
    // buildWeb also looks for this index.html before it reuses a build. It is written even for a
    // failing code, as a build that breaks off may leave files behind.
    writeFileSync(path.join(out, 'index.html'), `<script>window.backend=${JSON.stringify(inlined)}</script>`);
    return code;
  };
  return { exporter, calls };
}

/** Writes a file of the app's sources under `root`. */
function writeSource(root, file, content) {
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  writeFileSync(path.join(root, file), content);
}

/** A browser's navigation to `url`: status, headers and page. */
function navigate(url) {
  return new Promise((resolve, reject) => {
    // These headers make the static server treat the request as a page load; without them an app
    // path such as /groups would get a 404.
    get(url, { headers: { 'sec-fetch-mode': 'navigate', accept: 'text/html' } }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body }));
    }).on('error', reject);
  });
}

let roots = [];
/**
 * Every folder handed out is recorded, so that afterEach can remove it even when the test failed.
 */
const newRoot = () => {
  const root = mkdtempSync(path.join(tmpdir(), 'quilo-web-build-'));
  roots.push(root);
  return root;
};

beforeEach(() => {
  roots = [];
});
afterEach(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

describe('buildWeb', () => {
  it('clears the bundler cache exactly when the settings differ from the last successful build', async () => {
    const root = newRoot();
    const { exporter, calls } = fakeExporter();
    // Each entry is compared with the one before it, because a successful build replaces the
    // stamp. The last entry drops the key, and it clears because the comparison covers the keys of
    // both sides, not just those of the new settings.
    const sequence = [
      ['the first build', settingsFor(54321), true],
      ['the same settings again', settingsFor(54321), false],
      ['a backend on another port', settingsFor(54400), true],
      ['that port once more', settingsFor(54400), false],
      ['a fresh data folder with other keys', settingsFor(54400, 'sb_publishable_two'), true],
      ['a setting dropped', { EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:54400' }, true],
    ];
    for (const [index, [name, settings, clears]] of sequence.entries()) {
      // An edited source each time, so that every step builds.
      writeSource(root, 'routes/index.tsx', `export default ${index};\n`);
      const { code, cleared } = await buildWeb(settings, { root, exporter });
      assert.equal(code, 0, name);
      assert.equal(cleared, clears, name);
      assert.equal(calls.at(-1).args.includes('--clear'), clears, name);
      // The settings must reach the exporter's environment, where the bundler reads them.
      for (const [key, value] of Object.entries(settings)) assert.equal(calls.at(-1).env[key], value, name);
    }
  });

  it('keeps the last build when its settings, sources and folder are unchanged, and builds again otherwise', async () => {
    const root = newRoot();
    writeSource(root, 'features/home/Home.tsx', 'export const a = 1;\n');
    writeSource(root, 'package-lock.json', '{"lockfileVersion":3}\n');
    const { exporter, calls } = fakeExporter();
    const build = (settings = settingsFor(54321), options = {}) =>
      buildWeb(settings, { root, exporter, ...options });
    // The steps build on each other: each change is measured against the stamp left by the last
    // real build. Removing state/groups.ts brings back an earlier set of sources, yet it builds
    // again because the stamp describes the set that included the file. A file under local-backend
    // is outside the digest, so editing it changes nothing.
    const steps = [
      ['the first build', () => {}, { reused: false, cleared: true }],
      ['nothing changed', () => {}, { reused: true, cleared: false }],
      [
        'a test of the backend edited',
        () => writeSource(root, 'local-backend/a.test.ts', 'x'),
        { reused: true, cleared: false },
      ],
      [
        'a screen edited',
        () => writeSource(root, 'features/home/Home.tsx', 'export const a = 2;\n'),
        { reused: false, cleared: false },
      ],
      [
        'a file added',
        () => writeSource(root, 'state/groups.ts', 'export {};\n'),
        { reused: false, cleared: false },
      ],
      ['a file removed', () => rmSync(path.join(root, 'state/groups.ts')), { reused: false, cleared: false }],
      [
        'other packages installed',
        () => writeSource(root, 'package-lock.json', '{"lockfileVersion":3,"x":1}\n'),
        { reused: false, cleared: false },
      ],
      [
        'the build folder deleted',
        () => rmSync(path.join(root, 'dist'), { recursive: true }),
        { reused: false, cleared: false },
      ],
      ['unchanged once more', () => {}, { reused: true, cleared: false }],
    ];
    for (const [name, change, expected] of steps) {
      change();
      const before = calls.length;
      const result = await build();
      assert.equal(result.code, 0, name);
      assert.deepEqual({ reused: result.reused, cleared: result.cleared }, expected, name);
      // The returned flags could be right while the exporter still ran, so the calls are counted
      // too: none for a reuse, one otherwise.
      assert.equal(calls.length - before, expected.reused ? 0 : 1, name);
    }
    assert.equal((await build(settingsFor(54400))).reused, false, 'other settings');
    // Settings and sources equal those of the build just made, so only the folder recorded in the
    // stamp can cause this build.
    assert.equal((await build(settingsFor(54400), { outDir: 'elsewhere' })).reused, false, 'another folder');
    assert.ok(existsSync(path.join(root, 'elsewhere', 'index.html')));
  });

  it('clears again after a failed or interrupted build, whose cache may hold other settings', async () => {
    const root = newRoot();
    const good = fakeExporter();
    // Leaves a valid stamp for port 54321, which the failing build below has to remove.
    await buildWeb(settingsFor(54321), { root, exporter: good.exporter });

    const failing = fakeExporter({ code: 1 });
    const failed = await buildWeb(settingsFor(54400), { root, exporter: failing.exporter });
    assert.equal(failed.code, 1);
    // The stamp has to go before the exporter starts, because a process killed during the export
    // gets no chance to remove it afterwards.
    assert.equal(failing.calls[0].stampDuringBuild, false, 'the old stamp must not outlive a started build');

    // These are the settings of the first, successful build. With its stamp still in place they
    // would count as unchanged, and the cache could hand back files made for port 54400.
    const again = await buildWeb(settingsFor(54321), { root, exporter: good.exporter });
    assert.equal(again.cleared, true);
    assert.ok(good.calls.at(-1).args.includes('--clear'));
  });

  it('keeps each checkout its own bundler cache and lets no inherited setting win', async () => {
    // A copy, since the assignments below change the live environment that buildWeb spreads into
    // the exporter's.
    const stale = { ...process.env };
    // Both values must lose: buildWeb lists its own TMPDIR and the given settings after
    // process.env, and the later key wins in an object spread.
    process.env.EXPO_PUBLIC_BACKEND_URL = 'http://127.0.0.1:1';
    process.env.TMPDIR = tmpdir();
    try {
      const [first, second] = [newRoot(), newRoot()];
      const { exporter, calls } = fakeExporter();
      await buildWeb(settingsFor(54321), { root: first, exporter });
      await buildWeb(settingsFor(54400), { root: second, exporter });
      const [a, b] = calls;
      assert.equal(a.cwd, first);
      assert.equal(b.cwd, second);
      assert.equal(a.env.TMPDIR, webBuildPaths(first).tmp);
      assert.equal(b.env.TMPDIR, webBuildPaths(second).tmp);
      assert.notEqual(a.env.TMPDIR, b.env.TMPDIR);
      // The cache folder has to lie inside the checkout, not merely differ from the other one.
      assert.ok(a.env.TMPDIR.startsWith(first + path.sep));
      assert.equal(a.env.EXPO_PUBLIC_BACKEND_URL, 'http://127.0.0.1:54321');

      // A build in the second checkout leaves the first one's record alone.
      writeSource(first, 'app.json', '{}\n');
      // The edited app.json rules out a reuse, so a build runs. That it does not clear shows that
      // the first checkout's stamp still holds port 54321 after the build for 54400 in the second.
      const reuse = await buildWeb(settingsFor(54321), { root: first, exporter });
      assert.equal(reuse.cleared, false);
    } finally {
      process.env = stale;
    }
  });
});

describe('webPort', () => {
  it('reads PORT and refuses what is not a port', () => {
    assert.equal(webPort(undefined), 8081);
    assert.equal(webPort(''), 8081);
    assert.equal(webPort('9000'), 9000);
    // Zero is accepted and makes the system pick a free port.
    assert.equal(webPort('0'), 0);
    // ' 90' is refused although Number turns it into 90, because the text must be digits only.
    // 65536 is one above the highest port.
    for (const bad of ['abc', '80.5', '-1', '65536', ' 90']) {
      assert.throws(() => webPort(bad), /PORT must be a port number/, bad);
    }
  });
});

describe('startApp', () => {
  // Port 0 gives each backend a free port, so these tests do not collide with a backend that is
  // already running.
  const backendArgs = ['--port', '0', '--memory', '--no-settings-file'];

  // A start in a checkout of its own, with a build that ends at once.
  const startFresh = () =>
    startApp({ backendArgs, port: 0, root: newRoot(), quiet: true, exporter: fakeExporter().exporter });

  // Reads back the settings that the fake exporter wrote into the page. The root path resolves to
  // index.html as a folder index, so this works without navigation headers.
  async function inlinedBackend(web) {
    const page = await (await fetch(`${web.url}/`)).text();
    return JSON.parse(/window\.backend=(\{.*?\})<\/script>/.exec(page)[1]);
  }

  // Two starts one after the other in one checkout, as after a restart on another port or data folder.
  it('serves, on each start, an app built for the backend that start brought up', async () => {
    const root = newRoot();
    const { exporter, calls } = fakeExporter();
    const seen = [];
    for (let start = 0; start < 2; start += 1) {
      const app = await startApp({ backendArgs, port: 0, root, quiet: true, exporter });
      try {
        const inlined = await inlinedBackend(app.web);
        assert.deepEqual(inlined, { url: app.backend.url, key: app.backend.publishableKey });
        // Equal strings alone would not show that the backend is up and takes this key, so it is
        // asked directly.
        const reply = await fetch(`${inlined.url}/auth/v1/settings`, { headers: { apikey: inlined.key } });
        assert.equal(reply.status, 200);
        seen.push(inlined);
      } finally {
        // Runs before the next round, so the second start finds only the files of the first: its
        // build output and its stamp.
        await app.stop();
      }
    }
    // Guards the test itself: if both starts had the same settings, a stale page from the first
    // would pass for the second.
    assert.notDeepEqual(seen[0], seen[1]);
    // The second start has to clear as well, as the stamp from the first names another backend.
    assert.deepEqual(
      calls.map((call) => call.args.includes('--clear')),
      [true, true],
    );
  });

  it('shows a page that reloads itself until the first build ends, then the app', async () => {
    const root = newRoot();
    const real = fakeExporter();
    // Two promises hold the build open at a known point: "started" resolves when the exporter is
    // called, and the exporter then waits for release().
    let release;
    const released = new Promise((resolve) => (release = resolve));
    let building;
    const started = new Promise((resolve) => (building = resolve));
    const exporter = async (args, options) => {
      building();
      await released;
      return real.exporter(args, options);
    };
    let web;
    const serving = new Promise((resolve) => {
      const starting = startApp({
        backendArgs,
        port: 0,
        root,
        quiet: true,
        exporter,
        onServing: (served) => (web = served),
      });
      // Resolving with the promise of startApp makes "serving" settle as it does, so the test can
      // await the finished app later.
      resolve(starting);
    });
    // By now onServing has set web, because startApp calls it before it starts the backend and the
    // build.
    await started;
    try {
      const page = await navigate(`${web.url}/groups`);
      assert.equal(page.status, 503);
      assert.match(page.headers['content-type'], /text\/html/);
      assert.match(page.body, /being built/);
      assert.match(page.body, /<meta http-equiv="refresh" content="\d+">/);
      // A request that is not a navigation gets a plain 503. With no-store the browser does not
      // keep that answer in place of the script.
      const script = await fetch(`${web.url}/_expo/static/js/web/entry.js`);
      assert.equal(script.status, 503);
      assert.equal(script.headers.get('cache-control'), 'no-store');
    } finally {
      // Also needed when a check above fails, as startApp would otherwise wait for the exporter
      // without end.
      release();
    }
    const app = await serving;
    try {
      // The same address as before now falls back to the app page, since /groups is a navigation
      // without a file extension.
      const after = await navigate(`${app.web.url}/groups`);
      assert.equal(after.status, 200);
      assert.match(after.body, /window\.backend=/);
    } finally {
      await app.stop();
    }
  });

  // Without a bound the run would wait as long as the sockets stay open.
  it(
    'stops at once while browsers hold sockets open to the app and the backend',
    { timeout: 90000 },
    async () => {
      const app = await startFresh();
      const open = [];
      try {
        const web = new URL(app.web.url);
        // A browser's socket opened ahead of a request, and one with a request half sent.
        for (const partial of ['', 'GET / HTTP/1.1\r\nHost: x\r\n']) {
          const socket = connect(Number(web.port), web.hostname);
          await new Promise((resolve) => socket.once('connect', resolve));
          // Stopping the server destroys its end of the connection, which can raise an error here;
          // an error event without a listener would end the test process.
          socket.on('error', () => {});
          if (partial) socket.write(partial);
          open.push(socket);
        }
        // The backend's http address becomes a ws one; only the scheme at the start is replaced.
        const live = new WebSocket(
          `${app.backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${app.backend.publishableKey}&vsn=1.0.0`,
        );
        // Waits for the handshake, so that the connection is really established when the app is
        // stopped.
        await new Promise((resolve, reject) => {
          live.once('open', resolve);
          live.once('error', reject);
        });
        live.on('error', () => {});
        open.push(live);
      } finally {
        // This is what the test measures: the sockets are still open here, and a stop that waited
        // for them would run into the timeout.
        await app.stop();
      }
      // A net socket has destroy and a ws client has terminate. Taking the method off its object
      // loses "this", so call() hands it back.
      for (const socket of open) (socket.destroy ?? socket.terminate).call(socket);
    },
  );

  it('gives the backend the address it serves the app at, for the links of its invitations', async () => {
    const app = await startFresh();
    try {
      const { url, publishableKey } = app.backend;
      // Posts JSON and returns the parsed answer. Until there is a session, the publishable key
      // serves as the bearer token as well; later calls pass the user's access token.
      const call = async (pathname, body, token = publishableKey) => {
        const reply = await fetch(`${url}${pathname}`, {
          method: 'POST',
          headers: {
            apikey: publishableKey,
            authorization: `Bearer ${token}`,
            'content-type': 'application/json',
            prefer: 'return=representation',
          },
          body: JSON.stringify(body),
        });
        assert.ok(reply.ok, `${pathname}: ${reply.status}`);
        return reply.json();
      };
      // The process id and time keep the address from repeating between runs.
      const email = `inviter-${process.pid}-${Date.now()}@example.com`;
      // Signs in as a user would: request a one-time code, read it from the local backend's
      // development endpoint, then exchange it for a session.
      await call('/auth/v1/otp', { email, create_user: true });
      const { code } = await (await fetch(`${url}/dev/v1/codes?to=${encodeURIComponent(email)}`)).json();
      const session = await call('/auth/v1/verify', { email, token: code, type: 'email' });
      // The endpoint returns the created rows as an array, hence the destructuring.
      const [group] = await call(
        '/rest/v1/groups',
        { name: 'Cabin', currency: 'EUR', created_by: session.user.id },
        session.access_token,
      );
      const invite = await call(
        '/functions/v1/groups-invite',
        { group_id: group.id, method: 'link' },
        session.access_token,
      );
      // Accepts the result either wrapped in data or bare.
      const { inviteToken, inviteUrl } = invite.data ?? invite;
      // Holds while WEBSITE_URL is unset or empty in the environment, because startApp prefers
      // that variable to the address it serves at.
      assert.equal(inviteUrl, `${app.web.url}/i/${inviteToken}`);
    } finally {
      await app.stop();
    }
  });
});
