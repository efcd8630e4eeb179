/*
 * Tests sign-in with Firebase and Apple identity tokens, and the linking of a further e-mail or
 * phone to an account. The setup starts a server, makes an RSA key pair and publishes the public
 * half through environment variables, so tokens signed here verify without contacting a provider.
 * Tests mint a token, post it to the function, then check the reply against the auth service or
 * the profile table. The environment belongs to the whole process, so whatever changes it must put
 * it back, or later tests would run with the wrong keys.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { exportJWK, generateKeyPair, SignJWT, type JWK } from 'jose';

import { Fixtures, invoke, startTestServer, type TestServer } from './functions-helpers';
import { freshPhone } from '../../local-backend/test/harness';

/**
 * Filled in by beforeAll, so these can be read inside test bodies but not in the it.each tables,
 * which are built earlier.
 */
let server: TestServer;
let fx: Fixtures;
let signingKey: CryptoKey;
let strangerKey: CryptoKey;
const PROJECT = 'quilo-test';
/**
 * Copied before beforeAll adds the provider settings, so that afterAll can return to the
 * environment without them.
 */
const saved = { ...process.env };

beforeAll(async () => {
  server = await startTestServer();
  fx = new Fixtures(server);
  const pair = await generateKeyPair('RS256', { extractable: true });
  signingKey = pair.privateKey as CryptoKey;
  // Same algorithm as the signing key, but its public half never enters the key set, so its
  // signatures cannot be verified.
  strangerKey = (await generateKeyPair('RS256')).privateKey as CryptoKey;
  // The kid has to equal the one token() writes in its header, since that is how a verifier picks
  // a key from the set.
  const jwk: JWK = { ...(await exportJWK(pair.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
  const keys = JSON.stringify({ keys: [jwk] });
  // Both providers get the same key set, so one private key can sign Firebase and Apple tokens
  // alike. The server is already running at this point, so the functions must read these settings
  // later than its start.
  Object.assign(process.env, {
    FIREBASE_PROJECT_ID: PROJECT,
    FIREBASE_JWKS: keys,
    APPLE_CLIENT_IDS: 'app.quilo',
    APPLE_JWKS: keys,
  });
});
afterAll(async () => {
  process.env = saved;
  await server.stop();
});

const freshEmail = () => `fb-${crypto.randomUUID().slice(0, 8)}@example.test`;

/**
 * With no options this yields a token that passes for the test project: right key, issuer and
 * audience, valid for five minutes. Each option replaces one of those. Tokens without a sub claim
 * share the subject 'firebase-uid' although they stand for different people, so the tests pass
 * only if accounts are found by e-mail or phone and not by subject.
 */
function token(
  claims: Record<string, unknown>,
  options: { key?: CryptoKey; issuer?: string; audience?: string; expires?: string } = {},
) {
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
    .setSubject(String(claims.sub ?? 'firebase-uid'))
    .setIssuer(options.issuer ?? `https://securetoken.google.com/${PROJECT}`)
    .setAudience(options.audience ?? PROJECT)
    .setIssuedAt()
    .setExpirationTime(options.expires ?? '5m')
    .sign(options.key ?? signingKey);
}

describe('auth-firebase-verify', () => {
  it('signs in a verified e-mail identity, creating the account only once', async () => {
    const email = freshEmail();
    // The same token is presented twice below, so a second use within its lifetime has to be
    // accepted.
    const idToken = await token({ email, email_verified: true });
    const first = await invoke(server.anonClient(), 'auth-firebase-verify', {
      provider: 'firebase-email',
      idToken,
      email,
    });
    expect(first.status).toBe(200);
    expect(first.data).toMatchObject({ isNewUser: true, user: { email } });
    const session = first.data!.session as { access_token: string };
    // Asking the auth service who owns the access token proves that the session is real and not
    // merely of the right shape.
    const { data } = await server.serviceClient().auth.getUser(session.access_token);
    expect(data.user?.email).toBe(email);

    const again = await invoke(server.anonClient(), 'auth-firebase-verify', {
      provider: 'firebase-email',
      idToken,
      email,
    });
    expect(again.data).toMatchObject({
      isNewUser: false,
      user: { id: (first.data!.user as { id: string }).id },
    });
  });

  it('signs in a phone identity whose number matches the token', async () => {
    const phone = freshPhone();
    // The phone_number claim and the phone in the body must agree, just as the e-mail pair does
    // above.
    const res = await invoke(server.anonClient(), 'auth-firebase-verify', {
      provider: 'firebase-phone',
      idToken: await token({ phone_number: phone }),
      phone,
    });
    expect(res.data).toMatchObject({ isNewUser: true, user: { phone } });
  });

  it('keeps the password of an account it signs in through a verified e-mail', async () => {
    const account = await server.signedUpClient();
    const res = await invoke(server.anonClient(), 'auth-firebase-verify', {
      provider: 'firebase-email',
      idToken: await token({ email: account.email, email_verified: true }),
      email: account.email,
    });
    expect(res.data).toMatchObject({ isNewUser: false, user: { id: account.id } });
    // A password sign-in after the token sign-in shows that the function did not replace the
    // password on its way to a session.
    const again = await server.anonClient().auth.signInWithPassword(account);
    expect(again.error).toBeNull();
    expect(again.data.user?.id).toBe(account.id);
  });

  it("signs a phone identity in through the account's confirmed e-mail, keeping its password", async () => {
    const account = await server.signedUpClient();
    const phone = freshPhone();
    // An unconfirmed phone on the account, as a sign-up that gave both would leave it.
    await server.sqlAsOwner(`update auth.users set phone = '${phone.slice(1)}' where id = '${account.id}'`);
    const res = await invoke(server.anonClient(), 'auth-firebase-verify', {
      provider: 'firebase-phone',
      idToken: await token({ phone_number: phone }),
      phone,
    });
    expect(res.data).toMatchObject({ isNewUser: false, user: { id: account.id } });
    const { data } = await server.serviceClient().auth.admin.getUserById(account.id);
    // The token proves control of the number, so signing in with it must also confirm the phone.
    expect(data.user?.phone_confirmed_at).toBeTruthy();
    expect((await server.anonClient().auth.signInWithPassword(account)).error).toBeNull();
  });

  // Counterpart of the password-keeping test above. Here the address was never confirmed, so the
  // password was chosen by someone who had not shown that the mailbox is theirs.
  it('confirms an account someone opened with the address without keeping their password', async () => {
    const email = freshEmail();
    const password = 'typed-by-someone-else';
    const signUp = await server.anonClient().auth.signUp({ email, password });
    // A missing field and an explicit null both count as unconfirmed.
    expect(signUp.data.user?.email_confirmed_at ?? null).toBeNull();
    const res = await invoke(server.anonClient(), 'auth-firebase-verify', {
      provider: 'firebase-email',
      idToken: await token({ email, email_verified: true }),
      email,
    });
    // The existing account is taken over under its old id, and the sign-in below shows that its
    // earlier password has stopped working.
    expect(res.data).toMatchObject({ isNewUser: false, user: { id: signUp.data.user?.id } });
    const stranger = await server.anonClient().auth.signInWithPassword({ email, password });
    expect(stranger.error?.code).toBe('invalid_credentials');
  });

  // Each row departs from a valid token in one respect. The key is given as the word 'stranger'
  // because this table is built before beforeAll has generated any key.
  it.each([
    ['signed by another key', { email_verified: true }, { key: 'stranger' }],
    ['for another project', { email_verified: true }, { audience: 'someone-else' }],
    ['from another issuer', { email_verified: true }, { issuer: 'https://evil.example.test' }],
    ['expired', { email_verified: true }, { expires: '-1m' }],
    ['with an unverified e-mail', { email_verified: false }, {}],
    ['for a different e-mail', { email_verified: true, email: 'other@example.test' }, {}],
  ])('refuses a token %s', async (_label, claims, options) => {
    const email = freshEmail();
    // Claims are spread after the address, so the last row puts another e-mail in the token while
    // the request still sends the fresh one. An undefined key makes token() fall back to the
    // normal signing key.
    const idToken = await token({ email, ...claims }, {
      ...options,
      key: (options as { key?: string }).key === 'stranger' ? strangerKey : undefined,
    } as Parameters<typeof token>[1]);
    const res = await invoke(server.anonClient(), 'auth-firebase-verify', {
      provider: 'firebase-email',
      idToken,
      email,
    });
    expect([res.status, res.error?.code]).toEqual([401, 'INVALID_TOKEN']);
    // A refusal must come before any account is created, so no profile may exist for the address.
    const { data } = await server.serviceClient().from('users').select('id').eq('email', email);
    expect(data).toEqual([]);
  });

  // These strings cannot be read as a token at all, which is a 400. A well-formed token that fails
  // its checks gets 401, and a provider outage gets 503. The third row does have three parts, but
  // the middle one contains a space, which base64url does not allow.
  it.each([
    ['a single word', 'x'],
    ['a NUL', '\u0000'],
    ['parts that are not base64url', 'a.b c.d'],
    ['two parts', 'abc.def'],
  ])('refuses a malformed token as bad input, not as an outage: %s', async (_label, idToken) => {
    const res = await invoke(server.anonClient(), 'auth-firebase-verify', {
      provider: 'firebase-email',
      idToken,
      email: freshEmail(),
    });
    expect(res.status).toBe(400);
  });

  it('refuses a tampered token', async () => {
    const email = freshEmail();
    // The header and signature are kept and only the payload is swapped. The signature covers
    // header and payload together, so it no longer matches.
    const [header, , signature] = (await token({ email, email_verified: true })).split('.');
    const forged = Buffer.from(JSON.stringify({ email: 'boss@example.test', email_verified: true })).toString(
      'base64url',
    );
    // The e-mail sent equals the forged claim, so a comparison of the two would pass and only the
    // signature can cause the refusal.
    const res = await invoke(server.anonClient(), 'auth-firebase-verify', {
      provider: 'firebase-email',
      idToken: `${header}.${forged}.${signature}`,
      email: 'boss@example.test',
    });
    expect(res.error?.code).toBe('INVALID_TOKEN');
  });

  // Both rows displace the key set from beforeAll. The second points at a loopback port where no
  // key server is expected, so the fetch fails without leaving the machine.
  it.each([
    ['no keys are configured', { FIREBASE_JWKS: '', FIREBASE_JWKS_URL: '' }],
    ['the key URL cannot be reached', { FIREBASE_JWKS: '', FIREBASE_JWKS_URL: 'http://127.0.0.1:9/keys' }],
  ])('answers PROVIDER_UNAVAILABLE when %s', async (_label, settings) => {
    // A fresh copy is needed because saved predates the provider settings; restoring that one
    // would leave the following tests without keys.
    const before = { ...process.env };
    Object.assign(process.env, settings);
    try {
      const email = freshEmail();
      const res = await invoke(server.anonClient(), 'auth-firebase-verify', {
        provider: 'firebase-email',
        idToken: await token({ email, email_verified: true }),
        email,
      });
      // The token itself is valid, so 503 tells the caller that the check could not be made, not
      // that the token was refused.
      expect([res.status, res.error?.code]).toEqual([503, 'PROVIDER_UNAVAILABLE']);
    } finally {
      // Runs even when an expectation throws, so one failure does not spread to later tests.
      process.env = before;
    }
  });

  // The Apple form differs in three ways: email_verified arrives as the string 'true', the
  // audience is the app's client id, and the reply has no data envelope, with is_new_user placed
  // on the user.
  it('answers the Apple form bare, with the new-account flag on the user', async () => {
    const email = freshEmail();
    const idToken = await token(
      { sub: 'apple-user-1', email, email_verified: 'true' },
      { issuer: 'https://appleid.apple.com', audience: 'app.quilo' },
    );
    const { data, error } = await server.anonClient().functions.invoke('auth-firebase-verify', {
      body: { provider: 'apple', idToken, appleUser: 'apple-user-1', email },
    });
    expect(error).toBeNull();
    expect(data).toMatchObject({
      session: { access_token: expect.any(String) },
      user: { email, is_new_user: true },
    });
  });
});

describe('auth-link-identity', () => {
  async function sentCode(to: string): Promise<string> {
    // Encoding matters for phone numbers, because a bare plus in a query string would be read as a
    // space.
    const res = await fetch(`${server.url}/dev/v1/codes?to=${encodeURIComponent(to)}`);
    return ((await res.json()) as { code: string }).code;
  }

  const link = (user: { client: SupabaseClient }, body: Record<string, unknown>) =>
    invoke(user.client, 'auth-link-identity', body);
  // Returns a six-digit code that is sure to differ: '000000' gives '111111', and anything else
  // gives '000000'.
  const otherCode = (code: string) => (code === '000000' ? '111111' : '000000');

  it('links a confirmed e-mail to the signed-in account without opening a second one', async () => {
    const alice = await fx.user();
    const email = freshEmail();
    const start = await link(alice, { type: 'email', value: email, action: 'start' });
    expect(start.data).toEqual({ expiresIn: 300 });
    // Until the code comes back, the address belongs to nobody.
    expect(await fx.rows('users', 'email', email)).toEqual([]);
    const code = await sentCode(email);
    // The wrong attempt must not use up the real code, which is expected to work right afterwards.
    const wrong = await link(alice, {
      type: 'email',
      value: email,
      code: otherCode(code),
      action: 'confirm',
    });
    expect([wrong.status, wrong.error?.code]).toEqual([400, 'OTP_INVALID']);
    const res = await link(alice, { type: 'email', value: email, code, action: 'confirm' });
    expect(res.data).toMatchObject({ user: { id: alice.id, email } });
    const { data } = await server.serviceClient().auth.admin.getUserById(alice.id);
    expect(data.user).toMatchObject({ email, email_confirmed_at: expect.any(String) });
    // Exactly one profile holds the address, and it is Alice's, so no second account was opened
    // along the way.
    expect((await fx.rows<{ id: string }>('users', 'email', email)).map((r) => r.id)).toEqual([alice.id]);
    // A code works once; repeating the successful request is answered like a wrong code.
    const reused = await link(alice, { type: 'email', value: email, code, action: 'confirm' });
    expect(reused.error?.code).toBe('OTP_INVALID');
  });

  it("links a phone, keeping the account's e-mail", async () => {
    const alice = await fx.user();
    const phone = freshPhone();
    expect((await link(alice, { type: 'phone', value: phone, action: 'start' })).status).toBe(200);
    const res = await link(alice, {
      type: 'phone',
      value: phone,
      code: await sentCode(phone),
      action: 'confirm',
    });
    expect(res.data).toMatchObject({ user: { id: alice.id, phone, email: alice.email } });
    const { data } = await server.serviceClient().auth.admin.getUserById(alice.id);
    // The auth service stores the phone without its plus, while the profile checked above keeps
    // the full form.
    expect(data.user).toMatchObject({ phone: phone.slice(1), email: alice.email });
  });

  it('refuses the confirm once another account has taken the address', async () => {
    const alice = await fx.user();
    const email = freshEmail();
    await link(alice, { type: 'email', value: email, action: 'start' });
    const code = await sentCode(email);
    // Bob takes the address after the code went out, so the check made at the start is out of
    // date. The confirm has to look again, even though Alice's code is correct.
    const bob = await fx.user({ email });
    const res = await link(alice, { type: 'email', value: email, code, action: 'confirm' });
    expect([res.status, res.error?.code]).toEqual([409, 'IDENTIFIER_IN_USE']);
    const { data } = await server.serviceClient().auth.admin.getUserById(alice.id);
    // The refused confirm must leave Alice's auth record as it was, not half changed.
    expect(data.user?.email).toBe(alice.email);
    expect((await fx.rows<{ id: string }>('users', 'email', email)).map((r) => r.id)).toEqual([bob.id]);
  });

  it('counts link codes against the address and refuses an address already on the account', async () => {
    const account = await server.signedUpClient();
    // The caller's own address gets ALREADY_LINKED, a different answer from IDENTIFIER_IN_USE for
    // somebody else's.
    const own = await link(account, { type: 'email', value: account.email, action: 'start' });
    expect([own.status, own.error?.code]).toEqual([409, 'ALREADY_LINKED']);
    const alice = await fx.user();
    const email = freshEmail();
    // Writes five sends straight into the log instead of requesting five codes. Alice has asked
    // for none herself, so the sixth can be refused only if the count goes by address.
    await server.sqlAsOwner(
      `insert into private.otp_sends (address, purpose) select '${email}', 'link_identity' from generate_series(1, 5)`,
    );
    const limited = await link(alice, { type: 'email', value: email, action: 'start' });
    expect([limited.status, limited.error?.code]).toEqual([429, 'RATE_LIMITED']);
  });

  it("refuses another account's identifier and malformed requests", async () => {
    const alice = await fx.user();
    const bob = await fx.user({ email: freshEmail() });
    // Each row has a single fault. The last one uses a fresh, valid address so that only the
    // action can be the reason.
    const cases: [Record<string, unknown>, string][] = [
      [{ type: 'email', value: bob.email, action: 'start' }, 'IDENTIFIER_IN_USE'],
      [{ type: 'email', value: 'nope', action: 'start' }, 'VALIDATION_ERROR'],
      [{ type: 'fax', value: '123', action: 'start' }, 'VALIDATION_ERROR'],
      [{ type: 'email', value: freshEmail(), action: 'maybe' }, 'VALIDATION_ERROR'],
    ];
    for (const [body, code] of cases) {
      expect((await invoke(alice.client, 'auth-link-identity', body)).error?.code).toBe(code);
    }
  });
});
