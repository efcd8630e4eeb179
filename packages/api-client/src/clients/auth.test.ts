/*
 * Checks the auth client against a stubbed backend: a test scripts replies by method and path,
 * calls the client, then compares the result and often the recorded request. Phone codes travel
 * through the auth service, while e-mail codes, identity links and token exchanges go to edge
 * functions, so similar results are expected from differently shaped replies. Failures are
 * expected as resolved results with a code and a message, not as rejections. Many checks read the
 * first recorded request, so they depend on the recording starting empty for each test.
 */
import { createAuthClient } from './auth';
import { pgRows } from './__tests__/pgRows';
import {
  dataRequests,
  pgError,
  stubBackendPerFile,
  STUB_USER_ID,
  type StubReply,
  type StubRequest,
} from './__tests__/stubBackend';
import type { BackendClient } from '../supabase';

const stub = stubBackendPerFile();

/**
 * Built on call, so the stub's client is read while a test runs and not while the file loads.
 */
const client = () => createAuthClient(stub.client);
const anon = () => createAuthClient(stub.anonClient);
// A refusal that names no wait promises none.
const RATE_LIMITED = { code: 'RATE_LIMITED', message: 'Too many requests. Try again later.' };

/**
 * The session as the backend sends it. Comparing with the expected session below also proves that
 * token_type is left out, because toEqual fails on an extra key that has a value.
 */
const wireSession = {
  access_token: 'at',
  refresh_token: 'rt',
  expires_in: 3600,
  expires_at: 1900000000,
  token_type: 'bearer',
};
const session = { accessToken: 'at', refreshToken: 'rt', expiresIn: 3600, expiresAt: 1900000000 };
const userRow = { id: 'u1', display_name: 'Ana', default_currency: 'EUR', is_placeholder: false };
const user = { id: 'u1', displayName: 'Ana', defaultCurrency: 'EUR', isPlaceholder: false };

/**
 * Looks a reply up by method and path, as in 'POST /auth/v1/otp'. The query string is not part of
 * the key, so a sign-in link request matches whatever its redirect. A request without an entry
 * yields undefined.
 */
const route =
  (routes: Record<string, StubReply | ((req: StubRequest) => StubReply)>) =>
  (req: StubRequest): StubReply | undefined => {
    const hit = routes[`${req.method} ${req.path}`];
    // An entry may be a fixed reply or a function that builds one from the request.
    return typeof hit === 'function' ? hit(req) : hit;
  };

// The user id becomes a folder in the avatar's storage path, so an id with a slash, a backslash or
// dots could point outside that user's folder. The calls are wrapped in functions because the
// table is built before the tests run.
describe('argument checks', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['sendOtp with neither', () => client().sendOtp({}), 'sendOtp requires exactly one of phone or email.'],
    [
      'sendOtp with both',
      () => client().sendOtp({ phone: '+15550001111', email: 'a@x.test' }),
      'sendOtp requires exactly one of phone or email.',
    ],
    [
      'sendOtp with empty texts only',
      () => client().sendOtp({ phone: '', email: '' }),
      'sendOtp requires exactly one of phone or email.',
    ],
    [
      'verifyOtp with both, before the code',
      () => client().verifyOtp({ phone: '+1', email: 'a@x.test', code: '' }),
      'verifyOtp requires exactly one of phone or email.',
    ],
    [
      'verifyOtp without a code',
      () => client().verifyOtp({ email: 'a@x.test', code: '' }),
      'OTP code is required.',
    ],
    ['sendMagicLink without e-mail', () => client().sendMagicLink({ email: '' }), 'Email is required.'],
    [
      'uploadAvatar without a user',
      () => client().uploadAvatar({ userId: '', file: 'x' }),
      'userId is invalid.',
    ],
    [
      'uploadAvatar into another folder',
      () => client().uploadAvatar({ userId: 'u1/../u2', file: 'x' }),
      'userId is invalid.',
    ],
    [
      'uploadAvatar with a slash',
      () => client().uploadAvatar({ userId: 'a/b', file: 'x' }),
      'userId is invalid.',
    ],
    [
      'uploadAvatar with a backslash',
      () => client().uploadAvatar({ userId: 'a\\b', file: 'x' }),
      'userId is invalid.',
    ],
    [
      'uploadAvatar with dots',
      () => client().uploadAvatar({ userId: '..', file: 'x' }),
      'userId is invalid.',
    ],
  ])('%s fails before any request', async (_name, call, message) => {
    await expect(call()).resolves.toEqual({ ok: false, error: { code: 'VALIDATION_ERROR', message } });
    // The empty recording is the proof that the arguments are checked before anything is sent.
    expect(stub.requests).toHaveLength(0);
  });
});

