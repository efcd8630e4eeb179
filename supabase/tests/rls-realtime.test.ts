/*
 * Checks that realtime change events respect read access: a user who may read a row hears about
 * it, and one who may not hears nothing. Each test opens listeners first, then writes a row with
 * direct SQL, then waits for it on the permitted side before checking the other. Server, group and
 * outsider are shared by all tests, and the opened channels are collected for cleanup.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import {
  closeRealtime,
  startTestServer,
  type TestServer,
  type TestUser,
} from '../../local-backend/test/harness';
import { groupFixture, ownerQuery, type GroupFixture } from './schema-helpers';

jest.setTimeout(120_000);

let server: TestServer;
let g: GroupFixture;
let outsider: TestUser;
/**
 * Filled by listen and emptied of connections in afterAll. A client can appear several times, as
 * the group member's does, so cleanup goes through a Set and closes each client once, before the
 * server stops.
 */
const channels: [SupabaseClient, RealtimeChannel][] = [];

beforeAll(async () => {
  server = await startTestServer();
  g = await groupFixture(server);
  outsider = await server.userClient();
});
afterAll(async () => {
  for (const client of new Set(channels.map(([c]) => c))) await closeRealtime(client);
  await server.stop();
});

/**
 * Polls every 25 ms and returns the final result instead of throwing, so callers must check it
 * when a timeout matters.
 */
async function waitFor(check: () => boolean, ms = 5000) {
  const until = Date.now() + ms;
  while (!check() && Date.now() < until) await new Promise((r) => setTimeout(r, 25));
  return check();
}

/**
 * Returns a live array that the subscription keeps appending to after this function ends. Waiting
 * for SUBSCRIBED matters because changes made before that point may not be delivered. The random
 * channel name keeps several listeners on one client apart.
 */
async function listen(client: SupabaseClient, table: string, filter?: string) {
  const seen: Record<string, unknown>[] = [];
  const status: string[] = [];
  const channel = client.channel(`t-${Math.random().toString(36).slice(2)}`);
  channel.on(
    'postgres_changes' as never,
    { event: '*', schema: 'public', table, ...(filter ? { filter } : {}) },
    ((payload: { new: Record<string, unknown> }) => seen.push(payload.new)) as never,
  );
  channel.subscribe((s) => status.push(s));
  channels.push([client, channel]);
  await waitFor(() => status.includes('SUBSCRIBED'));
  return seen;
}

describe('live changes reach only those who may read the row', () => {
  // The writes are functions because this table is built before beforeAll has set the group.
  it.each<[string, string, () => Promise<void>, (row: Record<string, unknown>) => boolean]>([
    [
      'expenses',
      'group_id',
      async () => {
        await ownerQuery(
          server,
          `insert into public.expenses (group_id, paid_by, amount, currency, description) values ($1, $2, 7, 'USD', 'Live')`,
          [g.id, g.owner.id],
        );
      },
      (row) => row.description === 'Live',
    ],
    [
      'settlements',
      'group_id',
      async () => {
        await ownerQuery(
          server,
          `insert into public.settlements (group_id, payer_id, payee_id, amount, currency, notes)
           values ($1, $2, $3, 2, 'USD', 'Live')`,
          [g.id, g.admin.id, g.owner.id],
        );
      },
      (row) => row.notes === 'Live',
    ],
  ])('%s', async (table, column, write, matches) => {
    // Both listeners use the same filter, which matches the new row, so silence on the stranger's
    // side can't be put down to the filter.
    const filter = `${column}=eq.${g.id}`;
    const member = await listen(g.member.client, table, filter);
    const stranger = await listen(outsider.client, table, filter);
    await write();
    // The member's copy must arrive first. It proves the event was sent, without which the
    // stranger's silence would mean nothing.
    expect(await waitFor(() => member.some(matches))).toBe(true);
    // Give the stranger's copy the same time to (not) arrive.
    await new Promise((r) => setTimeout(r, 300));
    expect(stranger.some(matches)).toBe(false);
  });

  it('delivers inbox rows to their own user only', async () => {
    // Neither listener passes a filter, so only the server's read rules can separate the two
    // inboxes.
    const mine = await listen(g.owner.client, 'notification_log');
    const theirs = await listen(g.member.client, 'notification_log');
    await ownerQuery(
      server,
      `insert into public.notification_log (user_id, event_type, title) values ($1, 'comment', 'For owner')`,
      [g.owner.id],
    );
    expect(await waitFor(() => mine.some((r) => r.title === 'For owner'))).toBe(true);
    await new Promise((r) => setTimeout(r, 300));
    expect(theirs.some((r) => r.title === 'For owner')).toBe(false);
  });
});
