/*
 * Tests the bundle-size check at two levels: the tag parser is called directly on an HTML string,
 * while the whole script runs in a child process, so its exit status and printed lines are what
 * the asserts see. Runs that need a build get a temporary folder, recorded in a shared list and
 * deleted after the last test.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { entryScripts, readBudget } from './check-bundle-size.mjs';

const SCRIPT = fileURLToPath(new URL('./check-bundle-size.mjs', import.meta.url));
const dirs = [];

/**
 * `entryBytes` may be a string or a Buffer. The page names its script with a leading slash, which
 * the parser strips, so the script finds the file inside `dir`.
 */
function buildWith(entryBytes) {
  const dir = mkdtempSync(path.join(tmpdir(), 'quilo-bundle-size-'));
  dirs.push(dir);
  mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(
    path.join(dir, 'index.html'),
    '<script src="/_expo/static/js/web/entry-1.js" defer></script>',
  );
  writeFileSync(path.join(dir, '_expo/static/js/web/entry-1.js'), entryBytes);
  // Loaded only later, so never counted.
  writeFileSync(path.join(dir, '_expo/static/js/web/later-2.js'), randomBytes(4 * 1024 * 1024));
  return dir;
}

after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('entry scripts', () => {
  it('are the local scripts and script preloads of the page, once each', () => {
    const html = `
      <link rel="preload" href="/_expo/static/js/web/common-9.js" as="script">
      <link rel="modulepreload" href="/_expo/static/js/web/module-8.js">
      <link rel="preload" href="/assets/font.ttf" as="font">
      <link rel="stylesheet" href="/_expo/static/css/app.css">
      <script src="https://cdn.example/analytics.js" async></script>
      <script>window.inline = 1</script>
      <script src="/_expo/static/js/web/entry-1.js?v=2" defer></script>
      <SCRIPT SRC='/_expo/static/js/web/entry-1.js'></SCRIPT>`;
    // Order is that of first appearance. The inline script has no `src`, and cutting `?v=2` makes
    // both entry-1 tags one path.
    assert.deepEqual(entryScripts(html), [
      '_expo/static/js/web/common-9.js',
      '_expo/static/js/web/module-8.js',
      '_expo/static/js/web/entry-1.js',
    ]);
  });
});

describe('check-bundle-size', () => {
  const run = (dir) => spawnSync(process.execPath, [SCRIPT, dir], { encoding: 'utf8' });

  it('prints the figure and the budget and passes a build within it', () => {
    const { status, stdout } = run(buildWith('console.log("quilo");'.repeat(1000)));
    assert.equal(status, 0);
    assert.match(stdout, /entry JavaScript \d+\.\d KiB gzip .* budget \d+ KiB .*within budget/);
  });

  it('fails a build whose entry scripts pass the budget', () => {
    // Random bytes hardly compress, so the gzip size stays near the raw size. A budget of 100
    // would give 108 * 1024 = 110,592 bytes against a limit of 102,400. `Math.ceil` keeps the
    // count whole for a fractional budget, since `randomBytes` takes only integers.
    const over = randomBytes(Math.ceil((readBudget() + 8) * 1024));
    const { status, stdout } = run(buildWith(over));
    assert.equal(status, 1);
    assert.match(stdout, /OVER budget/);
  });

  it('fails when there is no build', () => {
    const { status, stderr } = run(path.join(tmpdir(), 'quilo-no-such-build'));
    assert.equal(status, 1);
    assert.match(stderr, /no exported web build/);
  });
});
