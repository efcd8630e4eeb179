// Starts the local backend as a child process and waits for its "ready" line.
import { spawn } from 'node:child_process';

/**
 * @param {string[]} args  command-line flags for the backend, e.g. ['--port', '0', '--memory']
 * @param {{ quiet?: boolean, env?: Record<string, string> }} options  `env` adds settings to this process's own
 * @returns {Promise<{ url: string, publishableKey: string, stop: () => Promise<void> }>}
 */
export function startBackend(args = [], { quiet = false, env = {} } = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-backend/src/server/cli.ts', ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let buffered = '';
    let url;
    let publishableKey;
    let ready = false;
    child.stdout.on('data', (chunk) => {
      const text = chunk.toString();
      if (!quiet || ready) process.stdout.write(text.replace(/^(?=.)/gm, '[backend] '));
      if (ready) return;
      buffered += text;
      url ??= /^API URL: (\S+)$/m.exec(buffered)?.[1];
      publishableKey ??= /^publishable key: (\S+)$/m.exec(buffered)?.[1];
      if (/^ready$/m.test(buffered)) {
        ready = true;
        if (!url || !publishableKey) {
          void stop();
          reject(new Error('the backend started without printing its URL and publishable key'));
        } else {
          resolve({ url, publishableKey, stop });
        }
      }
    });
    child.once('exit', (code) => {
      if (!ready) reject(new Error(`the backend exited with code ${code} before it was ready`));
    });
    child.once('error', reject);
  });
}
