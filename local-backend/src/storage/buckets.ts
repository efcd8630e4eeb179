/*
 * Answers the bucket routes: list, create, read, update, empty and delete. The caller is resolved
 * first, and each query then runs under that caller's claims, so the database's own policies
 * decide what is seen or changed. The branches are told apart by the presence of an id, an action
 * and the HTTP method, and each one returns after its answer. Failures are thrown as StorageError
 * or as raw database errors, for the storage handler to turn into a response.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { readJsonObject } from '../auth/http';
import { sendJson } from '../core/http';

import type { StorageContext } from './context';
import { bucketJson, callerOf, UUID, type BucketRow } from './common';
import { bucketNotFound, StorageError } from './errors';

export async function buckets(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: StorageContext,
  rest: string[],
) {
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
    // The id falls back to the name: a body with just the name "photos" creates a bucket whose id
    // is "photos" too.
    const bucketId = body && typeof body.id === 'string' && body.id ? body.id : name;
    // The pattern is applied to the id, while the name has only to be non-empty; an id without a
    // name is refused.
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
    // A null $2 keeps the current public flag through coalesce. The two nullable columns need a
    // separate "was it sent" flag instead: file_size_limit null in the body clears the limit,
    // while a body without that key leaves it alone. A limit of 10.7 is stored as 10, and 0 or
    // less counts as no limit.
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
    // No row matched, either because the id is unknown or because the caller's policies hide the
    // row.
    if (!affectedRows) throw bucketNotFound();
    sendJson(res, 200, { message: 'Successfully updated' });
    return;
  }
  if (id && action === 'empty' && method === 'POST') {
    const { rows } = await ctx.db.asCaller(claims, (tx) =>
      tx.query<{ id: string; version: string | null }>(
        `delete from storage.objects where bucket_id = $1 returning id, version`,
        [id],
      ),
    );
    // The files go after the rows, using the ids and versions the delete returned, so a delete
    // that fails leaves the bytes in place.
    await Promise.all(rows.map((r) => ctx.objects.remove(r.id, r.version)));
    sendJson(res, 200, { message: 'Successfully emptied' });
    return;
  }
  if (id && !action && method === 'DELETE') {
    // Both statements share one transaction, and a throw from inside leaves through asCaller.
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
