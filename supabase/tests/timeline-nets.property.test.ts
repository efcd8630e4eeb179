/*
 * Builds random group histories in a test database and checks the server's running nets against
 * sums worked out here. Each generated write goes through apply, which runs the SQL and records
 * new ids for later writes to pick from. everyEntry then reads the timeline as one member, and
 * runningNets recomputes that member's nets and milestones from the entries, while
 * expectKeptAsRebuilt compares the kept tables with a rebuild. Further tests cover simultaneous
 * writes, the kept rows one back-dated expense touches, and one month's count of returns. The
 * server and three users are shared, but each history gets its own group.
 */
import { randomUUID } from 'node:crypto';

import * as fc from 'fast-check';

import { createPageReadsClient, type GroupTimelineEntry, type PageCursor } from '@quilo/api-client';
import { buildTimelineRows, timelineInputs } from '@/features/groups/logic/timeline';

import { Fixtures, startTestServer, type TestServer, type TestUser } from './functions-helpers';

// Random histories written statement by statement: a busy machine may take a while over them.
jest.setTimeout(300_000);

/**
 * The kept running nets against the whole history: after any mix of writes (back-dated rows, deletions soft
 * and hard, changed payers, days and shares, tiny amounts, rows that leave someone at exactly zero), every
 * page read in small pages gives each member the net after each row and the returns to zero that adding up
 * every row gives, and the kept rows are those a rebuild from scratch makes.
 */
let server: TestServer;
let fx: Fixtures;
/**
 * Generated writes name people by index 0 to 2, so this order must stay fixed once beforeAll has
 * filled it.
 */
let people: TestUser[];

/**
 * Doubles single quotes, so O'Neil becomes 'O''Neil' and stays one SQL string.
 */
const literal = (value: string) => `'${value.replace(/'/g, "''")}'`;
/**
 * Amounts are whole thousandths until they reach SQL: 9 becomes 0.009 and 30000 becomes 30.000.
 */
const money = (mills: number) => (mills / 1000).toFixed(3);
// Days on both sides of month ends, so pages start in months after the first and kept months add up.
const DAYS = ['2025-12-31', '2026-01-01', '2026-01-31', '2026-02-01', '2026-03-01', '2026-03-02'];
/**
 * Counts from 1: day(1) is 2025-12-31 and day(6) is 2026-03-02, while 0 or 7 would give undefined.
 */
const day = (n: number) => DAYS[n - 1];
/** To the thousandth, with -0 read as 0. */
const thousandths = (n: number) => Math.round(n * 1000) / 1000 + 0;

beforeAll(async () => {
  server = await startTestServer();
  fx = new Fixtures(server);
  people = await Promise.all([
    fx.user({ displayName: 'Ada' }),
    fx.user({ displayName: 'Ben' }),
    fx.user({ displayName: 'Cy' }),
  ]);
});
afterAll(() => server.stop());

// Tiny amounts (a few thousandths) as often as ordinary ones, so nets that never leave the tolerance occur.
const mills = fc.oneof(fc.integer({ min: 1, max: 9 }), fc.integer({ min: 1000, max: 30_000 }));
const who = fc.integer({ min: 0, max: 2 });
const when = fc.integer({ min: 1, max: DAYS.length });

/**
 * Expenses and settle-ups weigh 3 and the other six kinds 1 each, so each of the two makes up
 * about a quarter of the writes (3 of 12). A pick is any natural number, since the list it will
 * index is not known until the write is applied.
 */
