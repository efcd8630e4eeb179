/*
 * Checks over real sockets that a connection which may not read a table neither stops nor delays
 * its row changes for a member who may. Setup creates randomly named tables with row level
 * security and one group membership. Each test opens a raw socket and joins channels on it, then
 * subscribes the member through supabase-js, inserts rows as the database admin and times their
 * arrival. The raw socket joins first, so its subscriptions are already in place when the inserts
 * happen. Both tests share the server, the users and the tables, and tell their rows apart by body
 * text.
 */
import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { closeRealtime, startTestServer, uniqueName, type TestServer, type TestUser } from './harness';

/* One socket must not be able to stop or slow the deliveries of everyone else. */

let server: TestServer;
let member: TestUser;
/**
 * Signed in, so the grant covers this user, but without a membership row the policy hides the
 * notes. That differs from the anonymous key, which has no grant on the table.
 */
let outsider: TestUser;
const notes = uniqueName('rt_dos_notes');
const members = `${notes}_members`;
/**
 * Stays below 100,000,000, so it fits the int column group_id.
 */
const G = Math.floor(Math.random() * 1e8);

beforeAll(async () => {
  server = await startTestServer();
  [member, outsider] = await Promise.all([server.userClient(), server.userClient()]);
  // Anonymous callers have no right to the table at all, so their re-read fails outright.
  await server.sqlAsOwner(`
    create table public.${members} (group_id int not null, user_id uuid not null, primary key (group_id, user_id));
    create table public.${notes} (id bigint generated always as identity primary key, group_id int not null,
      body text not null);
    alter table public.${notes} enable row level security;
    create policy "${notes}_read" on public.${notes} for select to authenticated
      using (exists (select 1 from public.${members} m where m.group_id = ${notes}.group_id and m.user_id = auth.uid()));
    revoke all on public.${notes} from anon;
    grant select on public.${notes}, public.${members} to authenticated;
    insert into public.${members} values (${G}, '${member.id}');
    alter publication supabase_realtime add table public.${notes};
  `);
});
afterAll(async () => {
  // The member is unset if setup failed early. Otherwise its socket is closed while the server is
  // still up.
  if (member) await closeRealtime(member.client);
  await server?.stop();
});

/**
 * Join ref, ref, topic, event and payload, the array layout that vsn=2.0.0 in the socket address
 * selects. The tests read the event at index 3 and the payload at index 4.
 */
type Frame = [string | null, string | null, string, string, Record<string, unknown>];

/** A raw socket, as an attacker would hold one. */
async function rawSocket(apikey: string): Promise<{ ws: WebSocket; frames: Frame[] }> {
  const ws = new WebSocket(
    `${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${apikey}&vsn=2.0.0`,
  );
  const frames: Frame[] = [];
  // Attached before the wait for the open event, so frames that arrive right after the handshake
  // are recorded too.
  ws.on('message', (d) => frames.push(JSON.parse(d.toString()) as Frame));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return { ws, frames };
}

async function waitFor(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Joins `count` channels on the socket, each listening to every change of the table. */
async function joinChannels(socket: { ws: WebSocket; frames: Frame[] }, count: number, token?: string) {
  const replies = () => socket.frames.filter((f) => f[3] === 'phx_reply');
  // The frame list keeps growing over the socket's life, so earlier replies are counted here and
  // sliced off at the end.
  const before = replies().length;
  // Refs count from 1 on each call, so a reply names which of this call's joins it answers.
  for (let i = 0; i < count; i++) {
    const ref = `${i + 1}`;
    socket.ws.send(
      JSON.stringify([
        ref,
        ref,
        `realtime:${uniqueName('flood')}`,
        'phx_join',
        {
          config: { postgres_changes: [{ event: '*', schema: 'public', table: notes }] },
          ...(token ? { access_token: token } : {}),
        },
      ]),
    );
  }
  // Refusals are replies as well and count here: with none before and 101 joins, the wait ends at
  // exactly 101 replies.
  await waitFor(() => replies().length === before + count, 'the join replies');
  return replies().slice(before);
}

/** The member's subscription, with when each change arrived. */
async function memberSubscription() {
  const arrivals: { at: number; body: unknown }[] = [];
  const channel = member.client.channel(uniqueName('member'));
  channel.on('postgres_changes' as never, { event: 'INSERT', schema: 'public', table: notes }, ((
    payload: RealtimePostgresChangesPayload<{ body: string }>,
  ) => arrivals.push({ at: Date.now(), body: (payload.new as { body: string }).body })) as never);
  let status = '';
  channel.subscribe((s) => (status = s));
  // A row inserted before the subscription is confirmed could go undelivered, so callers get the
  // channel only after that.
  await waitFor(() => status === 'SUBSCRIBED', 'the member subscription');
  return { arrivals, channel };
}

async function insertNote(body: string): Promise<number> {
  await server.ctx.db.admin((tx) =>
    tx.query(`insert into public.${notes} (group_id, body) values ($1, $2)`, [G, body]),
  );
  // Read once the insert has returned, so a lag leaves out the time of the insert itself and can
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
      // The second note matters most: if the failed re-read for the anonymous socket ended
      // delivery after the first change, this one would time out.
      for (const body of ['first', 'second']) {
        const at = await insertNote(body);
        await waitFor(() => arrivals.some((a) => a.body === body), `"${body}" at the member`);
        // The wait allows five seconds but the limit is one, so a delivery after 3 seconds fails
        // with its measured lag instead of a timeout.
        expect(arrivals.find((a) => a.body === body)!.at - at).toBeLessThan(1000);
      }
      await member.client.removeChannel(channel);
      expect(anon.frames.filter((f) => f[3] === 'postgres_changes')).toEqual([]);
    } finally {
      // Drops the connection without a closing handshake, also when an assertion has failed, so
      // the socket does not linger into the next test.
      anon.ws.terminate();
    }
  });

  it('holds a socket to 100 channels and keeps other users under a second behind it', async () => {
    const flood = await rawSocket(server.anonKey);
    try {
      // One join more than the limit. Refs run from 1 to 101 in sending order, so the single
      // refusal must carry ref 101 and the first 100 must succeed.
      const replies = await joinChannels(flood, 101, outsider.accessToken);
      const refused = replies.filter((f) => f[4].status !== 'ok');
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
        const body = `burst ${i}`;
        const at = await insertNote(body);
        await waitFor(() => arrivals.some((a) => a.body === body), `"${body}" at the member`);
        lags.push(arrivals.find((a) => a.body === body)!.at - at);
      }
      await member.client.removeChannel(channel);
      // Judges the slowest of the five: lags of 40, 60 and 1200 ms fail although their average is
      // below a second.
      expect(Math.max(...lags)).toBeLessThan(1000);
    } finally {
      flood.ws.terminate();
    }
  });
});
