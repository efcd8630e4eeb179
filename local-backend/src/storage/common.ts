/*
 * Shared ground for the storage routes: row shapes, their conversion to JSON, caller lookup, and
 * the checks on bucket and object names. Path segments go through splitTarget, which passes the
 * object name on to checkName. Problems found here are thrown as StorageError, so routes can use
 * the results without checking them again.
 */
import type { IncomingMessage } from 'node:http';

import { callerOf as gatewayCaller, type CallerRefusal } from '../core/gateway';
import type { JwtClaims, Tx } from '../core/types';

import type { StorageContext } from './context';
import { bucketNotFound, StorageError } from './errors';

export interface BucketRow {
  id: string;
  name: string;
  owner: string | null;
  public: boolean;
  /**
   * A bigint column may arrive as a string, which is why bucketJson passes it through Number.
   */
  file_size_limit: string | number | null;
  allowed_mime_types: string[] | null;
  created_at: Date | string;
  updated_at: Date | string;
}

export interface ObjectRow {
  id: string;
  name: string;
  metadata: Record<string, unknown> | string | null;
  created_at: Date | string;
  updated_at: Date | string;
  last_accessed_at: Date | string;
}

export function iso(value: Date | string | null): string | null {
  return value === null ? null : (value instanceof Date ? value : new Date(value)).toISOString();
}

/**
 * Accepts JSON as text or already parsed, and gives an empty object for null.
 */
export function metadataOf(row: { metadata: ObjectRow['metadata'] }): Record<string, unknown> {
  if (!row.metadata) return {};
  return typeof row.metadata === 'string' ? JSON.parse(row.metadata) : row.metadata;
}

export function bucketJson(row: BucketRow) {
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
export async function asOwner(tx: Tx): Promise<void> {
  await tx.query('set local role none');
}

export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const REFUSALS: Record<CallerRefusal, string> = {
  no_api_key: 'Missing authorization',
  bad_api_key: 'Invalid API key',
  expired: 'jwt expired',
  invalid: 'Invalid JWT',
};

/**
 * Turns a refusal by the gateway into a StorageError: 403 goes in the body, while the HTTP status
 * stays at the default 400.
 */
export async function callerOf(req: IncomingMessage, ctx: StorageContext, url?: URL): Promise<JwtClaims> {
  const caller = await gatewayCaller(req, ctx as StorageContext, url);
  if (caller.ok) return caller.claims;
  throw new StorageError('403', 'Unauthorized', REFUSALS[caller.reason]);
}

/**
 * Splitting on the slash exposes empty parts, so "/a", "a//b" and "a/" are all refused; so are
 * control characters.
 */
export function checkName(name: string): string {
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

/**
 * The segments photos, a, b.png give bucket "photos" and name "a/b.png"; a bucket alone leaves an
 * empty name, which checkName refuses.
 */
export function splitTarget(rest: string[]): { bucket: string; name: string } {
  const [bucket, ...parts] = rest;
  if (!bucket) throw bucketNotFound();
  return { bucket, name: checkName(parts.join('/')) };
}

/**
 * Reads through db.admin and not as the caller, so a bucket is found without using the caller's
 * claims.
 */
export async function findBucket(ctx: StorageContext, id: string): Promise<BucketRow> {
  const { rows } = await ctx.db.admin((tx) =>
    tx.query<BucketRow>(`select * from storage.buckets where id = $1`, [id]),
  );
  if (!rows[0]) throw bucketNotFound();
  return rows[0];
}