const write = fc.oneof(
  {
    arbitrary: fc.record({
      op: fc.constant('expense' as const),
      payer: who,
      shares: fc.array(fc.tuple(who, mills), { minLength: 1, maxLength: 3 }),
      day: when,
    }),
    weight: 3,
  },
  fc.record({ op: fc.constant('settle' as const), payer: who, payee: who, amount: mills, day: when }),
  { arbitrary: fc.record({ op: fc.constant('settleUp' as const), day: when }), weight: 3 },
  fc.record({ op: fc.constant('softDelete' as const), pick: fc.nat() }),
  fc.record({ op: fc.constant('hardDelete' as const), pick: fc.nat() }),
  fc.record({ op: fc.constant('redate' as const), pick: fc.nat(), day: when }),
  fc.record({ op: fc.constant('repay' as const), pick: fc.nat(), payer: who }),
  fc.record({ op: fc.constant('reshare' as const), pick: fc.nat(), amount: mills }),
);
type Write = typeof write extends fc.Arbitrary<infer W> ? W : never;

/** Applies one write as its own statement, so each fires its triggers apart. */
async function apply(groupId: string, w: Write, rows: { expenses: string[]; settlements: string[] }) {
  // Turns a generated index into the user id the tables hold.
  const id = (n: number) => people[n].id;
  // The remainder keeps any number inside the list: 7 on a list of three picks index 1. An empty
  // list gives null, and the write is then skipped.
  const pick = (list: string[], n: number) => (list.length === 0 ? null : list[n % list.length]);
  if (w.op === 'expense') {
    // One person may be drawn more than once, so the shares are merged into one split row each:
    // [0, 5], [0, 7], [1, 3] become 12 for person 0 and 3 for person 1.
    const shares = new Map<number, number>();
    for (const [p, m] of w.shares) shares.set(p, (shares.get(p) ?? 0) + m);
    const expenseId = randomUUID();
    // The expense amount is the sum of the merged shares, 15 in that example, so a new expense and
    // its splits agree to the thousandth.
    const total = [...shares.values()].reduce((a, b) => a + b, 0);
    const values = [...shares]
      .map(([p, m]) => `(${literal(expenseId)}, ${literal(id(p))}, ${money(m)}, 'exact', ${money(m)})`)
      .join(', ');
    await server.sqlAsOwner(
      `insert into public.expenses (id, group_id, paid_by, amount, currency, description, expense_date)
       values (${literal(expenseId)}, ${literal(groupId)}, ${literal(id(w.payer))}, ${money(total)}, 'BHD', 'Row',
               ${literal(day(w.day))});
       insert into public.expense_splits (expense_id, user_id, amount, split_type, split_value) values ${values};`,
    );
    rows.expenses.push(expenseId);
  } else if (w.op === 'settle') {
    // Paying oneself moves no money between members, so nothing is written and no id is recorded.
    if (w.payer === w.payee) return;
    const settlementId = randomUUID();
    await server.sqlAsOwner(
      `insert into public.settlements (id, group_id, payer_id, payee_id, amount, currency, settlement_date)
       values (${literal(settlementId)}, ${literal(groupId)}, ${literal(id(w.payer))}, ${literal(id(w.payee))},
               ${money(w.amount)}, 'BHD', ${literal(day(w.day))})`,
    );
    rows.settlements.push(settlementId);
  } else if (w.op === 'settleUp') {
    // The one who owes most pays it off exactly to the one owed most, so that net comes back to zero.
    const settlementId = randomUUID();
    const g = literal(groupId);
    // Money paid out counts as plus, and shares and money received as minus. With nets of 7, -4
    // and -3, the member at -4 pays 4 to the one at 7, leaving 3, 0 and -3. When nobody is below
    // zero, the select yields no row and nothing is inserted.
    await server.sqlAsOwner(
      `with moves as (
         select paid_by as who, amount from public.expenses where group_id = ${g} and deleted_at is null
         union all
         select s.user_id, -s.amount from public.expense_splits s join public.expenses e on e.id = s.expense_id
         where e.group_id = ${g} and e.deleted_at is null
         union all
         select payer_id, amount from public.settlements where group_id = ${g} and deleted_at is null
         union all
         select payee_id, -amount from public.settlements where group_id = ${g} and deleted_at is null),
       nets as (select who, sum(amount) as net from moves group by who)
       insert into public.settlements (id, group_id, payer_id, payee_id, amount, currency, settlement_date)
       select ${literal(settlementId)}, ${g}, d.who, c.who, -d.net, 'BHD', ${literal(day(w.day))}
       from (select * from nets order by net limit 1) d, (select * from nets order by net desc limit 1) c
       where d.net < 0 and d.who <> c.who`,
    );
    // The id is recorded even when no settlement was inserted; a later update that picks it then
    // matches no row.
    rows.settlements.push(settlementId);
  } else if (w.op === 'softDelete') {
    const target = pick([...rows.expenses, ...rows.settlements], w.pick);
    if (!target) return;
    // Ids are random UUIDs, so the list that holds the id tells which table it belongs to.
    const table = rows.expenses.includes(target) ? 'expenses' : 'settlements';
    await server.sqlAsOwner(`update public.${table} set deleted_at = now() where id = ${literal(target)}`);
  } else if (w.op === 'hardDelete') {
    const target = pick(rows.expenses, w.pick);
    if (!target) return;
    await server.sqlAsOwner(`delete from public.expenses where id = ${literal(target)}`);
    // The row is gone, so its id must go too, or later writes would pick it for nothing. A soft
    // delete keeps the id, which lets later writes also change rows already marked deleted.
    rows.expenses.splice(rows.expenses.indexOf(target), 1);
  } else if (w.op === 'redate') {
    const target = pick([...rows.expenses, ...rows.settlements], w.pick);
    if (!target) return;
    const [table, column] = rows.expenses.includes(target)
      ? ['expenses', 'expense_date']
      : ['settlements', 'settlement_date'];
    await server.sqlAsOwner(
      `update public.${table} set ${column} = ${literal(day(w.day))} where id = ${literal(target)}`,
    );
  } else if (w.op === 'repay') {
    const target = pick(rows.expenses, w.pick);
    if (!target) return;
    await server.sqlAsOwner(
      `update public.expenses set paid_by = ${literal(id(w.payer))} where id = ${literal(target)}`,
    );
  } else {
    // Only one split changes, the first by user id, and the expense amount is left alone. Shares
    // therefore need not add up to the amount from here on, and the nets must follow the splits as
    // they stand.
    const target = pick(rows.expenses, w.pick);
    if (!target) return;
    await server.sqlAsOwner(
      `update public.expense_splits set amount = ${money(w.amount)}
       where id = (select id from public.expense_splits where expense_id = ${literal(target)} order by user_id limit 1)`,
    );
  }
}

