/*
 * Reads one group's members, expenses, splits and settlements, and turns them into balances or a
 * simplified list of debts. fetchBalancesPayload does all the reading and maps the rows to one
 * plain payload. The two converters work on that payload alone without further requests, so a
 * single cached payload can serve both views. Both go through memberBalances, so they start from
 * the same figures.
 */
import { computeBalances, simplifyDebts, type Debt, type MemberBalance } from '@quilo/core';

import { snakeKeysToCamel, type BackendClient } from '@quilo/api-client';
import { plainError, readLiveGroupRows, readSplitRows } from '@/features/shared/hooks';

export interface BalancesPayload {
  members: string[];
  /** `id` and `category` are always read; older fixtures may leave them out. */
  expenses: {
    id?: string;
    paidBy: string;
    amount: number;
    currency: string | null;
    category?: string | null;
  }[];
  splits: { expenseId: string; userId: string; amount: number }[];
  settlements: { payerId: string; payeeId: string; amount: number; currency: string | null }[];
  currency: string;
}

export interface GroupBalances {
  balances: MemberBalance[];
  currency: string;
  members: string[];
  hasExpenses: boolean;
}

export interface GroupDebts {
  debts: Debt[];
  currency: string;
  hasExpenses: boolean;
}

/** Stored amounts arrive as numbers or numeric text; anything else becomes NaN, which the sums count as 0. */
export const toAmount = (value: unknown): number => (typeof value === 'number' ? value : Number(value));

type Row = Record<string, unknown>;
/**
 * A null reply counts as no rows. Keys change from snake to camel case, so paid_by is read as
 * paidBy below.
 */
const camel = (rows: Row[] | null): Row[] => (rows ?? []).map((r) => snakeKeysToCamel<Row>(r));
/**
 * Anything but a string becomes null, so a missing currency or category has one form in the
 * payload.
 */
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * The group's raw rows. Money rows are read in ranges, ordered by id so the ranges do not overlap, because
 * the backend caps one reply; split rows go by chunks of expense ids.
 */
export async function fetchBalancesPayload(client: BackendClient, groupId: string): Promise<BalancesPayload> {
  if (!groupId) throw new Error('groupId is required');
  // These four reads do not depend on each other and run together; splits must wait, because they
  // are looked up by expense id.
  const [group, members, expenses, settlements] = await Promise.all([
    client.from('groups').select('id, currency').eq('id', groupId).single(),
    client.from('group_members').select('group_id, user_id').eq('group_id', groupId),
    readLiveGroupRows(client, 'expenses', 'id, group_id, paid_by, amount, currency, category', [groupId]),
    readLiveGroupRows(client, 'settlements', 'id, group_id, payer_id, payee_id, amount, currency', [groupId]),
  ]);
  // Failed replies are checked in a fixed order, so when several reads fail the group's error is
  // the one raised. No partial payload is ever returned, since balances built on missing rows
  // would be wrong.
  if (group.error) throw plainError(group.error, 'Failed to fetch group');
  if (members.error) throw plainError(members.error, 'Failed to fetch members');
  if (expenses.error) throw plainError(expenses.error, 'Failed to fetch expenses');
  if (settlements.error) throw plainError(settlements.error, 'Failed to fetch settlements');

  const expenseRows = camel(expenses.data);
  let splitRows: Row[] = [];
  // A group without expenses has no ids to look up, so the request is skipped and splits stay
  // empty.
  if (expenseRows.length > 0) {
    const splits = await readSplitRows(
      client,
      'id, expense_id, user_id, amount',
      expenseRows.map((e) => String(e.id)),
    );
    if (splits.error) throw plainError(splits.error, 'Failed to fetch splits');
    splitRows = camel(splits.data);
  }

  const groupRow = snakeKeysToCamel<Row>(group.data ?? {});
  return {
    members: camel(members.data as Row[] | null).map((m) => String(m.userId)),
    expenses: expenseRows.map((e) => ({
      id: String(e.id),
      paidBy: String(e.paidBy),
      amount: toAmount(e.amount),
      currency: text(e.currency),
      category: text(e.category),
    })),
    splits: splitRows.map((s) => ({
      expenseId: String(s.expenseId),
      userId: String(s.userId),
      amount: toAmount(s.amount),
    })),
    settlements: camel(settlements.data).map((s) => ({
      payerId: String(s.payerId),
      payeeId: String(s.payeeId),
      amount: toAmount(s.amount),
      currency: text(s.currency),
    })),
    currency: groupRow.currency as string,
  };
}

/** Raises the domain error "BALANCE_CURRENCY_MISMATCH" when a row is in another currency than the group. */
function memberBalances(payload: BalancesPayload): MemberBalance[] {
  return computeBalances({
    members: payload.members,
    expenses: payload.expenses,
    splits: payload.splits,
    settlements: payload.settlements,
    currency: payload.currency,
  });
}

/**
 * hasExpenses looks at expenses alone: a group with one settlement and no expenses gives false,
 * although its balances may not be zero.
 */
export function toGroupBalances(payload: BalancesPayload): GroupBalances {
  return {
    balances: memberBalances(payload),
    currency: payload.currency,
    members: payload.members,
    hasExpenses: payload.expenses.length > 0,
  };
}

/**
 * Debts are derived from the net member balances, not from single expenses, so a debt need not
 * match any one split. A currency mismatch raises here too, as memberBalances runs first.
 */
export function toGroupDebts(payload: BalancesPayload): GroupDebts {
  return {
    debts: simplifyDebts(memberBalances(payload), { currency: payload.currency }),
    currency: payload.currency,
    hasExpenses: payload.expenses.length > 0,
  };
}
