// Holds the JavaScript that the entry page of the exported web build loads (its script tags and script
// preloads, gzip-compressed) under the budget in web-bundle-budget.json. Raise the budget there, in one
// place, when a change makes the app larger on purpose.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import zlib from 'node:zlib';

export const BUDGET_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'web-bundle-budget.json');

/** Local script files the page loads at start, as paths inside the build. */
export function entryScripts(html) {
  const found = new Set();
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const attr = (name) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`, 'i').exec(tag)?.[1];
    const isLink = /^<link/i.test(tag);
    const rel = attr('rel')?.toLowerCase() ?? '';
    if (isLink && !(rel === 'modulepreload' || (rel === 'preload' && attr('as')?.toLowerCase() === 'script')))
      continue;
    const url = isLink ? attr('href') : attr('src');
    if (!url || /^(?:[a-z]+:)?\/\//i.test(url)) continue;
    found.add(decodeURIComponent(url.split(/[?#]/)[0]).replace(/^\/+/, ''));
  }
  return [...found];
}

/** Gzip bytes of each entry script of the build in `buildDir`. */
export function measureEntry(buildDir) {
  const html = readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  return entryScripts(html).map((file) => {
    const bytes = readFileSync(path.join(buildDir, file));
    return { file, raw: bytes.length, gzip: zlib.gzipSync(bytes, { level: 9 }).length };
  });
}

export function readBudget(file = BUDGET_FILE) {
  const { entryJavaScriptGzipKiB } = JSON.parse(readFileSync(file, 'utf8'));
  if (!(typeof entryJavaScriptGzipKiB === 'number' && entryJavaScriptGzipKiB > 0)) {
    throw new Error(`${file}: entryJavaScriptGzipKiB must be a positive number`);
  }
  return entryJavaScriptGzipKiB;
}

const kib = (bytes) => (bytes / 1024).toFixed(1);

function main() {
  const buildDir = process.argv[2] ?? 'dist';
  if (!statSync(path.join(buildDir, 'index.html'), { throwIfNoEntry: false })?.isFile()) {
    console.error(`check-bundle-size: no exported web build in ${buildDir}/ (npm run export:web makes one)`);
    return 1;
  }
  const scripts = measureEntry(buildDir);
  if (scripts.length === 0) {
    console.error(`check-bundle-size: ${buildDir}/index.html loads no script; is this the web build?`);
    return 1;
  }
  const budget = readBudget();
  const total = scripts.reduce((sum, s) => sum + s.gzip, 0);
  const raw = scripts.reduce((sum, s) => sum + s.raw, 0);
  const within = total <= budget * 1024;
  console.log(
    `check-bundle-size: entry JavaScript ${kib(total)} KiB gzip (${kib(raw)} KiB raw, ${scripts.length} files), ` +
      `budget ${budget} KiB (scripts/web-bundle-budget.json): ${within ? 'within' : 'OVER'} budget`,
  );
  if (!within) {
    for (const s of scripts) console.error(`  ${s.file}: ${kib(s.gzip)} KiB gzip`);
    return 1;
  }
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exitCode = main();