async function everyEntry(reader: TestUser, groupId: string): Promise<GroupTimelineEntry[]> {
  const entries: GroupTimelineEntry[] = [];
  let after: PageCursor | null = null;
  do {
    // Three entries a page makes even a short history cross page borders, where a net has to carry
    // on from rows the page does not show.
    const page = await createPageReadsClient(reader.client).groupTimelinePage(groupId, { after, limit: 3 });
    if (!page.ok) throw new Error(page.error.message);
    entries.push(...page.data.entries);
    // The cursor goes back as the next request's start; the loop ends when a page brings none.
    after = page.data.nextCursor;
  } while (after);
  return entries;
}

/**
 * The net after each row and the return to zero it marks, adding up every row in the order the net runs,
 * in whole thousandths so the tolerance's edge is met exactly, as the backend's decimals meet it.
 */
function runningNets(
  entries: readonly GroupTimelineEntry[],
  me: string,
): Map<string, { net: number; milestone: number | null }> {
  // On the same day expenses run before settlements.
  const rank = (e: GroupTimelineEntry) => (e.kind === 'settlement' ? 1 : 0);
  // Plain text order: the days, the backend's time texts (their fractions trimmed) and the ids all sort so.
  const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  // Days run forward, but within one day and kind the later created row comes first, and equal
  // times fall back to the higher id. The sort works on a copy, so the caller's entries keep their
  // page order.
  const order = [...entries].sort(
    (a, b) => cmp(a.date, b.date) || rank(a) - rank(b) || cmp(b.createdAt, a.createdAt) || cmp(b.id, a.id),
  );
  // Rounding removes what binary fractions add: 1.005 * 1000 is just under 1005 and has to count
  // as 1005. A missing amount or share counts as zero.
  const mills = (amount: number | null) => Math.round((amount ?? 0) * 1000);
  const out = new Map<string, { net: number; milestone: number | null }>();
  let net = 0;
  let count = 0;
  for (const e of order) {
    const prev = net;
    // A settlement raises the payer's net, lowers the payee's and leaves a bystander's alone. An
    // expense adds the whole amount for its payer and takes off the reader's own share, so paying
    // 15 with a share of 12 gives 3.
    if (e.kind === 'settlement')
      net += e.paidBy === me ? mills(e.amount) : e.payeeId === me ? -mills(e.amount) : 0;
    else net += (e.paidBy === me ? mills(e.amount) : 0) - mills(e.myShare);
    // A return needs a net at least 5 thousandths from zero to land closer than 5. From 6 to 3
    // counts, from 4 to 3 does not, and neither does a jump from 6 to -6. The second case marks a
    // row that leaves an untouched net at exactly zero, but only while no return has been counted.
    const due = (Math.abs(prev) >= 5 && Math.abs(net) < 5) || (prev === 0 && net === 0 && count === 0);
    if (due) count += 1;
    // Keyed by kind and id, so callers can look rows up in whatever order the pages gave them.
    out.set(`${e.kind}:${e.id}`, { net: net / 1000 + 0, milestone: due ? count : null });
  }
  return out;
}

