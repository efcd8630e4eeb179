/*
 * Creates an expense in a fixed order: identify the caller, read the fields in create mode, check
 * the receipt reference against that caller, then call the procedure. A failure at one step keeps
 * the later ones from running.
 */
import { callProcedure } from '../_shared/db';
import { checkReceiptReference, expenseFields } from '../_shared/expense-body';
import { ok, requireCaller, serve } from '../_shared/http';
import { requestHash } from '../_shared/validate';

export default serve(async (body, req) => {
  const caller = await requireCaller(req);
  const fields = expenseFields(body, 'create');
  await checkReceiptReference(caller.id, fields);
  const result = await callProcedure('svc_expense_create', {
    p_user: caller.id,
    p_body: fields,
    p_request_hash: await requestHash(fields),
  });
  return ok(result, 201);
});
