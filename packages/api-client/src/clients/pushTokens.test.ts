/*
 * Runs the push tokens client against a stubbed backend and checks both sides of it: the requests
 * it sends and the ApiResult it returns. One stub serves the whole file; a test scripts the
 * replies, calls the client and then reads the recorded requests. A reply handler that returns
 * undefined leaves that request to the stub, which keeps the sign-in lookup working while only
 * table requests are scripted. Several tests take the first recorded data request as their own, so
 * the record has to start empty for each test.
 */
import { createPushTokensClient, type PushTokenInput } from './pushTokens';
import {
  dataRequests,
  pgError,
  stubBackendPerFile,
  STUB_USER_ID,
  type StubBackend,
} from './__tests__/stubBackend';

const stub = stubBackendPerFile();

/**
 * A stored row with the database's snake_case columns; expected records are its camelCase form.
 * Overrides replace single columns, as { id: 'p2' } does to make a second row.
 */
const tokenRow = (overrides: Record<string, unknown> = {}) => ({
  id: 'p1',
  user_id: STUB_USER_ID,
  token: 'ExponentPushToken[abc]',
  platform: 'android',
  device_id: null,
  device_name: 'Pixel',
  app_version: '1.0.0',
  last_used_at: '2024-05-01T10:00:00.000Z',
  failed_at: null,
  fail_reason: null,
  ...overrides,
});

/**
 * The shape of a UTC time with milliseconds, such as 2024-05-01T10:00:00.000Z; the exact time
 * differs from run to run.
 */
const ISO_MS = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

describe('argument checks', () => {
  // A function, so stub.client is read while a test runs; the describe body itself runs earlier,
  // when the tests are collected.
  const client = () => createPushTokensClient(stub.client);
  it.each([
    [
      'a token of spaces',
      () => client().registerToken({ token: '   ', platform: 'android' }),
      'token is required.',
    ],
    [
      'a platform with a capital',
      () => client().registerToken({ token: 't', platform: 'Android' as never }),
      'platform must be one of: ios, android, web.',
    ],
    ['deactivating without an id', () => client().deactivateToken(''), 'tokenId is required.'],
    [
      'deactivating the others without an id',
      () => client().deactivateAllOtherTokens(''),
      'currentTokenId is required.',
    ],
  ])('%s fails before any request', async (_name, call, message) => {
    await expect(call()).resolves.toEqual({ ok: false, error: { code: 'VALIDATION_ERROR', message } });
    // Counts all requests, not only table ones: the argument checks must come before the sign-in
    // lookup too.
    expect(stub.requests).toHaveLength(0);
  });
});

describe('registerToken', () => {
  // The last column lists what the request body must hold beyond the fixed columns.
  it.each<[string, PushTokenInput, Record<string, unknown>]>([
    ['without device fields', { token: 'tok', platform: 'ios' }, {}],
    [
      'with device fields',
      { token: 'tok', platform: 'web', deviceId: 'd1', deviceName: 'Browser', appVersion: '2.0' },
      { device_id: 'd1', device_name: 'Browser', app_version: '2.0' },
    ],
  ])('upserts the signed-in user’s row %s, reactivating it', async (_name, input, deviceFields) => {
    stub.reply((req) => (req.path.startsWith('/rest/') ? { status: 201, body: tokenRow() } : undefined));
    const result = await createPushTokensClient(stub.client).registerToken(input);
    const [req] = dataRequests(stub);
    expect(req.method).toBe('POST');
    // The conflict target and the merge preference together turn the POST into an upsert:
    // registering the same user and token again updates the row.
    expect(req.query.get('on_conflict')).toBe('user_id,token');
    expect(String(req.headers.prefer)).toContain('resolution=merge-duplicates');
    const body = req.body as Record<string, unknown>;
    // The whole body is compared, so in the first case a device column sent as null would fail the
    // test. The null failed_at and fail_reason are what reactivate a token.
    expect(body).toEqual({
      user_id: STUB_USER_ID,
      token: 'tok',
      platform: input.platform,
      last_used_at: expect.stringMatching(ISO_MS),
      failed_at: null,
      fail_reason: null,
      ...deviceFields,
    });
    // The stubbed row has another token than the input "tok", which proves that the result is
    // built from the backend's row and not from the arguments.
    expect(result).toEqual({
      ok: true,
      data: {
        id: 'p1',
        userId: STUB_USER_ID,
        token: 'ExponentPushToken[abc]',
        platform: 'android',
        deviceId: null,
        deviceName: 'Pixel',
        appVersion: '1.0.0',
        lastUsedAt: '2024-05-01T10:00:00.000Z',
        failedAt: null,
        failReason: null,
      },
    });
  });

  // Three ways for the sign-in lookup to end without a user. The second is a reply without an
  // error and so reaches the client's own id check; the other two are mapped from the auth error.
  it.each([
    [
      'no session',
      (s: StubBackend) => s.anonClient,
      undefined,
      { code: 'UNAUTHORIZED', message: 'Session expired. Please sign in again.' },
    ],
    [
      'a user without an id',
      (s: StubBackend) => s.client,
      { body: { aud: 'authenticated' } },
      { code: 'UNAUTHORIZED', message: 'No authenticated user.' },
    ],
    [
      'an auth service error',
      (s: StubBackend) => s.client,
      { status: 403, body: { code: 'user_banned', msg: 'User is banned' } },
      { code: 'INTERNAL_ERROR', message: 'User is banned' },
    ],
  ])('fails with %s before any write', async (_name, pick, userReply, error) => {
    // Only the user lookup is scripted here; the first case passes undefined and relies on the
    // client having no session.
    stub.reply((req) => (req.path === '/auth/v1/user' ? userReply : undefined));
    await expect(
      createPushTokensClient(pick(stub)).registerToken({ token: 't', platform: 'ios' }),
    ).resolves.toEqual({
      ok: false,
      error,
    });
    expect(dataRequests(stub)).toHaveLength(0);
  });

  it('reports an upsert without a row', async () => {
    // A 201 with a null body is no error, so the client's own check for a row has to catch it.
    stub.reply((req) => (req.path.startsWith('/rest/') ? { status: 201, body: null } : undefined));
    await expect(
      createPushTokensClient(stub.client).registerToken({ token: 't', platform: 'ios' }),
    ).resolves.toEqual({
      ok: false,
      error: { code: 'INTERNAL_ERROR', message: 'Push token upsert returned no row.' },
    });
  });
});

