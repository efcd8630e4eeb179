/*
 * Tests sign-in by e-mailed code, the ending of other sessions, and the database procedures behind
 * sign-in. The usual path asks for a code, reads it from the server's development endpoint and
 * trades it for a session. Time limits are tested by moving stored timestamps back through SQL
 * instead of waiting. Two tables matter for that: auth.one_time_tokens holds the codes, and
 * private.otp_sends logs the sends, so a test must age the one its rule depends on.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { Fixtures, invoke, testServerPerFile } from './functions-helpers';

const server = testServerPerFile();
const fx = new Fixtures(server);

const freshEmail = () => `person-${crypto.randomUUID().slice(0, 8)}@example.test`;

/**
 * Gives null when the endpoint has no successful answer, so callers that need a code assert it
 * with an exclamation mark.
 */
async function sentCode(to: string): Promise<string | null> {
  const res = await fetch(`${server.url}/dev/v1/codes?to=${encodeURIComponent(to)}`);
  return res.ok ? ((await res.json()) as { code: string }).code : null;
}

/**
 * The status is checked first, because after a refused send the lookup could return an older code.
 * A second call for the same address within a minute needs forgetLastSend in between.
 */
async function signIn(email: string) {
  expect((await invoke(server.anonClient(), 'auth-send-otp', { email })).status).toBe(200);
  const code = await sentCode(email);
  return invoke(server.anonClient(), 'auth-verify-otp', { email, code });
}

/** Lets the address be sent another code at once. */
const forgetLastSend = (email: string) =>
  server.sqlAsOwner(
    `update auth.one_time_tokens set created_at = created_at - interval '2 minutes' where recipient = '${email}'`,
  );

