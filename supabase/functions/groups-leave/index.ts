/*
 * Takes the caller out of a group. The user leaving is the authenticated caller, and the group id
 * in the reply comes from the procedure's result.
 */
import { callProcedure } from '../_shared/db.ts';
import { ok, requireCaller, endpoint } from '../_shared/http.ts';
import { uuidField } from '../_shared/validate.ts';

Deno.serve(
  endpoint(async (body, req) => {
    const caller = await requireCaller(req);
    const result = await callProcedure('svc_group_leave', {
      p_user: caller.id,
      p_group: uuidField(body, 'group_id'),
    });
    return ok({ groupId: (result as { group_id: string }).group_id, left: true });
  }),
);