describe('one-time codes', () => {
  // The scripted reply carries no lifetime, so the 300 comes from the client itself.
  it('sends an SMS code through the auth service and reports a fixed lifetime', async () => {
    stub.reply(route({ 'POST /auth/v1/otp': { body: { message_id: 'm1' } } }));
    await expect(client().sendOtp({ phone: '+15550001111', email: '' })).resolves.toEqual({
      ok: true,
      data: { expiresIn: 300 },
    });
    // objectContaining leaves room for the further fields the auth library adds to the body.
    expect(stub.requests[0].body).toEqual(expect.objectContaining({ phone: '+15550001111', channel: 'sms' }));
  });

  // The lifetime must be a number: 600 is accepted, the text '600' counts as incomplete data. A
  // 429 becomes RATE_LIMITED even when its body is plain text. When the body names a wait, the
  // message is built anew around it, so 'Wait 42 seconds.' turns into 'Try again in 42 seconds.'
  // and the number is also returned on its own.
  it.each([
    [
      'a lifetime from the function',
      { body: { data: { expires_in: 600 } } },
      { ok: true, data: { expiresIn: 600 } },
    ],
    [
      'a reply without lifetime',
      { body: { data: { expiresIn: '600' } } },
      { ok: false, error: { code: 'INTERNAL_ERROR', message: 'OTP sender returned incomplete data.' } },
    ],
    ['a rate limit', { status: 429, text: 'slow down' }, { ok: false, error: RATE_LIMITED }],
    [
      'a rate limit naming its wait',
      {
        status: 429,
        body: { error: { code: 'RATE_LIMITED', message: 'Wait 42 seconds.', retryAfterSeconds: 42 } },
      },
      {
        ok: false,
        error: {
          code: 'RATE_LIMITED',
          message: 'Too many requests. Try again in 42 seconds.',
          retryAfterSeconds: 42,
        },
      },
    ],
  ])('sends an e-mail code through the function: %s', async (_name, reply, expected) => {
    stub.reply(route({ 'POST /functions/v1/auth-send-otp': reply }));
    await expect(client().sendOtp({ email: 'a@x.test' })).resolves.toEqual(expected);
    expect(stub.requests[0].body).toEqual({ email: 'a@x.test' });
  });

  // The auth service's own code, sms_send_failed, is not passed on: callers get INTERNAL_ERROR and
  // just the message survives.
  it('passes an auth service refusal on with its message', async () => {
    stub.reply(
      route({
        'POST /auth/v1/otp': { status: 400, body: { code: 'sms_send_failed', msg: 'SMS provider down' } },
      }),
    );
    await expect(client().sendOtp({ phone: '+15550001111' })).resolves.toEqual({
      ok: false,
      error: { code: 'INTERNAL_ERROR', message: 'SMS provider down' },
    });
  });

  // The scripted body has no field for the wait, so the 42 has to be read out of the sentence. The
  // result then has the same shape as a rate limit from the e-mail function.
  it('gives an SMS send refused as too soon the wait the auth service names', async () => {
    const msg = 'For security purposes, you can only request this after 42 seconds.';
    stub.reply(
      route({ 'POST /auth/v1/otp': { status: 429, body: { code: 'over_sms_send_rate_limit', msg } } }),
    );
    await expect(client().sendOtp({ phone: '+15550001111' })).resolves.toEqual({
      ok: false,
      error: {
        code: 'RATE_LIMITED',
        message: 'Too many requests. Try again in 42 seconds.',
        retryAfterSeconds: 42,
      },
    });
  });

  // The auth service sends no new-user flag, so it is derived from two times. Creation equal to
  // the last sign-in means new, a sign-in a year after creation means known, and no sign-in time
  // at all means new.
  it.each([
    ['created at its last sign-in', '2026-01-01T00:00:00Z', '2026-01-01T00:00:00Z', true],
    ['created earlier', '2025-01-01T00:00:00Z', '2026-01-01T00:00:00Z', false],
    ['never signed in before', '2026-01-01T00:00:00Z', undefined, true],
  ])('verifies an SMS code for a user %s', async (_name, createdAt, lastSignIn, isNewUser) => {
    const authUser = {
      id: 'u1',
      aud: 'authenticated',
      phone: '15550001111',
      created_at: createdAt,
      last_sign_in_at: lastSignIn,
    };
    stub.reply(route({ 'POST /auth/v1/verify': { body: { ...wireSession, user: authUser } } }));
    const result = await client().verifyOtp({ phone: '+15550001111', code: '123456' });
    expect(stub.requests[0].body).toEqual(
      expect.objectContaining({ phone: '+15550001111', token: '123456', type: 'sms' }),
    );
    expect(result).toEqual({
      ok: true,
      data: { session, user: expect.objectContaining({ id: 'u1', createdAt }), isNewUser },
    });
  });

  // The reply is checked field by field. The flag counts only as a real boolean, so the text
  // 'true' gives false without failing the call. A refresh token that is a number, or a missing
  // user, fails the whole verification, so no half-filled session reaches the caller.
  it.each([
    [
      'a full reply',
      { session: wireSession, user: userRow, is_new_user: true },
      { ok: true, data: { session, user, isNewUser: true } },
    ],
    [
      'a text new-user flag',
      { session: wireSession, user: userRow, isNewUser: 'true' },
      { ok: true, data: { session, user, isNewUser: false } },
    ],
    [
      'a session without a text refresh token',
      { session: { ...wireSession, refresh_token: 5 }, user: userRow },
      { ok: false, error: { code: 'INTERNAL_ERROR', message: 'Verify returned incomplete session.' } },
    ],
    [
      'no user',
      { session: wireSession },
      { ok: false, error: { code: 'INTERNAL_ERROR', message: 'Verify returned incomplete session.' } },
    ],
  ])('verifies an e-mail code: %s', async (_name, data, expected) => {
    stub.reply(route({ 'POST /functions/v1/auth-verify-otp': { body: { data } } }));
    await expect(client().verifyOtp({ email: 'a@x.test', code: '123456' })).resolves.toEqual(expected);
    expect(stub.requests[0].body).toEqual({ email: 'a@x.test', code: '123456' });
  });

  // The status outranks the body for a 429: the body says OTP_INVALID, yet the result is
  // RATE_LIMITED. Without a usable error body the message is the functions library's own text, so
  // a change of wording there would break this case.
  it.each([
    [
      'an invalid code',
      { status: 400, body: { error: { code: 'OTP_INVALID', message: 'Wrong code.' } } },
      { code: 'OTP_INVALID', message: 'Wrong code.' },
    ],
    [
      'a rate limit, whatever the body',
      { status: 429, body: { error: { code: 'OTP_INVALID', message: 'x' } } },
      RATE_LIMITED,
    ],
    [
      'a reply without error body',
      { status: 500, text: '' },
      { code: 'INTERNAL_ERROR', message: 'Edge Function returned a non-2xx status code' },
    ],
  ])('maps an e-mail verification failure: %s', async (_name, reply, error) => {
    stub.reply(route({ 'POST /functions/v1/auth-verify-otp': reply }));
    await expect(client().verifyOtp({ email: 'a@x.test', code: '1' })).resolves.toEqual({ ok: false, error });
  });
});

