// Fails when the exported web build (dist/ by default) holds test code: a test file taken for a route,
// or code of the test libraries. Also looks for test files in the routes folder, which the router would
// turn into pages, and for a page icon the build does not hold.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const TEST_FILE = /(^|\/)__tests__\/|\.(test|spec)\.[cm]?[jt]sx?$/;
// A route file reaches the bundle as a key of the router's file map, such as "./index.test.tsx".
const TEST_ROUTE_KEY =
  /["']\.\/(?:[^"'\s]*\/)?(?:__tests__\/[^"'\s]*|[^"'\s/]+\.(?:test|spec)\.[cm]?[jt]sx?)["']/g;
// Strings that only the test runner, its matchers and the testing libraries carry.
const TEST_LIBRARY_MARKERS = [
  '@testing-library/',
  'react-test-renderer',
  'expect.extend(',
  'matcherHint',
  'jest.mock(',
  'jest.requireActual(',
  'jest.fn(',
  'jest-symbol-do-not-touch',
];

function filesUnder(dir) {
  const found = [];
  const walk = (at) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const full = path.join(at, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) found.push(full);
    }
  };
  walk(dir);
  return found;
}

/** Every reason the build in `buildDir` (and the routes in `routesDir`) holds test code. */
export function findTestCode(buildDir, routesDir) {
  const problems = [];
  const relative = (root, file) => path.relative(root, file).split(path.sep).join('/');
  if (routesDir && statSync(routesDir, { throwIfNoEntry: false })?.isDirectory()) {
    for (const file of filesUnder(routesDir)) {
      const name = relative(routesDir, file);
      if (TEST_FILE.test(name)) problems.push(`${relative('.', file)}: a test file among the routes`);
    }
  }
  for (const file of filesUnder(buildDir)) {
    const name = relative(buildDir, file);
    if (/(^|\/)__tests__\/|\.(test|spec)\./.test(name)) problems.push(`${name}: a test file in the build`);
    if (!name.endsWith('.js') && !name.endsWith('.html')) continue;
    const text = readFileSync(file, 'utf8');
    for (const [key] of text.matchAll(TEST_ROUTE_KEY)) problems.push(`${name}: test route ${key}`);
    for (const marker of TEST_LIBRARY_MARKERS) {
      if (text.includes(marker)) problems.push(`${name}: test library code ("${marker}")`);
    }
  }
  return problems;
}

const ICON_LINK = /<link\b[^>]*\brel=["'][^"']*\bicon\b[^"']*["'][^>]*>/gi;

/** Every icon the build's page asks for that is not a file in the build; browsers ask for /favicon.ico without a link. */
export function findMissingIcons(buildDir) {
  const html = readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  const hrefs = [...html.matchAll(ICON_LINK)].map(([tag]) => /\bhref=["']([^"']*)["']/i.exec(tag)?.[1] ?? '');
  if (hrefs.length === 0) hrefs.push('/favicon.ico');
  return hrefs
    .filter((href) => {
      if (/^(?:[a-z]+:)?\/\//i.test(href) || href.startsWith('data:')) return false;
      const file = decodeURIComponent(href.split(/[?#]/)[0]).replace(/^\/+/, '');
      return !file || !statSync(path.join(buildDir, file), { throwIfNoEntry: false })?.isFile();
    })
    .map((href) => `index.html: the page icon "${href}" is not in the build`);
}

function main() {
  const buildDir = process.argv[2] ?? 'dist';
  if (!statSync(path.join(buildDir, 'index.html'), { throwIfNoEntry: false })?.isFile()) {
    console.error(`check-web-build: no exported web build in ${buildDir}/ (npm run export:web makes one)`);
    return 1;
  }
  const problems = findTestCode(buildDir, 'routes');
  if (problems.length > 0) {
    console.error(`check-web-build: the web build holds test code:\n  ${problems.join('\n  ')}`);
    console.error('check-web-build: keep tests out of routes/ (feature folders or __tests__ outside it)');
    return 1;
  }
  const missingIcons = findMissingIcons(buildDir);
  if (missingIcons.length > 0) {
    console.error(`check-web-build: ${missingIcons.join('\n  ')}`);
    console.error('check-web-build: app.json names the web favicon (expo.web.favicon)');
    return 1;
  }
  console.log(`check-web-build: no test code in ${buildDir}/, and its page icon is there`);
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exitCode = main();
