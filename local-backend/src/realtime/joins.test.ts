import type { SupabaseClient } from '@supabase/supabase-js';

import {
  slowFunctionSql,
  closeRealtime,
  startTestServer,
  uniqueName,
  type TestServer,
  type TestUser,
} from '../../test/harness';

/*
 * A live channel's join is answered without waiting for the database: a screen that opens its channels and
 * then reads its sums must not find the read queued behind the joins, nor the joins behind a slow statement.
 */

jest.setTimeout(60_000);

let server: TestServer;
let reader: TestUser;
const table = uniqueName('rt_joins');
const slow = `${table}_slow`;

beforeAll(async () => {
  server = await startTestServer();
  reader = await server.userClient();
  await server.sqlAsOwner(`
    create table public.${table} (id int primary key, body text not null);
    alter table public.${table} enable row level security;
    create policy "${table}_read" on public.${table} for select to authenticated using (true);
    grant select on public.${table} to authenticated;
    alter publication supabase_realtime add table public.${table};
    ${slowFunctionSql(slow, 'service_role')}
  `);
});
afterAll(async () => {
  if (reader) await closeRealtime(reader.client);
  await server?.stop();
});

async function joinTime(client: SupabaseClient): Promise<number> {
  const started = performance.now();
  const statuses: string[] = [];
  client
    .channel(uniqueName('ch'))
    .on(
      'postgres_changes' as never,
      { event: '*', schema: 'public', table } as never,
      (() => undefined) as never,
    )
    .subscribe((status) => statuses.push(status));
  const until = Date.now() + 20_000;
  while (!statuses.includes('SUBSCRIBED')) {
    if (Date.now() > until || statuses.includes('CHANNEL_ERROR')) throw new Error(statuses.join(', '));
    await new Promise((r) => setTimeout(r, 10));
  }
  return performance.now() - started;
}

describe('joining a live channel', () => {
  it('is answered while a long statement holds the database', async () => {
    // The table is known from an earlier join, as on any screen after the first.
    await joinTime(reader.client);
    const job = server
      .serviceClient()
      .rpc(slow, { p_ms: 2500 })
      .then((r) => r);
    try {
      await new Promise((r) => setTimeout(r, 200));
      expect(await joinTime(reader.client)).toBeLessThan(800);
    } finally {
      expect((await job).error).toBeNull();
    }
  });
});
