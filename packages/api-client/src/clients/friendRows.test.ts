/*
 * Exercises the friends client's row reads and the nickname write against a stubbed backend,
 * checking both the returned rows and the requests that were sent. Each test installs a handler
 * that answers by table name and query filters, calls one operation, then inspects the recorded
 * data requests. The request checks matter as much as the results: they pin down paging, the order
 * of reads, and which reads are skipped once there is nothing to look up or an earlier read has
 * failed.
 */
import { createFriendsClient } from './friends';
import {
  dataRequests,
  pgError,
  stubBackendPerFile,
  STUB_USER_ID,
  type StubRequest,
} from './__tests__/stubBackend';

const stub = stubBackendPerFile();
const friends = () => createFriendsClient(stub.client);
const ME = STUB_USER_ID;
/**
 * Turns '/rest/v1/expenses' into 'expenses', so handlers and assertions can work with bare table
 * names.
 */
const table = (req: StubRequest) => req.path.replace('/rest/v1/', '');

describe('balanceRows', () => {
  // Fields in extra are spread last and override the defaults, so a test states only what differs
  // from a live, non-personal EUR group.
  const groupRow = (id: string, extra: Record<string, unknown> = {}) => ({
    group_id: id,
    group: { id, name: `n-${id}`, currency: 'EUR', deleted_at: null, is_personal: false, ...extra },
  });

  it('reads every range of every table, keeps live groups and defaults the currency', async () => {
    // A full range of 1000 rows makes the reader ask for another one; the single row served at the
    // next offset is a short range and ends the reading. That gives 1000 + 1 = 1001 member rows.
    const fullRange = Array.from({ length: 1000 }, (_, i) => ({ group_id: 'g1', user_id: `u${i}` }));
    stub.reply((req) => {
      // Returning undefined leaves auth requests to the stub's default answer.
      if (req.path.startsWith('/auth/')) return undefined;
      const offset = Number(req.query.get('offset') ?? 0);
      switch (table(req)) {
        case 'users':
          // An empty stored currency counts as unset, which is why the result below is 'USD' and
          // not an empty string.
          return { body: { default_currency: '' } };
        case 'group_members':
          // This table is read twice in one call. The lookup of my own memberships filters by user
          // and carries no group_id filter, while the later read of all members does, so the
          // filter's absence tells the two apart.
          if (req.query.get('group_id') === null) {
            // Of these three rows only g1 survives: 'gone' has a deletion time and the last row
            // has no group to read.
            return {
              body: [groupRow('g1'), groupRow('gone', { deleted_at: '2026-01-01' }), { group: null }],
            };
          }
          return { body: offset === 0 ? fullRange : [{ group_id: 'g1', user_id: 'last' }] };
        case 'expenses':
          return { body: offset === 0 ? [{ id: 'e1', group_id: 'g1', paid_by: ME, amount: '5' }] : [] };
        case 'expense_splits':
          return { body: [{ expense_id: 'e1', user_id: ME, amount: '5' }] };
        case 'settlements':
          return { body: [] };
        default:
          return { status: 404, body: {} };
      }
    });
    const result = await friends().balanceRows(ME);
    if (!result.ok) throw new Error(result.error.message);
    expect(result.data.userCurrency).toBe('USD');
    expect(result.data.groups).toEqual([{ id: 'g1', name: 'n-g1', currency: 'EUR', isPersonal: false }]);
    expect(result.data.memberRows).toHaveLength(1001);
    expect(result.data.splits).toEqual([{ expense_id: 'e1', user_id: ME, amount: '5' }]);
    const memberPages = dataRequests(stub).filter(
      (r) => table(r) === 'group_members' && r.query.get('group_id'),
    );
    // The first request may carry no offset parameter, which is counted as 0.
    expect(memberPages.map((r) => r.query.get('offset') ?? '0')).toEqual(['0', '1000']);
    // The deleted group's id is absent from the filter, so dropped groups are not used for any
    // member lookup.
    expect(memberPages[0].query.get('group_id')).toBe('in.(g1)');
    // Deleted rows are excluded by the query itself, so the filter has to be present on each
    // request, later ranges included.
    for (const r of dataRequests(stub).filter((q) => ['expenses', 'settlements'].includes(table(q)))) {
      expect(r.query.get('deleted_at')).toBe('is.null');
    }
  });

  it('asks for no splits when there are no expenses, and no money rows without groups', async () => {
    stub.reply((req) => {
      if (req.path.startsWith('/auth/')) return undefined;
      if (table(req) === 'users') return { body: { default_currency: 'GBP' } };
      return { body: [] };
    });
    await expect(friends().balanceRows(ME)).resolves.toEqual({
      ok: true,
      data: { userCurrency: 'GBP', groups: [], memberRows: [], expenses: [], splits: [], settlements: [] },
    });
    // With no groups the operation returns empty lists right after the first two reads, so no
    // member, expense, split or settlement request goes out.
    expect(dataRequests(stub).map(table)).toEqual(['users', 'group_members']);
  });

  // The profile and the memberships are read together, so a failed profile read is the step's last read.
  it.each([
    ['the profile', 'users', 'Failed to fetch profile', ['group_members', 'users']],
    ['the expenses', 'expenses', 'Failed to fetch expenses', null],
    ['the settlements', 'settlements', 'Failed to fetch settlements', null],
  ])(
    'stops at a failed read of %s and names it when the backend gives no message',
    async (_n, failing, message, stepReads) => {
      stub.reply((req) => {
        if (req.path.startsWith('/auth/')) return undefined;
        // The empty message is what brings the fallback text into the result; the code XX000 still
        // passes through unchanged.
        if (table(req) === failing) return pgError('XX000', '', 500);
        if (table(req) === 'users') return { body: { default_currency: 'USD' } };
        if (table(req) === 'group_members' && req.query.get('group_id') === null)
          return { body: [groupRow('g1')] };
        return { body: [] };
      });
      const result = await friends().balanceRows(ME);
      expect(result).toEqual({ ok: false, error: { code: 'XX000', message } });
      const tables = dataRequests(stub).map(table);
      // The two reads of the first step start together, so their names are sorted before comparing
      // and no order between them is assumed. The other cases run one after another, so there the
      // failing table must be the last one requested.
      if (stepReads) expect([...tables].sort()).toEqual(stepReads);
      else expect(tables[tables.length - 1]).toBe(failing);
    },
  );

  it('refuses an empty user id before any request', async () => {
    await expect(friends().balanceRows('')).resolves.toMatchObject({
      ok: false,
      error: { code: 'VALIDATION_ERROR' },
    });
    expect(dataRequests(stub)).toHaveLength(0);
  });
});

