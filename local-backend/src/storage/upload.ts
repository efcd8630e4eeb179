/*
 * Takes an upload, as a raw body or a multipart form, and stores it as a row plus a file. The body
 * is received first, under the tighter of the size limit and the account's remaining quota. Then
 * one database callback writes the row, checks the quota again and puts the file in place under a
 * fresh version. The superseded file is removed only after that callback has succeeded, and on
 * failure the new file is cleaned up instead.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import busboy from 'busboy';

import { BodyTooLargeError, sendJson } from '../core/http';

import type { StorageContext } from './context';
import { asOwner, callerOf, findBucket, splitTarget, UUID } from './common';
import { StorageError } from './errors';
import { TooLargeError, type ObjectFiles, type Received } from './files';

/** The hosted default upload limit when a bucket sets none. */
export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;

function mimeAllowed(type: string, allowed: string[] | null): boolean {
  if (!allowed || allowed.length === 0) return true;
  const base = type.split(';')[0].trim().toLowerCase();
  return allowed.some((a) => {
    const rule = a.toLowerCase();
    return rule.endsWith('/*') ? base.startsWith(rule.slice(0, -1)) : base === rule;
  });
}

/**
 * The common result of both body forms. The cacheControl value is only what follows "max-age=",
 * which upload adds later.
 */
interface Upload {
  file: Received;
  contentType: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
}

const badMultipart = (err: unknown) =>
  new StorageError('400', 'InvalidRequest', err instanceof Error ? err.message : 'Bad multipart body');

/**
 * Resolves once the whole form is parsed and its file received. Parser errors and normal closing
 * both end in settle, which decides the outcome.
 */
function readMultipart(req: IncomingMessage, files: ObjectFiles, limit: number): Promise<Upload> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      // One byte past the limit reaches the counting below, which refuses it.
      parser = busboy({ headers: req.headers, limits: { fileSize: limit + 1, files: 1 } });
    } catch (err) {
      reject(badMultipart(err));
      return;
    }
    const fields: Record<string, string> = {};
    let received: Promise<{ file: Received; type: string }> | null = null;
    let failed: unknown = null;
    parser.on('field', (name, value) => {
      fields[name] = value;
    });
    // Receiving starts at once, since the parser cannot finish while the file stream goes unread.
    parser.on('file', (_name, stream, info) => {
      received = files
        .receive(stream, limit)
        .then((file) => ({ file, type: info.mimeType || 'application/octet-stream' }));
      // Keeps an early failure from counting as an unhandled rejection; settle awaits the same
      // promise later and reports it.
      received.catch(() => undefined);
    });
    parser.on('error', (err) => {
      failed = badMultipart(err);
      // The rest of the request is detached from the broken parser and drained.
      req.unpipe(parser);
      req.resume();
      void settle();
    });
    parser.on('close', () => void settle());
    let settled = false;
    async function settle() {
      // An error can be followed by close, so only the first call counts.
      if (settled) return;
      settled = true;
      let found: { file: Received; type: string } | null = null;
      try {
        // The parser may close before the file has been fully received, so the result has to be
        // awaited.
        found = received ? await received : null;
      } catch (err) {
        return reject(err);
      }
      if (failed || !found) {
        // A file that arrived whole inside a broken form has no further use and would otherwise be
        // left behind.
        if (found) await files.discard(found.file);
        return reject(failed ?? new StorageError('400', 'InvalidRequest', 'No file in the upload'));
      }
      let userMetadata: Record<string, unknown> | null = null;
      try {
        userMetadata = fields.metadata ? (JSON.parse(fields.metadata) as Record<string, unknown>) : null;
      } catch {
        // Metadata that is not valid JSON is dropped without failing the upload.
        userMetadata = null;
      }
      // Fields are read only now, so they may come before or after the file in the form. A
      // contentType field overrides the type given by the file part.
      resolve({
        file: found.file,
        contentType: fields.contentType || found.type,
        cacheControl: fields.cacheControl || '3600',
        userMetadata,
      });
    }
    req.pipe(parser);
  });
}

/**
 * Takes the seconds from the header: "public, max-age=60" gives "60", and a header without max-age
 * gives "3600".
 */
function cacheSeconds(header: string | undefined): string {
  const m = /max-age=(\d+)/.exec(header ?? '');
  return m ? m[1] : '3600';
}

async function readUpload(req: IncomingMessage, files: ObjectFiles, limit: number): Promise<Upload> {
  const type = req.headers['content-type'] ?? '';
  if (/^multipart\/form-data/i.test(type)) return readMultipart(req, files, limit);
  return {
    file: await files.receive(req, limit),
    contentType: type || 'application/octet-stream',
    cacheControl: cacheSeconds(req.headers['cache-control']),
    userMetadata: null,
  };
}

const quotaExceeded = () =>
  new StorageError('413', 'QuotaExceeded', 'The storage quota of this account is used up', 413);

/** Bytes the account's objects hold, leaving out the one an upload would replace. */
async function bytesHeld(ctx: StorageContext, owner: string, bucket: string, name: string | null) {
  const { rows } = await ctx.db.admin((tx) =>
    tx.query<{ held: string }>(
      `select coalesce(sum((metadata->>'size')::bigint), 0)::text as held from storage.objects
       where owner_id = $1 and not (bucket_id = $2 and name = $3)`,
      [owner, bucket, name ?? ''],
    ),
  );
  return Number(rows[0].held);
}

