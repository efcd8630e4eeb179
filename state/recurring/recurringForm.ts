import { calculateSplits, type SplitType } from '@quilo/core';

import type {
  CreateRecurringInput,
  RecurringChanges,
  RecurringExpense,
  RecurringSplitInput,
  RecurringTemplateData,
} from '@quilo/api-client';

export type RecurringCadence = 'daily' | 'weekly' | 'biweekly' | 'monthly' | 'yearly';

export interface RecurringSplitRow {
  userId: string;
  splitType: SplitType;
  splitValue: number;
}

/** The recurring expense as the screens write and read it. */
export interface RecurringExpenseForm {
  id?: string;
  groupId: string;
  paidBy: string;
  amount: number;
  currency?: string;
  description: string;
  notes?: string | null;
  category?: string | null;
  cadence: RecurringCadence;
  /** "YYYY-MM-DD" */
  startDate: string;
  endDate: string | null;
  nextRunAt?: string;
  lastRunAt?: string | null;
  pausedAt?: string | null;
  splits: RecurringSplitRow[];
  splitTemplate?: RecurringSplitRow[];
}

/** What an edit carries: the create fields but the group and the currency, which stay as stored. */
export type RecurringEditInput = Omit<RecurringExpenseForm, 'groupId' | 'currency'>;

export const DEFAULT_RECURRING_CURRENCY = 'USD';

/** Midnight UTC of the start day: the first run. */
export const startDayToRunAt = (startDate: string) => `${startDate}T00:00:00.000Z`;

/** Each row's share of the amount, exact to the currency's minor unit, beside its split type and value. */
function templateSplits(
  amount: number,
  currency: string,
  rows: readonly RecurringSplitRow[],
): RecurringSplitInput[] {
  if (rows.length === 0) return [];
  const splitType = rows[0].splitType;
  const { splits } = calculateSplits({
    amount,
    currency,
    splitType,
    participants: rows.map((row) => ({ userId: row.userId, splitValue: row.splitValue })),
  });
  return rows.map((row, index) => ({
    userId: row.userId,
    amount: splits[index].amount,
    splitType: row.splitType,
    splitValue: row.splitValue,
  }));
}

function templateData(
  form: Pick<RecurringExpenseForm, 'amount' | 'description' | 'paidBy' | 'splits' | 'category' | 'notes'>,
  currency: string,
  items?: unknown,
): RecurringTemplateData {
  const data: RecurringTemplateData = {
    amount: form.amount,
    currency,
    description: form.description,
    paidBy: form.paidBy,
    splits: templateSplits(form.amount, currency, form.splits),
  };
  if (form.category !== undefined && form.category !== null) data.category = form.category;
  // An edit writes the whole template, so notes left out here are cleared.
  const notes = form.notes?.trim();
  if (notes) data.notes = notes;
  if (Array.isArray(items)) data.items = items as RecurringTemplateData['items'];
  return data;
}

export function formToCreateInput(form: RecurringExpenseForm): CreateRecurringInput {
  const currency = form.currency || DEFAULT_RECURRING_CURRENCY;
  return {
    groupId: form.groupId,
    cadence: form.cadence,
    nextRunAt: startDayToRunAt(form.startDate),
    endDate: form.endDate,
    templateData: templateData(form, currency),
  };
}

/** The changes of an edit against the stored record: the next run moves only when the start day changed. */
export function formToChanges(input: RecurringEditInput, stored: RecurringExpense): RecurringChanges {
  const storedData = (stored.templateData ?? {}) as Record<string, unknown>;
  const currency =
    typeof storedData.currency === 'string' && storedData.currency
      ? storedData.currency
      : DEFAULT_RECURRING_CURRENCY;
  const changes: RecurringChanges = {
    cadence: input.cadence,
    endDate: input.endDate,
    // Stored items are kept: the edit form has no place for them.
    templateData: templateData(input, currency, storedData.items),
  };
  if (input.startDate && input.startDate !== String(stored.nextRunAt ?? '').slice(0, 10)) {
    changes.nextRunAt = startDayToRunAt(input.startDate);
  }
  return changes;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function readSplitRows(value: unknown): RecurringSplitRow[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null)
    .map((row) => ({
      userId: String(row.userId ?? ''),
      splitType: (text(row.splitType) ?? 'equal') as SplitType,
      splitValue: typeof row.splitValue === 'number' ? row.splitValue : Number(row.splitValue ?? 0) || 0,
    }));
}

export function recurringToForm(record: RecurringExpense): RecurringExpenseForm {
  const data = (record.templateData ?? {}) as Record<string, unknown>;
  const rows = readSplitRows(data.splits);
  return {
    id: record.id,
    groupId: record.groupId,
    paidBy: String(data.paidBy ?? ''),
    amount: typeof data.amount === 'number' ? data.amount : Number(data.amount ?? 0),
    currency: text(data.currency) || DEFAULT_RECURRING_CURRENCY,
    description: String(data.description ?? ''),
    notes: text(data.notes),
    category: text(data.category),
    cadence: record.cadence as RecurringCadence,
    startDate: String(record.nextRunAt ?? '').slice(0, 10),
    endDate: record.endDate ?? null,
    nextRunAt: record.nextRunAt,
    lastRunAt: text(record.lastRunAt),
    pausedAt: record.pausedAt ?? null,
    splits: rows,
    splitTemplate: rows,
  };
}
