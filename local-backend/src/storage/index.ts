import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import busboy from 'busboy';
import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';

import { readJsonObject, callerFromBearerOrKey } from '../auth/http';
import { BodyTooLargeError, readBody, sendJson } from '../http';
import type { BackendContext, JwtClaims, RouteHandler, Tx } from '../types';

/** The hosted default upload limit when a bucket sets none. */
export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;

/** Storage reports most failures as HTTP 400 with the meaningful status in the body, as the client expects. */
export class StorageError extends Error {
  constructor(
    readonly statusCode: string,
    readonly error: string,
    message: string,
    readonly httpStatus = 400,
  ) {
    super(message);
  }
}

const notFound = () => new StorageError('404', 'not_found', 'Object not found');
const bucketNotFound = () => new StorageError('404', 'Bucket not found', 'Bucket not found');
const duplicate = () => new StorageError('409', 'Duplicate', 'The resource already exists');

function fromDatabase(err: unknown): StorageError | null {
  const code = (err as { code?: unknown })?.code;
  const message = err instanceof Error ? err.message : String(err);
  if (code === '42501') return new StorageError('403', 'Unauthorized', message);
  if (code === '23505') return duplicate();
  if (code === '23503') return bucketNotFound();
  return null;
}

interface BucketRow {
  id: string;
  name: string;
  owner: string | null;
  public: boolean;
  file_size_limit: string | number | null;
  allowed_mime_types: string[] | null;
  created_at: Date | string;
  updated_at: Date | string;
}

interface ObjectRow {
  id: string;
  name: string;
  metadata: Record<string, unknown> | string | null;
  created_at: Date | string;
  updated_at: Date | string;
  last_accessed_at: Date | string;
}

function iso(value: Date | string | null): string | null {
  return value === null ? null : (value instanceof Date ? value : new Date(value)).toISOString();
}

function metadataOf(row: { metadata: ObjectRow['metadata'] }): Record<string, unknown> {
  if (!row.metadata) return {};
  return typeof row.metadata === 'string' ? JSON.parse(row.metadata) : row.metadata;
}

function bucketJson(row: BucketRow) {
  return {
    id: row.id,
    name: row.name,
    owner: row.owner ?? '',
    public: row.public,
    file_size_limit: row.file_size_limit === null ? null : Number(row.file_size_limit),
    allowed_mime_types: row.allowed_mime_types,
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
  };
}

