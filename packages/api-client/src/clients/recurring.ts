/*
 * Creates a client that reads and writes `recurring_expenses` rows and reports outcomes as
 * `ApiResult` values. Arguments are checked first, so an invalid call returns VALIDATION_ERROR
 * without reaching the backend. On the way out, camelCase input is copied field by field into
 * snake_case columns, with the template built by `buildTemplateData`; on the way back, rows pass
 * through `normalizeRecurring`. Pausing and resuming are updates of one column and share the
 * update path, while deletion sets a mark through a row helper.
 */
import { softDeleteRowById, updateRowById } from '../rows';
import { coerceNumericFields, snakeKeysToCamel } from '../case';
import { fromSupabaseError, parseAuthError } from '../errors';
import { fail, failWith, nowIso, ok, type ApiResult } from '../result';
import type { BackendClient } from '../supabase';
import { isBelowAmountLimit, isNonEmptyText, isRecord } from '../values';

export type RecurringSplitInput = {
  userId: string;
  amount: number;
  splitType: string;
  /**
   * A missing value and null are written alike, as a null `split_value`.
   */
  splitValue?: number | null;
};

export type RecurringItemInput = {
  name: string;
  price: number;
  quantity?: number;
  consumers?: string[];
};

export type RecurringTemplateData = {
  amount: number;
  currency: string;
  description: string;
  paidBy: string;
  splits: RecurringSplitInput[];
  /**
   * Null is written to the template, while `undefined` leaves the key out.
   */
  category?: string | null;
  /** Copied into each expense the template makes; blank notes are not stored. */
  notes?: string | null;
  items?: RecurringItemInput[];
};

export type RecurringExpense = {
  id: string;
  groupId: string;
  cadence: string;
  nextRunAt: string;
  endDate: string | null;
  pausedAt: string | null;
  deletedAt: string | null;
  /**
   * Loosely typed because the stored contents are not checked when a row is read.
   */
  templateData: Record<string, unknown>;
  amount?: number;
  [column: string]: unknown;
};

export type CreateRecurringInput = {
  groupId: string;
  cadence: string;
  nextRunAt: string;
  templateData: RecurringTemplateData;
  endDate?: string | null;
};

/**
 * An absent or `undefined` field leaves its column unchanged. Null is a real value: it clears
 * `endDate`, and on `pausedAt` it resumes the expense.
 */
export type RecurringChanges = {
  cadence?: string;
  nextRunAt?: string;
  endDate?: string | null;
  pausedAt?: string | null;
  templateData?: RecurringTemplateData;
};

/**
 * Returns the message for the first failed check, or `undefined` when the data passes, so the
 * order here decides which error a caller sees. Split and item entries are not inspected.
 */
function validateTemplate(data: Record<string, unknown>): string | undefined {
  // Infinity is refused too: it cannot be written as JSON and would be stored as null.
  if (typeof data.amount !== 'number' || !Number.isFinite(data.amount) || data.amount <= 0) {
    return 'templateData.amount must be a positive number.';
  }
  if (!isBelowAmountLimit(data.amount)) return 'templateData.amount is too large.';
  if (!isNonEmptyText(data.currency)) return 'templateData.currency is required.';
  // Trimming is only for the test: '  ' is refused, but ' Rent ' passes and is stored with its
  // spaces.
  if (typeof data.description !== 'string' || data.description.trim().length === 0) {
    return 'templateData.description is required.';
  }
  if (!isNonEmptyText(data.paidBy)) return 'templateData.paidBy is required.';
  if (!Array.isArray(data.splits) || data.splits.length === 0) return 'templateData.splits is required.';
  return undefined;
}

