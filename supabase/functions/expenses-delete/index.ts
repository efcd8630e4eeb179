import { callProcedure } from '../_shared/db';
import { ok, requireCaller, serve } from '../_shared/http';
import { uuidField } from '../_shared/validate';

export default serve(async (body, req) => {
  const caller = await requireCaller(req);
  const fields = { expense_id: uuidField(body, 'expense_id') };
  const result = await callProcedure('svc_expense_delete', {
    p_user: caller.id,
    p_body: fields,
    p_request_hash: '',
  });
  return ok(result);
});
