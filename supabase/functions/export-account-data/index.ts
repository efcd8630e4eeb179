/*
 * Exports the caller's data as a zip archive of the account or as a CSV, stores the result and
 * replies with its URL and expiry. Both branches read through a client made from the caller's
 * access token.
 */
import {
  buildAccountArchive,
  buildCsv,
  csvBytes,
  csvFilters,
  requireMembership,
  storeExport,
} from '../_shared/exports.ts';
import { callerClient, json, requireCaller, endpoint } from '../_shared/http.ts';
import { invalid } from '../_shared/validate.ts';

// This reply is read bare, without the {data} envelope of the other functions.
Deno.serve(
  endpoint(async (body, req) => {
    const caller = await requireCaller(req);
    const client = callerClient(caller.accessToken);
    // The date is the UTC day: 2026-01-15T23:30:00.000Z gives 2026-01-15 whatever the caller's
    // time zone.
    const date = new Date().toISOString().slice(0, 10);
    if (body.format === 'zip') {
      const filename = `quilo-account-${date}.zip`;
      const stored = await storeExport(
        caller.id,
        filename,
        await buildAccountArchive(client, caller.id),
        'application/zip',
      );
      return json(200, { url: stored.url, expires_at: stored.expiresAt, format: 'zip', filename });
    }
    if (body.format !== 'csv') throw invalid('format must be zip or csv.');
    // The default comes after the spread, so a missing or null type becomes 'all' before the
    // filters are checked.
    const filters = csvFilters({ ...body, type: body.type ?? 'all' });
    // Membership is settled before the CSV is built; an export without a group skips this step.
    if (filters.groupId) await requireMembership(client, caller.id, filters.groupId);
    const csv = await buildCsv(client, caller.id, filters);
    const filename = `quilo-all-${date}.csv`;
    const stored = await storeExport(caller.id, filename, csvBytes(csv.text), 'text/csv');
    return json(200, {
      url: stored.url,
      expires_at: stored.expiresAt,
      format: 'csv',
      filename,
      row_count: csv.rowCount,
    });
  }),
);
