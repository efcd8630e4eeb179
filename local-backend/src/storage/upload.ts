import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import busboy from 'busboy';

import { BodyTooLargeError, readBody, sendJson } from '../http';
import type { BackendContext } from '../types';

import { asOwner, callerOf, findBucket, splitTarget, UUID } from './common';
import { StorageError } from './errors';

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

export async function upload(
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
