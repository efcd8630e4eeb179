// Exports the web app for given backend settings. The bundler inlines EXPO_PUBLIC_* values into the
// files it transforms and keeps those files between builds, so a build for other settings than the last
// successful one starts from an empty cache. The cache lives in this checkout's .quilo/ folder: a second
// checkout on the same machine has its own and never picks up this one's backend. A build whose settings
// and sources are those of the last successful one into the same folder is kept as it is.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { run } from './run.mjs';

export function webBuildPaths(root) {
  const state = path.join(root, '.quilo');
  return { stamp: path.join(state, 'web-build.json'), tmp: path.join(state, 'web-build-tmp') };
}

/** Where `npm test` builds the web app for its browser tests, apart from the `dist/` a start serves. */
export const TEST_BUILD_DIR = path.join('.quilo', 'e2e-dist');

// Folders the app bundle never takes a file from: the backend, its tests and tools, and what builds write.
const OUTSIDE_THE_BUNDLE = new Set([
  'node_modules',
  'dist',
  'android',
  'ios',
  'coverage',
  'local-backend',
  'supabase',
  'e2e',
  'scripts',
  'testing',
]);

/**
 * A digest of every file the bundle may be made of (names and contents), the lock file standing for the
 * installed packages.
 */
export function sourceDigest(root) {
  const hash = createHash('sha256');
  const walk = (relative) => {
    const entries = readdirSync(path.join(root, relative), { withFileTypes: true }).sort((a, b) =>
      a.name < b.name ? -1 : a.name > b.name ? 1 : 0,
    );
    for (const entry of entries) {
      if (entry.name.startsWith('.')) continue;
      const name = relative ? `${relative}/${entry.name}` : entry.name;
      if (entry.isDirectory()) {
        if (!OUTSIDE_THE_BUNDLE.has(entry.name)) walk(name);
      } else if (entry.isFile()) {
        hash.update(`${name}\0`);
        hash.update(readFileSync(path.join(root, name)));
        hash.update('\0');
      }
    }
  };
  walk('');
  return hash.digest('hex');
}

function readStamp(file) {
  try {
    const stamp = JSON.parse(readFileSync(file, 'utf8'));
    return stamp && typeof stamp === 'object' ? stamp : null;
  } catch {
    return null;
  }
}

function sameSettings(a, b) {
  if (!a || typeof a !== 'object') return false;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((key) => a[key] === b[key]);
}

const runExport = (args, options) => run('npx', args, options);

/**
 * Settings of every web export: offline, and with the bundler's tree shaking, which leaves out the exports
 * nobody imports (about a quarter of the first load's script).
 */
export const WEB_EXPORT_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/**
 * @param {Record<string, string>} settings  the EXPO_PUBLIC_* values the app is built with
 * @returns {Promise<{ code: number, cleared: boolean, reused: boolean }>}
 */
export async function buildWeb(
  settings,
  { root = process.cwd(), outDir = 'dist', exporter = runExport } = {},
) {
  const { stamp, tmp } = webBuildPaths(root);
  const last = readStamp(stamp);
  const sources = sourceDigest(root);
  const exportSettings = { ...WEB_EXPORT_ENV, ...settings };
  const cleared = !sameSettings(last?.settings, exportSettings);
  if (
    !cleared &&
    last.sources === sources &&
    last.outDir === outDir &&
    existsSync(path.join(root, outDir, 'index.html'))
  ) {
    return { code: 0, cleared: false, reused: true };
  }
  // Dropped before building: a build stopped half-way leaves a cache of unknown settings behind.
  rmSync(stamp, { force: true });
  mkdirSync(tmp, { recursive: true });
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (cleared) args.push('--clear');
  const env = { ...process.env, ...WEB_EXPORT_ENV, TMPDIR: tmp, ...settings };
  const code = await exporter(args, { cwd: root, env });
  if (code === 0) {
    writeFileSync(stamp, `${JSON.stringify({ settings: exportSettings, sources, outDir }, null, 2)}\n`);
  }
  return { code, cleared, reused: false };
}
