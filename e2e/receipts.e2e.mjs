/*
 * Drives one receipt from picture to saved expense in a real browser: an image is drawn, handed to
 * the file chooser, recognised, corrected on the review screen, split between two members and
 * saved. The outcome is checked on the screens first and then in the rows the server returns. The
 * second member's page serves to sign up and yield a session, which the group needs before the
 * scan can start. The expense id used for the server reads is taken from the address of the detail
 * screen, so those reads must follow the save.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  ARTIFACTS_DIR,
  button,
  onScreen,
  openApp,
  restCall,
  screenshot,
  signUpByEmail,
  uniqueEmail,
} from './lib/app.mjs';
import { openPage } from './lib/browser.mjs';
import { answerReviewPrompt, groupOf, sessionOf } from './expenses-shared.mjs';

/** A receipt drawn by the browser itself, saved as a PNG to be chosen in the file input. */
async function drawReceipt(page) {
  // The process id in the name keeps test processes that run side by side from overwriting each
  // other's receipt.
  const file = path.join(ARTIFACTS_DIR, `receipt-${process.pid}.png`);
  // Drawing happens on a second page of the same context, so the app's own page keeps its place.
  const other = await page.context().newPage();
  const line = (left, right = '') =>
    `<div style="display:flex;justify-content:space-between;width:360px"><span>${left}</span><span>${right}</span></div>`;
  // The figures add up, 12.00 + 6.00 = 18.00 and 18.00 + 1.80 = 19.80, and the assertions of the
  // test repeat them, so a change here must be carried over there.
  await other.setContent(
    `<div id="r" style="background:#fff;color:#000;font:26px monospace;padding:40px;width:360px;line-height:46px">
      ${line('CORNER CAFE')}${line('Date: 01/15/2026')}<br/>
      ${line('Pizza', '12.00')}${line('Salad', '6.00')}<br/>
      ${line('Subtotal', '18.00')}${line('Tax', '1.80')}<br/>${line('TOTAL', '19.80')}
    </div>`,
  );
  await other.locator('#r').screenshot({ path: file, type: 'png' });
  await other.close();
  return file;
}

describe('receipt scan', () => {
  let a;
  before(async () => {
    a = await openPage();
  });
  after(async () => {
    // If opening the page failed, `a` is still undefined, and the optional call keeps this hook
    // from adding a second error.
    await a?.close();
  });

  it('A picks a drawn receipt, reviews the recognised items, assigns them and saves one expense', async () => {
    const { page } = a;
    await signUpByEmail(page, { email: uniqueEmail('rcpt-a'), name: 'Ana' });
    const receipt = await drawReceipt(page);
    const other = await openPage();
    let ben;
    try {
      await signUpByEmail(other.page, { email: uniqueEmail('rcpt-b'), name: 'Ben' });
      ben = await sessionOf(other.page);
    } finally {
      await other.close();
    }
    await answerReviewPrompt(page);
    const ana = await sessionOf(page);
    const groupId = await groupOf(ana, [ben], 'Dinner club');
    const { token } = ana;

    // From the group, the manual form is started and then left for a scan.
    await openApp(page, `/group/${groupId}`);
    await page.getByText('Dinner club').first().waitFor();
    // Kept after the app has settled on the group, for comparison when going back at the end.
    const groupUrl = page.url();
    await page.getByTestId('add-expense-fab').getByRole('button').click();
    await onScreen(page, 'new-expense-screen', { scan: false });
    await page.getByLabel('Description', { exact: true }).fill('Half-typed dinner');
    await button(page, 'Scan receipt').click();
    await onScreen(page, 'receipt-capture-screen');
    // The wait is registered before the click, because a chooser that opened before anyone
    // listened would be missed.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Use library').click();
    await (await chooser).setFiles(receipt);
    await button(page, 'Use this photo').click();

    await onScreen(page, 'receipt-review-screen', { timeout: 60000 });
    // Index 1 is the second row. Waiting for it matters because `evaluateAll` below reads whatever
    // fields exist at that moment and does not wait for more.
    await page.getByTestId('receipt-item').nth(1).waitFor();
    assert.equal(await page.getByLabel('Merchant', { exact: true }).inputValue(), 'CORNER CAFE');
    const names = await page
      .getByLabel('Item name', { exact: true })
      .evaluateAll((els) => els.map((e) => e.value));
    assert.deepEqual(names, ['Pizza', 'Salad']);
    const prices = await page
      .getByLabel('Price', { exact: true })
      .evaluateAll((els) => els.map((e) => e.value));
    assert.deepEqual(prices, ['12.00', '6.00']);
    // One field named Subtotal, holding the subtotal; the merchant's name shown whole.
    assert.equal(await page.getByLabel('Subtotal', { exact: true }).inputValue(), '18.00');
    const merchant = page.getByLabel('Merchant', { exact: true });
    // An input whose text overflows has a scroll width above its client width, so a name cut off
    // at the edge fails the check below.
    const [shown, needed] = await merchant.evaluate((el) => [el.clientWidth, el.scrollWidth]);
    assert.ok(needed <= shown, `the merchant field is ${shown}px wide for ${needed}px of name`);
    // Both items start with everyone; the salad is Ana's alone.
    await page.getByTestId('receipt-item').nth(1).getByRole('checkbox', { name: 'Ben' }).click();
    await screenshot(page, 'receipts-review');
    await button(page, 'Save expense').click();

    await onScreen(page, 'expense-detail-screen');
    // The group stays mounted under the detail, with the same figure in its feed.
    const detail = page.getByTestId('expense-detail-screen');
    await detail.getByText('$19.80').first().waitFor();
    await detail.getByText('Pizza').waitFor();
    // The last path segment is the expense id; going through `pathname` leaves out a query string.
    const id = new URL(page.url()).pathname.split('/').pop();
    const splits = await restCall(`/expense_splits?select=user_id,amount,split_type&expense_id=eq.${id}`, {
      token,
    });
    // Whoever is not Ana counts as Ben, which holds because the group has just these two. `Number`
    // lets the comparison work whether an amount arrives as text or as a number.
    const byUser = Object.fromEntries(
      splits.map((s) => [s.user_id === ana.id ? 'ana' : 'ben', Number(s.amount)]),
    );
    // Pizza halves 6 + 6, salad 6 to Ana; tax 1.80 spread by what each had: Ana 12 + 1.20, Ben 6 + 0.60.
    assert.deepEqual(byUser, { ana: 13.2, ben: 6.6 });
    // Shares worked out item by item are stored as fixed amounts, not as an equal split.
    assert.ok(splits.every((s) => s.split_type === 'exact'));
    const [row] = await restCall(`/expenses?select=receipt_url&id=eq.${id}`, { token });
    // The stored receipt path has to begin with the group's id as its first folder.
    assert.match(row.receipt_url, new RegExp(`^${groupId}/`));
    await screenshot(page, 'receipts-saved');
    await page.getByLabel('Open receipt').waitFor();
    await screenshot(page, 'receipts-saved');

    // Back leads past the abandoned form, to the group the expense was started from.
    await page.goBack();
    await page.waitForURL(groupUrl);
    await page.getByText('Dinner club').first().waitFor();
    assert.equal(await page.getByTestId('new-expense-screen').count(), 0);
    assert.deepEqual(a.errors, []);
  });
});
