/*
 * Changes an expense along the same path as creation, but reads the fields in update mode and
 * answers with the default status instead of 201. The receipt reference is checked before the
 * procedure is called.
 */
import { callProcedure } from '../_shared/db.ts';
import { checkReceiptReference, expenseFields } from '../_shared/expense-body.ts';
import { ok, requireCaller, endpoint } from '../_shared/http.ts';
import { requestHash } from '../_shared/validate.ts';

Deno.serve(
  endpoint(async (body, req) => {
    const caller = await requireCaller(req);
    const fields = expenseFields(body, 'update');
    await checkReceiptReference(caller.id, fields);
    const result = await callProcedure('svc_expense_update', {
      p_user: caller.id,
      p_body: fields,
      p_request_hash: await requestHash(fields),
    });
    return ok(result);
  }),
);
