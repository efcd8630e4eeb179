/*
 * Follows recurring expenses from form to schedule in two journeys, each with its own account and
 * group. The first saves a monthly template, waits for the backend's scheduler to turn it into an
 * expense, then looks at the record after the run and pauses it. The second starts from an
 * ordinary new expense and checks both ways to the list: the notice after saving and the group's
 * settings. Screens and server rows are checked in turn, and the first journey depends on a
 * scheduler running beside the app.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { answerReviewPrompt, groupOf, sessionOf } from './expenses-shared.mjs';
import {
  button,
  onScreen,
  openApp,
  restCall,
  scanAccessibility,
  screenshot,
  signUpByEmail,
  uniqueEmail,
} from './lib/app.mjs';
import { openPage } from './lib/browser.mjs';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The expenses the scheduler made from a recurring template, polled until one appears. */
async function waitForScheduledExpense(groupId, token, timeoutMs = 30000) {
  // The deadline is tested before each request, so with the default of 30 seconds and half a
  // second between tries there are at most about 60 requests, and one already under way may end
  // past the limit.
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // The query asks for all live expenses of the group, not those of one template, so the caller
    // must use a group that holds no other expense.
    const rows = await restCall(
      `/expenses?select=id,description,amount,recurring_id&group_id=eq.${groupId}&deleted_at=is.null`,
      { token },
    );
    // All rows are returned, not just the first, so that the caller can tell one run from a
    // doubled one.
    if (rows.length > 0) return rows;
    await sleep(500);
  }
  throw new Error('the scheduler made no expense from the recurring template');
}

/** Drops the query cache the app keeps on the device, so the next start reads everything afresh. */
const forgetKeptData = (page) =>
  page.evaluate(() => window.localStorage.removeItem('quilo.default\\quilo-rq-cache'));

