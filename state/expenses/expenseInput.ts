/*
 * Turns the expense screens' drafts and edits into the API client's request shapes. A draft has
 * one split type for the whole expense, while the request repeats it in each split row, so both
 * converters take it off the top level and hand it to a shared row builder. The other fields pass
 * through as given.
 */
import type { ExpenseChanges as ApiExpenseChanges, ExpenseInput, SplitType } from '@quilo/api-client';

export interface DraftSplit {
  userId: string;
  amount: number;
  splitValue?: number | null;
}

export interface DraftItem {
  name: string;
  price: number;
  quantity?: number | null;
  consumers?: string[] | null;
}

/** A new expense as the expense screens build it. */
export interface ExpenseDraft {
  groupId: string;
  paidBy: string;
  amount: number;
  currency: string;
  description: string;
  expenseDate: string;
  splitType: SplitType;
  splits: DraftSplit[];
  category?: string;
  notes?: string;
  receiptUrl?: string;
  receiptNote?: string;
  recurringId?: string;
  items?: DraftItem[];
  idempotencyKey?: string;
}

/** An edit of an expense: only given fields are sent; null clears the four clearable texts. */
export interface ExpenseChanges {
  amount?: number;
  currency?: string;
  description?: string;
  expenseDate?: string;
  paidBy?: string;
  category?: string | null;
  notes?: string | null;
  receiptUrl?: string | null;
  receiptNote?: string | null;
  recurringId?: string;
  items?: DraftItem[];
  splitType?: SplitType;
  splits?: DraftSplit[];
}

function splitRows(splits: readonly DraftSplit[], splitType: SplitType) {
  return splits.map((row) => {
    const out: { userId: string; amount: number; splitType: SplitType; splitValue?: number | null } = {
      userId: row.userId,
      amount: row.amount,
      splitType,
    };
    // Null and undefined both leave the field out, but 0 is kept, which a plain truthiness test
    // would drop.
    if (row.splitValue !== undefined && row.splitValue !== null) out.splitValue = row.splitValue;
    return out;
  });
}

export function toApiClientCreateInput(draft: ExpenseDraft): ExpenseInput {
  const { splitType, splits, ...rest } = draft;
  return { ...rest, splits: splitRows(splits, splitType) };
}

export function toApiClientUpdateInput(changes: ExpenseChanges): ApiExpenseChanges {
  const { splitType, splits, ...rest } = changes;
  const out: ApiExpenseChanges = { ...rest };
  // Tested against undefined, so an empty array is still sent. Rows without a given type go as
  // equal, and a type without splits is dropped.
  if (splits !== undefined) out.splits = splitRows(splits, splitType ?? 'equal');
  return out;
}
