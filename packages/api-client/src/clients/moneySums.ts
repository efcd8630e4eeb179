import { batchedRead } from '../batchedReads';
import { snakeKeysToCamel } from '../case';
import { fromSupabaseError, parseAuthError } from '../errors';
import { failWith, ok, validationError, type ApiResult } from '../result';
import type { BackendClient } from '../supabase';

/** An amount in whole minor units of its currency (the sums' `digits` name how many decimals that is). */
export interface MinorAmount {
  currency: string;
  minor: number;
}

/** One group's figures as the backend adds them up: per currency, exact, in minor units. */
export interface GroupSums {
  currency: string | null;
  /** Current members, in the order they joined. */
  memberIds: string[];
  expenseCount: number;
  settlementCount: number;
  /** Decimals of each currency that occurs. */
  digits: Record<string, number>;
  /** The currencies of the live expenses, in the order of their first expense (by id). */
  expenseCurrencies: string[];
  /** Every person's net, former members included: paid less shares, plus payments made less received. */
  nets: (MinorAmount & { userId: string })[];
  /**
   * Between the reader and each other person, what `from` owes `to` once both directions are netted: the
   * lines a screen draws for the reader; pairs at zero are left out.
   */
  pairs: (MinorAmount & { from: string; to: string })[];
  /** What each payer paid, in the order of their first expense. */
  payers: (MinorAmount & { userId: string })[];
  /** Spending per stored category (null when none), in the order of the category's first expense. */
  categories: (MinorAmount & { category: string | null })[];
  /** Spending per month ("YYYY-MM"), oldest first. */
  months: (MinorAmount & { month: string })[];
  /** What was settled, in the order of each currency's first settlement. */
  settled: MinorAmount[];
}

/** The caller's net in one of their groups, all currencies of the group added as they are. */
export interface MyGroupNet {
  groupId: string;
  currency: string;
  isPersonal: boolean;
  net: number;
}

/** What a friend owes the caller in one group (negative: the caller owes the friend). */
export interface FriendGroupSum {
  groupId: string;
  userId: string;
  amount: number;
}

/** The spending two people share in some groups, per currency, in minor units. */
export interface SharedSpendingSums {
  expenseCount: number;
  digits: Record<string, number>;
  categories: (MinorAmount & { category: string | null })[];
  months: (MinorAmount & { month: string })[];
}

type Row = Record<string, unknown>;

const list = (value: unknown): Row[] => (Array.isArray(value) ? (value as Row[]) : []);
const text = (value: unknown): string => (typeof value === 'string' ? value : String(value ?? ''));
const optionalText = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const count = (value: unknown): number => (typeof value === 'number' ? value : Number(value ?? 0));

function digitsOf(value: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (value && typeof value === 'object') {
    for (const [code, digits] of Object.entries(value as Row)) out[code] = Number(digits);
  }
  return out;
}

function minorOf(row: Row): MinorAmount {
  const minor = Number(row.minor);
  // A reply that is not a whole number of minor units is a fault of the reply, not an amount of 0.
  if (!Number.isSafeInteger(minor)) throw new TypeError(`sums: "${String(row.minor)}" is not a whole amount`);
  return { currency: text(row.currency), minor };
}

/** Reads a person given by number into `people`; anything else is a fault of the reply. */
function personOf(people: readonly string[], at: unknown): string {
  const id = typeof at === 'number' ? people[at] : undefined;
  if (id === undefined) throw new TypeError(`sums: a figure names person ${String(at)}, who is not listed`);
  return id;
}

/** Nets and payers come as [currency, person, minor units], the person as a number into `people`. */
function personAmountsOf(value: unknown, people: readonly string[]) {
  return (Array.isArray(value) ? value : []).map((row: unknown) => {
    const [currency, who, minor] = Array.isArray(row) ? row : [];
    return { ...minorOf({ currency, minor }), userId: personOf(people, who) };
  });
}

/** Pairs come as [currency, debtor, creditor, minor units], the two people as numbers into `people`. */
function pairsOf(value: unknown, people: readonly string[]): GroupSums['pairs'] {
  return (Array.isArray(value) ? value : []).map((pair: unknown) => {
    const [currency, from, to, minor] = Array.isArray(pair) ? pair : [];
    return { ...minorOf({ currency, minor }), from: personOf(people, from), to: personOf(people, to) };
  });
}

