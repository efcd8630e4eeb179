/*
 * Tests the search for test code and the search for missing page icons on a throwaway build.
 * Before each case a new temporary folder receives a clean `dist` and `routes`; the case then adds
 * or overwrites files and compares the messages returned, and the folder is removed afterwards. No
 * case runs the command-line part or needs a real export.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { findMissingIcons, findTestCode } from './check-web-build.mjs';

let dir;
/**
 * A function rather than a constant, because `dir` has no value until `beforeEach` runs and
 * changes with each case.
 */
const build = () => path.join(dir, 'dist');
const routes = () => path.join(dir, 'routes');

/**
 * Replaces a file that exists already; cases rely on this to swap the clean entry bundle or
 * `index.html` for their own.
 */
function write(file, text) {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, text);
}

// Bits of a clean production bundle that mention tests without being test code.
const CLEAN_BUNDLE = [
  'const ctx=Object.defineProperties({},{"./_layout.tsx":{get:()=>r(d[0])},"./(tabs)/index.tsx":{get:()=>r(d[1])}});',
  'files:["src","!**/__tests__","!**/__mocks__"],scripts:{test:"jest"},devDependencies:{jest:"30.1.3"}',
  'n.IS_JEST&&(this.jestAnimatedStyle={value:{}});',
].join('\n');

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'quilo-build-check-'));
  // This page has no icon link and the build has no favicon, which `findTestCode` does not look
  // at; the icon cases write their own page.
  write(path.join(build(), 'index.html'), '<script src="/_expo/static/js/web/entry-1.js" defer></script>');
  write(path.join(build(), '_expo/static/js/web/entry-1.js'), CLEAN_BUNDLE);
  write(path.join(routes(), '(tabs)/index.tsx'), 'export default function Home() {}');
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('findTestCode', () => {
  it('passes a clean build and routes folder', () => {
    assert.deepEqual(findTestCode(build(), routes()), []);
  });

  // Each row holds the case name, the code added to the bundle and a fragment the message must
  // contain.
  const bundleCases = [
    [
      'a test file taken for a route',
      '"./index.test.tsx":{get:()=>r(d[1])}',
      'test route "./index.test.tsx"',
    ],
    [
      'a spec file in a route group',
      '"./(auth)/sign-in.spec.ts":{}',
      'test route "./(auth)/sign-in.spec.ts"',
    ],
    [
      'a __tests__ folder among the routes',
      '"./groups/__tests__/list.tsx":{}',
      'test route "./groups/__tests__/list.tsx"',
    ],
    ['the testing library', 'r(d[7],"@testing-library/react-native")', '"@testing-library/"'],
    ['the test renderer', 'module.exports=r("react-test-renderer")', '"react-test-renderer"'],
    ['matchers', 'expect.extend({toBeOnTheScreen:s})', '"expect.extend("'],
    [
      'module mocks',
      "jest.mock('expo-linking',()=>({...jest.requireActual('expo-linking')}))",
      '"jest.mock("',
    ],
  ];
  for (const [name, code, reason] of bundleCases) {
    it(`finds ${name}`, () => {
      write(path.join(build(), '_expo/static/js/web/entry-1.js'), `${CLEAN_BUNDLE}\n${code}`);
      const problems = findTestCode(build(), routes());
      // Looks for one matching message instead of the exact list, since a snippet may trip several
      // markers: the module mocks row yields both `jest.mock(` and `jest.requireActual(`. The full
      // list is printed on failure.
      assert.ok(
        problems.some((p) => p.startsWith('_expo/static/js/web/entry-1.js') && p.includes(reason)),
        problems.join('\n'),
      );
    });
  }

  it('finds test code in lazily loaded chunks and test files among the routes', () => {
    // No page links this chunk; it is found because the check reads every `.js` file under the
    // build folder.
    write(path.join(build(), '_expo/static/js/web/later-2.js'), 'jest.fn()');
    write(path.join(routes(), '(tabs)/index.test.tsx'), "it('renders', () => {})");
    // Empty content is enough, as files among the routes are judged by path and never read.
    write(path.join(routes(), 'groups/__tests__/detail.tsx'), '');
    // Both sides are sorted because the order of findings follows the folder listing. Route
    // messages give the path from the working directory, build messages the path inside the build.
    assert.deepEqual(
      findTestCode(build(), routes()).sort(),
      [
        '_expo/static/js/web/later-2.js: test library code ("jest.fn(")',
        `${path.relative('.', routes())}/(tabs)/index.test.tsx: a test file among the routes`,
        `${path.relative('.', routes())}/groups/__tests__/detail.tsx: a test file among the routes`,
      ].sort(),
    );
  });
});

describe('findMissingIcons', () => {
  const page = (head) =>
    `<!DOCTYPE html><html><head>${head}</head><body><script src="/_expo/static/js/web/entry-1.js" defer></script></body></html>`;
  // Each row holds the case name, the markup for the head, the files put in the build and the
  // exact messages expected. `/icon.png?v=2` loses its query and leading slash and is looked up as
  // `icon.png`, whereas a message quotes the link as written.
  const cases = [
    ['an icon link to a file in the build', '<link rel="icon" href="/favicon.ico" />', ['favicon.ico'], []],
    ['a shortcut icon with a query', '<link href="/icon.png?v=2" rel="shortcut icon">', ['icon.png'], []],
    [
      'an icon link to a missing file',
      '<link rel="icon" href="/favicon.ico" />',
      [],
      ['index.html: the page icon "/favicon.ico" is not in the build'],
    ],
    [
      'no icon link and no favicon.ico, which browsers ask for anyway',
      '<link rel="stylesheet" href="/app.css">',
      ['app.css'],
      ['index.html: the page icon "/favicon.ico" is not in the build'],
    ],
    ['no icon link but a favicon.ico', '', ['favicon.ico'], []],
    [
      'an icon link to a folder',
      '<link rel="icon" href="/assets/">',
      ['assets/logo.png'],
      ['index.html: the page icon "/assets/" is not in the build'],
    ],
    ['an icon given inline', '<link rel="icon" href="data:image/png;base64,iVBORw0KGgo=">', [], []],
  ];
  for (const [name, head, files, expected] of cases) {
    it(`judges ${name}`, () => {
      write(path.join(build(), 'index.html'), page(head));
      // The content is arbitrary, since only the presence of a regular file counts. Writing
      // `assets/logo.png` also creates the `assets` folder, which exists yet must still be refused
      // as an icon.
      for (const file of files) write(path.join(build(), file), 'x');
      assert.deepEqual(findMissingIcons(build()), expected);
    });
  }
});
