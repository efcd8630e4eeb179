// The phone app's build, as far as it goes without an Android SDK: the installed Expo modules are the
// versions the SDK names, and Metro bundles the Android app, so an import that does not resolve on the
// phone fails here. Minifying and Hermes bytecode add a minute and catch nothing more of that kind.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
const run = (args) => spawnSync('npx', ['expo', ...args], { stdio: 'inherit', env }).status ?? 1;

let code = run(['install', '--check']);
if (code === 0) {
  const out = mkdtempSync(path.join(os.tmpdir(), 'quilo-android-'));
  try {
    code = run(['export', '--platform', 'android', '--output-dir', out, '--no-minify', '--no-bytecode']);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
process.exit(code);
