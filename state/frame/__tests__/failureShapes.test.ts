/*
 * Feeds state functions the replies a healthy backend does not give and checks whether each one
 * raises an error or reads as empty. The tests build a fake client from canned replies per table,
 * plus optional `rpc` and `auth` parts, and pass it straight to the function under test. Reads
 * that only decorate a screen fall back to empty, while balances, nickname writes and reminders
 * must reject with a set message.
 */
import { createSettleUpRemindersClient, type BackendClient } from '@quilo/api-client';
import { fetchBalancesPayload } from '@/state/balances/balancesPayload';
import { lookupUsersByIdentifiers } from '@/state/blocks/userLookup';
import { loadBlockedUserIdSet, loadFriendNicknameMap, setFriendNickname } from '@/state/friends/friends';
import { fetchPaymentHandlesFor } from '@/state/paymentHandles/paymentHandles';
import { saveSettleUpReminder } from '@/state/reminders/settleUpReminders';

// Modules that load the shared client get an empty object; the tests below pass their own client
// instead.
jest.mock('@/services/supabase', () => ({ supabase: {} }));

type Reply = { data: unknown; error: { message?: string } | null };

/**
 * A backend client whose every row query answers with the reply its table is given; for the shapes a real
 * backend does not give (broken transport, replies of the wrong shape, errors without a message).
 */
function fakeClient(
  tables: Record<string, Reply | (() => never)>,
  extra: Partial<Record<'rpc' | 'auth', unknown>> = {},
) {
  // A table with no canned reply answers as a successful, empty list.
  const query = (table: string) => {
    const answer = tables[table] ?? { data: [], error: null };
    const chain: Record<string, unknown> = {};
    for (const name of [
      'select',
      'eq',
      'in',
      'is',
      'order',
      'range',
      'update',
      'insert',
      'delete',
      'upsert',
    ]) {
      // Each builder step returns the same chain, so filters, order and ranges have no effect on
      // the reply, and reads and writes on a table get the same one.
      chain[name] = () => chain;
    }
    // A function reply runs only when the query is settled, so `broken` throws while the query is
    // awaited and not while it is built.
    const settle = () => (typeof answer === 'function' ? answer() : answer);
    chain.single = async () => settle();
    chain.maybeSingle = async () => settle();
    // Having `then` makes the chain awaitable without `single`. A throwing reply is passed to
    // `reject`, so the awaiting code sees a rejection, as it would with a failed request.
    chain.then = (resolve: (r: Reply) => unknown, reject: (e: unknown) => unknown) => {
      try {
        return Promise.resolve(resolve(settle()));
      } catch (error) {
        return Promise.resolve(reject(error));
      }
    };
    return chain;
  };
  return { from: query, ...extra } as unknown as BackendClient;
}

const broken = () => {
  throw new TypeError('Network request failed');
};

describe('failure shapes', () => {
  it('balances: the first failed read in order names what failed, with a fixed text when the backend gives none', async () => {
    // Expenses and settlements both fail. The expected text names expenses, so the earlier read
    // wins even though only settlements has a message of its own.
    const client = fakeClient({
      groups: { data: { id: 'g', currency: 'USD' }, error: null },
      group_members: { data: [], error: null },
      expenses: { data: null, error: {} },
      settlements: { data: null, error: { message: 'settlements down' } },
    });
    await expect(fetchBalancesPayload(client, 'g')).rejects.toThrow('Failed to fetch expenses');
    await expect(fetchBalancesPayload(client, '')).rejects.toThrow('groupId is required');
  });

  it('friend decorations: errors, thrown failures and odd replies read as empty', async () => {
    // The last reply carries no error, so only a check of the data's shape can turn it into an
    // empty result.
    for (const answer of [
      { data: null, error: { message: 'x' } },
      broken,
      { data: { not: 'a list' }, error: null },
    ]) {
      const client = fakeClient({ friend_nicknames: answer, user_blocks: answer });
      expect((await loadFriendNicknameMap(client)).size).toBe(0);
      expect((await loadBlockedUserIdSet(client)).size).toBe(0);
    }
  });

  it('a nickname without a signed-in user is refused before any write', async () => {
    const client = fakeClient({}, { auth: { getUser: async () => ({ data: { user: null }, error: null }) } });
    await expect(setFriendNickname(client, { friendUserId: 'f', nickname: 'Pal' })).rejects.toThrow(
      'Not signed in.',
    );
  });

  it('lookup and handles of another user: replies that are not lists or objects read as empty', async () => {
    const rpc = (data: unknown) => async () => ({ data, error: null });
    expect(await lookupUsersByIdentifiers(['a'], fakeClient({}, { rpc: rpc(null) }))).toEqual({
      matches: {},
      partial: false,
    });
    // Only rows with both an identifier and a user id count: `b` and the junk text are dropped. Of
    // the two rows for `a` the later wins, giving `u2`, and skipped rows do not make the result
    // partial.
    expect(
      await lookupUsersByIdentifiers(
        ['a', 'b'],
        fakeClient(
          {},
          {
            rpc: rpc([
              { identifier: 'a', user_id: 'u1' },
              { identifier: 'b' },
              'junk',
              { identifier: 'a', user_id: 'u2' },
            ]),
          },
        ),
      ),
    ).toEqual({ matches: { a: 'u2' }, partial: false });
    // A thrown call, unlike an odd reply, marks the result as partial.
    expect(await lookupUsersByIdentifiers(['a'], fakeClient({}, { rpc: broken }))).toEqual({
      matches: {},
      partial: true,
    });
    expect(await fetchPaymentHandlesFor(fakeClient({}, { rpc: rpc(null) }), 'u')).toEqual({});
  });

  it('a reminder row that points at nobody is an error, not a choice', async () => {
    const auth = { getSession: async () => ({ data: { session: { user: { id: 'me' } } }, error: null }) };
    // The row comes back without an error but with both pointers null, so the rejection has to
    // come from reading the row itself.
    const client = fakeClient(
      {
        settle_up_reminder_prefs: {
          data: { id: 'r', cadence: 'weekly', friend_user_id: null, placeholder_user_id: null },
          error: null,
        },
      },
      { auth },
    );
    await expect(
      saveSettleUpReminder(createSettleUpRemindersClient(client), {
        friendId: 'f',
        isPlaceholder: false,
        cadence: 'weekly',
      }),
    ).rejects.toThrow('Updated row had no friend pointer.');
  });
});
