/*
 * Starts the backend in a child Node process and hands tests its address, its keys and the means
 * to run SQL and to stop it. The child prints one JSON line once its control port listens; that
 * line settles the start, while a timeout or an early exit rejects it with the collected error
 * output. SQL then goes by HTTP to the control port.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

import { nodeFetch } from './nodeFetch';

export interface LocalBackend {
  url: string;
  publishableKey: string;
  anonKey: string;
  /** Runs SQL as the database owner. */
  sql(text: string): Promise<void>;
  stop(): Promise<void>;
}

const ROOT = resolve(__dirname, '..', '..', '..');

/** Starts the local backend (in-memory database) in a child process and waits until it listens. */
export function startLocalBackend(timeoutMs = 60_000): Promise<LocalBackend> {
  // The piped stdin matters: the child stops when it ends, which happens when the test process
  // goes away.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', resolve(__dirname, 'localBackendProcess.ts')],
    { cwd: ROOT, stdio: ['pipe', 'pipe', 'pipe'], env: { ...process.env, JEST_WORKER_ID: '' } },
  );
  return new Promise((resolveStart, rejectStart) => {
    let stdout = '';
    let stderr = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      rejectStart(new Error(`local backend did not start in time\n${stderr}`));
    }, timeoutMs);
    child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      rejectStart(new Error(`local backend exited with ${code}\n${stderr}`));
    });
    child.stdout?.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      // Output may arrive in pieces, so parsing waits until the first line is complete.
      const newline = stdout.indexOf('\n');
      if (newline < 0) return;
      clearTimeout(timer);
      const info = JSON.parse(stdout.slice(0, newline)) as {
        url: string;
        publishableKey: string;
        anonKey: string;
        control: string;
      };
      resolveStart({
        url: info.url,
        publishableKey: info.publishableKey,
        anonKey: info.anonKey,
        sql: async (text) => {
          const res = await nodeFetch(info.control, { method: 'POST', body: text });
          if (!res.ok) throw new Error(`owner SQL failed: ${await res.text()}`);
        },
        stop: () =>
          new Promise<void>((done) => {
            // A child that already has an exit code emits no second exit event, so waiting for one
            // would hang.
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}
