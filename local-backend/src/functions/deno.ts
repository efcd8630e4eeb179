import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

import { MAX_BODY_BYTES } from '../core/body-limit';
import { REPO_ROOT } from '../core/paths';

/** How long a function may take to start: the first start may fetch its packages. */
const START_TIMEOUT_MS = 90_000;
const LISTENING = /Listening on (http:\/\/[^\s/]+)\//;

export class FunctionStartError extends Error {}

interface Worker {
  origin: string;
  child: ChildProcess;
  /** Sent with every forwarded request; the process answers nothing without it. */
  token: string;
}

/** The header the gateway proves itself with; the start-up module checks it and strips it. */
export const GATEWAY_TOKEN_HEADER = 'x-local-gateway-token';
const BOOT = join(__dirname, 'deno-boot.ts');

// A host that exits without stopping (a crash, a test runner's forced exit) must not leave functions running.
const children = new Set<ChildProcess>();
let watchingHost = false;
function watchForHostExit(child: ChildProcess): void {
  if (!watchingHost) process.once('exit', () => children.forEach((c) => c.kill('SIGKILL')));
  watchingHost = true;
  children.add(child);
  child.once('exit', () => children.delete(child));
}

export function denoBinary(): string {
  return join(REPO_ROOT, 'node_modules', '.bin', 'deno');
}

function denoDir(): string {
  if (process.env.DENO_DIR) return process.env.DENO_DIR;
  return join(process.env.XDG_CACHE_HOME || join(homedir(), '.cache'), 'deno');
}

/**
 * The permissions the hosted runtime grants a function: network, environment, the system, and reading its own
 * files and packages (not the data folder beside them, which holds the project's secret).
 */
function permissions(functionsDir: string): string[] {
  const readable = [functionsDir, BOOT, join(REPO_ROOT, 'node_modules'), denoDir()];
  return ['--allow-net', '--allow-env', `--allow-read=${readable.join(',')}`, '--allow-sys', '--no-prompt'];
}

/**
 * Deno trusts only its own bundled authorities unless told otherwise, so behind a proxy or registry whose
 * certificate the system trusts it could not fetch the functions' packages. It trusts both, as Node does.
 */
export function denoTrustEnv(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  return { DENO_TLS_CA_STORE: env.DENO_TLS_CA_STORE || 'mozilla,system' };
}

/** What a function process may see of this one's environment: how to run, and the functions' own settings. */
const RUNTIME_ENV =
  /^(PATH|HOME|USER|LANG|LC_[A-Z]+|TZ|TMPDIR|TMP|TEMP|DENO_DIR|DENO_CERT|XDG_CACHE_HOME|SSL_CERT_FILE|SSL_CERT_DIR|NPM_CONFIG_REGISTRY|npm_config_registry|(HTTPS?|NO|ALL)_PROXY|(https?|no|all)_proxy)$/;
const FUNCTION_SECRETS = /^((FIREBASE|GOOGLE|APPLE)_[A-Z_]+|INVITE_URL_BASE|WEBSITE_URL)$/;

function functionEnv(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (value !== undefined && (RUNTIME_ENV.test(name) || FUNCTION_SECRETS.test(name))) env[name] = value;
  }
  return { ...env, ...denoTrustEnv() };
}

/**
 * Runs each edge function in a Deno process of its own, as the hosted runtime does, and forwards requests to
 * it. A function is started on its first request and again after it exits.
 */
export class DenoFunctions {
  private readonly workers = new Map<string, Promise<Worker>>();
  private stopped = false;

  constructor(
    private readonly functionsDir: string,
    private readonly log: (message: string) => void,
  ) {}

  async forward(
    name: string,
    entry: string,
    request: Request,
    env: Record<string, string>,
  ): Promise<Response> {
    const worker = await this.worker(name, entry, env);
    const url = new URL(request.url);
    const headers = new Headers(request.headers);
    headers.set(GATEWAY_TOKEN_HEADER, worker.token);
    // The hosted runtime hands a function its own name as the path.
    const target = `${worker.origin}/${name}${url.pathname.replace(/^\/functions\/v1\/[^/]+/, '')}${url.search}`;
    const body =
      request.method === 'GET' || request.method === 'HEAD' ? undefined : await request.arrayBuffer();
    return fetch(target, { method: request.method, headers, body, redirect: 'manual' });
  }

