/*
 * Drives the auth server over real HTTP from several source addresses, to pin down which limits
 * belong to a caller, which to an account, and when a password set by a stranger is dropped.
 * Requests go through call, which binds the socket to a chosen loopback address; codes and links
 * are read back from the server's sink instead of a mailbox. Time limits are passed by ageing the
 * stored codes, not by waiting. The server is shared by the whole file, so tests use fresh random
 * addresses or accounts to keep their counts apart.
 */
import { randomUUID } from 'node:crypto';
import { request } from 'node:http';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { ageCodesOf, sinkFor } from '../../test/auth-sink';
import { testServerPerFile } from '../../test/harness';

// Thirteen password checks run scrypt, which a loaded machine slows a lot.
jest.setTimeout(120_000);

const server = testServerPerFile();

/** Loopback addresses stand for two machines: the owner's and somebody else's. */
const OWNER = '127.0.0.1';
/**
 * Linux lets a socket bind to any address in the loopback block; macOS needs an alias for those
 * beyond the first, or the request fails on binding.
 */
const OTHER = '127.0.0.2';

/**
 * An empty reply gives an empty body object, and text that is not JSON is kept under "raw".
 */
interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Record<string, unknown>;
}

/** A raw auth call made from the given source address. */
function call(
  from: string,
  method: string,
  path: string,
  payload?: unknown,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const url = new URL(path, server.url);
  // A string is sent exactly as given, which lets the bad-input tests send JSON text they built
  // themselves. Undefined sends no body.
  const text =
    payload === undefined ? undefined : typeof payload === 'string' ? payload : JSON.stringify(payload);
  return new Promise((resolve, reject) => {
    // Node's own request is used because fetch has no option for the source address. Caller
    // headers are spread last, so a relay can replace the anonymous key.
    const req = request(
      url,
      {
        method,
        localAddress: from,
        headers: { apikey: server.anonKey, 'content-type': 'application/json', ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // Chunks are joined before decoding, since a multi-byte character may be split between
          // two of them.
          const raw = Buffer.concat(chunks).toString('utf8');
          let body: Record<string, unknown> = {};
          try {
            body = raw ? (JSON.parse(raw) as Record<string, unknown>) : {};
          } catch {
            body = { raw };
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body });
        });
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

const post = (from: string, path: string, payload: unknown, headers?: Record<string, string>) =>
  call(from, 'POST', `/auth/v1${path}`, payload, headers);

/**
 * Keeps its session in memory and starts no refresh timer, so nothing carries over to another
 * test. Its requests leave from the default source address, not a chosen one.
 */
function client(pkce = false): SupabaseClient {
  return createClient(server.url, server.anonKey, {
    auth: {
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      flowType: pkce ? 'pkce' : 'implicit',
    },
  });
}

const newEmail = () => `c${randomUUID().slice(0, 8)}@example.test`;

const sink = (kind: 'codes' | 'messages', to: string) => sinkFor(server, kind, to);
/**
 * Moves an address's stored codes back in time, by a default step or by the interval given, so
 * that the send spacing has passed.
 */
const ageCodes = (email: string, by?: string) => ageCodesOf(server, email, by);

const passwordOf = (from: string, email: string, password: string) =>
  post(from, '/token?grant_type=password', { email, password });

const ATTACKER_PASSWORD = 'attacker-pw-1';

describe('a sign-up made for somebody else’s address', () => {
  it.each(['email', 'magiclink'])(
    'loses its password when the owner types its code as a sign-in code (type %s)',
    async (type) => {
      // The stranger signs up with a password they know, and the owner then proves the mailbox is
      // theirs with the code. The stranger's password must stop working from then on, whichever of
      // the two types the code is verified as.
      const email = newEmail();
      expect((await post(OTHER, '/signup', { email, password: ATTACKER_PASSWORD })).status).toBe(200);
      // The owner's own send is refused within the sign-up's first minute, so they type the code that came.
      expect((await post(OWNER, '/otp', { email, create_user: true })).status).toBe(429);
      const { code } = (await sink('codes', email))!;
      const verified = await post(OWNER, '/verify', { email, token: code, type });
      expect(verified.status).toBe(200);

      const taken = await passwordOf(OTHER, email, ATTACKER_PASSWORD);
      expect([taken.status, taken.body.code]).toEqual([400, 'invalid_credentials']);
    },
  );

  // Three codes go out in turn: the sign-up's, the owner's and the stranger's resend. The owner's
  // must still verify although it is no longer the newest. The codes are aged between sends
  // because a second send within a minute is refused.
  it('cannot void the owner’s pending code by resending its confirmation', async () => {
    const email = newEmail();
    expect((await post(OTHER, '/signup', { email, password: ATTACKER_PASSWORD })).status).toBe(200);
    await ageCodes(email);
    expect((await post(OWNER, '/otp', { email, create_user: true })).status).toBe(200);
    const { code: ownerCode } = (await sink('codes', email))!;
    await ageCodes(email);
    expect((await post(OTHER, '/resend', { type: 'signup', email })).status).toBe(200);
    expect((await sink('codes', email))!.code).not.toBe(ownerCode);

    const verified = await post(OWNER, '/verify', { email, token: ownerCode, type: 'email' });
    expect(verified.status).toBe(200);
    expect((await passwordOf(OTHER, email, ATTACKER_PASSWORD)).body.code).toBe('invalid_credentials');
  });

  it('is resent no more often than any other send', async () => {
    const email = newEmail();
    expect((await post(OTHER, '/signup', { email, password: ATTACKER_PASSWORD })).status).toBe(200);
    const early = await post(OTHER, '/resend', { type: 'signup', email });
    expect([early.status, early.body.code]).toEqual([429, 'over_email_send_rate_limit']);
    // The sign-up was the first send and these four resends bring the count to five. The sixth is
    // refused even though the codes were aged, so it meets the cap on the number of sends and not
    // the one-minute spacing.
    for (let i = 0; i < 4; i++) {
      await ageCodes(email);
      expect((await post(OTHER, '/resend', { type: 'signup', email })).status).toBe(200);
    }
    await ageCodes(email);
    const sixth = await post(OTHER, '/resend', { type: 'signup', email });
    expect([sixth.status, sixth.body.code]).toEqual([429, 'over_email_send_rate_limit']);
  });

  it('keeps no password when its PKCE link is opened by someone without the verifier', async () => {
    const email = newEmail();
    // Has the 43 characters of a base64url SHA-256 digest, so it is accepted in form, but the test
    // holds no verifier for it.
    const challenge = 'a'.repeat(43);
    const up = await post(OTHER, '/signup', {
      email,
      password: ATTACKER_PASSWORD,
      code_challenge: challenge,
      code_challenge_method: 's256',
    });
    expect(up.status).toBe(200);
    const { link } = (await sink('messages', email))!;
    // The redirect is not followed, so the code can be read from its location header. That code is
    // never exchanged, yet opening the link alone must already have dropped the password.
    const opened = await fetch(link, { redirect: 'manual' });
    expect(new URL(opened.headers.get('location')!).searchParams.get('code')).toEqual(expect.any(String));
    expect((await passwordOf(OTHER, email, ATTACKER_PASSWORD)).body.code).toBe('invalid_credentials');
  });
});

describe('wrong passwords', () => {
  it('lock out only the caller who typed them, and a code sign-in lifts the lock', async () => {
    const { email, password } = await server.signedUpClient();
    // Ten wrong guesses use up this caller's allowance. After that even the right password gets
    // 429 from the same address, while it still works from the owner's.
    for (let i = 0; i < 10; i++) {
      expect((await passwordOf(OTHER, email, `wrong-${i}`)).status).toBe(400);
    }
    const locked = await passwordOf(OTHER, email, password);
    expect([locked.status, locked.body.code]).toEqual([429, 'over_request_rate_limit']);
    expect((await passwordOf(OWNER, email, password)).status).toBe(200);

    // Ages whatever the account's sign-up sent, so that the spacing rule cannot refuse the send
    // below.
    await ageCodes(email);
    expect((await post(OTHER, '/otp', { email })).status).toBe(200);
    const { code } = (await sink('codes', email))!;
    expect((await post(OTHER, '/verify', { email, token: code, type: 'email' })).status).toBe(200);
    expect((await passwordOf(OTHER, email, password)).status).toBe(200);
  });
});

describe('wrong passwords from many addresses', () => {
  it("slow the account's password sign-in for everyone, while a code sign-in still works and lifts it", async () => {
    const { email, password } = await server.signedUpClient();
    const statuses: number[] = [];
    // Twenty addresses with ten guesses each make 200. None goes past its own ten, so the refusals
    // must come from a limit on the account; requiring 150 of them means at most 50 guesses were
    // answered otherwise.
    for (let a = 0; a < 20; a++) {
      for (let i = 0; i < 10; i++)
        statuses.push((await passwordOf(`127.0.1.${a + 1}`, email, `wrong-${i}`)).status);
    }
    // Each address stays under its own lock; the account's ceiling refuses most of the guesses.
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThanOrEqual(150);
    // The owner has made no wrong guess and types the right password, yet is refused too: this
    // limit does not look at the caller.
    const slowed = await passwordOf(OWNER, email, password);
    expect([slowed.status, slowed.body.code]).toEqual([429, 'over_request_rate_limit']);

    await ageCodes(email);
    expect((await post(OWNER, '/otp', { email })).status).toBe(200);
    const { code } = (await sink('codes', email))!;
    expect((await post(OWNER, '/verify', { email, token: code, type: 'email' })).status).toBe(200);
    expect((await passwordOf(OWNER, email, password)).status).toBe(200);
  });
});

describe('send limits', () => {
  it('count each caller’s sends to an address, and say how long to wait', async () => {
    const email = newEmail();
    for (let i = 0; i < 5; i++) {
      expect((await post(OTHER, '/otp', { email, create_user: true })).status).toBe(200);
      // Each pass ages all the codes sent so far, so after the fifth their ages are 10, 8, 6, 4
      // and 2 minutes.
      await ageCodes(email, '2 minutes');
    }
    const sixth = await post(OTHER, '/otp', { email, create_user: true });
    expect([sixth.status, sixth.body.code]).toEqual([429, 'over_email_send_rate_limit']);
    // The oldest of the five was sent ten minutes ago, so the hour frees up in about fifty.
    const wait = sixth.body.retry_after_seconds as number;
    // The range of a minute leaves room for the time the test itself takes; the header must carry
    // the same number as the body.
    expect(wait).toBeGreaterThan(49 * 60);
    expect(wait).toBeLessThanOrEqual(50 * 60);
    expect(sixth.headers['retry-after']).toBe(String(wait));

    // The stranger's five sends do not count against the owner, whose first one succeeds. The next
    // is refused by the one-minute spacing, hence a wait of 50 to 60 seconds instead of most of an
    // hour.
    const owner = await client().auth.signInWithOtp({ email });
    expect(owner.error).toBeNull();
    const again = await post(OWNER, '/otp', { email, create_user: true });
    expect([again.status, again.body.code]).toEqual([429, 'over_email_send_rate_limit']);
    expect(again.body.retry_after_seconds).toBeGreaterThan(50);
    expect(again.body.retry_after_seconds).toBeLessThanOrEqual(60);
    expect(again.body.msg).toContain(`${again.body.retry_after_seconds as number} seconds`);
  });
});

describe('a forwarded caller address', () => {
  // Spends the five sends one caller may make to an address. It ages the codes after the last one
  // as well, so a refusal that follows comes from the count and not from the spacing.
  const useUpAs = async (email: string, headers: Record<string, string>) => {
    for (let i = 0; i < 5; i++) {
      expect((await post(OTHER, '/otp', { email, create_user: true }, headers)).status).toBe(200);
      await ageCodes(email);
    }
  };

  it('is ignored from a caller without the service role key', async () => {
    const email = newEmail();
    // Each send claims the owner's address in the header. Were the claim believed, the count would
    // fall on the owner: the next send from here would pass and the owner's would be refused. The
    // test expects the reverse.
    await useUpAs(email, { 'x-forwarded-for': OWNER });
    const again = await post(OTHER, '/otp', { email }, { 'x-forwarded-for': '198.51.100.9' });
    expect([again.status, again.body.code]).toEqual([429, 'over_email_send_rate_limit']);
    expect((await post(OWNER, '/otp', { email })).status).toBe(200);
  });

  it('names the caller a service-role relay sends for', async () => {
    const email = newEmail();
    // Both headers carry the service key; that is what makes the server count a send against the
    // forwarded address.
    const relay = (forwarded: string) => ({
      apikey: server.serviceKey,
      authorization: `Bearer ${server.serviceKey}`,
      'x-forwarded-for': forwarded,
    });
    await useUpAs(email, relay('198.51.100.9'));
    const limited = await post(OTHER, '/otp', { email }, relay('198.51.100.9'));
    expect([limited.status, limited.body.code]).toEqual([429, 'over_email_send_rate_limit']);
    expect(limited.headers['retry-after']).toBe(String(limited.body.retry_after_seconds));
    // Another forwarded address has its own count, although the socket is the same. The relay's
    // address, sending for itself afterwards, is not charged for what it forwarded either.
    expect((await post(OTHER, '/otp', { email }, relay('198.51.100.10'))).status).toBe(200);
    await ageCodes(email);
    expect((await post(OTHER, '/otp', { email })).status).toBe(200);
  });
});

describe('bad input to a sign-up', () => {
  // Builds the text directly, since JSON.stringify would run out of stack at the depth tested:
  // deep(2) is {"a":{"a":1}}.
  const deep = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

  it.each<[string, () => string]>([
    [
      'a lone surrogate in its data',
      () => JSON.stringify({ email: newEmail(), password: 'pw-123456', data: { name: '\ud800' } }),
    ],
    [
      'a lone surrogate in its password',
      () => JSON.stringify({ email: newEmail(), password: 'pw-123456\udc00' }),
    ],
    [
      'data nested 50,000 deep',
      () => `{"email":"${newEmail()}","password":"pw-123456","data":${deep(50_000)}}`,
    ],
  ])('answers 400 for %s', async (_label, body) => {
    const res = await post(OWNER, '/signup', body());
    expect(res.status).toBe(400);
    expect(res.body.code).toEqual(expect.any(String));
  });

  // The counterpart to the refusals above: ordinary nesting of objects and arrays must be accepted
  // and come back unchanged.
  it('still takes data nested a few levels deep', async () => {
    const res = await post(OWNER, '/signup', {
      email: newEmail(),
      password: 'pw-123456',
      data: { profile: { name: { first: 'Ada', last: 'L' } }, tags: ['a', { b: [1, 2] }] },
    });
    expect(res.status).toBe(200);
    expect(res.body.user_metadata).toEqual({
      profile: { name: { first: 'Ada', last: 'L' } },
      tags: ['a', { b: [1, 2] }],
    });
  });
});

describe('tokens signed with the real secret but odd claims', () => {
  const id = randomUUID();
  const storageList = (token: string) =>
    call(
      OWNER,
      'POST',
      '/storage/v1/object/list/avatars',
      { prefix: '' },
      { authorization: `Bearer ${token}` },
    );

  it.each<[string, Record<string, unknown>]>([
    ['a sub that is no uuid', { role: 'authenticated', sub: 'not-a-uuid', session_id: randomUUID() }],
    ['a numeric sub', { role: 'authenticated', sub: 42, session_id: randomUUID() }],
    ['a session id that is no uuid', { role: 'authenticated', sub: id, session_id: 'nope' }],
    ['a numeric session id', { role: 'authenticated', sub: id, session_id: 7 }],
    ['a user role without a sub', { role: 'authenticated', session_id: randomUUID() }],
    ['an empty role', { role: '', sub: id }],
    ['metadata that is no object', { role: 'authenticated', sub: id, app_metadata: 'admin' }],
  ])('are refused like a forged token on the user route and storage: %s', async (_label, claims) => {
    // Signed by the server itself, so the signature is valid and only the claims can be the reason
    // for refusal. The cast lets through claims the type forbids, such as a numeric sub.
    const token = await server.ctx.signJwt(claims as never, 600);
    const user = await call(OWNER, 'GET', '/auth/v1/user', undefined, { authorization: `Bearer ${token}` });
    expect([user.status, user.body.code]).toEqual([401, 'bad_jwt']);
    // Storage answers a token it cannot trust the way the hosted service does, whatever made it untrusted.
    const forged = await storageList(`${token.slice(0, token.lastIndexOf('.'))}.AAAA`);
    // Without this, the comparison below would also pass if storage failed with the same server
    // error on both tokens.
    expect(forged.status).toBeLessThan(500);
    const listed = await storageList(token);
    expect([listed.status, listed.body]).toEqual([forged.status, forged.body]);
  });
});
