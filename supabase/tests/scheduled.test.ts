/*
 * Checks the periodic background work: turning due recurring templates into expenses, sending
 * settle-up reminders and purging accounts whose grace period has run out. Most tests prepare rows
 * with dates in the past, call runScheduledWork directly and then read the tables with ownerQuery,
 * so they need not wait for a timer. The last two groups let the timer run, first through
 * startScheduler and then inside a server started with its scheduler on. The tests share one
 * server and database, and a pass is not limited to one group, so each test looks up its results
 * by its own ids.
 */
import { randomUUID } from 'node:crypto';

import { startTestServer, testServerPerFile } from '../../local-backend/test/harness';
import { runScheduledWork, startScheduler } from '../../local-backend/src/scheduler';
import { groupFixture, ownerQuery, type GroupFixture } from './schema-helpers';

jest.setTimeout(120_000);

const server = testServerPerFile();

/**
 * One day in milliseconds, to match Date.now().
 */
const DAY = 864e5;

/**
 * A valid template for three equal shares: with the default of 30 each person owes 10. The amount
 * should be divisible by three, since 10 would give shares of 3.33 recurring that cannot be stored
 * as exact cents.
 */
function template(g: GroupFixture, amount = 30) {
  const share = amount / 3;
  return {
    amount,
    currency: 'USD',
    description: 'Rent',
    paid_by: g.owner.id,
    category: 'Home',
    splits: [g.owner.id, g.admin.id, g.member.id].map((user_id) => ({
      user_id,
      amount: share,
      split_type: 'equal',
      split_value: null,
    })),
    items: [{ name: 'Flat', price: amount, quantity: 1, consumers: [g.owner.id] }],
  };
}

/**
 * Inserts a template as a plain member, so it also passes the access rules. By default it runs
 * daily and has been overdue for two and a half days.
 */
async function recurring(g: GroupFixture, fields: Record<string, unknown>): Promise<string> {
  const row = {
    group_id: g.id,
    cadence: 'daily',
    next_run_at: new Date(Date.now() - 2.5 * DAY).toISOString(),
    template_data: template(g),
    ...fields,
  };
  const { data, error } = await g.member.client.from('recurring_expenses').insert(row).select('id').single();
  // Throws with the database's message, so that a rejected insert does not surface as an obscure
  // failure on a null row.
  if (error) throw new Error(error.message);
  return data.id;
}

/**
 * Dates are cast to text, which makes them YYYY-MM-DD strings that sort and compare like dates.
 * The oldest expense comes first.
 */
const expensesOf = (recurringId: string) =>
  ownerQuery<{ id: string; expense_date: string; amount: string }>(
    server,
    `select id, expense_date::text, amount::text from public.expenses where recurring_id = $1 order by expense_date`,
    [recurringId],
  );