  /** Where a function's process listens, once it does. */
  async originOf(name: string): Promise<string | null> {
    return (await this.workers.get(name)?.catch(() => null))?.origin ?? null;
  }

  /** The functions whose processes are serving now. */
  async running(): Promise<string[]> {
    const names = [...this.workers.keys()];
    const alive = await Promise.all(
      names.map(async (name) => {
        const worker = await this.workers.get(name)?.catch(() => null);
        return worker && worker.child.exitCode === null && worker.child.signalCode === null;
      }),
    );
    return names.filter((_, i) => alive[i]).sort();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    const running = [...this.workers.values()];
    this.workers.clear();
    await Promise.all(
      running.map(async (pending) => {
        const worker = await pending.catch(() => null);
        if (!worker || worker.child.exitCode !== null || worker.child.signalCode !== null) return;
        await new Promise<void>((resolve) => {
          worker.child.once('exit', () => resolve());
          worker.child.kill('SIGTERM');
        });
      }),
    );
  }

  private worker(name: string, entry: string, env: Record<string, string>): Promise<Worker> {
    if (this.stopped) return Promise.reject(new Error('the functions runtime has stopped'));
    let pending = this.workers.get(name);
    if (!pending) {
      pending = this.start(name, entry, env);
      this.workers.set(name, pending);
      // A function that failed to start, or exited, is started afresh on the next request.
      const forget = () => {
        if (this.workers.get(name) === pending) this.workers.delete(name);
      };
      pending.then((w) => w.child.once('exit', forget), forget);
    }
    return pending;
  }

  private start(name: string, entry: string, env: Record<string, string>): Promise<Worker> {
    const config = join(this.functionsDir, 'deno.json');
    const args = [
      'run',
      ...permissions(this.functionsDir),
      ...(existsSync(config) ? ['--config', config] : []),
      BOOT,
    ];
    const token = randomBytes(32).toString('base64url');
    const child = spawn(denoBinary(), args, {
      cwd: this.functionsDir,
      env: {
        ...functionEnv(),
        ...env,
        LOCAL_GATEWAY_TOKEN: token,
        LOCAL_GATEWAY_BODY_LIMIT: String(MAX_BODY_BYTES),
        LOCAL_GATEWAY_ENTRY: entry,
        DENO_SERVE_ADDRESS: 'tcp:127.0.0.1:0',
        NO_COLOR: '1',
      } as unknown as NodeJS.ProcessEnv,
      // The process reads its stdin until it closes, which it does when this process ends, however it ends.
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    watchForHostExit(child);

    return new Promise<Worker>((resolve, reject) => {
      const early: string[] = [];
      let origin: string | null = null;
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        reject(new FunctionStartError(`function ${name} did not start in time:\n${early.join('\n')}`));
      }, START_TIMEOUT_MS);
      const onLine = (line: string) => {
        const listening = origin === null ? LISTENING.exec(line) : null;
        if (listening) {
          origin = listening[1];
          clearTimeout(timer);
          resolve({ origin, child, token });
          return;
        }
        if (origin === null) early.push(line);
        if (line.trim() !== '') this.log(`function ${name}: ${line}`);
      };
      for (const stream of [child.stdout, child.stderr]) {
        let buffered = '';
        stream.setEncoding('utf8');
        stream.on('data', (chunk: string) => {
          buffered += chunk;
          const lines = buffered.split('\n');
          buffered = lines.pop() ?? '';
          lines.forEach(onLine);
        });
      }
      child.once('error', (err) => {
        clearTimeout(timer);
        reject(new FunctionStartError(`function ${name} could not start: ${err.message}`));
      });
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        if (origin === null) {
          reject(
            new FunctionStartError(
              `function ${name} exited (${signal ?? code}) before it served:\n${early.join('\n')}`,
            ),
          );
        } else if (!this.stopped) {
          this.log(`function ${name} exited (${signal ?? code})`);
        }
      });
    });
  }
}
