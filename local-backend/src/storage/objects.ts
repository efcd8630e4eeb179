/*
 * Reads, sends, deletes, describes and lists stored objects, keeping a database row and a separate
 * file in step for each. A read finds the row first, opens the file named by its id and version,
 * and hands the result to sendObject, which writes the response. Queries made for a caller run
 * under that caller's claims, while readAsOwner and the lookups of older bytes run as admin.
 * Deletion goes the other way round: rows first, then the files they pointed to.
 */
import type { ReadStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { readJsonObject } from '../auth/http';
import { sendJson } from '../core/http';
import type { JwtClaims, Tx } from '../core/types';

import type { StorageContext } from './context';
import { callerOf, iso, metadataOf, splitTarget, type ObjectRow } from './common';
import { notFound, StorageError } from './errors';

/**
 * What a read hands to sendObject. The size becomes the content-length header, so it must be the
 * exact byte count of body. When body is a stream, it is already open and whoever holds this must
 * pipe or destroy it.
 */
interface Stored {
  metadata: Record<string, unknown>;
  size: number;
  /** A file, or the bytes of an object stored before files held them. */
  body: ReadStream | Buffer;
}

/**
 * The least a lookup must return: id and version together pick the file, and metadata supplies the
 * response headers.
 */
type Located = Pick<ObjectRow, 'id' | 'metadata'> & { version: string | null };

async function legacyBytes(tx: Tx, id: string): Promise<Buffer | null> {
  const bytes = await tx.query<{ data: Uint8Array }>(
    `select data from storage.object_bytes where object_id = $1`,
    [id],
  );
  const data = bytes.rows[0]?.data;
  // Wraps the same memory instead of copying it. The offset and length matter because the array
  // may be a window onto a larger buffer.
  return data ? Buffer.from(data.buffer, data.byteOffset, data.byteLength) : null;
}

/**
 * The object's bytes: its file, else bytes kept from before. A replacement that lands between reading the row
 * and opening its file removes the old file, so the row is read once more.
 */
async function fetchObject(
  ctx: StorageContext,
  locate: () => Promise<Located | null>,
  legacy: (id: string) => Promise<Buffer | null>,
): Promise<Stored | null> {
  // Each round calls locate again, so a version written by a replacement in the meantime is the
  // one opened next. The bound of three stops a row that has neither file nor bytes from looping
  // for good.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const row = await locate();
    // A missing row ends the search at once; only a missing file is worth another round.
    if (!row) return null;
    const file = await ctx.objects.open(row.id, row.version);
    if (file) return { metadata: metadataOf(row), size: file.size, body: file.stream };
    const old = await legacy(row.id);
    if (old) return { metadata: metadataOf(row), size: old.length, body: old };
  }
  return null;
}

/**
 * The row query decides what this caller may read. The admin lookup of older bytes runs only with
 * an id that query returned, so it widens nothing.
 */
export function readAsCaller(ctx: StorageContext, claims: JwtClaims, bucket: string, name: string) {
  return fetchObject(
    ctx,
    async () => {
      const { rows } = await ctx.db.asCaller(claims, (tx) =>
        tx.query<Located>(
          `select id, metadata, version from storage.objects where bucket_id = $1 and name = $2`,
          [bucket, name],
        ),
      );
      return rows[0] ?? null;
    },
    (id) => ctx.db.admin((tx) => legacyBytes(tx, id)),
  );
}

/**
 * Reads without a caller. With publicOnly true the condition needs b.public, so an object in a
 * private bucket looks missing; with false, not $3 holds and the bucket's setting no longer
 * matters. Callers passing false must have checked access by other means, as readSigned does with
 * its token.
 */
export function readAsOwner(ctx: StorageContext, bucket: string, name: string, publicOnly: boolean) {
  return fetchObject(
    ctx,
    async () => {
      const { rows } = await ctx.db.admin((tx) =>
        tx.query<Located>(
          `select o.id, o.metadata, o.version from storage.objects o join storage.buckets b on b.id = o.bucket_id
           where o.bucket_id = $1 and o.name = $2 and (b.public or not $3)`,
          [bucket, name, publicOnly],
        ),
      );
      return rows[0] ?? null;
    },
    (id) => ctx.db.admin((tx) => legacyBytes(tx, id)),
  );
}

