/*
 * Checks against a real test database that bad recurring templates are refused on write, and that
 * a scheduler pass survives rows it cannot process. The tests build groups and users from
 * fixtures, plant faulty rows or triggers with elevated rights, call runScheduledWork and then
 * compare its reported failures with what the tables hold. Planted template ids collect in a
 * shared list, and each test that adds faults removes them in a finally block, because other files
 * use the same database.
 */
import { randomUUID } from 'node:crypto';

import { groupFixture, ownerQuery, type GroupFixture } from '../../../supabase/tests/schema-helpers';
import { runScheduledWork } from './';
import { testServerPerFile, uniqueName } from '../../test/harness';

/* One row the scheduled work cannot process must not stop it for everyone else. */

jest.setTimeout(120_000);

const server = testServerPerFile();
/**
 * One day in milliseconds: 24 * 60 * 60 * 1000.
 */
const DAY = 864e5;
const planted: string[] = [];

/** Whatever a test left due must not reach the passes of other files sharing the database. */
async function retirePlanted(): Promise<void> {
  // splice(0) returns all collected ids and empties the list in one step, so a later call does not
  // retire the same rows again.
  await ownerQuery(server, 'update public.recurring_expenses set deleted_at = now() where id = any($1)', [
    planted.splice(0),
  ]);
}

/**
 * The base is valid: three splits of 10 add up to the amount of 30. A patch replaces whole
 * top-level fields, so passing splits drops all three defaults, and passing only amount leaves the
 * splits at 30.
 */
function template(g: GroupFixture, patch: Record<string, unknown> = {}) {
  return {
    amount: 30,
    currency: 'USD',
    description: 'Rent',
    paid_by: g.owner.id,
    splits: [g.owner.id, g.admin.id, g.member.id].map((user_id) => ({
      user_id,
      amount: 10,
      split_type: 'equal',
    })),
    ...patch,
  };
}

/**
 * Twelve hours in the past, so the row is already due when a pass runs.
 */
const due = () => new Date(Date.now() - 0.5 * DAY).toISOString();

/** A row written before templates were checked on write, so it holds what the check now refuses. */
async function plantUnchecked(g: GroupFixture, templateData: Record<string, unknown>): Promise<string> {
  const id = randomUUID();
  await server.ctx.db.admin(async (tx) => {
    // In replica mode ordinary triggers do not fire, foreign key checks included, which lets the
    // bad template in. CHECK constraints would still apply. The setting is local to this
    // transaction, so the insert must happen in the same one.
    await tx.query(`set local session_replication_role = replica`);
    await tx.query(
      `insert into public.recurring_expenses (id, group_id, cadence, next_run_at, template_data, created_by)
       values ($1, $2, 'monthly', $3, $4, $5)`,
      [id, g.id, due(), JSON.stringify(templateData), g.member.id],
    );
  });
  planted.push(id);
  return id;
}

const expensesOf = (recurringId: string) =>
  ownerQuery(server, 'select id from public.expenses where recurring_id = $1', [recurringId]);
/**
 * Null means the template is still active. The id must exist, since the first row is read without
 * a check.
 */
const pausedAt = async (id: string) =>
  (
    await ownerQuery<{ paused_at: Date | null }>(
      server,
      'select paused_at from public.recurring_expenses where id = $1',
      [id],
    )
  )[0].paused_at;

