/*
 * Lets the caller join a group with an invite token. Only the token's hash goes to the procedure,
 * which returns the group and whether a placeholder was claimed.
 */
import { callProcedure } from '../_shared/db.ts';
import { ok, requireCaller, endpoint } from '../_shared/http.ts';
import { sha256Hex } from '../_shared/tokens.ts';
import { invalid } from '../_shared/validate.ts';

Deno.serve(
  endpoint(async (body, req) => {
    const caller = await requireCaller(req);
    const token = typeof body.token === 'string' ? body.token.trim() : '';
    // A missing or non-string token has become an empty string by now and fails the
    // eight-character minimum.
    if (!/^[A-Za-z0-9_-]{8,128}$/.test(token)) throw invalid('token is required.');
    const result = await callProcedure<{ group_id: string; joined_at: string; claimed_placeholder: boolean }>(
      'svc_group_join',
      { p_user: caller.id, p_token_hash: await sha256Hex(token) },
    );
    return ok({
      groupId: result.group_id,
      joinedAt: new Date(result.joined_at).toISOString(),
      claimedPlaceholder: result.claimed_placeholder === true,
    });
  }),
);
