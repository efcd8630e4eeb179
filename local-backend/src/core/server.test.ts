/*
 * Checks behaviour that cuts across the route families: CORS answers, tokens, notifications,
 * caller roles and refused websocket upgrades. One server is started for the whole file. Tests
 * reach it over HTTP or through server.ctx, the context it runs on, and those that need an account
 * create their own.
 */
import { randomUUID } from 'node:crypto';

import WebSocket from 'ws';

import { startTestServer, uniqueName, type TestServer } from '../../test/harness';

async function waitFor(check: () => boolean): Promise<void> {
  // Gives up silently after 100 rounds of 20 ms, about two seconds, so the assertion that follows
  // reports what is missing.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
}

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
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
    // The fixed list of allowed headers has no x-custom, so finding it here shows that the
    // requested list was echoed.
    expect(res.headers.get('access-control-allow-headers')).toContain('x-custom');
  });

  it.each([
    '/rest/v1/groups',
    '/auth/v1/token',
    '/functions/v1/search-expenses',
    '/storage/v1/object/list/x',
  ])('lets the browser keep the preflight answer, as hosted gateways do: %s', async (path) => {
    const res = await fetch(`${server.url}${path}`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    expect(res.status).toBe(204);
    expect(Number(res.headers.get('access-control-max-age'))).toBeGreaterThanOrEqual(3600);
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

  it('delivers notifications to every listener after commit, and none after unsubscribing', async () => {
    const db = server.ctx.db;
    const channel = uniqueName('lbt_ch');
    const a: string[] = [];
    const b: string[] = [];
    const [stopA, stopB] = await Promise.all([
      db.listen(channel, (m) => a.push(m)),
      db.listen(channel, (m) => b.push(m)),
    ]);
    // PostgreSQL sends notifications at commit only. The throw rolls this transaction back, so
    // 'lost' must reach neither list.
    const rolledBack = db.admin(async (tx) => {
      await tx.query('select pg_notify($1, $2)', [channel, 'lost']);
      throw new Error('undo');
    });
    await expect(rolledBack).rejects.toThrow('undo');
    await db.admin((tx) => tx.query('select pg_notify($1, $2)', [channel, 'one']));
    await waitFor(() => a.length > 0 && b.length > 0);
    // The first listener stops only after both lists hold 'one', so 'two' is the one message it
    // can miss. The wait below watches b alone, because a is expected to stay as it is.
    await stopA();
    await db.admin((tx) => tx.query('select pg_notify($1, $2)', [channel, 'two']));
    await waitFor(() => b.length > 1);
    await stopB();
    expect({ a, b }).toEqual({ a: ['one'], b: ['one', 'two'] });
  });

  it('refuses a token role that is not an API role before any SQL runs', async () => {
    // The query could not fail by itself, so the rejection has to come from the role check.
    await expect(server.ctx.db.asCaller({ role: 'postgres' }, (tx) => tx.query('select 1'))).rejects.toThrow(
      'role "postgres" is not allowed',
    );
  });

  it('runs a caller transaction with its role and claims', async () => {
    const user = await server.userClient();
    const claims = (await server.ctx.verifyJwt(user.accessToken))!;
    const row = await server.ctx.db.asCaller(claims, async (tx) => {
      // current_user is the database role in force, while the two auth functions read the claims,
      // so one row shows that both were set for the transaction.
      const r = await tx.query<{ who: string; uid: string; role: string }>(
        'select current_user as who, auth.uid()::text as uid, auth.role() as role',
      );
      return r.rows[0];
    });
    expect(row).toEqual({ who: 'authenticated', uid: user.id, role: 'authenticated' });
  });

  it.each([
    ['a fresh user', () => ({})],
    ['a chosen session id', () => ({ session_id: randomUUID() })],
  ])('gives test users with %s a session the auth routes know', async (_label, extra) => {
    const user = await server.userClient({}, extra());
    // The token is handed to a client other than the user's own, so the answer depends on the
    // token and not on a session kept in the client.
    const { data, error } = await server.anonClient().auth.getUser(user.accessToken);
    expect(error).toBeNull();
    expect(data.user?.id).toBe(user.id);
  });

  it.each(['/rest/v1/things', '/', '/realtime/v1', '/realtime/v1/elsewhere'])(
    'refuses a websocket upgrade to %s at once',
    async (path) => {
      const ws = new WebSocket(`${server.url.replace('http', 'ws')}${path}?apikey=${server.anonKey}`);
      const status = await new Promise<number | undefined>((resolve, reject) => {
        // ws emits this event when the handshake gets an ordinary HTTP answer. With a listener
        // attached it raises no error of its own, so the status can be read.
        ws.once('unexpected-response', (_req, res) => resolve(res.statusCode));
        ws.once('open', () => reject(new Error('upgraded')));
        ws.once('error', reject);
      });
      // Ending a socket that never opened emits an error. The listener above still catches it, and
      // its reject does nothing once the promise is settled.
      ws.terminate();
      expect(status).toBe(404);
    },
  );
});
