/*
 * Exercises the auth client end to end on a live test server: phone and e-mail codes, links,
 * profile, avatar, identity linking, sign-out, provider tokens and passwords. Codes and messages
 * are read back from the server's development sink, so no real delivery takes part. Each appClient
 * call has its own in-memory session, which is why tests use a second client to stand for another
 * device or for somebody not signed in. Tests share the server but work with fresh phone numbers
 * and addresses, so they don't meet each other's accounts or limits.
 */
import { createAuthClient } from '../src/clients/auth';
import type { AuthStateEvent, Session } from '../src/types';
import {
  appClient,
  codeFor,
  expectFail,
  expectOk,
  messagesFor,
  newEmail,
  newPhone,
  ownerRows,
  signIn,
  backendPerFile,
} from './backend';

const server = backendPerFile();

describe('phone codes through the auth service', () => {
  it('signs a new account in, then the same account again as not new', async () => {
    const phone = newPhone();
    const auth = createAuthClient(appClient(server));
    const events: [AuthStateEvent, Session | null][] = [];
    // The listener has to be in place before verifyOtp, since that call raises the event. The void
    // makes the callback return nothing instead of push's new length.
    const subscription = auth.onAuthStateChange((event, session) => void events.push([event, session]));
    expect(expectOk(await auth.sendOtp({ phone }))).toEqual({ expiresIn: 300 });
    const first = expectOk(await auth.verifyOtp({ phone, code: await codeFor(server, phone) }));
    subscription.unsubscribe();
    // Looks for the one expected pair instead of comparing the whole list, as the client may
    // report other state changes too. The event must carry the same session that verifyOtp
    // returned.
    expect(events).toContainEqual(['SIGNED_IN', first.session]);
    expect(first.isNewUser).toBe(true);
    expect(first.session).toEqual({
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
      expiresAt: expect.any(Number),
      expiresIn: 3600,
    });
    // Read as the database owner, so the row is seen whatever the access rules allow. It shows
    // that signing in also left a profile row holding the phone number as it was typed.
    const [profile] = await ownerRows<{ phone: string }>(
      server,
      'select phone from public.users where id = $1',
      [first.user.id],
    );
    expect(profile).toEqual({ phone });

    // The auth service spaces codes for one number; a refused resend must not pass as a sent code.
    const resent = await createAuthClient(appClient(server)).sendOtp({ phone });
    expect(expectFail(resent).message).not.toBe('');
  });

  it('refuses a wrong code without a session', async () => {
    const phone = newPhone();
    const client = appClient(server);
    const auth = createAuthClient(client);
    expectOk(await auth.sendOtp({ phone }));
    const real = await codeFor(server, phone);
    // The real code is random from the test's point of view, so a fixed wrong one could happen to
    // match it. If the real code is 000000, 111111 is sent instead.
    const wrong = real === '000000' ? '111111' : '000000';
    const error = expectFail(await auth.verifyOtp({ phone, code: wrong }));
    expect(error.message).not.toBe('');
    // Asked on the same client that failed, because a session left behind by the refused code
    // would only show there.
    expect(expectOk(await auth.getCurrentUser())).toBeNull();
  });
});