/**
 * Positions in this list name the temporary copies, kept_0 and kept_1, so each copy is compared
 * with its own table.
 */
const KEPT = ['private.timeline_months', 'private.timeline_month_returns'];

/** The group's kept rows are those a rebuild from every row makes. */
async function expectKeptAsRebuilt(groupId: string) {
  const g = literal(groupId);
  // Except finds only rows of the first table that the second lacks, so the check below asks in
  // both directions to notice missing rows as well as extra ones.
  const differs = (a: string, b: string) =>
    `exists (select * from ${a} where group_id = ${g} except select * from ${b} where group_id = ${g})`;
  // The rebuild works on the kept tables themselves, so their rows are copied first. A difference
  // raises an exception, which fails the call and rolls the block back, temporary tables included.
  await server.sqlAsOwner(`
    do $$
    begin
      ${KEPT.map((t, i) => `create temp table kept_${i} as select * from ${t} where group_id = ${g};`).join('\n')}
      perform private.repair_timeline_nets(${g});
      if ${KEPT.map((t, i) => `${differs(`kept_${i}`, t)} or ${differs(t, `kept_${i}`)}`).join(' or ')} then
        raise exception 'the kept nets differ from a rebuild';
      end if;
      ${KEPT.map((_, i) => `drop table kept_${i};`).join('\n')}
    end $$;`);
}

it('keeps every member’s net and returns to zero as the whole history gives them, whatever the writes', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(write, { minLength: 1, maxLength: 14 }), async (writes) => {
      // A new group for every run, so neither an earlier run nor a shrinking step leaves rows
      // behind in this history.
      const groupId = await fx.group(people[0].id, [people[1].id, people[2].id]);
      const rows = { expenses: [] as string[], settlements: [] as string[] };
      // One at a time, because later writes pick from the ids earlier ones recorded.
      for (const w of writes) await apply(groupId, w, rows);

      for (const reader of people) {
        const entries = await everyEntry(reader, groupId);
        // Nets and shares are the reader's own, so the expected values are worked out again for
        // each member.
        const expected = runningNets(entries, reader.id);
        expect(entries.map((e) => [e.kind, e.id, thousandths(e.myNet), e.milestone])).toEqual(
          entries.map((e) => {
            // The map was built from these same entries, so every key is present.
            const { net, milestone } = expected.get(`${e.kind}:${e.id}`)!;
            return [e.kind, e.id, net, milestone];
          }),
        );
        // The timeline draws the returns to zero the page names, one row each.
        const settled = buildTimelineRows({
          ...timelineInputs(entries, reader.id),
          currentUserId: reader.id,
          milestones: 'given',
        })
          .flatMap((b) => b.rows)
          .filter((r) => r.kind === 'settled');
        expect(settled).toHaveLength(entries.filter((e) => e.milestone !== null).length);
      }

      // Comes after the page reads, so that those see the rows the writes left and not the ones
      // the rebuild put in.
      await expectKeptAsRebuilt(groupId);
    }),
    { numRuns: 30 },
  );
});

