/*
 * Routes storage requests and turns their failures into JSON answers. handleStorage splits the
 * path into decoded segments, and route picks the operation from the first segments and the
 * method. Operations throw instead of writing their own error responses, so the catch block in
 * handleStorage is where a StorageError, an oversized body or a database error becomes a status
 * and a body. A path outside the bucket and object families is reported as not handled.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { BodyTooLargeError, sendJson } from '../core/http';
import type { RouteHandler } from '../core/types';

import type { StorageContext } from './context';
import { buckets } from './buckets';
import { callerOf, splitTarget } from './common';
import { fromDatabase, StorageError } from './errors';
import { listObjects, objectInfo, readAsCaller, readAsOwner, removeObjects, sendObject } from './objects';
import { createSigned, readSigned } from './signed';
import { upload } from './upload';

export { MAX_UPLOAD_BYTES } from './upload';
export { StorageError } from './errors';

/**
 * Returns false when the path is not a storage route; undefined from an operation counts as
 * handled. The order matters, because the named kinds must be tried before the general read, which
 * would take "public" or "list" for a bucket.
 */
async function route(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: StorageContext,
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
    // Without the "authenticated" marker the first segment is already the bucket, so rest is used
    // whole.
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
      // Decoding comes after the split, so "a%2Fb" stays one segment, "a/b". A malformed escape
      // such as "%zz" makes decodeURIComponent throw and is answered as a bad key.
      try {
        return decodeURIComponent(s);
      } catch {
        throw new StorageError('400', 'InvalidKey', 'Invalid percent-encoding in the path');
      }
    });
}

export const handleStorage: RouteHandler = async (req, res, ctx, subpath, url) => {
  try {
    // Mounted by the server, whose context this is.
    return (await route(req, res, ctx as StorageContext, segmentsOf(subpath, url), url)) !== false;
  } catch (err) {
    // Once headers are out a JSON error can no longer be sent; cutting the connection shows the
    // client that the body is incomplete.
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
    // The detail goes to the log, and the client sees a generic 500.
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
