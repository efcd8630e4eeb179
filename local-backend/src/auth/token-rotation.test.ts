/*
 * Tests refresh token rotation, access tokens without an expiry and oversized request bodies
 * against a running server. Sessions come from a real phone sign-in, whose code is fetched from
 * the development endpoint. Some tests also reach into the server's database to count tokens,
 * shift a time or add a session row. The last test speaks HTTP over a bare socket, since it needs
 * control over what shares a connection.
 */
import { createHash, randomUUID } from 'node:crypto';
import { connect } from 'node:net';

import { createClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';

import { freshPhone, testServerPerFile } from '../../test/harness';

const server = testServerPerFile();

const newPhone = () => freshPhone();

async function signIn() {
  // Automatic refresh is off because a refresh in the background would rotate the very token a
  // test is about to use.
  const c = createClient(server.url, server.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  // A new phone for each call keeps the sessions of different tests on different accounts.
  const phone = newPhone();
  expect((await c.auth.signInWithOtp({ phone })).error).toBeNull();
  // The number is encoded because a bare "+" in a query string would be read as a space.
  const sink = await fetch(`${server.url}/dev/v1/codes?to=${encodeURIComponent(phone)}`);
  const { code } = (await sink.json()) as { code: string };
  const { data, error } = await c.auth.verifyOtp({ phone, token: code, type: 'sms' });
  expect(error).toBeNull();
  return data.session!;
}

const refresh = (token: string) =>
  fetch(`${server.url}/auth/v1/token?grant_type=refresh_token`, {
    method: 'POST',
    headers: { apikey: server.publishableKey, 'content-type': 'application/json' },
    body: JSON.stringify({ refresh_token: token }),
  });

/**
 * The table holds only a hash of each token, so a test has to look up its row by the SHA-256 hex
 * digest.
 */
const digest = (token: string) => createHash('sha256').update(token).digest('hex');

describe('refresh token rotation', () => {
  it('gives twenty parallel refreshes of one token one and the same new pair', async () => {
    const session = await signIn();
    // All the requests start before any answer is awaited, so they compete for the same token row.
    const answers = await Promise.all(
      Array.from({ length: 20 }, async () => {
        const res = await refresh(session.refresh_token);
        return { status: res.status, body: (await res.json()) as Record<string, string> };
      }),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));
    expect(new Set(answers.map((a) => a.body.refresh_token)).size).toBe(1);
    expect(new Set(answers.map((a) => a.body.access_token)).size).toBe(1);
    expect(answers[0].body.refresh_token).not.toBe(session.refresh_token);

    // Equal answers would not reveal surplus rows, so the session's unrevoked tokens are counted
    // as well. The old token's row still leads to the session, because rotation keeps the row and
    // marks it revoked.
    const live = await server.ctx.db.admin(
      async (tx) =>
        (
          await tx.query<{ n: number }>(
            `select count(*)::int as n from auth.refresh_tokens
             where not revoked and session_id = (select session_id from auth.refresh_tokens where token_hash = $1)`,
            [digest(session.refresh_token)],
          )
        ).rows[0].n,
    );
    expect(live).toBe(1);
  });

  it('ends the session when the rotated token comes back after the reuse window', async () => {
    const session = await signIn();
    const first = (await (await refresh(session.refresh_token)).json()) as { refresh_token: string };
    // Moving the stored revocation time 11 seconds into the past puts the token outside the reuse
    // window without a real wait.
    await server.ctx.db.admin((tx) =>
      tx.query(
        `update auth.refresh_tokens set revoked_at = now() - interval '11 seconds' where token_hash = $1`,
        [digest(session.refresh_token)],
      ),
    );
    const late = await refresh(session.refresh_token);
    expect(late.status).toBe(400);
    expect(await late.json()).toMatchObject({ code: 'refresh_token_already_used' });
    // The successor was never misused itself; its refusal shows that the late replay ended the
    // whole session, not just the old token.
    expect((await refresh(first.refresh_token)).status).toBe(400);
  });
});

describe('access tokens', () => {
  it('refuses a correctly signed token that never expires', async () => {
    const { id } = await server.userClient();
    const sessionId = randomUUID();
    // The session row has to exist, or the token could be refused for an unknown session and the
    // test would prove nothing about expiry.
    await server.ctx.db.admin((tx) =>
      tx.query(`insert into auth.sessions (id, user_id) values ($1, $2)`, [sessionId, id]),
    );
    // No expiration time is set on the builder, so the signed token has no exp claim while its
    // signature and other claims are in order.
    const forever = await new SignJWT({
      role: 'authenticated',
      sub: id,
      aud: 'authenticated',
      session_id: sessionId,
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt()
      .sign(server.ctx.keys.jwtSecret);
    const headers = { apikey: server.publishableKey, authorization: `Bearer ${forever}` };
    // Both the auth and the REST routes are asked, so that neither accepts what the other refuses.
    expect((await fetch(`${server.url}/auth/v1/user`, { headers })).status).toBe(401);
    expect((await fetch(`${server.url}/rest/v1/users?select=id`, { headers })).status).toBe(401);
  });
});

/** Writes raw requests on one connection and collects the status lines of the answers. */
function onOneConnection(requests: Buffer[], answers: number): Promise<string[]> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(url.port), url.hostname);
    let text = '';
    // The whole text is scanned again on each call because a status line may be split between two
    // chunks.
    const statuses = () => [...text.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((m) => m[1]);
    socket.on('data', (chunk) => {
      text += chunk.toString('latin1');
      if (statuses().length >= answers) {
        socket.destroy();
        resolve(statuses());
      }
    });
    socket.on('error', (err) => reject(new Error(`${err.message} after: ${statuses().join(', ')}`)));
    // A server that hangs up early yields a shorter list, which fails the comparison instead of
    // leaving the test waiting. After an earlier resolve this call has no effect.
    socket.on('close', () => resolve(statuses()));
    // The requests go out back to back without waiting for answers, so the health request sits
    // right behind the large body.
    for (const request of requests) socket.write(request);
  });
}

describe('an oversized body', () => {
  it('is refused with 413 and leaves the connection usable', async () => {
    const big = Buffer.alloc(2 * 1024 * 1024, 0x61);
    const head = (length: number) =>
      Buffer.from(
        `POST /auth/v1/otp HTTP/1.1\r\nhost: x\r\napikey: ${server.publishableKey}\r\n` +
          `content-type: application/json\r\ncontent-length: ${length}\r\nconnection: keep-alive\r\n\r\n`,
      );
    const health = Buffer.from(
      `GET /auth/v1/health HTTP/1.1\r\nhost: x\r\napikey: ${server.publishableKey}\r\nconnection: close\r\n\r\n`,
    );
    // The 200 can only come if the server gets past all 2,097,152 body bytes after its 413;
    // otherwise they would be taken for the start of the next request.
    expect(await onOneConnection([head(big.length), big, health], 2)).toEqual(['413', '200']);
  });
});