describe('recurring templates on write', () => {
  // Each case is a function of the fixture because the user ids in a template exist only once the
  // group has been created.
  it.each<[string, (g: GroupFixture) => Record<string, unknown>]>([
    ['an amount of 1e13', (g) => template(g, { amount: 1e13 })],
    ['a negative amount', (g) => template(g, { amount: -5 })],
    [
      'an unknown split type',
      (g) => template(g, { splits: [{ user_id: g.owner.id, amount: 30, split_type: 'weird' }] }),
    ],
    ['a split amount of 1e13', (g) => template(g, { splits: [{ user_id: g.owner.id, amount: 1e13 }] })],
    ['an item with no quantity', (g) => template(g, { items: [{ name: 'Flat', price: 30, quantity: 0 }] })],
  ])('refuses %s', async (_label, make) => {
    const g = await groupFixture(server);
    const { error } = await g.member.client.from('recurring_expenses').insert({
      group_id: g.id,
      cadence: 'monthly',
      next_run_at: due(),
      template_data: make(g),
    });
    // 23514 is the Postgres code for a check violation, so a refusal for another reason, such as
    // missing rights, would fail the test.
    expect(error?.code).toBe('23514');
  });

  it('takes a valid template, refuses a bad edit of it, and still lets it be paused', async () => {
    const g = await groupFixture(server);
    // The first run lies a day ahead, which keeps this row out of scheduler passes while the tests
    // run; it is not in the list that gets retired.
    const created = await g.member.client
      .from('recurring_expenses')
      .insert({
        group_id: g.id,
        cadence: 'monthly',
        next_run_at: new Date(Date.now() + DAY).toISOString(),
        template_data: template(g),
      })
      .select('id')
      .single();
    expect(created.error).toBeNull();
    const id = created.data!.id as string;
    const edit = await g.member.client
      .from('recurring_expenses')
      .update({ template_data: template(g, { amount: 1e13 }) })
      .eq('id', id);
    expect(edit.error?.code).toBe('23514');
    // Leaves template_data alone, so this shows that an update of another column is accepted.
    const pause = await g.member.client
      .from('recurring_expenses')
      .update({ paused_at: new Date().toISOString() })
      .eq('id', id);
    expect(pause.error).toBeNull();
  });
});

