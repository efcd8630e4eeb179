import { callProcedure } from '../_shared/db';
import { ok, requireCaller, serve } from '../_shared/http';
import { uuidField } from '../_shared/validate';

export default serve(async (body, req) => {
  const caller = await requireCaller(req);
  const result = await callProcedure('svc_group_leave', {
    p_user: caller.id,
    p_group: uuidField(body, 'group_id'),
  });
  return ok({ groupId: (result as { group_id: string }).group_id, left: true });
});
