/*
 * Drives the activity feed and the notifications inbox in a browser while the backend is changed
 * through direct calls. The first suite signs up A and B in their own pages, takes their tokens
 * from the browser's storage and then acts as B while A's page stays open. Its steps build on each
 * other: the unread count goes from 1 to 2, back to 1 and then to none. The second suite creates
 * its accounts and events through the backend first, and signs in only at the end to read how the
 * feed words them.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import {
  button,
  createPasswordAccount,
  functionCall,
  onScreen,
  restCall,
  screenshot,
  signInWithPassword,
  signUpByEmail,
  uniqueEmail,
} from './lib/app.mjs';
import { openPage } from './lib/browser.mjs';
import { closeClean, seedExpense, seedGroup } from './lib/seed.mjs';

const sessionOf = (page) =>
  page.evaluate(() => {
    // The doubled backslash is a single one in the stored key. Without a session the result is
    // null, and reading the token from it fails in the setup.
    const raw = window.localStorage.getItem('quilo.default\\quilo.auth.session');
    return raw ? JSON.parse(raw) : null;
  });

/**
 * The query names no user and takes the first row, so it counts on the account seeing itself
 * there. It is called before A and B share a group.
 */
const userIdOf = async (token) => (await restCall('/users?select=id', { token }))[0].id;

/**
 * The two shares are plain halves, as 42 gives 21 and 21, so pass an amount whose half is a whole
 * number of cents.
 */
function expenseBody(groupId, payer, other, description, amount) {
  return {
    group_id: groupId,
    paid_by: payer,
    amount,
    currency: 'USD',
    description,
    expense_date: '2026-03-05',
    idempotency_key: randomUUID(),
    splits: [
      { user_id: payer, amount: amount / 2, split_type: 'equal', split_value: null },
      { user_id: other, amount: amount / 2, split_type: 'equal', split_value: null },
    ],
  };
}

