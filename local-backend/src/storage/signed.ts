/*
 * Issues and honours time-limited links to single objects. Creating a link checks, under the
 * caller's claims, that the object can be seen, then signs its bucket and name into a token.
 * Reading a link asks for no caller: a valid token for exactly that path is the permission, and
 * the object is then read as admin and sent. Signing and reading must agree on the key, the
 * algorithm and the form of the url claim.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';

import { readJsonObject } from '../auth/http';
import { sendJson } from '../core/http';
import type { JwtClaims } from '../core/types';

import type { StorageContext } from './context';
import { callerOf, splitTarget } from './common';
import { notFound, StorageError } from './errors';
import { readAsOwner, sendObject } from './objects';

/**
 * The longest life of a link: 365 days, or 31,536,000 seconds.
 */
const SIGNED_URL_MAX_SECONDS = 365 * 24 * 3600;

/**
 * Numeric strings pass, so "60" gives 60. A missing value becomes NaN and is refused, as are 0,
 * 1.5 and anything above the maximum.
 */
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
async function signUrlToken(ctx: StorageContext, bucket: string, name: string, expiresIn: number) {
  // The url claim is the bare bucket/name, which readSigned compares character for character, so
  // both must change together. The expiry is counted in whole seconds since the epoch, hence the
  // division and rounding down.
  return new SignJWT({ url: `${bucket}/${name}` })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt()
    .setExpirationTime(Math.floor(Date.now() / 1000) + expiresIn)
    .sign(ctx.keys.jwtSecret);
}

/**
 * Narrows the names to those a query under the caller's claims returns. Missing and hidden objects
 * are equally absent from the set.
 */
async function visibleNames(ctx: StorageContext, claims: JwtClaims, bucket: string, names: string[]) {
  const { rows } = await ctx.db.asCaller(claims, (tx) =>
    tx.query<{ name: string }>(
      `select name from storage.objects where bucket_id = $1 and name = any($2::text[])`,
      [bucket, names],
    ),
  );
  return new Set(rows.map((r) => r.name));
}

export async function createSigned(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: StorageContext,
  rest: string[],
) {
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
    // Answers once per requested path, in the same order and with repeats kept. A path that cannot
    // be signed carries its own error and does not fail the others.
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
  // Visibility has to be settled before signing, because nobody checks the caller again when the
  // link is used.
  if (!(await visibleNames(ctx, claims, bucket, [name])).has(name)) throw notFound();
  const token = await signUrlToken(ctx, bucket, name, expiresIn);
  // The key goes back unencoded: the client encodes the whole URL itself.
  sendJson(res, 200, { signedURL: `/object/sign/${bucket}/${name}?token=${token}` });
}

export async function readSigned(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: StorageContext,
  rest: string[],
  url: URL,
) {
  const { bucket, name } = splitTarget(rest);
  const token = url.searchParams.get('token');
  if (!token) throw new StorageError('400', 'InvalidJWT', 'Missing token');
  let signedFor: unknown;
  try {
    // Accepts only the algorithm used for signing; an expired token throws here too.
    const { payload } = await jwtVerify(token, ctx.keys.jwtSecret, { algorithms: ['HS256'] });
    signedFor = payload.url;
  } catch (err) {
    // Expiry gets its own message; every other verification failure is reported as an invalid
    // signature.
    const expired = err instanceof joseErrors.JWTExpired;
    throw new StorageError('400', 'InvalidJWT', expired ? 'jwt expired' : 'invalid signature');
  }
  // Ties the token to one object: a token signed for "pics/a.png" is refused on the path of
  // "pics/b.png".
  if (signedFor !== `${bucket}/${name}`)
    throw new StorageError('400', 'InvalidSignature', 'The url do not match the signature');
  // Passing false lets a link reach private buckets, which is why this comes after both token
  // checks.
  sendObject(req, res, await readAsOwner(ctx, bucket, name, false), url);
}