/** Leaves the caller's role for the rest of the transaction: what follows is the server's own bookkeeping. */
async function asOwner(tx: Tx): Promise<void> {
  await tx.query('set local role none');
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

async function callerOf(req: IncomingMessage, ctx: BackendContext): Promise<JwtClaims> {
  const caller = await callerFromBearerOrKey(req, ctx);
  if (caller.ok) return caller.claims;
  throw new StorageError('403', 'Unauthorized', caller.missing ? 'Missing authorization' : 'Invalid JWT');
}

function checkName(name: string): string {
  if (
    name === '' ||
    name.length > 1024 ||
    /[\u0000-\u001f\u007f]/.test(name) ||
    name.split('/').includes('')
  ) {
    throw new StorageError('400', 'InvalidKey', `Invalid key: ${name}`);
  }
  return name;
}

function splitTarget(rest: string[]): { bucket: string; name: string } {
  const [bucket, ...parts] = rest;
  if (!bucket) throw bucketNotFound();
  return { bucket, name: checkName(parts.join('/')) };
}

function mimeAllowed(type: string, allowed: string[] | null): boolean {
  if (!allowed || allowed.length === 0) return true;
  const base = type.split(';')[0].trim().toLowerCase();
  return allowed.some((a) => {
    const rule = a.toLowerCase();
    return rule.endsWith('/*') ? base.startsWith(rule.slice(0, -1)) : base === rule;
  });
}

async function findBucket(ctx: BackendContext, id: string): Promise<BucketRow> {
  const { rows } = await ctx.db.admin((tx) =>
    tx.query<BucketRow>(`select * from storage.buckets where id = $1`, [id]),
  );
  if (!rows[0]) throw bucketNotFound();
  return rows[0];
}

interface Upload {
  data: Buffer;
  contentType: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
}

function readMultipart(req: IncomingMessage, limit: number): Promise<Upload> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers: req.headers, limits: { fileSize: limit, files: 1 } });
    } catch (err) {
      reject(
        new StorageError('400', 'InvalidRequest', err instanceof Error ? err.message : 'Bad multipart body'),
      );
      return;
    }
    const fields: Record<string, string> = {};
    let file: { data: Buffer; type: string } | null = null;
    let tooLarge = false;
    parser.on('field', (name, value) => {
      fields[name] = value;
    });
    parser.on('file', (_name, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('limit', () => {
        tooLarge = true;
      });
      stream.on('end', () => {
        file = { data: Buffer.concat(chunks), type: info.mimeType || 'application/octet-stream' };
      });
    });
    parser.on('error', (err) =>
      reject(
        new StorageError('400', 'InvalidRequest', err instanceof Error ? err.message : 'Bad multipart body'),
      ),
    );
    parser.on('close', () => {
      if (tooLarge) return reject(new BodyTooLargeError(limit));
      const found = file as { data: Buffer; type: string } | null;
      if (!found) return reject(new StorageError('400', 'InvalidRequest', 'No file in the upload'));
      let userMetadata: Record<string, unknown> | null = null;
      try {
        userMetadata = fields.metadata ? (JSON.parse(fields.metadata) as Record<string, unknown>) : null;
      } catch {
        userMetadata = null;
      }
      resolve({
        data: found.data,
        contentType: fields.contentType || found.type,
        cacheControl: fields.cacheControl || '3600',
        userMetadata,
      });
    });
    req.pipe(parser);
  });
}

function cacheSeconds(header: string | undefined): string {
  const m = /max-age=(\d+)/.exec(header ?? '');
  return m ? m[1] : '3600';
}

async function readUpload(req: IncomingMessage, limit: number): Promise<Upload> {
  const type = req.headers['content-type'] ?? '';
  if (/^multipart\/form-data/i.test(type)) return readMultipart(req, limit);
  return {
    data: await readBody(req, limit),
    contentType: type || 'application/octet-stream',
    cacheControl: cacheSeconds(req.headers['cache-control']),
    userMetadata: null,
  };
}

async function upload(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  rest: string[],
  put: boolean,
) {
  const claims = await callerOf(req, ctx);
  const { bucket, name } = splitTarget(rest);
  const b = await findBucket(ctx, bucket);
  const limit = Math.min(MAX_UPLOAD_BYTES, b.file_size_limit === null ? Infinity : Number(b.file_size_limit));
  const file = await readUpload(req, limit);
  if (!mimeAllowed(file.contentType, b.allowed_mime_types)) {
    throw new StorageError('415', 'invalid_mime_type', `mime type ${file.contentType} is not supported`);
  }
  // PUT replaces an existing object; POST replaces one only when asked to.
  const upsert = put || String(req.headers['x-upsert']).toLowerCase() === 'true';
  const metadata = {
    eTag: `"${createHash('md5').update(file.data).digest('hex')}"`,
    size: file.data.length,
    mimetype: file.contentType,
    cacheControl: `max-age=${file.cacheControl}`,
    lastModified: new Date().toISOString(),
    contentLength: file.data.length,
    httpStatusCode: 200,
  };
  const owner = typeof claims.sub === 'string' && UUID.test(claims.sub) ? claims.sub : null;
  const id = await ctx.db.asCaller(claims, async (tx) => {
    const { rows } = await tx.query<{ id: string }>(
      `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, user_metadata, version)
       values ($1, $2, $3, $4, $5::jsonb, $6::jsonb, gen_random_uuid()::text)
       ${
         upsert
           ? `on conflict (bucket_id, name) do update set metadata = excluded.metadata,
                user_metadata = excluded.user_metadata, version = excluded.version, owner = excluded.owner,
                owner_id = excluded.owner_id, updated_at = now(), last_accessed_at = now()`
           : ''
       }
       returning id`,
      [
        bucket,
        name,
        owner,
        typeof claims.sub === 'string' ? claims.sub : null,
        JSON.stringify(metadata),
        file.userMetadata ? JSON.stringify(file.userMetadata) : null,
      ],
    );
    await asOwner(tx);
    await tx.query(
      `insert into storage.object_bytes (object_id, data) values ($1, $2)
       on conflict (object_id) do update set data = excluded.data`,
      [rows[0].id, file.data],
    );
    return rows[0].id;
  });
  sendJson(res, 200, { Id: id, Key: `${bucket}/${name}` });
}

