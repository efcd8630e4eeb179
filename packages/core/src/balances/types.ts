/** Money as rows carry it: a number, or numeric text from a numeric column. */
export type AmountValue = number | string;

export interface BalanceExpense {
  paidBy: string;
  amount: AmountValue;
  currency?: string | null;
}

export interface BalanceSplit {
  userId: string;
  amount: AmountValue;
}

export interface BalanceSettlement {
  payerId: string;
  payeeId: string;
  amount: AmountValue;
  currency?: string | null;
}

export interface BalanceInput {
  /** One output row per entry, in this order. */
  members: readonly string[];
  expenses: readonly BalanceExpense[];
  /** The splits of all the expenses, flat. */
  splits: readonly BalanceSplit[];
  settlements: readonly BalanceSettlement[];
  /** When given, every expense and settlement that names a currency must name this one. */
  currency?: string | null;
}

/** Positive: the member is owed money; negative: the member owes. */
export interface MemberBalance {
  userId: string;
  netBalance: number;
}

export interface SimplifyDebtsOptions {
  /** At least 0.005; default 0.01. */
  epsilon?: number;
  /** Default "USD". */
  currency?: string;
}

export interface Debt {
  from: string;
  to: string;
  amount: number;
  currency: string;
}

export interface PairwiseExpense {
  paidBy: string;
  deletedAt?: string | null;
  splits: readonly BalanceSplit[];
}

export interface PairwiseSettlement {
  payerId: string;
  payeeId: string;
  amount: AmountValue;
  deletedAt?: string | null;
}

export interface PairwiseDebtInput {
  expenses: readonly PairwiseExpense[];
  settlements: readonly PairwiseSettlement[];
  currency: string;
  /** Default 0.005. */
  epsilon?: number;
}

export interface PairwiseDebt {
  from: string;
  to: string;
  /** Two decimals, such as "12.50". */
  amount: string;
  currency: string;
}
