/*
 * Deletes one expense. The procedure receives the caller's id from the authenticated request next
 * to the expense id from the body, so the body cannot name the acting user.
 */
import { callProcedure } from '../_shared/db.ts';
import { ok, requireCaller, endpoint } from '../_shared/http.ts';
import { uuidField } from '../_shared/validate.ts';

Deno.serve(
  endpoint(async (body, req) => {
    const caller = await requireCaller(req);
    const fields = { expense_id: uuidField(body, 'expense_id') };
    const result = await callProcedure('svc_expense_delete', {
      p_user: caller.id,
      p_body: fields,
      p_request_hash: '',
    });
    return ok(result);
  }),
);
