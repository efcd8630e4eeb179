import { groupFixture, ownerQuery, type GroupFixture } from '../../../supabase/tests/schema-helpers';
import { runScheduledWork } from './';
import { testServerPerFile, type TestUser } from '../../test/harness';

/*
 * Recurring templates dated far back must not turn into one huge catch-up: how far back a start may lie and how
 * many templates a group holds are bounded on write, and each pass makes a bounded number of runs per template
 * in short transactions, so other users keep being served while it runs.
 */

jest.setTimeout(120_000);

const server = testServerPerFile();
const DAY = 864e5;
const planted: string[] = [];

afterEach(async () => {
  // Whatever a test left due must not reach the passes of other tests and files sharing the database.
  await ownerQuery(server, 'update public.recurring_expenses set deleted_at = now() where id = any($1)', [
    planted.splice(0),
  ]);
});

function template(g: GroupFixture) {
  return {
    amount: 30,
    currency: 'USD',
    description: 'Rent',
    paid_by: g.owner.id,
    splits: [{ user_id: g.owner.id, amount: 30, split_type: 'equal' }],
  };
}

const daysAgo = (days: number) => new Date(Date.now() - days * DAY).toISOString();

function create(user: TestUser, g: GroupFixture, fields: Record<string, unknown>) {
  return user.client
    .from('recurring_expenses')
    .insert({ group_id: g.id, cadence: 'daily', template_data: template(g), ...fields })
    .select('id')
    .single();
}

/** Due templates written as the owner in one statement, as many as a group may hold. */
async function plant(g: GroupFixture, count: number, startDaysAgo: number): Promise<string[]> {
  const rows = await ownerQuery<{ id: string }>(
    server,
    `insert into public.recurring_expenses (group_id, cadence, next_run_at, template_data, created_by)
     select $1, 'daily', $2, $3, $4 from generate_series(1, $5::int) returning id`,
    [g.id, daysAgo(startDaysAgo), JSON.stringify(template(g)), g.owner.id, count],
  );
  const ids = rows.map((r) => r.id);
  planted.push(...ids);
  return ids;
}

const runsOf = async (ids: string[]) =>
  (
    await ownerQuery<{ n: number }>(
      server,
      `select count(*)::int as n from public.expenses where recurring_id = any($1) group by recurring_id`,
      [ids],
    )
  ).map((r) => r.n);

describe('writing recurring templates', () => {
  it.each([
    ['a daily start a year back', { next_run_at: daysAgo(365) }, false],
    ['a daily start 100 days back', { next_run_at: daysAgo(100) }, false],
    ['a start in the year 1', { next_run_at: '0001-01-01T00:00:00Z', cadence: 'yearly' }, false],
    ['a daily start 80 days back', { next_run_at: daysAgo(80) }, true],
    ['a monthly start two years back', { next_run_at: daysAgo(730), cadence: 'monthly' }, true],
    [
      'a weekly start years back that ended days later',
      { next_run_at: '2001-01-01T00:00:00Z', cadence: 'weekly', end_date: '2001-01-05' },
      true,
    ],
  ])('%s: taken %s', async (_label, fields, taken) => {
    const g = await groupFixture(server);
    const { data, error } = await create(g.member, g, fields);
    if (data) planted.push(data.id as string);
    if (taken) {
      expect(error).toBeNull();
    } else {
      expect(error?.code).toBe('23514');
      expect(error?.message).toContain('too far in the past');
    }
  });

  it('refuses moving a start further back, and lets the scheduler move it forward', async () => {
    const g = await groupFixture(server);
    const { data } = await create(g.member, g, { next_run_at: daysAgo(1) });
    planted.push(data!.id as string);
    const back = await g.member.client
      .from('recurring_expenses')
      .update({ next_run_at: daysAgo(200) })
      .eq('id', data!.id);
    expect(back.error?.code).toBe('23514');
    const result = await runScheduledWork(server.ctx);
    expect(result.failures.filter((f) => f.id === data!.id)).toEqual([]);
    expect(await runsOf([data!.id as string])).toEqual([2]);
  });

  it('holds at most 50 live templates per group', async () => {
    const g = await groupFixture(server);
    const ids = await plant(g, 50, -1);
    const refused = await create(g.member, g, { next_run_at: daysAgo(-1) });
    expect(refused.error?.code).toBe('23514');
    expect(refused.error?.message).toContain('at most 50 recurring expenses');
    // The owner made them, and only the maker or an admin may stop a template.
    const stopped = await g.owner.client
      .from('recurring_expenses')
      .update({ deleted_at: new Date().toISOString() })
      .eq('id', ids[0])
      .select('id');
    expect(stopped.data).toEqual([{ id: ids[0] }]);
    const taken = await create(g.member, g, { next_run_at: daysAgo(-1) });
    expect(taken.error).toBeNull();
    planted.push(taken.data!.id as string);
  });
});

describe('catching up', () => {
  it('makes at most 31 runs of each template per pass and goes on in later passes', async () => {
    const g = await groupFixture(server);
    // 80 days back and today: 81 due times.
    const ids = await plant(g, 3, 80);
    await runScheduledWork(server.ctx);
    expect(await runsOf(ids)).toEqual([31, 31, 31]);
    await runScheduledWork(server.ctx);
    expect(await runsOf(ids)).toEqual([62, 62, 62]);
    await runScheduledWork(server.ctx);
    expect(await runsOf(ids)).toEqual([81, 81, 81]);
    const next = await ownerQuery<{ next_run_at: Date }>(
      server,
      'select next_run_at from public.recurring_expenses where id = any($1)',
      [ids],
    );
    expect(next.every((r) => new Date(r.next_run_at).getTime() > Date.now())).toBe(true);
  });

  it("answers another user's reads all through a pass that catches up", async () => {
    const [busy, other] = await Promise.all([groupFixture(server), groupFixture(server)]);
    const ids = await plant(busy, 50, 80);
    let done = false;
    const passStarted = Date.now();
    let passMs = 0;
    const pass = runScheduledWork(server.ctx).finally(() => {
      done = true;
      passMs = Date.now() - passStarted;
    });
    const waits: number[] = [];
    while (!done) {
      const started = Date.now();
      const { data, error } = await other.member.client.from('groups').select('id').eq('id', other.id);
      expect(error).toBeNull();
      expect(data).toEqual([{ id: other.id }]);
      waits.push(Date.now() - started);
    }
    await pass;
    expect(await runsOf(ids)).toEqual(ids.map(() => 31));
    expect(waits.length).toBeGreaterThan(1);
    // A second on a quiet machine; where load slows the whole pass, a read still waits for a small part of it.
    expect(Math.max(...waits)).toBeLessThan(Math.max(1000, passMs / 3));
  });
});