describe('activity feed and notifications inbox', () => {
  let a;
  let b;
  const tokens = {};
  const ids = {};

  before(async () => {
    [a, b] = await Promise.all([openPage(), openPage()]);
    await Promise.all([
      signUpByEmail(a.page, { email: uniqueEmail('act-a'), name: 'Ava Archer' }),
      signUpByEmail(b.page, { email: uniqueEmail('act-b'), name: 'Ben Brook' }),
    ]);
    tokens.a = (await sessionOf(a.page)).accessToken;
    tokens.b = (await sessionOf(b.page)).accessToken;
    [ids.a, ids.b] = await Promise.all([userIdOf(tokens.a), userIdOf(tokens.b)]);
  });
  after(async () => {
    await Promise.all([a?.close(), b?.close()]);
  });

  it("B's expense reaches A's feed live with the dot, and A's inbox opens it; one and all marked read", async () => {
    // B's group, which A joins through B's invitation.
    const [group] = await restCall('/groups', {
      method: 'POST',
      token: tokens.b,
      body: { name: 'Harbour flat', currency: 'USD', created_by: ids.b },
    });
    const invite = await functionCall('groups-invite', { group_id: group.id, method: 'link' }, tokens.b);
    // The invite token is accepted both under `data` and at the top level of the answer.
    await functionCall('groups-join', { token: invite.data?.inviteToken ?? invite.inviteToken }, tokens.a);

    const { page, errors } = a;
    await page.getByRole('tab', { name: 'Activity tab' }).click();
    await onScreen(page, 'activity-screen', { scan: false });
    // Any of these wordings for the joining will do. Waiting for one shows that the feed has
    // loaded before the expense exists, so the expense can only arrive as an update.
    await page
      .getByRole('button', { name: /^Ava Archer|^You joined|Ben Brook added You/ })
      .first()
      .waitFor();

    // No reload: the feed follows the backend's change feed.
    const created = await functionCall(
      'expenses-create',
      expenseBody(group.id, ids.b, ids.a, 'Fish market', 42),
      tokens.b,
    );
    const expenseId = created.data?.expense?.id ?? created.expense?.id;
    assert.ok(expenseId, 'the expense was created');
    // The pattern is anchored at both ends and includes "just now", so it checks the whole label
    // and matches only while the row is fresh.
    const row = page.getByRole('button', {
      name: /^Ben Brook added Fish market in 'Harbour flat'\. \$42\.00, just now$/,
    });
    await row.waitFor({ timeout: 15000 });
    await page.getByTestId('activity-dot').waitFor();
    // The count is 1, so the new expense counts as unread and the joining before it does not.
    await button(page, 'Notifications, 1 unread').waitFor();
    await onScreen(page, 'activity-screen');
    await screenshot(page, 'activity-feed-live');

    await functionCall(
      'expenses-create',
      expenseBody(group.id, ids.b, ids.a, 'Lighthouse tour', 18),
      tokens.b,
    );
    // The click waits for a button with this name, so it also waits for the second notification to
    // arrive.
    await button(page, 'Notifications, 2 unread').click();
    await onScreen(page, 'notifications-inbox-screen', { scan: false });
    await page.getByText('2 unread').waitFor();
    const rows = page.getByTestId(/^notification-row-/);
    // `count` does not wait, so the second row is awaited first. Index 1 is the older of the two.
    await rows.nth(1).waitFor();
    assert.equal(await rows.count(), 2);
    await onScreen(page, 'notifications-inbox-screen');
    await screenshot(page, 'notifications-inbox');

    // The older notification is about the fish market; its link opens that expense.
    await rows.nth(1).click();
    await page.waitForURL(new RegExp(`/expense/${expenseId}`), { timeout: 15000 });
    await page.goBack();
    await onScreen(page, 'notifications-inbox-screen', { scan: false });
    // Opening the notification marked only that one read, so 1 of the 2 is left.
    await page.getByText('1 unread').waitFor();

    await page.getByRole('button', { name: 'Mark all read' }).click();
    await page.getByText('All caught up').waitFor();
    // The screen marks them at once; the server's write may land a moment later.
    let unread;
    // At most 50 tries with 100 ms between them, so about five seconds plus the requests. The last
    // answer is kept, and the check after the loop then shows any rows still unread.
    for (let tries = 0; tries < 50; tries += 1) {
      unread = await restCall('/notification_log?select=id&read_at=is.null', { token: tokens.a });
      if (unread.length === 0) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    assert.deepEqual(unread, []);
    // `and` asks for one element that meets both conditions: the button stays on the screen but
    // reports itself disabled.
    await page
      .getByRole('button', { name: 'Mark all read' })
      .and(page.locator('[aria-disabled="true"]'))
      .waitFor();
    await screenshot(page, 'notifications-inbox-read');
    assert.deepEqual(errors, []);
  });
});

describe('feed wording', () => {
  let session;
  after(() => closeClean(session));

  it('names people and what they did, without the one-on-one group, and cuts only a long name', async () => {
    // The feed shows the first 23 characters of this name and an ellipsis, 24 in all, which is the
    // `cut` used below.
    const long = 'Finnegan Bartholomew Fitzgerald-Montgomery';
    const [eve, finn] = await Promise.all([
      createPasswordAccount({ name: 'Eve Evans' }),
      createPasswordAccount({ name: long }),
    ]);
    // Finn's own token goes with Eve's request to add him, so this call is made as Finn and the
    // next one as Eve.
    const token = await restCall('/rpc/qr_invite_token_for_me', {
      method: 'POST',
      body: {},
      token: finn.session.access_token,
    });
    await restCall('/rpc/add_friend_by_user_id', {
      method: 'POST',
      body: { p_friend_user_id: finn.userId, p_token: token },
      token: eve.session.access_token,
    });
    // Eve has one friend, so the first personal group is the one she shares with Finn.
    const [personal] = await restCall('/groups?select=id,currency&is_personal=eq.true&deleted_at=is.null', {
      token: eve.session.access_token,
    });
    // Finn pays 20 and each share is 10, so Eve owes him 10, exactly what the settlement below
    // pays back.
    await seedExpense(finn, personal, {
      amount: 20,
      description: 'Lunch',
      shares: [
        [eve, 10],
        [finn, 10],
      ],
    });
    await functionCall(
      'settlements-create',
      {
        group_id: personal.id,
        payer_id: eve.userId,
        payee_id: finn.userId,
        amount: 10,
        currency: personal.currency,
        settlement_date: '2026-03-06',
        idempotency_key: randomUUID(),
      },
      eve.session.access_token,
    );
    const trip = await seedGroup(eve, { name: 'Road trip', currency: 'USD', members: [finn] });
    await functionCall(
      'groups-invite',
      { group_id: trip.id, method: 'email', to: 'carla@example.com' },
      eve.session.access_token,
    );
    // The first run is set a day ahead (864e5 ms is 24 hours), so it does not fall due while the
    // test runs.
    const [recurring] = await restCall('/recurring_expenses', {
      method: 'POST',
      token: eve.session.access_token,
      body: {
        group_id: trip.id,
        cadence: 'monthly',
        next_run_at: new Date(Date.now() + 864e5).toISOString(),
        template_data: {
          amount: 30,
          currency: 'USD',
          description: 'Gym',
          paid_by: eve.userId,
          splits: [{ user_id: eve.userId, amount: 30, split_type: 'exact', split_value: 30 }],
        },
      },
    });
    // Pausing and deleting are two separate requests, because the feed is expected to show a row
    // for each.
    for (const patch of [{ paused_at: new Date().toISOString() }, { deleted_at: new Date().toISOString() }]) {
      await restCall(`/recurring_expenses?id=eq.${recurring.id}`, {
        method: 'PATCH',
        token: eve.session.access_token,
        body: patch,
      });
    }

    session = await openPage();
    const { page } = session;
    await signInWithPassword(page, eve);
    await page.getByRole('tab', { name: 'Activity tab' }).click();
    await onScreen(page, 'activity-screen', { scan: false });
    const cut = 'Finnegan Bartholomew Fi…';
    // The full stop straight after "Lunch" proves that no group name follows, while the trip's
    // rows must name theirs. `\S*` leaves the currency sign open, since the personal group's
    // currency is read from the backend.
    for (const name of [
      // The one-on-one group carries a name of its own, which is no group to Eve.
      new RegExp(`^${cut} added Lunch\\. \\S*20\\.00, `),
      new RegExp(`^You paid ${cut}\\. You paid ${cut} \\S*10\\.00, `),
      /^You invited carla@example\.com to the group 'Road trip'\., /,
      /^You paused the recurring expense Gym in 'Road trip'\., /,
      /^You deleted the recurring expense Gym in 'Road trip'\., /,
    ]) {
      await page.getByRole('button', { name }).waitFor();
    }
    assert.equal(await page.getByText(long).count(), 0);
    await screenshot(page, 'activity-wording');
  });
});
