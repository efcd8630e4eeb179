import { fromSupabaseError, parseAuthError } from '../errors';
import { readLiveGroupRows, readSplitRows } from './balances';
import { readAllRows, readByIdChunks } from '../paging';
import { fail, failWith, nowIso, ok, UNAUTHENTICATED, validationError, type ApiResult } from '../result';
import type { BackendClient } from '../supabase';
import { isNonEmptyText, isRecord, type JsonRecord } from '../values';

type Row = Record<string, unknown>;

/** A group of mine that friend balances are counted in. */
export interface FriendMembershipGroup {
  id: string;
  name: string;
  currency: string;
  isPersonal: boolean;
}

/** Everything the friends-with-balances list is computed from, amounts as stored. */
export interface FriendBalanceRows {
  userCurrency: string;
  groups: FriendMembershipGroup[];
  memberRows: Row[];
  expenses: Row[];
  splits: Row[];
  settlements: Row[];
}

/** The friends list's balances as the backend adds them up: what each friend owes me per group. */
export interface FriendBalanceSums {
  userCurrency: string;
  groups: FriendMembershipGroup[];
  memberRows: Row[];
  /** Per group and friend, what the friend owes me there (negative: I owe the friend); zeros left out. */
  sums: { groupId: string; userId: string; amount: number }[];
}

export type FriendNicknameInput = { friendUserId: string; nickname: string | null };

const SHARED_GROUP_COLUMNS =
  'group:groups(id, name, icon_emoji, image_url, color, cover, currency, is_personal, deleted_at, archived_at)';

/** A failed reply as a result, or nothing when the reply carries rows. */
function failed(reply: { error: unknown }, fallback: string) {
  const mapped = fromSupabaseError(reply.error, fallback);
  return mapped ? failWith(mapped) : undefined;
}

async function attempt<T>(fallback: string, read: () => Promise<ApiResult<T>>): Promise<ApiResult<T>> {
  try {
    return await read();
  } catch (raised) {
    return failWith(parseAuthError(raised, fallback));
  }
}

const listOf = (data: unknown): unknown[] => (Array.isArray(data) ? data : []);

function membershipGroups(rows: unknown[]): FriendMembershipGroup[] {
  const groups: FriendMembershipGroup[] = [];
  for (const row of rows) {
    const g = isRecord(row) && isRecord(row.group) ? row.group : null;
    if (!g || typeof g.id !== 'string' || (g.deleted_at !== null && g.deleted_at !== undefined)) continue;
    groups.push({
      id: g.id,
      name: String(g.name ?? ''),
      currency: String(g.currency),
      isPersonal: g.is_personal === true,
    });
  }
  return groups;
}

/** The membership rows of the groups, every one of them however many. */
function memberRowsOf(client: BackendClient, groupIds: readonly string[]) {
  return readByIdChunks<Row>(groupIds, (ids) =>
    readAllRows<Row>((from, to) =>
      client
        .from('group_members')
        .select('group_id, user_id')
        .in('group_id', ids)
        .order('group_id')
        .order('user_id')
        .range(from, to),
    ),
  );
}

/** The money rows of my live groups: members, live expenses with their splits, live settlements. */
async function groupMoneyRows(
  client: BackendClient,
  groupIds: string[],
): Promise<ApiResult<Omit<FriendBalanceRows, 'userCurrency' | 'groups'>>> {
  const none = { memberRows: [], expenses: [], splits: [], settlements: [] };
  if (groupIds.length === 0) return ok(none);
  const members = await memberRowsOf(client, groupIds);
  const membersFailed = failed(members, 'Failed to fetch group members');
  if (membersFailed) return membersFailed;
  const expenses = await readLiveGroupRows(client, 'expenses', 'id, group_id, paid_by, amount', groupIds);
  const expensesFailed = failed(expenses, 'Failed to fetch expenses');
  if (expensesFailed) return expensesFailed;
  const expenseRows = expenses.data ?? [];
  let splits: Row[] = [];
  if (expenseRows.length > 0) {
    const splitReply = await readSplitRows(
      client,
      'expense_id, user_id, amount',
      expenseRows.map((e) => String(e.id)),
    );
    const splitsFailed = failed(splitReply, 'Failed to fetch splits');
    if (splitsFailed) return splitsFailed;
    splits = splitReply.data ?? [];
  }
  const settlements = await readLiveGroupRows(
    client,
    'settlements',
    'group_id, payer_id, payee_id, amount',
    groupIds,
  );
  const settlementsFailed = failed(settlements, 'Failed to fetch settlements');
  if (settlementsFailed) return settlementsFailed;
  return ok({
    memberRows: members.data ?? [],
    expenses: expenseRows,
    splits,
    settlements: settlements.data ?? [],
  });
}