describe('sharedGroupRows', () => {
  const theirs = (id: string, extra: Record<string, unknown> = {}) => ({
    group: { id, name: id, is_personal: false, deleted_at: null, archived_at: null, ...extra },
  });

  it("keeps the friend's live shared groups that I am confirmed in", async () => {
    stub.reply((req) => {
      if (req.path.startsWith('/auth/')) return undefined;
      // Both reads go to group_members; the friend's is recognised by its user filter, and the
      // other one is the check of my own membership.
      if (req.query.get('user_id') === 'eq.friend') {
        return {
          body: [
            theirs('both'),
            theirs('onlyTheirs'),
            theirs('personal', { is_personal: true }),
            theirs('deleted', { deleted_at: '2026-01-01' }),
            theirs('archived', { archived_at: '2026-01-01' }),
            { group: null },
          ],
        };
      }
      return { body: [{ group_id: 'both' }] };
    });
    const result = await friends().sharedGroupRows(ME, 'friend');
    if (!result.ok) throw new Error(result.error.message);
    expect(result.data.map((g) => g.id)).toEqual(['both']);
    const confirm = dataRequests(stub)[1];
    expect(confirm.query.get('user_id')).toBe(`eq.${ME}`);
    // Personal, deleted, archived and missing groups are removed before the second read, leaving
    // two ids to confirm.
    expect(confirm.query.get('group_id')).toBe('in.(both,onlyTheirs)');
  });

  it('asks nothing more when the friend has no candidate group', async () => {
    // The only group is a personal one, so the candidate list is empty and the membership check is
    // skipped.
    stub.reply((req) =>
      req.path.startsWith('/auth/') ? undefined : { body: [theirs('p', { is_personal: true })] },
    );
    await expect(friends().sharedGroupRows(ME, 'friend')).resolves.toEqual({ ok: true, data: [] });
    expect(dataRequests(stub)).toHaveLength(1);
  });
});

