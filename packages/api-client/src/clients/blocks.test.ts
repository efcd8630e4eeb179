/*
 * Runs the blocks client against a stubbed backend and checks both sides of a call: the requests
 * that went out and the result that came back. Tests that touch the table install a reply handler
 * first, call the client, then read the recorded requests. A handler returns undefined for a path
 * it does not serve, which leaves the stub's default answer in place, so the user lookup succeeds
 * unless the anonymous client is used. Failures are expected as resolved values with `ok: false`,
 * not as rejections.
 */
import { createBlocksClient } from './blocks';
import { pgRows } from './__tests__/pgRows';
import {
  dataRequests,
  stubBackendPerFile,
  STUB_USER_ID,
  type StubReply,
  type StubRequest,
} from './__tests__/stubBackend';

const stub = stubBackendPerFile();

const blocks = () => createBlocksClient(stub.client);
const ME = STUB_USER_ID;
/** Answers the data requests; the auth service's user lookup keeps its default answer. */
const serve = (handler: (req: StubRequest) => StubReply | undefined) =>
  stub.reply((req) => (req.path.startsWith('/auth/') ? undefined : handler(req)));

describe('argument checks', () => {
  // The calls are wrapped in arrow functions so that they run inside the test and not while the
  // table is built. The reason of 499 characters plus two blanks has a raw length of 501, which
  // pins that the limit is measured before trimming.
  it.each<[string, () => Promise<unknown>, string]>([
    ['blockUser without a user', () => blocks().blockUser({ userId: '  ' }), 'userId is required.'],
    [
      'blockUser with a 501-character reason',
      () => blocks().blockUser({ userId: 'u2', reason: 'x'.repeat(501) }),
      'reason must be 500 characters or fewer.',
    ],
    [
      'blockUser with 499 characters and two blanks',
      () => blocks().blockUser({ userId: 'u2', reason: `${'x'.repeat(499)}  ` }),
      'reason must be 500 characters or fewer.',
    ],
    ['unblockUser without a user', () => blocks().unblockUser(' '), 'userId is required.'],
  ])('%s fails before any request', async (_name, call, message) => {
    await expect(call()).resolves.toEqual({ ok: false, error: { code: 'VALIDATION_ERROR', message } });
    // This counts auth requests too, so not even the user lookup may have happened.
    expect(stub.requests).toHaveLength(0);
  });
});

describe('blocks', () => {
  it('lists blocks newest first and drops incomplete rows', async () => {
    // Row b loses its `extra` key, row c stays with its non-text reason 42 turned into null, and
    // row d is dropped because it has no created_at.
    serve(() => ({
      body: [
        { blocker_id: ME, blocked_id: 'b', reason: 'spam', created_at: '2026-02-02T00:00:00Z', extra: 1 },
        { blocker_id: ME, blocked_id: 'c', reason: 42, created_at: '2026-02-01T00:00:00Z' },
        { blocker_id: ME, blocked_id: 'd', reason: null },
      ],
    }));
    await expect(blocks().listBlocks()).resolves.toEqual({
      ok: true,
      data: [
        { blockerId: ME, blockedId: 'b', reason: 'spam', createdAt: '2026-02-02T00:00:00Z' },
        { blockerId: ME, blockedId: 'c', reason: null, createdAt: '2026-02-01T00:00:00Z' },
      ],
    });
    const [req] = dataRequests(stub);
    expect(req.query.get('select')).toBe('blocker_id,blocked_id,reason,created_at');
    // The stub returns its rows in the order written above, so the sorting is checked through the
    // query that asks for it.
    expect(req.query.get('order')).toBe('created_at.desc');
  });

  // The first reason has 1 + 498 + 1 = 500 characters, so it just passes the limit as given and is
  // stored with 498.
  it.each([
    ['a reason of exactly 500 characters, trimmed', ` ${'r'.repeat(498)} `, 'r'.repeat(498)],
    ['a reason of blanks, stored as null', '   ', null],
    ['no reason', undefined, null],
  ])('blocks with %s', async (_name, reason, stored) => {
    // Echoes the inserted row plus a creation time, so the result reflects what was really sent.
    stub.reply((req) =>
      req.path === '/rest/v1/user_blocks'
        ? pgRows(req, [{ ...(req.body as object), created_at: 't' }], 201)
        : undefined,
    );
    const result = await blocks().blockUser({ userId: 'u2', reason });
    const [req] = dataRequests(stub);
    expect(req.body).toEqual({ blocker_id: ME, blocked_id: 'u2', reason: stored });
    expect(result).toEqual({
      ok: true,
      data: { blockerId: ME, blockedId: 'u2', reason: stored, createdAt: 't' },
    });
  });

  it.each([
    ['the own id, after the user is fetched', ME, 'VALIDATION_ERROR', 'You cannot block yourself.', 0],
    ['an insert without a usable row', 'u2', 'INTERNAL_ERROR', 'Block insert returned no row.', 1],
  ])('refuses %s', async (_name, userId, code, message, writes) => {
    // This row lacks blocked_id and created_at and cannot be normalized, so the 'u2' case fails
    // after its one write has gone out. The own id stops earlier, with no write.
    stub.reply((req) =>
      req.path === '/rest/v1/user_blocks' ? pgRows(req, [{ blocker_id: ME }], 201) : undefined,
    );
    await expect(blocks().blockUser({ userId })).resolves.toEqual({ ok: false, error: { code, message } });
    expect(stub.requests.filter((r) => r.path === '/auth/v1/user')).toHaveLength(1);
    expect(dataRequests(stub)).toHaveLength(writes);
  });

  it('does not treat the own id with a trailing blank as the own id', async () => {
    stub.reply((req) =>
      req.path === '/rest/v1/user_blocks'
        ? pgRows(req, [{ ...(req.body as object), created_at: 't' }], 201)
        : undefined,
    );
    const result = await blocks().blockUser({ userId: `${ME} ` });
    expect(result.ok).toBe(true);
    expect((dataRequests(stub)[0].body as { blocked_id: string }).blocked_id).toBe(`${ME} `);
  });

  it.each([
    ['blockUser', () => createBlocksClient(stub.anonClient).blockUser({ userId: 'u2' })],
    ['unblockUser', () => createBlocksClient(stub.anonClient).unblockUser('u2')],
  ])('%s without a session writes nothing', async (_name, call) => {
    await expect(call()).resolves.toEqual({
      ok: false,
      error: { code: 'UNAUTHORIZED', message: 'Session expired. Please sign in again.' },
    });
    expect(dataRequests(stub)).toHaveLength(0);
  });

  it('unblocks by removing the row of this blocker, also when none existed', async () => {
    serve(() => ({ status: 204 }));
    // A 204 reply carries no rows, so success rests on the absence of an error and not on a count
    // of removed rows.
    await expect(blocks().unblockUser('u2')).resolves.toEqual({ ok: true, data: { success: true } });
    const [req] = dataRequests(stub);
    expect(req.method).toBe('DELETE');
    expect(req.query.get('blocker_id')).toBe(`eq.${ME}`);
    expect(req.query.get('blocked_id')).toBe('eq.u2');
  });
});
