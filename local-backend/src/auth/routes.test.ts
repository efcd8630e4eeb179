/*
 * Drives the auth endpoints of a running test server, mostly through the Supabase client and with
 * plain fetch where a raw status, header or redirect has to be seen. One server is shared by
 * nearly all tests, so they stay apart by using new phone numbers and e-mail addresses instead of
 * resetting data. Codes and links are read back from the server's development sink, and time
 * limits are reached by moving timestamps in the database rather than by waiting. The last group
 * starts a second server with development mode off.
 */
import { createHash, randomUUID } from 'node:crypto';

import { createClient, type AuthChangeEvent, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { freshPhone, startTestServer, type TestServer } from '../../test/harness';

/**
 * Assigned in beforeAll, so the helpers may read it only once a test is running; a describe body
 * or an it.each table would still find it undefined.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // The optional call covers a failed start: server was then never assigned, and a plain call
  // would add a TypeError on top of the real error.
  await server?.stop();
});

/**
 * Gives each client a session store of its own, so two clients in one test behave like two
 * devices. A missing key yields null, as in the Web Storage API.
 */
function memoryStorage() {
  const map = new Map<string, string>();
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
}

/**
 * Automatic refresh is off so that tokens change only when a test asks for it, and URL detection
 * is off because there is no page address to read. The flow type decides what a mailed link hands
 * back: a code to exchange under pkce, or tokens in the URL fragment under implicit.
 */
function client(options: { pkce?: boolean } = {}): SupabaseClient {
  return createClient(server.url, server.anonKey, {
    auth: {
      persistSession: true,
      storage: memoryStorage(),
      autoRefreshToken: false,
      detectSessionInUrl: false,
      flowType: options.pkce ? 'pkce' : 'implicit',
    },
    realtime: { transport: WebSocket as never },
  });
}

const newPhone = () => freshPhone();
const newEmail = () => `u${randomUUID().slice(0, 8)}@example.test`;

/**
 * Asks the development sink what was sent to an address. A status other than 200 gives a null
 * body. The address is encoded because a plus sign in a query string would otherwise be read as a
 * space.
 */
async function sink(kind: 'codes' | 'messages', to: string) {
  const res = await fetch(`${server.url}/dev/v1/${kind}?to=${encodeURIComponent(to)}`);
  return { status: res.status, body: res.status === 200 ? await res.json() : null };
}

/**
 * Reading a code does not spend it, and the sink still returns it after a sign-in has used it; the
 * reuse and digest tests rely on that.
 */
async function codeFor(to: string): Promise<string> {
  const { body } = await sink('codes', to);
  return (body as { code: string }).code;
}

/**
 * Runs the whole phone sign-in and asserts each step, so a broken setup fails here and not in some
 * later assertion. A second call for the same phone meets the resend limit unless the first code
 * has been aged in the database.
 */
async function signInByPhone(c: SupabaseClient, phone = newPhone()) {
  expect((await c.auth.signInWithOtp({ phone })).error).toBeNull();
  const result = await c.auth.verifyOtp({ phone, token: await codeFor(phone), type: 'sms' });
  expect(result.error).toBeNull();
  return { phone, ...result.data };
}

/**
 * Goes past the API through the server's admin database handle, to age rows or to look at stored
 * digests.
 */
async function ownerQuery<Row>(sql: string, params: unknown[] = []): Promise<Row[]> {
  return server.ctx.db.admin(async (tx) => (await tx.query<Row>(sql, params)).rows);
}

describe('one-time codes by SMS', () => {
  it('signs a new person in with the code from the sink and reports them as new', async () => {
    const c = client();
    const events: AuthChangeEvent[] = [];
    // The listener has to be in place before the sign-in, whose event it is meant to record.
    c.auth.onAuthStateChange((event) => void events.push(event));
    const { phone, session, user } = await signInByPhone(c);

    expect(session?.refresh_token).toEqual(expect.any(String));
    expect(session?.expires_in).toBe(3600);
    // Phone numbers are stored without the first character of the form the client sends, which is
    // why the SQL in these tests matches on phone.slice(1).
    expect(user?.phone).toBe(phone.slice(1));
    // Equal timestamps mark an account as new. On a later sign-in last_sign_in_at moves on while
    // created_at stays, as the next test checks.
    expect(user?.created_at).toBe(user?.last_sign_in_at);
    expect(events).toContain('SIGNED_IN');

    // getUser asks the server, so this shows that the access token is accepted and not merely that
    // the client stored a user.
    const fetched = await c.auth.getUser();
    expect(fetched.data.user?.id).toBe(user?.id);
    const claims = await server.ctx.verifyJwt(session!.access_token);
    expect(claims).toMatchObject({ sub: user?.id, role: 'authenticated', aud: 'authenticated', aal: 'aal1' });
  });

  it('keeps the account on a second sign-in, which is no longer new', async () => {
    const phone = newPhone();
    const first = await signInByPhone(client(), phone);
    // Moves the first code two minutes into the past; otherwise the second request would be
    // refused with 429 for coming too soon.
    await ownerQuery(
      `update auth.one_time_tokens set created_at = created_at - interval '2 minutes'
      where recipient = $1`,
      [phone.slice(1)],
    );
    const second = await signInByPhone(client(), phone);
    expect(second.user?.id).toBe(first.user?.id);
    expect(second.user?.last_sign_in_at).not.toBe(second.user?.created_at);
  });

  it('refuses a wrong code, and burns the code after repeated wrong guesses', async () => {
    const c = client();
    const phone = newPhone();
    await c.auth.signInWithOtp({ phone });
    const code = await codeFor(phone);
    // Picks a guess that is sure to be wrong: 000000, or 111111 in the rare case that 000000 is
    // the real code.
    const wrong = code === '000000' ? '111111' : '000000';
    const first = await c.auth.verifyOtp({ phone, token: wrong, type: 'sms' });
    // A wrong guess gets the same otp_expired answer as an expired or used code, so the reply does
    // not tell the cases apart.
    expect(first.error).toMatchObject({ status: 403, code: 'otp_expired' });
    // Four more failures after the one above make five, and from then on even the right code is
    // refused.
    for (let i = 0; i < 4; i++) await c.auth.verifyOtp({ phone, token: wrong, type: 'sms' });
    const late = await c.auth.verifyOtp({ phone, token: code, type: 'sms' });
    expect(late.error).toMatchObject({ status: 403, code: 'otp_expired' });
  });

  it('refuses an expired code and a code used twice', async () => {
    const phone = newPhone();
    await client().auth.signInWithOtp({ phone });
    const code = await codeFor(phone);
    // Only the expiry is moved, to one second ago. The code presented next is the right one, so
    // its age is the sole reason for the refusal.
    await ownerQuery(
      `update auth.one_time_tokens set expires_at = now() - interval '1 second' where recipient = $1`,
      [phone.slice(1)],
    );
    expect((await client().auth.verifyOtp({ phone, token: code, type: 'sms' })).error?.code).toBe(
      'otp_expired',
    );

    // The used-twice case takes another number, because asking for a second code on the first one
    // would run into the resend limit.
    const again = newPhone();
    const c = client();
    await signInByPhone(c, again);
    // signInByPhone has already spent this code, and codeFor returns the same one again, now
    // presented by a different client.
    const reused = await client().auth.verifyOtp({ phone: again, token: await codeFor(again), type: 'sms' });
    expect(reused.error?.code).toBe('otp_expired');
  });

  it('answers 429 when a second code is asked for too soon', async () => {
    const c = client();
    const phone = newPhone();
    expect((await c.auth.signInWithOtp({ phone })).error).toBeNull();
    const { error } = await c.auth.signInWithOtp({ phone });
    expect(error).toMatchObject({ status: 429, code: 'over_sms_send_rate_limit' });
    // The number of seconds left depends on timing, so the pattern checks that a number is there
    // and not which one.
    expect(error?.message).toMatch(/only request this after \d+ seconds/);
  });

  // Each row holds a label, the arguments and the expected status and code. The table is built
  // before beforeAll has run, so newPhone has to keep working without a server.
  it.each([
    ['a malformed phone number', { phone: '12ab' }, 400, 'validation_failed'],
    [
      'no account while sign-ups are refused',
      { phone: newPhone(), options: { shouldCreateUser: false } },
      422,
      'otp_disabled',
    ],
  ])('refuses %s', async (_label, args, status, code) => {
    const { error } = await client().auth.signInWithOtp(args as { phone: string });
    expect(error).toMatchObject({ status, code });
  });

  it('keeps only digests of codes and refresh tokens', async () => {
    const phone = newPhone();
    const { session } = await signInByPhone(client(), phone);
    const code = await codeFor(phone);
    const otp = await ownerQuery<{ code_hash: string }>(
      `select code_hash from auth.one_time_tokens where recipient = $1`,
      [phone.slice(1)],
    );
    expect(otp.map((r) => r.code_hash)).not.toContain(code);
    // Looks for the raw refresh token in the digest column. A match would mean that the token had
    // been stored as it is.
    const tokens = await ownerQuery(`select 1 from auth.refresh_tokens where token_hash = $1`, [
      session!.refresh_token,
    ]);
    expect(tokens).toHaveLength(0);
  });
});

describe('passwords', () => {
  // The rows hold functions, and each test calls its own once: sign-up, confirmation and sign-in
  // must all name the same address.
  it.each([
    ['e-mail', () => ({ email: newEmail() })],
    ['phone', () => ({ phone: newPhone() })],
  ])('signs up and signs in by %s', async (_label, make) => {
    const who = make();
    // The casts in this test only satisfy the client's overloads. At run time the object carries
    // either email or phone, whichever the row made.
    const up = await client().auth.signUp({ ...who, password: 'pw-123456' } as {
      email: string;
      password: string;
    });
    expect(up.error).toBeNull();
    // Sign-up alone opens no session; the address has to be confirmed with the code that was sent
    // to it.
    expect(up.data.session).toBeNull();
    const address = 'email' in who ? who.email : who.phone;
    const confirmed = await client().auth.verifyOtp({
      ...who,
      token: await codeFor(address),
      type: 'email' in who ? 'signup' : 'sms',
    } as { email: string; token: string; type: 'signup' });
    expect(confirmed.error).toBeNull();

    const c = client();
    const ok = await c.auth.signInWithPassword({ ...who, password: 'pw-123456' } as {
      email: string;
      password: string;
    });
    expect(ok.error).toBeNull();
    // The same id shows that confirming completed the account made by the sign-up and did not
    // create another.
    expect(ok.data.user?.id).toBe(up.data.user?.id);

    const wrong = await c.auth.signInWithPassword({ ...who, password: 'nope-nope' } as {
      email: string;
      password: string;
    });
    expect(wrong.error).toMatchObject({ status: 400, code: 'invalid_credentials' });
  });

  it('refuses a weak password, a second sign-up and an unknown account', async () => {
    const email = newEmail();
    // The refused attempt must leave no account behind, or the next sign-up with this address
    // would answer user_already_exists.
    const weak = await client().auth.signUp({ email, password: 'x' });
    expect(weak.error).toMatchObject({ name: 'AuthWeakPasswordError', status: 422, code: 'weak_password' });
    expect((await client().auth.signUp({ email, password: 'pw-123456' })).error).toBeNull();
    const twice = await client().auth.signUp({ email, password: 'pw-654321' });
    expect(twice.error).toMatchObject({ status: 422, code: 'user_already_exists' });
    const unknown = await client().auth.signInWithPassword({ email: newEmail(), password: 'pw-123456' });
    // An unknown account is answered just like a wrong password, so this reply does not reveal
    // whether the address is registered.
    expect(unknown.error).toMatchObject({ status: 400, code: 'invalid_credentials' });
  });

  it('answers 429 after repeated failures, even for the right password', async () => {
    const email = newEmail();
    await client().auth.signUp({ email, password: 'pw-123456' });
    // Ten failures use up the allowance. The address was never confirmed, so without the limit the
    // right password would be refused for that reason; the 429 shows that the limit is applied
    // first.
    for (let i = 0; i < 10; i++) await client().auth.signInWithPassword({ email, password: 'wrong-pass' });
    const right = await client().auth.signInWithPassword({ email, password: 'pw-123456' });
    expect(right.error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
  });

  it('changes the password through PUT /user, firing USER_UPDATED', async () => {
    const email = newEmail();
    const c = client();
    await c.auth.signUp({ email, password: 'pw-123456' });
    // Confirming the address signs c in, and updateUser needs that session.
    await c.auth.verifyOtp({ email, token: await codeFor(email), type: 'signup' });
    const events: AuthChangeEvent[] = [];
    c.auth.onAuthStateChange((event) => void events.push(event));
    const weak = await c.auth.updateUser({ password: 'x' });
    expect(weak.error?.code).toBe('weak_password');
    // Password and profile data go in one request, and both have to take effect: the metadata is
    // checked in the reply, the password by signing in again.
    const updated = await c.auth.updateUser({ password: 'new-secret-1', data: { nickname: 'kit' } });
    expect(updated.error).toBeNull();
    expect(updated.data.user?.user_metadata).toMatchObject({ nickname: 'kit' });
    expect(events).toContain('USER_UPDATED');
    // New clients are used here, so the result depends on the stored password and not on the
    // session c still holds.
    expect((await client().auth.signInWithPassword({ email, password: 'pw-123456' })).error?.code).toBe(
      'invalid_credentials',
    );
    expect((await client().auth.signInWithPassword({ email, password: 'new-secret-1' })).error).toBeNull();
  });
});

describe('refresh tokens', () => {
  it('rotates the refresh token and fires TOKEN_REFRESHED', async () => {
    const c = client();
    const { session } = await signInByPhone(c);
    const events: AuthChangeEvent[] = [];
    c.auth.onAuthStateChange((event) => void events.push(event));
    // Called without an argument, refreshSession takes the refresh token from the client's own
    // storage.
    const refreshed = await c.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session?.refresh_token).not.toBe(session?.refresh_token);
    expect(refreshed.data.user?.id).toBe(session?.user.id);
    expect(events).toContain('TOKEN_REFRESHED');
  });

  it('tolerates a replay right after rotation but ends the session on a late replay', async () => {
    const { session } = await signInByPhone(client());
    // This first token is presented three times: to rotate it, again at once, and once more after
    // the reuse window has passed.
    const old = session!.refresh_token;
    const rotated = await client().auth.refreshSession({ refresh_token: old });
    expect(rotated.error).toBeNull();
    // Two tabs refreshing with the same token at once must not sign each other out.
    const racing = await client().auth.refreshSession({ refresh_token: old });
    expect(racing.error).toBeNull();
    expect(racing.data.session?.user.id).toBe(session?.user.id);

    // The window is ten seconds from revoked_at, so setting it a minute back puts the next replay
    // well outside. The subquery finds the session by the SHA-256 hex digest of the old token, the
    // form in which tokens are stored, and the revoked condition leaves the live token alone.
    await ownerQuery(
      `update auth.refresh_tokens set revoked_at = now() - interval '1 minute'
       where revoked and session_id = (select session_id from auth.refresh_tokens where token_hash = $1)`,
      [createHash('sha256').update(old).digest('hex')],
    );
    const late = await client().auth.refreshSession({ refresh_token: old });
    expect(late.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
    // The whole session is gone, so even the newest token stops working.
    const newest = await client().auth.refreshSession({ refresh_token: rotated.data.session!.refresh_token });
    // The newest token was never revoked, yet it gets not-found, because refreshSession requires
    // the session to exist before it looks at the revoked flag.
    expect(newest.error?.code).toBe('refresh_token_not_found');
  });

  it('refuses an unknown token', async () => {
    const { error } = await client().auth.refreshSession({ refresh_token: 'not-a-token' });
    expect(error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
  });

  it('restores a session with setSession from its tokens', async () => {
    const { session } = await signInByPhone(client());
    const c = client();
    // The access token has not expired yet, so the client can take over the pair without rotating
    // the refresh token.
    const restored = await c.auth.setSession({
      access_token: session!.access_token,
      refresh_token: session!.refresh_token,
    });
    expect(restored.error).toBeNull();
    expect(restored.data.user?.id).toBe(session?.user.id);
  });
});

describe('sign-out', () => {
  it('global sign-out ends every session, and the client drops its copy on the next check', async () => {
    const phone = newPhone();
    const a = client();
    const b = client();
    await signInByPhone(a, phone);
    // Without ageing the first code, the second sign-in for this phone would be refused by the
    // resend limit.
    await ownerQuery(
      `update auth.one_time_tokens set created_at = created_at - interval '2 minutes'
      where recipient = $1`,
      [phone.slice(1)],
    );
    await signInByPhone(b, phone);
    const events: AuthChangeEvent[] = [];
    a.auth.onAuthStateChange((event) => void events.push(event));
    // signOut ends all sessions of the user unless it is given a narrower scope.
    expect((await a.auth.signOut()).error).toBeNull();
    expect(events).toContain('SIGNED_OUT');
    // The access token held by b is still correctly signed and unexpired. The server refuses it
    // because its session row is gone, and the client answers that by clearing its storage, so
    // getSession then finds nothing.
    const after = await b.auth.getUser();
    expect(after.error?.name).toBe('AuthSessionMissingError');
    expect((await b.auth.getSession()).data.session).toBeNull();
  });

  // The columns are the scope, whether the calling session survives, and whether the user's other
  // session does.
  it.each([
    ['local', false, true],
    ['others', true, false],
  ] as const)('scope %s keeps the right sessions', async (scope, callerKeeps, otherKeeps) => {
    const phone = newPhone();
    const { session: mine } = await signInByPhone(client(), phone);
    await ownerQuery(
      `update auth.one_time_tokens set created_at = created_at - interval '2 minutes'
      where recipient = $1`,
      [phone.slice(1)],
    );
    const { session: other } = await signInByPhone(client(), phone);
    // Plain fetch sends a chosen token, so no client can refresh or drop its stored session in
    // between and blur the result.
    const res = await fetch(`${server.url}/auth/v1/logout?scope=${scope}`, {
      method: 'POST',
      headers: { apikey: server.anonKey, authorization: `Bearer ${mine!.access_token}` },
    });
    expect(res.status).toBe(204);
    // Signing out does not change an access token that was already handed out, so the only way to
    // learn whether its session lives is to ask an endpoint that looks it up.
    const alive = async (token: string) =>
      (
        await fetch(`${server.url}/auth/v1/user`, {
          headers: { apikey: server.anonKey, authorization: `Bearer ${token}` },
        })
      ).status === 200;
    expect(await alive(mine!.access_token)).toBe(callerKeeps);
    expect(await alive(other!.access_token)).toBe(otherKeeps);
  });

  it('refuses /user without a valid token', async () => {
    const res = await fetch(`${server.url}/auth/v1/user`, {
      headers: { apikey: server.anonKey, authorization: 'Bearer nope' },
    });
    // A token that cannot be verified is refused with 401 before any session is looked up. A
    // verified token whose session has ended would get 403 instead.
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code: 'bad_jwt' });
  });
});

describe('e-mail links', () => {
  it('exchanges a PKCE code from the link for a session', async () => {
    // The same client has to ask for the link and exchange the code, since it keeps the matching
    // verifier in its storage in between.
    const c = client({ pkce: true });
    const email = newEmail();
    const sent = await c.auth.signInWithOtp({
      email,
      options: { emailRedirectTo: 'quilo://auth-callback' },
    });
    expect(sent.error).toBeNull();
    const { body } = await sink('messages', email);
    const link = (body as { link: string }).link;
    // Following the redirect would fail, as fetch cannot open an app's own scheme. Manual mode
    // leaves the 303 and its location header readable.
    const res = await fetch(link, { redirect: 'manual' });
    expect(res.status).toBe(303);
    const location = new URL(res.headers.get('location')!);
    // Put together from protocol and host because URL.origin is the string null for a custom
    // scheme.
    expect(`${location.protocol}//${location.host}`).toBe('quilo://auth-callback');
    const code = location.searchParams.get('code')!;

    const exchanged = await c.auth.exchangeCodeForSession(code);
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.user?.email).toBe(email);
    // A code is good once.
    const again = await fetch(`${server.url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: server.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ auth_code: code, code_verifier: 'x'.repeat(64) }),
    });
    // The verifier sent here does not match either, which for a live code would give 403. The 404
    // therefore shows that the spent code was no longer found.
    expect(again.status).toBe(404);
  });

  it('refuses a PKCE exchange with the wrong verifier', async () => {
    const email = newEmail();
    await client({ pkce: true }).auth.signInWithOtp({ email, options: { emailRedirectTo: 'quilo://cb' } });
    const link = ((await sink('messages', email)).body as { link: string }).link;
    const code = new URL(
      (await fetch(link, { redirect: 'manual' })).headers.get('location')!,
    ).searchParams.get('code');
    // The made-up verifier has 64 characters, within the 43 to 128 that PKCE allows, so it is
    // wrong in content and not in form.
    const res = await fetch(`${server.url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: server.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ auth_code: code, code_verifier: 'y'.repeat(64) }),
    });
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ code: 'bad_code_verifier' });
  });

  it('puts the session in the fragment without PKCE, and verifies the e-mailed code too', async () => {
    const email = newEmail();
    await client().auth.signInWithOtp({ email, options: { emailRedirectTo: 'http://localhost:8081/cb' } });
    const link = ((await sink('messages', email)).body as { link: string }).link;
    const location = new URL((await fetch(link, { redirect: 'manual' })).headers.get('location')!);
    // The slice drops the leading hash sign, which would otherwise become part of the first
    // parameter's name.
    const fragment = new URLSearchParams(location.hash.slice(1));
    expect(location.origin + location.pathname).toBe('http://localhost:8081/cb');
    expect(await server.ctx.verifyJwt(fragment.get('access_token')!)).toMatchObject({ email });

    // The code half of the test uses a second address, as another request for the first would come
    // too soon.
    const other = newEmail();
    await client().auth.signInWithOtp({ email: other });
    const verified = await client().auth.verifyOtp({
      email: other,
      token: await codeFor(other),
      type: 'email',
    });
    expect(verified.error).toBeNull();
    expect(verified.data.user?.email).toBe(other);
  });

  it('does not send tokens to a foreign web address', async () => {
    const email = newEmail();
    await client().auth.signInWithOtp({ email, options: { emailRedirectTo: 'https://evil.example/steal' } });
    const link = ((await sink('messages', email)).body as { link: string }).link;
    const location = new URL((await fetch(link, { redirect: 'manual' })).headers.get('location')!);
    // The sign-in request itself is not refused; the link merely leads back to the server's own
    // origin instead of the address asked for.
    expect(location.origin).toBe(server.url);
  });
});

