/*
 * Checks that an account which never touched its notification switches is treated the way the
 * settings screen shows. One case compares the app's default constants with the column defaults in
 * the database catalog. The others create expenses as the owner of a group and read inboxes to see
 * which events arrived, first with a switch turned off and then with the preferences row gone. All
 * cases use the same server handle.
 */
import { createExpensesClient } from '../../packages/api-client/src/clients/expenses';
import { createNotificationsInboxClient } from '../../packages/api-client/src/clients/notificationsInbox';
import {
  backendPerFile,
  expectOk,
  halves,
  ownerRows,
  sharedGroup,
  type SignedIn,
} from '../../packages/api-client/contract/backend';
import { runScheduledWork } from '../../local-backend/src/scheduler';
import {
  DEFAULT_NOTIFICATION_PREFS,
  NOTIFICATION_PREF_COLUMNS,
  NOTIFICATION_PREF_FIELDS,
} from '@/state/notificationSettings/notificationPrefsDefaults';

jest.setTimeout(90_000);

const server = backendPerFile();

/**
 * Reads at most 100 rows through the user's own client, so comparing counts works only while an
 * inbox holds fewer than that.
 */
async function inboxKinds(user: SignedIn): Promise<string[]> {
  const page = expectOk(await createNotificationsInboxClient(user.client).listInbox({ limit: 100 }));
  return page.notifications.map((n) => n.eventType);
}

describe('notification switches of an account that never changed them', () => {
  it('are, column by column, the defaults the settings screen shows', async () => {
    const columns = await ownerRows<{ column_name: string; column_default: string }>(
      server,
      `select column_name, column_default from information_schema.columns
       where table_schema = 'public' and table_name = 'notification_preferences'`,
    );
    const defaults = new Map(columns.map((c) => [c.column_name, c.column_default]));
    for (const field of NOTIFICATION_PREF_FIELDS) {
      const expected = DEFAULT_NOTIFICATION_PREFS[field];
      const stored = defaults.get(NOTIFICATION_PREF_COLUMNS[field]);
      // The field name stands on both sides so that a failure says which switch differs. Postgres
      // reports a default as expression text: a boolean reads true, a text value x reads
      // 'x'::text. A column missing from the catalog gives undefined and fails too.
      expect([field, stored]).toEqual([
        field,
        typeof expected === 'boolean' ? String(expected) : `'${expected}'::text`,
      ]);
    }
  });

  it('send a fresh member an inbox row for a groupmate’s expense, and none once switched off', async () => {
    const { owner, member, groupId } = await sharedGroup(server);
    const expenses = createExpensesClient(owner.client);
    expectOk(await expenses.createExpense(halves(groupId, owner.id, member.id, 20, 'Lunch')));
    expect(await inboxKinds(member)).toContain('expense_added');

    // Keyed on user_id, the upsert works whether or not the member already has a row.
    const off = await member.client
      .from('notification_preferences')
      .upsert({ user_id: member.id, push_expense_added: false }, { onConflict: 'user_id' });
    expect(off.error).toBeNull();
    // The Lunch row stays in the inbox, so only an unchanged count can show that Dinner added
    // nothing.
    const before = (await inboxKinds(member)).length;
    expectOk(await expenses.createExpense(halves(groupId, owner.id, member.id, 30, 'Dinner')));
    expect(await inboxKinds(member)).toHaveLength(before);
  });

  it('count as the defaults for a user without a row, for expenses and recurring runs alike', async () => {
    const { owner, member, groupId } = await sharedGroup(server);
    await ownerRows(server, 'delete from public.notification_preferences where user_id = $1', [member.id]);
    expectOk(
      await createExpensesClient(owner.client).createExpense(halves(groupId, owner.id, member.id, 8, 'Tea')),
    );
    // next_run_at lies an hour back, so the run is already due when the scheduler starts; the two
    // splits of 5 add up to the amount of 10.
    await ownerRows(
      server,
      `insert into public.recurring_expenses (group_id, cadence, next_run_at, template_data, created_by)
       values ($1, 'monthly', now() - interval '1 hour', $2, $3)`,
      [
        groupId,
        {
          amount: 10,
          currency: 'USD',
          description: 'Rent',
          paid_by: owner.id,
          splits: [owner.id, member.id].map((user_id) => ({ user_id, amount: 5, split_type: 'equal' })),
        },
        owner.id,
      ],
    );
    await runScheduledWork(server.ctx);
    // The owner keeps the row every new account gets; the member has none.
    expect(await inboxKinds(member)).toEqual(
      expect.arrayContaining(['expense_added', 'recurring_materialized']),
    );
    expect(await inboxKinds(owner)).toContain('recurring_materialized');
  });
});