export function parseGroupSums(data: unknown): GroupSums {
  const raw = snakeKeysToCamel<Row>(data ?? {});
  const people = list(raw.people).map(text);
  return {
    currency: optionalText(raw.currency),
    memberIds: list(raw.members).map((at) => personOf(people, at)),
    expenseCount: count(raw.expenseCount),
    settlementCount: count(raw.settlementCount),
    digits: digitsOf(raw.digits),
    expenseCurrencies: list(raw.expenseCurrencies).map(text),
    nets: personAmountsOf(raw.nets, people),
    pairs: pairsOf(raw.pairs, people),
    payers: personAmountsOf(raw.payers, people),
    categories: list(raw.categories).map((r) => ({ ...minorOf(r), category: optionalText(r.category) })),
    months: list(raw.months).map((r) => ({ ...minorOf(r), month: text(r.month) })),
    settled: list(raw.settled).map(minorOf),
  };
}

export function parseSharedSpending(data: unknown): SharedSpendingSums {
  const raw = snakeKeysToCamel<Row>(data ?? {});
  return {
    expenseCount: count(raw.expenseCount),
    digits: digitsOf(raw.digits),
    categories: list(raw.categories).map((r) => ({ ...minorOf(r), category: optionalText(r.category) })),
    months: list(raw.months).map((r) => ({ ...minorOf(r), month: text(r.month) })),
  };
}

async function attempt<T>(fallback: string, read: () => Promise<ApiResult<T>>): Promise<ApiResult<T>> {
  try {
    return await read();
  } catch (raised) {
    return failWith(parseAuthError(raised, fallback));
  }
}

async function call(client: BackendClient, name: string, args: Row, fallback: string) {
  return answerOf(await client.rpc(name, args), fallback);
}

function answerOf({ data, error }: { data: unknown; error: unknown }, fallback: string) {
  if (!error) return { data };
  const mapped = fromSupabaseError(error, fallback)!;
  // The procedures refuse a group the caller is not in with Postgres' privilege code.
  return { refused: mapped.code === '42501' ? { code: 'NOT_MEMBER', message: mapped.message } : mapped };
}

export function createMoneySumsClient(client: BackendClient) {
  return {
    /** One group's sums; refused with "NOT_MEMBER" for a group the caller is not in. */
    groupSums(groupId: string): Promise<ApiResult<GroupSums>> {
      const fallback = 'Failed to fetch balances';
      return attempt(fallback, async () => {
        if (!groupId) return validationError('groupId is required');
        const reply = answerOf(
          await batchedRead(client, 'group_money_sums', { p_group_id: groupId }),
          fallback,
        );
        return reply.refused ? failWith(reply.refused) : ok(parseGroupSums(reply.data));
      });
    },

    /** The caller's net in each of their groups that is not deleted. */
    myGroupNets(): Promise<ApiResult<MyGroupNet[]>> {
      const fallback = 'Failed to fetch group memberships';
      return attempt(fallback, async () => {
        const reply = answerOf(await batchedRead(client, 'my_group_nets'), fallback);
        if (reply.refused) return failWith(reply.refused);
        return ok(
          list(reply.data).map((r) => ({
            groupId: text(r.group_id),
            currency: text(r.currency),
            isPersonal: r.is_personal === true,
            net: Number(r.net),
          })),
        );
      });
    },

    /** Per group and friend, what the friend owes the caller there; zero sums are left out. */
    friendGroupSums(): Promise<ApiResult<FriendGroupSum[]>> {
      const fallback = 'Failed to fetch balances';
      return attempt(fallback, async () => {
        const reply = await call(client, 'friend_group_sums', {}, fallback);
        if (reply.refused) return failWith(reply.refused);
        return ok(
          list(reply.data).map((r) => ({
            groupId: text(r.group_id),
            userId: text(r.user_id),
            amount: Number(r.amount),
          })),
        );
      });
    },

    /** The spending the caller shares with another person in those of the groups the caller is in. */
    sharedSpending(otherUserId: string, groupIds: readonly string[]): Promise<ApiResult<SharedSpendingSums>> {
      const fallback = 'Failed to load friend expenses';
      return attempt(fallback, async () => {
        if (!otherUserId) return validationError('userId is required');
        const reply = await call(
          client,
          'shared_spending_sums',
          { p_other: otherUserId, p_group_ids: [...groupIds] },
          fallback,
        );
        return reply.refused ? failWith(reply.refused) : ok(parseSharedSpending(reply.data));
      });
    },
  };
}

export type MoneySumsClient = ReturnType<typeof createMoneySumsClient>;