describe('recurring expenses', () => {
  it('makes one expense per missed due time, with splits, items and activity, exactly once', async () => {
    const g = await groupFixture(server);
    // Turns the notification on for the admin and off for the owner and the member, because the
    // comparison is true for just one of the three ids.
    await ownerQuery(
      server,
      `update public.notification_preferences set push_recurring_materialized = (user_id = $1)
       where user_id = any($2::uuid[])`,
      [g.admin.id, [g.owner.id, g.admin.id, g.member.id]],
    );
    const id = await recurring(g, {});
    // Two passes at once, then one more. They must not create duplicates, whether they compete for
    // the same template or find it already handled.
    await Promise.all([runScheduledWork(server.ctx), runScheduledWork(server.ctx)]);
    await runScheduledWork(server.ctx);

    const made = await expensesOf(id);
    // The due times are 2.5, 1.5 and 0.5 days ago, which makes three expenses. The next one falls
    // half a day ahead, which the check on next_run_at relies on.
    expect(made).toHaveLength(3);
    const splits = await ownerQuery(
      server,
      'select user_id from public.expense_splits where expense_id = $1',
      [made[0].id],
    );
    expect(splits).toHaveLength(3);
    const items = await ownerQuery<{ consumers: string[] }>(
      server,
      'select consumers from public.expense_items where expense_id = $1',
      [made[0].id],
    );
    expect(items).toEqual([{ consumers: [g.owner.id] }]);

    const activity = await ownerQuery<{ metadata: Record<string, unknown> }>(
      server,
      `select metadata from public.activity_log where group_id = $1 and event_type = 'recurring.materialized'`,
      [g.id],
    );
    expect(activity).toHaveLength(3);
    expect(activity[0].metadata).toMatchObject({ description: 'Rent', amount: 30, currency: 'USD' });

    const inbox = await ownerQuery<{ user_id: string }>(
      server,
      `select user_id from public.notification_log where group_id = $1 and event_type = 'recurring_materialized'`,
      [g.id],
    );
    // The set folds repeated notifications for one person together, so this checks who was
    // notified and not how often.
    expect(new Set(inbox.map((r) => r.user_id))).toEqual(new Set([g.admin.id]));

    const [{ next_run_at }] = await ownerQuery<{ next_run_at: Date }>(
      server,
      'select next_run_at from public.recurring_expenses where id = $1',
      [id],
    );
    expect(new Date(next_run_at).getTime()).toBeGreaterThan(Date.now());
    // The group's members see the generated expenses.
    const seen = await g.member.client.from('expenses').select('id').eq('recurring_id', id);
    expect(seen.data).toHaveLength(3);
  });

  // Each case changes a single field of an otherwise overdue template. The end date lies five days
  // back, before the first due time of two and a half days ago, so not even one expense is owed.
  it.each<[string, (g: GroupFixture) => Record<string, unknown>]>([
    ['paused', () => ({ paused_at: new Date().toISOString() })],
    ['past its end date', () => ({ end_date: new Date(Date.now() - 5 * DAY).toISOString().slice(0, 10) })],
    ['not yet due', () => ({ next_run_at: new Date(Date.now() + DAY).toISOString() })],
  ])('makes nothing for a template that is %s', async (_label, fields) => {
    const g = await groupFixture(server);
    const id = await recurring(g, fields(g));
    await runScheduledWork(server.ctx);
    expect(await expensesOf(id)).toHaveLength(0);
  });

  it('stops at the end date', async () => {
    const g = await groupFixture(server);
    // Falls between the first and the last missed run. On 10 June at 18:00 UTC the runs are due on
    // 8, 9 and 10 June and the end date is 9 June, so the one on the 10th must not appear.
    const end = new Date(Date.now() - 1.5 * DAY).toISOString().slice(0, 10);
    const id = await recurring(g, {
      next_run_at: new Date(Date.now() - 2.5 * DAY).toISOString(),
      end_date: end,
    });
    await runScheduledWork(server.ctx);
    const made = await expensesOf(id);
    expect(made.length).toBeGreaterThanOrEqual(1);
    // Plain string comparison works because both sides are in YYYY-MM-DD form.
    expect(made.every((e) => e.expense_date <= end)).toBe(true);
  });

  // Each patch breaks one thing in a valid template: a payer with an unknown id, a single share of
  // 1 against a total of 30, or an amount that is not a number.
  it.each<[string, (g: GroupFixture) => Record<string, unknown>]>([
    ['a payer who is not a member', () => ({ paid_by: randomUUID() })],
    ['splits that do not add up', (g) => ({ splits: [{ user_id: g.owner.id, amount: 1 }] })],
    ['no amount', () => ({ amount: 'lots' })],
  ])('pauses a template with %s instead of writing a broken expense', async (_label, patch) => {
    const g = await groupFixture(server);
    const id = await recurring(g, { template_data: { ...template(g), ...patch(g) } });
    await runScheduledWork(server.ctx);
    expect(await expensesOf(id)).toHaveLength(0);
    const [{ paused_at }] = await ownerQuery<{ paused_at: Date | null }>(
      server,
      'select paused_at from public.recurring_expenses where id = $1',
      [id],
    );
    // The template is paused in the same pass that rejects it. A paused template makes nothing, so
    // later passes leave it alone until someone resumes it.
    expect(paused_at).not.toBeNull();
  });
});

