// Sign-in codes sent through the edge function count against the allowance of whoever called it, by the
// address the gateway saw, so one caller's sends cannot keep the owner out of e-mail sign-in.
import { request } from 'node:http';

import { testServerPerFile } from './functions-helpers';

jest.setTimeout(120_000);

/** Loopback addresses stand for two machines: somebody else's and the owner's. */
const OTHER = '127.0.0.2';
const OWNER = '127.0.0.3';

describe.each([['in-process'], ['deno']] as const)('auth-send-otp run %s', (runtime) => {
  const server = testServerPerFile(runtime === 'deno' ? { functionsRuntime: 'deno' } : {});

  const freshEmail = () => `caller-${crypto.randomUUID().slice(0, 8)}@example.test`;

  interface Reply {
    status: number;
    error?: { code?: string; message?: string; retryAfterSeconds?: number };
  }

  /** The function called with the anon key over a connection from the given source address. */
  function send(from: string, email: string, headers: Record<string, string> = {}): Promise<Reply> {
    const url = new URL('/functions/v1/auth-send-otp', server.url);
    return new Promise((resolve, reject) => {
      const req = request(
        url,
        {
          method: 'POST',
          localAddress: from,
          headers: {
            apikey: server.anonKey,
            authorization: `Bearer ${server.anonKey}`,
            'content-type': 'application/json',
            ...headers,
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const body = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}') as Reply;
            resolve({ status: res.statusCode ?? 0, error: body.error });
          });
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify({ email }));
    });
  }

  /** Moves every code sent to the address back past the wait between two sends. */
  const ageSends = (email: string, by = '2 minutes') =>
    server.sqlAsOwner(
      `update auth.one_time_tokens set created_at = created_at - interval '${by}' where recipient = '${email}'`,
    );

  async function useUpAllowance(from: string, email: string, headers?: Record<string, string>) {
    for (let i = 0; i < 5; i++) {
      expect((await send(from, email, headers)).status).toBe(200);
      await ageSends(email);
    }
  }

  function expectHourlyRefusal(reply: Reply) {
    expect([reply.status, reply.error?.code]).toEqual([429, 'RATE_LIMITED']);
    // The oldest of the five was sent ten minutes ago, so the hour frees up in about fifty.
    const wait = reply.error?.retryAfterSeconds as number;
    expect(wait).toBeGreaterThan(49 * 60);
    expect(wait).toBeLessThanOrEqual(50 * 60);
    expect(reply.error?.message).toBe(`Wait ${wait} seconds before asking for another code.`);
  }

  it('counts each caller’s sends, so five from somebody else leave the owner theirs', async () => {
    const email = freshEmail();
    await useUpAllowance(OTHER, email);
    expectHourlyRefusal(await send(OTHER, email));
    expect((await send(OWNER, email)).status).toBe(200);
  });

  it('counts a caller by its connection whatever forwarded address it claims', async () => {
    const email = freshEmail();
    await useUpAllowance(OTHER, email, { 'x-forwarded-for': '203.0.113.7' });
    expectHourlyRefusal(await send(OTHER, email, { 'x-forwarded-for': '198.51.100.9' }));
    expectHourlyRefusal(await send(OTHER, email, { 'x-forwarded-for': `${OWNER}, ${OTHER}` }));
    // Naming the owner's address gives no share of the owner's allowance, and uses none of it up.
    expect((await send(OWNER, email)).status).toBe(200);
  });
});