interface Stored {
  metadata: Record<string, unknown>;
  data: Buffer;
}

async function readAsCaller(ctx: BackendContext, claims: JwtClaims, bucket: string, name: string) {
  return ctx.db.asCaller(claims, async (tx): Promise<Stored | null> => {
    const { rows } = await tx.query<ObjectRow>(
      `select id, metadata from storage.objects where bucket_id = $1 and name = $2`,
      [bucket, name],
    );
    if (!rows[0]) return null;
    await asOwner(tx);
    return bytesOf(tx, rows[0]);
  });
}

async function bytesOf(tx: Tx, row: Pick<ObjectRow, 'id' | 'metadata'>): Promise<Stored | null> {
  const bytes = await tx.query<{ data: Uint8Array }>(
    `select data from storage.object_bytes where object_id = $1`,
    [row.id],
  );
  if (!bytes.rows[0]) return null;
  const data = bytes.rows[0].data;
  return { metadata: metadataOf(row), data: Buffer.from(data.buffer, data.byteOffset, data.byteLength) };
}

async function readAsOwner(ctx: BackendContext, bucket: string, name: string, publicOnly: boolean) {
  return ctx.db.admin(async (tx) => {
    const { rows } = await tx.query<ObjectRow>(
      `select o.id, o.metadata from storage.objects o join storage.buckets b on b.id = o.bucket_id
       where o.bucket_id = $1 and o.name = $2 and (b.public or not $3)`,
      [bucket, name, publicOnly],
    );
    return rows[0] ? bytesOf(tx, rows[0]) : null;
  });
}

function sendObject(req: IncomingMessage, res: ServerResponse, stored: Stored | null, url: URL) {
  if (!stored) throw notFound();
  const m = stored.metadata;
  const headers: Record<string, string> = {
    'content-type': typeof m.mimetype === 'string' ? m.mimetype : 'application/octet-stream',
    'content-length': String(stored.data.length),
    'x-content-type-options': 'nosniff',
    'cache-control': typeof m.cacheControl === 'string' ? m.cacheControl : 'no-cache',
  };
  if (typeof m.eTag === 'string') headers.etag = m.eTag;
  if (typeof m.lastModified === 'string') headers['last-modified'] = new Date(m.lastModified).toUTCString();
  const download = url.searchParams.get('download');
  if (download !== null) {
    const filename = download || url.pathname.split('/').pop() || 'download';
    headers['content-disposition'] =
      `attachment; filename*=UTF-8''${encodeURIComponent(decodeURIComponent(filename))}`;
  }
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : stored.data);
}

const SIGNED_URL_MAX_SECONDS = 365 * 24 * 3600;

function expiresInOf(body: Record<string, unknown>): number {
  const value = Number(body.expiresIn);
  if (!Number.isInteger(value) || value < 1 || value > SIGNED_URL_MAX_SECONDS) {
    throw new StorageError(
      '400',
      'InvalidRequest',
      'expiresIn must be a whole number of seconds, at least 1',
    );
  }
  return value;
}

/** Signed-URL tokens carry no role, so they are refused wherever an API key or user token is expected. */
async function signUrlToken(ctx: BackendContext, bucket: string, name: string, expiresIn: number) {
  return new SignJWT({ url: `${bucket}/${name}` })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt()
    .setExpirationTime(Math.floor(Date.now() / 1000) + expiresIn)
    .sign(ctx.keys.jwtSecret);
}

