/*
 * Lets a developer read back the latest sign-in code or message for an address, since none is
 * really delivered. Codes come from the in-memory sink alone; messages come from the sink or from
 * the app's outbound table, whichever is newer.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ServerContext } from './server-context';
import { normalizeAddress } from '../core/dev-sink';
import { isLoopback, sendJson } from '../core/http';

/**
 * The newest message the app's own procedures queued for an address in `private.outbound_messages` (edge
 * functions record invitations there, as they do on a hosted project), or null when there is none.
 */
async function latestOutbound(
  ctx: ServerContext,
  to: string,
): Promise<{ body: Record<string, unknown>; at: number } | null> {
  return ctx.db.admin(async (tx) => {
    const table = await tx.query<{ present: boolean }>(
      `select to_regclass('private.outbound_messages') is not null as present`,
    );
    // to_regclass yields null for a missing table where a direct select would raise an error, so
    // migrations without this table simply have no queued messages.
    if (!table.rows[0]?.present) return null;
    // For a phone number, punctuation in the stored recipient is ignored: "+4912345" becomes
    // "4912345" and matches "+49 123-45". An email address gives null, which turns that half of
    // the condition off.
    const digits = /^\+\d+$/.test(to) ? to.slice(1) : null;
    const { rows } = await tx.query<{
      channel: string;
      kind: string;
      payload: Record<string, unknown> | string;
      created_at: Date | string;
    }>(
      `select channel, kind, payload, created_at from private.outbound_messages
       where lower(recipient) = $1 or ($2::text is not null and regexp_replace(recipient, '\\D', '', 'g') = $2)
       order by created_at desc limit 1`,
      [to.toLowerCase(), digits],
    );
    const row = rows[0];
    if (!row) return null;
    // The payload may arrive as JSON text or already parsed, so both forms are accepted.
    const payload = typeof row.payload === 'string' ? JSON.parse(row.payload) : row.payload;
    return {
      body: { ...payload, kind: row.kind, channel: row.channel },
      at: new Date(row.created_at).getTime(),
    };
  });
}

export async function handleDev(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: ServerContext,
  subpath: string,
  url: URL,
): Promise<void> {
  // The sink holds live sign-in codes: only this machine may read it, and only in development.
  if (!ctx.config.dev || !isLoopback(req)) return sendJson(res, 404, { message: 'Not found' });
  const kind = subpath === '/codes' ? 'code' : subpath === '/messages' ? 'message' : null;
  // Unknown paths and methods other than GET get the same 404 as a disabled route.
  if (!kind || req.method !== 'GET') return sendJson(res, 404, { message: 'Not found' });
  const raw = url.searchParams.get('to');
  if (!raw) return sendJson(res, 400, { message: 'to is required' });
  const to = normalizeAddress(raw);
  let entry = ctx.devSink.latest(kind, to);
  if (kind === 'message') {
    const queued = await latestOutbound(ctx, to);
    // On equal times the queued message wins; a sink without a recorded time counts as 0.
    if (queued && (!entry || queued.at >= (ctx.devSink.recordedAt(kind, to) ?? 0))) entry = queued.body;
  }
  if (!entry) return sendJson(res, 404, { message: `nothing sent to ${to}` });
  return sendJson(res, 200, kind === 'code' ? { code: entry.code } : entry);
}
