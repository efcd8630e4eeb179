/*
 * Checks what a password sign-up is worth before the address behind it has been proved, and where
 * codes and links may be sent. An account can be started by someone who does not own the address,
 * so the first two groups compare confirming that sign-up, which keeps its password, with the
 * owner signing in another way, which drops it. The remaining groups cover allowed redirect
 * targets, the project key that the routes demand and the hourly limit per address. Tests share
 * one server and use a new address each time.
 */
import { randomUUID } from 'node:crypto';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { ageCodesOf, sinkFor } from '../../test/auth-sink';
import { testServerPerFile } from '../../test/harness';

const server = testServerPerFile();

/**
 * Sessions are not persisted, so each client starts signed out. A PKCE verifier then lives only in
 * the client object, and the client that asked for a link must also exchange its code.
 */
function client(options: { pkce?: boolean } = {}): SupabaseClient {
  return createClient(server.url, server.publishableKey, {
    auth: {
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      flowType: options.pkce ? 'pkce' : 'implicit',
    },
  });
}

const newEmail = () => `h${randomUUID().slice(0, 8)}@example.test`;

const sink = (kind: 'codes' | 'messages', to: string) => sinkFor(server, kind, to);
/**
 * Makes the codes already sent to an address older, so that another can be requested without
 * meeting the resend limit.
 */
const ageCodes = (email: string, by?: string) => ageCodesOf(server, email, by);

/**
 * Stands for a password chosen by whoever signed up first, not by the owner of the address.
 */
const ATTACKER_PASSWORD = 'attacker-pw-1';

describe('a password sign-up for somebody else’s address', () => {
  it('gives no session and refuses the password until the address is confirmed', async () => {
    const email = newEmail();
    const up = await client().auth.signUp({ email, password: ATTACKER_PASSWORD });
    expect(up.error).toBeNull();
    expect(up.data.session).toBeNull();
    expect(up.data.user?.email_confirmed_at).toBeUndefined();
    expect((await sink('messages', email))?.kind).toBe('confirm_signup');

    const early = await client().auth.signInWithPassword({ email, password: ATTACKER_PASSWORD });
    // The password is the right one, so the unconfirmed address is the only reason for this
    // refusal.
    expect(early.error).toMatchObject({ status: 400, code: 'email_not_confirmed' });
  });

  // Each row signs the owner in and returns the user id taken from the result. A failed sign-in
  // gives undefined, which the id comparison in the test then rejects.
  it.each<[string, (email: string) => Promise<string | undefined>]>([
    [
      'a code',
      async (email) => {
        const c = client();
        expect((await c.auth.signInWithOtp({ email })).error).toBeNull();
        const token = (await sink('codes', email))!.code;
        return (await c.auth.verifyOtp({ email, token, type: 'email' })).data.user?.id;
      },
    ],
    [
      'a link',
      async (email) => {
        expect((await client().auth.signInWithOtp({ email })).error).toBeNull();
        const { link } = (await sink('messages', email))!;
        const location = new URL((await fetch(link, { redirect: 'manual' })).headers.get('location')!);
        // In the implicit flow the tokens come in the URL fragment; the slice removes its leading
        // hash sign.
        const token = new URLSearchParams(location.hash.slice(1)).get('access_token')!;
        return (await server.ctx.verifyJwt(token))?.sub;
      },
    ],
  ])('loses its password once the owner signs in by %s', async (_label, ownerSignsIn) => {
    const email = newEmail();
    const up = await client().auth.signUp({ email, password: ATTACKER_PASSWORD });
    expect(up.error).toBeNull();
    // The sign-up has already sent a code, so the owner's request would otherwise come too soon.
    await ageCodes(email);

    const ownerId = await ownerSignsIn(email);
    // The owner arrives in the very account the sign-up made. That is why its password matters: if
    // kept, it would still open the account.
    expect(ownerId).toBe(up.data.user?.id);

    const taken = await client().auth.signInWithPassword({ email, password: ATTACKER_PASSWORD });
    // The address is confirmed by now, so the answer is no longer email_not_confirmed; the
    // password itself has stopped matching.
    expect(taken.error).toMatchObject({ status: 400, code: 'invalid_credentials' });
  });

  it('keeps the password of a sign-up confirmed through its own link, PKCE included', async () => {
    const email = newEmail();
    const c = client({ pkce: true });
    const up = await c.auth.signUp({
      email,
      password: 'own-password-1',
      options: { emailRedirectTo: 'quilo://auth/callback' },
    });
    expect(up.error).toBeNull();
    const { link } = (await sink('messages', email))!;
    // The link is marked as a sign-up confirmation, which sets this case apart from the sign-in
    // links above that cost the account its password.
    expect(new URL(link).searchParams.get('type')).toBe('signup');
    const location = new URL((await fetch(link, { redirect: 'manual' })).headers.get('location')!);
    expect(location.protocol).toBe('quilo:');
    const exchanged = await c.auth.exchangeCodeForSession(location.searchParams.get('code')!);
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.user?.email_confirmed_at).toEqual(expect.any(String));
    expect((await client().auth.signInWithPassword({ email, password: 'own-password-1' })).error).toBeNull();
  });
});

