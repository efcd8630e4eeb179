/*
 * Records a payment between two members of a group. The body is checked field by field into one
 * object, which is passed to the procedure together with its hash. The caller's id is sent
 * separately from payer and payee, and this code does not require it to be either.
 */
import { callProcedure } from '../_shared/db.ts';
import { ok, requireCaller, endpoint } from '../_shared/http.ts';
import {
  amountField,
  currencyField,
  dateField,
  idempotencyKeyField,
  invalid,
  requestHash,
  textField,
  uuidField,
} from '../_shared/validate.ts';

Deno.serve(
  endpoint(async (body, req) => {
    const caller = await requireCaller(req);
    const fields: Record<string, unknown> = {
      group_id: uuidField(body, 'group_id'),
      payer_id: uuidField(body, 'payer_id'),
      payee_id: uuidField(body, 'payee_id'),
      amount: amountField(body, 'amount'),
      currency: currencyField(body, 'currency'),
      settlement_date: dateField(body, 'settlement_date'),
      notes: textField(body, 'notes', { max: 2000, nullable: true }) ?? null,
    };
    const key = idempotencyKeyField(body);
    // Added before hashing, so the same settlement under another key gives different hash input.
    if (key) fields.idempotency_key = key;
    if (fields.payer_id === fields.payee_id) throw invalid('payer_id and payee_id must differ.');
    const result = await callProcedure('svc_settlement_create', {
      p_user: caller.id,
      p_body: fields,
      p_request_hash: await requestHash(fields),
    });
    return ok(result, 201);
  }),
);
