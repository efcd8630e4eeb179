/*
 * Adds a comment to an expense on behalf of the authenticated caller. The request is reduced to a
 * checked field set, which goes to the database procedure along with a hash of those same fields.
 */
import { callProcedure } from '../_shared/db.ts';
import { ok, requireCaller, endpoint } from '../_shared/http.ts';
import {
  idempotencyKeyField,
  invalid,
  nullableUuidField,
  requestHash,
  uuidField,
} from '../_shared/validate.ts';

export const COMMENT_MAX = 2000;

Deno.serve(
  endpoint(async (body, req) => {
    const caller = await requireCaller(req);
    const text = typeof body.body === 'string' ? body.body.trim() : null;
    if (text === null) throw invalid('body is required.');
    // The lower bound applies after trimming, so blanks alone are refused. Spreading the string
    // counts code points, so an emoji stored as two UTF-16 units counts once.
    if (text.length < 1 || [...text].length > COMMENT_MAX)
      throw invalid(`body must be 1 to ${COMMENT_MAX} characters.`);
    const fields: Record<string, unknown> = {
      expense_id: uuidField(body, 'expense_id'),
      parent_id: nullableUuidField(body, 'parent_id') ?? null,
      body: text,
    };
    const key = idempotencyKeyField(body);
    // Must be set before the hash is taken below, because the key is part of what is hashed.
    if (key) fields.idempotency_key = key;
    const result = await callProcedure('svc_comment_create', {
      p_user: caller.id,
      p_body: fields,
      p_request_hash: await requestHash(fields),
    });
    return ok(result, 201);
  }),
);