describe('e-mail codes through the edge functions', () => {
  it('sends a code and exchanges it for a session and the profile', async () => {
    const email = newEmail();
    const auth = createAuthClient(appClient(server));
    const sent = expectOk(await auth.sendOtp({ email }));
    expect(sent.expiresIn).toBeGreaterThan(0);
    const result = expectOk(await auth.verifyOtp({ email, code: await codeFor(server, email) }));
    expect(result.isNewUser).toBe(true);
    expect(result.session.accessToken).toEqual(expect.any(String));
    expect(result.session.refreshToken).toEqual(expect.any(String));
    expect(result.user).toMatchObject({ id: expect.any(String), email });
    // The server itself verifies the token, so this covers more than its presence: the subject
    // must be the returned user and the role the one for signed-in callers.
    const claims = await server.ctx.verifyJwt(result.session.accessToken);
    expect(claims).toMatchObject({ sub: result.user.id, role: 'authenticated' });
  });

  // Each row supplies a function that turns the real code into a bad one. The first avoids a
  // chance match, for example 654321 when the real code is 123456; the second ignores the real
  // code. Both must end in the same error code.
  it.each([
    ['a wrong code', (real: string) => (real === '123456' ? '654321' : '123456')],
    ['a malformed code', () => 'abc'],
  ])('answers "OTP_INVALID" for %s', async (_name, pick) => {
    const email = newEmail();
    const auth = createAuthClient(appClient(server));
    expectOk(await auth.sendOtp({ email }));
    const real = await codeFor(server, email);
    expect(expectFail(await auth.verifyOtp({ email, code: pick(real) })).code).toBe('OTP_INVALID');
  });

  it('answers "RATE_LIMITED" once an address has asked for too many codes', async () => {
    const email = newEmail();
    const auth = createAuthClient(appClient(server));
    let last = await auth.sendOtp({ email });
    // Stops at the first refusal, so the test doesn't depend on the exact limit. At most 11
    // requests are sent; if all of them succeed, expectFail below throws and the test fails.
    for (let i = 0; i < 10 && last.ok; i += 1) last = await auth.sendOtp({ email });
    // The refusal carries the wait the server names, not a fixed one.
    const refused = expectFail(last);
    expect(refused).toMatchObject({ code: 'RATE_LIMITED' });
    expect(refused.retryAfterSeconds).toBeGreaterThan(0);
    expect(refused.retryAfterSeconds).toBeLessThanOrEqual(3600);
    // The number in the text must be the same as in the field, so a wait of 42 would have to read
    // "Try again in 42 seconds."
    expect(refused.message).toBe(`Too many requests. Try again in ${refused.retryAfterSeconds} seconds.`);
  });
});

describe('e-mail sign-in links', () => {
  it('has the auth service send the link', async () => {
    const email = newEmail();
    const auth = createAuthClient(appClient(server));
    const redirect = 'https://quilo.app/auth/callback';
    expect(expectOk(await auth.sendMagicLink({ email, emailRedirectTo: redirect }))).toEqual({ sent: true });
    // The client's answer alone doesn't show that anything went out, so the message is looked up
    // in the sink. Without one, messagesFor gives null and the match fails.
    expect(await messagesFor(server, email)).toMatchObject({
      kind: 'magic_link',
      link: expect.stringContaining('type=magiclink'),
    });
  });
});

describe('the signed-in profile', () => {
  it('reads nobody before sign-in and the own row after', async () => {
    // Having no session is a successful answer with null, not an error, so callers can tell
    // "nobody" from a failed request.
    expect(expectOk(await createAuthClient(appClient(server)).getCurrentUser())).toBeNull();
    const me = await signIn(server);
    const user = expectOk(await createAuthClient(me.client).getCurrentUser());
    expect(user).toMatchObject({ id: me.id, phone: me.phone, isPlaceholder: false, defaultCurrency: 'USD' });
  });

  it('completes the profile and reads it back in camelCase', async () => {
    const me = await signIn(server);
    const auth = createAuthClient(me.client);
    const { user } = expectOk(
      await auth.completeProfile({
        displayName: 'Ada Contract',
        defaultCurrency: 'EUR',
        avatarUrl: 'https://img.example/a.jpg',
      }),
    );
    expect(user).toMatchObject({
      id: me.id,
      displayName: 'Ada Contract',
      defaultCurrency: 'EUR',
      avatarUrl: 'https://img.example/a.jpg',
    });
    // A second read, so the change is known to be stored and not just echoed by completeProfile.
    expect(expectOk(await auth.getCurrentUser())).toMatchObject({ displayName: 'Ada Contract' });
  });

  it('passes a refused value on with the database code', async () => {
    const me = await signIn(server);
    const error = expectFail(
      await createAuthClient(me.client).completeProfile({ displayName: 'X', defaultCurrency: 'euro' }),
    );
    // This is PostgreSQL's code for a violated check constraint. The refusal comes from the table
    // itself, and the client hands the code on without translating it.
    expect(error.code).toBe('23514');
  });

  it('stores the avatar under the own folder and gives a public address that serves it', async () => {
    const me = await signIn(server);
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
    const { url } = expectOk(await createAuthClient(me.client).uploadAvatar({ userId: me.id, file: bytes }));
    expect(url).toContain(`/avatars/${me.id}/avatar.jpg`);
    // A plain fetch without the client's session or key, so the address has to work for anybody
    // who holds it. Comparing the bytes then shows that the file was stored unchanged.
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);

    // Uploading again replaces the photo.
    const next = new Uint8Array([0xff, 0xd8, 9, 9]);
    expectOk(await createAuthClient(me.client).uploadAvatar({ userId: me.id, file: next }));
    // Fetches the address from the first upload, which must now serve the new bytes. A stored
    // address therefore stays valid when the photo changes.
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(next);
  });

  it("refuses an upload into another user's folder", async () => {
    const me = await signIn(server);
    const other = await signIn(server);
    // The session belongs to one account and the folder to another. The userId argument only picks
    // the path, so the server has to refuse it.
    const result = await createAuthClient(me.client).uploadAvatar({
      userId: other.id,
      file: new Uint8Array([1, 2, 3]),
    });
    expect(expectFail(result).message).not.toBe('');
  });
});