it('keeps the nets whole when writes touching the same members land at the same time', async () => {
  const groupId = await fx.group(people[0].id, [people[1].id, people[2].id]);
  const rows = { expenses: [] as string[], settlements: [] as string[] };
  // All twelve start without waiting for each other, and each charges all three members. For i =
  // 7, person 1 pays 3.507 on 2026-01-31, split as 1.007, 2 and 0.5.
  await Promise.all(
    Array.from({ length: 12 }, (_, i) =>
      apply(
        groupId,
        {
          op: 'expense',
          payer: i % 3,
          shares: [
            [0, 1000 + i],
            [1, 2000],
            [2, 500],
          ],
          day: 1 + (i % 5),
        },
        rows,
      ),
    ),
  );
  await expectKeptAsRebuilt(groupId);
  const entries = await everyEntry(people[0], groupId);
  expect(entries).toHaveLength(12);
  const expected = runningNets(entries, people[0].id);
  expect(entries.map((e) => thousandths(e.myNet))).toEqual(
    entries.map((e) => expected.get(`${e.kind}:${e.id}`)?.net),
  );
});

describe('what a back-dated write costs', () => {
  /** A group with `later` expenses, one a day, every member sharing each, all dated after the write below. */
  async function groupWithLaterRows(later: number) {
    const groupId = await fx.group(people[0].id, [people[1].id, people[2].id]);
    const [a, b, c] = people.map((p) => literal(p.id));
    await server.ctx.db.admin(async (tx) => {
      // Postgres arrays count from 1, hence 1 + i % 3 to take the payers in turn. Each 30 splits
      // into three tens, so every member is back at zero after each third day.
      await tx.query(
        `insert into public.expenses (group_id, paid_by, amount, currency, description, expense_date)
         select $1, (array[${a}, ${b}, ${c}]::uuid[])[1 + i % 3], 30, 'BHD', 'Row', date '2024-01-01' + i
         from generate_series(0, $2 - 1) i`,
        [groupId, later],
      );
      await tx.query(
        `insert into public.expense_splits (expense_id, user_id, amount, split_type, split_value)
         select e.id, u, 10, 'exact', 10 from public.expenses e, unnest(array[${a}, ${b}, ${c}]::uuid[]) u
         where e.group_id = $1`,
        [groupId],
      );
    });
    return groupId;
  }

  // Counted as the transaction goes: earlier transactions' counts may not have been handed on yet.
  const KEPT_WRITES = `select coalesce(sum(n_tup_ins + n_tup_upd + n_tup_del), 0)::int as n
    from pg_stat_xact_user_tables
    where schemaname = 'private' and relname in ('timeline_months', 'timeline_month_returns')`;

  /** Kept rows written, changed or removed by one expense dated before every other row. */
  async function keptRowWrites(groupId: string): Promise<number> {
    // The counting view covers the current transaction only, so both counts and the inserts
    // between them must share this one.
    return server.ctx.db.admin(async (tx) => {
      const before = await tx.query<{ n: number }>(KEPT_WRITES);
      const { rows } = await tx.query<{ id: string }>(
        `insert into public.expenses (group_id, paid_by, amount, currency, description, expense_date)
         values ($1, $2, 9, 'BHD', 'Back-dated', '2023-06-01') returning id`,
        [groupId, people[0].id],
      );
      await tx.query(
        `insert into public.expense_splits (expense_id, user_id, amount, split_type, split_value)
         select $1, u, 3, 'exact', 3 from unnest($2::uuid[]) u`,
        [rows[0].id, people.map((p) => p.id)],
      );
      const after = await tx.query<{ n: number }>(KEPT_WRITES);
      return after.rows[0].n - before.rows[0].n;
    });
  }

  it('touches as many kept rows after 2,000 later rows as after 200', async () => {
    // 200 daily rows span 7 months and 2,000 span 66, so a cost that grew with the later months
    // would show in the second count.
    const few = await keptRowWrites(await groupWithLaterRows(200));
    const many = await keptRowWrites(await groupWithLaterRows(2000));
    // Without this, two counts of zero would pass as equal.
    expect(few).toBeGreaterThan(0);
    expect(many).toBe(few);
  });

  it('still gives every later row its net and returns to zero', async () => {
    const groupId = await groupWithLaterRows(200);
    // The 9 paid by the first member and shared by three moves the later nets by 6, -3 and -3. The
    // first member's cycle of 20, 10, 0 becomes 26, 16, 6, so returns marked before the write must
    // disappear.
    await keptRowWrites(groupId);
    await expectKeptAsRebuilt(groupId);
    for (const reader of people) {
      const entries = await everyEntry(reader, groupId);
      const expected = runningNets(entries, reader.id);
      expect(entries.map((e) => [thousandths(e.myNet), e.milestone])).toEqual(
        entries.map((e) => {
          const { net, milestone } = expected.get(`${e.kind}:${e.id}`)!;
          return [net, milestone];
        }),
      );
    }
  });
});