describe('magic links and identity links', () => {
  // The redirect travels in the query string and the address in the body, which is why the two are
  // checked apart.
  it.each([
    ['the given redirect', 'quilo://auth/callback', 'quilo://auth/callback'],
    ['the website callback by default', undefined, 'https://quilo.app/auth/callback'],
  ])('sends a sign-in link with %s', async (_name, redirect, expected) => {
    stub.reply(route({ 'POST /auth/v1/otp': { body: {} } }));
    await expect(client().sendMagicLink({ email: 'a@x.test', emailRedirectTo: redirect })).resolves.toEqual({
      ok: true,
      data: { sent: true },
    });
    expect(stub.requests[0].query.get('redirect_to')).toBe(expected);
    expect(stub.requests[0].body).toEqual(expect.objectContaining({ email: 'a@x.test' }));
  });

  // A missing lifetime falls back to 300 here, whereas sending an e-mail code treats it as
  // incomplete data.
  it.each([
    ['a lifetime', { expiresIn: 120 }, 120],
    ['no lifetime', {}, 300],
  ])('starts an identity link with %s', async (_name, data, expiresIn) => {
    stub.reply(route({ 'POST /functions/v1/auth-link-identity': { body: { data } } }));
    await expect(client().linkIdentityStart({ type: 'phone', value: '+1555' })).resolves.toEqual({
      ok: true,
      data: { expiresIn },
    });
    // Start and confirm post to the same function; the action field tells it which step is meant.
    expect(stub.requests[0].body).toEqual({ type: 'phone', value: '+1555', action: 'start' });
  });

  // The confirmed user is the whole point of this reply, so there is no fallback for it: an empty
  // data object is a failure.
  it.each([
    ['a user', { user: userRow }, { ok: true, data: { user } }],
    [
      'no user',
      {},
      { ok: false, error: { code: 'INTERNAL_ERROR', message: 'Edge function returned no user.' } },
    ],
  ])('confirms an identity link returning %s', async (_name, data, expected) => {
    stub.reply(route({ 'POST /functions/v1/auth-link-identity': { body: { data } } }));
    await expect(
      client().linkIdentityConfirm({ type: 'email', value: 'b@x.test', code: '9' }),
    ).resolves.toEqual(expected);
    expect(stub.requests[0].body).toEqual({ type: 'email', value: 'b@x.test', code: '9', action: 'confirm' });
  });
});

