import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { startApp, webPort } from './start-app.mjs';
import { buildWeb, webBuildPaths } from './web-build.mjs';

const settingsFor = (port, key = 'sb_publishable_one') => ({
  EXPO_PUBLIC_BACKEND_URL: `http://127.0.0.1:${port}`,
  EXPO_PUBLIC_BACKEND_PUBLISHABLE_KEY: key,
});

/** Stands in for the bundler's export: records each call and writes a page holding the inlined settings. */
function fakeExporter({ code = 0 } = {}) {
  const calls = [];
  const exporter = async (args, { cwd, env }) => {
    calls.push({ args, cwd, env, stampDuringBuild: existsSync(webBuildPaths(cwd).stamp) });
    const out = path.join(cwd, args[args.indexOf('--output-dir') + 1]);
    mkdirSync(out, { recursive: true });
    const inlined = {
      url: env.EXPO_PUBLIC_BACKEND_URL,
      key: env.EXPO_PUBLIC_BACKEND_PUBLISHABLE_KEY,
    };
    writeFileSync(path.join(out, 'index.html'), `<script>window.backend=${JSON.stringify(inlined)}</script>`);
    return code;
  };
  return { exporter, calls };
}

let roots = [];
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
    const sequence = [
      ['the first build', settingsFor(54321), true],
      ['the same settings again', settingsFor(54321), false],
      ['a backend on another port', settingsFor(54400), true],
      ['that port once more', settingsFor(54400), false],
      ['a fresh data folder with other keys', settingsFor(54400, 'sb_publishable_two'), true],
      ['a setting dropped', { EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:54400' }, true],
    ];
    for (const [name, settings, clears] of sequence) {
      const { code, cleared } = await buildWeb(settings, { root, exporter });
      assert.equal(code, 0, name);
      assert.equal(cleared, clears, name);
      assert.equal(calls.at(-1).args.includes('--clear'), clears, name);
      for (const [key, value] of Object.entries(settings)) assert.equal(calls.at(-1).env[key], value, name);
    }
  });

  it('clears again after a failed or interrupted build, whose cache may hold other settings', async () => {
    const root = newRoot();
    const good = fakeExporter();
    await buildWeb(settingsFor(54321), { root, exporter: good.exporter });

    const failing = fakeExporter({ code: 1 });
    const failed = await buildWeb(settingsFor(54400), { root, exporter: failing.exporter });
    assert.equal(failed.code, 1);
    assert.equal(failing.calls[0].stampDuringBuild, false, 'the old stamp must not outlive a started build');

    const again = await buildWeb(settingsFor(54321), { root, exporter: good.exporter });
    assert.equal(again.cleared, true);
    assert.ok(good.calls.at(-1).args.includes('--clear'));
  });

  it('keeps each checkout its own bundler cache and lets no inherited setting win', async () => {
    const stale = { ...process.env };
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
      assert.ok(a.env.TMPDIR.startsWith(first + path.sep));
      assert.equal(a.env.EXPO_PUBLIC_BACKEND_URL, 'http://127.0.0.1:54321');

      // A build in the second checkout leaves the first one's record alone.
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
    assert.equal(webPort('0'), 0);
    for (const bad of ['abc', '80.5', '-1', '65536', ' 90']) {
      assert.throws(() => webPort(bad), /PORT must be a port number/, bad);
    }
  });
});

describe('startApp', () => {
  const backendArgs = ['--port', '0', '--memory', '--no-settings-file'];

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
        const reply = await fetch(`${inlined.url}/auth/v1/settings`, { headers: { apikey: inlined.key } });
        assert.equal(reply.status, 200);
        seen.push(inlined);
      } finally {
        await app.stop();
      }
    }
    assert.notDeepEqual(seen[0], seen[1]);
    assert.deepEqual(
      calls.map((call) => call.args.includes('--clear')),
      [true, true],
    );
  });

  it('gives the backend the address it serves the app at, for the links of its invitations', async () => {
    const app = await startApp({
      backendArgs,
      port: 0,
      root: newRoot(),
      quiet: true,
      exporter: fakeExporter().exporter,
    });
    try {
      const { url, publishableKey } = app.backend;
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
      const email = `inviter-${process.pid}-${Date.now()}@example.com`;
      await call('/auth/v1/otp', { email, create_user: true });
      const { code } = await (await fetch(`${url}/dev/v1/codes?to=${encodeURIComponent(email)}`)).json();
      const session = await call('/auth/v1/verify', { email, token: code, type: 'email' });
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
      const { inviteToken, inviteUrl } = invite.data ?? invite;
      assert.equal(inviteUrl, `${app.web.url}/i/${inviteToken}`);
    } finally {
      await app.stop();
    }
  });
});