describe('admin users', () => {
  it('lets the service role create, read and delete users, and nobody else', async () => {
    const admin = server.serviceClient().auth.admin;
    const email = newEmail();
    // With email_confirm set the account counts as confirmed at once, so the password sign-in
    // below works without a code.
    const created = await admin.createUser({ email, password: 'pw-123456', email_confirm: true });
    expect(created.error).toBeNull();
    const id = created.data.user!.id;
    expect((await admin.getUserById(id)).data.user?.email).toBe(email);
    expect((await client().auth.signInWithPassword({ email, password: 'pw-123456' })).error).toBeNull();
    expect((await admin.deleteUser(id)).error).toBeNull();
    expect((await admin.getUserById(id)).error?.status).toBe(404);

    const anon = await server.anonClient().auth.admin.createUser({ email: newEmail() });
    // A client with the anon key reaches the same admin call but is refused with 403.
    expect(anon.error?.status).toBe(403);
  });
});

describe('outside development mode', () => {
  it('keeps codes out of the sink and the log', async () => {
    // The mode is chosen when a server starts, so this test needs one of its own. The finally
    // block stops it even when an assertion fails.
    const quiet = await startTestServer({ dev: false });
    try {
      const phone = newPhone();
      const c = createClient(quiet.url, quiet.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as never },
      });
      expect((await c.auth.signInWithOtp({ phone })).error).toBeNull();
      expect((await fetch(`${quiet.url}/dev/v1/codes?to=${encodeURIComponent(phone)}`)).status).toBe(404);
      // The log is searched for the phone number, since the code itself cannot be read here with
      // the sink closed.
      expect(quiet.logs.join('\n')).not.toContain(phone);
    } finally {
      await quiet.stop();
    }
  });
});
