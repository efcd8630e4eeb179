import { buildAccountArchive, storeExport } from '../_shared/exports';
import { callerClient, ok, requireCaller, serve } from '../_shared/http';

export default serve(async (_body, req) => {
  const caller = await requireCaller(req);
  const archive = await buildAccountArchive(callerClient(caller.accessToken), caller.id);
  const filename = `quilo-account-${new Date().toISOString().slice(0, 10)}.zip`;
  const stored = await storeExport(caller.id, filename, archive, 'application/zip');
  return ok({ ...stored, filename });
});