/**
 * Turns a null from either reader into a not-found error before any header is written, so the
 * error can still get its own status.
 */
export function sendObject(req: IncomingMessage, res: ServerResponse, stored: Stored | null, url: URL) {
  if (!stored) throw notFound();
  const m = stored.metadata;
  const headers: Record<string, string> = {
    'content-type': typeof m.mimetype === 'string' ? m.mimetype : 'application/octet-stream',
    'content-length': String(stored.size),
    'x-content-type-options': 'nosniff',
    'cache-control': typeof m.cacheControl === 'string' ? m.cacheControl : 'no-cache',
  };
  if (typeof m.eTag === 'string') headers.etag = m.eTag;
  if (typeof m.lastModified === 'string') headers['last-modified'] = new Date(m.lastModified).toUTCString();
  const download = url.searchParams.get('download');
  // A bare ?download gives an empty string, not null, so it still asks for an attachment.
  if (download !== null) {
    // Falls back to the last path segment when no name is given. That segment is percent-encoded,
    // so it is decoded before being encoded again; otherwise my%20file.txt would turn into
    // my%2520file.txt.
    const filename = download || url.pathname.split('/').pop() || 'download';
    headers['content-disposition'] =
      `attachment; filename*=UTF-8''${encodeURIComponent(decodeURIComponent(filename))}`;
  }
  res.writeHead(200, headers);
  const body = stored.body;
  if (Buffer.isBuffer(body)) {
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  // The stream was opened to learn the size, so a HEAD request must close it unread.
  if (req.method === 'HEAD') {
    body.destroy();
    res.end();
    return;
  }
  // A client that goes away mid-download closes the file too.
  res.once('close', () => body.destroy());
  // The 200 and the length are already sent by now, so a read error can only be shown by cutting
  // the connection short.
  body.once('error', () => res.destroy());
  body.pipe(res);
}

/**
 * One path segment means a bucket with a list of names in the body; more segments name a single
 * object. Both forms share one delete statement and differ in the answer.
 */
export async function removeObjects(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: StorageContext,
  rest: string[],
) {
  const claims = await callerOf(req, ctx);
  let bucket: string;
  let names: string[];
  if (rest.length === 1) {
    bucket = rest[0];
    const body = await readJsonObject(req);
    const prefixes = body && Array.isArray(body.prefixes) ? body.prefixes : null;
    if (!prefixes) throw new StorageError('400', 'InvalidRequest', 'prefixes must be a list of object names');
    // Entries that are not strings are dropped. The rest are compared with whole object names, so
    // "a/" does not delete "a/b.txt".
    names = prefixes.filter((p): p is string => typeof p === 'string');
  } else {
    const target = splitTarget(rest);
    bucket = target.bucket;
    names = [target.name];
  }
  const { rows } = await ctx.db.asCaller(claims, (tx) =>
    tx.query<ObjectRow & { bucket_id: string; version: string | null }>(
      `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
       returning id, bucket_id, name, version, metadata, created_at, updated_at, last_accessed_at`,
      [bucket, names],
    ),
  );
  // Files go only after the delete has returned, and only for rows it really removed; the returned
  // version says which file belonged to each row.
  await Promise.all(rows.map((r) => ctx.objects.remove(r.id, r.version)));
  // A single object that matched nothing is an error, while the list form answers with the rows
  // deleted, possibly none.
  if (rest.length > 1) {
    if (!rows[0]) throw notFound();
    sendJson(res, 200, { message: 'Successfully deleted' });
    return;
  }
  sendJson(
    res,
    200,
    rows.map((r) => ({
      id: r.id,
      bucket_id: r.bucket_id,
      name: r.name,
      metadata: metadataOf(r),
      created_at: iso(r.created_at),
      updated_at: iso(r.updated_at),
      last_accessed_at: iso(r.last_accessed_at),
    })),
  );
}

export async function objectInfo(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: StorageContext,
  rest: string[],
) {
  const claims = await callerOf(req, ctx);
  const { bucket, name } = splitTarget(rest);
  const { rows } = await ctx.db.asCaller(claims, (tx) =>
    tx.query<ObjectRow & { version: string | null; user_metadata: unknown; bucket_id: string }>(
      `select id, bucket_id, name, version, metadata, user_metadata, created_at, updated_at, last_accessed_at
       from storage.objects where bucket_id = $1 and name = $2`,
      [bucket, name],
    ),
  );
  const row = rows[0];
  if (!row) throw notFound();
  // The stored metadata is flattened into size, content_type and the like, with null for absent
  // keys. The metadata field of the answer is the uploader's own user_metadata instead.
  const m = metadataOf(row);
  sendJson(res, 200, {
    id: row.id,
    name: row.name,
    version: row.version,
    bucket_id: row.bucket_id,
    size: m.size ?? null,
    content_type: m.mimetype ?? null,
    cache_control: m.cacheControl ?? null,
    etag: m.eTag ?? null,
    metadata: row.user_metadata ?? null,
    last_modified: m.lastModified ?? null,
    created_at: iso(row.created_at),
  });
}

/**
 * Shows one folder level at a time: flat object names are folded into files and folders, then
 * sorted and paged.
 */
export async function listObjects(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: StorageContext,
  bucket: string,
) {
  const claims = await callerOf(req, ctx);
  const body = (await readJsonObject(req)) ?? {};
  const prefixRaw = typeof body.prefix === 'string' ? body.prefix : '';
  // The added slash keeps the prefix to a whole folder name: "a" becomes "a/", which matches "a/x"
  // but not "ab/x".
  const prefix = prefixRaw === '' || prefixRaw.endsWith('/') ? prefixRaw : `${prefixRaw}/`;
  // Missing, zero or non-numeric limits become 100, then the range is forced to 1 to 1000: 5000
  // gives 1000 and -5 gives 1.
  const limit = Math.max(1, Math.min(1000, Number(body.limit) || 100));
  const offset = Math.max(0, Number(body.offset) || 0);
  const search = typeof body.search === 'string' ? body.search : '';
  const sortBy = (body.sortBy ?? {}) as { column?: unknown; order?: unknown };
  const column = ['name', 'created_at', 'updated_at', 'last_accessed_at'].includes(String(sortBy.column))
    ? String(sortBy.column)
    : 'name';
  const descending = String(sortBy.order).toLowerCase() === 'desc';
  // No limit in the query, because many rows can fold into one folder and pages are counted in
  // entries, not rows.
  const { rows } = await ctx.db.asCaller(claims, (tx) =>
    tx.query<ObjectRow>(
      `select id, name, metadata, created_at, updated_at, last_accessed_at from storage.objects
       where bucket_id = $1 and starts_with(name, $2)`,
      [bucket, prefix],
    ),
  );
  const entries = new Map<string, Record<string, unknown>>();
  for (const row of rows) {
    // With prefix "a/", the name "a/b/c.txt" leaves "b/c.txt" and yields the folder "b", while
    // "a/d.txt" yields the file "d.txt".
    const relative = row.name.slice(prefix.length);
    const slash = relative.indexOf('/');
    const entryName = slash === -1 ? relative : relative.slice(0, slash);
    if (search && !entryName.toLowerCase().includes(search.toLowerCase())) continue;
    if (slash !== -1) {
      if (!entries.has(entryName)) {
        entries.set(entryName, {
          name: entryName,
          id: null,
          updated_at: null,
          created_at: null,
          last_accessed_at: null,
          metadata: null,
        });
      }
      continue;
    }
    // An object and a folder of the same name share one entry. The object wins in either row
    // order, since this overwrites and the folder branch does not.
    entries.set(entryName, {
      name: entryName,
      id: row.id,
      updated_at: iso(row.updated_at),
      created_at: iso(row.created_at),
      last_accessed_at: iso(row.last_accessed_at),
      metadata: metadataOf(row),
    });
  }
  const sorted = [...entries.values()].sort((a, b) => {
    // Folders have null times, so when sorting by a time column their name stands in for it.
    const x = String(a[column] ?? a.name);
    const y = String(b[column] ?? b.name);
    return (x < y ? -1 : x > y ? 1 : 0) * (descending ? -1 : 1);
  });
  sendJson(res, 200, sorted.slice(offset, offset + limit));
}