describe('recurring expenses', () => {
  let session;
  before(async () => {
    session = await openPage();
  });
  after(async () => {
    await session?.close();
  });

  it('a monthly recurring expense set up today is made by the next scheduled run', async () => {
    const { page, errors } = session;
    await signUpByEmail(page, { email: uniqueEmail('rec'), name: 'Rita Recurring' });
    const me = await sessionOf(page);
    // The group has no other member, so the expense needs no second account.
    const groupId = await groupOf(me, [], 'Flat rent');
    await answerReviewPrompt(page);

    await openApp(page, `/group/${groupId}/recurring`);
    await onScreen(page, 'recurring-list-empty');
    // The empty list offers the header's action under the same name.
    await page.getByTestId('header-controls').getByRole('button', { name: 'Add', exact: true }).click();
    await onScreen(page, 'new-recurring-screen');
    // The comma is typed as a decimal separator: `1200,50` must come back from the server as
    // 1200.5.
    await page.getByLabel('Amount', { exact: true }).fill('1200,50');
    await page.getByLabel('Description', { exact: true }).fill('Rent');
    assert.equal(await page.getByRole('button', { name: 'Cadence monthly' }).isVisible(), true);
    await screenshot(page, 'recurring-new');
    await page.getByRole('button', { name: 'Save recurring expense', exact: true }).click();

    // Back on the list, the template waits for its first run today.
    await onScreen(page, 'group-recurring-screen', { scan: false });
    await page.getByRole('button', { name: /^Rent/ }).waitFor();
    await scanAccessibility(page, 'group-recurring-list');
    await screenshot(page, 'recurring-list');
    // The group is new and holds one template, so the first row is the one just saved. Its id
    // links the made expense to it and opens its detail screen later.
    const [template] = await restCall(`/recurring_expenses?select=id,cadence&group_id=eq.${groupId}`, {
      token: me.token,
    });
    assert.equal(template.cadence, 'monthly');

    const made = await waitForScheduledExpense(groupId, me.token);
    assert.equal(made.length, 1);
    assert.equal(made[0].description, 'Rent');
    assert.equal(Number(made[0].amount), 1200.5);
    // This link shows that the expense came from the template and does not merely share its
    // description.
    assert.equal(made[0].recurring_id, template.id);

    // After the run the record shows it as its last run. The device's kept copy of the record predates the
    // run, so the app starts as on another device.
    await forgetKeptData(page);
    await openApp(page, `/recurring/${template.id}`);
    await onScreen(page, 'recurring-detail-screen');
    // The lookahead rejects a dash after the label: `Last: —` means no run yet and does not match,
    // while a date does.
    await page.getByText(/^Last: (?!—)/).waitFor();
    assert.equal(await button(page, 'Pause').isVisible(), true);
    await screenshot(page, 'recurring-detail-after-run');
    // The stored value is JSON, so the word goes in with its quotes. The reload makes the app
    // start with it.
    await page.evaluate(() => window.localStorage.setItem('quilo.default\\theme', JSON.stringify('dark')));
    await page.reload();
    await onScreen(page, 'recurring-detail-screen');
    await screenshot(page, 'recurring-detail-after-run-dark');

    // Paused, it reads so in the list, with no next day it would not bill on, and in the group's feed.
    await button(page, 'Pause').click();
    // The button changing to Resume shows that the pause took effect; leaving the screen earlier
    // could cut the change short.
    await button(page, 'Resume').waitFor();
    await openApp(page, `/group/${groupId}/recurring`);
    await onScreen(page, 'group-recurring-screen', { scan: false });
    const row = page.getByRole('button', { name: /^Rent/ });
    await row.getByText('Paused', { exact: true }).waitFor();
    // `count` answers at once without waiting, so it proves something only after the Paused label
    // above has shown that the row is up to date.
    assert.equal(await row.getByText(/^Next:/).count(), 0);
    await screenshot(page, 'recurring-list-paused');
    await openApp(page, '/activity');
    await onScreen(page, 'activity-screen', { scan: false });
    await page
      .getByRole('button', { name: /^You paused the recurring expense Rent in 'Flat rent'\./ })
      .waitFor();
    assert.deepEqual(errors, []);
  });

  it('a recurring expense saved from a new expense says where it lives, and the group settings lead there', async () => {
    // This page belongs to the test alone, so the suite's closing hook does not know it and the
    // `finally` below has to close it.
    const fresh = await openPage();
    try {
      const { page, errors } = fresh;
      await signUpByEmail(page, { email: uniqueEmail('rec-where'), name: 'Rhea Rent' });
      const me = await sessionOf(page);
      const groupId = await groupOf(me, [], 'Flat 9');
      await answerReviewPrompt(page);

      await openApp(page, `/expense/new?groupId=${groupId}`);
      await onScreen(page, 'new-expense-screen', { scan: false });
      await page.getByLabel('Description', { exact: true }).fill('Internet');
      await page.getByLabel('Amount', { exact: true }).fill('40');
      // The preview shows that the form has taken the amount and worked out a split before the
      // details are opened.
      await page.getByTestId('split-preview').waitFor();
      await page.getByRole('button', { name: 'Add details', exact: true }).click();
      await page.getByLabel('Make this recurring', { exact: true }).click();
      // The search is limited to the form, so a Save button elsewhere in the page cannot be
      // matched.
      await page.getByTestId('new-expense-screen').getByRole('button', { name: 'Save', exact: true }).click();
      const dialog = page.getByRole('alertdialog');
      await dialog.getByText('Recurring expense saved').waitFor({ timeout: 20000 });
      await dialog.getByText(/group's settings, under Recurring expenses/).waitFor();
      await screenshot(page, 'recurring-saved-notice');
      await dialog.getByRole('button', { name: 'Show recurring expenses', exact: true }).click();
      await onScreen(page, 'group-recurring-screen', { scan: false });
      await page.getByRole('button', { name: /^Internet/ }).waitFor();

      // Opening the settings directly tests the second way to the list, independent of the notice.
      await openApp(page, `/group/${groupId}/settings`);
      await onScreen(page, 'group-settings', { scan: false });
      await button(page, 'Recurring expenses').click();
      await onScreen(page, 'group-recurring-screen', { scan: false });
      await page.getByRole('button', { name: /^Internet/ }).waitFor();
      assert.deepEqual(errors, []);
    } finally {
      await fresh.close();
    }
  });
});