describe('settle-up reminders', () => {
  const inboxOf = (userId: string) =>
    ownerQuery<{ data: { friend_user_id: string; balances: { amount: number }[] } }>(
      server,
      `select data from public.notification_log where user_id = $1 and event_type = 'settle_up_reminder'`,
      [userId],
    );

  it('reminds at the chosen cadence while a balance is open', async () => {
    const g = await groupFixture(server);
    // The member owes the owner 10 for dinner and paid back 5.
    await g.owner.client
      .from('settle_up_reminder_prefs')
      .insert({ user_id: g.owner.id, friend_user_id: g.member.id, cadence: 'weekly' });
    // The open balance is 10 minus 5, so the reminder to the owner must name 5 USD.
    await runScheduledWork(server.ctx);
    const first = await inboxOf(g.owner.id);
    expect(first).toHaveLength(1);
    expect(first[0].data).toMatchObject({
      friend_user_id: g.member.id,
      balances: [{ currency: 'USD', amount: 5 }],
    });

    // A second pass straight away adds nothing, since the week has not gone by.
    await runScheduledWork(server.ctx);
    expect(await inboxOf(g.owner.id)).toHaveLength(1);
    // The second argument is the time the pass takes as now. Eight days ahead is past the weekly
    // interval, so the reminder comes again without any waiting.
    await runScheduledWork(server.ctx, new Date(Date.now() + 8 * DAY));
    expect(await inboxOf(g.owner.id)).toHaveLength(2);
  });

  // In the first case the balance of 5 stays open, so the cadence alone must prevent the reminder.
  // In the second a further payment of 5 brings the balance to zero: 10 minus 5 minus 5.
  it.each<[string, string, number]>([
    ['the cadence is off', 'off', 0],
    ['nothing is open between the two', 'weekly', 5],
  ])('sends nothing when %s', async (_label, cadence, settleExtra) => {
    const g = await groupFixture(server);
    // Zero means no extra payment, so the insert is skipped.
    if (settleExtra) {
      await ownerQuery(
        server,
        `insert into public.settlements (group_id, payer_id, payee_id, amount, currency) values ($1, $2, $3, $4, 'USD')`,
        [g.id, g.member.id, g.owner.id, settleExtra],
      );
    }
    await g.owner.client
      .from('settle_up_reminder_prefs')
      .insert({ user_id: g.owner.id, friend_user_id: g.member.id, cadence });
    await runScheduledWork(server.ctx);
    expect(await inboxOf(g.owner.id)).toHaveLength(0);
  });
});

