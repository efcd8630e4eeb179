/*
 * Turns the command line and the environment it is handed into the options of a server start, plus
 * the file that receives the app's settings. Bad input and a help request both leave as a
 * UsageError, so nothing is printed and the process is not ended here; the caller does both.
 * Relative paths become absolute on the way out.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { UsageError } from '../core/config';
import { REPO_ROOT } from '../core/paths';
import type { StartOptions } from './server-context';

export interface CliOptions extends StartOptions {
  /** Where the app's build settings are written; null to write none. */
  envFile: string | null;
}

export const USAGE = `usage: npm run backend -- [--port N] [--host H] [--memory | --data-dir D] [--settings-file F | --no-settings-file] [--no-dev]
  DATABASE_URL=postgres://…   use a PostgreSQL server instead of the embedded database
  LOCAL_BACKEND_JWT_SECRET=…   use this secret instead of the one kept in the data folder
  LOCAL_BACKEND_FUNCTIONS_RUNTIME=deno   run each edge function on Deno, as the hosted runtime does
  LOCAL_BACKEND_STORAGE_QUOTA_BYTES=N   bytes each account may keep in storage (default 256 MiB, 0 for no limit)
  LOCAL_BACKEND_OCR_CONCURRENCY=N, LOCAL_BACKEND_OCR_QUEUE=N, LOCAL_BACKEND_OCR_TIMEOUT_MS=N   receipts read at
    once (default 2), calls that may wait for a turn (default 4), and how long one reading may take (60000)`;

export function parseCli(argv: string[], env: NodeJS.ProcessEnv): CliOptions {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        memory: { type: 'boolean' },
        'data-dir': { type: 'string' },
        'settings-file': { type: 'string' },
        'no-settings-file': { type: 'boolean' },
        'no-dev': { type: 'boolean' },
        help: { type: 'boolean' },
      },
      strict: true,
    }));
  } catch (err) {
    throw new UsageError((err as Error).message);
  }
  // An empty message marks a request for help: the caller prints the usage without an error line
  // and exits with 0 instead of 2.
  if (values.help) throw new UsageError('');
  let port = 54321;
  if (values.port !== undefined) {
    // Digits only, so "-1", "1e3" and an empty value fail the pattern, while "70000" passes it and
    // fails the range. 0 is allowed and means any free port.
    if (!/^\d+$/.test(values.port) || Number(values.port) > 65535) {
      throw new UsageError(`--port must be a number from 0 to 65535, not "${values.port}"`);
    }
    port = Number(values.port);
  }
  if (values.memory && values['data-dir']) throw new UsageError('--memory and --data-dir exclude each other');
  // An empty DATABASE_URL counts as unset and becomes null, which selects the embedded database.
  const databaseUrl = env.DATABASE_URL || null;
  const memory = Boolean(values.memory);
  const dataDir = values['data-dir'] ? resolve(values['data-dir']) : undefined;
  // Settings for the app follow a persistent backend; a throwaway in-memory one writes them only when asked.
  let envFile: string | null = null;
  // A named file resolves against the working directory and is written even with --memory; the
  // default sits in the repository root.
  if (values['settings-file']) envFile = resolve(values['settings-file']);
  else if (!values['no-settings-file'] && !memory) envFile = resolve(REPO_ROOT, '.env.local');
  return {
    port,
    host: values.host ?? '127.0.0.1',
    memory,
    dataDir,
    databaseUrl,
    dev: !values['no-dev'],
    envFile,
  };
}
