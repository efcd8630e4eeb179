/*
 * Builds the client through which a group's expenses are written, read and turned into member
 * balances. Create, update and delete go through edge functions, while listing, single reads and
 * balances query the tables directly. Outgoing input is renamed by buildExpensePayload, and
 * incoming data from either route ends in assembleExpense, so callers get the same shape whichever
 * way it came. Arguments are checked before a request is made, and failures are returned as
 * ApiResult values rather than thrown. The client object keeps no state between calls beyond the
 * backend client it was given.
 */
import {
  computeBalances,
  QuiloError,
  type BalanceExpense,
  type BalanceSettlement,
  type BalanceSplit,
} from '@quilo/core';

import { coerceNumericFields, snakeKeysToCamel } from '../case';
import { invokeEdgeFunction } from '../edge';
import { expensesEdgeErrors, fromSupabaseError, parseAuthError } from '../errors';
import { fail, failWith, internalError, notFound, ok, validationError, type ApiResult } from '../result';
import type { BackendClient } from '../supabase';
import type {
  Expense,
  ExpenseChanges,
  ExpenseInput,
  ExpenseItem,
  ExpensePage,
  ExpenseSplit,
  ListExpensesOptions,
  MemberBalance,
} from '../types';
import { isBelowAmountLimit, isFilledText, isNonEmptyText, isRecord, type JsonRecord } from '../values';

export const DEFAULT_EXPENSE_PAGE_SIZE = 50;
/**
 * The aliases matter: normalizeExpenseRow looks for the embedded rows under the keys splits and
 * items.
 */
const FULL_SELECT = '*, splits:expense_splits(*), items:expense_items(*)';
/**
 * Balances need the splits but not the items, so those are not fetched.
 */
const BALANCE_SELECT = '*, splits:expense_splits(*)';
const EXPENSE_ID_REQUIRED = 'expenseId is required.';
const GROUP_ID_REQUIRED = 'groupId is required.';
const NO_EXPENSE = 'Edge function returned no expense.';

/** Body keys in the order the edge functions receive them; `group_id` / `expense_id` follow. */
const BODY_FIELDS = [
  ['paidBy', 'paid_by'],
  ['amount', 'amount'],
  ['currency', 'currency'],
  ['description', 'description'],
  ['category', 'category'],
  ['expenseDate', 'expense_date'],
  ['notes', 'notes'],
  ['receiptUrl', 'receipt_url'],
  ['receiptNote', 'receipt_note'],
  ['recurringId', 'recurring_id'],
  ['idempotencyKey', 'idempotency_key'],
  ['splits', 'splits'],
  ['items', 'items'],
] as const;

/**
 * Lets the code read fields from a missing or malformed argument without throwing. The empty
 * object then fails the ordinary field checks and gives a readable validation error.
 */
function asRecord(value: unknown): JsonRecord {
  return isRecord(value) ? value : {};
}

/**
 * A missing splitValue becomes an explicit null, so the key is present in the sent JSON; an
 * undefined value would be dropped from it.
 */
function splitBody(entry: unknown): JsonRecord {
  const split = asRecord(entry);
  return {
    user_id: split.userId,
    amount: split.amount,
    split_type: split.splitType,
    split_value: split.splitValue ?? null,
  };
}

/**
 * Here an absent quantity or consumers list stays absent, while null is copied.
 */
function itemBody(entry: unknown): JsonRecord {
  const item = asRecord(entry);
  const body: JsonRecord = { name: item.name, price: item.price };
  if (item.quantity !== undefined) body.quantity = item.quantity;
  if (item.consumers !== undefined) body.consumers = item.consumers;
  return body;
}

/** Every set field under its body key, in body order; null is sent to clear a field. */
function buildExpensePayload(input: JsonRecord): JsonRecord {
  const body: JsonRecord = {};
  // Walking this table instead of the input fixes the key order and drops fields it does not list,
  // such as groupId.
  for (const [field, key] of BODY_FIELDS) {
    const value = input[field];
    // Undefined means "not set". Storing it would still create a key, and updateExpense counts
    // keys to detect an empty change.
    if (value === undefined) continue;
    // A value that should be a list but is not goes on unchanged through the last branch, leaving
    // its refusal to the edge function.
    if (field === 'splits' && Array.isArray(value)) body[key] = value.map(splitBody);
    else if (field === 'items' && Array.isArray(value)) body[key] = value.map(itemBody);
    else body[key] = value;
  }
  return body;
}