describe('a scheduler pass with bad rows', () => {
  it('pauses the templates it cannot run and makes everyone else’s', async () => {
    // Two separate groups, so the valid template belongs to other people than the faulty ones.
    const [good, bad] = await Promise.all([groupFixture(server), groupFixture(server)]);
    // The single split matches the amount, which leaves the size of the number as the only fault.
    const huge = await plantUnchecked(
      bad,
      template(bad, { amount: 1e13, splits: [{ user_id: bad.owner.id, amount: 1e13 }] }),
    );
    const weird = await plantUnchecked(
      bad,
      template(bad, { splits: [{ user_id: bad.owner.id, amount: 30, split_type: 'weird' }] }),
    );
    // Passes every check made before the run but breaks on insert.
    const broken = await plantUnchecked(
      bad,
      template(bad, {
        splits: [
          { user_id: bad.owner.id, amount: 15 },
          { user_id: bad.owner.id, amount: 15 },
        ],
      }),
    );
    // Planted by the same route as the bad rows, so a different outcome comes from the template
    // and not from how it was written.
    const fine = await plantUnchecked(good, template(good));

    try {
      const result = await runScheduledWork(server.ctx);

      expect(await expensesOf(fine)).toHaveLength(1);
      // For the template that lists one user twice, the amount itself is valid (15 + 15 = 30).
      // Finding no expense shows that a failure at the splits leaves no half-made expense behind.
      for (const id of [huge, weird, broken]) {
        expect(await expensesOf(id)).toHaveLength(0);
        expect(await pausedAt(id)).not.toBeNull();
      }
      // Keyed by template id so that each row can be matched with its own error. toMatchObject
      // ignores further entries, which rows from elsewhere in the shared database could add.
      const failed = Object.fromEntries(
        result.failures.filter((f) => f.job === 'recurring').map((f) => [f.id, f.error]),
      );
      expect(failed).toMatchObject({
        [huge]: expect.stringContaining('expenses_amount_check'),
        [weird]: expect.stringContaining('expense_splits_split_type_check'),
        [broken]: expect.stringContaining('expense_splits'),
      });
      // Paused rows stay out of the next pass.
      const again = await runScheduledWork(server.ctx);
      expect(again.failures.filter((f) => [huge, weird, broken].includes(f.id ?? ''))).toEqual([]);
    } finally {
      // Runs after a failed assertion too, so the planted rows do not stay due.
      await retirePlanted();
    }
  });

  it('sends the other reminders and purges the other accounts when one of each fails', async () => {
    const g = await groupFixture(server);
    // Two of these accounts are scheduled for deletion below. The first is not, and serves as the
    // control that a pass must leave alone.
    const [victim, doomed, fine] = await Promise.all([
      server.userClient(),
      server.userClient(),
      server.userClient(),
    ]);
    // The member and the admin both owe the owner; the owner and the admin asked to be reminded.
    await ownerQuery(
      server,
      `insert into public.settle_up_reminder_prefs (user_id, friend_user_id, cadence) values ($1, $2, 'weekly'), ($3, $1, 'weekly')`,
      [g.owner.id, g.member.id, g.admin.id],
    );
    await ownerQuery(
      server,
      `update public.users set deletion_scheduled_at = now() - interval '31 days', deletion_will_complete_at = now() - interval '1 day'
       where id = any($1)`,
      [[doomed.id, fine.id]],
    );

    // Fixture faults that touch only this test's own rows.
    const fault = uniqueName('lbt_fault');
    // The when clauses confine the faults to the admin's reminder log entry and to updates of one
    // account. The ids are written into the text because DDL takes no bound parameters. The raised
    // message is what the pass should report as the error.
    await server.sqlAsOwner(`
      create function public.${fault}() returns trigger language plpgsql as $$
      begin raise exception 'planted fault'; end $$;
      create trigger ${fault}_log before insert on public.notification_log for each row
        when (new.user_id = '${g.admin.id}' and new.event_type = 'settle_up_reminder') execute function public.${fault}();
      create trigger ${fault}_users before update on public.users for each row
        when (old.id = '${doomed.id}') execute function public.${fault}();
    `);
    // The triggers go before the function they depend on. With "if exists", the call can be
    // repeated, as happens when the test drops the faults itself and the finally block does so
    // again.
    const dropFaults = () =>
      server.sqlAsOwner(`
        drop trigger if exists ${fault}_log on public.notification_log;
        drop trigger if exists ${fault}_users on public.users;
        drop function if exists public.${fault}();
      `);
    try {
      const result = await runScheduledWork(server.ctx);

      const reminded = await ownerQuery<{ user_id: string }>(
        server,
        `select user_id from public.notification_log where event_type = 'settle_up_reminder' and user_id = any($1)`,
        [[g.owner.id, g.admin.id]],
      );
      // The admin's reminder was due as well, but its log insert raised, so only the owner's entry
      // remains.
      expect(reminded).toEqual([{ user_id: g.owner.id }]);
      const people = await ownerQuery<{ id: string; is_placeholder: boolean }>(
        server,
        'select id, is_placeholder from public.users where id = any($1)',
        [[doomed.id, fine.id, victim.id]],
      );
      // A purged account shows up as a placeholder. The one whose update raised is still a normal
      // account, while the other due account went through in the same pass.
      expect(Object.fromEntries(people.map((p) => [p.id, p.is_placeholder]))).toEqual({
        [doomed.id]: false,
        [fine.id]: true,
        [victim.id]: false,
      });
      // The reminder's id is not known to the test, so any string will do. arrayContaining
      // tolerates failures caused by other rows in the shared database.
      expect(result.failures).toEqual(
        expect.arrayContaining([
          { job: 'reminder', id: expect.any(String), error: 'planted fault' },
          { job: 'purge', id: doomed.id, error: 'planted fault' },
        ]),
      );
      // The account stayed due: once the fault is gone, the next pass purges it.
      await dropFaults();
      await runScheduledWork(server.ctx);
      const [after] = await ownerQuery<{ is_placeholder: boolean }>(
        server,
        'select is_placeholder from public.users where id = $1',
        [doomed.id],
      );
      expect(after.is_placeholder).toBe(true);
    } finally {
      await dropFaults();
    }
  });
});
