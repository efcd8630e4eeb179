/*
 * Builds a filtered CSV of the caller's data, stores it and returns the stored file's details with
 * its name and row count. When the filters name a group, membership is required before the data is
 * read.
 */
import { buildCsv, csvBytes, csvFilters, requireMembership, storeExport } from '../_shared/exports.ts';
import { callerClient, ok, requireCaller, endpoint } from '../_shared/http.ts';

Deno.serve(
  endpoint(async (body, req) => {
    const caller = await requireCaller(req);
    const filters = csvFilters(body);
    const client = callerClient(caller.accessToken);
    if (filters.groupId) await requireMembership(client, caller.id, filters.groupId);
    const csv = await buildCsv(client, caller.id, filters);
    const filename = `quilo-${filters.type}-${new Date().toISOString().slice(0, 10)}.csv`;
    const stored = await storeExport(caller.id, filename, csvBytes(csv.text), 'text/csv');
    return ok({ ...stored, filename, rowCount: csv.rowCount });
  }),
);
