/*
 * Tests the account client against the stub server, so that paths, queries and bodies are checked
 * as they go over the wire. The first group covers getStatus, which looks up the user and then
 * reads one row; the second covers scheduling and cancelling, which both call one edge function
 * with a different action. The tables pair a server reply with the exact result expected, failures
 * included, since these methods answer with a result and do not reject.
 */
import { createAccountClient } from './account';
import {
  dataRequests,
  pgError,
  stubBackendPerFile,
  STUB_USER_ID,
  unreachableClient,
} from './__tests__/stubBackend';

const stub = stubBackendPerFile();

describe('getStatus', () => {
  // A scheduling time that is not a date is still passed on, only without a completion time. The
  // placeholder flag counts only as the boolean true, so null and the text "true" both read as
  // false.
  it.each([
    [
      'a scheduled deletion',
      { deletion_scheduled_at: '2024-03-01T00:00:00Z', is_placeholder: false },
      { isPlaceholder: false, scheduledAt: '2024-03-01T00:00:00Z', willDeleteAt: '2024-03-31T00:00:00.000Z' },
    ],
    ['no deletion', { deletion_scheduled_at: null, is_placeholder: true }, { isPlaceholder: true }],
    [
      'a scheduling time that is not a date',
      { deletion_scheduled_at: 'soon', is_placeholder: null },
      { isPlaceholder: false, scheduledAt: 'soon' },
    ],
    ['a placeholder flag that is not exactly true', { is_placeholder: 'true' }, { isPlaceholder: false }],
  ])('reads %s from the user’s row', async (_name, row, expected) => {
    // Only table requests are answered here; the user lookup falls through to the stub's default
    // reply, which supplies STUB_USER_ID.
    stub.reply((req) => (req.path.startsWith('/rest/') ? { body: row } : undefined));
    await expect(createAccountClient(stub.client).getStatus()).resolves.toEqual({ ok: true, data: expected });
    const [req] = dataRequests(stub);
    expect(req.path).toBe('/rest/v1/users');
    // The library strips the spaces from the column list before sending it.
    expect(req.query.get('select')).toBe('deletion_scheduled_at,is_placeholder');
    expect(req.query.get('id')).toBe(`eq.${STUB_USER_ID}`);
  });

  // The first case is a successful reply holding null, which only the client's own shape check
  // catches. The second is an error reported by the backend, whose code and message are kept.
  it.each([
    ['no row object', { body: null }, { code: 'NOT_FOUND', message: 'User row not found.' }],
    ['a backend error', pgError('PGRST116', 'no rows', 406), { code: 'PGRST116', message: 'no rows' }],
  ])('fails with %s', async (_name, reply, error) => {
    stub.reply((req) => (req.path.startsWith('/rest/') ? reply : undefined));
    await expect(createAccountClient(stub.client).getStatus()).resolves.toEqual({ ok: false, error });
  });

  it('needs a user with an id', async () => {
    stub.reply((req) => (req.path === '/auth/v1/user' ? { body: { aud: 'authenticated' } } : undefined));
    await expect(createAccountClient(stub.client).getStatus()).resolves.toEqual({
      ok: false,
      error: { code: 'UNAUTHORIZED', message: 'No authenticated user.' },
    });
    // Without an id the method must stop before it asks for a row.
    expect(dataRequests(stub)).toHaveLength(0);
  });
});

describe('scheduling and cancelling deletion', () => {
  // The first case also shows that snake_case keys are accepted. A completion time sent by the
  // server is passed on unchecked, even "later"; only when it is absent is one worked out from the
  // scheduling time, which must then be a date.
  it.each([
    [
      'a reply without a completion time',
      { scheduled_at: '2024-03-01T00:00:00Z' },
      { ok: true, data: { scheduledAt: '2024-03-01T00:00:00Z', willDeleteAt: '2024-03-31T00:00:00.000Z' } },
    ],
    [
      'a completion time that is not a date',
      { scheduledAt: '2024-03-01T00:00:00Z', willDeleteAt: 'later' },
      { ok: true, data: { scheduledAt: '2024-03-01T00:00:00Z', willDeleteAt: 'later' } },
    ],
    [
      'no scheduling time',
      { willDeleteAt: '2024-03-31T00:00:00Z' },
      { ok: false, error: { code: 'INTERNAL_ERROR', message: 'Edge function returned no scheduledAt.' } },
    ],
    [
      'a scheduling time that is not a date',
      { scheduledAt: 'soon' },
      {
        ok: false,
        error: { code: 'INTERNAL_ERROR', message: 'Edge function returned an invalid scheduledAt.' },
      },
    ],
  ])('schedules and reads %s', async (_name, data, expected) => {
    stub.reply(() => ({ body: { data } }));
    await expect(createAccountClient(stub.client).scheduleDeletion()).resolves.toEqual(expected);
    const [req] = dataRequests(stub);
    expect(req.path).toBe('/functions/v1/account-delete-schedule');
    expect(req.body).toEqual({ action: 'schedule' });
  });

  it('cancels on any successful reply, also an empty one', async () => {
    // A reply with neither body nor text, so the payload is empty.
    stub.reply(() => ({ status: 200 }));
    await expect(createAccountClient(stub.client).cancelDeletion()).resolves.toEqual({
      ok: true,
      data: { cancelled: true },
    });
    expect(dataRequests(stub)[0].body).toEqual({ action: 'cancel' });
  });

  it.each([
    ['scheduleDeletion', 'Failed to schedule account deletion.'],
    ['cancelDeletion', 'Failed to cancel account deletion.'],
  ] as const)('%s reports a failure reply as a failure', async (operation, fallback) => {
    const client = createAccountClient(stub.client);
    stub.reply(() => ({
      status: 409,
      body: { error: { code: 'NOTHING_SCHEDULED', message: 'No deletion is scheduled.' } },
    }));
    await expect(client[operation]()).resolves.toEqual({
      ok: false,
      error: { code: 'NOTHING_SCHEDULED', message: 'No deletion is scheduled.' },
    });
    // An error with a code but no message keeps its code and takes the operation's own fallback
    // text.
    stub.reply(() => ({ status: 500, body: { error: { code: 'BOOM' } } }));
    await expect(client[operation]()).resolves.toEqual({
      ok: false,
      error: { code: 'BOOM', message: fallback },
    });
    // Nothing answers at this client's address, so the failure comes from the connection and not
    // from a reply.
    await expect(createAccountClient(unreachableClient())[operation]()).resolves.toMatchObject({
      ok: false,
      error: { code: 'NETWORK_ERROR' },
    });
  });
});
