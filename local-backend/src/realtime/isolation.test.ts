/*
 * Checks against a running test server that one raw socket, whether it holds only the anon key or
 * asks for 101 channels, leaves an ordinary member's deliveries intact. The tests share one
 * server, two users and a notes table, all created once. Each test joins through the raw socket
 * first, then subscribes the member, inserts rows and compares arrival time with insert time. That
 * order matters, because the member has to be served while the other socket is still joined.
 */
import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';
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
  waitFor,
  type RawSocket,
} from '../../test/raw-socket';

/* One socket must not be able to stop or slow the deliveries of everyone else. */

let server: TestServer;
let member: TestUser;
let outsider: TestUser;
const notes = uniqueName('rt_dos_notes');
const G = Math.floor(Math.random() * 1e8);

beforeAll(async () => {
  server = await startTestServer();
  [member, outsider] = await Promise.all([server.userClient(), server.userClient()]);
  await server.sqlAsOwner(membersOnlyNotes(notes, G, member.id));
});
afterAll(async () => {
  // Both guards cover a failed setup: if the server never started, cleanup must not throw a second
  // error on top of the first.
  if (member) await closeRealtime(member.client);
  await server?.stop();
});

/** A raw socket, as an attacker would hold one. */
const rawSocket = (apikey: string) => openRawSocket(server.url, apikey);

/** Joins `count` channels on the socket, each listening to every change of the table. */
const joinChannels = (socket: RawSocket, count: number, token?: string) =>
  joinTable(
    socket,
    notes,
    Array.from({ length: count }, () => token),
  );

/** The member's subscription, with when each change arrived. */
async function memberSubscription() {
  const arrivals: { at: number; body: unknown }[] = [];
  const channel = member.client.channel(uniqueName('member'));
  channel.on('postgres_changes' as never, { event: 'INSERT', schema: 'public', table: notes }, ((
    payload: RealtimePostgresChangesPayload<{ body: string }>,
  ) => arrivals.push({ at: Date.now(), body: (payload.new as { body: string }).body })) as never);
  let status = '';
  channel.subscribe((s) => (status = s));
  // Returning before SUBSCRIBED would let a test insert a row that the channel is not yet
  // listening for.
  await waitFor(() => status === 'SUBSCRIBED', 'the member subscription');
  return { arrivals, channel };
}

async function insertNote(body: string): Promise<number> {
  await server.ctx.db.admin((tx) =>
    tx.query(`insert into public.${notes} (group_id, body) values ($1, $2)`, [G, body]),
  );
  // The clock is read once the insert has resolved, so a lag leaves out the insert itself and can
  // even be slightly negative.
  return Date.now();
}

describe('realtime isolation', () => {
  it('keeps delivering to members after a socket joined with only the anon key', async () => {
    const anon = await rawSocket(server.anonKey);
    try {
      const [joined] = await joinChannels(anon, 1);
      expect(joined[4]).toMatchObject({ status: 'ok' });
      const { arrivals, channel } = await memberSubscription();
      for (const body of ['first', 'second']) {
        const at = await insertNote(body);
        await waitFor(() => arrivals.some((a) => a.body === body), `"${body}" at the member`);
        expect(arrivals.find((a) => a.body === body)!.at - at).toBeLessThan(1000);
      }
      await member.client.removeChannel(channel);
      // Checked after both notes have reached the member: the anon join was answered ok, yet no
      // change may have come through it.
      expect(anon.frames.filter((f) => f[3] === 'postgres_changes')).toEqual([]);
    } finally {
      anon.ws.terminate();
    }
  });

  it('holds a socket to 100 channels and keeps other users under a second behind it', async () => {
    const flood = await rawSocket(server.anonKey);
    try {
      const replies = await joinChannels(flood, 101, outsider.accessToken);
      const refused = replies.filter((f) => f[4].status !== 'ok');
      // Of 101 joins exactly one may fail, and the ref '101' in second place ties the refusal to
      // the last of them.
      expect(refused).toEqual([
        [
          expect.any(String),
          '101',
          expect.any(String),
          'phx_reply',
          { status: 'error', response: { reason: 'Too many channels' } },
        ],
      ]);

      const { arrivals, channel } = await memberSubscription();
      const lags: number[] = [];
      for (let i = 0; i < 5; i++) {
        // A body of its own per round makes the lookup below find this insert's arrival and not an
        // earlier one.
        const body = `burst ${i}`;
        const at = await insertNote(body);
        await waitFor(() => arrivals.some((a) => a.body === body), `"${body}" at the member`);
        lags.push(arrivals.find((a) => a.body === body)!.at - at);
      }
      await member.client.removeChannel(channel);
      expect(Math.max(...lags)).toBeLessThan(1000);
    } finally {
      flood.ws.terminate();
    }
  });
});