describe('profile', () => {
  // A null avatarUrl is left out of the body and not sent as null. An update changes just the
  // columns it names, so completing a profile without a picture keeps the stored one.
  it.each([
    [
      'without avatar',
      { displayName: 'Ana', defaultCurrency: 'EUR', avatarUrl: null },
      { display_name: 'Ana', default_currency: 'EUR' },
    ],
    [
      'with avatar',
      { displayName: 'Ana', defaultCurrency: 'EUR', avatarUrl: 'https://x/a.jpg' },
      { display_name: 'Ana', default_currency: 'EUR', avatar_url: 'https://x/a.jpg' },
    ],
  ])('completes the profile %s', async (_name, input, body) => {
    stub.reply(route({ 'PATCH /rest/v1/users': { body: [userRow] } }));
    await expect(client().completeProfile(input)).resolves.toEqual({ ok: true, data: { user } });
    const [req] = dataRequests(stub);
    // The row is chosen by the signed-in user's id, which the caller does not pass in.
    // dataRequests picks out the table request from the recording.
    expect(req.query.get('id')).toBe(`eq.${STUB_USER_ID}`);
    expect(req.body).toEqual(body);
  });

  // An update that matches no row is not an error for the backend; it returns an empty list, which
  // the client must turn into NOT_FOUND itself. Without a session the call ends as UNAUTHORIZED,
  // so that case scripts no update. A refused update keeps the database code, 42501.
  it.each<[string, () => BackendClient, StubReply | undefined, Record<string, string>]>([
    [
      'no session',
      () => stub.anonClient,
      undefined,
      { code: 'UNAUTHORIZED', message: 'Session expired. Please sign in again.' },
    ],
    [
      'no user row to change',
      () => stub.client,
      { body: [] },
      { code: 'NOT_FOUND', message: 'Profile not found.' },
    ],
    [
      'a refused update',
      () => stub.client,
      pgError('42501', 'denied', 403),
      { code: '42501', message: 'denied' },
    ],
  ])('fails to complete the profile with %s', async (_name, backend, reply, error) => {
    stub.reply(route(reply ? { 'PATCH /rest/v1/users': reply } : {}));
    await expect(
      createAuthClient(backend()).completeProfile({ displayName: 'Ana', defaultCurrency: 'EUR' }),
    ).resolves.toEqual({ ok: false, error });
  });

  // Both uploads go to the same path, so the second one needs x-upsert: without it, storage
  // refuses an object that already exists. The URL stays the same after a replacement. Raw bytes
  // carry no type of their own, so the client has to state image/jpeg.
  it('uploads the avatar to one replaced object per user and returns its public URL', async () => {
    stub.reply(
      route({
        [`POST /storage/v1/object/avatars/u1/avatar.jpg`]: { body: { Key: 'avatars/u1/avatar.jpg' } },
      }),
    );
    const file = new Uint8Array([0xff, 0xd8, 0xff]);
    const first = await client().uploadAvatar({ userId: 'u1', file });
    const second = await client().uploadAvatar({ userId: 'u1', file });
    expect(first).toEqual({
      ok: true,
      data: { url: `${stub.url}/storage/v1/object/public/avatars/u1/avatar.jpg` },
    });
    expect(second).toEqual(first);
    for (const req of stub.requests) {
      expect(req.headers['x-upsert']).toBe('true');
      expect(req.headers['content-type']).toBe('image/jpeg');
    }
  });

  // As with the auth service, storage's own status and error name give way to INTERNAL_ERROR, and
  // its message is kept.
  it('passes a storage refusal on with its message', async () => {
    stub.reply(
      route({
        'POST /storage/v1/object/avatars/u1/avatar.jpg': {
          status: 403,
          body: {
            statusCode: '403',
            error: 'Unauthorized',
            message: 'new row violates row-level security policy',
          },
        },
      }),
    );
    await expect(client().uploadAvatar({ userId: 'u1', file: new Uint8Array([1]) })).resolves.toEqual({
      ok: false,
      error: { code: 'INTERNAL_ERROR', message: 'new row violates row-level security policy' },
    });
  });
});

