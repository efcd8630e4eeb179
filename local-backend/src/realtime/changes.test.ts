/*
 * Runs change delivery end to end: rows are written to a database behind a started server, and the
 * tests check what websocket subscribers receive. The first block goes through supabase-js, the
 * second mostly exchanges raw protocol frames. Both share one server, two users and a notes table
 * whose read policy depends on group membership, so the setup hook has to finish first. Tests
 * subscribe before they write, because a channel hears only changes that arrive after its join.
 * Where a row must not arrive, a second delivery marks the point at which it would have been seen.
 */
import type { RealtimeChannel, RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import {
  closeRealtime,
  onThrowawayClock,
  startTestServer,
  uniqueName,
  type TestServer,
  type TestUser,
} from '../../test/harness';

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

let server: TestServer;
/**
 * Belongs to both groups, so only a filter can keep a group's rows from this user.
 */
let member: TestUser;
/**
 * Belongs to G2 only, so the read policy hides G1 rows from this user.
 */
let outsider: TestUser;
let notes: string;
let hidden: string;
/**
 * Below 100 million, so both group numbers fit the int column.
 */
const G1 = Math.floor(Math.random() * 1e8);
const G2 = G1 + 1;

beforeAll(async () => {
  server = await startTestServer();
  member = await server.userClient();
  outsider = await server.userClient();
  notes = uniqueName('rt_notes');
  hidden = uniqueName('rt_unpublished');
  const members = `${notes}_members`;
  // Row-level security is enabled on the notes table alone, with both policies asking whether
  // auth.uid() is listed for the row's group. Only that table joins the publication; the other
  // stays out so that a join naming it can be refused.
  await server.sqlAsOwner(`
    create table public.${members} (group_id int not null, user_id uuid not null, primary key (group_id, user_id));
    create table public.${notes} (
      id bigint generated always as identity primary key,
      group_id int not null,
      body text not null,
      done boolean not null default false,
      created_at timestamptz not null default now()
    );
    create table public.${hidden} (id int primary key);
    alter table public.${notes} enable row level security;
    create policy "${notes}_read" on public.${notes} for select to authenticated
      using (exists (select 1 from public.${members} m where m.group_id = ${notes}.group_id and m.user_id = auth.uid()));
    create policy "${notes}_write" on public.${notes} for insert to authenticated
      with check (exists (select 1 from public.${members} m where m.group_id = ${notes}.group_id and m.user_id = auth.uid()));
    insert into public.${members} values (${G1}, '${member.id}'), (${G2}, '${member.id}'), (${G2}, '${outsider.id}');
    alter publication supabase_realtime add table public.${notes};
  `);
});
afterAll(async () => {
  // The optional chaining covers a setup that failed before these were assigned. Clients close
  // before the server, since a supabase-js client that loses its socket tries to reconnect.
  for (const client of [member?.client, outsider?.client]) if (client) await closeRealtime(client);
  await server?.stop();
});

/**
 * Goes through the server's own database handle rather than a user's client, so tests can change
 * rows in either group without a token.
 */
async function sql<Row = Record<string, unknown>>(text: string, params: unknown[] = []): Promise<Row[]> {
  return server.ctx.db.admin(async (tx) => (await tx.query<Row>(text, params)).rows);
}

/**
 * Polls every 20 ms and checks before it sleeps, so a condition that already holds returns at
 * once. The deadline is looked at only after a failed check, and the error names what was awaited.
 */
async function waitFor(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Both arrays keep growing while the channel is open, so a test can hold on to the object and poll
 * their lengths.
 */
interface Subscription {
  channel: RealtimeChannel;
  changes: Change[];
  status: string[];
}

/**
 * Resolves once a status beginning with the expected one has been reported. Any other outcome is
 * not recognised early: it ends in the waitFor timeout.
 */
async function subscribe(
  client: SupabaseClient,
  binding: { event: '*' | 'INSERT' | 'UPDATE' | 'DELETE'; table: string; filter?: string },
  expect: 'SUBSCRIBED' | 'CHANNEL_ERROR' = 'SUBSCRIBED',
): Promise<Subscription> {
  // A fresh name gives each subscription its own topic, so two on one client stay separate.
  const sub: Subscription = { channel: client.channel(uniqueName('ch')), changes: [], status: [] };
  // The binding has to be registered before subscribe, because the client sends its bindings
  // inside the join message.
  sub.channel.on('postgres_changes' as never, { schema: 'public', ...binding }, ((payload: Change) =>
    sub.changes.push(payload)) as never);
  // An error's message is appended to the status, as in "CHANNEL_ERROR: Unable to subscribe",
  // which is why statuses are matched by prefix.
  sub.channel.subscribe((status, err) => sub.status.push(err ? `${status}: ${err.message}` : status));
  await waitFor(() => sub.status.some((s) => s.startsWith(expect)), expect);
  return sub;
}

afterEach(async () => {
  // Channels left over from one test would go on receiving the rows that later tests write to the
  // same table.
  for (const client of [member?.client, outsider?.client]) {
    for (const channel of client?.getChannels() ?? []) await client.removeChannel(channel);
  }
});

describe('postgres changes', () => {
  it('delivers inserts, updates and deletes to a member, with typed records', async () => {
    const sub = await subscribe(member.client, { event: '*', table: notes, filter: `group_id=eq.${G1}` });
    // Each change is re-read when it is delivered, so the next one waits until the last has arrived.
    const [{ id }] = await sql<{ id: string }>(
      `insert into public.${notes} (group_id, body) values ($1, 'hello') returning id`,
      [G1],
    );
    await waitFor(() => sub.changes.length === 1, 'the insert');
    // Run any earlier, this could make the insert's re-read return 'edited' instead of 'hello'.
    await sql(`update public.${notes} set body = 'edited', done = true where id = $1`, [id]);
    await waitFor(() => sub.changes.length === 2, 'the update');
    // Once the row is gone an update still in the queue has nothing to re-read and is dropped,
    // hence the wait before this.
    await sql(`delete from public.${notes} where id = $1`, [id]);
    await waitFor(() => sub.changes.length === 3, 'the delete');

    const [ins, upd, del] = sub.changes;
    // The query returns the bigint id as a string while the payload carries a number, so it is
    // converted for the comparison.
    expect(ins).toMatchObject({
      eventType: 'INSERT',
      table: notes,
      new: { id: Number(id), group_id: G1, body: 'hello', done: false },
    });
    // The old side of an update carries only the primary key, so the previous body cannot be
    // checked here.
    expect(upd).toMatchObject({
      eventType: 'UPDATE',
      new: { body: 'edited', done: true },
      old: { id: Number(id) },
    });
    expect(del).toMatchObject({ eventType: 'DELETE', new: {}, old: { id: Number(id) } });
    expect(typeof ins.commit_timestamp).toBe('string');
  });

  it('reaches a member and not an outsider subscribed to the same group', async () => {
    // The filter keeps the later G2 row out of this list, as the member may read that one too.
    const mine = await subscribe(member.client, {
      event: 'INSERT',
      table: notes,
      filter: `group_id=eq.${G1}`,
    });
    // Left unfiltered on purpose: only the read policy stands between this subscription and the
    // private row.
    const theirs = await subscribe(outsider.client, { event: 'INSERT', table: notes });
    // Written through the row API as the member, so the change trigger runs under a restricted role.
    expect((await member.client.from(notes).insert({ group_id: G1, body: 'private' })).error).toBeNull();
    await waitFor(() => mine.changes.length === 1, 'the member to hear');
    // A change the outsider may read proves their feed is live and ordered after the private one.
    await sql(`insert into public.${notes} (group_id, body) values ($1, 'shared')`, [G2]);
    await waitFor(() => theirs.changes.length >= 1, 'the outsider to hear the shared row');
    // The exact list matters: had the private row been delivered, it would stand before 'shared'.
    expect(theirs.changes.map((c) => (c.new as { body: string }).body)).toEqual(['shared']);
    expect(mine.changes.map((c) => (c.new as { body: string }).body)).toEqual(['private']);
  });

  it('judges deletes by the old row, so an outsider hears only deletes they could have read', async () => {
    // The filter works on deletes although group_id is not sent out, because it is matched against
    // the full old row before the payload's key.
    const mine = await subscribe(member.client, {
      event: 'DELETE',
      table: notes,
      filter: `group_id=eq.${G1}`,
    });
    const theirs = await subscribe(outsider.client, { event: 'DELETE', table: notes });
    const [a] = await sql<{ id: string }>(
      `insert into public.${notes} (group_id, body) values ($1, 'a') returning id`,
      [G1],
    );
    // Both users may read this row, but the member's filter excludes it, so each side should hear
    // exactly one delete.
    const [b] = await sql<{ id: string }>(
      `insert into public.${notes} (group_id, body) values ($1, 'b') returning id`,
      [G2],
    );
    await sql(`delete from public.${notes} where id = $1`, [a.id]);
    await sql(`delete from public.${notes} where id = $1`, [b.id]);
    await waitFor(() => mine.changes.length === 1 && theirs.changes.length === 1, 'both deletes');
    // Exact equality shows that only the primary key leaves the server, not the deleted body or
    // group.
    expect(mine.changes[0].old).toEqual({ id: Number(a.id) });
    expect(theirs.changes[0].old).toEqual({ id: Number(b.id) });
  });

  // The row written below belongs to G1. The first and third cases miss it by group, the second by
  // event type.
  it.each([
    ['a filter on another group', { event: '*' as const, filter: `group_id=eq.${G2}` }],
    ['an UPDATE-only binding', { event: 'UPDATE' as const, filter: `group_id=eq.${G1}` }],
    ['an in-list without the group', { event: '*' as const, filter: `group_id=in.(${G2},0)` }],
  ])('does not deliver an insert to %s', async (_label, binding) => {
    // Joined before the probe on the same socket. The hub walks a socket's channels in join order,
    // so a frame for this one would arrive ahead of the probe's.
    const skip = await subscribe(member.client, { table: notes, ...binding });
    const probe = await subscribe(member.client, {
      event: 'INSERT',
      table: notes,
      filter: `group_id=eq.${G1}`,
    });
    await sql(`insert into public.${notes} (group_id, body) values ($1, 'x')`, [G1]);
    await waitFor(() => probe.changes.length === 1, 'the probe');
    expect(skip.changes).toEqual([]);
  });

  it('delivers a row too large for one notification in full, and its deletion', async () => {
    const sub = await subscribe(member.client, { event: '*', table: notes, filter: `group_id=eq.${G1}` });
    // PostgreSQL limits a notification payload to under 8000 bytes by default, so 20,000
    // characters cannot travel in one.
    const body = 'z'.repeat(20_000);
    const [{ id }] = await sql<{ id: string }>(
      `insert into public.${notes} (group_id, body) values ($1, $2) returning id`,
      [G1, body],
    );
    await waitFor(() => sub.changes.length === 1, 'the large row');
    expect((sub.changes[0].new as { body: string }).body).toBe(body);
    // A deleted row cannot be re-read, so the group filter passes only if the notification still
    // carries group_id for a row this large.
    await sql(`delete from public.${notes} where id = $1`, [id]);
    await waitFor(() => sub.changes.length === 2, 'its deletion');
    expect(sub.changes[1]).toMatchObject({ eventType: 'DELETE', old: { id: Number(id) } });
  });

  it('follows access-token updates on an open channel', async () => {
    const client = server.anonClient();
    try {
      // Joining succeeds without a user because the join checks the publication and the filter,
      // not what the claims may read.
      const sub = await subscribe(client, { event: 'INSERT', table: notes, filter: `group_id=eq.${G1}` });
      const probe = await subscribe(member.client, {
        event: 'INSERT',
        table: notes,
        filter: `group_id=eq.${G2}`,
      });
      await sql(`insert into public.${notes} (group_id, body) values ($1, 'before')`, [G1]);
      // Changes are handed out in order, so once the marker arrives the earlier row has been judged.
      await sql(`insert into public.${notes} (group_id, body) values ($1, 'marker')`, [G2]);
      await waitFor(() => probe.changes.length === 1, 'the marker');
      await onThrowawayClock(() => client.realtime.setAuth(member.accessToken));
      // The server sends nothing back when a new token is accepted, so there is no reply to wait
      // for. The pause lets the token arrive and be verified before the next insert.
      await new Promise((r) => setTimeout(r, 200));
      await sql(`insert into public.${notes} (group_id, body) values ($1, 'after')`, [G1]);
      await waitFor(() => sub.changes.length >= 1, 'the change after sign-in');
      // The earlier row must stay absent: a new token applies to later changes and does not replay
      // old ones.
      expect(sub.changes.map((c) => (c.new as { body: string }).body)).toEqual(['after']);
    } finally {
      // The afterEach hook covers only the two shared users, so this client has to be closed here.
      await closeRealtime(client);
    }
  });

  // The bindings are functions because this table is built before the setup hook assigns the table
  // names. The last case has the right shape but an operator the parser does not know.
  it.each([
    ['an unpublished table', () => ({ table: hidden })],
    ['a filter on an unknown column', () => ({ table: notes, filter: 'nope=eq.1' })],
    ['a malformed filter', () => ({ table: notes, filter: 'group_id=approx.1' })],
  ])('refuses to join %s', async (_label, binding) => {
    const sub = await subscribe(member.client, { event: '*', ...binding() }, 'CHANNEL_ERROR');
    expect(sub.status.find((s) => s.startsWith('CHANNEL_ERROR'))).toMatch(/Unable to subscribe/);
  });
});

describe('the socket protocol', () => {
  // Opens a raw socket and collects its frames, each an array of join ref, ref, topic, event and
  // payload. The listener is attached before the socket opens, so no early frame is missed.
  function open(apikey: string): Promise<{ ws: WebSocket; frames: unknown[][] }> {
    // Replacing the first "http" also suits a secure address, since https becomes wss.
    const ws = new WebSocket(
      `${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${apikey}&vsn=2.0.0`,
    );
    const frames: unknown[][] = [];
    ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve({ ws, frames }));
      ws.once('error', reject);
    });
  }

  it('answers heartbeats, echoes bindings with ids in order, and acknowledges leave', async () => {
    const { ws, frames } = await open(server.anonKey);
    try {
      const bindings = [
        { event: 'INSERT', schema: 'public', table: notes, filter: `group_id=eq.${G1}` },
        { event: '*', schema: 'public', table: notes },
      ];
      ws.send(
        JSON.stringify(['1', '1', 'realtime:x', 'phx_join', { config: { postgres_changes: bindings } }]),
      );
      ws.send(JSON.stringify([null, '2', 'phoenix', 'heartbeat', {}]));
      // Three frames are due: the two replies and the system message that follows a join with
      // bindings. The heartbeat may be answered before the join, so frames are found by ref, not
      // by position.
      await waitFor(() => frames.length >= 3, 'join and heartbeat replies');
      const join = frames.find((f) => f[1] === '1')!;
      const ids = (join[4] as { response: { postgres_changes: { id: number }[] } }).response.postgres_changes;
      // Each binding must come back as sent and in the same place, with nothing but an id added.
      expect(ids).toEqual(bindings.map((b) => ({ ...b, id: expect.any(Number) })));
      expect(new Set(ids.map((b) => b.id)).size).toBe(2);
      expect(frames).toContainEqual([null, '2', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
      expect(frames).toContainEqual([
        null,
        null,
        'realtime:x',
        'system',
        expect.objectContaining({ status: 'ok' }),
      ]);

      ws.send(JSON.stringify(['1', '3', 'realtime:x', 'phx_leave', {}]));
      await waitFor(() => frames.some((f) => f[1] === '3'), 'leave reply');
    } finally {
      ws.close();
    }
  });

  it('keeps the later of two joins of one topic, even when the earlier one is answered last', async () => {
    const { ws, frames } = await open(server.anonKey);
    try {
      // Uses one value as both join ref and ref, so each reply can be found by the number its join
      // was given.
      const join = (ref: string, table: string, topic = 'realtime:again') =>
        ws.send(
          JSON.stringify([
            ref,
            ref,
            topic,
            'phx_join',
            {
              config: { postgres_changes: [{ event: 'INSERT', schema: 'public', table }] },
              access_token: member.accessToken,
            },
          ]),
        );
      // A table a join has named is known; one created since is looked up in the database first.
      join('0', notes, 'realtime:before');
      await waitFor(() => frames.some((f) => f[1] === '0'), 'the first join reply');
      const fresh = uniqueName('rt_fresh');
      // Created after the first join, so the server does not know this table yet and joining it
      // needs a database lookup, the slower path.
      await server.sqlAsOwner(`
        create table public.${fresh} (id int primary key);
        alter publication supabase_realtime add table public.${fresh};
      `);
      // The client gave up waiting for the first and joined again, now with the table it means.
      join('1', fresh);
      // Sent without waiting for the reply to the first. Its table is already known, so unless
      // joins of a topic take turns it could finish first and then be overwritten.
      join('2', notes);
      await waitFor(() => ['1', '2'].every((ref) => frames.some((f) => f[1] === ref)), 'both join replies');
      const second = frames.find((f) => f[1] === '2')!;
      const [{ id }] = (second[4] as { response: { postgres_changes: { id: number }[] } }).response
        .postgres_changes;
      await sql(`insert into public.${notes} (group_id, body) values ($1, 'after the rejoin')`, [G1]);
      // The change must carry the later join's id. Had the earlier join won, the channel would be
      // bound to the fresh table and no notes change would arrive.
      await waitFor(
        () => frames.some((f) => f[3] === 'postgres_changes' && (f[4] as { ids: number[] }).ids.includes(id)),
        'the change under the later join',
        15_000,
      );
    } finally {
      ws.close();
    }
  });

  it('ends open sockets when the server stops', async () => {
    // A server of its own, so that stopping it leaves the shared one running for the other tests.
    const other = await startTestServer();
    const ws = new WebSocket(
      `${other.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${other.anonKey}`,
    );
    await new Promise((resolve) => ws.once('open', resolve));
    // Registered before the stop, so the close event cannot slip by unheard.
    const closed = new Promise((resolve) => ws.once('close', resolve));
    await other.stop();
    await closed;
  });

  it('refuses a connection without a valid key and a join with a bad token', async () => {
    await expect(open('not-a-key')).rejects.toThrow(/401/);
    const { ws, frames } = await open(server.anonKey);
    try {
      // The connection itself was opened with a valid key, so the error can only come from the
      // token inside the join.
      ws.send(JSON.stringify(['1', '1', 'realtime:y', 'phx_join', { config: {}, access_token: 'bad' }]));
      await waitFor(() => frames.length >= 1, 'join reply');
      expect(frames[0]).toMatchObject(['1', '1', 'realtime:y', 'phx_reply', { status: 'error' }]);
    } finally {
      ws.close();
    }
  });

  it('closes a channel whose new token does not verify', async () => {
    const { ws, frames } = await open(server.anonKey);
    try {
      const join = { config: { postgres_changes: [{ event: '*', schema: 'public', table: notes }] } };
      ws.send(JSON.stringify(['1', '1', 'realtime:z', 'phx_join', join]));
      // A token for a topic the socket does not hold yet is ignored, so sending it before this
      // reply could mean no close ever comes.
      await waitFor(() => frames.length >= 1, 'join reply');
      ws.send(JSON.stringify(['1', '2', 'realtime:z', 'access_token', { access_token: 'forged' }]));
      // Looked for by event name because a system error frame precedes it.
      await waitFor(() => frames.some((f) => f[3] === 'phx_close'), 'channel close');
    } finally {
      ws.close();
    }
  });
});