describe('identity linking', () => {
  it('adds a verified e-mail address to a phone account', async () => {
    const me = await signIn(server);
    const auth = createAuthClient(me.client);
    const email = newEmail();
    const started = expectOk(await auth.linkIdentityStart({ type: 'email', value: email }));
    expect(started.expiresIn).toBeGreaterThan(0);
    // The code goes to the address being linked, not to the phone the account signed in with, so
    // that is the address to look up.
    const code = await codeFor(server, email);
    const { user } = expectOk(await auth.linkIdentityConfirm({ type: 'email', value: email, code }));
    // The id must not change: confirming attaches the address to the current account and doesn't
    // create or switch to another one.
    expect(user).toMatchObject({ id: me.id, email });
    expect(expectOk(await auth.getCurrentUser())).toMatchObject({ email });
  });

  it('refuses a wrong code and an address of another account', async () => {
    const owner = await signIn(server);
    const me = await signIn(server);
    const auth = createAuthClient(me.client);
    const email = newEmail();
    expectOk(await auth.linkIdentityStart({ type: 'email', value: email }));
    const real = await codeFor(server, email);
    const wrong = real === '222222' ? '333333' : '222222';
    expect(
      expectFail(await auth.linkIdentityConfirm({ type: 'email', value: email, code: wrong })).code,
    ).toBe('OTP_INVALID');

    // The phone already belongs to the other account, and the refusal comes at the start step,
    // before there is a code to confirm.
    const taken = await auth.linkIdentityStart({ type: 'phone', value: owner.phone });
    expect(expectFail(taken).code).toBe('IDENTIFIER_IN_USE');
  });
});

describe('signing out', () => {
  it('signs out here, after which nobody is signed in', async () => {
    const me = await signIn(server);
    const auth = createAuthClient(me.client);
    const events: AuthStateEvent[] = [];
    const subscription = auth.onAuthStateChange((event) => void events.push(event));
    expect(expectOk(await auth.signOut())).toEqual({ ok: true });
    // Asked on the client that signed out, so this checks that its stored session is gone. The
    // listener stays subscribed until the event has been checked.
    expect(expectOk(await auth.getCurrentUser())).toBeNull();
    expect(events).toContain('SIGNED_OUT');
    subscription.unsubscribe();
  });

  it('signs the other devices out and keeps this one', async () => {
    const me = await signIn(server);
    const password = `pw-${newEmail()}`;
    expect((await me.client.auth.updateUser({ password })).error).toBeNull();
    const elsewhere = appClient(server);
    // Signing in with a password gives the second client a session of its own on the same account.
    // Copying the first client's tokens would share one session, and ending only the others could
    // not be tested.
    expect((await elsewhere.auth.signInWithPassword({ phone: me.phone, password })).error).toBeNull();
    // Shows that the second session works beforehand; otherwise the null at the end would prove
    // nothing.
    expect(expectOk(await createAuthClient(elsewhere).getCurrentUser())).toMatchObject({ id: me.id });

    const here = createAuthClient(me.client);
    expect(expectOk(await here.signOutOthers())).toEqual({ success: true });
    // The calling session must survive, which sets this apart from signing out everywhere.
    expect(expectOk(await here.getCurrentUser())).toMatchObject({ id: me.id });
    // The ended session reads as nobody signed in there.
    expect(await createAuthClient(elsewhere).getCurrentUser()).toEqual({ ok: true, data: null });
  });

  it('answers "UNAUTHORIZED" to a caller without a session', async () => {
    const result = await createAuthClient(appClient(server)).signOutOthers();
    expect(expectFail(result).code).toBe('UNAUTHORIZED');
  });
});