/**
 * Keys are converted first because the numeric fields are named in camelCase. A text amount like
 * '15.00' becomes 15, and a null splitValue stays null.
 */
function normalizeSplit(row: JsonRecord): ExpenseSplit {
  return coerceNumericFields(snakeKeysToCamel<ExpenseSplit>(row), ['amount', 'splitValue']);
}

function normalizeItem(row: JsonRecord): ExpenseItem {
  return coerceNumericFields(snakeKeysToCamel<ExpenseItem>(row), ['price', 'quantity']);
}

/** The expense with its splits (always) and items (only when the source carries a list). */
function assembleExpense(expenseRow: JsonRecord, splits: unknown, items: unknown): Expense {
  // Throws when the amount is not a finite number, for example 'abc', so callers need a
  // surrounding catch to turn that into a failed result.
  const expense = coerceNumericFields(snakeKeysToCamel<Expense>(expenseRow), ['amount']);
  expense.splits = Array.isArray(splits) ? splits.filter(isRecord).map(normalizeSplit) : [];
  // Without a list the key is removed altogether, so "no items delivered" can be told apart from
  // an empty list.
  if (Array.isArray(items)) expense.items = items.filter(isRecord).map(normalizeItem);
  else delete expense.items;
  return expense;
}

/**
 * Gives undefined for anything that is not an object, so the callers can skip such a row or report
 * it as not found.
 */
function normalizeExpenseRow(row: unknown): Expense | undefined {
  if (!isRecord(row)) return undefined;
  const { splits, items, ...rest } = row;
  return assembleExpense(rest, splits, items);
}

/** Reads an expense reply whose keys were already turned to camelCase. */
function readExpenseReply(data: JsonRecord): ApiResult<Expense> {
  if (!isRecord(data.expense)) return internalError(NO_EXPENSE);
  // Edge replies carry the lists beside the expense, so copies embedded in it are discarded and
  // the outer ones used. The later key conversion leaves the camelCase names as they are.
  const { splits: _embeddedSplits, items: _embeddedItems, ...row } = data.expense;
  return ok(assembleExpense(row, data.splits, data.items));
}

/**
 * Returns the message for the first rule broken, or undefined when the input passes; the order
 * therefore decides what a caller with several mistakes sees.
 */
function checkCreateInput(input: JsonRecord): string | undefined {
  if (!isNonEmptyText(input.groupId)) return GROUP_ID_REQUIRED;
  if (!isNonEmptyText(input.paidBy)) return 'paidBy is required.';
  // Written as a negated comparison so that NaN is refused too: NaN > 0 is false, and so is NaN <=
  // 0, which would let it through.
  if (typeof input.amount !== 'number' || !(input.amount > 0)) return 'amount must be a positive number.';
  if (!isBelowAmountLimit(input.amount)) return 'amount is too large.';
  if (!isNonEmptyText(input.currency)) return 'currency is required.';
  if (!isFilledText(input.description)) return 'description is required.';
  if (!isNonEmptyText(input.expenseDate)) return 'expenseDate is required.';
  if (!Array.isArray(input.splits) || input.splits.length === 0) return 'At least one split is required.';
  return undefined;
}

/**
 * The name is compared as well because instanceof fails for an error created by a second loaded
 * copy of the class.
 */
function isQuiloError(value: unknown): value is QuiloError {
  return value instanceof QuiloError || (isRecord(value) && value.name === 'QuiloError');
}

