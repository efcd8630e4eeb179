/*
 * Creates a group invite that is shared as a link or addressed to a phone number or e-mail
 * address. The recipient is checked against the method, then a fresh token is put into the invite
 * URL and its hash is handed to the procedure.
 */
import { callProcedure } from '../_shared/db.ts';
import { ok, optionalEnv, requireCaller, endpoint } from '../_shared/http.ts';
import { normalizeIdentifier, randomToken, sha256Hex } from '../_shared/tokens.ts';
import { invalid, uuidField } from '../_shared/validate.ts';

const INVITE_VALID_DAYS = 7;
const METHODS = new Set(['link', 'sms', 'email']);

/**
 * Links point at the app's own invite route on the website (WEBSITE_URL), which opens in any browser and
 * hands over to the app; without a website they use the app's scheme. INVITE_URL_BASE overrides both.
 */
function inviteBase(): string {
  const explicit = optionalEnv('INVITE_URL_BASE');
  if (explicit) return explicit;
  // Trailing slashes go first, so a setting ending in two of them still gives one slash before
  // "i/". A value left empty by this falls through to the app's scheme.
  const website = optionalEnv('WEBSITE_URL')?.trim().replace(/\/+$/, '');
  return website ? `${website}/i/` : 'quilo://i/';
}

Deno.serve(
  endpoint(async (body, req) => {
    const caller = await requireCaller(req);
    const groupId = uuidField(body, 'group_id');
    const method = body.method;
    if (typeof method !== 'string' || !METHODS.has(method))
      throw invalid('method must be link, sms or email.');
    let to: string | null = null;
    if (method !== 'link') {
      if (typeof body.to !== 'string' || body.to.trim() === '')
        throw invalid('to is required for sms and email invites.');
      const id = normalizeIdentifier(body.to);
      // Two booleans are compared: sms with a phone gives true and true and passes, while email
      // with a phone gives false and true and is refused.
      if (!id || (method === 'sms') !== (id.kind === 'phone')) {
        throw invalid(
          method === 'sms'
            ? 'to must be a phone number in international form.'
            : 'to must be an e-mail address.',
        );
      }
      to = id.value;
    }
    // groups-join hashes the token it receives with the same function, so both must change
    // together or issued invites stop matching.
    const token = randomToken();
    const inviteUrl = `${inviteBase()}${token}`;
    const result = await callProcedure<{ expires_at: string }>('svc_group_invite', {
      p_user: caller.id,
      p_group: groupId,
      p_method: method,
      p_to: to,
      p_token_hash: await sha256Hex(token),
      p_invite_url: inviteUrl,
      p_deep_link: `/i/${token}`,
      p_valid_days: INVITE_VALID_DAYS,
    });
    return ok({ inviteToken: token, inviteUrl, expiresAt: new Date(result.expires_at).toISOString() }, 201);
  }),
);