describe('identity-provider tokens', () => {
  // Well formed (header, claims, signature) but signed by nobody: a malformed one is refused earlier, as bad input.
  const UNSIGNED = `${b64({ alg: 'RS256', kid: 'nobody' })}.${b64({ sub: 'someone', aud: 'quilo' })}.c2lnbmF0dXJl`;

  // All rows use the same unsigned token. The Firebase calls also name a phone or an e-mail
  // address, which must not be enough to sign anybody in when the token fails.
  it.each([
    ['Google', (a: ReturnType<typeof createAuthClient>) => a.signInWithGoogle({ idToken: UNSIGNED })],
    [
      'Firebase phone',
      (a: ReturnType<typeof createAuthClient>) =>
        a.signInWithFirebasePhone({ idToken: UNSIGNED, phone: newPhone() }),
    ],
    [
      'Firebase e-mail',
      (a: ReturnType<typeof createAuthClient>) =>
        a.signInWithFirebaseEmail({ idToken: UNSIGNED, email: newEmail() }),
    ],
  ])('refuses a %s token the provider did not sign', async (_name, call) => {
    const result = await call(createAuthClient(appClient(server)));
    // Without the provider's keys the token cannot be checked; either way nobody is signed in.
    expect(['INVALID_TOKEN', 'PROVIDER_UNAVAILABLE']).toContain(expectFail(result).code);
  });
});

describe('passwords and handed-over sessions', () => {
  it('signs in with a password set on the account, by phone and by the phone behind an e-mail', async () => {
    const me = await signIn(server, 'Pat');
    const auth = createAuthClient(me.client);
    expectOk(await auth.setPassword('Secret123'));

    const fresh = createAuthClient(appClient(server));
    // A new client without a session, so the password alone has to do the sign-in. The session
    // user id checked next ties the result to the account that set it.
    expect(expectOk(await fresh.signInWithPassword({ phone: me.phone, password: 'Secret123' }))).toEqual({
      signedIn: true,
    });
    expect(expectOk(await fresh.getSessionUserId())).toBe(me.id);
    // Uses another client again, so the failed attempt leaves the session of the first one alone.
    const refused = expectFail(
      await createAuthClient(appClient(server)).signInWithPassword({ phone: me.phone, password: 'Wrong123' }),
    );
    expect(refused.message).toMatch(/invalid/i);
    // An address no account has gives a successful null, not an error.
    expect(expectOk(await fresh.phoneForEmail(newEmail()))).toBeNull();
  });

  it('adopts tokens issued to another client and names who holds them', async () => {
    const me = await signIn(server);
    const { data } = await me.client.auth.getSession();
    const session = data.session!;
    const other = createAuthClient(appClient(server));
    // Called before the session is adopted, so the answer can only come from the token passed in,
    // not from a session this client holds.
    const holder = expectOk(await other.getTokenHolder(session.access_token));
    // The leading plus is stripped on both sides, so the comparison holds whether or not the auth
    // service keeps it in the number.
    expect(holder?.phone?.replace(/^\+/, '')).toBe(me.phone.replace(/^\+/, ''));
    expectOk(
      await other.adoptSession({ accessToken: session.access_token, refreshToken: session.refresh_token }),
    );
    expect(expectOk(await other.getSessionUserId())).toBe(me.id);
    expectOk(await other.signOutLocally());
    // Signing out locally must clear the adopted session from this client.
    expect(expectOk(await other.getSessionUserId())).toBeNull();
    // Needs no further check, since expectFail itself throws when the call succeeds.
    expectFail(await other.getTokenHolder('not-a-token'));
  });
});

/**
 * A hoisted function declaration, so the describe block further up can call it. JWT parts are
 * base64url without padding, which is what Node gives here: an empty object becomes "e30".
 */
function b64(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}
