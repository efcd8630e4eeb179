/*
 * Measures whether one account with very many sessions slows change delivery to another
 * subscriber, and checks the limits on channels and sockets per account. The flood helper opens
 * the sockets, joins with a fresh session token per channel, then subscribes the member and times
 * ten inserts. Two tests run it, one under the default limits and one on a server with a raised
 * channel limit. The last test counts sockets and reuses a freed place.
 */
import { randomUUID } from 'node:crypto';

import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import WebSocket from 'ws';

import {
  closeRealtime,
  startTestServer,
  uniqueName,
  type TestServer,
  type TestUser,
} from '../../test/harness';
import {
  joinTable,
  membersOnlyNotes,
  rawSocket as openRawSocket,
  waitFor as waitUntil,
  type Frame,
  type RawSocket,
} from '../../test/raw-socket';

/*
 * One account holding many sessions on many sockets must not make each change cost one re-read per session:
 * a legitimate subscriber keeps getting every change within a second.
 */

jest.setTimeout(120_000);

let server: TestServer;
let member: TestUser;
const notes = uniqueName('rt_fan_notes');
/**
 * Inserted rows carry this group id, the same one given to membersOnlyNotes together with the
 * member's id.
 */
const G = Math.floor(Math.random() * 1e8);

beforeAll(async () => {
  server = await startTestServer();
  member = await server.userClient();
  await server.sqlAsOwner(membersOnlyNotes(notes, G, member.id));
});
afterAll(async () => {
  if (member) await closeRealtime(member.client);
  await server?.stop();
});

const rawSocket = (on: TestServer) => openRawSocket(on.url, on.anonKey);
/** Changes and join replies may take a while on a busy machine; the lags are measured, not this. */
const waitFor = (check: () => boolean, what: string) => waitUntil(check, what, 10_000);

/** A token of its own session for the same user, as each sign-in on another device gets. */
const sessionToken = (userId: string, on = server) =>
  on.ctx.signJwt(
    { role: 'authenticated', sub: userId, aud: 'authenticated', session_id: randomUUID(), aal: 'aal1' },
    3600,
  );

/**
 * One join per token, so the length of the list sets how many channels the socket asks for.
 */
const joinAll = (socket: RawSocket, tokens: string[]) => joinTable(socket, notes, tokens, 10_000);

const status = (reply: Frame) => (reply[4] as { status: string }).status;
const reason = (reply: Frame) => (reply[4] as { response?: { reason?: string } }).response?.reason;

/**
 * One account's 1,000 sessions, 100 on each of 10 sockets, then 10 changes the member may see: what the joins
 * got, and how long after each insert it reached the member.
 */
async function flood(on: TestServer) {
  // A new account for each call, so places taken by an earlier flood do not count against this
  // one.
  const attacker = randomUUID();
  const sockets = await Promise.all(Array.from({ length: 10 }, () => rawSocket(on)));
  // Signs in under the member's id because the notes table was set up for that user. The table was
  // created through `server` only, so a second server passed in here has to reach the same
  // database.
  const subscriber = await on.userClient({ id: member.id });
  try {
    let accepted = 0;
    // A set folds repeated refusals into one entry, so 900 equal answers still compare as a single
    // reason.
    const reasons = new Set<string>();
    // Sockets join in turn, 10 times 100 tokens. Under a limit of 100, 100 joins are accepted and
    // the other 900 add their reason.
    for (const socket of sockets) {
      const tokens = await Promise.all(Array.from({ length: 100 }, () => sessionToken(attacker, on)));
      for (const reply of await joinAll(socket, tokens)) {
        if (status(reply) === 'ok') accepted += 1;
        else reasons.add(reason(reply) ?? '');
      }
    }

    const arrivals: { at: number; body: string }[] = [];
    const channel = subscriber.client.channel(uniqueName('member'));
    channel.on('postgres_changes' as never, { event: 'INSERT', schema: 'public', table: notes }, ((
      payload: RealtimePostgresChangesPayload<{ body: string }>,
    ) => arrivals.push({ at: Date.now(), body: (payload.new as { body: string }).body })) as never);
    let subscribed = '';
    channel.subscribe((s) => (subscribed = s));
    await waitFor(() => subscribed === 'SUBSCRIBED', 'the member subscription');

    const lags: number[] = [];
    for (let i = 0; i < 10; i++) {
      const body = uniqueName('change');
      await on.ctx.db.admin((tx) =>
        tx.query(`insert into public.${notes} (group_id, body) values ($1, $2)`, [G, body]),
      );
      const at = Date.now();
      await waitFor(() => arrivals.some((a) => a.body === body), `"${body}" at the member`);
      lags.push(arrivals.find((a) => a.body === body)!.at - at);
    }
    return { accepted, reasons: [...reasons], lags };
  } finally {
    // Runs on failure too, since the shared server goes on to serve the next test.
    await closeRealtime(subscriber.client);
    for (const socket of sockets) socket.ws.terminate();
  }
}

describe('one account with many sessions', () => {
  it('holds at most 100 channels, and a subscriber gets every change within a second', async () => {
    const { accepted, reasons, lags } = await flood(server);
    expect(accepted).toBe(100);
    expect(reasons).toEqual(['Too many channels']);
    expect(Math.max(...lags)).toBeLessThan(1000);
  });

  it('reads each change once for all of its sessions when the limits allow them', async () => {
    // This must be set before the server starts. The flood runs after it is deleted again, so the
    // value has to be taken at startup.
    process.env.LOCAL_BACKEND_REALTIME_CHANNELS_PER_ACCOUNT = '1000';
    let roomy: TestServer;
    try {
      roomy = await startTestServer();
    } finally {
      // The environment belongs to the whole process; left in place, the raised limit would reach
      // any server started later.
      delete process.env.LOCAL_BACKEND_REALTIME_CHANNELS_PER_ACCOUNT;
    }
    try {
      const { accepted, lags } = await flood(roomy);
      // Shows that the load was real: the lags below count only if all 1,000 channels were joined.
      expect(accepted).toBe(1000);
      expect(Math.max(...lags)).toBeLessThan(1000);
    } finally {
      await roomy.stop();
    }
  });

  it('holds at most 10 sockets, and frees its places when they close', async () => {
    const attacker = randomUUID();
    const sockets = await Promise.all(Array.from({ length: 11 }, () => rawSocket(server)));
    try {
      const replies: Frame[] = [];
      // Joining one socket after another makes the result predictable: the first ten get places
      // and the eleventh, index 10, is refused. Each token is a new session, so the limit must go
      // by account.
      for (const socket of sockets) replies.push(...(await joinAll(socket, [await sessionToken(attacker)])));
      expect(replies.map(status)).toEqual([...Array(10).fill('ok'), 'error']);
      expect(reason(replies[10])).toBe('Too many connections');

      sockets[0].ws.close();
      await waitFor(() => sockets[0].ws.readyState === WebSocket.CLOSED, 'the close');
      // The server sees the close a moment after the client does.
      await new Promise((r) => setTimeout(r, 200));
      // The socket refused before is still open and now tries again, taking the place that the
      // closed one gave up.
      const [again] = await joinAll(sockets[10], [await sessionToken(attacker)]);
      expect(status(again)).toBe('ok');
    } finally {
      for (const socket of sockets) socket.ws.terminate();
    }
  });
});
