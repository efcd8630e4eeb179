/*
 * Stores a zip archive of the caller's account and returns where it is kept. The request body is
 * ignored, so nothing in it can change whose data is exported.
 */
import { buildAccountArchive, storeExport } from '../_shared/exports.ts';
import { callerClient, ok, requireCaller, endpoint } from '../_shared/http.ts';

Deno.serve(
  endpoint(async (_body, req) => {
    const caller = await requireCaller(req);
    const archive = await buildAccountArchive(callerClient(caller.accessToken), caller.id);
    const filename = `quilo-account-${new Date().toISOString().slice(0, 10)}.zip`;
    const stored = await storeExport(caller.id, filename, archive, 'application/zip');
    return ok({ ...stored, filename });
  }),
);