async function visibleNames(ctx: BackendContext, claims: JwtClaims, bucket: string, names: string[]) {
  const { rows } = await ctx.db.asCaller(claims, (tx) =>
    tx.query<{ name: string }>(
      `select name from storage.objects where bucket_id = $1 and name = any($2::text[])`,
      [bucket, names],
    ),
  );
  return new Set(rows.map((r) => r.name));
}

async function createSigned(req: IncomingMessage, res: ServerResponse, ctx: BackendContext, rest: string[]) {
  const claims = await callerOf(req, ctx);
  const body = await readJsonObject(req);
  if (!body) throw new StorageError('400', 'InvalidRequest', 'Body must be a JSON object');
  const expiresIn = expiresInOf(body);
  if (rest.length === 1) {
    const bucket = rest[0];
    const paths = Array.isArray(body.paths)
      ? body.paths.filter((p): p is string => typeof p === 'string')
      : null;
    if (!paths) throw new StorageError('400', 'InvalidRequest', 'paths must be a list of object names');
    const visible = await visibleNames(ctx, claims, bucket, paths);
    const out = await Promise.all(
      paths.map(async (path) =>
        visible.has(path)
          ? {
              error: null,
              path,
              signedURL: `/object/sign/${bucket}/${path}?token=${await signUrlToken(ctx, bucket, path, expiresIn)}`,
            }
          : {
              error: 'Either the object does not exist or you do not have access to it',
              path,
              signedURL: null,
            },
      ),
    );
    sendJson(res, 200, out);
    return;
  }
  const { bucket, name } = splitTarget(rest);
  if (!(await visibleNames(ctx, claims, bucket, [name])).has(name)) throw notFound();
  const token = await signUrlToken(ctx, bucket, name, expiresIn);
  // The key goes back unencoded: the client encodes the whole URL itself.
  sendJson(res, 200, { signedURL: `/object/sign/${bucket}/${name}?token=${token}` });
}

async function readSigned(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  rest: string[],
  url: URL,
) {
  const { bucket, name } = splitTarget(rest);
  const token = url.searchParams.get('token');
  if (!token) throw new StorageError('400', 'InvalidJWT', 'Missing token');
  let signedFor: unknown;
  try {
    const { payload } = await jwtVerify(token, ctx.keys.jwtSecret, { algorithms: ['HS256'] });
    signedFor = payload.url;
  } catch (err) {
    const expired = err instanceof joseErrors.JWTExpired;
    throw new StorageError('400', 'InvalidJWT', expired ? 'jwt expired' : 'invalid signature');
  }
  if (signedFor !== `${bucket}/${name}`)
    throw new StorageError('400', 'InvalidSignature', 'The url do not match the signature');
  sendObject(req, res, await readAsOwner(ctx, bucket, name, false), url);
}