export function createExpensesClient(client: BackendClient) {
  return {
    async createExpense(input: ExpenseInput): Promise<ApiResult<Expense>> {
      const given = asRecord(input);
      const problem = checkCreateInput(given);
      if (problem) return validationError(problem);
      const fallback = 'Failed to create expense.';
      try {
        const body = { ...buildExpensePayload(given), group_id: given.groupId };
        // The await keeps a rejection inside this try; returning the bare promise would let it
        // pass the catch below.
        return await invokeEdgeFunction(
          client,
          'expenses-create',
          body,
          expensesEdgeErrors,
          fallback,
          readExpenseReply,
        );
      } catch (raised) {
        return failWith(expensesEdgeErrors.parse(raised, fallback));
      }
    },

    async listExpenses(groupId: string, options?: ListExpensesOptions): Promise<ApiResult<ExpensePage>> {
      const fallback = 'Failed to list expenses.';
      if (!isNonEmptyText(groupId)) return validationError(GROUP_ID_REQUIRED);
      const opts = asRecord(options);
      // Zero, negative, NaN and non-numeric limits all fall back to the default.
      const size = typeof opts.limit === 'number' && opts.limit > 0 ? opts.limit : DEFAULT_EXPENSE_PAGE_SIZE;
      try {
        let query = client.from('expenses').select(FULL_SELECT).eq('group_id', groupId);
        if (opts.includeDeleted !== true) query = query.is('deleted_at', null);
        if (isNonEmptyText(opts.cursor)) query = query.lt('created_at', opts.cursor);
        // One extra row is requested to learn whether more exist without a count query: for a size
        // of 50, a 51st row means there is another page.
        const { data, error } = await query.order('created_at', { ascending: false }).limit(size + 1);
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        if (!Array.isArray(data)) return ok({ expenses: [] });
        const rows: unknown[] = data;
        // The surplus row is cut off before unusable rows are dropped, so it never slips into the
        // page to fill a gap.
        const expenses = rows
          .slice(0, size)
          .map(normalizeExpenseRow)
          .filter((e): e is Expense => e !== undefined);
        const page: ExpensePage = { expenses };
        const last = expenses[expenses.length - 1];
        // Compares the raw row count, since dropped rows would make a full page look short. The
        // cursor is the oldest expense returned, or is left out if no row was usable.
        if (rows.length > size && last) page.nextCursor = last.createdAt;
        return ok(page);
      } catch (raised) {
        return failWith(parseAuthError(raised, fallback));
      }
    },

    async getExpense(expenseId: string): Promise<ApiResult<Expense>> {
      const fallback = 'Failed to load expense.';
      if (!isNonEmptyText(expenseId)) return validationError(EXPENSE_ID_REQUIRED);
      try {
        // With single(), an id that matches nothing comes back as an error and leaves through the
        // mapped branch; the not-found result below covers a reply that is not an object. Deleted
        // expenses are not filtered out.
        const { data, error } = await client
          .from('expenses')
          .select(FULL_SELECT)
          .eq('id', expenseId)
          .single();
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        const expense = normalizeExpenseRow(data);
        return expense ? ok(expense) : notFound('Expense not found.');
      } catch (raised) {
        return failWith(parseAuthError(raised, fallback));
      }
    },

    async updateExpense(expenseId: string, changes: ExpenseChanges): Promise<ApiResult<Expense>> {
      if (!isNonEmptyText(expenseId)) return validationError(EXPENSE_ID_REQUIRED);
      const fallback = 'Failed to update expense.';
      try {
        const patch = buildExpensePayload(asRecord(changes));
        // Must run before expense_id is added, as the body would never be empty afterwards.
        if (Object.keys(patch).length === 0) return validationError('No fields to update.');
        const body = { ...patch, expense_id: expenseId };
        return await invokeEdgeFunction(
          client,
          'expenses-update',
          body,
          expensesEdgeErrors,
          fallback,
          readExpenseReply,
        );
      } catch (raised) {
        return failWith(expensesEdgeErrors.parse(raised, fallback));
      }
    },

    async deleteExpense(expenseId: string): Promise<ApiResult<{ success: true }>> {
      if (!isNonEmptyText(expenseId)) return validationError(EXPENSE_ID_REQUIRED);
      // There is no local catch, so this relies on invokeEdgeFunction to turn a failed request
      // into a result. The reader ignores the reply and supplies the success value itself.
      return invokeEdgeFunction(
        client,
        'expenses-delete',
        { expense_id: expenseId },
        expensesEdgeErrors,
        'Failed to delete expense.',
        () => ok({ success: true as const }),
      );
    },

    // Makes four reads one after another and stops at the first that fails, so a balance is never
    // computed from partial data. Amounts are made numeric before they are handed to
    // computeBalances.
    async getBalances(groupId: string): Promise<ApiResult<MemberBalance[]>> {
      const fallback = 'Failed to compute balances.';
      if (!isNonEmptyText(groupId)) return validationError(GROUP_ID_REQUIRED);
      try {
        // The group's currency guards against adding amounts of different currencies as one number.
        const { data: group, error: groupError } = await client
          .from('groups')
          .select('currency')
          .eq('id', groupId)
          .single();
        const mappedGroup = fromSupabaseError(groupError, 'Failed to load group.');
        if (mappedGroup) return failWith(mappedGroup);
        if (!isRecord(group)) return notFound('Group not found.');
        // A missing or blank group currency is passed on as undefined, not as an empty string to
        // compare with.
        const currency = isNonEmptyText(group.currency) ? group.currency : undefined;

        const { data: memberRows, error: memberError } = await client
          .from('group_members')
          .select('user_id')
          .eq('group_id', groupId);
        const mappedMembers = fromSupabaseError(memberError, 'Failed to load members.');
        if (mappedMembers) return failWith(mappedMembers);
        const members: string[] = [];
        for (const row of Array.isArray(memberRows) ? (memberRows as unknown[]) : []) {
          if (isRecord(row) && isNonEmptyText(row.user_id)) members.push(row.user_id);
        }

        const { data: expenseRows, error: expenseError } = await client
          .from('expenses')
          .select(BALANCE_SELECT)
          .eq('group_id', groupId)
          .is('deleted_at', null);
        const mappedExpenses = fromSupabaseError(expenseError, 'Failed to load expenses.');
        if (mappedExpenses) return failWith(mappedExpenses);
        const expenses: BalanceExpense[] = [];
        // The splits of all expenses go into one flat list without a link to their expense;
        // computeBalances receives payments and shares as separate lists.
        const splits: BalanceSplit[] = [];
        for (const row of Array.isArray(expenseRows) ? (expenseRows as unknown[]) : []) {
          const expense = normalizeExpenseRow(row);
          if (!expense) continue;
          expenses.push({ paidBy: expense.paidBy, amount: expense.amount, currency: expense.currency });
          for (const split of expense.splits) splits.push({ userId: split.userId, amount: split.amount });
        }

        const { data: settlementRows, error: settlementError } = await client
          .from('settlements')
          .select('*')
          .eq('group_id', groupId)
          .is('deleted_at', null);
        const mappedSettlements = fromSupabaseError(settlementError, 'Failed to load settlements.');
        if (mappedSettlements) return failWith(mappedSettlements);
        const settlements: BalanceSettlement[] = [];
        for (const row of Array.isArray(settlementRows) ? (settlementRows as unknown[]) : []) {
          if (!isRecord(row)) continue;
          const s = coerceNumericFields(snakeKeysToCamel<JsonRecord>(row), ['amount']);
          settlements.push({
            payerId: s.payerId as string,
            payeeId: s.payeeId as string,
            amount: s.amount as number,
            currency: s.currency as string | null | undefined,
          });
        }

        // A QuiloError keeps its own code, such as BALANCE_CURRENCY_MISMATCH, so callers can react
        // to it. Anything else is rethrown to the outer catch, which maps it like a failed read.
        try {
          return ok(computeBalances({ members, expenses, splits, settlements, currency }));
        } catch (raised) {
          if (isQuiloError(raised)) return fail(raised.code, raised.message);
          throw raised;
        }
      } catch (raised) {
        return failWith(parseAuthError(raised, fallback));
      }
    },
  };
}

/**
 * Derived from the factory, so a changed method signature reaches users of the type without a
 * second edit.
 */
export type ExpensesClient = ReturnType<typeof createExpensesClient>;