describe('current user and sign-out', () => {
  it('reads the profile row of the signed-in user', async () => {
    stub.reply((req) => (req.path === '/rest/v1/users' ? pgRows(req, [userRow]) : undefined));
    await expect(client().getCurrentUser()).resolves.toEqual({ ok: true, data: user });
    expect(dataRequests(stub)[0].query.get('id')).toBe(`eq.${STUB_USER_ID}`);
  });

  // No session is a normal answer, a success holding null. Compare the next test, where a token
  // exists but is refused.
  it('reports nobody signed in when there is no session', async () => {
    await expect(anon().getCurrentUser()).resolves.toEqual({ ok: true, data: null });
  });

  // Returning null here would make an expired session look like a visitor who never signed in. The
  // raw JWT text is replaced by a message fit for the user.
  it('reports a rejected token as a failure, not as nobody signed in', async () => {
    stub.reply(
      route({
        'GET /auth/v1/user': { status: 403, body: { code: 'bad_jwt', msg: 'invalid JWT: token is expired' } },
      }),
    );
    await expect(client().getCurrentUser()).resolves.toEqual({
      ok: false,
      error: { code: 'UNAUTHORIZED', message: 'Session expired. Please sign in again.' },
    });
  });

  // Signed in but without a profile row is a third outcome, neither null nor an expired session.
  // PGRST116 is PostgREST's code for a single-row read that did not find exactly one row.
  it('passes the single-row failure on for a user without a profile row', async () => {
    stub.reply((req) => (req.path === '/rest/v1/users' ? pgRows(req, []) : undefined));
    const result = await client().getCurrentUser();
    // On success this expression is true, which does not equal the code, so an unexpected success
    // fails the test too.
    expect(result.ok || result.error.code).toBe('PGRST116');
  });

  // A 204 has no body, so the ok flag in the data is the client's own.
  it('signs out', async () => {
    stub.reply(route({ 'POST /auth/v1/logout': { status: 204 } }));
    await expect(client().signOut()).resolves.toEqual({ ok: true, data: { ok: true } });
  });

  // The flag must be a real boolean: the text 'yes' is refused and not read as success.
  it.each([
    ['a success flag', { success: true }, { ok: true, data: { success: true } }],
    [
      'no success flag',
      { success: 'yes' },
      { ok: false, error: { code: 'INTERNAL_ERROR', message: 'Edge function returned no success flag.' } },
    ],
  ])('signs out other devices with %s', async (_name, data, expected) => {
    stub.reply(route({ 'POST /functions/v1/auth-signout-others': { body: { data } } }));
    await expect(client().signOutOthers()).resolves.toEqual(expected);
    expect(stub.requests[0].body).toEqual({});
  });
});

