/*
 * Query key families of every server resource. Keys are built only here, so a prefix invalidation of a
 * family's shorter key reaches every longer one. An id that is not known yet stands as the empty text.
 */

const id = (value: string | null | undefined): string => value ?? '';
/** A set of groups as one key part, the same whatever order they come in. */
const groupSet = (groupIds: readonly string[]) => [...groupIds].sort().join('|');

export const groupsKeys = {
  all: ['groups'] as const,
  list: () => [...groupsKeys.all, 'list'] as const,
  detail: (groupId: string | null | undefined) => [...groupsKeys.all, 'detail', id(groupId)] as const,
  /** Every group's members list. */
  allMembers: () => [...groupsKeys.all, 'members'] as const,
  members: (groupId: string | null | undefined) => [...groupsKeys.allMembers(), id(groupId)] as const,
};

export const expensesKeys = {
  all: ['expenses'] as const,
  /** The list prefix; the list query appends its options object, or null. */
  list: (groupId: string | null | undefined) => [...expensesKeys.all, 'list', id(groupId)] as const,
  listWith: <O extends object>(groupId: string | null | undefined, options: O | null | undefined) =>
    [...expensesKeys.list(groupId), options ?? null] as const,
  detail: (expenseId: string | null | undefined) => [...expensesKeys.all, 'detail', id(expenseId)] as const,
};

export const settlementsKeys = {
  all: ['settlements'] as const,
  /** The list prefix; the list query appends its options object, or null. */
  list: (groupId: string | null | undefined) => [...settlementsKeys.all, 'list', id(groupId)] as const,
  listWith: <O extends object>(groupId: string | null | undefined, options: O | null | undefined) =>
    [...settlementsKeys.list(groupId), options ?? null] as const,
  detail: (settlementId: string | null | undefined) =>
    [...settlementsKeys.all, 'detail', id(settlementId)] as const,
};

export const balancesKeys = {
  all: ['balances'] as const,
  /** What writers invalidate; it reaches `raw` by prefix. */
  byGroup: (groupId: string | null | undefined) => [...balancesKeys.all, id(groupId)] as const,
  raw: (groupId: string | null | undefined) => [...balancesKeys.all, id(groupId), 'raw'] as const,
  /** The group's sums as the backend adds them up. */
  sums: (groupId: string | null | undefined) => [...balancesKeys.byGroup(groupId), 'sums'] as const,
};

export const totalsKeys = {
  all: ['totals'] as const,
  forUser: (userId: string | null | undefined, includePersonal: boolean) =>
    [...totalsKeys.all, id(userId), includePersonal ? 'with-personal' : 'no-personal'] as const,
};

export const categoriesKeys = {
  all: ['categories'] as const,
  list: (groupId: string | null | undefined) => [...categoriesKeys.all, id(groupId)] as const,
};

export const friendsKeys = {
  all: ['friends'] as const,
  /** Every friends key begins with this one. */
  list: () => [...friendsKeys.all, 'list'] as const,
  friend: (friendId: string | null | undefined) => [...friendsKeys.list(), id(friendId)] as const,
  /** The rows every friends query is built from, read once for all of them; under the list's prefix. */
  rows: () => [...friendsKeys.list(), 'rows'] as const,
  withBalances: (userId: string | null | undefined) =>
    [...friendsKeys.list(), 'withBalances', id(userId)] as const,
  shared: (userId: string | null | undefined, friendUserId: string | null | undefined) =>
    [...friendsKeys.list(), 'shared', id(userId), id(friendUserId)] as const,
};

/** What passed between me and a friend in a set of groups, page by page. */
export const friendTimelineKeys = {
  all: ['friend-timeline'] as const,
  between: (me: string, friend: string, groupIds: readonly string[]) =>
    [...friendTimelineKeys.all, me, friend, groupSet(groupIds)] as const,
};

/** The spending I share with a friend, by category and month. */
export const friendChartsKeys = {
  all: ['friend-charts'] as const,
  between: (me: string, friend: string, groupIds: readonly string[]) =>
    [...friendChartsKeys.all, me, friend, groupSet(groupIds)] as const,
};

/** The token my personal QR code carries. */
export const qrInviteKeys = {
  all: ['qr-invite-token'] as const,
  forUser: (userId: string | null | undefined) => [...qrInviteKeys.all, id(userId)] as const,
};

export const blocksKeys = {
  all: ['blocks'] as const,
  list: () => [...blocksKeys.all, 'list'] as const,
};

export const paymentHandlesKeys = {
  all: ['paymentHandles'] as const,
  mine: () => [...paymentHandlesKeys.all, 'mine'] as const,
  forUser: (userId: string | null | undefined) => [...paymentHandlesKeys.all, 'forUser', id(userId)] as const,
};

export const settleUpKeys = {
  all: ['settle-up-reminders'] as const,
  forFriend: (friendId: string | null | undefined) => [...settleUpKeys.all, 'friend', id(friendId)] as const,
};

export const notificationsInboxKeys = {
  all: ['notifications-inbox'] as const,
  list: (limit: number) => [...notificationsInboxKeys.all, 'list', limit] as const,
  unread: () => [...notificationsInboxKeys.all, 'unread'] as const,
};

export const activityKeys = {
  all: ['activity'] as const,
  group: (groupId: string | null | undefined, pageSize: number) =>
    [...activityKeys.all, 'group', id(groupId), pageSize] as const,
  user: (pageSize: number) => [...activityKeys.all, 'user', pageSize] as const,
  unseenCount: () => [...activityKeys.all, 'unseen-count'] as const,
};

export const notificationsKeys = {
  all: ['notifications'] as const,
  prefs: () => [...notificationsKeys.all, 'prefs'] as const,
  token: () => [...notificationsKeys.all, 'token'] as const,
};

export const receiptUrlKeys = {
  all: ['receipt-url'] as const,
  byPath: (path: string | null | undefined) => [...receiptUrlKeys.all, path ? path : 'none'] as const,
};

export const commentsKeys = {
  all: ['comments'] as const,
  list: (expenseId: string | null | undefined) => [...commentsKeys.all, 'list', id(expenseId)] as const,
};

export const splitTemplatesKeys = {
  all: ['splitTemplates'] as const,
  list: (groupId: string | null | undefined) => [...splitTemplatesKeys.all, 'list', id(groupId)] as const,
};

export const recurringKeys = {
  all: ['recurring'] as const,
  list: (groupId: string | null | undefined) => [...recurringKeys.all, 'list', id(groupId)] as const,
  detail: (recurringId: string | null | undefined) =>
    [...recurringKeys.all, 'detail', id(recurringId)] as const,
};

export const searchKeys = {
  all: ['search'] as const,
  /** Takes the serialised search input. */
  query: (serialisedInput: string) => [...searchKeys.all, 'expenses', serialisedInput] as const,
};

export const userDefaultsKeys = {
  all: ['user-defaults'] as const,
  currencyForUser: (userId: string | null | undefined) =>
    [...userDefaultsKeys.all, 'currency', userId ? userId : 'anonymous'] as const,
};

export const accountKeys = {
  all: ['account'] as const,
  status: () => [...accountKeys.all, 'status'] as const,
};

/** Paged histories: a group's expenses and settlements together, and every group's member nets. */
export const timelineKeys = {
  all: ['timeline'] as const,
  group: (groupId: string | null | undefined) => [...timelineKeys.all, 'group', id(groupId)] as const,
  groupList: () => [...timelineKeys.all, 'group-list-balances'] as const,
  groupListFor: (userId: string | null | undefined) => [...timelineKeys.groupList(), id(userId)] as const,
};