async function removeObjects(req: IncomingMessage, res: ServerResponse, ctx: BackendContext, rest: string[]) {
  const claims = await callerOf(req, ctx);
  let bucket: string;
  let names: string[];
  if (rest.length === 1) {
    bucket = rest[0];
    const body = await readJsonObject(req);
    const prefixes = body && Array.isArray(body.prefixes) ? body.prefixes : null;
    if (!prefixes) throw new StorageError('400', 'InvalidRequest', 'prefixes must be a list of object names');
    names = prefixes.filter((p): p is string => typeof p === 'string');
  } else {
    const target = splitTarget(rest);
    bucket = target.bucket;
    names = [target.name];
  }
  const { rows } = await ctx.db.asCaller(claims, (tx) =>
    tx.query<ObjectRow & { bucket_id: string }>(
      `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
       returning id, bucket_id, name, metadata, created_at, updated_at, last_accessed_at`,
      [bucket, names],
    ),
  );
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

async function objectInfo(req: IncomingMessage, res: ServerResponse, ctx: BackendContext, rest: string[]) {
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

async function listObjects(req: IncomingMessage, res: ServerResponse, ctx: BackendContext, bucket: string) {
  const claims = await callerOf(req, ctx);
  const body = (await readJsonObject(req)) ?? {};
  const prefixRaw = typeof body.prefix === 'string' ? body.prefix : '';
  const prefix = prefixRaw === '' || prefixRaw.endsWith('/') ? prefixRaw : `${prefixRaw}/`;
  const limit = Math.max(1, Math.min(1000, Number(body.limit) || 100));
  const offset = Math.max(0, Number(body.offset) || 0);
  const search = typeof body.search === 'string' ? body.search : '';
  const sortBy = (body.sortBy ?? {}) as { column?: unknown; order?: unknown };
  const column = ['name', 'created_at', 'updated_at', 'last_accessed_at'].includes(String(sortBy.column))
    ? String(sortBy.column)
    : 'name';
  const descending = String(sortBy.order).toLowerCase() === 'desc';
  const { rows } = await ctx.db.asCaller(claims, (tx) =>
    tx.query<ObjectRow>(
      `select id, name, metadata, created_at, updated_at, last_accessed_at from storage.objects
       where bucket_id = $1 and starts_with(name, $2)`,
      [bucket, prefix],
    ),
  );
  const entries = new Map<string, Record<string, unknown>>();
  for (const row of rows) {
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
    const x = String(a[column] ?? a.name);
    const y = String(b[column] ?? b.name);
    return (x < y ? -1 : x > y ? 1 : 0) * (descending ? -1 : 1);
  });
  sendJson(res, 200, sorted.slice(offset, offset + limit));
}

async function buckets(req: IncomingMessage, res: ServerResponse, ctx: BackendContext, rest: string[]) {
  const claims = await callerOf(req, ctx);
  const method = req.method ?? 'GET';
  const [id, action] = rest;
  if (!id && method === 'GET') {
    const { rows } = await ctx.db.asCaller(claims, (tx) =>
      tx.query<BucketRow>(`select * from storage.buckets order by name`),
    );
    sendJson(res, 200, rows.map(bucketJson));
    return;
  }
  if (!id && method === 'POST') {
    const body = await readJsonObject(req);
    const name = body && typeof body.name === 'string' ? body.name : '';
    const bucketId = body && typeof body.id === 'string' && body.id ? body.id : name;
    if (!/^[A-Za-z0-9_.\- ]{1,100}$/.test(bucketId) || !name) {
      throw new StorageError('400', 'InvalidBucketName', `Bucket name invalid`);
    }
    const limit = body?.file_size_limit;
    await ctx.db.asCaller(claims, (tx) =>
      tx.query(
        `insert into storage.buckets (id, name, owner, public, file_size_limit, allowed_mime_types)
         values ($1, $2, $3, $4, $5, $6::text[])`,
        [
          bucketId,
          name,
          typeof claims.sub === 'string' && UUID.test(claims.sub) ? claims.sub : null,
          body?.public === true,
          typeof limit === 'number' && limit > 0 ? Math.floor(limit) : null,
          Array.isArray(body?.allowed_mime_types) ? body.allowed_mime_types.map(String) : null,
        ],
      ),
    );
    sendJson(res, 200, { name: bucketId });
    return;
  }
  if (id && !action && method === 'GET') {
    const { rows } = await ctx.db.asCaller(claims, (tx) =>
      tx.query<BucketRow>(`select * from storage.buckets where id = $1`, [id]),
    );
    if (!rows[0]) throw bucketNotFound();
    sendJson(res, 200, bucketJson(rows[0]));
    return;
  }
  if (id && !action && method === 'PUT') {
    const body = (await readJsonObject(req)) ?? {};
    const limit = body.file_size_limit;
    const { affectedRows } = await ctx.db.asCaller(claims, (tx) =>
      tx.query(
        `update storage.buckets set public = coalesce($2, public),
           file_size_limit = case when $3::boolean then $4::bigint else file_size_limit end,
           allowed_mime_types = case when $5::boolean then $6::text[] else allowed_mime_types end,
           updated_at = now()
         where id = $1`,
        [
          id,
          typeof body.public === 'boolean' ? body.public : null,
          'file_size_limit' in body,
          typeof limit === 'number' && limit > 0 ? Math.floor(limit) : null,
          'allowed_mime_types' in body,
          Array.isArray(body.allowed_mime_types) ? body.allowed_mime_types.map(String) : null,
        ],
      ),
    );
    if (!affectedRows) throw bucketNotFound();
    sendJson(res, 200, { message: 'Successfully updated' });
    return;
  }
  if (id && action === 'empty' && method === 'POST') {
    await ctx.db.asCaller(claims, (tx) => tx.query(`delete from storage.objects where bucket_id = $1`, [id]));
    sendJson(res, 200, { message: 'Successfully emptied' });
    return;
  }
  if (id && !action && method === 'DELETE') {
    await ctx.db.asCaller(claims, async (tx) => {
      const { rows } = await tx.query(`select 1 from storage.objects where bucket_id = $1 limit 1`, [id]);
      if (rows.length)
        throw new StorageError('409', 'InvalidRequest', 'The bucket you tried to delete is not empty');
      const deleted = await tx.query(`delete from storage.buckets where id = $1`, [id]);
      if (!deleted.affectedRows) throw bucketNotFound();
    });
    sendJson(res, 200, { message: 'Successfully deleted' });
    return;
  }
  throw new StorageError('405', 'MethodNotAllowed', `${method} is not allowed here`, 405);
}

async function route(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  segments: string[],
  url: URL,
): Promise<boolean | void> {
  const method = req.method ?? 'GET';
  const read = method === 'GET' || method === 'HEAD';
  const [family, ...rest] = segments;
  if (family === 'bucket') return buckets(req, res, ctx, rest);
  if (family !== 'object') return false;
  const [kind, ...tail] = rest;
  if (kind === 'public' && read) {
    const t = splitTarget(tail);
    return sendObject(req, res, await readAsOwner(ctx, t.bucket, t.name, true), url);
  }
  if (kind === 'sign' && read) return readSigned(req, res, ctx, tail, url);
  if (kind === 'sign' && method === 'POST') return createSigned(req, res, ctx, tail);
  if (kind === 'list' && method === 'POST') return listObjects(req, res, ctx, tail[0] ?? '');
  if (kind === 'info' && read)
    return objectInfo(req, res, ctx, tail[0] === 'authenticated' ? tail.slice(1) : tail);
  if (read) {
    const claims = await callerOf(req, ctx);
    const t = splitTarget(kind === 'authenticated' ? tail : rest);
    return sendObject(req, res, await readAsCaller(ctx, claims, t.bucket, t.name), url);
  }
  if (method === 'POST' || method === 'PUT') return upload(req, res, ctx, rest, method === 'PUT');
  if (method === 'DELETE') return removeObjects(req, res, ctx, rest);
  throw new StorageError('405', 'MethodNotAllowed', `${method} is not allowed here`, 405);
}

/** Path segments below /storage/v1, each decoded once. */
function segmentsOf(subpath: string, url: URL): string[] {
  const prefix = '/storage/v1';
  const raw = url.pathname.startsWith(`${prefix}/`) ? url.pathname.slice(prefix.length) : subpath;
  return raw
    .split('/')
    .slice(1)
    .map((s) => {
      try {
        return decodeURIComponent(s);
      } catch {
        throw new StorageError('400', 'InvalidKey', 'Invalid percent-encoding in the path');
      }
    });
}

export const handleStorage: RouteHandler = async (req, res, ctx, subpath, url) => {
  try {
    return (await route(req, res, ctx, segmentsOf(subpath, url), url)) !== false;
  } catch (err) {
    if (res.headersSent) {
      res.destroy();
      return true;
    }
    const known =
      err instanceof StorageError
        ? err
        : err instanceof BodyTooLargeError
          ? new StorageError('413', 'Payload too large', 'The object exceeded the maximum allowed size')
          : fromDatabase(err);
    if (!known) {
      ctx.log(
        `storage: ${req.method} ${url.pathname} failed: ${err instanceof Error ? err.message : String(err)}`,
      );
      sendJson(res, 500, { statusCode: '500', error: 'internal', message: 'Internal Server Error' });
      return true;
    }
    sendJson(res, known.httpStatus, {
      statusCode: known.statusCode,
      error: known.error,
      message: known.message,
    });
    return true;
  }
};
