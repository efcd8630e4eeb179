import type { MemberBalance, SplitType } from '@quilo/core';

import type { ApiErrorInfo } from './result';

export type { MemberBalance, SplitType };

/**
 * A row of "users" with camelCase keys; every column of the row is kept. A user read from the
 * public projection "users_public" has only `id`, `displayName`, `avatarUrl`, `isPlaceholder` and
 * `createdAt`.
 */
export interface User {
  id: string;
  email?: string | null;
  /** E.164 form. */
  phone?: string | null;
  /** Null until the profile is completed. */
  displayName?: string | null;
  avatarUrl?: string | null;
  defaultCurrency?: string;
  isPlaceholder?: boolean;
  createdAt?: string;
  paymentHandles?: Record<string, unknown> | null;
  deletionScheduledAt?: string | null;
  deletionWillCompleteAt?: string | null;
  [column: string]: unknown;
}

/** The backend session as the app keeps it. */
export interface Session {
  accessToken: string;
  refreshToken: string;
  /** Epoch seconds; 0 when unknown. */
  expiresAt: number;
  /** Seconds; 0 when unknown. */
  expiresIn: number;
}

export interface SignInResult {
  session: Session;
  user: User;
  isNewUser: boolean;
}

export type AuthStateEvent = 'SIGNED_IN' | 'SIGNED_OUT' | 'TOKEN_REFRESHED' | 'USER_UPDATED';

export interface AuthSubscription {
  unsubscribe: () => void;
}

export type GroupType = 'trip' | 'home' | 'couple' | 'other';

/** A row of "groups" with camelCase keys; every column of the row is kept. */
export interface Group {
  id: string;
  name: string;
  description?: string | null;
  imageUrl?: string | null;
  iconEmoji?: string | null;
  color?: string | null;
  currency: string;
  cover?: string | null;
  isPersonal?: boolean;
  createdBy?: string;
  createdAt?: string;
  notes?: string | null;
  simplifyDebts?: boolean | null;
  tripFrom?: string | null;
  tripTo?: string | null;
  archivedAt?: string | null;
  deletedAt?: string | null;
  /** Null counts as "other". */
  type?: GroupType | null;
  [column: string]: unknown;
}

export type GroupRole = 'owner' | 'admin' | 'member';

/** A row of "group_members" with camelCase keys; `user` only in member lists. */
export interface GroupMember {
  groupId: string;
  userId: string;
  role: GroupRole;
  user?: User;
  [column: string]: unknown;
}

export type NewGroupMember =
  | { kind: 'matched'; userId: string }
  | { kind: 'placeholder'; displayName: string; email?: string | null; phone?: string | null };

export interface MemberAddResult {
  inputIndex: number;
  kind: 'matched' | 'placeholder';
  userId: string | null;
  addedToGroup: boolean;
  invited: boolean;
  error?: ApiErrorInfo;
}

export interface GroupInvite {
  inviteToken: string;
  inviteUrl: string;
  expiresAt: string;
}

export interface GroupJoin {
  groupId: string;
  joinedAt: string;
  claimedPlaceholder: boolean;
}

/** A friendship: the personal group of two friends, seen from one of them. */
export interface Friend {
  /** The personal group's id. */
  id: string;
  user: User;
  groupId: string;
  createdAt: string;
}

export interface UserBlock {
  blockerId: string;
  blockedId: string;
  reason: string | null;
  createdAt: string;
}

/** A row of "expense_splits" with camelCase keys; one person's share. */
export interface ExpenseSplit {
  expenseId?: string;
  userId: string;
  amount: number;
  splitType: SplitType;
  /** The exact amount, percentage or share count; null for equal splits. */
  splitValue: number | null;
  [column: string]: unknown;
}

/** A row of "expense_items" with camelCase keys; one receipt line. */
export interface ExpenseItem {
  name: string;
  price: number;
  quantity?: number | null;
  consumers?: string[];
  [column: string]: unknown;
}

/** A row of "expenses" with camelCase keys and its embedded splits and items. */
export interface Expense {
  id: string;
  groupId: string;
  paidBy: string;
  amount: number;
  currency: string;
  description: string;
  /** The category's name, not its id. */
  category?: string | null;
  /** "YYYY-MM-DD". */
  expenseDate: string;
  notes?: string | null;
  /** A path in the bucket "receipts", or a URL. */
  receiptUrl?: string | null;
  receiptNote?: string | null;
  recurringId?: string | null;
  createdBy?: string;
  createdAt: string;
  deletedAt?: string | null;
  splits: ExpenseSplit[];
  /** Present only when the source carried an items list. */
  items?: ExpenseItem[];
  [column: string]: unknown;
}

export interface ExpenseSplitInput {
  userId: string;
  amount: number;
  splitType: SplitType;
  splitValue?: number | null;
}

export interface ExpenseItemInput {
  name: string;
  price: number;
  quantity?: number | null;
  consumers?: string[] | null;
}

/**
 * The request record of expense creation; every optional field is either left out (not sent),
 * null (sent as null, to clear it) or a value.
 */
export interface ExpenseInput {
  groupId: string;
  paidBy: string;
  amount: number;
  currency: string;
  description: string;
  category?: string | null;
  expenseDate: string;
  notes?: string | null;
  receiptUrl?: string | null;
  receiptNote?: string | null;
  recurringId?: string | null;
  /** A version-4 UUID chosen by the caller. */
  idempotencyKey?: string | null;
  splits: ExpenseSplitInput[];
  items?: ExpenseItemInput[] | null;
}

/** The change record of an expense update: the creation fields except the group, all optional. */
export type ExpenseChanges = Partial<Omit<ExpenseInput, 'groupId'>>;

export interface ListExpensesOptions {
  limit?: number;
  cursor?: string;
  includeDeleted?: boolean;
}

export interface ExpensePage {
  expenses: Expense[];
  nextCursor?: string;
}

/** A row of "settlements" with camelCase keys: a recorded payment from one member to another. */
export interface Settlement {
  id: string;
  groupId: string;
  payerId: string;
  payeeId: string;
  amount: number;
  currency: string;
  /** "YYYY-MM-DD". */
  settlementDate: string;
  notes?: string | null;
  createdAt: string;
  deletedAt?: string | null;
  [column: string]: unknown;
}

export interface SettlementInput {
  groupId: string;
  payerId: string;
  payeeId: string;
  amount: number;
  currency: string;
  settlementDate: string;
  notes?: string | null;
  /** Key of this creation request; a retry with the same key records no second settlement. */
  idempotencyKey?: string | null;
}

export interface ListSettlementsOptions {
  limit?: number;
  cursor?: string;
  /** Payer id. */
  fromUser?: string;
  /** Payee id. */
  toUser?: string;
}

export interface SettlementPage {
  settlements: Settlement[];
  nextCursor?: string;
}
