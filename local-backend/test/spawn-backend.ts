/*
 * Runs the guarded-server fixture as a separate Node process and resolves once it has printed its
 * address and key. The caller owns the returned child process and has to end it, as nothing here
 * does.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { REPO_ROOT } from '../src/core/paths';

export interface SpawnedBackend {
  child: ChildProcess;
  url: string;
  key: string;
  /** Everything the process printed so far. */
  output(): string;
}

/** A backend in a process of its own (fixtures/guarded-server.ts), for tests that watch the process itself. */
export async function spawnBackend(env: NodeJS.ProcessEnv = process.env): Promise<SpawnedBackend> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'fixtures', 'guarded-server.ts')],
    {
      cwd: REPO_ROOT,
      env: { ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const started = await new Promise<{ url: string; key: string }>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const m = /listening (\S+) (\S+)/.exec(output);
      if (m) resolve({ url: m[1], key: m[2] });
    });
    // Reports a startup failure with the output so far, stderr included. Once the promise has
    // settled, a later exit has no effect here.
    child.once('exit', (code) => reject(new Error(`backend exited (${code}): ${output}`)));
  });
  // Reads the variable the handlers keep appending to, so later calls include later output.
  return { child, ...started, output: () => output };
}