describe('auth-send-otp and auth-verify-otp', () => {
  it('sends a six-digit code and signs in, creating the account and its profile the first time', async () => {
    const email = freshEmail();
    // The address goes out padded and in capitals, but the code is looked up and verified under
    // the plain form, so it must be normalised before anything is stored.
    const sent = await invoke(server.anonClient(), 'auth-send-otp', { email: `  ${email.toUpperCase()} ` });
    expect(sent.data).toEqual({ expiresIn: 300 });
    const code = await sentCode(email);
    expect(code).toMatch(/^\d{6}$/);
    const first = await invoke(server.anonClient(), 'auth-verify-otp', { email, code });
    expect(first.status).toBe(200);
    const session = first.data!.session as Record<string, unknown>;
    expect(session).toEqual(
      expect.objectContaining({ access_token: expect.any(String), refresh_token: expect.any(String) }),
    );
    expect(first.data!.user).toMatchObject({ email, is_placeholder: false });
    expect(first.data!.isNewUser).toBe(true);

    // Without this the second send would run into the one-minute wait and signIn would fail on its
    // status check.
    await forgetLastSend(email);
    const again = await signIn(email);
    expect(again.data!.isNewUser).toBe(false);
    expect((again.data!.user as { id: string }).id).toBe((first.data!.user as { id: string }).id);
  });

  it('tells a wrong code from an expired one and never signs in with either', async () => {
    const email = freshEmail();
    await invoke(server.anonClient(), 'auth-send-otp', { email });
    const code = (await sentCode(email))!;
    const wrong = code === '000000' ? '111111' : '000000';
    const bad = await invoke(server.anonClient(), 'auth-verify-otp', { email, code: wrong });
    expect([bad.status, bad.error?.code]).toEqual([400, 'OTP_INVALID']);
    // A code that is not six digits gets the same answer as a wrong one, not a validation error.
    const garbage = await invoke(server.anonClient(), 'auth-verify-otp', { email, code: 'abc' });
    expect(garbage.error?.code).toBe('OTP_INVALID');
    // The auth service and the project's send log both see the code as past its lifetime.
    await server.sqlAsOwner(
      `update auth.one_time_tokens set expires_at = now() - interval '1 second' where recipient = '${email}';
       update private.otp_sends set sent_at = sent_at - interval '301 seconds' where address = '${email}'`,
    );
    // This is the correct code, so its age is the only ground for refusal.
    const late = await invoke(server.anonClient(), 'auth-verify-otp', { email, code });
    expect([late.status, late.error?.code]).toEqual([400, 'OTP_EXPIRED']);
    // None of the failed attempts may have created a profile.
    expect(await fx.rows('users', 'email', email)).toEqual([]);
    // An address that was never sent a code is answered exactly like a wrong code.
    const never = await invoke(server.anonClient(), 'auth-verify-otp', {
      email: freshEmail(),
      code: '123456',
    });
    expect(never.error?.code).toBe('OTP_INVALID');
  });

  it('judges a refused code by the latest send only', async () => {
    const email = freshEmail();
    await invoke(server.anonClient(), 'auth-send-otp', { email });
    // Makes the first send look expired while the second stays fresh. If the older log row were
    // consulted, the wrong code below would come back as OTP_EXPIRED.
    await server.sqlAsOwner(
      `update private.otp_sends set sent_at = sent_at - interval '301 seconds' where address = '${email}'`,
    );
    await forgetLastSend(email);
    await invoke(server.anonClient(), 'auth-send-otp', { email });
    const code = (await sentCode(email))!;
    const wrong = code === '000000' ? '111111' : '000000';
    const res = await invoke(server.anonClient(), 'auth-verify-otp', { email, code: wrong });
    expect([res.status, res.error?.code]).toEqual([400, 'OTP_INVALID']);
    // The refused attempt did not spend the code.
    expect((await invoke(server.anonClient(), 'auth-verify-otp', { email, code })).status).toBe(200);
  });

  it('says how long to wait when a code is asked for again within the minute', async () => {
    const email = freshEmail();
    expect((await invoke(server.anonClient(), 'auth-send-otp', { email })).status).toBe(200);
    const again = await invoke(server.anonClient(), 'auth-send-otp', { email });
    expect([again.status, again.error?.code]).toEqual([429, 'RATE_LIMITED']);
    const wait = (again.error as { retryAfterSeconds?: number } | null)?.retryAfterSeconds;
    // The second request follows at once, so nearly the whole minute remains; ten seconds are
    // allowed for a slow run.
    expect(wait).toBeGreaterThan(50);
    expect(wait).toBeLessThanOrEqual(60);
    expect(again.error?.message).toBe(`Wait ${wait} seconds before asking for another code.`);
  });

  it('refuses a sixth code within the hour with 429 and sends nothing', async () => {
    const email = freshEmail();
    // Each round moves the token times back two minutes, which clears the one-minute wait. Five
    // rounds add up to ten minutes at most, so the sends still fall within the hour and the sixth
    // meets the hourly limit.
    for (let i = 0; i < 5; i++) {
      expect((await invoke(server.anonClient(), 'auth-send-otp', { email })).status).toBe(200);
      await forgetLastSend(email);
    }
    const fifth = await sentCode(email);
    const res = await invoke(server.anonClient(), 'auth-send-otp', { email });
    expect([res.status, res.error?.code]).toEqual([429, 'RATE_LIMITED']);
    // The fifth code is still the latest, so the refused request sent nothing.
    expect(await sentCode(email)).toBe(fifth);
    // Moves the tokens just outside the hour. The rows in private.otp_sends keep their recent
    // times, and the send must succeed all the same.
    await server.sqlAsOwner(
      `update auth.one_time_tokens set created_at = now() - interval '61 minutes' where recipient = '${email}'`,
    );
    expect((await invoke(server.anonClient(), 'auth-send-otp', { email })).status).toBe(200);
  });

  it.each([[{}], [{ email: 'nope' }], [{ email: 42 }], [{ email: `${'a'.repeat(300)}@example.test` }]])(
    'refuses a send without a usable address: %j',
    async (body) => {
      const res = await invoke(server.anonClient(), 'auth-send-otp', body);
      expect([res.status, res.error?.code]).toEqual([400, 'VALIDATION_ERROR']);
    },
  );
});

