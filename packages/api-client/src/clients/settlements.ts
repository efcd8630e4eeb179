/*
 * Creates, lists, reads and soft-deletes the settlements of a group. A create goes through an edge
 * function, while lists and single reads query the table directly and a delete uses the shared row
 * helper. Every method checks its arguments before sending anything and answers with a result that
 * carries either the data or an error. Listing works in pages, newest first, with the creation
 * time of the last row as the cursor for the next call.
 */
import { softDeleteRowById } from '../rows';
import { coerceNumericFields, snakeKeysToCamel } from '../case';
import { invokeEdgeFunction } from '../edge';
import { fromSupabaseError, parseAuthError, settlementsEdgeErrors } from '../errors';
import { failWith, internalError, notFound, ok, validationError, type ApiResult } from '../result';
import type { BackendClient } from '../supabase';
import type { ListSettlementsOptions, Settlement, SettlementInput, SettlementPage } from '../types';
import { isBelowAmountLimit, isNonEmptyText, isRecord, type JsonRecord } from '../values';

export const DEFAULT_SETTLEMENT_PAGE_SIZE = 50;
const SETTLEMENT_ID_REQUIRED = 'settlementId is required.';

/**
 * Turns an amount such as '12.50' into 12.5. Text that is no number raises, so callers must keep
 * this inside their try block.
 */
function normalizeSettlement(row: JsonRecord): Settlement {
  return coerceNumericFields(snakeKeysToCamel<Settlement>(row), ['amount']);
}

/**
 * Undefined, 0, -3 and NaN all give the default of 50; a limit of 2 stays 2.
 */
function pageSize(limit: unknown): number {
  return typeof limit === 'number' && limit > 0 ? limit : DEFAULT_SETTLEMENT_PAGE_SIZE;
}

/**
 * Returns the message for the first broken rule, or undefined when the input is fine. The order
 * shows to callers: both ids are checked for presence before they are compared, and equal ids are
 * reported ahead of a bad amount.
 */
function checkInput(input: JsonRecord): string | undefined {
  if (!isNonEmptyText(input.groupId)) return 'groupId is required.';
  if (!isNonEmptyText(input.payerId)) return 'payerId is required.';
  if (!isNonEmptyText(input.payeeId)) return 'payeeId is required.';
  if (input.payerId === input.payeeId) return 'payerId and payeeId must differ.';
  // Written as a negated comparison to catch NaN, for which both `> 0` and `<= 0` are false.
  if (typeof input.amount !== 'number' || !(input.amount > 0)) return 'amount must be a positive number.';
  if (!isBelowAmountLimit(input.amount)) return 'amount is too large.';
  if (!isNonEmptyText(input.currency)) return 'currency is required.';
  if (!isNonEmptyText(input.settlementDate)) return 'settlementDate is required.';
  return undefined;
}

export function createSettlementsClient(client: BackendClient) {
  return {
    async createSettlement(input: SettlementInput): Promise<ApiResult<Settlement>> {
      const fallback = 'Failed to create settlement.';
      // A null or non-object input becomes an empty record, so it is answered with 'groupId is
      // required.' and does not raise on the first field read.
      const given: JsonRecord = isRecord(input) ? input : {};
      const problem = checkInput(given);
      if (problem) return validationError(problem);
      // Only the known fields go out; unknown members a caller adds stay here.
      const body: JsonRecord = {
        group_id: given.groupId,
        payer_id: given.payerId,
        payee_id: given.payeeId,
        amount: given.amount,
        currency: given.currency,
        settlement_date: given.settlementDate,
      };
      // Null is passed on as an explicit value; only undefined leaves the field out.
      if (given.notes !== undefined) body.notes = given.notes;
      // The server hands the first result of a key back to every retry, so a lost reply records one payment.
      if (isNonEmptyText(given.idempotencyKey)) body.idempotency_key = given.idempotencyKey;
      // The reply's keys are already in camel case when the callback gets them, so only the amount
      // is left to convert.
      return invokeEdgeFunction(
        client,
        'settlements-create',
        body,
        settlementsEdgeErrors,
        fallback,
        (data) =>
          isRecord(data.settlement)
            ? ok(coerceNumericFields(data.settlement as Settlement, ['amount']))
            : internalError('Edge function returned no settlement.'),
      );
    },

    async listSettlements(
      groupId: string,
      options?: ListSettlementsOptions,
    ): Promise<ApiResult<SettlementPage>> {
      const fallback = 'Failed to list settlements.';
      if (!isNonEmptyText(groupId)) return validationError('groupId is required.');
      const opts: JsonRecord = isRecord(options) ? options : {};
      const size = pageSize(opts.limit);
      try {
        let query = client.from('settlements').select('*').eq('group_id', groupId).is('deleted_at', null);
        if (isNonEmptyText(opts.cursor)) query = query.lt('created_at', opts.cursor);
        if (isNonEmptyText(opts.fromUser)) query = query.eq('payer_id', opts.fromUser);
        if (isNonEmptyText(opts.toUser)) query = query.eq('payee_id', opts.toUser);
        // Asks for one row beyond the page. Whether it arrives tells if there is a next page,
        // without a separate count.
        const { data, error } = await query.order('created_at', { ascending: false }).limit(size + 1);
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        if (!Array.isArray(data)) return ok({ settlements: [] });
        const rows: unknown[] = data;
        // The slice must come before the filter. The other way round, the extra row could move up
        // into the page when an unusable entry is dropped.
        const settlements = rows.slice(0, size).filter(isRecord).map(normalizeSettlement);
        const page: SettlementPage = { settlements };
        const last = settlements[settlements.length - 1];
        // Compares the raw row count, since dropped entries must not hide a next page. With size 2
        // and three rows, the cursor is the time of the second, and the next call starts below it.
        if (rows.length > size && last) page.nextCursor = last.createdAt;
        return ok(page);
      } catch (raised) {
        return failWith(parseAuthError(raised, fallback));
      }
    },

    async getSettlement(settlementId: string): Promise<ApiResult<Settlement>> {
      const fallback = 'Failed to load settlement.';
      if (!isNonEmptyText(settlementId)) return validationError(SETTLEMENT_ID_REQUIRED);
      try {
        // With single(), an id that matches no row gives an error, which goes out with the
        // backend's own code. The check for a record further down covers only a reply that has
        // neither an error nor a row.
        const { data, error } = await client.from('settlements').select('*').eq('id', settlementId).single();
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        if (!isRecord(data)) return notFound('Settlement not found.');
        return ok(normalizeSettlement(data));
      } catch (raised) {
        return failWith(parseAuthError(raised, fallback));
      }
    },

    async deleteSettlement(settlementId: string): Promise<ApiResult<{ success: true }>> {
      const fallback = 'Failed to delete settlement.';
      if (!isNonEmptyText(settlementId)) return validationError(SETTLEMENT_ID_REQUIRED);
      // The row is kept and gets a deletion time, so getSettlement can still read it while
      // listSettlements leaves it out.
      return softDeleteRowById(client, 'settlements', settlementId, {
        fallback,
        notFound: 'Settlement not found.',
      });
    },
  };
}

export type SettlementsClient = ReturnType<typeof createSettlementsClient>;
