import { testServerPerFile, uniqueName } from '../../test/harness';

/*
 * The embedded database has no background worker to gather planner statistics: the server gathers them itself
 * after enough rows are written, or its plans for the sums slow down as the tables grow.
 */

jest.setTimeout(60_000);

const server = testServerPerFile();
const table = uniqueName('lbt_stats');

async function estimatedRows(): Promise<number> {
  const { rows } = await server.ctx.db.admin((tx) =>
    tx.query<{ n: number }>(`select reltuples::float8 as n from pg_class where relname = $1`, [table]),
  );
  return Number(rows[0].n);
}

async function waitFor(check: () => Promise<boolean>, ms = 30_000): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return check();
}

describe('planner statistics on the embedded database', () => {
  it('are gathered once many rows have been written through the API', async () => {
    if (server.ctx.db.kind !== 'pglite') return;
    await server.sqlAsOwner(`
      create table public.${table} (id int primary key, body text not null);
      grant insert, select on public.${table} to service_role;
    `);
    // The table is new: the planner knows nothing of it yet.
    expect(await estimatedRows()).toBeLessThan(1);
    for (let batch = 0; batch < 3; batch += 1) {
      const rows = Array.from({ length: 900 }, (_, i) => ({ id: batch * 900 + i + 1, body: `row ${i}` }));
      const { error } = await server.serviceClient().from(table).insert(rows);
      expect(error).toBeNull();
    }
    expect(await waitFor(async () => (await estimatedRows()) >= 2000)).toBe(true);
  });
});
