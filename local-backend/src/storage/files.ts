import { createHash, randomUUID } from 'node:crypto';
import {
  createReadStream,
  createWriteStream,
  mkdirSync,
  mkdtempSync,
  rmSync,
  type ReadStream,
} from 'node:fs';
import { readdir, rename, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

import type { Database } from '../core/types';

/** A file received in full, waiting in the incoming folder until its row commits. */
export interface Received {
  path: string;
  size: number;
  md5: string;
}

export class TooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`the upload exceeds ${limit} bytes`);
  }
}

const FILE_NAME = /^([0-9a-f-]{36})\.([0-9a-f-]{36})$/;
/** Files this young may belong to an upload whose row has not committed yet. */
const SETTLE_MS = 5 * 60_000;
const SWEEP_EVERY_MS = 10 * 60_000;

// A server without a data folder keeps its files in a temporary one per database, so servers sharing a
// database (tests) see each other's files; those folders go when the process does.
const scratch = new WeakMap<Database, string>();
const scratchDirs = new Set<string>();
function scratchDirFor(db: Database): string {
  let dir = scratch.get(db);
  if (!dir) {
    if (scratchDirs.size === 0) {
      process.once('exit', () => scratchDirs.forEach((d) => rmSync(d, { recursive: true, force: true })));
    }
    dir = mkdtempSync(join(tmpdir(), 'local-backend-objects-'));
    scratch.set(db, dir);
    scratchDirs.add(dir);
  }
  return dir;
}

/**
 * Object bytes live in files, one per object version, beside the database rather than in it: an upload is
 * streamed straight to disk, a download straight from it, and neither passes through the database's memory.
 */
export class ObjectFiles {
  readonly dir: string;
  private readonly incoming: string;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly db: Database,
    dataDir: string | null,
    private readonly log: (message: string) => void,
  ) {
    this.dir = dataDir ? join(dataDir, 'storage') : scratchDirFor(db);
    this.incoming = join(this.dir, '.incoming');
    mkdirSync(this.incoming, { recursive: true });
  }

  pathOf(objectId: string, version: string): string {
    return join(this.dir, `${objectId}.${version}`);
  }

  /** Streams a body to the incoming folder, counting and hashing it; more than limit bytes is refused. */
  receive(source: Readable, limit: number): Promise<Received> {
    const path = join(this.incoming, randomUUID());
    const out = createWriteStream(path);
    const md5 = createHash('md5');
    let size = 0;
    return new Promise<Received>((resolve, reject) => {
      let failed = false;
      const fail = (err: Error) => {
        if (failed) return;
        failed = true;
        source.unpipe(out);
        out.destroy();
        void rm(path, { force: true });
        // The rest of the body is read and dropped, so the answer still reaches the client.
        source.resume();
        reject(err);
      };
      source.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > limit) return fail(new TooLargeError(limit));
        md5.update(chunk);
      });
      source.once('error', fail);
      source.once('close', () => {
        if (!source.readableEnded) fail(new Error('the upload ended before its body did'));
      });
      out.once('error', fail);
      out.once('finish', () => {
        if (!failed) resolve({ path, size, md5: md5.digest('hex') });
      });
      source.pipe(out);
    });
  }

  /** Puts a received file in place as this object version; the row naming it commits right after. */
  async place(received: Received, objectId: string, version: string): Promise<void> {
    await rename(received.path, this.pathOf(objectId, version));
  }

  discard(received: Received): Promise<void> {
    return rm(received.path, { force: true });
  }

  async remove(objectId: string, version: string | null): Promise<void> {
    if (version) await rm(this.pathOf(objectId, version), { force: true });
  }

  /** The bytes of an object version, or null when there is no file for it (an object stored before files). */
  async open(objectId: string, version: string | null): Promise<{ stream: ReadStream; size: number } | null> {
    if (!version) return null;
    const path = this.pathOf(objectId, version);
    try {
      const { size } = await stat(path);
      return { stream: createReadStream(path), size };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
  }

  /** Removes now and then the files whose row is gone (a purge in SQL, a replaced version, a crash). */
  startSweeping(): void {
    const run = () =>
      void this.sweep().catch((err) => this.log(`storage: sweeping files failed: ${(err as Error).message}`));
    run();
    this.timer = setInterval(run, SWEEP_EVERY_MS);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  async sweep(settleMs = SETTLE_MS): Promise<number> {
    const cutoff = Date.now() - settleMs;
    const candidates: { name: string; id: string; version: string }[] = [];
    for (const name of await readdir(this.dir)) {
      const match = FILE_NAME.exec(name);
      if (!match) continue;
      const info = await stat(join(this.dir, name)).catch(() => null);
      if (info && info.mtimeMs < cutoff) candidates.push({ name, id: match[1], version: match[2] });
    }
    for (const name of await readdir(this.incoming)) {
      const info = await stat(join(this.incoming, name)).catch(() => null);
      if (info && info.mtimeMs < cutoff) await rm(join(this.incoming, name), { force: true });
    }
    let removed = 0;
    for (let i = 0; i < candidates.length; i += 500) {
      const batch = candidates.slice(i, i + 500);
      const { rows } = await this.db.admin((tx) =>
        tx.query<{ key: string }>(
          `select id::text || '.' || version as key from storage.objects where id = any($1::uuid[])`,
          [batch.map((c) => c.id)],
        ),
      );
      const live = new Set(rows.map((r) => r.key));
      for (const file of batch) {
        if (live.has(file.name)) continue;
        await rm(join(this.dir, file.name), { force: true });
        removed += 1;
      }
    }
    return removed;
  }
}