describe('onAuthStateChange', () => {
  // Six events go in and four come out: INITIAL_SESSION and PASSWORD_RECOVERY are held back. The
  // emitted session also carries a user and a token_type, and neither may show up in what the
  // listener gets. SIGNED_OUT passes null through.
  it('forwards only the four named events with the normalised session, and unsubscribes safely', async () => {
    let emit: ((event: string, s: unknown) => void) | undefined;
    let unsubscribed = 0;
    // A hand-made backend, because the test must fire events of its choice, in its own order.
    const fake = {
      auth: {
        onAuthStateChange: (cb: (event: string, s: unknown) => void) => {
          emit = cb;
          return { data: { subscription: { unsubscribe: () => (unsubscribed += 1) } } };
        },
      },
    } as unknown as BackendClient;
    const seen: unknown[] = [];
    const handle = createAuthClient(fake).onAuthStateChange((event, s) => seen.push([event, s]));
    for (const event of [
      'INITIAL_SESSION',
      'SIGNED_IN',
      'PASSWORD_RECOVERY',
      'TOKEN_REFRESHED',
      'USER_UPDATED',
      'SIGNED_OUT',
    ]) {
      // If the client never subscribed, emit is still undefined and nothing fires, so the
      // comparison of seen events fails.
      emit?.(event, event === 'SIGNED_OUT' ? null : { ...wireSession, user: { id: 'u1' } });
    }
    expect(seen).toEqual([
      ['SIGNED_IN', session],
      ['TOKEN_REFRESHED', session],
      ['USER_UPDATED', session],
      ['SIGNED_OUT', null],
    ]);
    handle.unsubscribe();
    handle.unsubscribe();
    // Both calls reach the subscription: the handle keeps no record of having been used.
    expect(unsubscribed).toBe(2);
  });

  // Complements the fake above by letting the auth library raise the event itself. The listener
  // has to be in place before verifyOtp, or the sign-in would pass unheard. toContain allows for
  // other events in the list.
  it('hears the real client sign in', async () => {
    const auth = createAuthClient(stub.anonClient);
    const events: string[] = [];
    const handle = auth.onAuthStateChange((event) => events.push(event));
    stub.reply(
      route({
        'POST /auth/v1/verify': { body: { ...wireSession, user: { id: 'u1', aud: 'authenticated' } } },
      }),
    );
    await auth.verifyOtp({ phone: '+15550001111', code: '1' });
    handle.unsubscribe();
    expect(events).toContain('SIGNED_IN');
  });
});

describe('token exchanges', () => {
  // Three sign-in methods share one function and differ by the provider field. They also differ in
  // the text of their incomplete-data error, which is why the table carries it.
  it.each([
    [
      'signInWithFirebasePhone',
      (c: ReturnType<typeof client>) => c.signInWithFirebasePhone({ idToken: 'id', phone: '+1555' }),
      { provider: 'firebase-phone', idToken: 'id', phone: '+1555' },
      'Firebase verify returned incomplete data.',
    ],
    [
      'signInWithFirebaseEmail',
      (c: ReturnType<typeof client>) => c.signInWithFirebaseEmail({ idToken: 'id', email: 'a@x.test' }),
      { provider: 'firebase-email', idToken: 'id', email: 'a@x.test' },
      'Firebase email verify returned incomplete data.',
    ],
    [
      'signInWithGoogle',
      (c: ReturnType<typeof client>) => c.signInWithGoogle({ idToken: 'id' }),
      { provider: 'google', idToken: 'id' },
      'Google verify returned incomplete data.',
    ],
  ])('%s sends its body and reads the sign-in reply', async (_name, call, body, incomplete) => {
    stub.reply(
      route({
        'POST /functions/v1/auth-firebase-verify': {
          body: { data: { session: wireSession, user: userRow, isNewUser: true } },
        },
      }),
    );
    await expect(call(client())).resolves.toEqual({ ok: true, data: { session, user, isNewUser: true } });
    expect(stub.requests[0].body).toEqual(body);
    // toEqual ignores the order of keys, so this line pins it separately, with provider first.
    expect(Object.keys(stub.requests[0].body as object)).toEqual(Object.keys(body));

    // The second half starts afresh with a reply that has a user but no session, which must fail
    // with the method's own text.
    stub.reset();
    stub.reply(route({ 'POST /functions/v1/auth-firebase-verify': { body: { data: { user: userRow } } } }));
    await expect(call(client())).resolves.toEqual({
      ok: false,
      error: { code: 'INTERNAL_ERROR', message: incomplete },
    });
  });

  // The body is an empty object, so the status alone has to produce the rate limit, with no wait
  // named.
  it('rate-limits a token exchange', async () => {
    stub.reply(route({ 'POST /functions/v1/auth-firebase-verify': { status: 429, body: {} } }));
    await expect(client().signInWithGoogle({ idToken: 'id' })).resolves.toEqual({
      ok: false,
      error: RATE_LIMITED,
    });
  });
});
