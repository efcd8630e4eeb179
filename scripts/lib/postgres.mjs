// A private, throw-away PostgreSQL 15 cluster on a free loopback port, for running the backend
// tests once against a real server. As root, the cluster runs as the `postgres` user.
import { execFileSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const BIN = process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin';

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves in the close
 * callback, once the port is released, so that the database server can bind it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Runs args[0] with the remaining arguments and throws on a non-zero exit. For root, su takes one
 * shell string, so each argument is single-quoted and an inner quote is closed, escaped and
 * reopened: it's becomes 'it'\''s'.
 */
function asOwner(args, uid) {
  if (uid === 0) {
    const quoted = args.map((a) => `'${a.replaceAll("'", "'\\''")}'`).join(' ');
    return execFileSync('su', ['postgres', '-s', '/bin/sh', '-c', quoted], { stdio: 'pipe' });
  }
  return execFileSync(args[0], args.slice(1), { stdio: 'pipe' });
}

export function postgresAvailable() {
  return existsSync(path.join(BIN, 'initdb'));
}

export async function startPostgres() {
  const uid = process.getuid?.() ?? -1;
  const dir = mkdtempSync(path.join(tmpdir(), 'quilo-pg-'));
  // mkdtemp makes the folder with mode 0700, which would shut out other users.
  chmodSync(dir, 0o755);
  if (uid === 0) {
    const pwUid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    const pwGid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
    chownSync(dir, pwUid, pwGid);
  }
  const port = await freePort();
  const data = path.join(dir, 'data');
  asOwner([path.join(BIN, 'initdb'), '-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8'], uid);
  // With -w, pg_ctl returns once the server accepts connections, so the URL works at once. fsync
  // can be off because stop() deletes the data.
  asOwner(
    [
      path.join(BIN, 'pg_ctl'),
      '-D',
      data,
      '-o',
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`,
      '-l',
      path.join(dir, 'server.log'),
      '-w',
      'start',
    ],
    uid,
  );
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      // The folder is removed even when pg_ctl throws.
      try {
        asOwner([path.join(BIN, 'pg_ctl'), '-D', data, '-m', 'immediate', 'stop'], uid);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
