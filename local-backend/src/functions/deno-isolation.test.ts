/*
 * Starts a backend whose functions run as Deno processes and checks what such a process can see,
 * whom it answers and when it ends. The first suite shares one server and asks the process-facts
 * function to report its own pid, environment names, request headers and the outcome of a file
 * read. The second suite starts a separate backend, because it has to kill that one.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FIXTURE_FUNCTIONS_DIR, startTestServer, type TestServer } from '../../test/harness';
import { spawnBackend } from '../../test/spawn-backend';

const FUNCTIONS = FIXTURE_FUNCTIONS_DIR;
const SECRET = 's'.repeat(48);

/**
 * Copied before beforeAll adds the secret and password, so it serves both to restore the
 * environment and to start the second backend without them.
 */
const saved = { ...process.env };
let server: TestServer;
let outside: string;

beforeAll(async () => {
  // As when the backend is started with its secret and database in the environment.
  process.env.LOCAL_BACKEND_JWT_SECRET = SECRET;
  process.env.PGPASSWORD = 'database password';
  // A function process gets its environment when it is spawned, on the first request, so both
  // variables must already be set or their absence there would prove nothing.
  server = await startTestServer({ functionsRuntime: 'deno', functionsDir: FUNCTIONS });
  // The temporary folder is not among the paths passed to --allow-read, so a read from it has to
  // be refused.
  outside = mkdtempSync(join(tmpdir(), 'deno-isolation-'));
  writeFileSync(join(outside, 'jwt-secret'), SECRET);
}, 120_000);
afterAll(async () => {
  process.env = saved;
  await server?.stop();
  if (outside) rmSync(outside, { recursive: true, force: true });
});

interface Facts {
  pid: number;
  env: string[];
  headers: string[];
  read: string;
}

async function facts(body: Record<string, unknown> = {}): Promise<Facts> {
  const res = await fetch(`${server.url}/functions/v1/process-facts`, {
    method: 'POST',
    headers: { apikey: server.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Facts;
}

describe('a function process on Deno', () => {
  it('sees the project URL and keys but not the secret, the database or the gateway token', async () => {
    const seen = await facts({ read: join(outside, 'jwt-secret') });
    expect(seen.env).toEqual(
      expect.arrayContaining(['SUPABASE_URL', 'SUPABASE_ANON_KEY', 'SUPABASE_SERVICE_ROLE_KEY']),
    );
    for (const name of ['LOCAL_BACKEND_JWT_SECRET', 'PGPASSWORD', 'DATABASE_URL', 'LOCAL_GATEWAY_TOKEN']) {
      expect(seen.env).not.toContain(name);
    }
    expect(seen.headers).not.toContain('x-local-gateway-token');
    // Deno raises NotCapable when a permission was not granted; a missing file would give a
    // different error.
    expect(seen.read).toBe('NotCapable');
  }, 120_000);

  it('answers nobody who reaches its port directly, and refuses before reading the body', async () => {
    // The process starts on its first request, and originOf gives null for a function never
    // called.
    await facts();
    const origin = (await server.ctx.denoFunctions!.originOf('process-facts'))!;
    const plain = await fetch(`${origin}/process-facts`, { method: 'POST', body: '{}' });
    expect(plain.status).toBe(401);
    const forged = await fetch(`${origin}/process-facts`, {
      method: 'POST',
      headers: { 'x-local-gateway-token': 'guess' },
      body: '{}',
    });
    expect(forged.status).toBe(401);

    // A body announced as 400 MB of which only a little is sent: the answer comes without waiting for it.
    const status = await new Promise<number>((resolve, reject) => {
      // The header promises 419,430,400 bytes, but 65,536 are written and the request is never
      // ended. A process that read the body before checking the token would leave this promise
      // pending until the test times out.
      const req = request(`${origin}/process-facts`, {
        method: 'POST',
        headers: { 'content-length': String(400 * 1024 * 1024) },
      });
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
        req.destroy();
      });
      req.on('error', reject);
      req.write(Buffer.alloc(64 * 1024));
    });
    expect(status).toBe(401);
  }, 120_000);
});

describe('function processes after the backend dies', () => {
  let backend: ChildProcess | null = null;
  afterAll(() => {
    backend?.kill('SIGKILL');
  });

  it('end on their own when the backend is killed outright', async () => {
    const started = await spawnBackend({ ...saved, LOCAL_BACKEND_FUNCTIONS_RUNTIME: 'deno' });
    backend = started.child;
    const res = await fetch(`${started.url}/functions/v1/process-facts`, {
      method: 'POST',
      headers: { apikey: started.key },
      body: '{}',
    });
    const { pid } = (await res.json()) as Facts;
    const alive = () => {
      try {
        // Signal 0 delivers nothing and throws if the process does not exist.
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    expect(alive()).toBe(true);

    // SIGKILL gives the backend no chance to run its exit handler, so the function process has to
    // notice its stdin closing.
    backend.kill('SIGKILL');
    const deadline = Date.now() + 15_000;
    while (alive() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    expect(alive()).toBe(false);
  }, 120_000);
});
