/*
 * Checks what the app says and does without a connection: the banner, the refused new expense, and
 * a payment that fails and is then sent again. The tests share one page and must run in order,
 * since the first cuts the network and only the third restores it. The third also needs the group
 * screen that the first opened.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { button, onScreen, screenshot } from './lib/app.mjs';
import { baseUrl } from './lib/browser.mjs';
import { annAndBartSignedIn, closeClean, seedExpense, shownWhole } from './lib/seed.mjs';

const PHONE = { width: 390, height: 844 };
/** The same screen with text and everything else twice as large: half the width in points. */
const PHONE_AT_200 = { width: 195, height: 422 };
/**
 * Matched exactly, so the curly apostrophe and the long dash have to be the same as in the app.
 */
const BANNER_TEXT = 'You’re offline — showing the latest synced data';

/** The banner shows its whole sentence: nothing cut, nothing past the screen's edge. */
const bannerFits = (page) =>
  shownWhole(page.getByTestId('offline-banner').getByText(BANNER_TEXT, { exact: true }), 'the banner text');

describe('offline', () => {
  let session;
  let ann;
  let bart;
  let group;

  before(async () => {
    let signIn;
    ({ ann, bart, group, session, signIn } = await annAndBartSignedIn({
      bartName: 'Bart Bell',
      viewport: PHONE,
    }));
    // 60 split evenly leaves Bart owing 30, the "€30.00" used below.
    await seedExpense(ann, group, {
      amount: 60,
      description: 'Dinner',
      shares: [
        [ann, 30],
        [bart, 30],
      ],
    });
    await signIn();
  });
  after(async () => {
    // Goes back online first, because a test that fails midway leaves the context offline. The
    // optional chaining covers a setup that never produced a session.
    await session?.context.setOffline(false);
    await closeClean(session);
  });

  it('the banner says it all at 390 px and at twice the size', async () => {
    const { page, context } = session;
    await page.goto(`${baseUrl()}/group/${group.id}`);
    await onScreen(page, 'group-detail', { scan: false });
    // The debt must be on screen before the network goes, as it could not be loaded afterwards.
    await page.getByText('Bart Bell owes you €30.00').waitFor();
    await context.setOffline(true);
    await bannerFits(page);
    await screenshot(page, 'offline-banner');
    await page.setViewportSize(PHONE_AT_200);
    await bannerFits(page);
    await screenshot(page, 'offline-banner-200');
    // The later tests expect the normal phone size again.
    await page.setViewportSize(PHONE);
  });

  it('"Add expense" says why it does nothing offline', async () => {
    const { page } = session;
    await page.getByTestId('add-expense-fab').getByRole('button').click();
    await page.getByTestId('toast').getByText('Connect to save').waitFor({ timeout: 5000 });
    await onScreen(page, 'group-detail', { scan: false });
    // count() does not wait, so it is read only after the group screen is confirmed.
    assert.equal(await page.getByTestId('new-expense-screen').count(), 0);
  });

  it('a payment recorded offline ends at once in its error, and can be sent again online', async () => {
    const { page, context } = session;
    await page.getByRole('button', { name: 'Bart Bell owes you €30.00', exact: true }).click();
    await onScreen(page, 'settle-sheet', { scan: false });
    const started = Date.now();
    await button(page, 'Record payment').click();
    const sheet = page.getByTestId('settle-sheet');
    await sheet
      .getByText("Saving failed: no connection. Try again once you're online.")
      .waitFor({ timeout: 15000 });
    // The clock started before the click, so the click counts towards the 15 seconds too.
    assert.ok(Date.now() - started < 15000);
    await button(page, 'Record payment').waitFor();
    assert.equal(await sheet.getByText('Saving…').count(), 0);
    await screenshot(page, 'offline-settle');

    await context.setOffline(false);
    // Once the banner is gone the app has noticed the connection, and only then is the payment
    // retried from the same open sheet.
    await page.getByTestId('offline-banner').waitFor({ state: 'detached' });
    await button(page, 'Record payment').click();
    await sheet.getByText('Payment recorded').waitFor({ timeout: 20000 });
  });
});
