/**
 * Picks the expenses that concern both of two people and turns loosely typed rows into typed chart
 * rows. One pass over the splits collects who has a share in each expense, then a pass over the
 * expenses keeps those where each person either paid or has a share.
 */
type Row = Record<string, unknown>;

export interface FriendChartExpense {
  id: string;
  amount: number;
  currency: string;
  category: string | null;
  expenseDate: string;
}

/** Expenses both people paid or share; a share under half a cent does not count. */
export function selectSharedExpenses(
  expenses: readonly Row[],
  splits: readonly Row[],
  me: string,
  friend: string,
): FriendChartExpense[] {
  const participants = new Map<string, Set<string>>();
  for (const split of splits) {
    const amount = Number(split.amount);
    if (!Number.isFinite(amount) || Math.abs(amount) < 0.005) continue;
    const id = String(split.expense_id);
    if (!participants.has(id)) participants.set(id, new Set());
    participants.get(id)!.add(String(split.user_id));
  }
  const rows: FriendChartExpense[] = [];
  for (const e of expenses) {
    const people = participants.get(String(e.id)) ?? new Set<string>();
    const involved = (who: string) => e.paid_by === who || people.has(who);
    if (!involved(friend) || !involved(me)) continue;
    // Text such as "12.50" becomes 12.5. A null amount becomes 0 and stays, while a missing one
    // gives NaN and drops the row.
    const amount = typeof e.amount === 'number' ? e.amount : Number(e.amount);
    if (!Number.isFinite(amount)) continue;
    rows.push({
      id: String(e.id),
      amount,
      currency: String(e.currency ?? ''),
      category: typeof e.category === 'string' ? e.category : null,
      expenseDate: String(e.expense_date ?? ''),
    });
  }
  return rows;
}
