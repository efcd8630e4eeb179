/*
 * Checks a running test server from three sides: a CORS preflight over HTTP, a session from the
 * auth endpoints used against the row API, and a database transaction run under a caller's claims.
 * The cases share one server but no users.
 */
import { startTestServer, type TestServer } from './harness';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // The server is undefined when startup failed, and cleanup should not hide that error with its
  // own.
  await server?.stop();
});

describe('server basics', () => {
  it('answers CORS preflight', async () => {
    const res = await fetch(`${server.url}/rest/v1/anything`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-headers': 'apikey, x-custom' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toContain('x-custom');
  });

  it('gives clients signed in through the auth routes that the row API accepts', async () => {
    const user = await server.signedUpClient();
    const { data, error } = await user.client.auth.getUser();
    expect(error).toBeNull();
    expect(data.user?.id).toBe(user.id);
    // 404 rather than 401: the session's token got past verification to the function lookup.
    const rpc = await user.client.rpc('nonexistent_fn');
    expect(rpc.status).toBe(404);
  });

  it('runs a caller transaction with its role and claims', async () => {
    const user = await server.userClient();
    // Takes the claims from the verified token, so signing and verification are covered as well.
    const claims = (await server.ctx.verifyJwt(user.accessToken))!;
    const row = await server.ctx.db.asCaller(claims, async (tx) => {
      const r = await tx.query<{ who: string; uid: string; role: string }>(
        'select current_user as who, auth.uid()::text as uid, auth.role() as role',
      );
      return r.rows[0];
    });
    // The first value is the database role really in force; the other two show that the claims
    // reached the transaction.
    expect(row).toEqual({ who: 'authenticated', uid: user.id, role: 'authenticated' });
  });
});