// Entries are not checked one by one, so one that is not a record (it holds nothing) is left out
// rather than crashing the write; likewise `items` is written only when it is a list.
function buildTemplateData(data: RecurringTemplateData): Record<string, unknown> {
  // Widened to `unknown[]` because callers can pass entries that break the declared type, and the
  // filter below has to test for them.
  const splits: unknown[] = data.splits;
  const out: Record<string, unknown> = {
    amount: data.amount,
    currency: data.currency,
    description: data.description,
    paid_by: data.paidBy,
    splits: (splits.filter(isRecord) as RecurringSplitInput[]).map((s) => ({
      user_id: s.userId,
      amount: s.amount,
      split_type: s.splitType,
      split_value: s.splitValue ?? null,
    })),
  };
  if (data.category !== undefined) out.category = data.category;
  // Updates replace the whole template, so leaving blank notes out also removes notes stored
  // earlier.
  if (typeof data.notes === 'string' && data.notes.trim() !== '') out.notes = data.notes;
  if (Array.isArray(data.items)) {
    const items: unknown[] = data.items;
    out.items = (items.filter(isRecord) as RecurringItemInput[]).map((item) => {
      const wire: Record<string, unknown> = { name: item.name, price: item.price };
      if (item.quantity !== undefined) wire.quantity = item.quantity;
      if (item.consumers !== undefined) wire.consumers = item.consumers;
      return wire;
    });
  }
  return out;
}

/**
 * Renames the keys, then converts the top-level `amount`, so '120.50' becomes 120.5. Text that is
 * not a number makes this throw, so callers in this client run it inside their `try`, or hand it
 * to the row helper as a callback.
 */
function normalizeRecurring(row: Record<string, unknown>): RecurringExpense {
  return coerceNumericFields(snakeKeysToCamel<RecurringExpense>(row), ['amount']);
}

const NOT_FOUND = 'Recurring not found.';