describe('setNickname', () => {
  // The nickname is trimmed before the choice is made: two spaces become an empty string and
  // delete the row, while ' Pal ' is saved as 'Pal'.
  it.each([
    ['a blank nickname clears the row', '  ', 'DELETE', null],
    ['a nickname is trimmed and upserted', ' Pal ', 'POST', 'Pal'],
  ])('%s', async (_n, given, method, saved) => {
    stub.reply((req) => (req.path.startsWith('/auth/') ? undefined : { status: 204, text: '' }));
    await expect(friends().setNickname({ friendUserId: 'f', nickname: given })).resolves.toEqual({
      ok: true,
      data: { friendUserId: 'f', nickname: saved },
    });
    const [req] = dataRequests(stub);
    expect(req.method).toBe(method);
    if (method === 'DELETE') {
      // The owner comes from the signed-in user rather than the input, and both ids are needed to
      // limit the delete to one friend's row.
      expect(req.query.get('owner_user_id')).toBe(`eq.${ME}`);
      expect(req.query.get('friend_user_id')).toBe('eq.f');
    } else {
      // Naming the owner and friend pair as the conflict target makes a second save replace the
      // existing nickname.
      expect(req.query.get('on_conflict')).toBe('owner_user_id,friend_user_id');
      expect(req.body).toMatchObject({ owner_user_id: ME, friend_user_id: 'f', nickname: 'Pal' });
    }
  });

  it('writes nothing without a session', async () => {
    const result = await createFriendsClient(stub.anonClient).setNickname({
      friendUserId: 'f',
      nickname: 'Pal',
    });
    expect(result.ok).toBe(false);
    expect(dataRequests(stub)).toHaveLength(0);
  });
});

describe('chartRows and timelineRows', () => {
  // Any table not named here gets the settlement row, which only the timeline asks for.
  const answer = (expenses: unknown[]) =>
    stub.reply((req) => {
      if (req.path.startsWith('/auth/')) return undefined;
      if (table(req) === 'expenses') return { body: expenses };
      if (table(req) === 'expense_splits') return { body: [{ expense_id: 'e1', user_id: ME, amount: 1 }] };
      return { body: [{ id: 's1', group_id: 'g' }] };
    });

  it('reads live expenses, their splits and, for the timeline, live settlements', async () => {
    answer([{ id: 'e1', group_id: 'g' }]);
    await expect(friends().timelineRows(['g'])).resolves.toEqual({
      ok: true,
      data: {
        expenses: [{ id: 'e1', group_id: 'g' }],
        splits: [{ expense_id: 'e1', user_id: ME, amount: 1 }],
        settlements: [{ id: 's1', group_id: 'g' }],
      },
    });
    // The reads run in sequence, since the split request needs the expense ids from the one before
    // it.
    expect(dataRequests(stub).map(table)).toEqual(['expenses', 'expense_splits', 'settlements']);
    expect(dataRequests(stub)[1].query.get('expense_id')).toBe('in.(e1)');
  });

  it('asks for no splits when there are no expenses', async () => {
    answer([]);
    await expect(friends().chartRows(['g'])).resolves.toEqual({
      ok: true,
      data: { expenses: [], splits: [] },
    });
    expect(dataRequests(stub).map(table)).toEqual(['expenses']);
  });

  it('stops at a failed split read, named', async () => {
    stub.reply((req) => {
      if (req.path.startsWith('/auth/')) return undefined;
      if (table(req) === 'expense_splits') return pgError('XX000', '', 500);
      return { body: [{ id: 'e1', group_id: 'g' }] };
    });
    await expect(friends().timelineRows(['g'])).resolves.toEqual({
      ok: false,
      error: { code: 'XX000', message: 'Failed to load timeline splits' },
    });
    // The failed split read returns at once, so settlements are not requested and the expenses
    // already read are not handed back.
    expect(dataRequests(stub).map(table)).toEqual(['expenses', 'expense_splits']);
  });
});