/** My default currency ("USD" when unset) and my live groups, archived and personal ones included. */
async function currencyAndGroups(
  client: BackendClient,
  me: string,
): Promise<ApiResult<{ userCurrency: string; groups: FriendMembershipGroup[] }>> {
  // Neither read needs the other, so they go out together.
  const [user, memberships] = await Promise.all([
    client.from('users').select('default_currency').eq('id', me).single(),
    client
      .from('group_members')
      .select('group_id, group:groups(id, name, currency, deleted_at, is_personal)')
      .eq('user_id', me),
  ]);
  const userFailed = failed(user, 'Failed to fetch profile');
  if (userFailed) return userFailed;
  if (!isRecord(user.data)) return fail('INTERNAL_ERROR', 'Failed to fetch profile');
  const stored = user.data.default_currency;
  const userCurrency = typeof stored === 'string' && stored !== '' ? stored : 'USD';
  const membershipsFailed = failed(memberships, 'Failed to fetch memberships');
  if (membershipsFailed) return membershipsFailed;
  return ok({ userCurrency, groups: membershipGroups(listOf(memberships.data)) });
}

/** Live expenses of the groups with their splits; no splits are asked for when there are no expenses. */
async function expensesWithSplits(
  client: BackendClient,
  groupIds: readonly string[],
  columns: string,
  fallbacks: { expenses: string; splits: string },
): Promise<ApiResult<{ expenses: Row[]; splits: Row[] }>> {
  const expenses = await readLiveGroupRows(client, 'expenses', columns, groupIds);
  const expensesFailed = failed(expenses, fallbacks.expenses);
  if (expensesFailed) return expensesFailed;
  const rows = expenses.data ?? [];
  if (rows.length === 0) return ok({ expenses: [], splits: [] });
  const splits = await readSplitRows(
    client,
    'expense_id, user_id, amount',
    rows.map((e) => String(e.id)),
  );
  const splitsFailed = failed(splits, fallbacks.splits);
  return splitsFailed ?? ok({ expenses: rows, splits: splits.data ?? [] });
}

/** The friends' balances as the backend's one read of them gives them. */
export function balanceSumsFrom(value: unknown): ApiResult<FriendBalanceSums> {
  const data = isRecord(value) ? value : {};
  if (data.has_profile !== true) return fail('INTERNAL_ERROR', 'Failed to fetch profile');
  const stored = data.default_currency;
  return ok({
    userCurrency: typeof stored === 'string' && stored !== '' ? stored : 'USD',
    groups: membershipGroups(listOf(data.groups).map((group) => ({ group }))),
    memberRows: listOf(data.members).filter(isRecord),
    sums: listOf(data.sums).map((row) => {
      const r = isRecord(row) ? row : {};
      return { groupId: String(r.group_id), userId: String(r.user_id), amount: Number(r.amount) };
    }),
  });
}