describe('listing and deactivating', () => {
  it('lists the signed-in user’s tokens, most recently used first', async () => {
    // The 3 is a malformed row: it must be dropped while the two real rows keep their order.
    stub.reply((req) =>
      req.path.startsWith('/rest/') ? { body: [tokenRow(), 3, tokenRow({ id: 'p2' })] } : undefined,
    );
    const result = await createPushTokensClient(stub.client).listMyTokens();
    const [req] = dataRequests(stub);
    expect(req.query.get('user_id')).toBe(`eq.${STUB_USER_ID}`);
    expect(req.query.get('order')).toBe('last_used_at.desc');
    // No filter on failed_at, so deactivated tokens are listed as well.
    expect(req.query.get('failed_at')).toBeNull();
    expect(result.ok && result.data.map((t) => t.id)).toEqual(['p1', 'p2']);
  });

  it('deactivates one token by id and reports an id that changes no row', async () => {
    const client = createPushTokensClient(stub.client);
    // One answer fits every request here, because deactivateToken makes no sign-in lookup.
    stub.reply(() => ({ body: [{ id: 'p1' }] }));
    await expect(client.deactivateToken('p1')).resolves.toEqual({ ok: true, data: { success: true } });
    const [req] = dataRequests(stub);
    expect(req.method).toBe('PATCH');
    expect(req.query.get('id')).toBe('eq.p1');
    expect(req.body).toEqual({
      failed_at: expect.stringMatching(ISO_MS),
      fail_reason: 'manual_deactivation',
    });
    // An update that matches nothing still succeeds with an empty list, and the client has to turn
    // that into NOT_FOUND.
    stub.reply(() => ({ body: [] }));
    await expect(client.deactivateToken('gone')).resolves.toEqual({
      ok: false,
      error: { code: 'NOT_FOUND', message: 'Push token not found.' },
    });
  });

  it.each([
    ['three other active rows', [{ id: 'a' }, { id: 'b' }, { id: 'c' }], 3],
    ['none left', [], 0],
  ])('deactivates the user’s other active tokens: %s', async (_name, updated, count) => {
    stub.reply((req) => (req.path.startsWith('/rest/') ? { body: updated } : undefined));
    await expect(createPushTokensClient(stub.client).deactivateAllOtherTokens('p1')).resolves.toEqual({
      ok: true,
      data: { count },
    });
    const [req] = dataRequests(stub);
    // The three filters keep the update to the user's own rows, spare the current token and skip
    // those already deactivated.
    expect(req.query.get('user_id')).toBe(`eq.${STUB_USER_ID}`);
    expect(req.query.get('id')).toBe('neq.p1');
    expect(req.query.get('failed_at')).toBe('is.null');
    expect(req.body).toEqual({ failed_at: expect.stringMatching(ISO_MS), fail_reason: 'remote_signout' });
  });

  it('maps a backend error with the operation’s fallback', async () => {
    // The empty message brings out the operation's fallback text, while the backend's code passes
    // through unchanged.
    stub.reply((req) => (req.path.startsWith('/rest/') ? pgError('XX000', '', 500) : undefined));
    await expect(createPushTokensClient(stub.client).listMyTokens()).resolves.toEqual({
      ok: false,
      error: { code: 'XX000', message: 'Failed to list push tokens.' },
    });
  });
});