export function createRecurringClient(client: BackendClient) {
  // A plain inner function rather than a method, so pausing and resuming can call it without
  // depending on `this`.
  async function updateRecurring(
    id: string,
    changes: RecurringChanges,
  ): Promise<ApiResult<RecurringExpense>> {
    const fallback = 'Failed to update recurring.';
    if (!isNonEmptyText(id)) return fail('VALIDATION_ERROR', 'id is required.');
    // Anything that is not a record counts as no changes and ends in 'No fields to update.'
    // instead of a crash.
    const given = (isRecord(changes) ? changes : {}) as RecurringChanges;
    // Only known fields are copied. Given `{ amount: 5 }`, the patch stays empty and the call is
    // refused below; unknown keys never become column names.
    const patch: Record<string, unknown> = {};
    if (given.cadence !== undefined) patch.cadence = given.cadence;
    if (given.nextRunAt !== undefined) patch.next_run_at = given.nextRunAt;
    if (given.endDate !== undefined) patch.end_date = given.endDate;
    if (given.pausedAt !== undefined) patch.paused_at = given.pausedAt;
    if (given.templateData !== undefined) {
      // Null gets past the `undefined` test above, so it has to be caught before the validator
      // reads its properties.
      if (!isRecord(given.templateData)) return fail('VALIDATION_ERROR', 'templateData must be an object.');
      const invalid = validateTemplate(given.templateData);
      if (invalid) return fail('VALIDATION_ERROR', invalid);
      // The template is written as one value, so a caller must supply a complete template, not
      // just the parts that changed.
      patch.template_data = buildTemplateData(given.templateData);
    }
    if (Object.keys(patch).length === 0) return fail('VALIDATION_ERROR', 'No fields to update.');
    return updateRowById(client, 'recurring_expenses', id, patch, {
      fallback,
      notFound: NOT_FOUND,
      normalize: (row) => (isRecord(row) ? normalizeRecurring(row) : null),
      noRow: 'Recurring update returned no row.',
    });
  }

  return {
    async listRecurring(groupId: string): Promise<ApiResult<RecurringExpense[]>> {
      const fallback = 'Failed to list recurring.';
      if (!isNonEmptyText(groupId)) return fail('VALIDATION_ERROR', 'groupId is required.');
      try {
        // Soft-deleted rows are filtered out, but paused ones are kept so that callers can show
        // and resume them.
        const { data, error } = await client
          .from('recurring_expenses')
          .select('*')
          .eq('group_id', groupId)
          .is('deleted_at', null)
          .order('next_run_at', { ascending: true });
        // The backend library reports most failures in `error` without throwing, so this check is
        // needed alongside the `catch`.
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        const rows: unknown[] = Array.isArray(data) ? data : [];
        // Must stay inside the `try`, because a bad amount throws here and would otherwise reject
        // the promise.
        return ok(rows.filter(isRecord).map(normalizeRecurring));
      } catch (e) {
        return failWith(parseAuthError(e, fallback));
      }
    },

    async getRecurring(id: string): Promise<ApiResult<RecurringExpense>> {
      const fallback = 'Failed to load recurring.';
      if (!isNonEmptyText(id)) return fail('VALIDATION_ERROR', 'id is required.');
      try {
        // Unlike the list, this does not filter on `deleted_at`, so a deleted row can still be
        // loaded and its `deletedAt` is visible to the caller.
        const { data, error } = await client.from('recurring_expenses').select('*').eq('id', id).single();
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        if (!isRecord(data)) return fail('NOT_FOUND', NOT_FOUND);
        return ok(normalizeRecurring(data));
      } catch (e) {
        return failWith(parseAuthError(e, fallback));
      }
    },

    async createRecurring(input: CreateRecurringInput): Promise<ApiResult<RecurringExpense>> {
      const fallback = 'Failed to create recurring.';
      // Falling back to an empty record lets a missing input fail on the first required field with
      // an ordinary validation message.
      const given = (isRecord(input) ? input : {}) as Partial<CreateRecurringInput>;
      if (!isNonEmptyText(given.groupId)) return fail('VALIDATION_ERROR', 'groupId is required.');
      if (!isNonEmptyText(given.cadence)) return fail('VALIDATION_ERROR', 'cadence is required.');
      if (!isNonEmptyText(given.nextRunAt)) return fail('VALIDATION_ERROR', 'nextRunAt is required.');
      if (!isRecord(given.templateData)) return fail('VALIDATION_ERROR', 'templateData is required.');
      const invalid = validateTemplate(given.templateData);
      if (invalid) return fail('VALIDATION_ERROR', invalid);
      const row: Record<string, unknown> = {
        group_id: given.groupId,
        template_data: buildTemplateData(given.templateData),
        cadence: given.cadence,
        next_run_at: given.nextRunAt,
      };
      // Null is sent as an explicit value; `undefined` keeps the column out of the insert
      // altogether.
      if (given.endDate !== undefined) row.end_date = given.endDate;
      try {
        // Asks for the inserted row back, so the caller gets the stored values, including the id,
        // rather than its own input.
        const { data, error } = await client.from('recurring_expenses').insert(row).select('*').single();
        const mapped = fromSupabaseError(error, fallback);
        if (mapped) return failWith(mapped);
        if (!isRecord(data)) return fail('INTERNAL_ERROR', 'Recurring insert returned no row.');
        return ok(normalizeRecurring(data));
      } catch (e) {
        return failWith(parseAuthError(e, fallback));
      }
    },

    updateRecurring,

    async deleteRecurring(id: string): Promise<ApiResult<{ success: true }>> {
      const fallback = 'Failed to delete recurring.';
      if (!isNonEmptyText(id)) return fail('VALIDATION_ERROR', 'id is required.');
      return softDeleteRowById(client, 'recurring_expenses', id, { fallback, notFound: NOT_FOUND });
    },

    pauseRecurring(id: string): Promise<ApiResult<RecurringExpense>> {
      // The timestamp is taken on the client side at the moment of the call, so pausing an already
      // paused expense replaces the earlier time.
      return updateRecurring(id, { pausedAt: nowIso() });
    },

    resumeRecurring(id: string): Promise<ApiResult<RecurringExpense>> {
      // Null must be passed explicitly: `undefined` would be skipped by the update, which would
      // then refuse the call for having no fields.
      return updateRecurring(id, { pausedAt: null });
    },
  };
}

export type RecurringClient = ReturnType<typeof createRecurringClient>;