/** The reads behind the friends list's decorations, balances and shared groups, and the nickname write. */
export function friendRowOperations(client: BackendClient) {
  return {
    /** My "friend_nicknames" rows as the backend gives them; a reply that is not a list is none. */
    async nicknameRows(): Promise<ApiResult<unknown[]>> {
      return attempt('Failed to load nicknames.', async () => {
        const reply = await client.from('friend_nicknames').select('friend_user_id, nickname');
        return failed(reply, 'Failed to load nicknames.') ?? ok(listOf(reply.data));
      });
    },

    /** The "user_blocks" rows I can see, with the blocked user's id. */
    async blockedRows(): Promise<ApiResult<unknown[]>> {
      return attempt('Failed to load blocks.', async () => {
        const reply = await client.from('user_blocks').select('blocked_id');
        return failed(reply, 'Failed to load blocks.') ?? ok(listOf(reply.data));
      });
    },

    /** My default currency ("USD" when unset), my live groups and every money row in them. */
    async balanceRows(me: string): Promise<ApiResult<FriendBalanceRows>> {
      if (!isNonEmptyText(me)) return validationError('userId is required.');
      return attempt('Failed to fetch friend balances', async () => {
        const mine = await currencyAndGroups(client, me);
        if (!mine.ok) return mine;
        const money = await groupMoneyRows(
          client,
          mine.data.groups.map((g) => g.id),
        );
        return money.ok ? ok({ ...mine.data, ...money.data }) : money;
      });
    },

    /**
     * My default currency, my live groups, my friends' memberships in them, and what each friend owes me per
     * group, in one read.
     */
    async balanceSums(me: string): Promise<ApiResult<FriendBalanceSums>> {
      if (!isNonEmptyText(me)) return validationError('userId is required.');
      return attempt('Failed to fetch friend balances', async () => {
        const reply = await client.rpc('friend_balance_sums');
        return failed(reply, 'Failed to fetch balances') ?? balanceSumsFrom(reply.data);
      });
    },

    /**
     * The friend's live, unarchived shared groups (not one-on-one spaces) that I am also a member of, as
     * group rows.
     */
    async sharedGroupRows(me: string, friendUserId: string): Promise<ApiResult<JsonRecord[]>> {
      if (!isNonEmptyText(me) || !isNonEmptyText(friendUserId)) {
        return validationError('userId and friendUserId are required.');
      }
      return attempt('Failed to fetch shared groups', async () => {
        const theirs = await client
          .from('group_members')
          .select(SHARED_GROUP_COLUMNS)
          .eq('user_id', friendUserId);
        const theirsFailed = failed(theirs, 'Failed to fetch shared groups');
        if (theirsFailed) return theirsFailed;
        const candidates = listOf(theirs.data)
          .map((row) => (isRecord(row) && isRecord(row.group) ? row.group : null))
          .filter(
            (g): g is JsonRecord =>
              !!g &&
              typeof g.id === 'string' &&
              g.is_personal === false &&
              g.deleted_at == null &&
              g.archived_at == null,
          );
        if (candidates.length === 0) return ok([]);
        const mine = await readByIdChunks<Row>(
          candidates.map((g) => g.id as string),
          (ids) => client.from('group_members').select('group_id').eq('user_id', me).in('group_id', ids),
        );
        const mineFailed = failed(mine, 'Failed to confirm shared memberships');
        if (mineFailed) return mineFailed;
        const confirmed = new Set((mine.data ?? []).map((r) => r.group_id));
        return ok(candidates.filter((g) => confirmed.has(g.id)));
      });
    },

    /** The groups' live expenses with their splits, for the charts of what I share with a friend. */
    async chartRows(groupIds: readonly string[]): Promise<ApiResult<{ expenses: Row[]; splits: Row[] }>> {
      return attempt('Failed to load friend expenses', () =>
        expensesWithSplits(
          client,
          groupIds,
          'id, amount, currency, category, expense_date, paid_by, group_id',
          {
            expenses: 'Failed to load friend expenses',
            splits: 'Failed to load friend expense splits',
          },
        ),
      );
    },

    /** The groups' live expenses with their splits and live settlements, for a friend's timeline. */
    async timelineRows(
      groupIds: readonly string[],
    ): Promise<ApiResult<{ expenses: Row[]; splits: Row[]; settlements: Row[] }>> {
      return attempt('Failed to load timeline expenses', async () => {
        const spent = await expensesWithSplits(
          client,
          groupIds,
          'id, description, amount, currency, category, expense_date, paid_by, group_id',
          { expenses: 'Failed to load timeline expenses', splits: 'Failed to load timeline splits' },
        );
        if (!spent.ok) return spent;
        const settlements = await readLiveGroupRows(
          client,
          'settlements',
          'id, amount, currency, payer_id, payee_id, settlement_date, group_id',
          groupIds,
        );
        return (
          failed(settlements, 'Failed to load timeline settlements') ??
          ok({ ...spent.data, settlements: settlements.data ?? [] })
        );
      });
    },

    /** Sets my nickname for a friend; a blank one clears it. */
    async setNickname(input: FriendNicknameInput): Promise<ApiResult<FriendNicknameInput>> {
      const nickname = (input.nickname ?? '').trim();
      return attempt<FriendNicknameInput>('Failed to save nickname', async () => {
        const { data: auth, error: authError } = await client.auth.getUser();
        const me: unknown = authError ? null : auth?.user?.id;
        if (!isNonEmptyText(me)) return fail(UNAUTHENTICATED, 'Not signed in.');
        const rows = client.from('friend_nicknames');
        if (nickname === '') {
          const reply = await rows.delete().eq('owner_user_id', me).eq('friend_user_id', input.friendUserId);
          return (
            failed(reply, 'Failed to clear nickname') ??
            ok({ friendUserId: input.friendUserId, nickname: null })
          );
        }
        const reply = await rows.upsert(
          { owner_user_id: me, friend_user_id: input.friendUserId, nickname, updated_at: nowIso() },
          { onConflict: 'owner_user_id,friend_user_id' },
        );
        return failed(reply, 'Failed to save nickname') ?? ok({ friendUserId: input.friendUserId, nickname });
      });
    },
  };
}