export async function upload(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: StorageContext,
  rest: string[],
  put: boolean,
) {
  const claims = await callerOf(req, ctx);
  const { bucket, name } = splitTarget(rest);
  const b = await findBucket(ctx, bucket);
  // PUT replaces an existing object; POST replaces one only when asked to.
  const upsert = put || String(req.headers['x-upsert']).toLowerCase() === 'true';
  // A bucket can lower the general maximum but not raise it.
  const sizeLimit = Math.min(
    MAX_UPLOAD_BYTES,
    b.file_size_limit === null ? Infinity : Number(b.file_size_limit),
  );
  // The project's own key is not an account; every signed-in account has the same quota.
  const quotaOwner =
    ctx.storageQuotaBytes !== null && claims.role !== 'service_role' && typeof claims.sub === 'string'
      ? claims.sub
      : null;
  let room = Infinity;
  if (quotaOwner !== null) {
    // With a quota of 100 and 70 held, the room is 30. If the upload may replace a 20-byte object
    // counted in those 70, only 50 count and the room is 50.
    room =
      (ctx.storageQuotaBytes as number) - (await bytesHeld(ctx, quotaOwner, bucket, upsert ? name : null));
    if (room <= 0) {
      // Drains the unread body before refusing.
      req.resume();
      throw quotaExceeded();
    }
  }
  let file: Upload;
  try {
    file = await readUpload(req, ctx.objects, Math.min(sizeLimit, room));
  } catch (err) {
    if (!(err instanceof TooLargeError)) throw err;
    // The limit that was hit tells the cause: if it is below sizeLimit, the remaining quota was
    // the tighter bound.
    throw err.limit < sizeLimit ? quotaExceeded() : new BodyTooLargeError(sizeLimit);
  }
  const received = file.file;
  // Names a file that is in place while its row may still fail to be saved; the catch block uses
  // it for cleanup.
  let placed: { id: string; version: string } | null = null;
  try {
    if (!mimeAllowed(file.contentType, b.allowed_mime_types)) {
      throw new StorageError('415', 'invalid_mime_type', `mime type ${file.contentType} is not supported`);
    }
    // These keys are read back elsewhere: sendObject builds headers from them, objectInfo reports
    // them, and the quota sums add up size.
    const metadata = {
      eTag: `"${received.md5}"`,
      size: received.size,
      mimetype: file.contentType,
      cacheControl: `max-age=${file.cacheControl}`,
      lastModified: new Date().toISOString(),
      contentLength: received.size,
      httpStatusCode: 200,
    };
    // The owner column gets the subject only when it is a UUID; owner_id takes any string.
    const owner = typeof claims.sub === 'string' && UUID.test(claims.sub) ? claims.sub : null;
    // A new version for each upload gives the new file its own identity, so the old one can stay
    // until the new row stands.
    const version = randomUUID();
    // Without the conflict clause, a plain insert fails on a name already taken. The insert runs
    // under the caller's claims, before asOwner is called.
    const stored = await ctx.db.asCaller(claims, async (tx) => {
      // The subquery sees the row as it was before this statement: the version a replacement supersedes.
      const { rows } = await tx.query<{ id: string; previous: string | null }>(
        `insert into storage.objects as o (bucket_id, name, owner, owner_id, metadata, user_metadata, version)
         values ($1, $2, $3, $4, $5::jsonb, $6::jsonb, $7)
         ${
           upsert
             ? `on conflict (bucket_id, name) do update set metadata = excluded.metadata,
                  user_metadata = excluded.user_metadata, version = excluded.version, owner = excluded.owner,
                  owner_id = excluded.owner_id, updated_at = now(), last_accessed_at = now()`
             : ''
         }
         returning o.id, (select p.version from storage.objects p where p.id = o.id) as previous`,
        [
          bucket,
          name,
          owner,
          typeof claims.sub === 'string' ? claims.sub : null,
          JSON.stringify(metadata),
          file.userMetadata ? JSON.stringify(file.userMetadata) : null,
          version,
        ],
      );
      await asOwner(tx);
      if (quotaOwner !== null) {
        // Uploads of one account take turns here, so two at once cannot both squeeze under the quota.
        await tx.query(`select pg_advisory_xact_lock(hashtext('storage quota ' || $1))`, [quotaOwner]);
        const { rows: held } = await tx.query<{ held: string }>(
          `select coalesce(sum((metadata->>'size')::bigint), 0)::text as held from storage.objects
           where owner_id = $1`,
          [quotaOwner],
        );
        // The sum now includes the row just written. With a quota of 100, 70 held plus 30 new
        // passes, while 31 is refused and the error leaves this callback.
        if (Number(held[0].held) > (ctx.storageQuotaBytes as number)) throw quotaExceeded();
      }
      // Bytes of this object from before files held them are superseded.
      await tx.query(`delete from storage.object_bytes where object_id = $1`, [rows[0].id]);
      // Placed last, so a refused insert or quota check never gets this far.
      await ctx.objects.place(received, rows[0].id, version);
      placed = { id: rows[0].id, version };
      return rows[0];
    });
    // The row is saved and owns the file from here on. Clearing this keeps a later failure, such
    // as removing the old version, from deleting the new file.
    placed = null;
    // A newly created object has no previous version, so there is nothing to remove.
    if (stored.previous && stored.previous !== version) await ctx.objects.remove(stored.id, stored.previous);
    sendJson(res, 200, { Id: stored.id, Key: `${bucket}/${name}` });
  } catch (err) {
    await ctx.objects.discard(received);
    // The cast is needed because the assignment happens inside a callback, which the type checker
    // does not follow.
    const p = placed as { id: string; version: string } | null;
    if (p) await ctx.objects.remove(p.id, p.version);
    throw err;
  }
}
