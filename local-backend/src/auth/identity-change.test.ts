/*
 * Exercises admin-generated magic links and changes of an account's e-mail address or phone
 * number, using supabase-js and, where a request has to be built by hand, plain fetch. A test
 * creates an account through the admin API, starts a change as the signed-in user, reads the code
 * or link from the server's /dev/v1 endpoints and redeems it on a separate client. It then
 * compares the account as a new sign-in, an access token or the admin API shows it. The accounts
 * live on one shared server, so each test makes up its own addresses.
 */
import { createHash, randomUUID } from 'node:crypto';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { OTP_LIFETIME_SECONDS } from './otp';
import { freshPhone, testServerPerFile } from '../../test/harness';

const server = testServerPerFile();

/**
 * Each call gives a client without a session. A later sign-in stays in that client's memory, so
 * two clients in one test act as two separate callers.
 */
function client(): SupabaseClient {
  return createClient(server.url, server.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

const admin = () => server.serviceClient().auth.admin;
/**
 * The random part is lower-case hex, so the address equals the form the account stores and can be
 * compared directly.
 */
const newEmail = () => `c${randomUUID().slice(0, 8)}@example.test`;
const newPhone = () => freshPhone();
const PASSWORD = 'pw-change-1';

/**
 * Any status but 200 becomes null, which the tests read as "nothing was sent to this address".
 * Encoding matters for phone numbers, because a bare + in a query string is decoded as a space.
 */
async function sink(kind: 'codes' | 'messages', to: string) {
  const res = await fetch(`${server.url}/dev/v1/${kind}?to=${encodeURIComponent(to)}`);
  return res.status === 200 ? ((await res.json()) as Record<string, string>) : null;
}

/**
 * Throwing here makes a missing code fail with a clear message, instead of an undefined token
 * being refused later for a misleading reason.
 */
async function codeFor(to: string): Promise<string> {
  const found = await sink('codes', to);
  if (!found) throw new Error(`no code was sent to ${to}`);
  return found.code;
}

/**
 * The result is six digits that cannot equal the real code: '123456' gives '000000', and '000000'
 * gives '111111'.
 */
const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000');

/**
 * Queries the database directly, for checks on auth.one_time_tokens that do not depend on what the
 * API chooses to report.
 */
async function ownerQuery<Row>(sql: string, params: unknown[] = []): Promise<Row[]> {
  return server.ctx.db.admin(async (tx) => (await tx.query<Row>(sql, params)).rows);
}

/** Opens an e-mail link the way a browser would and reads where it sends the browser. */
async function openLink(link: string) {
  const res = await fetch(link, { redirect: 'manual' });
  expect(res.status).toBe(303);
  const location = new URL(res.headers.get('location')!);
  // The slice drops the leading '#', which URLSearchParams would otherwise keep as part of the
  // first name, giving '#access_token'.
  return { location, fragment: new URLSearchParams(location.hash.slice(1)) };
}

/**
 * A missing token and one that does not verify both give undefined, so a refused link can be
 * checked like any other refused use.
 */
async function subjectOf(accessToken: string | null | undefined) {
  return accessToken ? (await server.ctx.verifyJwt(accessToken))?.sub : undefined;
}

/**
 * Holds what differs between the two identifiers, so one set of tests can run for both. The values
 * of kind and pending also serve as property names, in requests as well as on the returned user.
 */
interface Kind {
  kind: 'email' | 'phone';
  fresh: () => string;
  /** How the account holds an address it was given. */
  stored: (value: string) => string;
  type: 'email_change' | 'phone_change';
  taken: { code: string; message: string };
  /**
   * The user property that shows the requested address until the change is confirmed.
   */
  pending: 'new_email' | 'new_phone';
}

const KINDS: Kind[] = [
  {
    kind: 'email',
    fresh: newEmail,
    // E-mail addresses are held in lower case.
    stored: (v) => v.toLowerCase(),
    type: 'email_change',
    taken: { code: 'email_exists', message: 'A user with this email address has already been registered' },
    pending: 'new_email',
  },
  {
    kind: 'phone',
    fresh: newPhone,
    // The first character is dropped, so '+15550001' is held as '15550001'.
    stored: (v) => v.slice(1),
    type: 'phone_change',
    taken: { code: 'phone_exists', message: 'A user with this phone number has already been registered' },
    pending: 'new_phone',
  },
];

/** A confirmed account with a password, signed in on its own client. */
async function account(kind: Kind['kind'], value = kind === 'email' ? newEmail() : newPhone()) {
  // The confirm flags settle the address at creation, without a code being sent. Tests that expect
  // an empty sink for an existing account's address rely on that.
  const created = await admin().createUser(
    kind === 'email'
      ? { email: value, password: PASSWORD, email_confirm: true }
      : { phone: value, password: PASSWORD, phone_confirm: true },
  );
  expect(created.error).toBeNull();
  const c = client();
  const signedIn = await c.auth.signInWithPassword(
    kind === 'email' ? { email: value, password: PASSWORD } : { phone: value, password: PASSWORD },
  );
  expect(signedIn.error).toBeNull();
  // The value is returned as it was given, not as it is stored, so phone comparisons have to pass
  // through stored().
  return { id: created.data.user!.id, value, client: c };
}

/**
 * Uses a new client without the account's session, which shows that the address and the code
 * together are enough to complete the change.
 */
const verifyChange = (k: Kind, value: string, token: string) =>
  client().auth.verifyOtp(
    k.kind === 'email'
      ? { email: value, token, type: 'email_change' }
      : { phone: value, token, type: 'phone_change' },
  );

describe('admin link generation', () => {
  async function generated(email: string, redirectTo?: string) {
    const { data, error } = await admin().generateLink({
      type: 'magiclink',
      email,
      ...(redirectTo ? { options: { redirectTo } } : {}),
    });
    expect(error).toBeNull();
    return data;
  }

  it('hands over a magic link and its code for an existing account, sending nothing', async () => {
    const { id, value: email } = await account('email');
    // The upper-case spelling must find the same account, and the reply must show the stored
    // lower-case address.
    const data = await generated(email.toUpperCase(), 'quilo://auth-callback');
    expect(data.user?.id).toBe(id);
    expect(data.user?.email).toBe(email);
    expect(data.properties).toMatchObject({
      verification_type: 'magiclink',
      redirect_to: 'quilo://auth-callback',
      email_otp: expect.stringMatching(/^\d{6}$/),
      hashed_token: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    const link = new URL(data.properties!.action_link);
    expect(`${link.origin}${link.pathname}`).toBe(`${server.url}/auth/v1/verify`);
    expect(link.searchParams.get('type')).toBe('magiclink');
    // The link and code are in the reply for the admin to pass on, so neither sink may hold
    // anything for the address.
    expect(await sink('codes', email)).toBeNull();
    expect(await sink('messages', email)).toBeNull();
    // Subtracting the timestamps gives an interval, and its epoch is the length in seconds.
    // Measuring between the two columns keeps the result independent of how long the test takes.
    const [row] = await ownerQuery<{ lifetime: number }>(
      `select extract(epoch from expires_at - created_at)::int as lifetime from auth.one_time_tokens
       where recipient = $1`,
      [email],
    );
    expect(row.lifetime).toBe(OTP_LIFETIME_SECONDS);
  });

  // Each row redeems the grant in a different way and returns the id of the user it opened, or
  // undefined when refused. That shared result lets one test body check both the first use and the
  // repeat.
  it.each<
    [
      string,
      (
        p: { hashed_token: string; email_otp: string; action_link: string },
        email: string,
      ) => Promise<string | undefined>,
    ]
  >([
    [
      'the hashed token as a magic link',
      async (p) =>
        (await client().auth.verifyOtp({ token_hash: p.hashed_token, type: 'magiclink' })).data.user?.id,
    ],
    [
      'the hashed token as an e-mail',
      async (p) =>
        (await client().auth.verifyOtp({ token_hash: p.hashed_token, type: 'email' })).data.user?.id,
    ],
    [
      'the code',
      async (p, email) =>
        (await client().auth.verifyOtp({ email, token: p.email_otp, type: 'email' })).data.user?.id,
    ],
    [
      'the link in a browser',
      async (p) => subjectOf((await openLink(p.action_link)).fragment.get('access_token')),
    ],
  ])('opens a session once through %s', async (_label, use) => {
    const { id, value: email } = await account('email');
    const { properties } = await generated(email, 'http://localhost:8081/cb');
    expect(await use(properties!, email)).toBe(id);
    expect(await use(properties!, email)).toBeUndefined();
    // The link and its code are one grant: using either spends both.
    const other = await client().auth.verifyOtp({ token_hash: properties!.hashed_token, type: 'magiclink' });
    expect(other.error).toMatchObject({ status: 403, code: 'otp_expired' });
  });

  it('does not count against the send limits of the address', async () => {
    const { value: email } = await account('email');
    for (let i = 0; i < 6; i++) await generated(email);
    // Neither the wait between sends nor the hourly count sees the generated links.
    expect((await client().auth.signInWithOtp({ email })).error).toBeNull();
    expect((await sink('codes', email))?.code).toMatch(/^\d{6}$/);
  });

  // A sign-up does not prove that the person owns the address, while redeeming the link does. The
  // account therefore survives with the same id, but the password chosen before that proof must
  // stop working.
  it('keeps the rule for unconfirmed password sign-ups: the password goes', async () => {
    const email = newEmail();
    const up = await client().auth.signUp({ email, password: 'attacker-pw-1' });
    expect(up.error).toBeNull();
    const { properties } = await generated(email);
    const verified = await client().auth.verifyOtp({
      token_hash: properties!.hashed_token,
      type: 'magiclink',
    });
    expect(verified.data.user?.id).toBe(up.data.user?.id);
    const taken = await client().auth.signInWithPassword({ email, password: 'attacker-pw-1' });
    expect(taken.error).toMatchObject({ status: 400, code: 'invalid_credentials' });
  });

  /** The refusal a generate_link request gets, as the body the client would parse. */
  async function refusal(headers: Record<string, string>, email: string) {
    // Plain fetch lets each case set its own apikey and bearer token, which the admin client would
    // fill in itself.
    const res = await fetch(`${server.url}/auth/v1/admin/generate_link`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ type: 'magiclink', email }),
    });
    // Status and body are merged into one object so that a single toMatchObject can check both.
    return { status: res.status, ...((await res.json()) as { code: string; msg: string }) };
  }

  // The headers are functions because the table is built while tests are collected, before a user
  // can be created. The boolean says whether the address belongs to an account. It does for the
  // two 403 cases, so an unknown address cannot be the cause of those refusals.
  it.each<[string, () => Promise<Record<string, string>>, boolean, Record<string, unknown>]>([
    [
      'an anonymous caller',
      async () => ({ apikey: server.anonKey, authorization: `Bearer ${server.anonKey}` }),
      true,
      { status: 403, code: 'not_admin' },
    ],
    [
      'a signed-in user',
      async () => {
        const { accessToken } = await server.userClient();
        return { apikey: server.publishableKey, authorization: `Bearer ${accessToken}` };
      },
      true,
      { status: 403, code: 'not_admin' },
    ],
    [
      'an unknown address',
      async () => ({ apikey: server.serviceKey, authorization: `Bearer ${server.serviceKey}` }),
      false,
      { status: 404, code: 'user_not_found', msg: 'User not found' },
    ],
  ])('refuses %s', async (_label, headers, existing, expected) => {
    const email = existing ? (await account('email')).value : newEmail();
    expect(await refusal(await headers(), email)).toMatchObject(expected);
    // A refused request must not leave a usable token behind.
    expect(await ownerQuery(`select 1 from auth.one_time_tokens where recipient = $1`, [email])).toHaveLength(
      0,
    );
  });

  it('reports a refusal through the client as the client reads it', async () => {
    const { data, error } = await admin().generateLink({ type: 'magiclink', email: newEmail() });
    expect(error).toMatchObject({ status: 404, code: 'user_not_found', message: 'User not found' });
    expect(data).toEqual({ properties: null, user: null });
  });

  it('refuses link types other than magic links', async () => {
    const { value: email } = await account('email');
    // The account exists, so the refusal can only come from the link type.
    const { error } = await admin().generateLink({ type: 'recovery', email });
    expect(error).toMatchObject({ status: 422, code: 'validation_failed' });
    expect(error?.message).toMatch(/magiclink/);
  });
});

describe.each(KINDS)('changing the $kind', (k) => {
  it('moves the account once the code sent to the new address comes back', async () => {
    const me = await account(k.kind);
    const target = k.fresh();
    // The nickname travels in the same request to show that it is saved at once, while the address
    // waits for its code.
    const started = await me.client.auth.updateUser({ [k.kind]: target, data: { nickname: 'kit' } });
    expect(started.error).toBeNull();
    // Until confirmation the account keeps its old address, and the new one appears under the
    // pending property.
    expect(started.data.user).toMatchObject({
      [k.kind]: k.stored(me.value),
      [k.pending]: k.stored(target),
      user_metadata: { nickname: 'kit' },
    });

    const token = await codeFor(target);
    // A change code is no sign-in code: it opens nothing for the new address on its own.
    const asSignIn = await client().auth.verifyOtp(
      k.kind === 'email' ? { email: target, token, type: 'email' } : { phone: target, token, type: 'sms' },
    );
    expect(asSignIn.error).toMatchObject({ status: 403, code: 'otp_expired' });

    const verified = await verifyChange(k, target, token);
    expect(verified.error).toBeNull();
    // The session must belong to the account that asked for the change, not to a new account
    // created for the address.
    expect(verified.data.session?.user.id).toBe(me.id);
    // Reads the user again with the new access token, so the check covers the saved account and
    // not just the reply to the verification.
    const fetched = await client().auth.getUser(verified.data.session!.access_token);
    expect(fetched.data.user).toMatchObject({ id: me.id, [k.kind]: k.stored(target) });
    expect(fetched.data.user?.[`${k.kind}_confirmed_at`]).toEqual(expect.any(String));
    expect(fetched.data.user?.[k.pending]).toBeUndefined();

    // The code was spent by the successful change, so sending it again is refused like an expired
    // one.
    expect((await verifyChange(k, target, token)).error).toMatchObject({ status: 403, code: 'otp_expired' });

    // The password stays with the account, now under its new address.
    const signIn = (value: string) =>
      client().auth.signInWithPassword(
        k.kind === 'email' ? { email: value, password: PASSWORD } : { phone: value, password: PASSWORD },
      );
    expect((await signIn(target)).data.user?.id).toBe(me.id);
    // The old address no longer leads to an account, and sign-in answers with the same code as for
    // a wrong password.
    expect((await signIn(me.value)).error).toMatchObject({ code: 'invalid_credentials' });
  });

  it('refuses an address another account holds, sending nothing', async () => {
    const me = await account(k.kind);
    const other = await account(k.kind);
    const { error } = await me.client.auth.updateUser({ [k.kind]: other.value });
    expect(error).toMatchObject({ status: 422, ...k.taken });
    expect(await sink('codes', other.value)).toBeNull();
    // The refusal must come before the change is recorded, or the account would show a pending
    // address it can never confirm.
    expect((await admin().getUserById(me.id)).data.user?.[k.pending]).toBeUndefined();
  });

  it('refuses at confirmation when another account took the address meanwhile, changing neither', async () => {
    const me = await account(k.kind);
    const target = k.fresh();
    expect((await me.client.auth.updateUser({ [k.kind]: target })).error).toBeNull();
    const token = await codeFor(target);
    // A pending change does not reserve the address: another account can still be created with it.
    const other = await account(k.kind, target);

    const verified = await verifyChange(k, target, token);
    // The code itself is right, so the answer is the 422 for a taken address and not the 403 for a
    // bad code. This needs a second check at confirmation, since the address was free when the
    // change began.
    expect(verified.error).toMatchObject({ status: 422, ...k.taken });
    expect(verified.data.session).toBeNull();
    expect((await admin().getUserById(me.id)).data.user).toMatchObject({ [k.kind]: k.stored(me.value) });
    expect((await admin().getUserById(other.id)).data.user).toMatchObject({ [k.kind]: k.stored(target) });
  });

  it('counts wrong codes against the code and burns it after five', async () => {
    const me = await account(k.kind);
    const target = k.fresh();
    await me.client.auth.updateUser({ [k.kind]: target });
    const token = await codeFor(target);
    // Each of the five wrong tries gets the same answer as an expired code, so the reply does not
    // reveal that a code is waiting. The sixth try sends the right code and must still fail, with
    // the account left on its old address.
    for (let i = 0; i < 5; i++) {
      const wrong = await verifyChange(k, target, wrongCode(token));
      expect(wrong.error).toMatchObject({
        status: 403,
        code: 'otp_expired',
        message: 'Token has expired or is invalid',
      });
    }
    expect((await verifyChange(k, target, token)).error).toMatchObject({ status: 403, code: 'otp_expired' });
    expect((await admin().getUserById(me.id)).data.user).toMatchObject({ [k.kind]: k.stored(me.value) });
  });

  it('keeps the send limits: a second code to the same address waits', async () => {
    const me = await account(k.kind);
    const target = k.fresh();
    expect((await me.client.auth.updateUser({ [k.kind]: target })).error).toBeNull();
    // The first change is still unconfirmed, so this asks for another code to the same address
    // straight away and meets the wait between sends.
    const again = await me.client.auth.updateUser({ [k.kind]: target });
    expect(again.error).toMatchObject({
      status: 429,
      code: k.kind === 'email' ? 'over_email_send_rate_limit' : 'over_sms_send_rate_limit',
    });
  });
});

describe('changing the e-mail address', () => {
  it('sends nothing for the current confirmed address', async () => {
    const me = await account('email');
    // Differing only in case, this is the address the account already has. The request succeeds
    // without a pending change or a code.
    const { data, error } = await me.client.auth.updateUser({ email: me.value.toUpperCase() });
    expect(error).toBeNull();
    expect(data.user?.email).toBe(me.value);
    expect(data.user?.new_email).toBeUndefined();
    expect(await sink('codes', me.value)).toBeNull();
  });

  it('lets a later change replace an earlier one', async () => {
    const me = await account('email');
    const [first, second] = [newEmail(), newEmail()];
    await me.client.auth.updateUser({ email: first });
    const firstCode = await codeFor(first);
    // This send goes to a different address, so the wait that follows the first send does not hold
    // it back.
    const { data } = await me.client.auth.updateUser({ email: second });
    expect(data.user?.new_email).toBe(second);

    // The first code is correct and recent, and fails only because the second change replaced it.
    // KINDS[0] is the e-mail entry.
    expect((await verifyChange(KINDS[0], first, firstCode)).error).toMatchObject({ code: 'otp_expired' });
    const verified = await verifyChange(KINDS[0], second, await codeFor(second));
    expect(verified.data.user?.email).toBe(second);
  });

  it('confirms the change from the e-mailed link', async () => {
    const me = await account('email');
    const target = newEmail();
    const started = await me.client.auth.updateUser(
      { email: target },
      { emailRedirectTo: 'http://localhost:8081/cb' },
    );
    expect(started.error).toBeNull();
    const message = (await sink('messages', target))!;
    expect(message.kind).toBe('email_change');
    const { location, fragment } = await openLink(message.link);
    expect(location.origin + location.pathname).toBe('http://localhost:8081/cb');
    // No code challenge was sent with this change, so the redirect carries the session tokens in
    // the fragment, along with the type of link that was used.
    expect(fragment.get('type')).toBe('email_change');
    expect(await subjectOf(fragment.get('access_token'))).toBe(me.id);
    expect((await admin().getUserById(me.id)).data.user?.email).toBe(target);

    // A spent link still redirects to the app, now with an error code in the fragment, so the app
    // can explain the failure.
    const reopened = await openLink(message.link);
    expect(reopened.fragment.get('error_code')).toBe('otp_expired');
  });

  it('refuses the link, changing nothing, when the address was taken meanwhile', async () => {
    const me = await account('email');
    const target = newEmail();
    await me.client.auth.updateUser({ email: target });
    const { link } = (await sink('messages', target))!;
    // Takes the address after the link was sent but before it is opened.
    await account('email', target);
    const { fragment } = await openLink(link);
    // The link reports the same conflict as the typed code does, but through the fragment, and
    // must not hand out a session with it.
    expect(fragment.get('error_code')).toBe('email_exists');
    expect(fragment.get('access_token')).toBeNull();
    expect((await admin().getUserById(me.id)).data.user?.email).toBe(me.value);
  });

  // supabase-js drops its own verifier when updateUser saves the session, so the exchange goes by hand here.
  it('confirms the change from the link through a PKCE exchange', async () => {
    const me = await account('email');
    const { data } = await me.client.auth.getSession();
    const target = newEmail();
    // Two UUIDs make 72 characters, within the 43 to 128 that PKCE allows for a verifier.
    const verifier = randomUUID() + randomUUID();
    const started = await fetch(
      `${server.url}/auth/v1/user?redirect_to=${encodeURIComponent('quilo://cb')}`,
      {
        method: 'PUT',
        headers: {
          apikey: server.publishableKey,
          authorization: `Bearer ${data.session!.access_token}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({
          email: target,
          code_challenge: createHash('sha256').update(verifier).digest('base64url'),
          code_challenge_method: 's256',
        }),
      },
    );
    expect(started.status).toBe(200);
    // Because the request carried a challenge, the link brings back a one-time code in the query
    // instead of tokens in the fragment.
    const { location } = await openLink((await sink('messages', target))!.link);
    expect(location.protocol).toBe('quilo:');
    // The request has no bearer token: the code from the link and the verifier behind the
    // challenge are what earn the session.
    const exchanged = await fetch(`${server.url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: server.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({ auth_code: location.searchParams.get('code'), code_verifier: verifier }),
    });
    expect(exchanged.status).toBe(200);
    expect((await exchanged.json()).user).toMatchObject({ id: me.id, email: target });
  });

  it('leaves the old address free: a code to it opens a different account', async () => {
    const me = await account('email');
    const target = newEmail();
    await me.client.auth.updateUser({ email: target });
    expect((await verifyChange(KINDS[0], target, await codeFor(target))).error).toBeNull();
    // No account holds the old address any more, so this sign-in starts a new account instead of
    // reaching the one that moved away.
    expect((await client().auth.signInWithOtp({ email: me.value })).error).toBeNull();
    const old = await client().auth.verifyOtp({
      email: me.value,
      token: await codeFor(me.value),
      type: 'email',
    });
    expect(old.error).toBeNull();
    // A matching id would mean that whoever controls the old address could still get into the
    // moved account.
    expect(old.data.user?.id).not.toBe(me.id);
  });
});