describe('auth-signout-others', () => {
  it("ends the caller's other sessions and keeps the current one", async () => {
    const email = freshEmail();
    const a = await signIn(email);
    await forgetLastSend(email);
    const b = await signIn(email);
    const tokenA = (a.data!.session as { access_token: string }).access_token;
    const tokenB = (b.data!.session as { access_token: string }).access_token;
    // This client has no session of its own. The header decides which session is the current one,
    // and here that is the second.
    const clientB = server.anonClient();
    const res = await clientB.functions.invoke('auth-signout-others', {
      body: {},
      headers: { Authorization: `Bearer ${tokenB}` },
    });
    expect(res.data).toEqual({ data: { success: true } });
    const admin = server.serviceClient();
    // getUser asks the auth service, which rejects a token whose session is gone even though the
    // token itself has not expired.
    expect((await admin.auth.getUser(tokenA)).error).not.toBeNull();
    expect((await admin.auth.getUser(tokenB)).data.user?.email).toBe(email);
  });

  it('refuses a caller without a live session', async () => {
    const user = await fx.user();
    // Removes the session but leaves the client holding its unexpired token, so the 401 has to
    // come from looking the session up.
    await server.sqlAsOwner(`delete from auth.sessions where user_id = '${user.id}'`);
    const res = await invoke(user.client, 'auth-signout-others', {});
    expect([res.status, res.error?.code]).toEqual([401, 'UNAUTHORIZED']);
  });
});

describe('sign-in procedures', () => {
  it('read no auth table but users, so they apply on a hosted project', async () => {
    // Reads the procedures' source text from the catalog. The doubled backslash reaches SQL as a
    // single one and makes the underscore literal, since LIKE would otherwise match any character
    // there.
    const { rows } = await server.ctx.db.admin((tx) =>
      tx.query<{ name: string; body: string }>(
        `select proname as name, prosrc as body from pg_proc
         where pronamespace = 'public'::regnamespace and proname like 'svc\\_%'`,
      ),
    );
    // Guards the check below, which would pass on an empty list.
    expect(rows.map((r) => r.name)).toEqual(
      expect.arrayContaining(['svc_otp_status', 'svc_profile_set_identifier']),
    );
    expect(rows.map((r) => r.name)).not.toContain('svc_link_identity_confirm');
    // Finds references to the auth schema other than auth.users and auth.uid(). For example
    // auth.sessions is reported, and the word boundary means auth.users_old would be too.
    const foreign = rows.filter((r) => /auth\.(?!users\b|uid\(\))\w+/.test(r.body)).map((r) => r.name);
    expect(foreign).toEqual([]);
  });

  it('put a confirmed identifier on the profile unless another account holds it, for the service only', async () => {
    const alice = await fx.user();
    const bob = await fx.user({ email: freshEmail() });
    const shared = freshEmail();
    // A placeholder already holds the address, yet it does not count as another account, so the
    // call below must succeed.
    await fx.placeholder({ email: shared });
    const set = (client: SupabaseClient, value: string) =>
      client.rpc('svc_profile_set_identifier', { p_user: alice.id, p_kind: 'email', p_value: value });
    // Sent in capitals and expected back in lower case.
    const moved = await set(server.serviceClient(), shared.toUpperCase());
    expect(moved.error).toBeNull();
    expect(moved.data).toMatchObject({ id: alice.id, email: shared });
    const taken = await set(server.serviceClient(), bob.email);
    // P0001 is the code PostgreSQL gives to an exception raised in a procedure, so the message is
    // what identifies the case.
    expect([taken.error?.code, taken.error?.message]).toEqual(['P0001', 'IDENTIFIER_IN_USE']);
    // 42501 means insufficient privilege. Alice is refused even for her own profile, because the
    // procedure is reserved for the service role.
    expect((await set(alice.client, freshEmail())).error?.code).toBe('42501');
  });
});