it('counts a kept month’s returns to zero as its rows give them, from whatever net the month starts at', async () => {
  const [a, b] = people;
  await fc.assert(
    fc.asyncProperty(
      fc.array(
        fc.integer({ min: -12, max: 12 }).filter((n) => n !== 0),
        { minLength: 1, maxLength: 9 },
      ),
      async (moves) => {
        const groupId = await fx.group(a.id, [b.id]);
        // One payment a day, so the order the net runs in is the order of the moves.
        const values = moves.map((m, i) => {
          // A positive move is paid by a and a negative one by b, so a's net changes by exactly m.
          // At most nine moves keep the day to the single digit the date text has room for.
          const [payer, payee] = m > 0 ? [a, b] : [b, a];
          return `(${literal(groupId)}, ${literal(payer.id)}, ${literal(payee.id)}, ${money(Math.abs(m))},
                   'BHD', '2026-01-0${i + 1}')`;
        });
        await server.sqlAsOwner(
          `insert into public.settlements (group_id, payer_id, payee_id, amount, currency, settlement_date)
           values ${values.join(', ')}`,
        );
        // Asks for all 31 starting nets from -0.015 to 0.015, which covers both sides of the 0.005
        // tolerance.
        const { rows } = await server.ctx.db.admin((tx) =>
          tx.query<{ start: number; returns: number }>(
            `select s as start, private.timeline_month_returns_at($1, $2, '2026-01-01', s / 1000.0) as returns
             from generate_series(-15, 15) s order by s`,
            [groupId, a.id],
          ),
        );
        // Starting at 6 with moves -3, 4, -8, the net runs 3, 7, -1: the first and last steps each
        // count, giving 2.
        const expected = rows.map(({ start }) => {
          let net = start;
          let count = 0;
          for (const m of moves) {
            const prev = net;
            net += m;
            if (Math.abs(prev) >= 5 && Math.abs(net) < 5) count += 1;
          }
          return { start, returns: count };
        });
        expect(rows).toEqual(expected);
      },
    ),
    { numRuns: 40 },
  );
});