describe('account deletion', () => {
  it('removes personal data of accounts past their date and keeps the shared history as a placeholder', async () => {
    const g = await groupFixture(server);
    const waiting = await server.userClient();
    await g.member.client
      .from('push_tokens')
      .insert({ user_id: g.member.id, token: `t-${g.member.id}`, platform: 'android' });
    // A recognisable name and handle are set first, so that their removal can be seen afterwards.
    await g.member.client
      .from('users')
      .update({ display_name: 'Mia', payment_handles: { venmo: 'mia' } })
      .eq('id', g.member.id);
    // Backdates both stamps consistently: scheduled 31 days ago plus 30 days of grace ends one day
    // ago. It goes through ownerQuery because users cannot write their own deletion schedule.
    await ownerQuery(
      server,
      `update public.users set deletion_scheduled_at = now() - interval '31 days',
         deletion_will_complete_at = now() - interval '1 day' where id = $1`,
      [g.member.id],
    );
    // The counterexample: this account is scheduled now, so its date is 30 days off and the pass
    // must leave it untouched.
    await waiting.client.rpc('schedule_account_deletion');

    await runScheduledWork(server.ctx);

    const [gone] = await ownerQuery(server, 'select * from public.users where id = $1', [g.member.id]);
    expect(gone).toMatchObject({ is_placeholder: true, email: null, phone: null, payment_handles: null });
    // Only the loss of the old name is checked, so the wording of its replacement can change
    // freely.
    expect(gone.display_name).not.toBe('Mia');
    // The sign-in record is deleted outright, while the profile row stays because the splits and
    // settlements below still point to it.
    expect(await ownerQuery(server, 'select id from auth.users where id = $1', [g.member.id])).toHaveLength(
      0,
    );
    expect(
      await ownerQuery(server, 'select id from public.push_tokens where user_id = $1', [g.member.id]),
    ).toHaveLength(0);
    // The group still shows who owed what.
    expect(
      await ownerQuery(server, 'select id from public.expense_splits where user_id = $1', [g.member.id]),
    ).toHaveLength(1);
    expect(
      await ownerQuery(server, 'select id from public.settlements where payer_id = $1', [g.member.id]),
    ).toHaveLength(1);

    const [still] = await ownerQuery(server, 'select is_placeholder, email from public.users where id = $1', [
      waiting.id,
    ]);
    expect(still).toEqual({ is_placeholder: false, email: waiting.email });
  });
});

describe('the scheduler', () => {
  it('runs the work periodically until stopped', async () => {
    const g = await groupFixture(server);
    // Due one second ago on a daily cadence, so exactly one expense is owed however many passes
    // run during the test.
    const id = await recurring(g, { next_run_at: new Date(Date.now() - 1000).toISOString() });
    const stop = startScheduler(server.ctx, 1000);
    try {
      const deadline = Date.now() + 10_000;
      // Polls until the expense appears or ten seconds are over. Running out of time does not fail
      // here; the check after the loop decides.
      while ((await expensesOf(id)).length === 0 && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 200));
      }
    } finally {
      // Stops the timer even when a query throws, so that it does not go on working during the
      // tests that follow.
      stop();
    }
    expect(await expensesOf(id)).toHaveLength(1);
  });
});

describe('the server', () => {
  // Creates a user whose grace period ended a minute ago, so that the next pass of any scheduler
  // should purge them.
  const purgeDue = async () => {
    const user = await server.userClient();
    await ownerQuery(
      server,
      `update public.users set deletion_scheduled_at = now() - interval '31 days',
         deletion_will_complete_at = now() - interval '1 minute' where id = $1`,
      [user.id],
    );
    return user.id;
  };
  // The profile row outlives the purge and becomes a placeholder, so this flag shows whether the
  // purge has happened.
  const purged = async (id: string) =>
    (
      await ownerQuery<{ is_placeholder: boolean }>(
        server,
        'select is_placeholder from public.users where id = $1',
        [id],
      )
    )[0].is_placeholder;

  it('runs the scheduled work itself unless told not to', async () => {
    // The test harness starts its servers without the scheduler; the first pass would come after a second.
    const id = await purgeDue();
    // Waits past the moment of a first pass. The user still being intact shows that no scheduler
    // is running on this server, so the purge below can be credited to the other one.
    await new Promise((r) => setTimeout(r, 1500));
    expect(await purged(id)).toBe(false);

    // The purge done by this second server is observed through the first one, so both must work on
    // the same database.
    const running = await startTestServer({ scheduler: true });
    try {
      const deadline = Date.now() + 10_000;
      while (!(await purged(id)) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 200));
    } finally {
      // Stopping in finally keeps this scheduler from purging or generating rows later, even if
      // polling fails.
      await running.stop();
    }
    expect(await purged(id)).toBe(true);
    // The count in the log line has to start with 1 to 9, so a pass that purged nobody does not
    // satisfy it.
    expect(running.logs).toContainEqual(expect.stringMatching(/^scheduler: .*purged [1-9]/));
  });
});