describe('a resent sign-up confirmation', () => {
  it('still confirms the password of the sign-up', async () => {
    const email = newEmail();
    const c = client();
    expect((await c.auth.signUp({ email, password: 'own-password-2' })).error).toBeNull();
    await ageCodes(email);
    // The resent message must still count as confirming the sign-up. If it were treated as an
    // ordinary sign-in code, the password would be dropped and the last check would fail.
    expect((await c.auth.resend({ type: 'signup', email })).error).toBeNull();
    const token = (await sink('codes', email))!.code;
    expect((await c.auth.verifyOtp({ email, token, type: 'signup' })).error).toBeNull();
    expect((await client().auth.signInWithPassword({ email, password: 'own-password-2' })).error).toBeNull();
  });
});

describe('where a sign-in link may send its code', () => {
  const extra = process.env.LOCAL_BACKEND_REDIRECT_URLS;
  beforeAll(() => {
    // The trailing slash matters: this entry admits /app/cb but not /application, which merely
    // begins with the same letters.
    process.env.LOCAL_BACKEND_REDIRECT_URLS = 'https://quilo.example/app/';
  });
  afterAll(() => {
    // A variable that was not set has to be deleted, since assigning undefined to process.env
    // stores the text "undefined".
    if (extra === undefined) delete process.env.LOCAL_BACKEND_REDIRECT_URLS;
    else process.env.LOCAL_BACKEND_REDIRECT_URLS = extra;
  });

  // The second column is the expected start of the redirect, or null when the target is refused
  // and the server's own root is used instead.
  it.each<[string, string | null]>([
    ['evilapp://auth', null],
    ['intent://auth#Intent;scheme=evilapp;end', null],
    ['ftp://evil.example/auth', null],
    ['https://quilo.example/application', null],
    ['quilo://auth/callback', 'quilo://auth/callback'],
    ['http://127.0.0.1:8081/cb', 'http://127.0.0.1:8081/cb'],
    ['https://quilo.example/app/cb', 'https://quilo.example/app/cb'],
  ])('%s → %s', async (target, allowed) => {
    const email = newEmail();
    const sent = await client({ pkce: true }).auth.signInWithOtp({
      email,
      options: { emailRedirectTo: target },
    });
    expect(sent.error).toBeNull();
    const { link } = (await sink('messages', email))!;
    const location = (await fetch(link, { redirect: 'manual' })).headers.get('location')!;
    const expected = allowed ?? `${server.url}/`;
    // Only the beginning is compared, because the code is appended to the target as a query
    // parameter.
    expect(location.slice(0, expected.length)).toBe(expected);
    // A refused target does not stop the sign-in: the code is still issued, but it goes to the
    // server's own address.
    expect(new URL(location).searchParams.get('code')).toEqual(expect.any(String));
  });
});

describe('the auth routes without a project key', () => {
  // Built on plain fetch because the Supabase client sends a key of its own, and these cases need
  // requests with none or with a wrong one.
  const otp = (email: string, headers: Record<string, string>) =>
    fetch(`${server.url}/auth/v1/otp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ email, create_user: true }),
    });

  // The headers come from functions that run inside the test, since one of them has to create a
  // user on the running server first.
  it.each<[string, number, () => Promise<Record<string, string>>]>([
    ['no key', 401, async () => ({})],
    ['a made-up key', 401, async () => ({ apikey: 'sb_publishable_madeup' })],
    [
      "a user's token as the key",
      401,
      async () => {
        // The token is genuine, but it identifies a person and not the project, so it is refused
        // even when sent in both headers.
        const { accessToken } = await server.userClient();
        return { apikey: accessToken, authorization: `Bearer ${accessToken}` };
      },
    ],
    ['the publishable key', 200, async () => ({ apikey: server.publishableKey })],
    ['the anon key', 200, async () => ({ apikey: server.anonKey })],
  ])('with %s answers %i', async (_label, status, headers) => {
    const email = newEmail();
    const res = await otp(email, await headers());
    expect(res.status).toBe(status);
    // A code may be in the sink only when the answer was 200; a refused request must not have sent
    // one.
    expect((await sink('codes', email)) !== null).toBe(status === 200);
  });

  it('sends one address at most five codes an hour', async () => {
    const email = newEmail();
    for (let i = 0; i < 5; i++) {
      expect((await otp(email, { apikey: server.publishableKey })).status).toBe(200);
      // Two minutes get past the short wait between codes but stay well inside the hour: five
      // rounds add up to ten minutes at most, so all five codes still count when the sixth is
      // requested.
      await ageCodes(email, '2 minutes');
    }
    const sixth = await otp(email, { apikey: server.publishableKey });
    expect(sixth.status).toBe(429);
    expect(await sixth.json()).toMatchObject({ code: 'over_email_send_rate_limit' });
    // Another address is not held up by this one.
    expect((await otp(newEmail(), { apikey: server.publishableKey })).status).toBe(200);
  });
});
