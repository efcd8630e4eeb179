// Exports the web app for given backend settings. The bundler inlines EXPO_PUBLIC_* values into the
// files it transforms and keeps those files between builds, so a build for other settings than the last
// successful one starts from an empty cache. The cache lives in this checkout's .quilo/ folder: a second
// checkout on the same machine has its own and never picks up this one's backend.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { run } from './run.mjs';

export function webBuildPaths(root) {
  const state = path.join(root, '.quilo');
  return { stamp: path.join(state, 'web-build.json'), tmp: path.join(state, 'web-build-tmp') };
}

function readStampedSettings(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8')).settings ?? null;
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
 * @returns {Promise<{ code: number, cleared: boolean }>}
 */
export async function buildWeb(
  settings,
  { root = process.cwd(), outDir = 'dist', exporter = runExport } = {},
) {
  const { stamp, tmp } = webBuildPaths(root);
  const cleared = !sameSettings(readStampedSettings(stamp), settings);
  // Dropped before building: a build stopped half-way leaves a cache of unknown settings behind.
  rmSync(stamp, { force: true });
  mkdirSync(tmp, { recursive: true });
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (cleared) args.push('--clear');
  const env = { ...process.env, ...WEB_EXPORT_ENV, TMPDIR: tmp, ...settings };
  const code = await exporter(args, { cwd: root, env });
  if (code === 0) writeFileSync(stamp, `${JSON.stringify({ settings }, null, 2)}\n`);
  return { code, cleared };
}
