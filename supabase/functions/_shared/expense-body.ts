/*
 * Turns the JSON body of a create or update expense request into the fields handed on to the
 * database procedure. expenseFields reads each known key through a validator, which throws on a
 * bad value, and passes the split and item lists to splitsOf and itemsOf. Its result is also the
 * input for checkReceiptReference, which asks the database whether the caller may use the receipt
 * named there.
 */
import { callProcedure } from './db.ts';
import type { Json } from './http.ts';
import {
  amountField,
  currencyField,
  dateField,
  idempotencyKeyField,
  invalid,
  listField,
  nullableNumberField,
  nullableUuidField,
  objectAt,
  textField,
  uuidField,
} from './validate.ts';

const SPLIT_TYPES = new Set(['equal', 'exact', 'percentage', 'shares']);
/**
 * Also the limit on the consumers of a single item.
 */
const MAX_SPLITS = 500;
const MAX_ITEMS = 500;

function splitsOf(list: unknown[]): Json[] {
  return list.map((_, i) => {
    const split = objectAt(list, i, 'splits');
    // A missing or null type counts as equal; any other value has to be in the set.
    const splitType = split.split_type ?? 'equal';
    if (typeof splitType !== 'string' || !SPLIT_TYPES.has(splitType)) {
      throw invalid(`splits[${i}].split_type must be one of equal, exact, percentage, shares.`);
    }
    const amount = amountField(split, 'amount');
    // Zero passes, so a participant may be listed with nothing to pay.
    if ((amount as number) < 0) throw invalid(`splits[${i}].amount must not be negative.`);
    return {
      user_id: uuidField(split, 'user_id'),
      amount,
      split_type: splitType,
      split_value: nullableNumberField(split, 'split_value') ?? null,
    };
  });
}

function itemsOf(list: unknown[]): Json[] {
  return list.map((_, i) => {
    const item = objectAt(list, i, 'items');
    // Missing and null both become null, meaning no quantity was given, while an explicit 0 is
    // refused below.
    const quantity = nullableNumberField(item, 'quantity') ?? null;
    if (quantity !== null && quantity <= 0) throw invalid(`items[${i}].quantity must be above 0.`);
    const consumers = listField(item, 'consumers', MAX_SPLITS, 'optional') ?? [];
    // uuidField reads a key from an object, so each bare consumer id is wrapped in a one-key
    // object to be checked.
    return {
      name: textField(item, 'name', { max: 200, presence: 'required', trim: true }),
      price: amountField(item, 'price'),
      quantity,
      consumers: consumers.map((_c, j) => uuidField({ c: consumers[j] }, 'c')),
    };
  });
}

/**
 * The fields of an expense request, checked for shape and copied into a clean body: unknown keys are dropped,
 * so nothing but these columns can reach the procedure. Amounts, memberships and sums are judged there.
 */
export function expenseFields(body: Json, mode: 'create' | 'update'): Json {
  // On an update the create-time requirements become optional, so a request can carry just the
  // fields that change.
  const required = mode === 'create' ? 'required' : 'optional';
  const out: Json = {};
  // Skips undefined but keeps null: an absent key stays out of the result, while an explicit null
  // is passed on as a value.
  const put = (key: string, value: unknown) => {
    if (value !== undefined) out[key] = value;
  };
  if (mode === 'create') put('group_id', uuidField(body, 'group_id'));
  else put('expense_id', uuidField(body, 'expense_id'));
  put('paid_by', uuidField(body, 'paid_by', required));
  const amount = amountField(body, 'amount', required);
  if (amount !== undefined && amount <= 0) throw invalid('amount must be above 0.');
  put('amount', amount);
  put('currency', currencyField(body, 'currency', required));
  put('description', textField(body, 'description', { max: 500, presence: required, trim: true }));
  put('category', textField(body, 'category', { max: 100, nullable: true, trim: true }));
  put('expense_date', dateField(body, 'expense_date', required));
  put('notes', textField(body, 'notes', { max: 5000, nullable: true }));
  put('receipt_url', textField(body, 'receipt_url', { max: 2048, nullable: true }));
  put('receipt_note', textField(body, 'receipt_note', { max: 2000, nullable: true }));
  put('recurring_id', nullableUuidField(body, 'recurring_id'));
  put('idempotency_key', idempotencyKeyField(body));
  const splits = listField(body, 'splits', MAX_SPLITS, required);
  // On an update, leaving out splits is accepted, but an empty list is refused in both modes.
  if (splits !== undefined) {
    if (splits.length === 0) throw invalid('At least one split is required.');
    out.splits = splitsOf(splits);
  }
  // A null items value is treated like a missing one and leaves no items key in the result.
  if (body.items !== null) {
    const items = listField(body, 'items', MAX_ITEMS, 'optional');
    if (items !== undefined) out.items = itemsOf(items);
  }
  // The expense id and the idempotency key change nothing by themselves, so a body with only those
  // two is refused.
  if (
    mode === 'update' &&
    Object.keys(out).filter((k) => k !== 'expense_id' && k !== 'idempotency_key').length === 0
  ) {
    throw invalid('No fields to update.');
  }
  return out;
}

/**
 * Refuses a receipt reference the caller could not have uploaded: it must name an existing receipt in the
 * caller's own folder or the expense group's folder (or, on an update, be the one the expense already has).
 */
export async function checkReceiptReference(callerId: string, fields: Json): Promise<void> {
  const ref = fields.receipt_url;
  // A missing, null or empty reference names no receipt, so the database isn't asked.
  if (typeof ref !== 'string' || ref === '') return;
  // expenseFields sets group_id on a create and expense_id on an update, so one of the two ids
  // goes out as null.
  const allowed = await callProcedure<boolean>('svc_receipt_reference_ok', {
    p_user: callerId,
    p_group: fields.group_id ?? null,
    p_expense: fields.expense_id ?? null,
    p_ref: ref,
  });
  // Anything but a literal true refuses, including a null answer.
  if (allowed !== true) {
    throw invalid("receipt_url must name a receipt uploaded to your own folder or the group's folder.");
  }
}
